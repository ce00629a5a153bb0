import { describe, expect, it } from 'vitest';
import type { CrashReporter } from './crashReporting';
import { routeUncaughtErrors } from './errorRouting';

function fakeTarget() {
  const listeners: Record<string, (e: unknown) => void> = {};
  let globalHandler: ((e: unknown) => void) | undefined;
  const target = {
    ErrorUtils: { setGlobalHandler: (h: (e: unknown) => void) => (globalHandler = h) },
    addEventListener: (type: string, fn: (e: unknown) => void) => (listeners[type] = fn),
  };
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

  it('on Hermes, where there is no rejection event, records every unhandled rejection as fatal', () => {
    const recorded: { error: unknown; fatal: boolean }[] = [];
    const reporter: CrashReporter = { setCollectionEnabled: async () => {}, recordError: (error, _s, fatal) => recorded.push({ error, fatal }) };
    let tracker: { allRejections: boolean; onUnhandled(id: number, rejection: unknown): void } | undefined;
    const target = { HermesInternal: { enablePromiseRejectionTracker: (o: typeof tracker) => (tracker = o) } };
    routeUncaughtErrors(reporter, target as unknown as typeof globalThis);

    const reason = new Error('respins');
    tracker!.onUnhandled(7, reason);
    expect(tracker!.allRejections).toBe(true);
    expect(recorded).toEqual([{ error: reason, fatal: true }]);
  });
});
