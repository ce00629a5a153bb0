// The exact pickup point reaches only the donor and the approved applicant: published through
// the app's repository and read back through the rules as a visitor, a stranger and the
// applicant; the sweep moves listings stored in the old layout, once.
import { collection, doc, getDoc, getDocs, query, where } from 'firebase/firestore';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { AdminRepository } from '../../src/features/admin/data/AdminRepository';
import { geohashRanges } from '../../src/features/listings/data/geoQuery';
import { ListingsRepository } from '../../src/features/listings/data/ListingsRepository';
import { UserModel, type PickupPointModel } from '../../src/shared/models';
import { admin, eventually, hasEmulators, newClient, resetBackend, signUp, type Client } from '../../src/testing/emulator';
// @ts-expect-error: a plain script of the local backend, without types.
import { withoutTriggers } from '../../tools/backend/triggers.mjs';
import { LAYOUT_SWEEP_MARKER, sweepListingLayout } from './geoIndex';
import { coarseLatitude, coarseLongitude, geohashFor } from './shared/geohash';
import { pickupPath } from './shared/pickupLayout';

// The donor's home, where the phone was when publishing, and the pickup point chosen on the map.
const HOME = { latitude: 46.770312, longitude: 23.589771 };
/**
 * These keys double as the fields of the exact pickup record: tests spread the object into what
 * they publish or edit, then compare the stored record with it by toEqual, so a renamed or added
 * key breaks both sides.
 */
const PICKUP = { pickupAddress: 'Strada Memorandumului 28, Cluj-Napoca', pickupLatitude: 46.76941, pickupLongitude: 23.58702 };

/**
 * Turns a subscription into a promise for its first value. Later values change nothing, since a
 * promise settles once, and an error from the source rejects it.
 */
const first = <T,>(source: (onData: (v: T) => void, onError: (e: unknown) => void) => () => void) =>
  new Promise<T>((resolve, reject) => {
    let stop: (() => void) | null = null;
    let done = false;
    // The source may deliver before it returns its stop function. In that case `stop` is still
    // null inside the callback, `stop?.()` does nothing, and the `done` check after the call ends
    // the subscription instead.
    stop = source((v) => {
      done = true;
      stop?.();
      resolve(v);
    }, reject);
    if (done) stop();
  });

/** Every string and every number of a read document, with where it sits. */
function leaves(value: unknown, at = ''): { at: string; value: string | number }[] {
  // Walks nested data and gives each leaf a dotted path: { a: { b: 1 } } yields "a.b" with 1, and
  // array items get their index as the key. Null, undefined and booleans yield nothing. Objects
  // with toMillis are skipped as timestamps, because their inner numbers say nothing of a place.
  if (typeof value === 'string' || typeof value === 'number') return [{ at, value }];
  if (value === null || typeof value !== 'object') return [];
  if ('toMillis' in value) return [];
  return Object.entries(value).flatMap(([k, v]) => leaves(v, at ? `${at}.${k}` : k));
}

/**
 * What a reader can learn of a place: no text holds the address, no number is an exact
 * coordinate, every latitude and longitude is the centre of its cell, every hash six digits.
 */
function placesOnlyCoarse(docs: Record<string, unknown>[]) {
  const exact = [HOME.latitude, HOME.longitude, PICKUP.pickupLatitude, PICKUP.pickupLongitude];
  for (const d of docs) {
    for (const { at, value } of leaves(d)) {
      if (typeof value === 'string') {
        expect(value, at).not.toContain('Memorandumului');
        // Catches a coordinate written inside a longer text, which the comparison of numbers below
        // would miss.
        for (const x of exact) expect(value, at).not.toContain(String(x));
        // Matches the top-level field alone, because `at` is the full path. The limit is an upper
        // bound, so a shorter hash passes too.
        if (at === 'geohash') expect(value.length, at).toBeLessThanOrEqual(6);
      } else {
        expect(exact, at).not.toContain(value);
        // Rounding the centre of a cell gives that same centre back, so a value that changes under
        // coarseLatitude was finer than its cell. The pattern also matches pickupLatitude and
        // nested paths. A 0 is exempt, as the sweep test below also keeps a listing stored at 0, 0
        // unchanged.
        if (/latitude/i.test(at) && value !== 0) expect(coarseLatitude(value), at).toBe(value);
        if (/longitude/i.test(at) && value !== 0) expect(coarseLongitude(value), at).toBe(value);
      }
    }
  }
}

