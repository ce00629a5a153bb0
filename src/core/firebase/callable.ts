import { httpsCallable, type Functions } from 'firebase/functions';
import { FUNCTIONS_TIMEOUT_MS } from './config';

/** Calls a server function by name with the shared time-out; resolves to its result data. */
export async function callFunction<T = unknown>(functions: Functions, name: string, data?: unknown): Promise<T> {
  const result = await httpsCallable<unknown, T>(functions, name, { timeout: FUNCTIONS_TIMEOUT_MS })(data ?? null);
  return result.data;
}
