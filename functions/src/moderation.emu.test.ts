/*
 * Tests the account suspension in three layers. The decision whether a listing write asks for a
 * suspension is checked as a pure function on before and after fields. With the emulators running,
 * a listing is then quarantined for real and the deployed trigger has to change the donor's
 * record, which the tests detect by waiting for the event mark on the listing. Last, suspendDonor
 * is called directly with chosen event ids, because a repeated delivery cannot be ordered from
 * outside. Each emulator test starts from an emptied backend with one active listing.
 */
import { FieldValue, Timestamp } from 'firebase-admin/firestore';
import { beforeEach, describe, expect, it } from 'vitest';
import { eventually, hasEmulators, resetBackend } from '../../src/testing/emulator';
import { db } from './admin';
import { ACCOUNT_SUSPENSION_MS, SUSPENSION_EVENT_KEY, suspendDonor, suspensionRequested } from './moderation';

const HOUR_MS = 3600 * 1000;

describe('suspensionRequested', () => {
  // A complete request; most cases below change one field of it to show which condition turns the
  // answer to null.
  const quarantined = { userId: 'ana', status: 'quarantined', moderationReason: 'Fraudă', suspendAccount: true };
  it.each([
    { name: 'a quarantine of an active listing with the account', before: { userId: 'ana', status: 'active' }, after: quarantined, asks: { donorId: 'ana', reason: 'Fraudă' } },
    { name: 'a listing written already quarantined with the account', before: undefined, after: quarantined, asks: { donorId: 'ana', reason: 'Fraudă' } },
    { name: 'the account flag added to a quarantined listing', before: { ...quarantined, suspendAccount: false }, after: quarantined, asks: { donorId: 'ana', reason: 'Fraudă' } },
    { name: 'a quarantine of the listing only', before: { userId: 'ana', status: 'active' }, after: { ...quarantined, suspendAccount: false }, asks: null },
    { name: 'a later write of a listing that stays quarantined with the account', before: quarantined, after: { ...quarantined, title: 'Nou' }, asks: null },
    { name: 'a reactivation', before: quarantined, after: { userId: 'ana', status: 'active', moderationReason: null }, asks: null },
    { name: 'the flag on a listing that is not quarantined', before: { userId: 'ana', status: 'active' }, after: { ...quarantined, status: 'active' }, asks: null },
    { name: 'the flag as text', before: { userId: 'ana', status: 'active' }, after: { ...quarantined, suspendAccount: 'true' }, asks: null },
    { name: 'a listing without a donor', before: undefined, after: { ...quarantined, userId: '' }, asks: null },
    { name: 'a donor id that is a path', before: undefined, after: { ...quarantined, userId: 'ana/x' }, asks: null },
    { name: 'a blank reason', before: undefined, after: { ...quarantined, moderationReason: '  ' }, asks: { donorId: 'ana', reason: null } },
  ])('$name', ({ before, after, asks }) => {
    expect(suspensionRequested(before, after)).toEqual(asks);
  });
});

