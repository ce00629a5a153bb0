import { FieldValue } from 'firebase-admin/firestore';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import { db } from './admin';
import { syncContact } from './contacts';
import { PUBLIC_PROFILE_KEYS, publicProfileOf } from './shared/publicProfile';

export const PUBLIC_USERS = 'public_users';

const sameValue = (a: unknown, b: unknown) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

/**
 * Keeps "public_users"/{uid} in step with the private record, and the contact documents of the
 * user's approved applications with their phone. Both are rebuilt from fresh reads, so events
 * that arrive twice or out of order still leave the latest state.
 */
export const mirrorUserRecord = onDocumentWritten('users/{uid}', async (event) => {
  const uid = event.params.uid;
  const before = event.data?.before?.data() ?? {};
  const after = event.data?.after?.data() ?? {};
  const changed = (k: string) => !sameValue(before[k], after[k]);

  const work: Promise<unknown>[] = [];
  if (PUBLIC_PROFILE_KEYS.some(changed) || !event.data?.after?.exists) {
    const userRef = db().collection('users').doc(uid);
    const publicRef = db().collection(PUBLIC_USERS).doc(uid);
    work.push(
      db().runTransaction(async (tx) => {
        const user = await tx.get(userRef);
        if (!user.exists) tx.delete(publicRef);
        else tx.set(publicRef, { ...publicProfileOf(user.data() ?? {}), updatedAt: FieldValue.serverTimestamp() });
      }),
    );
  }
  if (changed('phone') || changed('showPhoneToApproved') || !event.data?.after?.exists) {
    const contacts = db().collection('contacts');
    const [asDonor, asApplicant] = await Promise.all([
      contacts.where('donorId', '==', uid).get(),
      contacts.where('applicantId', '==', uid).get(),
    ]);
    for (const d of [...asDonor.docs, ...asApplicant.docs]) work.push(syncContact(d.id));
  }
  await Promise.all(work);
});
