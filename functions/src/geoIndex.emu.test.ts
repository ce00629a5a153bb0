// The position hash the server keeps on every listing: set by the trigger whatever the writer
// stored, and given by the sweep to listings that no trigger saw.
import { doc, serverTimestamp, setDoc } from 'firebase/firestore';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { ListingModel, UserModel } from '../../src/shared/models';
import { admin, eventually, hasEmulators, newClient, resetBackend, signUp, type Client } from '../../src/testing/emulator';
// @ts-expect-error: a plain script of the local backend, without types.
import { withoutTriggers } from '../../tools/backend/triggers.mjs';
import { indexMissingListingPositions } from './geoIndex';
import { coarsePosition, geohashFor, NO_POSITION_HASH } from './shared/geohash';

/**
 * Checks the position hash end to end on the local emulators, by writing listing documents and
 * reading back their `geohash`. The first two tests write with triggers running, through the admin
 * handle or a signed-in client, and poll because a trigger finishes some time after the write
 * returns. The last one holds the triggers off, calls the sweep in-process and checks the number
 * it returns. Each test starts from a reset backend and closes the clients it opened.
 */
const PHOTO = (uid: string) =>
  `http://127.0.0.1:9199/v0/b/demo-tavo.appspot.com/o/listings%2F${uid}%2F0f8b1c2e-3d4a-4b5c-8d6e-7f8091a2b3c4.jpg?alt=media&token=4c1d2e3f-5a6b-4c7d-8e9f-0a1b2c3d4e5f`;

describe.skipIf(!hasEmulators)('the position index of listings', () => {
  const clients: Client[] = [];
  const db = () => admin().db;
  const hashOf = async (id: string) => (await db().doc(`listings/${id}`).get()).get('geohash') as unknown;

  beforeEach(async () => {
    await resetBackend();
  });
  afterEach(async () => {
    // `splice(0)` empties the shared array as it hands the clients over, so the next test does not
    // close them a second time.
    await Promise.all(clients.splice(0).map((c) => c.close()));
  });

  it.each([
    { name: 'a position, no hash written', data: { latitude: 46.77, longitude: 23.62 }, expected: geohashFor(46.77, 23.62) },
    { name: 'a wrong hash written', data: { latitude: 46.77, longitude: 23.62, geohash: 'zzzz' }, expected: geohashFor(46.77, 23.62) },
    { name: 'no position', data: { latitude: 0, longitude: 0, geohash: 'u8' }, expected: NO_POSITION_HASH },
    { name: 'coordinates that are not numbers', data: { latitude: 'x', longitude: null }, expected: NO_POSITION_HASH },
  ])('the trigger sets it on a write past the app: $name', async ({ data, expected }) => {
    await db().doc('listings/a').set({ title: 'Masă', status: 'active', ...data });
    // Waits for the exact hash, not just for a string: the case that stores 'zzzz' has a string
    // from the start and would pass too early.
    await eventually(() => hashOf('a'), (h) => h === expected);
  });

  it('follows an administrator moving a listing, and accepts the app writing it itself', async () => {
    const client = newClient();
    clients.push(client);
    const user = await signUp(client);
    await db().doc(`users/${user.uid}`).set({ ...new UserModel({ id: user.uid, displayName: 'Ana' }).toFirestore(), createdAt: new Date() });
    // The app writes the centre of the position's cell.
    const listing = new ListingModel({ id: 'x', userId: user.uid, userDisplayName: 'Ana', title: 'Masă', description: 'De lemn', category: 'Mobilier', imageUrls: [PHOTO(user.uid)], ...coarsePosition(44.43, 26.1) });
    // The hash comes from the raw point while the document holds the cell's centre, so both have
    // to fall under the same hash for the trigger to leave the listing alone.
    await setDoc(doc(client.firestore, 'listings', 'b'), { ...listing.toFirestore(), geohash: geohashFor(44.43, 26.1), createdAt: serverTimestamp() });
    expect(await hashOf('b')).toBe(geohashFor(44.43, 26.1));
    // Changes the coordinates only, which leaves the hash of 44.43, 26.1 stale until the trigger
    // recomputes it.
    await db().doc('listings/b').update({ latitude: 45.75, longitude: 21.21 });
    await eventually(() => hashOf('b'), (h) => h === geohashFor(45.75, 21.21));
  });

  it('the sweep indexes listings that no trigger saw, and then finds nothing to do', async () => {
    await withoutTriggers(async () => {
      // With 'new' added below there are 1,201 listings, more than the sweep's page of 500, so it
      // has to read on through pages of 500, 500 and 201.
      for (let from = 0; from < 1_200; from += 400) {
        const batch = db().batch();
        // Every third listing has no position: i = 0 stores 0, 0, while i = 1 stores 45.001, 25.
        // The two checks after the sweep look at exactly these.
        for (let i = from; i < from + 400; i++) batch.set(db().doc(`listings/old${i}`), { title: 'Veche', status: 'active', latitude: i % 3 ? 45 + i / 1000 : 0, longitude: i % 3 ? 25 : 0 });
        await batch.commit();
      }
      // Already right: not written again.
      await db().doc('listings/new').set({ title: 'Nouă', status: 'active', latitude: 45, longitude: 25, geohash: geohashFor(45, 25) });
      expect(await indexMissingListingPositions()).toBe(1_200);
    });
    expect(await hashOf('old1')).toBe(geohashFor(45.001, 25));
    expect(await hashOf('old0')).toBe(NO_POSITION_HASH);
    const unindexed = (await db().collection('listings').get()).docs.filter((d) => typeof d.get('geohash') !== 'string');
    expect(unindexed).toEqual([]);
    // Both counts are now 1,201, so the sweep returns before reading a page.
    expect(await indexMissingListingPositions()).toBe(0);
  });
});
