import { FieldPath } from 'firebase-admin/firestore';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { db } from './admin';
import { listingGeohash } from './shared/geohash';

const PAGE = 500;

/** Brings one listing's `geohash` in line with its coordinates; true when it wrote. */
export async function indexListingPositionOf(listingId: string): Promise<boolean> {
  const ref = db().collection('listings').doc(listingId);
  return db().runTransaction(async (tx) => {
    const listing = await tx.get(ref);
    if (!listing.exists) return false;
    const hash = listingGeohash(listing.data() ?? {});
    if (listing.get('geohash') === hash) return false;
    tx.update(ref, { geohash: hash });
    return true;
  });
}

/**
 * Gives every listing the hash of its position: the ones stored before the index existed, or
 * written while the trigger was not deployed. Two counts tell whether any lacks one; only then
 * are all pages read. Returns how many it wrote.
 */
export async function indexMissingListingPositions(): Promise<number> {
  const listings = db().collection('listings');
  const [all, indexed] = await Promise.all([listings.count().get(), listings.orderBy('geohash').count().get()]);
  if (all.data().count === indexed.data().count) return 0;
  let written = 0;
  let last: string | null = null;
  for (;;) {
    let page = listings.orderBy(FieldPath.documentId()).limit(PAGE);
    if (last !== null) page = page.startAfter(last);
    const snap = await page.get();
    if (snap.empty) return written;
    const batch = db().batch();
    let inBatch = 0;
    for (const doc of snap.docs) {
      const hash = listingGeohash(doc.data());
      if (doc.get('geohash') === hash) continue;
      // Only while the listing still exists: a listing deleted meanwhile stays deleted.
      batch.update(doc.ref, { geohash: hash }, { lastUpdateTime: doc.updateTime });
      inBatch++;
    }
    if (inBatch > 0) {
      try {
        await batch.commit();
        written += inBatch;
      } catch {
        // Something changed under the page: the trigger indexes a written listing anyway; the
        // rest is taken one by one.
        for (const doc of snap.docs) if (await indexListingPositionOf(doc.id)) written++;
      }
    }
    last = snap.docs[snap.docs.length - 1].id;
  }
}

/** Every write of a listing keeps its position hash, whatever the writer stored. */
export const indexListingPosition = onDocumentWritten('listings/{listingId}', async (event) => {
  const after = event.data?.after;
  if (!after?.exists) return;
  if (after.get('geohash') === listingGeohash(after.data() ?? {})) return;
  await indexListingPositionOf(event.params.listingId);
});

/** Catches listings that no trigger indexed (older than the index, or imported). */
export const reindexListingPositions = onSchedule({ schedule: 'every 60 minutes', timeZone: 'Europe/Bucharest' }, async () => {
  await indexMissingListingPositions();
});
