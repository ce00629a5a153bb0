/*
 * Runs the listings repository against the Firebase emulators, so security rules, storage and
 * server triggers take part in the results. Signed-in clients act through the repository, while
 * the admin SDK, which bypasses the rules, arranges documents and reads back what was stored. The
 * backend is reset before each test, and the clients a test opened are closed after it. Effects of
 * server triggers arrive later, so the tests poll for them instead of reading once.
 */
import { Timestamp as AdminTimestamp } from 'firebase-admin/firestore';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { admin, eventually, hasEmulators, newClient, nextValue, resetBackend, signUp, type Client } from '@/testing/emulator';
import { ListingModel, ListingStatus, type ApplicationModel } from '@/shared/models';
import { coarseLatitude, coarseLongitude, geohashFor } from '../../../../functions/src/shared/geohash';
import { pickupPath } from '../../../../functions/src/shared/pickupLayout';
import { localDayBounds } from '../../../../functions/src/shared/localDay';
import {
  ALREADY_APPLIED,
  DAILY_LIMIT_REACHED,
  ListingsRepository,
  uploadListingPhoto,
  type NewListing,
  type PhotoUploader,
} from './ListingsRepository';

// A few bytes with a JPEG type: fetch() reads data: URIs like the device's file URIs.
const photo = (n: number) => `data:image/jpeg;base64,${Buffer.from(`/9j/photo-${n}`).toString('base64')}`;

/**
 * A valid listing without photos; a test overrides just the fields it is about.
 */
const draft = (over: Partial<NewListing> = {}): NewListing => ({
  audience: 'Toți',
  category: 'Mobilier',
  city: 'Cluj-Napoca',
  description: 'În stare bună',
  latitude: 46.77,
  longitude: 23.62,
  photos: [],
  title: 'Masă de lemn',
  userDisplayName: 'Ana',
  ...over,
});

// Romania's midnight, as the server counts its days.
const midnight = () => localDayBounds(new Date()).start;