// Arranged through the functions' own admin handle: its Timestamp and FieldValue are the ones
// this file imports.
describe.skipIf(!hasEmulators)('suspending the donor of a quarantined listing', () => {
  const user = () => db().doc('users/ana');
  const listing = () => db().doc('listings/l1');
  const inHours = (h: number) => Timestamp.fromMillis(Date.now() + h * HOUR_MS);
  // Accepts null and undefined as well as a Timestamp, so a cleared suspension compares as null
  // instead of throwing.
  const millis = (v: unknown) => (v as { toMillis(): number } | null)?.toMillis() ?? null;

  /** Quarantines "l1" with the account, as an administrator's console does, and waits for the trigger's mark. */
  async function quarantineWithAccount(reason = 'Fraudă') {
    // The trigger counts from the write's own time, which lies somewhere between these two clock
    // readings, so the expected end is a window and not one value.
    const from = Date.now();
    await listing().update({ status: 'quarantined', moderationReason: reason, suspendAccount: true });
    const to = Date.now();
    // The mark and the account change are committed in one transaction, so once the mark is
    // visible the user record can be read without a further wait. The mark is written even when
    // the account is left as it was.
    await eventually(() => listing().get(), (l) => typeof l.get(SUSPENSION_EVENT_KEY) === 'string');
    return { from: from + ACCOUNT_SUSPENSION_MS, to: to + ACCOUNT_SUSPENSION_MS };
  }

  beforeEach(async () => {
    await resetBackend();
    // This write fires the triggers too, but an active listing asks for no suspension, and without
    // a createdAt the daily limit ignores it.
    await listing().set({ userId: 'ana', title: 'Masă', description: '', status: 'active', reportCount: 2, moderationReason: null });
  });

  it('suspends the donor for 72 hours with the moderation reason', async () => {
    await user().set({ email: 'ana@tavo.test', suspendedUntil: null, suspendedReason: null });
    const window = await quarantineWithAccount();
    const ana = (await user().get()).data()!;
    // Two seconds of slack on both sides allow for a difference between the test's clock and the
    // one that stamps the write.
    expect(millis(ana.suspendedUntil)).toBeGreaterThanOrEqual(window.from - 2_000);
    expect(millis(ana.suspendedUntil)).toBeLessThanOrEqual(window.to + 2_000);
    expect(ana.suspendedReason).toBe('Fraudă');
  });

  it.each([
    { name: 'a longer suspension stays with its own reason', until: 30 * 24, reason: 'Spam repetat', kept: true },
    { name: 'a shorter suspension is extended to 72 hours with the new reason', until: 24, reason: 'Spam', kept: false },
    { name: 'a suspension that is over is replaced', until: -1, reason: 'Vechi', kept: false },
  ])('$name', async ({ until, reason, kept }) => {
    // The offsets are hours from now: 720 lies beyond the 72 hour end and wins, while 24 and -1
    // lie before it and are replaced.
    const before = inHours(until);
    await user().set({ email: 'ana@tavo.test', suspendedUntil: before, suspendedReason: reason });
    const window = await quarantineWithAccount();
    const ana = (await user().get()).data()!;
    if (kept) {
      expect([millis(ana.suspendedUntil), ana.suspendedReason]).toEqual([before.toMillis(), reason]);
    } else {
      expect(millis(ana.suspendedUntil)).toBeGreaterThanOrEqual(window.from - 2_000);
      expect(ana.suspendedReason).toBe('Fraudă');
    }
  });

  // Removing the flag along with the status makes the next quarantine a fresh transition. The
  // event mark is not touched and stays on the listing.
  const reactivate = () => listing().update({ status: 'active', reportCount: 0, moderationReason: null, suspendAccount: FieldValue.delete() });

  /** Quarantines again with the account and waits until the trigger has handled that write. */
  async function quarantineAgain(reason: string) {
    // The mark of the earlier quarantine is still there, so waiting for just any string would end
    // at once; the wait has to be for a different value.
    const mark = (await listing().get()).get(SUSPENSION_EVENT_KEY);
    const from = Date.now();
    await listing().update({ status: 'quarantined', moderationReason: reason, suspendAccount: true });
    await eventually(() => listing().get(), (l) => l.get(SUSPENSION_EVENT_KEY) !== mark);
    return from + ACCOUNT_SUSPENSION_MS;
  }

  // Deliveries reach the trigger in order, so once a later quarantine is handled the
  // reactivation before it has been too.
  it('a reactivation lifts no suspension set for another reason', async () => {
    // 240 hours, well past the end either quarantine computes, so both must leave the date and its
    // reason alone.
    const before = inHours(10 * 24);
    await user().set({ email: 'ana@tavo.test', suspendedUntil: before, suspendedReason: 'Hărțuire' });
    await quarantineWithAccount();
    await reactivate();
    await quarantineAgain('Din nou');
    const ana = (await user().get()).data()!;
    expect([millis(ana.suspendedUntil), ana.suspendedReason]).toEqual([before.toMillis(), 'Hărțuire']);
  });

  it('after a reactivation, a new quarantine with the account suspends again', async () => {
    await user().set({ email: 'ana@tavo.test', suspendedUntil: null, suspendedReason: null });
    await quarantineWithAccount();
    await reactivate();
    // Clears the account by hand, since the reactivation does not, so the suspension found
    // afterwards can come only from the second quarantine.
    await user().update({ suspendedUntil: null, suspendedReason: null });
    const from = await quarantineAgain('Din nou');
    const ana = (await user().get()).data()!;
    expect(millis(ana.suspendedUntil)).toBeGreaterThanOrEqual(from - 2_000);
    expect(ana.suspendedReason).toBe('Din nou');
  });

  describe('repeated deliveries (run in-process)', () => {
    // One fixed write time for all calls, which lets these tests expect the exact end instead of a
    // window.
    const writtenAt = Timestamp.fromMillis(Date.now());
    const request = { donorId: 'ana', reason: 'Fraudă' };

    it('change nothing after the first, even once an administrator has lifted the suspension', async () => {
      await user().set({ email: 'ana@tavo.test', suspendedUntil: null, suspendedReason: null });
      expect(await suspendDonor('l1', 'event-1', writtenAt, request)).toBe(true);
      expect(millis((await user().get()).get('suspendedUntil'))).toBe(writtenAt.toMillis() + ACCOUNT_SUSPENSION_MS);
      expect(await suspendDonor('l1', 'event-1', writtenAt, request)).toBe(false);

      await user().update({ suspendedUntil: null, suspendedReason: null });
      // With the date cleared, comparing ends would allow a new suspension; only the matching
      // event id on the listing stops it.
      expect(await suspendDonor('l1', 'event-1', writtenAt, request)).toBe(false);
      expect((await user().get()).get('suspendedUntil')).toBeNull();
    });

    it('agree on the end even when the mark is gone with the listing', async () => {
      await user().set({ email: 'ana@tavo.test', suspendedUntil: null, suspendedReason: null });
      // Without the listing there is nowhere to keep the mark, so the second call gets past that
      // check. It computes the same end, finds the stored one equal, and an equal end counts as
      // long enough.
      await listing().delete();
      expect(await suspendDonor('l1', 'event-2', writtenAt, request)).toBe(true);
      expect(await suspendDonor('l1', 'event-2', writtenAt, request)).toBe(false);
      expect(millis((await user().get()).get('suspendedUntil'))).toBe(writtenAt.toMillis() + ACCOUNT_SUSPENSION_MS);
    });

    it('create no user record for a donor without one', async () => {
      expect(await suspendDonor('l1', 'event-3', writtenAt, request)).toBe(false);
      expect((await user().get()).exists).toBe(false);
      // Returning false does not roll the transaction back: the mark set before the user check is
      // still committed.
      expect((await listing().get()).get(SUSPENSION_EVENT_KEY)).toBe('event-3');
    });
  });
});
