import type { CrashReporter } from './crashReporting';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

interface HermesInternal {
  enablePromiseRejectionTracker?(options: { allRejections: boolean; onUnhandled(id: number, rejection: unknown): void }): void;
}

/**
 * Sends framework errors and uncaught asynchronous errors to the crash reporter as fatal, and
 * keeps the app running (the error counts as handled).
 */
export function routeUncaughtErrors(reporter: CrashReporter, target: typeof globalThis = globalThis): void {
  const record = (error: unknown) => reporter.recordError(error, error instanceof Error ? error.stack : undefined, true);

  const errorUtils = (target as { ErrorUtils?: { setGlobalHandler(h: GlobalHandler): void } }).ErrorUtils;
  errorUtils?.setGlobalHandler((error) => record(error));

  // Hermes (the phone) has no "unhandledrejection" event; its own tracker is on only in development.
  const hermes = (target as { HermesInternal?: HermesInternal }).HermesInternal;
  hermes?.enablePromiseRejectionTracker?.({ allRejections: true, onUnhandled: (_id, rejection) => record(rejection) });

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
