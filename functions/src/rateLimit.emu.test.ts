/*
 * Tests `consumeRateLimits` against the emulated store: counting, refusal, window expiry, hashed
 * keys and overlapping calls. Each test starts from an empty backend and passes its own time as
 * `now`, so windows run out without waiting. Results are judged both by what the call does and by
 * the counter documents it leaves behind.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { admin, hasEmulators, resetBackend } from '../../src/testing/emulator';
import { consumeRateLimits, RATE_LIMITS_COLLECTION, rateLimitId, TOO_MANY_REQUESTS, type Limit } from './rateLimit';

const LIMIT: Limit = { scope: 'test/address', max: 3, windowMs: 60_000 };
const OTHER: Limit = { scope: 'test/caller', max: 5, windowMs: 60_000 };
/**
 * A fixed start makes the stored window times exact enough to compare to the millisecond.
 */
const T0 = Date.UTC(2025, 2, 10, 12, 0, 0);

const refused = { code: 'resource-exhausted', message: TOO_MANY_REQUESTS };
const counters = async () => (await admin().db.collection(RATE_LIMITS_COLLECTION).get()).docs;
/**
 * Gives undefined when the counter document does not exist, which is how a test proves that a key
 * was never charged.
 */
const countOf = async (limit: Limit, key: string) => (await admin().db.doc(`${RATE_LIMITS_COLLECTION}/${rateLimitId(limit.scope, key)}`).get()).get('count');

// Calls in-process, so that concurrent calls really overlap.
describe.skipIf(!hasEmulators)('consumeRateLimits', () => {
  beforeEach(async () => {
    await resetBackend();
  });

  it('lets "max" calls through in a window and refuses the next in Romanian', async () => {
    // The window starts at the first call and later ones keep it, so the count goes 1, 2, 3. The
    // next call finds 3 >= 3 and is refused.
    for (let i = 0; i < LIMIT.max; i++) await consumeRateLimits([{ limit: LIMIT, key: 'ana@tavo.test' }], T0 + i);
    await expect(consumeRateLimits([{ limit: LIMIT, key: 'ana@tavo.test' }], T0 + 10)).rejects.toMatchObject(refused);
    await expect(consumeRateLimits([{ limit: LIMIT, key: 'ion@tavo.test' }], T0 + 10)).resolves.toBeUndefined();
    // A refused call writes nothing, so the count stays at 3 instead of rising to 4.
    expect(await countOf(LIMIT, 'ana@tavo.test')).toBe(LIMIT.max);
  });

  it('keeps refusing until the window has run out, then starts a new one', async () => {
    const charge = [{ limit: LIMIT, key: 'ana@tavo.test' }];
    for (let i = 0; i < LIMIT.max; i++) await consumeRateLimits(charge, T0);
    // The last millisecond of the window: 59,999 is still below 60,000. One millisecond later the
    // difference equals `windowMs` and the window is over.
    await expect(consumeRateLimits(charge, T0 + LIMIT.windowMs - 1)).rejects.toMatchObject(refused);
    await consumeRateLimits(charge, T0 + LIMIT.windowMs);
    // The new window overwrites the same document, so exactly one counter remains, back at 1.
    const [doc, ...more] = await counters();
    expect(more).toHaveLength(0);
    expect(doc.get('count')).toBe(1);
    expect(doc.get('windowStart').toMillis()).toBe(T0 + LIMIT.windowMs);
    expect(doc.get('expiresAt').toMillis()).toBe(T0 + 2 * LIMIT.windowMs);
  });

  it('stores the key only as a SHA-256 hash', async () => {
    await consumeRateLimits([{ limit: LIMIT, key: 'ana@tavo.test' }], T0);
    const [doc] = await counters();
    expect(doc.id).toBe(createHash('sha256').update('test/address\nana@tavo.test').digest('hex'));
    expect(doc.id).toMatch(/^[0-9a-f]{64}$/);
    // An exact list of fields, so storing anything more, such as the key itself, fails here.
    expect(Object.keys(doc.data()).sort()).toEqual(['count', 'expiresAt', 'scope', 'windowStart']);
    expect(JSON.stringify(doc.data())).not.toContain('ana');
  });

  it('counts nothing when one of the charges is used up', async () => {
    for (let i = 0; i < LIMIT.max; i++) await consumeRateLimits([{ limit: LIMIT, key: 'ana@tavo.test' }], T0);
    // The charge with room left comes first on purpose: all limits are checked before the first
    // write, so its counter must not exist afterwards.
    await expect(
      consumeRateLimits([{ limit: OTHER, key: 'caller' }, { limit: LIMIT, key: 'ana@tavo.test' }], T0),
    ).rejects.toMatchObject(refused);
    expect(await countOf(OTHER, 'caller')).toBeUndefined();
  });

  it('keeps one key apart per scope', async () => {
    await consumeRateLimits([{ limit: LIMIT, key: 'x' }, { limit: OTHER, key: 'x' }], T0);
    expect(await counters()).toHaveLength(2);
  });

  it('never lets more than "max" of 20 overlapping calls through', async () => {
    // Raising `max` to 20 leaves the caller's limit of 5 as the one that refuses. Both outcomes
    // become plain strings, so a refusal does not reject `Promise.all`.
    const calls = Array.from({ length: 20 }, () =>
      consumeRateLimits([{ limit: OTHER, key: 'caller' }, { limit: { ...LIMIT, max: 20 }, key: 'ana@tavo.test' }], T0).then(
        () => 'passed',
        (e: { code?: string }) => e.code,
      ),
    );
    const results = await Promise.all(calls);
    expect(results.filter((r) => r === 'passed')).toHaveLength(OTHER.max);
    // Together the two counts must make 20 (5 passed, 15 refused), so a call failing for another
    // reason, such as running out of retries, is noticed.
    expect(results.filter((r) => r === 'resource-exhausted')).toHaveLength(20 - OTHER.max);
    expect(await countOf(OTHER, 'caller')).toBe(OTHER.max);
    // The refused calls were not counted against the other key either.
    expect(await countOf({ ...LIMIT, max: 20 }, 'ana@tavo.test')).toBe(OTHER.max);
  });
});
