/*
 * Keeps a contact document in step with its application. The trigger skips writes where neither
 * the old nor the new status is approved; otherwise a transaction re-reads the application, the
 * listing and both users, then writes the contact or deletes it. The event supplies just the
 * application id, so the outcome follows from the stored data and not from the event's own
 * snapshot.
 */
import { FieldValue } from 'firebase-admin/firestore';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import { db } from './admin';
import { contactPhoneOf, donorPhoneOf, isApprovedStatus } from './shared/publicProfile';

export const CONTACTS = 'contacts';

/**
 * Rebuilds "contacts"/{applicationId}: the two phones while the application is approved,
 * nothing otherwise. Reads everything afresh, so it can run any number of times in any order.
 */
export async function syncContact(applicationId: string): Promise<void> {
  const store = db();
  const applicationRef = store.collection('applications').doc(applicationId);
  const contactRef = store.collection(CONTACTS).doc(applicationId);
  await store.runTransaction(async (tx) => {
    const application = await tx.get(applicationRef);
    const listingId = application.get('listingId');
    const applicantId = application.get('applicantUserId');
    // The type and empty checks keep unusable ids away from the doc() calls below. Deleting a
    // contact that was never written succeeds without effect, so no existence check is needed
    // first.
    if (!application.exists || !isApprovedStatus(application.get('status')) || typeof listingId !== 'string' || listingId === '' || typeof applicantId !== 'string' || applicantId === '') {
      tx.delete(contactRef);
      return;
    }
    const listing = await tx.get(store.collection('listings').doc(listingId));
    const donorId = listing.get('userId');
    if (!listing.exists || typeof donorId !== 'string' || donorId === '') {
      tx.delete(contactRef);
      return;
    }
    // Both user reads finish before the set, as a Firestore transaction requires.
    const [donor, applicant] = await Promise.all([
      tx.get(store.collection('users').doc(donorId)),
      tx.get(store.collection('users').doc(applicantId)),
    ]);
    tx.set(contactRef, {
      applicationId,
      listingId,
      donorId,
      applicantId,
      donorPhone: donorPhoneOf(donor.data()),
      applicantPhone: contactPhoneOf(applicant.data()),
      updatedAt: FieldValue.serverTimestamp(),
    });
  });
}

export const syncApplicationContact = onDocumentWritten('applications/{applicationId}', async (event) => {
  const before = event.data?.before;
  const after = event.data?.after;
  // Only approvals, their end and deletions matter; a pending application has no contact.
  if (!isApprovedStatus(before?.get('status')) && !isApprovedStatus(after?.get('status'))) return;
  await syncContact(event.params.applicationId);
});
