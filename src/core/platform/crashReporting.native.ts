import { getCrashlytics, recordError, setAttribute, setCrashlyticsCollectionEnabled } from '@react-native-firebase/crashlytics';
import type { CrashReporter } from './crashReporting';

export type { CrashReporter } from './crashReporting';

// The attribute Crashlytics' own JavaScript handler sets to have a recorded error shown as a
// crash; its value is a time (in seconds) just after the error.
const FATAL_FLAG = 'com.firebase.crashlytics.reactnative.fatal';

/** Crashlytics records only Error objects: anything else thrown is wrapped with its text. */
function asError(error: unknown, stack: string | undefined): Error {
  if (error instanceof Error) return error;
  const wrapped = new Error(typeof error === 'string' ? error : safeText(error));
  if (stack) wrapped.stack = stack;
  return wrapped;
}

function safeText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

class CrashlyticsReporter implements CrashReporter {
  async setCollectionEnabled(enabled: boolean) {
    await setCrashlyticsCollectionEnabled(getCrashlytics(), enabled);
  }

  recordError(error: unknown, stack: string | undefined, fatal: boolean) {
    const crashlytics = getCrashlytics();
    const record = () => recordError(crashlytics, asError(error, stack));
    if (!fatal) {
      record();
      return;
    }
    // A report must never throw into the code that was already failing.
    setAttribute(crashlytics, FATAL_FLAG, String(Math.ceil(Date.now() / 1000) + 1))
      .then(record, record)
      .catch(() => undefined);
  }
}

export const crashReporter: CrashReporter = new CrashlyticsReporter();
