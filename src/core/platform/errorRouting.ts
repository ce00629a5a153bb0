import type { CrashReporter } from './crashReporting';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

interface RejectionTracker {
  enablePromiseRejectionTracker?(options: { allRejections: boolean; onUnhandled(id: number, error: unknown): void; onHandled(id: number): void }): void;
}

/**
 * Sends framework errors and uncaught asynchronous errors to the crash reporter as fatal, and
 * keeps the app running (the error counts as handled).
 */
export function routeUncaughtErrors(reporter: CrashReporter, target: typeof globalThis = globalThis): void {
  const record = (error: unknown) => reporter.recordError(error, error instanceof Error ? error.stack : undefined, true);

  const errorUtils = (target as { ErrorUtils?: { setGlobalHandler(h: GlobalHandler): void } }).ErrorUtils;
  errorUtils?.setGlobalHandler((error) => record(error));

  // On the phone no window event tells of a rejected promise nobody handled: the engine does.
  const hermes = (target as { HermesInternal?: RejectionTracker }).HermesInternal;
  hermes?.enablePromiseRejectionTracker?.({ allRejections: true, onUnhandled: (_id, error) => record(error), onHandled: () => undefined });

  const w = target as unknown as {
    addEventListener?: (type: string, fn: (e: { error?: unknown; reason?: unknown; preventDefault(): void }) => void) => void;
  };
  if (typeof w.addEventListener === 'function') {
    w.addEventListener('error', (e) => {
      record(e.error);
      e.preventDefault();
    });
    w.addEventListener('unhandledrejection', (e) => {
      record(e.reason);
      e.preventDefault();
    });
  }
}
