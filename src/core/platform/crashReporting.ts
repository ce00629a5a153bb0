/**
 * Crash reporting port. Native builds with the Crashlytics module bind it here; on web and in
 * tests the errors are written to the console so nothing is lost silently.
 */
export interface CrashReporter {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  recordError(error: unknown, stack: string | undefined, fatal: boolean): void;
}

export const recordedErrors: { error: unknown; fatal: boolean }[] = [];

class LoggingCrashReporter implements CrashReporter {
  private enabled = false;

  async setCollectionEnabled(enabled: boolean) {
    this.enabled = enabled;
  }

  recordError(error: unknown, stack: string | undefined, fatal: boolean) {
    if (!this.enabled) return;
    recordedErrors.push({ error, fatal });
    console.error(`[crash${fatal ? ':fatal' : ''}]`, error, stack ?? '');
  }
}

export const crashReporter: CrashReporter = new LoggingCrashReporter();
