import { FieldPath, FieldValue } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { db } from './admin';
import { listingGeohash } from './shared/geohash';
import { layoutMoveOf, pickupPath } from './shared/pickupLayout';

const PAGE = 500;

export type PositionFix = 'none' | 'hash' | 'layout';

/** Whether a stored listing shows only coarse places under the right hash. */
export function positionFixOf(data: Record<string, unknown>): PositionFix {
  const move = layoutMoveOf(data);
  if (move.privateFields !== null || Object.keys(move.publicChanges).length > 0) return 'layout';
  return data.geohash === listingGeohash(data) ? 'none' : 'hash';
}

/**
 * Brings one listing in line: its places coarse (an exact pickup point moved into the private
 * record) and its `geohash` that of the coarse position. Returns what it had to do.
 */
export async function indexListingPositionOf(listingId: string): Promise<PositionFix> {
  const store = db();
  const ref = store.collection('listings').doc(listingId);
  return store.runTransaction(async (tx) => {
    const listing = await tx.get(ref);
    if (!listing.exists) return 'none';
    const data = listing.data() ?? {};
    const fix = positionFixOf(data);
    if (fix === 'none') return fix;
    const { publicChanges, privateFields } = layoutMoveOf(data);
    if (privateFields !== null) tx.set(store.doc(pickupPath(listingId)), privateFields, { merge: true });
    tx.update(ref, { ...publicChanges, geohash: listingGeohash({ ...data, ...publicChanges }) });
    return fix;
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
        for (const doc of snap.docs) if ((await indexListingPositionOf(doc.id)) !== 'none') written++;
      }
    }
    last = snap.docs[snap.docs.length - 1].id;
  }
}

/** Every write of a listing keeps its places coarse and its hash right, whatever the writer stored. */
export const indexListingPosition = onDocumentWritten('listings/{listingId}', async (event) => {
  const after = event.data?.after;
  if (!after?.exists) return;
  if (positionFixOf(after.data() ?? {}) === 'none') return;
  await indexListingPositionOf(event.params.listingId);
});

export interface LayoutSweepReport {
  /** Listings read. */
  read: number;
  /** Listings whose places were coarsened (and exact pickup point moved). */
  moved: number;
  /** Of those, how many had a pickup point to move into the private record. */
  pickupsMoved: number;
  /** Listings that only needed their hash. */
  rehashed: number;
}

/** Where the sweep notes that it has run, so the schedule does not read every listing again. */
export const LAYOUT_SWEEP_MARKER = 'maintenance/listing_layout';

/**
 * Moves every listing stored in the old layout (exact position and pickup point on the public
 * document) to the new one. Safe to run again: a listing already moved is only read.
 */
export async function sweepListingLayout(): Promise<LayoutSweepReport> {
  const listings = db().collection('listings');
  const report: LayoutSweepReport = { read: 0, moved: 0, pickupsMoved: 0, rehashed: 0 };
  let last: string | null = null;
  for (;;) {
    let page = listings.orderBy(FieldPath.documentId()).limit(PAGE);
    if (last !== null) page = page.startAfter(last);
    const snap = await page.get();
    if (snap.empty) break;
    for (const doc of snap.docs) {
      report.read++;
      if (positionFixOf(doc.data()) === 'none') continue;
      const hadPickup = layoutMoveOf(doc.data()).privateFields !== null;
      const fix = await indexListingPositionOf(doc.id);
      if (fix === 'layout') {
        report.moved++;
        if (hadPickup) report.pickupsMoved++;
      } else if (fix === 'hash') report.rehashed++;
    }
    last = snap.docs[snap.docs.length - 1].id;
  }
  await db().doc(LAYOUT_SWEEP_MARKER).set({ ...report, sweptAt: FieldValue.serverTimestamp() });
  logger.info('listing layout sweep', report);
  return report;
}

/** Runs the sweep once after the deploy; new writes are kept right by the trigger above. */
export const sweepListingLayoutOnce = onSchedule({ schedule: 'every 60 minutes', timeZone: 'Europe/Bucharest' }, async () => {
  if ((await db().doc(LAYOUT_SWEEP_MARKER).get()).exists) return;
  await sweepListingLayout();
});

/** Catches listings that no trigger indexed (older than the index, or imported). */
export const reindexListingPositions = onSchedule({ schedule: 'every 60 minutes', timeZone: 'Europe/Bucharest' }, async () => {
  await indexMissingListingPositions();
});
