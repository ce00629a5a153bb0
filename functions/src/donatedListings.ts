import { getStorage } from 'firebase-admin/storage';
import { Timestamp, type QueryDocumentSnapshot } from 'firebase-admin/firestore';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { db } from './admin';
import { removeListingData } from './accounts';
import { DONATION_RECORDS } from './shared/applicationMarkers';

type Bucket = ReturnType<ReturnType<typeof getStorage>['bucket']>;

/** A donated listing stays this long after its donation was recorded, then it goes. */
export const DONATED_LISTING_LIFETIME_MS = 24 * 60 * 60 * 1000;
const SWEEP_BATCH = 100;

/** The object path of a stored photo's download address, or null for any other address. */
export function storagePathOf(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const match = /\/o\/([^?#]+)/.exec(url);
  if (!match) return null;
  const path = decodeURIComponent(match[1]);
  return path.startsWith('listings/') ? path : null;
}

/**
 * Removes every listing donated at least a day before `now`, with what account deletion removes
 * for a listing and its photos. The donor's count and the moderation log are not touched.
 * Returns the ids removed. Safe to run again: a listing already gone only takes its marker along.
 */
export async function removeDonatedListings(now: number = Date.now(), bucket: Bucket = getStorage().bucket()): Promise<string[]> {
  const store = db();
  const cutoff = Timestamp.fromMillis(now - DONATED_LISTING_LIFETIME_MS);
  const removed: string[] = [];
  let after: QueryDocumentSnapshot | null = null;
  for (;;) {
    let page = store.collection(DONATION_RECORDS).where('createdAt', '<=', cutoff).orderBy('createdAt').limit(SWEEP_BATCH);
    if (after) page = page.startAfter(after);
    const due = await page.get();
    if (due.empty) return removed;
    after = due.docs[due.docs.length - 1];
    for (const marker of due.docs) {
      const listing = await store.collection('listings').doc(marker.id).get();
      // No longer donated (an administrator's correction): it stays, and so does its marker,
      // which keeps a second donation from being counted again.
      if (listing.exists && listing.get('status') !== 'donated') continue;
      const photos = (listing.get('imageUrls') as unknown[] | undefined) ?? [];
      for (const path of photos.map(storagePathOf)) {
        if (path) await bucket.file(path).delete({ ignoreNotFound: true });
      }
      await removeListingData(store, marker.id);
      removed.push(marker.id);
    }
  }
}

/** "Se șterge automat în 24h": the hourly sweep of donated listings. */
export const sweepDonatedListings = onSchedule({ schedule: 'every 60 minutes', timeZone: 'Europe/Bucharest' }, async () => {
  await removeDonatedListings();
});
