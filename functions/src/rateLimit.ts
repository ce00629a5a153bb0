import { createHash } from 'node:crypto';
import { Timestamp } from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/v2/https';
import { db } from './admin';

/**
 * Counters of the rate limits, server-only: the rules' final deny closes the collection to clients.
 * One document per limited key, named by a SHA-256 hash so that no address is stored in the clear.
 */
export const RATE_LIMITS_COLLECTION = 'rate_limits';

export const TOO_MANY_REQUESTS = 'Prea multe cereri. Încearcă din nou mai târziu.';

export const HOUR_MS = 60 * 60 * 1000;

export interface Limit {
  /** What is counted, e.g. "password-reset/address"; kept in the clear beside the counter. */
  scope: string;
  /** Calls allowed in one window. */
  max: number;
  windowMs: number;
}

/** One limit applied to one key (an address, a uid, an IP). */
export interface Charge {
  limit: Limit;
  key: string;
}

/** The counter document's id: SHA-256 of the scope and the key, in lower-case hexadecimal. */
export const rateLimitId = (scope: string, key: string): string => createHash('sha256').update(`${scope}\n${key}`, 'utf8').digest('hex');

/** The form an address is counted under: trimmed and lower-cased. */
export const normaliseAddress = (email: string): string => email.trim().toLowerCase();

/**
 * Counts one call against every charge, or none when any of them is used up; throws
 * "resource-exhausted" then. Every counter is read and written in one transaction, so concurrent
 * calls are serialised and together never pass more than a limit allows.
 *
 * Fixed windows: a counter's document holds its window's start; the first call after the window
 * has run out starts a new one at 1. "expiresAt" (the window's end) lets a TTL policy on the
 * collection remove counters that are no longer needed.
 */
export async function consumeRateLimits(charges: readonly Charge[], now: number = Date.now()): Promise<void> {
  if (charges.length === 0) return;
  const store = db();
  // The same counter named twice is counted once.
  const byId = new Map<string, Charge>();
  for (const c of charges) byId.set(rateLimitId(c.limit.scope, c.key), c);
  const entries = [...byId.entries()].map(([id, charge]) => ({ charge, ref: store.collection(RATE_LIMITS_COLLECTION).doc(id) }));

  const allowed = await store.runTransaction(
    async (tx) => {
      // One read for all counters, so that overlapping calls take their locks together.
      const snaps = await tx.getAll(...entries.map((e) => e.ref));
      const next = entries.map((e, i) => {
        const { max, windowMs } = e.charge.limit;
        const start = snaps[i].get('windowStart');
        const count = snaps[i].get('count');
        // A start a little ahead of this clock (another instance's) still counts as the current window.
        const live = start instanceof Timestamp && now - start.toMillis() < windowMs && typeof count === 'number';
        return { ...e, max, windowMs, start: live ? start.toMillis() : now, count: live ? count : 0 };
      });
      if (next.some((n) => n.count >= n.max)) return false;
      for (const n of next) {
        tx.set(n.ref, {
          scope: n.charge.limit.scope,
          count: n.count + 1,
          windowStart: Timestamp.fromMillis(n.start),
          expiresAt: Timestamp.fromMillis(n.start + n.windowMs),
        });
      }
      return true;
    },
    // A burst of calls for one address contends on the same documents; give every call room to retry.
    { maxAttempts: 30 },
  );
  if (!allowed) throw new HttpsError('resource-exhausted', TOO_MANY_REQUESTS);
}
