import { getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getStorage } from 'firebase-admin/storage';
import { getFirestore, type ReadWriteTransactionOptions, type Transaction } from 'firebase-admin/firestore';

if (!getApps().length) initializeApp();

export const db = () => getFirestore();
export const adminAuth = () => getAuth();

/** The project's default bucket; outside the functions runtime its name comes from the project id. */
export function projectBucket() {
  const named = getApps()[0]?.options.storageBucket;
  const project = process.env.GCLOUD_PROJECT;
  return getStorage().bucket(named ?? (project ? `${project}.appspot.com` : undefined));
}

const CLOSED_TRANSACTION = /Transaction is invalid or closed/;
const CLOSED_RUNS = 3;

/**
 * `runTransaction`, run again when the store finds the transaction closed under it. The SDK
 * retries a transaction on the store's "transaction has expired" itself; the emulator words that
 * case "Transaction is invalid or closed" (a read that waited past its deadline on a lock, sent
 * again). Only for transactions that decide from what they read, so that a second run after a
 * commit that did land changes nothing.
 */
export async function runClosableTransaction<T>(
  update: (tx: Transaction) => Promise<T>,
  options?: ReadWriteTransactionOptions,
): Promise<T> {
  for (let run = 1; ; run++) {
    try {
      return await db().runTransaction(update, options);
    } catch (error) {
      const closed = (error as { code?: unknown }).code === 3 && CLOSED_TRANSACTION.test(String((error as Error).message));
      if (!closed || run >= CLOSED_RUNS) throw error;
    }
  }
}
