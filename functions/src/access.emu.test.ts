/*
 * Runs the paid opening of a listing against the emulators and reads back balances, history
 * entries, access records and view counts. The first suite calls accessListingFor directly with
 * the triggers held off, often with overlapping calls, because the single charge depends on the
 * transaction's locking. The second goes through the callable as a signed-in client, since the
 * listing id is checked there and not in accessListingFor.
 */
import { httpsCallable } from 'firebase/functions';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { admin, hasEmulators, newClient, resetBackend, signUp } from '../../src/testing/emulator';
import { withoutTriggers } from '../../tools/backend/triggers.mjs';
import { accessListingFor } from './access';

// Calls the transaction in-process, so that the calls really overlap (the functions emulator
// tends to queue requests). Past the triggers: every charge sets off the user's triggers, whose
// own transactions on the same document would hold its locks for as long as a busy emulator takes.
const quiet =
  <A extends unknown[]>(body: (...args: A) => Promise<void>) =>
  (...args: A) =>
    withoutTriggers(() => body(...args));

describe.skipIf(!hasEmulators)('accessListingFor', () => {
  const uid = 'buyer';
  const db = () => admin().db;
  const user = () => db().doc(`users/${uid}`);
  const deductions = async () => (await user().collection('zuri_transactions').get()).docs.map((d) => d.data());

  beforeEach(async () => {
    await resetBackend();
    await withoutTriggers(async () => {
      // The listings belong to "donor", so a call by "buyer" takes the paying path. No user
      // document is created here; each test writes the balance it needs.
      for (const id of ['l1', 'l2', 'l3', 'l4', 'l5']) await db().doc(`listings/${id}`).set({ title: `Anunț ${id}`, userId: 'donor', viewCount: 0 });
    });
  });

  it('charges exactly once for 20 overlapping calls on one listing', quiet(async () => {
    await user().set({ zuri: 100 });
    const results = await Promise.all(Array.from({ length: 20 }, () => accessListingFor(uid, 'l1')));
    // The 19 calls that do not pay find the access record of the one that did and answer
    // "accessed" too, so the balance falls from 100 to 90 once.
    expect(results).toEqual(Array(20).fill('accessed'));
    expect((await user().get()).get('zuri')).toBe(90);
    expect(await deductions()).toEqual([expect.objectContaining({ amount: -10, type: 'deduct', description: 'Acces anunț: Anunț l1' })]);
  }));

  it('never spends more than the balance across overlapping calls on different listings', quiet(async () => {
    await user().set({ zuri: 30 });
    const ids = ['l1', 'l2', 'l3', 'l4', 'l5'];
    const results = await Promise.all(ids.flatMap((id) => [accessListingFor(uid, id), accessListingFor(uid, id)]));
    // Each id has two neighbouring results, so 2 * i is the first call for ids[i]. That one speaks
    // for the pair: the balance never rises here, so both calls on a listing get the same answer.
    // With 30 Zuri at 10 each, three of the five listings open.
    const opened = new Set(ids.filter((_, i) => results[2 * i] === 'accessed'));
    expect(opened.size).toBe(3);
    expect((await user().get()).get('zuri')).toBe(0);
    expect(await deductions()).toHaveLength(3);
    const records = await user().collection('accessed_listings').get();
    expect(new Set(records.docs.map((d) => d.id))).toEqual(opened);
  }));

  it.each([
    ['no user document', null],
    ['no "zuri" field', {}],
    ['a text balance', { zuri: '100' }],
  ])('answers insufficient for %s', quiet(async (_name, fields) => {
    // Null leaves the user document out altogether, while an empty object creates one without a
    // balance. The text '100' is no number, so it counts as 0 and buys nothing.
    if (fields) await user().set(fields);
    expect(await accessListingFor(uid, 'l1')).toBe('insufficient');
    expect(await deductions()).toHaveLength(0);
  }));

  it('counts one view per user and listing, in the opening call only', quiet(async () => {
    await user().set({ zuri: 100 });
    await db().doc('users/other').set({ zuri: 100 });
    await Promise.all([accessListingFor(uid, 'l1'), accessListingFor(uid, 'l1'), accessListingFor('other', 'l1')]);
    await accessListingFor(uid, 'l1');
    // The buyer's three calls add one view and the other user's call adds one, which makes 2.
    expect((await db().doc('listings/l1').get()).get('viewCount')).toBe(2);
  }));

  it("opens the donor's own listing for nothing, counting no view", quiet(async () => {
    // A balance of 5 is below the price of 10, so "accessed" also shows that ownership is decided
    // before the balance is looked at.
    await db().doc('users/donor').set({ zuri: 5 });
    expect(await accessListingFor('donor', 'l1')).toBe('accessed');
    expect((await db().doc('users/donor').get()).get('zuri')).toBe(5);
    expect((await db().doc('users/donor').collection('zuri_transactions').get()).size).toBe(0);
    expect((await db().doc('listings/l1').get()).get('viewCount')).toBe(0);
  }));
});

describe.skipIf(!hasEmulators)('the opening call with a bad listing id', () => {
  // The suite's body runs even when its tests are skipped, so no client may be created without the
  // emulators.
  const client = hasEmulators ? newClient() : null;
  afterAll(async () => client?.close());

  it.each([
    { name: 'a dot', listingId: '.' },
    { name: 'two dots', listingId: '..' },
    { name: 'a reserved name', listingId: '__x__' },
    { name: 'an overlong id', listingId: 'a'.repeat(1600) },
    { name: 'a path', listingId: 'l1/x' },
    { name: 'a number', listingId: 7 },
  ])('answers invalid-argument for $name and charges nothing', async ({ listingId }) => {
    await resetBackend();
    const signed = await signUp(client!);
    // The balance could pay for an opening, so an unchanged 100 afterwards means the id was turned
    // down before any charge.
    await withoutTriggers(() => admin().db.doc(`users/${signed.uid}`).set({ zuri: 100 }));
    await expect(httpsCallable(client!.functions, 'accessListing')({ listingId })).rejects.toMatchObject({ code: 'functions/invalid-argument' });
    expect((await admin().db.doc(`users/${signed.uid}`).get()).get('zuri')).toBe(100);
  });
});
