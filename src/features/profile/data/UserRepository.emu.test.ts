/*
 * Runs UserRepository against the Firebase emulators: the repository works through a signed-in
 * client, while the tests prepare and check data through the admin handle. Server code takes part
 * too, keeping the public copy of a user and charging for listings, so some results have to be
 * waited for. Before each test the backend is reset and a new account signed up, but its users
 * document exists only after createUser. Live sources are turned into promises by firstMatching.
 * The accessResultOf table needs no backend and runs even without emulators.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from 'firebase-admin/firestore';
import { admin, adminFields, eventually, hasEmulators, newClient, resetBackend, signUp, type Client } from '@/testing/emulator';
import type { StreamSource } from '@/core/providers/async';
import { UserModel } from '@/shared/models';
import type { ImageCompressor } from '@/core/platform/imageCompressor';
import { AccessResult, accessResultOf, UserRepository } from './UserRepository';

// 1×1 transparent PNG.
const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
/**
 * A data URI lets the repository's fetch read the picked image without a file on disk.
 */
const PNG_URI = `data:image/png;base64,${PNG_BASE64}`;
/**
 * These bytes differ from the PNG's, so the stored object shows which of the two images was
 * uploaded.
 */
const JPEG_BYTES = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
const JPEG_URI = `data:image/jpeg;base64,${JPEG_BYTES.toString('base64')}`;

/** Resolves with the first value of a live source that satisfies `accept`, then unsubscribes. */
function firstMatching<T>(source: StreamSource<T>, accept: (value: T) => boolean, seen: T[] = []): Promise<T> {
  // A source may deliver a value before it has returned its unsubscribe function. In that case
  // finish has nothing to call yet, so done is remembered and the subscription is closed after
  // source returns.
  return new Promise((resolve, reject) => {
    let done = false;
    let unsubscribe: (() => void) | undefined;
    const finish = () => {
      done = true;
      unsubscribe?.();
    };
    unsubscribe = source(
      (value) => {
        // Recorded before the accept check, so a caller's array also holds the values that were
        // turned down on the way.
        seen.push(value);
        if (!done && accept(value)) {
          finish();
          resolve(value);
        }
      },
      (error) => {
        finish();
        reject(error);
      },
    );
    if (done) unsubscribe();
  });
}

describe('accessResultOf', () => {
  // Only a map with an exactly matching status counts. "ACCESSED" fails on case, the bare string
  // is not an object, and ['accessed'] passes the typeof test but is stopped by the array check.
  it.each([
    [{ status: 'accessed' }, AccessResult.accessed],
    [{ status: 'insufficient' }, AccessResult.insufficient],
    [{ status: 'ok' }, AccessResult.error],
    [{ status: 'ACCESSED' }, AccessResult.error],
    [{}, AccessResult.error],
    [null, AccessResult.error],
    [undefined, AccessResult.error],
    ['accessed', AccessResult.error],
    [['accessed'], AccessResult.error],
  ])('%j gives %s', (answer, expected) => {
    expect(accessResultOf(answer)).toBe(expected);
  });
});