// Without running emulators the whole suite is skipped rather than failed. The long timeout leaves
// room for triggers, which finish some time after the write that starts them.
describe.skipIf(!hasEmulators)('the exact pickup point against the emulators', { timeout: 120_000 }, () => {
  const clients: Client[] = [];
  const db = () => admin().db;

  // Signs up a real account on its own client, so what `repo` does is judged by the rules as that
  // user. The profile is written through the Admin SDK, which the rules do not bind. `extra` is
  // spread last and can therefore override a default or add a field such as isAdmin.
  async function person(name: string, extra: Record<string, unknown> = {}) {
    const client = newClient();
    clients.push(client);
    const user = await signUp(client);
    const record = new UserModel({ id: user.uid, email: user.email ?? '', displayName: name, referralCode: 'ab12cd34', phone: '0722000111', city: 'Cluj-Napoca' }).toFirestore();
    await db().doc(`users/${user.uid}`).set({ ...record, createdAt: new Date(), ...extra });
    return { uid: user.uid, client, repo: new ListingsRepository(client.auth, client.firestore, client.storage) };
  }

  // Publishes through the donor's own repository, with HOME as the listing's place and PICKUP as a
  // separate point. With `withPickup` false the pickup keys are left out altogether, not sent as
  // null.
  const publish = (donor: Awaited<ReturnType<typeof person>>, withPickup = true) =>
    donor.repo.addListing({
      audience: 'Toți',
      category: 'Mobilier',
      city: 'Cluj-Napoca',
      description: 'De lemn, solidă',
      ...HOME,
      photos: [],
      title: 'Masă',
      userDisplayName: 'Dan',
      ...(withPickup ? PICKUP : {}),
    });

  /** The applicant's application, approved, as the donor's screen and the server leave it. */
  async function approve(listingId: string, applicantId: string) {
    // Two documents stand for one approval: the application with its status, and a key whose id
    // can be built from the listing and the applicant and which names the application. Returns the
    // application's id so that a test can withdraw the approval later.
    const id = `${listingId}-${applicantId}`;
    await db().doc(`applications/${id}`).set({ listingId, listingTitle: 'Masă', applicantUserId: applicantId, applicantDisplayName: 'Ana', applicantPhotoUrl: null, message: null, status: 'accepted', createdAt: new Date() });
    await db().doc(`application_keys/${listingId}_${applicantId}`).set({ applicationId: id, listingId, applicantId, createdAt: new Date() });
    return id;
  }

  // Each test starts from an empty backend. The sweep test depends on it, since it expects exact
  // totals of the listings read.
  beforeEach(async () => {
    await resetBackend();
  });
  afterEach(async () => {
    // splice(0) empties the shared array while handing over its clients, so the next test does not
    // close them a second time.
    await Promise.all(clients.splice(0).map((c) => c.close()));
  });

  it('after publishing, nothing a visitor or a stranger reads holds the address or an exact place', async () => {
    const dan = await person('Dan');
    const listingId = await publish(dan);

    const visitor = newClient();
    clients.push(visitor);
    const stranger = await person('Ion');
    for (const reader of [visitor, stranger.client]) {
      const repo = new ListingsRepository(reader.auth, reader.firestore, reader.storage);
      const byId = await getDoc(doc(reader.firestore, `listings/${listingId}`));
      const feed = await getDocs(query(collection(reader.firestore, 'listings'), where('status', 'in', ['active', 'reserved', 'donated'])));
      // The search is centred on the exact home while the listing carries the centre of its cell,
      // so finding it shows that the coarse place still works for nearby searches. It also makes
      // sure the checks below have a listing to look at.
      const near = await first(repo.watchListingsInRanges(geohashRanges(HOME.latitude, HOME.longitude, 1)));
      expect(near.map((l) => l.id)).toContain(listingId);
      const read: Record<string, unknown>[] = [byId.data() ?? {}, ...feed.docs.map((d) => d.data()), ...near.map((l) => ({ ...l.toFirestore(), latitude: l.latitude }))];
      // The donor's public profile is read by the signed-in stranger and left out for the visitor.
      if (reader !== visitor) read.push((await getDoc(doc(reader.firestore, `public_users/${dan.uid}`))).data() ?? {});
      // A missing field would be undefined and fail here, so this also proves that the listing was
      // really read; the `?? {}` above would let a missing document through unnoticed.
      expect(byId.get('pickupAddress')).toBeNull();
      placesOnlyCoarse(read);
      await expect(getDoc(doc(reader.firestore, pickupPath(listingId)))).rejects.toMatchObject({ code: 'permission-denied' });
    }
    // What is public still places the listing in its cell.
    const shown = (await db().doc(`listings/${listingId}`).get()).data()!;
    // Home and pickup are rounded separately, each to the centre of its own cell, so the public
    // pickup area is not derived from the donor's home.
    expect(shown).toMatchObject({ latitude: coarseLatitude(HOME.latitude), longitude: coarseLongitude(HOME.longitude), pickupLatitude: coarseLatitude(PICKUP.pickupLatitude), pickupAddress: null });
  });

  it('the approved applicant reads the exact point until the approval is taken back', async () => {
    const dan = await person('Dan');
    const ana = await person('Ana');
    const listingId = await publish(dan);
    const seen: (PickupPointModel | null)[] = [];
    const errors: unknown[] = [];
    // The refusal before the approval shows that the approval, and not merely being signed in,
    // opens the record.
    await expect(getDoc(doc(ana.client.firestore, pickupPath(listingId)))).rejects.toMatchObject({ code: 'permission-denied' });
    const applicationId = await approve(listingId, ana.uid);
    const stop = ana.repo.watchPickupPoint(listingId)((p) => seen.push(p), (e) => errors.push(e));
    try {
      // The listener delivers asynchronously, so the last value is polled; until the first one
      // arrives it is undefined and the poll goes on.
      await expect.poll(() => seen.at(-1)?.address, { timeout: 30_000 }).toBe(PICKUP.pickupAddress);
      expect(seen.at(-1)).toMatchObject({ latitude: PICKUP.pickupLatitude, longitude: PICKUP.pickupLongitude });
      expect(errors).toEqual([]);
    } finally {
      // The app stops watching the moment the application is no longer approved.
      stop();
    }
    // The donor reads it too, for the edit form.
    expect(await dan.repo.getPickupPoint(listingId)).toMatchObject({ address: PICKUP.pickupAddress, latitude: PICKUP.pickupLatitude });
    // The key document stays in place. Changing the application's status alone must close access
    // again.
    await db().doc(`applications/${applicationId}`).update({ status: 'pending', approvalNotified: false });
    // Every read after that is refused; the repository says "no pickup point".
    await expect(getDoc(doc(ana.client.firestore, pickupPath(listingId)))).rejects.toMatchObject({ code: 'permission-denied' });
    // `first` rejects when the source reports an error, so resolving to null shows that the
    // repository turns the refusal into a value.
    expect(await first(ana.repo.watchPickupPoint(listingId))).toBeNull();
  });

  it('an edit moves the exact point in its record and shows only its area on the listing; clearing it removes both', async () => {
    const dan = await person('Dan');
    const listingId = await publish(dan, false);
    expect((await db().doc(pickupPath(listingId)).get()).exists).toBe(false);
    // Holds everything but the pickup fields, so each of the two calls below decides those for
    // itself: the first sets them, the second clears them with explicit nulls.
    const edit = { audience: 'Toți', category: 'Mobilier', city: 'Cluj-Napoca', condition: null, description: 'De lemn, solidă', keptImageUrls: [], listingId, newPhotos: [], pickupHours: null, title: 'Masă' };
    await dan.repo.updateListing({ ...edit, ...PICKUP });
    // toEqual rather than toMatchObject: an extra field in the exact record would fail the test.
    expect((await db().doc(pickupPath(listingId)).get()).data()).toEqual(PICKUP);
    expect((await db().doc(`listings/${listingId}`).get()).data()).toMatchObject({ pickupAddress: null, pickupLatitude: coarseLatitude(PICKUP.pickupLatitude), pickupLongitude: coarseLongitude(PICKUP.pickupLongitude) });
    await dan.repo.updateListing({ ...edit, pickupAddress: null, pickupLatitude: null, pickupLongitude: null });
    expect((await db().doc(pickupPath(listingId)).get()).exists).toBe(false);
    expect((await db().doc(`listings/${listingId}`).get()).data()).toMatchObject({ pickupAddress: null, pickupLatitude: null, pickupLongitude: null });
  });

  it('the exact point goes with the listing: removed by its donor, by an administrator, with the account, or by the server', async () => {
    const dan = await person('Dan');
    const boss = await person('Admin', { isAdmin: true });
    // Four listings of one donor, one for each way of removal, so that no removal can hide the
    // result of another.
    const [byDonor, byAdmin, withAccount, byServer] = [await publish(dan), await publish(dan), await publish(dan), await publish(dan)];
    const exists = async (id: string) => (await db().doc(pickupPath(id)).get()).exists;
    // Without this check the later "does not exist" results would also pass if no record had ever
    // been written.
    for (const id of [byDonor, byAdmin, withAccount, byServer]) expect(await exists(id)).toBe(true);
    // A donor deletes only after the listing's first day.
    await withoutTriggers(() => db().doc(`listings/${byDonor}`).update({ createdAt: new Date(Date.now() - 25 * 60 * 60 * 1000) }));
    await dan.repo.deleteListing(byDonor);
    await new AdminRepository(boss.client.firestore).removeListing(byAdmin);
    // Checked at once, without polling, because these two removals go through the repositories.
    // The two below depend on triggers that run after the deletion, so they wait with
    // `eventually`.
    expect(await exists(byDonor)).toBe(false);
    expect(await exists(byAdmin)).toBe(false);
    // The sixth listing of a day, say: the server deletes the listing alone.
    await db().doc(`listings/${byServer}`).delete();
    await eventually(() => exists(byServer), (e) => !e);
    // Deleting the account: the server removes the donor's listings with what hangs on them.
    await admin().auth.deleteUser(dan.uid);
    await eventually(() => exists(withAccount), (e) => !e);
    expect((await db().doc(`listings/${withAccount}`).get()).exists).toBe(false);
  });

  it('the sweep moves an old-layout listing once; a second run changes nothing', async () => {
    const old = {
      userId: 'u1', title: 'Veche', status: 'active', city: 'Cluj-Napoca', ...HOME, ...PICKUP, geohash: geohashFor(HOME.latitude, HOME.longitude, 10),
    };
    // With triggers on, the one exercised in the last test would move these listings before the
    // sweep could, and its counts would be lower.
    await withoutTriggers(async () => {
      await db().doc('listings/old').set(old);
      await db().doc('listings/old-no-pickup').set({ ...old, pickupAddress: null, pickupLatitude: null, pickupLongitude: null });
      await db().doc('listings/nowhere').set({ ...old, latitude: 0, longitude: 0, pickupAddress: null, pickupLatitude: null, pickupLongitude: null, geohash: '' });
      expect(await sweepListingLayout()).toEqual({ read: 3, moved: 2, pickupsMoved: 1, rehashed: 0 });
    });
    const listing = (await db().doc('listings/old').get()).data()!;
    // Takes the place from the listing's exact home and replaces the ten-digit hash with one of
    // the default length.
    expect(listing).toMatchObject({
      latitude: coarseLatitude(HOME.latitude), longitude: coarseLongitude(HOME.longitude),
      pickupAddress: null, pickupLatitude: coarseLatitude(PICKUP.pickupLatitude), pickupLongitude: coarseLongitude(PICKUP.pickupLongitude),
      geohash: geohashFor(HOME.latitude, HOME.longitude),
    });
    expect((await db().doc(pickupPath('old')).get()).data()).toEqual(PICKUP);
    expect((await db().doc(pickupPath('old-no-pickup')).get()).exists).toBe(false);
    expect((await db().doc(LAYOUT_SWEEP_MARKER).get()).data()).toMatchObject({ read: 3, moved: 2, pickupsMoved: 1 });

    // Firestore moves a document's updateTime when a write changes it, so equal times before and
    // after prove that the second run altered none of the three.
    const times = async () => Promise.all(['old', 'old-no-pickup', 'nowhere'].map(async (id) => (await db().doc(`listings/${id}`).get()).updateTime?.toMillis()));
    const before = await times();
    const pickupBefore = (await db().doc(pickupPath('old')).get()).updateTime?.toMillis();
    // All three listings are read again and none qualifies, so repeating the sweep does no harm
    // even with the marker already written.
    expect(await sweepListingLayout()).toEqual({ read: 3, moved: 0, pickupsMoved: 0, rehashed: 0 });
    expect(await times()).toEqual(before);
    expect((await db().doc(pickupPath('old')).get()).updateTime?.toMillis()).toBe(pickupBefore);
  });

  it('a write past the app in the old layout is moved by the trigger', async () => {
    await db().doc('listings/imported').set({ userId: 'u1', title: 'Import', status: 'active', ...HOME, ...PICKUP });
    // Waits for both signs of a finished move: the address turned to null and the hash, absent
    // from the import, filled in. The checks after it read once, so they need the coarse latitude
    // and the pickup record to be there by then.
    await eventually(() => db().doc('listings/imported').get(), (s) => s.get('pickupAddress') === null && s.get('geohash') === geohashFor(HOME.latitude, HOME.longitude));
    expect((await db().doc('listings/imported').get()).get('latitude')).toBe(coarseLatitude(HOME.latitude));
    expect((await db().doc(pickupPath('imported')).get()).data()).toEqual(PICKUP);
  });
});