// Without the emulators the whole suite is skipped rather than failed, so a run without them says
// nothing about this repository.
describe.skipIf(!hasEmulators)('ListingsRepository against the emulators', () => {
  // Collects the clients opened by a test, visitors included, so that the cleanup can close them.
  // A client created outside person() has to be pushed by hand.
  const clients: Client[] = [];
  // Filled with the source of a photo before its upload starts, so an empty list proves that no
  // upload was even attempted.
  let uploads: string[];
  // Filled with the resulting address once an upload has succeeded; the cleanup tests fetch these
  // to see whether the files are gone.
  let storedUrls: string[];

  /** A signed-in client with its repository; its uploads go through the real uploader, counted. */
  async function person(name: string) {
    const client = newClient();
    clients.push(client);
    const user = await signUp(client);
    // A phone and a verified address: what applying asks for.
    await admin().db.doc(`users/${user.uid}`).set({ displayName: name, photoUrl: null, phone: '0722000111', emailVerified: true });
    // Wraps the real uploader: files do reach the storage emulator, and the two lists above record
    // the attempt and the result. A photo may be a plain string or an object with a uri.
    const uploader: PhotoUploader = async (storage, uid, p) => {
      uploads.push(typeof p === 'string' ? p : p.uri);
      const url = await uploadListingPhoto(storage, uid, p);
      storedUrls.push(url);
      return url;
    };
    // Storage given as the app gives it: a way to get it, called on the first photo.
    return { client, uid: user.uid, repo: new ListingsRepository(client.auth, client.firestore, async () => client.storage, { uploadPhoto: uploader }) };
  }

  // Reads as admin, so the answer does not depend on what the rules let a user see. A missing
  // document gives undefined.
  const stored = async (path: string) => (await admin().db.doc(path).get()).data();
  // The same kind of admin read, passed through the model; tests use it for the listing as the
  // app's own type sees it.
  const listingDoc = async (id: string) => ListingModel.fromFirestore(await admin().db.doc(`listings/${id}`).get());

  /** Arranges a listing past the rules. */
  async function arrange(id: string, fields: Partial<Record<string, unknown>>) {
    // Starts from the model's own defaults so that the document has its full set of fields. The
    // given fields win over them, and createdAt is the present moment unless one is given.
    const base = new ListingModel({ id, title: 'Obiect', userId: 'someone' }).toFirestore();
    await admin().db.doc(`listings/${id}`).set({ ...base, ...fields, createdAt: fields.createdAt ?? AdminTimestamp.now() });
  }

  beforeEach(async () => {
    // The reset comes first, and fresh lists follow: what an earlier test uploaded must not count
    // towards this one.
    await resetBackend();
    uploads = [];
    storedUrls = [];
  });

  afterEach(async () => {
    // splice(0) empties the array while handing over its contents, so the next test starts with no
    // clients and none is closed twice.
    await Promise.all(clients.splice(0).map((c) => c.close()));
  });

  describe('addListing', () => {
    it('writes the whole document with safe initial values, photos in picked order', async () => {
      const ana = await person('Ana');
      // The two photos use the two accepted forms, a string and an object with a uri. Just the
      // pickup latitude is given, to show that the absent pickup fields are stored as null.
      const id = await ana.repo.addListing(draft({ photos: [photo(1), { uri: photo(2) }], pickupLatitude: 46.78 }));
      const data = (await stored(`listings/${id}`))!;
      expect(data).toMatchObject({
        userId: ana.uid,
        userDisplayName: 'Ana',
        userPhotoUrl: null,
        status: 'active',
        moderationReason: null,
        viewCount: 0,
        reportCount: 0,
        reservedByUserId: null,
        condition: null,
        // Everyone reads the listing: it shows the centres of the cells, the exact point is apart.
        latitude: coarseLatitude(46.77),
        longitude: coarseLongitude(23.62),
        pickupAddress: null,
        pickupLatitude: coarseLatitude(46.78),
        pickupLongitude: null,
      });
      // The exact pickup point, 46.78, lives in a separate document, while the listing above holds
      // the coarse value for the same field.
      expect(await stored(pickupPath(id))).toEqual({ pickupAddress: null, pickupLatitude: 46.78, pickupLongitude: null });
      // The record's fields and the position hash, nothing else.
      expect(Object.keys(data).sort()).toEqual([...Object.keys(new ListingModel({ id }).toFirestore()), 'geohash'].sort());
      // The hash is computed from the coarse position stored in the listing, not from the exact
      // 46.77 and 23.62 of the draft.
      expect(data.geohash).toBe(geohashFor(data.latitude, data.longitude));
      // The creation time has to be close to the present; a minute leaves room for a slow run.
      expect(Math.abs(data.createdAt.toMillis() - Date.now())).toBeLessThan(60_000);
      expect(uploads).toEqual([photo(1), photo(2)]);
      expect(data.imageUrls).toHaveLength(2);
      // Stored in the uploader's folder, in the order the photos were picked.
      const bodies = await Promise.all(data.imageUrls.map(async (u: string) => (await fetch(u)).text()));
      // The photo's bytes spell out its number, so fetching the files proves their order and not
      // just their count.
      expect(bodies).toEqual(['/9j/photo-1', '/9j/photo-2']);
      // The address is percent-encoded, so it is decoded before the path is compared: the owner's
      // folder, then a 36-character name of hex digits and dashes.
      for (const u of data.imageUrls) expect(decodeURIComponent(u)).toMatch(new RegExp(`listings/${ana.uid}/[0-9a-f-]{36}\\.jpg`));
    });

    it('without a signed-in user refuses before reading anything', async () => {
      // This client never signs up, so it has no current user. Its storage is passed directly
      // here, where person() passes a function that returns it.
      const visitor = newClient();
      clients.push(visitor);
      const repo = new ListingsRepository(visitor.auth, visitor.firestore, visitor.storage);
      await expect(repo.addListing(draft())).rejects.toThrow('Nu ești autentificat');
      await expect(repo.applyForListing('x', 't', null)).rejects.toThrow('Nu ești autentificat');
    });

    // The columns after the name are the number of listings made today, whether the two edge
    // listings are added, and whether publishing succeeds.
    it.each([
      ['four listings today: the fifth is published', 4, 0, true],
      ['five today: the sixth is refused before any upload', 5, 0, false],
      ['four today and others at yesterday 23:59 and exactly midnight: published', 4, 2, true],
    ])('%s', async (_name, today, edge, allowed) => {
      const ana = await person('Ana');
      const m = midnight().getTime();
      // The statuses differ on purpose: the refusal of the sixth needs all five to count, so
      // quarantined, donated and reserved listings use up a place just like active ones.
      const statuses = [ListingStatus.active, ListingStatus.quarantined, ListingStatus.donated, ListingStatus.reserved, ListingStatus.active];
      for (let i = 0; i < today; i++) {
        // Just after midnight, one millisecond apart, so these fall inside the day being counted.
        await arrange(`t${i}`, { userId: ana.uid, status: statuses[i], createdAt: AdminTimestamp.fromMillis(m + 1000 + i) });
      }
      // With four listings today, counting either of these two would reach five and refuse the
      // publish. The case therefore fixes the boundary: a listing made at exactly midnight does
      // not belong to the new day.
      if (edge) {
        await arrange('yesterday', { userId: ana.uid, createdAt: AdminTimestamp.fromMillis(m - 60_000) });
        await arrange('midnight', { userId: ana.uid, createdAt: AdminTimestamp.fromMillis(m) });
      }
      // Not awaited here: the same promise is checked for success or for refusal below.
      const attempt = ana.repo.addListing(draft({ photos: [photo(1)] }));
      if (allowed) {
        await expect(attempt).resolves.toMatch(/.+/);
        expect(uploads).toHaveLength(1);
      } else {
        await expect(attempt).rejects.toThrow(DAILY_LIMIT_REACHED);
        // The limit is checked before the upload, so a refused listing leaves no photo behind and,
        // as the next check shows, no document either.
        expect(uploads).toEqual([]);
        expect((await admin().db.collection('listings').get()).size).toBe(today);
      }
    });

    // A title of 151 characters passes the repository but is refused by the rules, so the photos
    // are already in storage when the write fails. That is the situation in which the cleanup is
    // needed.
    it.each([
      { name: 'a publish the rules refuse', write: (repo: ListingsRepository) => repo.addListing(draft({ title: 'x'.repeat(151), photos: [photo(1), photo(2)] })) },
      {
        name: 'an edit the rules refuse',
        write: async (repo: ListingsRepository) => {
          // Published without photos, so the addresses recorded in this case come from the edit
          // alone.
          const id = await repo.addListing(draft({ photos: [] }));
          const edit = { listingId: id, title: 'x'.repeat(151), description: 'Curată', category: 'Diverse', city: 'Turda', condition: null, pickupHours: null, audience: 'EA' };
          await repo.updateListing({ ...edit, pickupAddress: null, pickupLatitude: null, pickupLongitude: null, keptImageUrls: [], newPhotos: [photo(3)] });
        },
      },
    ])('$name leaves none of its uploaded photos in storage', async ({ write }) => {
      const ana = await person('Ana');
      await expect(write(ana.repo)).rejects.toMatchObject({ code: 'permission-denied' });
      // Without this check the test could pass for nothing: every() is true on an empty list.
      expect(storedUrls.length).toBeGreaterThan(0);
      // The files are asked for over their own addresses; 404 means that the object itself is
      // gone, not just the reference to it.
      const answers = await Promise.all(storedUrls.map(async (u) => (await fetch(u)).status));
      expect(answers.every((status) => status === 404)).toBe(true);
    });

    it('no place is freed by deleting one of the day (refused in its first 24 hours)', async () => {
      const ana = await person('Ana');
      // No createdAt is given, so these five are made at this moment and fill the day's limit.
      for (let i = 0; i < 5; i++) await arrange(`t${i}`, { userId: ana.uid });
      // The rules refuse the deletion, so the count stays at five and the next publish meets the
      // limit as before.
      await expect(ana.repo.deleteListing('t0')).rejects.toMatchObject({ code: 'permission-denied' });
      await expect(ana.repo.addListing(draft())).rejects.toThrow(DAILY_LIMIT_REACHED);
    });

    // The reason names the entry without diacritics, so "armă" matches "arma". In the third row
    // the phrase is split between title and description and is still found.
    it.each([
      ['Vând armă', '', 'arma'],
      ['Set complet', 'include un cuțit militar', 'cutit militar'],
      ['Cuțit', 'militar de colecție', 'cutit militar'],
    ])('%s / %s is published quarantined with the entry as reason', async (title, description, entry) => {
      const ana = await person('Ana');
      // The publish resolves with an id even here: a banned phrase changes the status and does not
      // reject the call.
      const id = await ana.repo.addListing(draft({ title, description }));
      expect(await stored(`listings/${id}`)).toMatchObject({
        status: 'quarantined',
        moderationReason: `Cuvânt interzis detectat: "${entry}"`,
      });
    });
  });

  describe('updateListing', () => {
    it('a clean edit of a quarantined listing keeps its status and reason; an empty photo list is written as []', async () => {
      const ana = await person('Ana');
      // The banned word in the title makes the listing quarantined from the start, which is the
      // state this edit must preserve.
      const id = await ana.repo.addListing(draft({ title: 'Vând armă', photos: [photo(1)] }));
      await ana.repo.updateListing({
        listingId: id,
        title: 'Vând masă',
        description: 'Curată',
        category: 'Diverse',
        city: 'Turda',
        condition: 'Uzat',
        pickupHours: 'Seara',
        audience: 'EA',
        pickupAddress: null,
        pickupLatitude: null,
        pickupLongitude: null,
        keptImageUrls: [],
        newPhotos: [],
      });
      const after = (await stored(`listings/${id}`))!;
      // The new title is clean, yet status and reason stay: an edit by the owner does not lift a
      // quarantine. The coarse latitude is unchanged too, since the edit carries no position of
      // the listing itself.
      expect(after).toMatchObject({
        title: 'Vând masă',
        city: 'Turda',
        imageUrls: [],
        status: 'quarantined',
        moderationReason: 'Cuvânt interzis detectat: "arma"',
        latitude: coarseLatitude(46.77),
      });
      // The one upload belongs to the publish; the edit had no new photos and must not add
      // another.
      expect(uploads).toHaveLength(1);
    });

    it('an edit with a banned word quarantines an active listing; new photos follow the kept ones', async () => {
      const ana = await person('Ana');
      const id = await ana.repo.addListing(draft({ photos: [photo(1)] }));
      // The stored address of the first photo; the edit names it as kept instead of uploading it
      // again.
      const [kept] = (await listingDoc(id)).imageUrls;
      await ana.repo.updateListing({
        listingId: id,
        title: 'Masă',
        description: 'și droguri',
        category: 'Mobilier',
        city: 'Cluj-Napoca',
        condition: null,
        pickupHours: null,
        audience: 'Toți',
        pickupAddress: 'Str. Lungă 1',
        pickupLatitude: 46.7,
        pickupLongitude: 23.6,
        keptImageUrls: [kept],
        newPhotos: [photo(3)],
      });
      const after = (await stored(`listings/${id}`))!;
      // The listing shows no pickup address and a coarse latitude, although the edit supplied both
      // exactly. The check below finds the exact values in the separate pickup document.
      expect(after).toMatchObject({ status: 'quarantined', moderationReason: 'Cuvânt interzis detectat: "droguri"', pickupAddress: null, pickupLatitude: coarseLatitude(46.7) });
      expect(await stored(pickupPath(id))).toEqual({ pickupAddress: 'Str. Lungă 1', pickupLatitude: 46.7, pickupLongitude: 23.6 });
      // The kept photo stays first and the new one follows, so the listing's first image does not
      // change.
      expect(after.imageUrls[0]).toBe(kept);
      expect(after.imageUrls).toHaveLength(2);
    });
  });

  describe('applications', () => {
    /** What "accessListing" leaves behind: applicants have opened the listing. */
    const opens = (uid: string, listingId: string) => admin().db.doc(`users/${uid}/accessed_listings/${listingId}`).set({ listingId });

    // The common start of these tests. The listing has to exist before Bob can be marked as having
    // opened it, and that mark has to exist before he applies.
    async function donorAndApplicant() {
      const ana = await person('Ana');
      const bob = await person('Bob');
      const listingId = await ana.repo.addListing(draft());
      await opens(bob.uid, listingId);
      return { ana, bob, listingId };
    }

    /** The server's key for the application, which the rules use when an approved applicant withdraws. */
    const keyed = (listingId: string, uid: string) =>
      // The first application trigger of a run may wait behind the functions emulator's cold start.
      eventually(async () => (await admin().db.doc(`application_keys/${listingId}_${uid}`).get()).exists, Boolean, 110_000);

    it('applying twice fails with "Ai aplicat deja" and leaves one document', async () => {
      const { bob, listingId } = await donorAndApplicant();
      await bob.repo.applyForListing(listingId, 'Masă de lemn', 'Aș avea nevoie');
      // The second attempt differs in its message and is refused all the same: what counts is the
      // pair of listing and applicant.
      await expect(bob.repo.applyForListing(listingId, 'Masă de lemn', null)).rejects.toThrow(ALREADY_APPLIED);
      const apps = await admin().db.collection('applications').get();
      expect(apps.size).toBe(1);
      // The applicant's name is not passed in the call: "Bob" is what person() stored in the user
      // document.
      expect(apps.docs[0].data()).toMatchObject({
        listingId,
        listingTitle: 'Masă de lemn',
        applicantUserId: bob.uid,
        applicantDisplayName: 'Bob',
        applicantPhotoUrl: null,
        message: 'Aș avea nevoie',
        status: 'pending',
      });
    });

    it('an applicant without a stored name is "Utilizator"', async () => {
      const { bob, listingId } = await donorAndApplicant();
      // set() without merge replaces the whole document, so the phone and the verified address are
      // repeated; applying needs them.
      await admin().db.doc(`users/${bob.uid}`).set({ displayName: '', phone: '0722000111', emailVerified: true });
      await bob.repo.applyForListing(listingId, 'Masă', null);
      expect((await admin().db.collection('applications').get()).docs[0].get('applicantDisplayName')).toBe('Utilizator');
    });

    it('the donor accepts (reserving the listing) and takes the approval back (freeing it)', async () => {
      const { ana, bob, listingId } = await donorAndApplicant();
      await bob.repo.applyForListing(listingId, 'Masă', null);
      const appId = (await admin().db.collection('applications').get()).docs[0].id;
      // The key is written by a server trigger after the application is created, so the test waits
      // for it before going on to the approval.
      await keyed(listingId, bob.uid);
      await ana.repo.acceptApplication(appId, listingId);
      expect((await stored(`applications/${appId}`))!.status).toBe('accepted');
      // Accepting changes two documents: the application's status and the listing, which becomes
      // reserved for this applicant.
      expect(await listingDoc(listingId)).toMatchObject({ status: 'reserved', reservedByUserId: bob.uid });
      await ana.repo.unapproveApplication(appId, listingId);
      // Besides going back to pending, the notified mark is false again, and the check below finds
      // the listing active.
      expect(await stored(`applications/${appId}`)).toMatchObject({ status: 'pending', approvalNotified: false });
      expect((await listingDoc(listingId)).status).toBe('active');
      // Rejected from pending, so there is no reservation to undo and the listing stays active.
      await ana.repo.rejectApplication(appId);
      expect((await stored(`applications/${appId}`))!.status).toBe('rejected');
      expect((await listingDoc(listingId)).status).toBe('active');
    });

    it('taking an approval back on a quarantined listing leaves it quarantined', async () => {
      const { ana, bob, listingId } = await donorAndApplicant();
      await bob.repo.applyForListing(listingId, 'Masă', null);
      const appId = (await admin().db.collection('applications').get()).docs[0].id;
      await keyed(listingId, bob.uid);
      await ana.repo.acceptApplication(appId, listingId);
      // A quarantine that arrives while the application is accepted, written as admin. Freeing the
      // listing without looking at its present status would publish it again.
      await admin().db.doc(`listings/${listingId}`).update({ status: 'quarantined' });
      await ana.repo.unapproveApplication(appId, listingId);
      expect((await stored(`applications/${appId}`))!.status).toBe('pending');
      expect((await listingDoc(listingId)).status).toBe('quarantined');
    });

    // In the pending case the listing is set to reserved by hand: withdrawing an application that
    // was not accepted must not release a reservation it does not hold.
    it.each([
      { name: 'an accepted application: deleted and the listing active again', accepted: true, meanwhile: null, listingStatus: 'active' },
      { name: 'a pending one: only the application is deleted', accepted: false, meanwhile: 'reserved', listingStatus: 'reserved' },
      { name: 'an accepted application of a listing donated meanwhile: deleted, the listing stays donated', accepted: true, meanwhile: 'donated', listingStatus: 'donated' },
    ])('withdrawing $name', async ({ accepted, meanwhile, listingStatus }) => {
      const { ana, bob, listingId } = await donorAndApplicant();
      await bob.repo.applyForListing(listingId, 'Masă', null);
      const appId = (await admin().db.collection('applications').get()).docs[0].id;
      await keyed(listingId, bob.uid);
      if (accepted) await ana.repo.acceptApplication(appId, listingId);
      // Comes after the acceptance, which itself sets the listing to reserved, so that the donated
      // status is the one the withdrawal meets.
      if (meanwhile) await admin().db.doc(`listings/${listingId}`).update({ status: meanwhile });
      await bob.repo.cancelApplication(appId, listingId, accepted);
      expect(await stored(`applications/${appId}`)).toBeUndefined();
      expect((await listingDoc(listingId)).status).toBe(listingStatus);
    });

    it('watchMyApplicationForListing yields null, then the application once made', async () => {
      const { bob, listingId } = await donorAndApplicant();
      const seen: (ApplicationModel | null)[] = [];
      // The watch method returns a function that takes a value and an error callback, starts
      // listening and returns the function that stops it.
      const stop = bob.repo.watchMyApplicationForListing(listingId, bob.uid)((v) => seen.push(v), () => undefined);
      try {
        // The first value has to arrive before the application is made; otherwise the initial null
        // could be missed.
        await eventually(async () => seen.length, (n) => n > 0);
        expect(seen[0]).toBeNull();
        await bob.repo.applyForListing(listingId, 'Masă', null);
        await eventually(async () => seen.at(-1), (v) => v != null);
        expect(seen.at(-1)).toMatchObject({ listingId, applicantUserId: bob.uid, status: 'pending' });
      } finally {
        // Stops the listener even when a check above fails, so that it does not outlive the test.
        stop();
      }
    });

    it('the donor follows the applications of a listing; the applicant follows their own, newest first', async () => {
      const { ana, bob, listingId } = await donorAndApplicant();
      const other = await ana.repo.addListing(draft({ title: 'Scaun' }));
      await opens(bob.uid, other);
      await bob.repo.applyForListing(listingId, 'Masă', null);
      await bob.repo.applyForListing(other, 'Scaun', null);
      // Waits for a list of the expected length, since the first snapshot may come before the data
      // is complete.
      const forListing = await nextValue(ana.repo.watchApplicationsForListing(listingId), (l) => l.length === 1);
      expect(forListing[0].applicantUserId).toBe(bob.uid);
      const mine = await nextValue(bob.repo.watchMyApplications(bob.uid), (l) => l.length === 2);
      // The application to the second listing was made last, so it comes first.
      expect(mine.map((a) => a.listingId)).toEqual([other, listingId]);
    });

    it('markContactMade records the contact and never fails', async () => {
      const { bob, listingId } = await donorAndApplicant();
      await bob.repo.applyForListing(listingId, 'Masă', null);
      const appId = (await admin().db.collection('applications').get()).docs[0].id;
      await bob.repo.markContactMade(appId);
      expect((await stored(`applications/${appId}`))!.contactMade).toBe(true);
      // No application has this id, and the call still resolves: a failed record of the contact
      // does not reach the caller.
      await expect(bob.repo.markContactMade('missing')).resolves.toBeUndefined();
    });
  });

  describe('reports', () => {
    it('a second report by the same user is refused; the server counts the first', async () => {
      const ana = await person('Ana');
      const bob = await person('Bob');
      const listingId = await ana.repo.addListing(draft());
      await bob.repo.reportListing(listingId, bob.uid, 'Spam sau conținut comercial');
      // The document id joins listing and user, which leaves room for one report per pair.
      expect(await stored(`reports/${listingId}_${bob.uid}`)).toMatchObject({ listingId, reportedBy: bob.uid, reason: 'Spam sau conținut comercial' });
      // The second report meets the first one's document and the rules refuse it, even with
      // another reason.
      await expect(bob.repo.reportListing(listingId, bob.uid, 'Altul')).rejects.toMatchObject({ code: 'permission-denied' });
      // The count is raised by the server after the report is stored, so the listing is polled
      // until it changes.
      const counted = await eventually(() => listingDoc(listingId), (l) => l.reportCount > 0);
      expect(counted.reportCount).toBe(1);
    });
  });

  describe('quarantined listings', () => {
    it('read as gone for anyone but their donor, by id and live', async () => {
      const ana = await person('Ana');
      const bob = await person('Bob');
      // Written as admin, so the listing is quarantined without any banned word in it.
      await arrange('q', { userId: ana.uid, status: 'quarantined', moderationReason: 'Spam' });
      expect(await bob.repo.getListingById('q')).toBeNull();
      expect((await ana.repo.getListingById('q'))?.status).toBe('quarantined');
      const seen: unknown[] = [];
      // Values and errors go into the same list, so the check for exactly one null also proves
      // that the refused read is not passed on as an error.
      const stop = bob.repo.watchListingById('q')((v) => seen.push(v), (e) => seen.push(e));
      try {
        await eventually(async () => seen.length, (n) => n > 0);
        expect(seen).toEqual([null]);
      } finally {
        stop();
      }
    });
  });

  describe('live listings', () => {
    it('the public feed holds active, reserved and donated listings, newest first, also for visitors', async () => {
      // Fixed times a few seconds apart give the feed a known order, independent of how fast the
      // documents are written.
      const t = (s: number) => AdminTimestamp.fromMillis(Date.UTC(2025, 0, 1) + s * 1000);
      await arrange('a', { status: 'active', createdAt: t(1) });
      await arrange('r', { status: 'reserved', createdAt: t(3) });
      await arrange('d', { status: 'donated', createdAt: t(2) });
      await arrange('q', { status: 'quarantined', createdAt: t(4) });
      const visitor = newClient();
      clients.push(visitor);
      const repo = new ListingsRepository(visitor.auth, visitor.firestore, visitor.storage);
      const feed = await nextValue(repo.watchListings());
      // Newest first by the arranged seconds: 3, 2, 1. The quarantined listing is the newest of
      // the four and is still absent.
      expect(feed.map((l) => l.id)).toEqual(['r', 'd', 'a']);
      expect(await repo.getListingById('gone')).toBeNull();
    });

    it('the owner sees every status of their own listings; others see only the active ones', async () => {
      const ana = await person('Ana');
      const bob = await person('Bob');
      await arrange('a', { userId: ana.uid, status: 'active' });
      await arrange('q', { userId: ana.uid, status: 'quarantined' });
      await arrange('d', { userId: ana.uid, status: 'donated' });
      // Past the first answer: a listen stream the emulator breaks (RESOURCE_EXHAUSTED after a
      // reset) gives an empty answer from the cache first.
      const mine = await nextValue(ana.repo.watchMyListings(ana.uid), (l) => l.length > 0);
      // Sorted before comparing, because this test is about which listings are seen and not about
      // their order.
      expect(mine.map((l) => l.id).sort()).toEqual(['a', 'd', 'q']);
      const seen = await nextValue(bob.repo.watchActiveListingsByUser(ana.uid), (l) => l.length > 0);
      expect(seen.map((l) => l.id)).toEqual(['a']);
    });

    it('watchListingById follows the document, null while it does not exist', async () => {
      const ana = await person('Ana');
      const values: (ListingModel | null)[] = [];
      const stop = ana.repo.watchListingById('later')((v) => values.push(v), () => undefined);
      try {
        // The null for the missing document has to be seen first; the listing is created after
        // that, while the same listener is running.
        await eventually(async () => values.length, (n) => n > 0);
        await arrange('later', { title: 'Apare' });
        await eventually(async () => values.at(-1), (v) => v != null);
        // Checks both ends of the sequence and not its length, so repeated snapshots in between do
        // no harm.
        expect(values[0]).toBeNull();
        expect(values.at(-1)!.title).toBe('Apare');
      } finally {
        stop();
      }
    });
  });
});
