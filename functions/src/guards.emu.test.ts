// What the server keeps and undoes for writes that come past the app: public copies, contacts,
// the daily limit, banned words, one application per applicant and the count of applications.
// Real clients write through the rules; the triggers run in the functions emulator. Dates, not
// Timestamps, go to the admin handle: it comes from the app's copy of firebase-admin.
import { deleteDoc, doc, serverTimestamp, setDoc, updateDoc, type Firestore } from 'firebase/firestore';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { ListingsRepository } from '../../src/features/listings/data/ListingsRepository';
import { ListingModel, UserModel, type ContactModel } from '../../src/shared/models';
import { admin, eventually, hasEmulators, newClient, resetBackend, signUp, type Client } from '../../src/testing/emulator';
import { localDayBounds } from './shared/localDay';

/**
 * Drives the server's guards from outside: signed-in clients write directly or through the app's
 * repository, and the tests poll the stored documents until the triggers have copied, counted,
 * undone or quarantined what was written. The admin handle prepares records and reads results
 * without passing through the rules. Every test begins on a reset backend with its own people, and
 * the clients opened for them are gathered in one array that is emptied after each test.
 */
const PHOTO = (uid: string) =>
  `http://127.0.0.1:9199/v0/b/demo-tavo.appspot.com/o/listings%2F${uid}%2F0f8b1c2e-3d4a-4b5c-8d6e-7f8091a2b3c4.jpg?alt=media&token=4c1d2e3f-5a6b-4c7d-8e9f-0a1b2c3d4e5f`;

