import { FieldValue } from 'firebase-admin/firestore';
import { HttpsError, onCall } from 'firebase-functions/v2/https';
import { db, runClosableTransaction } from './admin';
import { requireDocumentId } from './ids';

export const ACCESS_COST = 10;

export type AccessStatus = 'accessed' | 'insufficient';

/**
 * Opens a listing for the caller: charges 10 Zuri the first time and nothing afterwards, and
 * counts the caller's one view of it. The check, the charge, the view and the record happen in
 * one transaction, so concurrent calls for the same listing are serialised and only one of them
 * pays and counts. The donor's own listing is open to them for nothing and counts no view.
 */
export async function accessListingFor(uid: string, listingId: string): Promise<AccessStatus> {
  const store = db();
  const userRef = store.collection('users').doc(uid);
  const listingRef = store.collection('listings').doc(listingId);
  const accessRef = userRef.collection('accessed_listings').doc(listingId);

  return runClosableTransaction(
    async (tx) => {
      // One read: reads sent side by side in one transaction outlive it when one of them times
      // out on a lock, and the late ones then fail with an error no retry covers.
      const [listing, access, user] = await tx.getAll(listingRef, accessRef, userRef);
      if (!listing.exists) throw new HttpsError('not-found', 'Anunțul nu există.');
      if (access.exists) return 'accessed';
      if (listing.get('userId') === uid) return 'accessed';

      const zuri = user.get('zuri');
      const balance = typeof zuri === 'number' && Number.isFinite(zuri) ? zuri : 0;
      if (!user.exists || balance < ACCESS_COST) return 'insufficient';

      const title = listing.get('title');
      tx.update(userRef, { zuri: FieldValue.increment(-ACCESS_COST) });
      tx.update(listingRef, { viewCount: FieldValue.increment(1) });
      tx.create(accessRef, { listingId, accessedAt: FieldValue.serverTimestamp() });
      tx.create(userRef.collection('zuri_transactions').doc(), {
        amount: -ACCESS_COST,
        type: 'deduct',
        description: `Acces anunț: ${typeof title === 'string' ? title : ''}`,
        createdAt: FieldValue.serverTimestamp(),
      });
      return 'accessed';
    },
    // A burst of taps on one listing contends on the same documents; give every call room to retry.
    { maxAttempts: 30 },
  );
}

export const accessListing = onCall(async (request) => {
  const uid = request.auth?.uid;
  if (!uid) throw new HttpsError('unauthenticated', 'Nu ești autentificat');
  const listingId = requireDocumentId((request.data as { listingId?: unknown } | null)?.listingId, 'Anunț invalid.');
  return { status: await accessListingFor(uid, listingId) };
});
