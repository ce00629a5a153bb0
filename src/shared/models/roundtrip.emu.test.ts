/*
 * Writes records to a running Firestore emulator and reads them back through the models' own
 * converters, checking that nothing is lost or changed on the way. The teardown deletes the paths
 * listed in `written`, so a test that bypasses `write` must record its path itself. The
 * converters' fallbacks are covered too: wrongly typed values, a server time still pending and an
 * unknown notification type. Without an emulator address in the environment the whole suite is
 * skipped.
 */
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  deleteDoc,
  doc,
  getDoc,
  onSnapshot,
  serverTimestamp,
  setDoc,
  type DocumentSnapshot,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { withoutTriggers } from '../../../tools/backend/triggers.mjs';
import { ApplicationModel, ApplicationStatus, ListingModel, ListingStatus, NotificationModel, UserModel } from './index';

const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;
const projectId = process.env.GCLOUD_PROJECT || 'demo-tavo';

// Ids unique to this run, so that only our own documents are removed afterwards.
const run = `rt${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

/**
 * Allows a minute either way, since the time may come from the server's clock and not from this
 * process.
 */
const expectAboutNow = (date: Date) => expect(Math.abs(date.getTime() - Date.now())).toBeLessThan(60_000);

describe.skipIf(!emulatorHost)('records through the Firestore emulator', () => {
  let env: RulesTestEnvironment;
  const written: string[] = [];

  // The access rules are not under test here, so every read and write bypasses them.
  const withDb = <T>(body: (db: Firestore) => Promise<T>): Promise<T> => {
    // The rules helper resolves to nothing, so the body's result leaves through this variable. It
    // is read only after the callback has finished; if the body rejects, `then` is passed over and
    // the caller gets the rejection.
    let result!: T;
    return env
      .withSecurityRulesDisabled(async (ctx) => {
        result = await body(ctx.firestore() as unknown as Firestore);
      })
      .then(() => result);
  };

  const write = (path: string, data: Record<string, unknown>) =>
    withDb(async (db) => {
      // Recorded before the write, so a write that fails halfway is still cleaned up; deleting a
      // document that doesn't exist is no error in Firestore.
      written.push(path);
      await setDoc(doc(db, path), data);
    });

  const read = (path: string) => withDb((db) => getDoc(doc(db, path)));

  beforeAll(async () => {
    const at = emulatorHost!.lastIndexOf(':');
    env = await initializeTestEnvironment({
      projectId,
      firestore: { host: emulatorHost!.slice(0, at), port: Number(emulatorHost!.slice(at + 1)) },
    });
  });

  afterAll(async () => {
    // Stays unset when the setup failed; returning here keeps a second error from hiding the
    // first.
    if (!env) return;
    await withDb(async (db) => {
      for (const path of written.reverse()) await deleteDoc(doc(db, path));
    });
    await env.cleanup();
  });

  it('a user written with toFirestore reads back equal', async () => {
    const user = new UserModel({
      id: `${run}-u1`,
      email: 'ana@example.ro',
      displayName: 'Ana Pop',
      phone: '0722 000 111',
      city: 'Cluj-Napoca',
      latitude: 46.7712,
      longitude: 23.6236,
      radiusKm: 12.5,
      zuri: 140,
      referralCode: '0a1b2c3d',
      notificationsEnabled: true,
      alertCategories: ['Mobilier', 'Cărți & Educație'],
      alertAudiences: ['Toți'],
      createdAt: new Date('2025-03-01T09:30:15.123Z'),
      lastSpinTime: new Date('2025-03-02T10:00:00Z'),
      checkInStreak: 3,
      bio: 'Salut!',
      photoRewardClaimed: true,
      // Earned rewards already paid: the server's reward trigger then leaves the record as written.
      bioRewardClaimed: true,
      notifRewardClaimed: true,
      suspendedUntil: new Date('2025-04-01T00:00:00Z'),
      suspendedReason: 'Spam',
    });
    await write(`users/${user.id}`, user.toFirestore());

    const snap = await read(`users/${user.id}`);
    const stored = snap.data()!;
    // Unset optional keys are present as explicit nulls.
    expect(stored).toMatchObject({ photoUrl: null, referredBy: null, fcmToken: null, lastCheckInDate: null });
    // `toMatchObject` lets extra keys pass, so the key count is compared as well.
    expect(Object.keys(stored)).toHaveLength(Object.keys(user.toFirestore()).length);

    const back = UserModel.fromFirestore(snap);
    for (const key of Object.keys(user) as (keyof UserModel)[]) {
      expect(back[key], key).toEqual(user[key]);
    }
  });

  it('a listing created with server time reads back equal, created about now', async () => {
    const listing = new ListingModel({
      id: `${run}-l1`,
      userId: `${run}-u1`,
      userDisplayName: 'Ana Pop',
      title: 'Canapea extensibilă',
      description: 'În stare bună, de ridicat din Mărăști.',
      category: 'Mobilier',
      imageUrls: ['https://example.ro/1.jpg', 'https://example.ro/2.jpg'],
      latitude: 46.7712,
      longitude: 23.6236,
      city: 'Cluj-Napoca',
      status: ListingStatus.quarantined,
      condition: 'Stare bună',
      pickupHours: 'Seara',
      pickupAddress: 'Str. Aurel Vlaicu 1',
      pickupLatitude: 46.78,
      moderationReason: 'Cuvânt interzis detectat: "arma"',
      audience: 'EA',
    });
    // Past the server, which moves an exact place off a listing as soon as it sees one.
    const snap = await withoutTriggers(async () => {
      // The spread comes first, so the server time replaces the model's own `createdAt`. Reading
      // inside the same callback takes the snapshot before triggers can run again.
      await write(`listings/${listing.id}`, { ...listing.toFirestore(), createdAt: serverTimestamp() });
      return read(`listings/${listing.id}`);
    });
    expect(snap.data()).toMatchObject({ pickupLongitude: null, reservedByUserId: null, viewCount: 0, reportCount: 0 });

    const back = ListingModel.fromFirestore(snap);
    for (const key of Object.keys(listing) as (keyof ListingModel)[]) {
      if (key !== 'createdAt') expect(back[key], key).toEqual(listing[key]);
    }
    expectAboutNow(back.createdAt);
  });

  it('stored values of the wrong type read as the defaults', async () => {
    const path = `users/${run}-bad`;
    // Written raw, since the model's types would not allow these values. The number 12.9 comes
    // back as 12, 'zece' gives way to the default 10, the list loses only its non-string 7, and
    // the unreadable date becomes the current time.
    await write(path, { zuri: 12.9, radiusKm: 'zece', alertCategories: ['Fashion', 7], createdAt: 'ieri', isAdmin: 1 });
    const back = UserModel.fromFirestore(await read(path));
    expect(back).toMatchObject({ zuri: 12, radiusKm: 10, alertCategories: ['Fashion'], isAdmin: false });
    expectAboutNow(back.createdAt);
  });

  it('an application seen before its server time is applied reads as created now', async () => {
    const path = `applications/${run}-a1`;
    const first = await withDb(async (db) => {
      // The listener is attached before the write, on the same client, because only that client
      // sees its own write ahead of the server.
      const firstSeen = new Promise<DocumentSnapshot>((resolve, reject) => {
        const stop = onSnapshot(
          doc(db, path),
          (snap) => {
            // A first snapshot may report that the document is missing; only one that holds data
            // counts. Stopping before resolving keeps the later server snapshot out.
            if (!snap.exists()) return;
            stop();
            resolve(snap);
          },
          reject,
        );
      });
      // `write` would open a context of its own, away from the listener, so the path is recorded
      // here by hand.
      written.push(path);
      // The write must reach the server before the context closes.
      await setDoc(doc(db, path), {
        listingId: `${run}-l1`,
        listingTitle: 'Canapea extensibilă',
        applicantUserId: `${run}-u2`,
        applicantDisplayName: 'Utilizator',
        applicantPhotoUrl: null,
        message: null,
        status: 'confirmed',
        createdAt: serverTimestamp(),
      });
      return firstSeen;
    });
    // The first snapshot is the local one, with the server time still pending.
    expect(first.metadata.hasPendingWrites).toBe(true);
    // Firestore's default is to read a pending server time as null; the model then has to fill in
    // the current time.
    expect(first.data()?.createdAt).toBeNull();

    const local = ApplicationModel.fromFirestore(first);
    expect([local.status, local.isApproved]).toEqual([ApplicationStatus.confirmed, true]);
    expectAboutNow(local.createdAt);

    const fromServer = ApplicationModel.fromFirestore(await read(path));
    expect(fromServer).toMatchObject({ listingId: `${run}-l1`, applicantDisplayName: 'Utilizator', message: null });
    expectAboutNow(fromServer.createdAt);
  });

  it('a notification of an unknown type keeps its type', async () => {
    const path = `users/${run}-u1/notifications/${run}-n1`;
    const note = new NotificationModel({ id: `${run}-n1`, type: 'promo', title: 'Bun venit', body: 'Salut', createdAt: new Date('2025-03-05T08:00:00Z') });
    // The note was built without a `data` map, so the equality below also shows that the extra key
    // doesn't reach the model.
    await write(path, { ...note.toFirestore(), data: { listingId: 'x' } });
    expect(NotificationModel.fromFirestore(await read(path))).toEqual(note);
  });
});