describe.skipIf(!hasEmulators)('server guards', () => {
  const clients: Client[] = [];
  const db = () => admin().db;

  // Signs up a new client and stores its user record through the admin handle. The repository
  // returned is bound to that client's own session, so calls on it act as this person.
  async function person(name: string, extra: Record<string, unknown> = {}) {
    const client = newClient();
    clients.push(client);
    const user = await signUp(client);
    const record = new UserModel({ id: user.uid, email: user.email ?? '', displayName: name, referralCode: 'ab12cd34', phone: '0722000111' }).toFirestore();
    // `extra` is spread last and wins over the defaults, which is how a case can set
    // `emailVerified` to false or give a balance that the model was not built with.
    await db().doc(`users/${user.uid}`).set({ ...record, createdAt: new Date(), emailVerified: true, ...extra });
    return { uid: user.uid, fs: client.firestore, repo: new ListingsRepository(client.auth, client.firestore, client.storage) };
  }

  // The fields of a valid listing. `createdAt` is the client SDK's sentinel, so a write through
  // the admin handle has to replace it with a Date by way of `extra`. The 'x' is just the model's
  // id; the document's id is chosen by whoever writes it.
  const newListing = (uid: string, name: string, extra: Record<string, unknown> = {}) => ({
    ...new ListingModel({ id: 'x', userId: uid, userDisplayName: name, title: 'Masă', description: 'De lemn', category: 'Mobilier', imageUrls: [PHOTO(uid)] }).toFirestore(),
    createdAt: serverTimestamp(),
    ...extra,
  });

  // Writes the document straight from the client instead of through the repository, so what holds
  // the listing to the limits here is the rules and the triggers.
  const directListing = (fs: Firestore, id: string, uid: string, name: string, extra?: Record<string, unknown>) =>
    setDoc(doc(fs, 'listings', id), newListing(uid, name, extra));

  // Gives undefined for a document that does not exist; the tests wait for that value to see a
  // removal.
  const stored = async (path: string) => (await db().doc(path).get()).data();

  beforeEach(async () => {
    await resetBackend();
  });

  afterEach(async () => {
    await Promise.all(clients.splice(0).map((c) => c.close()));
  });

  it('keeps a public copy with only what the community sees, in step with the record', async () => {
    const ana = await person('Ana', { bio: 'Donez des', city: 'Cluj-Napoca', zuri: 70, suspendedReason: 'Spam' });
    const copy = await eventually(() => stored(`public_users/${ana.uid}`), (v) => v?.displayName === 'Ana');
    // Compares the full set of keys, so a private field such as `zuri`, `phone` or
    // `suspendedReason` slipping into the copy fails here. Sorting makes the stored order
    // irrelevant.
    expect(Object.keys(copy ?? {}).sort()).toEqual(['bio', 'city', 'createdAt', 'displayName', 'donationCount', 'photoUrl', 'referralCode', 'updatedAt']);
    expect(copy).toMatchObject({ bio: 'Donez des', city: 'Cluj-Napoca', referralCode: 'ab12cd34' });

    // Name and phone change in one write: once the new name shows in the copy, that same write has
    // been handled and the phone can be checked for.
    await updateDoc(doc(ana.fs, 'users', ana.uid), { displayName: 'Ana M', phone: '0733000000' });
    const renamed = await eventually(() => stored(`public_users/${ana.uid}`), (v) => v?.displayName === 'Ana M');
    expect(renamed).not.toHaveProperty('phone');
  });

  it('gives each side of an approved application the other phone, and takes it away with the approval', async () => {
    const ana = await person('Ana', { phone: '0744111222' });
    const bob = await person('Bob', { phone: '0722333444' });
    const listingId = await ana.repo.addListing({ audience: 'Toți', category: 'Mobilier', city: 'Cluj', description: 'De lemn', latitude: 46.7, longitude: 23.6, photos: [], title: 'Masă', userDisplayName: 'Ana' });
    await db().doc(`users/${bob.uid}/accessed_listings/${listingId}`).set({ listingId });
    await bob.repo.applyForListing(listingId, 'Masă', null);
    // The backend was reset and Bob applied once, so the first document is his application.
    const appId = (await db().collection('applications').get()).docs[0].id;
    // Approval comes after the server has written the key of this listing and applicant, so the
    // trigger of the new application is not still at work when the status changes.
    await eventually(() => stored(`application_keys/${listingId}_${bob.uid}`), (k) => k !== undefined);

    // Each watcher appends what it is told, so the last element is the current state. Null means
    // there is no contact; undefined means that nothing has arrived yet.
    const seen: { bob: (ContactModel | null)[]; ana: (ContactModel | null)[] } = { bob: [], ana: [] };
    const stops = [
      bob.repo.watchApplicationContact(appId)((c) => seen.bob.push(c), () => undefined),
      ana.repo.watchApplicationContact(appId)((c) => seen.ana.push(c), () => undefined),
    ];
    try {
      // Strictly null, since an empty array gives undefined: the watcher must have answered once
      // before the approval, or the later change would prove little.
      await eventually(async () => seen.bob.at(-1), (v) => v === null);
      await ana.repo.acceptApplication(appId, listingId);
      await eventually(async () => seen.bob.at(-1), (v) => v != null);
      // `phoneFor` takes the reader's own id and gives the other side's number, so Bob reads Ana's
      // 0744111222 and Ana reads Bob's 0722333444.
      expect(seen.bob.at(-1)?.phoneFor(bob.uid)).toBe('0744111222');
      await eventually(async () => seen.ana.at(-1), (v) => v != null);
      expect(seen.ana.at(-1)?.phoneFor(ana.uid)).toBe('0722333444');

      await updateDoc(doc(ana.fs, 'users', ana.uid), { phone: '0755000999' });
      // The contact follows a phone changed after the approval, without a new approval.
      await eventually(async () => seen.bob.at(-1)?.phoneFor(bob.uid), (v) => v === '0755000999');

      await ana.repo.unapproveApplication(appId, listingId);
      await eventually(async () => seen.bob.at(-1), (v) => v === null);
      expect(seen.bob.at(-1)).toBeNull();
      // Looks at the stored document too: the contact is deleted, not just hidden from the
      // watcher.
      expect(await eventually(() => stored(`contacts/${appId}`), (v) => v === undefined)).toBeUndefined();
    } finally {
      // Ends the listeners even when an expectation throws, before `afterEach` closes the clients
      // under them.
      stops.forEach((stop) => stop());
    }
  });

  it('undoes a sixth listing of the day written past the app, however the six arrive', async () => {
    const ana = await person('Ana');
    // One from yesterday does not count.
    await db().doc('listings/old').set({ ...newListing(ana.uid, 'Ana'), createdAt: new Date(localDayBounds(new Date()).start.getTime() - 60_000) });
    const ids = ['d1', 'd2', 'd3', 'd4', 'd5', 'd6', 'd7'];
    // Seven at once, so the triggers overlap and each may see a different number of listings.
    await Promise.all(ids.map((id) => directListing(ana.fs, id, ana.uid, 'Ana')));
    // Six are left when it settles: five of today's seven, and 'old' from the day before.
    const remaining = await eventually(
      async () => (await db().collection('listings').where('userId', '==', ana.uid).get()).docs.map((d) => d.id),
      (v) => v.length === 6,
    );
    expect(remaining).toHaveLength(6);
    expect(remaining).toContain('old');
    // Deleting one of today's frees no place: not the owner (refused in the first 24 hours), nor
    // an administrator's removal.
    const today = remaining.find((id) => id !== 'old')!;
    await expect(deleteDoc(doc(ana.fs, 'listings', today))).rejects.toMatchObject({ code: 'permission-denied' });
    // Four of today's listings remain after this, yet 'd8' must still be undone, because the five
    // places of the day stay spent.
    await db().doc(`listings/${today}`).delete();
    await directListing(ana.fs, 'd8', ana.uid, 'Ana');
    expect(await eventually(() => stored('listings/d8'), (v) => v === undefined)).toBeUndefined();
  });

  it.each([
    { name: 'an active listing created with a banned word', write: (fs: Firestore, uid: string) => directListing(fs, 'l1', uid, 'Ana', { title: 'Vând pistol' }), reason: 'Cuvânt interzis detectat: "pistol"' },
    {
      name: 'a clean listing edited to hold one, status left alone',
      // The first write is clean, so the quarantine has to come from the edit, which does not
      // mention `status` at all.
      write: async (fs: Firestore, uid: string) => {
        await directListing(fs, 'l1', uid, 'Ana');
        await updateDoc(doc(fs, 'listings', 'l1'), { description: 'și droguri la cerere' });
      },
      reason: 'Cuvânt interzis detectat: "droguri"',
    },
    {
      name: 'a listing whose banned word hides behind a soft hyphen and a Cyrillic letter',
      // The two characters are written as escapes because they are invisible or look like a plain
      // "o" on screen. The reason is expected to name the plain word.
      write: (fs: Firestore, uid: string) => directListing(fs, 'l1', uid, 'Ana', { description: 'Vând p\u00ADist\u043El' }),
      reason: 'Cuvânt interzis detectat: "pistol"',
    },
  ])('quarantines $name', async ({ write, reason }) => {
    const ana = await person('Ana');
    await write(ana.fs, ana.uid);
    const listing = await eventually(() => stored('listings/l1'), (v) => v?.status === 'quarantined');
    expect(listing).toMatchObject({ status: 'quarantined', moderationReason: reason });
  });

  it('leaves one of two concurrent applications and counts the applications of the listing', async () => {
    const ana = await person('Ana');
    const bob = await person('Bob');
    await directListing(ana.fs, 'l1', ana.uid, 'Ana');
    await db().doc(`users/${bob.uid}/accessed_listings/l1`).set({ listingId: 'l1' });
    const application = { listingId: 'l1', listingTitle: 'Masă', applicantUserId: bob.uid, applicantDisplayName: 'Bob', applicantPhotoUrl: null, message: null, status: 'pending', createdAt: serverTimestamp() };
    // Three documents with different ids for the same listing and applicant, so nothing in the ids
    // themselves keeps them apart from one another.
    await Promise.all(['a1', 'a2', 'a3'].map((id) => setDoc(doc(bob.fs, 'applications', id), application)));

    const left = await eventually(async () => (await db().collection('applications').get()).docs.map((d) => d.id), (v) => v.length === 1);
    expect(left).toHaveLength(1);
    // The count has to settle at 1 although three applications were created: the two removed ones
    // must not stay counted.
    expect(await eventually(async () => (await stored('listings/l1'))?.applicationCount, (n) => n === 1)).toBe(1);

    await bob.repo.cancelApplication(left[0], 'l1', false);
    expect(await eventually(async () => (await stored('listings/l1'))?.applicationCount, (n) => n === 0)).toBe(0);
    // Cancelling must free the applicant's place as well, or this second application would be
    // undone and the count would stay at 0.
    await bob.repo.applyForListing('l1', 'Masă', 'Încă o dată');
    expect(await eventually(async () => (await stored('listings/l1'))?.applicationCount, (n) => n === 1)).toBe(1);
  });

  it('never resets a suspension, a spent reward or the balance by deleting and recreating the record', async () => {
    const until = new Date(Date.now() + 48 * 3600_000);
    const dan = await person('Dan', { emailVerified: false, zuri: 70, photoRewardClaimed: true, phoneRewardClaimed: true, checkInStreak: 4, suspendedUntil: until, suspendedReason: 'Spam' });
    const own = doc(dan.fs, 'users', dan.uid);
    // Built without the balance, rewards, streak or suspension, so a recreated record that kept
    // these values would lose all of them.
    const fresh = new UserModel({ id: dan.uid, email: '', displayName: 'Dan', referralCode: '0a1b2c3d' }).toFirestore();
    for (let round = 0; round < 25; round++) {
      // Every order and overlap: both at once, delete first, create first.
      const attempts =
        round % 3 === 0
          ? [deleteDoc(own), setDoc(own, fresh)]
          : round % 3 === 1
            ? [deleteDoc(own).then(() => setDoc(own, fresh))]
            : [setDoc(own, fresh).then(() => deleteDoc(own))];
      // Waits for every attempt without throwing, since a refused or colliding write is an
      // acceptable outcome here; what counts is the record left at the end.
      await Promise.allSettled(attempts);
    }
    const record = (await stored(`users/${dan.uid}`))!;
    expect(record).toMatchObject({ zuri: 70, photoRewardClaimed: true, checkInStreak: 4, suspendedReason: 'Spam' });
    // Firestore gives back a Timestamp, so both sides are compared in milliseconds.
    expect(record.suspendedUntil.toMillis()).toBe(until.getTime());
  });
});
