import { FieldValue } from 'firebase-admin/firestore';
import { onDocumentCreated } from 'firebase-functions/v2/firestore';
import { db } from './admin';

/**
 * Raises the listing's "reportCount" by one for each new report. Events may be delivered more
 * than once, so the report is marked as counted in the same transaction: a repeated delivery
 * finds the mark and changes nothing. Reports are never updated by clients (the rules refuse a
 * second report), so creation is the only event that counts.
 */
export const countListingReport = onDocumentCreated('reports/{reportId}', async (event) => {
  const created = event.data;
  if (!created) return;
  const listingId = created.get('listingId');
  if (typeof listingId !== 'string' || listingId === '' || listingId.includes('/')) return;

  const firestore = db();
  const listingRef = firestore.collection('listings').doc(listingId);
  await firestore.runTransaction(async (tx) => {
    const report = await tx.get(created.ref);
    const listing = await tx.get(listingRef);
    if (!report.exists || report.get('counted') === true) return;
    tx.update(created.ref, { counted: true });
    // A listing deleted meanwhile has nothing left to count.
    if (listing.exists) tx.update(listingRef, { reportCount: FieldValue.increment(1) });
  });
});
