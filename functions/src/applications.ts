import { FieldValue } from 'firebase-admin/firestore';
import { onDocumentCreated, onDocumentDeleted } from 'firebase-functions/v2/firestore';
import { db } from './admin';

/**
 * One document per applicant and listing ("{listingId}_{uid}") naming the application that
 * holds the place. It makes "one application per applicant and listing" hold for concurrent
 * attempts, keeps the listing's "applicationCount" exact under repeated events, and lets the
 * rules find the application of an approved applicant who withdraws.
 */
export const APPLICATION_KEYS = 'application_keys';

export const applicationKeyId = (listingId: string, applicantId: string) => `${listingId}_${applicantId}`;

const validId = (v: unknown): v is string => typeof v === 'string' && v !== '' && !v.includes('/');

/** The first application for a listing and applicant takes the key and is counted; a second is removed. */
export async function admitApplication(applicationId: string): Promise<'admitted' | 'duplicate' | 'ignored'> {
  const store = db();
  const applicationRef = store.collection('applications').doc(applicationId);
  return store.runTransaction(async (tx) => {
    const application = await tx.get(applicationRef);
    const listingId = application.get('listingId');
    const applicantId = application.get('applicantUserId');
    if (!application.exists || !validId(listingId) || !validId(applicantId)) return 'ignored';

    const keyRef = store.collection(APPLICATION_KEYS).doc(applicationKeyId(listingId, applicantId));
    const listingRef = store.collection('listings').doc(listingId);
    const [key, listing] = await tx.getAll(keyRef, listingRef);
    const holder = key.get('applicationId');
    if (key.exists && holder === applicationId) return 'admitted';
    if (key.exists && validId(holder)) {
      const held = await tx.get(store.collection('applications').doc(holder));
      if (held.exists) {
        tx.delete(applicationRef);
        return 'duplicate';
      }
      // The holder was withdrawn and its deletion is not handled yet: this one takes the place
      // it was counted for, so the count stays.
      tx.set(keyRef, { applicationId, listingId, applicantId, createdAt: FieldValue.serverTimestamp() });
      return 'admitted';
    }
    tx.set(keyRef, { applicationId, listingId, applicantId, createdAt: FieldValue.serverTimestamp() });
    if (listing.exists) tx.update(listingRef, { applicationCount: FieldValue.increment(1) });
    return 'admitted';
  });
}

/** Frees the key of a deleted application and uncounts it, once. */
export async function releaseApplication(applicationId: string, listingId: unknown, applicantId: unknown): Promise<void> {
  if (!validId(listingId) || !validId(applicantId)) return;
  const store = db();
  const keyRef = store.collection(APPLICATION_KEYS).doc(applicationKeyId(listingId, applicantId));
  const listingRef = store.collection('listings').doc(listingId);
  await store.runTransaction(async (tx) => {
    const [key, listing] = await tx.getAll(keyRef, listingRef);
    if (!key.exists || key.get('applicationId') !== applicationId) return;
    tx.delete(keyRef);
    if (listing.exists) tx.update(listingRef, { applicationCount: FieldValue.increment(-1) });
  });
}

export const admitNewApplication = onDocumentCreated('applications/{applicationId}', async (event) => {
  await admitApplication(event.params.applicationId);
});

export const releaseDeletedApplication = onDocumentDeleted('applications/{applicationId}', async (event) => {
  const data = event.data?.data() ?? {};
  await releaseApplication(event.params.applicationId, data.listingId, data.applicantUserId);
});
