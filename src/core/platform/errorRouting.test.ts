/*
 * Drives routeUncaughtErrors with fake global objects and a reporter that collects what it is
 * given. The first test captures the handlers installed for the framework and the window, then
 * calls them by hand; the second does the same with the engine's rejection tracker. No real global
 * handler is touched.
 */
import { describe, expect, it } from 'vitest';
import type { CrashReporter } from './crashReporting';
import { routeUncaughtErrors } from './errorRouting';

function fakeTarget() {
  // Keyed by event type, so a later registration for the same type would replace the earlier one.
  const listeners: Record<string, (e: unknown) => void> = {};
  let globalHandler: ((e: unknown) => void) | undefined;
  const target = {
    ErrorUtils: { setGlobalHandler: (h: (e: unknown) => void) => (globalHandler = h) },
    addEventListener: (type: string, fn: (e: unknown) => void) => (listeners[type] = fn),
  };
  // The handler is returned through a function because it is still undefined here; it is set once
  // routeUncaughtErrors runs.
  return { target: target as unknown as typeof globalThis, listeners, globalHandler: () => globalHandler! };
}

describe('routeUncaughtErrors', () => {
  it('records framework, window and promise errors as fatal and marks them handled', () => {
    const recorded: { error: unknown; fatal: boolean }[] = [];
    const reporter: CrashReporter = { setCollectionEnabled: async () => {}, recordError: (error, _s, fatal) => recorded.push({ error, fatal }) };
    const { target, listeners, globalHandler } = fakeTarget();
    routeUncaughtErrors(reporter, target);

    const boom = new Error('boom');
    globalHandler()(boom);
    // Counts preventDefault calls. The two window events raise it to 2; the framework handler
    // receives a bare error and has no event to cancel.
    let prevented = 0;
    listeners.error({ error: 'window', preventDefault: () => prevented++ });
    listeners.unhandledrejection({ reason: 'rejected', preventDefault: () => prevented++ });

    expect(recorded).toEqual([
      { error: boom, fatal: true },
      { error: 'window', fatal: true },
      { error: 'rejected', fatal: true },
    ]);
    expect(prevented).toBe(2);
  });

  it("records a promise rejection nobody handled on the phone, through the engine's tracker", () => {
    const recorded: unknown[] = [];
    const reporter: CrashReporter = { setCollectionEnabled: async () => {}, recordError: (error, _s, fatal) => recorded.push({ error, fatal }) };
    let onUnhandled: ((id: number, error: unknown) => void) | undefined;
    // There is no addEventListener here, so the window branch is skipped and the rejection can
    // arrive only through the tracker. The fake keeps the callback only if allRejections is true;
    // otherwise the call below would throw.
    const target = {
      ErrorUtils: { setGlobalHandler: () => undefined },
      HermesInternal: { enablePromiseRejectionTracker: (o: { allRejections: boolean; onUnhandled: typeof onUnhandled }) => o.allRejections && (onUnhandled = o.onUnhandled) },
    } as unknown as typeof globalThis;
    routeUncaughtErrors(reporter, target);
    onUnhandled!(1, 'rejected');
    expect(recorded).toEqual([{ error: 'rejected', fatal: true }]);
  });
});