describe.skipIf(!hasEmulators)('UserRepository', () => {
  let client: Client;
  let uid: string;
  let repo: UserRepository;
  // A function rather than a value, because this describe body runs while tests are being
  // collected, before any set-up.
  const db = () => admin().db;
  const userRef = () => db().doc(`users/${uid}`);

  // Reads the current client, which beforeEach replaces, so call it from inside a test or hook.
  const withCompressor = (compress: ImageCompressor) =>
    new UserRepository(client.firestore, client.storage, client.functions, compress);

  async function createUser(fields: Record<string, unknown> = {}) {
    // The given fields are spread last and override the defaults; set without merge replaces any
    // earlier document whole.
    await userRef().set({ ...adminFields(new UserModel({ id: uid, email: 'ana@tavo.test', displayName: 'Ana' })), ...fields });
  }

  async function createListing(id = 'listing-1', title = 'Bicicletă de copii') {
    await db().doc(`listings/${id}`).set({ title, ownerId: 'someone-else', status: 'active' });
    return id;
  }

  beforeEach(async () => {
    await resetBackend();
    client = newClient();
    uid = (await signUp(client)).uid;
    // A compressor that yields null makes the repository upload the original image; the photo
    // tests build their own.
    repo = withCompressor(async () => null);
  });

  afterEach(async () => {
    await client.close();
  });

  describe('user record', () => {
    it('streams null while the document is missing, then the record', async () => {
      const seen: (UserModel | null)[] = [];
      const record = firstMatching(repo.watchUser(uid), (u) => u !== null, seen);
      // Waits until the missing document has been reported before creating it. Otherwise the first
      // snapshot could already hold the record and seen[0] would not be null.
      await firstMatching(repo.watchUser(uid), (u) => u === null);
      expect(await repo.getUserById(uid)).toBeNull();
      await createUser({ zuri: 12 });
      const user = await record;
      expect(seen[0]).toBeNull();
      // createUser is given no radiusKm here, so 10 is the model's default.
      expect(user).toMatchObject({ id: uid, displayName: 'Ana', zuri: 12, radiusKm: 10 });
      expect((await repo.getUserById(uid))?.email).toBe('ana@tavo.test');
    });

    // A null in the fields column means that no user is created at all. The 3.9 row must give 3:
    // the fraction is cut, not rounded up to 4.
    it.each([
      ['a missing document', null, 0],
      ['no "donationCount"', {}, 0],
      ['a null "donationCount"', { donationCount: null }, 0],
      ['3', { donationCount: 3 }, 3],
      ['3.9', { donationCount: 3.9 }, 3],
    ])('donation count with %s, read from the public copy the server keeps', async (_name, fields, expected) => {
      if (fields) await createUser(fields);
      const copied = async () => (await admin().db.doc(`public_users/${uid}`).get()).exists;
      // The server writes the public copy some time after the user record, so reading at once
      // could find nothing. Without a user no copy will come, and waiting would only time out.
      if (fields) await eventually(copied, Boolean);
      expect(await repo.getDonationCount(uid)).toBe(expected);
    });

    it('writes all eight profile keys, an empty phone included, and leaves the rest alone', async () => {
      // Rewards already paid, so the server's reward trigger leaves the balance alone.
      const paid = { phoneRewardClaimed: true, bioRewardClaimed: true, notifRewardClaimed: true };
      // phone and bio start with old text to prove that empty strings overwrite it, while zuri and
      // photoUrl are not part of a profile update and must survive.
      await createUser({ phone: '0722000000', zuri: 40, bio: 'vechi', photoUrl: 'https://x/p.jpg', ...paid });
      await repo.updateProfile(uid, {
        displayName: 'Ana Pop',
        phone: '',
        city: 'Cluj-Napoca',
        notificationsEnabled: true,
        alertCategories: ['Fashion'],
        alertAudiences: ['EA'],
        radiusKm: 25.5,
        bio: '',
      });
      // A second partial write on the same document: the token must join the profile fields
      // without removing them.
      await repo.saveFcmToken(uid, 'token-1');
      const data = (await userRef().get()).data()!;
      expect(data).toMatchObject({
        displayName: 'Ana Pop',
        phone: '',
        city: 'Cluj-Napoca',
        notificationsEnabled: true,
        alertCategories: ['Fashion'],
        alertAudiences: ['EA'],
        radiusKm: 25.5,
        bio: '',
        fcmToken: 'token-1',
        zuri: 40,
        photoUrl: 'https://x/p.jpg',
        email: 'ana@tavo.test',
      });
    });

    it('passes the store\'s error on when the document is missing', async () => {
      // No createUser here: updateDoc rejects when the document does not exist, instead of
      // creating one.
      await expect(repo.saveFcmToken(uid, 't')).rejects.toThrow();
    });
  });

  describe('profile photo', () => {
    const failing: ImageCompressor = async () => {
      throw new Error('not an image the compressor knows');
    };
    // A compressor that throws and one that returns null both fall back to the picked PNG; only a
    // returned URI replaces it. The path ends in profile.jpg in each case, even for PNG bytes.
    it.each([
      ['fails', failing, Buffer.from(PNG_BASE64, 'base64')],
      ['produces nothing', async () => null, Buffer.from(PNG_BASE64, 'base64')],
      ['produces a file', async () => JPEG_URI, JPEG_BYTES],
    ] as const)('uploads to avatars/{uid}/profile.jpg when the compressor %s', async (_name, compress, expected) => {
      await createUser();
      await withCompressor(compress).uploadAndSetProfilePhoto(uid, PNG_URI);
      const photoUrl = (await userRef().get()).get('photoUrl') as string;
      // The download address percent-encodes the slashes of the object path, so it is decoded
      // before the comparison.
      expect(decodeURIComponent(photoUrl)).toContain(`avatars/${uid}/profile.jpg`);
      // Fetching through the saved address checks both that it works and that the exact bytes were
      // stored.
      const stored = Buffer.from(await (await fetch(photoUrl)).arrayBuffer());
      expect(stored.equals(expected)).toBe(true);
    });
  });

  describe('point history', () => {
    it('yields the 50 newest entries, newest first, each with its id', async () => {
      const base = Date.UTC(2025, 0, 1);
      const batch = db().batch();
      for (let i = 0; i < 55; i++) {
        const ref = userRef().collection('zuri_transactions').doc(`t${String(i).padStart(2, '0')}`);
        // Entries are one minute apart, so a higher i means a newer entry and t54 is the newest.
        batch.set(ref, { amount: i, type: 'spin', description: `#${i}`, createdAt: Timestamp.fromMillis(base + i * 60_000) });
      }
      // An entry's own "id" field wins over its document id.
      batch.set(userRef().collection('zuri_transactions').doc('t54'), { id: 'own-id' }, { merge: true });
      await batch.commit();

      const entries = await firstMatching(repo.watchTransactions(uid), (list) => list.length === 50);
      // Of amounts 0 to 54 the limit keeps 50: k = 0 gives 54 and k = 49 gives 5, leaving out the
      // five oldest, 0 to 4.
      expect(entries.map((e) => e.amount)).toEqual(Array.from({ length: 50 }, (_, k) => 54 - k));
      expect(entries[0].id).toBe('own-id');
      expect(entries[1]).toMatchObject({ id: 't53', amount: 53, type: 'spin', description: '#53' });
    });
  });

  describe('accessListing', () => {
    // Counts only entries of type "deduct", so other point movements cannot distort the check.
    const deductions = async () =>
      (await userRef().collection('zuri_transactions').where('type', '==', 'deduct').get()).docs.map((d) => d.data());
    const zuri = async () => (await userRef().get()).get('zuri') as number;

    it('charges 10 Zuri once and records the opening', async () => {
      await createUser({ zuri: 25 });
      const listingId = await createListing();
      const opened: Set<string>[] = [];
      // Listening starts before the purchase, so opened can show the empty set first and the
      // listing's id later.
      const live = firstMatching(repo.watchAccessedListingIds(uid), (ids) => ids.has(listingId), opened);
      expect(await repo.hasAccessedListing(uid, listingId)).toBe(false);

      expect(await repo.accessListing(listingId)).toBe(AccessResult.accessed);
      expect(await zuri()).toBe(15);
      // The second call finds the listing already opened: 25 - 10 = 15 after the first call, and
      // still 15 after this one.
      expect(await repo.accessListing(listingId)).toBe(AccessResult.accessed);
      expect(await zuri()).toBe(15);

      const entries = await deductions();
      expect(entries).toHaveLength(1);
      expect(entries[0]).toMatchObject({ amount: -10, type: 'deduct', description: 'Acces anunț: Bicicletă de copii' });
      expect(entries[0].createdAt).toBeInstanceOf(Timestamp);
      const access = (await userRef().collection('accessed_listings').doc(listingId).get()).data();
      expect(access).toMatchObject({ listingId });
      expect(access?.accessedAt).toBeInstanceOf(Timestamp);

      expect(await repo.hasAccessedListing(uid, listingId)).toBe(true);
      expect([...(await live)]).toEqual([listingId]);
      expect(opened[0].size).toBe(0);
    });

    // 9 is one point short of the price of 10, the closest balance that must be refused; 0 is the
    // lower end. A refusal leaves neither a deduction nor an access record.
    it.each([[9], [0]])('answers insufficient with %i Zuri and charges nothing', async (points) => {
      await createUser({ zuri: points });
      const listingId = await createListing();
      expect(await repo.accessListing(listingId)).toBe(AccessResult.insufficient);
      expect(await zuri()).toBe(points);
      expect(await deductions()).toHaveLength(0);
      expect(await repo.hasAccessedListing(uid, listingId)).toBe(false);
    });

    it('opens an already opened listing for free, even with no points left', async () => {
      await createUser({ zuri: 0 });
      const listingId = await createListing();
      // Written directly, with no deduction beside it: the access record alone is what makes the
      // listing free.
      await userRef().collection('accessed_listings').doc(listingId).set({ listingId });
      expect(await repo.accessListing(listingId)).toBe(AccessResult.accessed);
      expect(await zuri()).toBe(0);
    });

    // The repository turns a failed call into AccessResult.error instead of throwing, so bad ids
    // show up as an answer. The slash matters because Firestore would read "a/b" as two path
    // segments.
    it.each([
      ['a listing that does not exist', 'nu-exista'],
      ['an empty listing id', ''],
      ['a path instead of an id', 'a/b'],
    ])('answers error for %s without charging', async (_name, listingId) => {
      await createUser({ zuri: 50 });
      expect(await repo.accessListing(listingId)).toBe(AccessResult.error);
      expect(await zuri()).toBe(50);
      expect(await deductions()).toHaveLength(0);
    });

    it('answers error when signed out', async () => {
      await createUser({ zuri: 50 });
      const listingId = await createListing();
      // Signing out affects only this client; the admin handle can still read the balance
      // afterwards.
      await client.auth.signOut();
      expect(await repo.accessListing(listingId)).toBe(AccessResult.error);
      expect(await zuri()).toBe(50);
    });

    it('charges once for 20 concurrent calls on one listing', async () => {
      await createUser({ zuri: 100 });
      const listingId = await createListing();
      // The calls overlap, so the server has to check and charge as one step. Charging each would
      // need 200 points out of 100 and some answers would be insufficient; one charge leaves 90.
      const results = await Promise.all(Array.from({ length: 20 }, () => repo.accessListing(listingId)));
      expect(results).toEqual(Array(20).fill(AccessResult.accessed));
      expect(await zuri()).toBe(90);
      expect(await deductions()).toHaveLength(1);
    });
  });
});
