/*
 * Checks how photo addresses are parsed and what the sweep of donated listings removes in the
 * emulators. Each sweep case stores a listing with its related documents and a photo, runs the
 * removal at a fixed moment and looks at what is left. The Firestore fixtures are written inside
 * withoutTriggers, so that what disappears can be put down to the sweep.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getApps, initializeApp } from 'firebase-admin/app';
import { getStorage as getAdminStorage } from 'firebase-admin/storage';
import { Timestamp } from 'firebase-admin/firestore';
import { hasEmulators, projectId, resetBackend } from '../../src/testing/emulator';
import { db } from './admin';
import { withoutTriggers } from '../../tools/backend/triggers.mjs';
import { DONATED_LISTING_LIFETIME_MS, removeDonatedListings, storagePathOf } from './donatedListings';

const HOUR = 60 * 60 * 1000;
/**
 * The sweep takes its clock as an argument, so a fixed noon on 10 January 2026 (UTC) makes the
 * marker ages exact, including the boundary case of 24 hours.
 */
const NOW = Date.UTC(2026, 0, 10, 12);
const DONOR = 'donor';
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xd9]);

const SWEEP_APP = 'sweep-storage';
/**
 * The named app is created on the first call and found again on later ones, so repeated calls
 * share it.
 */
const bucket = () =>
  getAdminStorage(getApps().find((a) => a.name === SWEEP_APP) ?? initializeApp({ projectId }, SWEEP_APP)).bucket(`${projectId}.appspot.com`);
const photoPath = (id: string) => `listings/${DONOR}/${id}-0000-4000-8000-000000000000.jpg`;
/**
 * Encoding turns listings/u/p.jpg into listings%2Fu%2Fp.jpg, one segment after /o/. storagePathOf
 * reads up to the question mark and decodes it back.
 */
const urlOf = (path: string) => `http://127.0.0.1:9199/v0/b/${projectId}.appspot.com/o/${encodeURIComponent(path)}?alt=media&token=t`;

describe('storagePathOf', () => {
  it.each([
    { name: 'a download address of a listing photo', url: urlOf('listings/u/p.jpg'), path: 'listings/u/p.jpg' },
    { name: 'an avatar is not a listing photo', url: urlOf('avatars/u/profile.jpg'), path: null },
    { name: 'an address elsewhere', url: 'https://example.com/p.jpg', path: null },
    { name: 'not a text', url: 42, path: null },
  ])('$name', ({ url, path }) => {
    expect(storagePathOf(url)).toBe(path);
  });
});

describe.skipIf(!hasEmulators)('removing donated listings a day after the donation', () => {
  /** A listing with an application, its contact and key, a report, its markers and a photo. */
  async function listing(id: string, status: string, donatedHoursAgo: number | null) {
    const path = photoPath(id);
    await bucket().file(path).save(JPEG, { contentType: 'image/jpeg' });
    await withoutTriggers(async () => {
      // With null no marker is written. The sweep starts from the markers, so it does not come
      // across such a listing even when its status is donated.
      if (donatedHoursAgo !== null) {
        // The marker shares the listing's id, which the sweep relies on to find the listing.
        await db().doc(`donation_records/${id}`).set({ listingId: id, donorId: DONOR, createdAt: Timestamp.fromMillis(NOW - donatedHoursAgo * HOUR) });
      }
      // The listing is three days old in all cases, so the 23-hour case passes only if the age is
      // counted from the donation and not from the creation.
      await db().doc(`listings/${id}`).set({ title: id, userId: DONOR, status, imageUrls: [urlOf(path)], createdAt: Timestamp.fromMillis(NOW - 3 * 24 * HOUR) });
      await db().doc(`applications/${id}-app`).set({ listingId: id, applicantUserId: 'ion', status: 'confirmed' });
      await db().doc(`contacts/${id}-app`).set({ donorUserId: DONOR, applicantUserId: 'ion' });
      await db().doc(`application_keys/${id}_ion`).set({ applicationId: `${id}-app` });
      await db().doc(`reports/${id}_ion`).set({ listingId: id, reportedBy: 'ion', reason: 'Spam' });
      await db().doc(`contact_rewards/${id}`).set({ listingId: id });
      await db().doc(`moderation_log/${id}-entry`).set({ listingId: id, action: 'quarantine' });
    });
  }

  const exists = async (path: string) => (await db().doc(path).get()).exists;
  const photoStored = async (id: string) => (await bucket().file(photoPath(id)).exists())[0];

  beforeEach(async () => {
    await resetBackend();
    await withoutTriggers(() => db().doc(`users/${DONOR}`).set({ displayName: 'Ana', donationCount: 3 }));
  });

  it.each([
    { name: 'donated 25 hours ago: removed with everything on it', status: 'donated', hoursAgo: 25, removed: true },
    { name: 'donated exactly a day ago: removed', status: 'donated', hoursAgo: DONATED_LISTING_LIFETIME_MS / HOUR, removed: true },
    { name: 'donated 23 hours ago: still there', status: 'donated', hoursAgo: 23, removed: false },
    { name: 'a marker whose listing is no longer donated: kept, marker too', status: 'active', hoursAgo: 30, removed: false },
    { name: 'a donated listing without a marker: left alone', status: 'donated', hoursAgo: null, removed: false },
  ])('$name', async ({ status, hoursAgo, removed }) => {
    await listing('L1', status, hoursAgo);
    // An active listing with the same set of documents stands beside L1, to show that the removal
    // does not spread to its neighbours.
    await listing('other', 'active', null);
    expect(await removeDonatedListings(NOW, bucket())).toEqual(removed ? ['L1'] : []);
    for (const path of ['listings/L1', 'applications/L1-app', 'contacts/L1-app', 'application_keys/L1_ion', 'reports/L1_ion', 'contact_rewards/L1']) {
      // The path is passed as the message, so a failure names the document concerned.
      expect(await exists(path), path).toBe(!removed);
    }
    // The marker survives in the 23-hour and the no-longer-donated cases. With hoursAgo null it
    // was never there, hence the second condition.
    expect(await exists('donation_records/L1')).toBe(!removed && hoursAgo !== null);
    expect(await photoStored('L1')).toBe(!removed);
    // What stays whatever happens: the donor's count, the moderation record, other listings.
    expect((await db().doc(`users/${DONOR}`).get()).get('donationCount')).toBe(3);
    expect(await exists('moderation_log/L1-entry')).toBe(true);
    expect(await exists('listings/other')).toBe(true);
    expect(await photoStored('other')).toBe(true);
    // A second run finds nothing more to do.
    expect(await removeDonatedListings(NOW, bucket())).toEqual([]);
  });
});
