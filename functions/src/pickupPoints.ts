import { onDocumentDeleted } from 'firebase-functions/v2/firestore';
import { db } from './admin';
import { pickupPath } from './shared/pickupLayout';

/** A removed listing takes its exact pickup point with it, whoever removed it. */
export const removeDeletedListingPickup = onDocumentDeleted('listings/{listingId}', async (event) => {
  await db().doc(pickupPath(event.params.listingId)).delete();
});
