import { FieldValue } from 'firebase-admin/firestore';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import { db } from './admin';

export const REFERRAL_BONUS = 50;
/** One document per credited user: its existence means the user's code has been paid out. */
export const REFERRAL_CREDITS = 'referral_credits';

const textOf = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/**
 * Credits an invitation code once the new user has entered it: 50 Zuri to each side. Runs on
 * every write of a user document, so it re-reads everything inside a transaction and leaves a
 * marker; retries, repeated writes and later codes find the marker and do nothing.
 */
export const creditReferralCode = onDocumentWritten('users/{uid}', async (event) => {
  const after = event.data?.after;
  if (!after?.exists) return;
  // Cheap checks on the event's copy first; the transaction decides on fresh reads.
  if (textOf(after.get('referralCodeUsed')) === '' || textOf(after.get('referredBy')) !== '') return;

  const uid = event.params.uid;
  const users = db().collection('users');
  const userRef = users.doc(uid);
  const markerRef = db().collection(REFERRAL_CREDITS).doc(uid);

  await db().runTransaction(async (tx) => {
    const [user, marker] = await tx.getAll(userRef, markerRef);
    if (!user.exists || marker.exists) return;
    const code = textOf(user.get('referralCodeUsed')).toLowerCase();
    if (code === '' || textOf(user.get('referredBy')) !== '') return;
    // Codes are not unique; the user's own document never counts as the referrer.
    const matches = await tx.get(users.where('referralCode', '==', code).limit(2));
    const referrer = matches.docs.find((d) => d.id !== uid);
    if (!referrer) return;

    const now = FieldValue.serverTimestamp();
    tx.create(markerRef, { referrerId: referrer.id, code, createdAt: now });
    tx.update(userRef, { zuri: FieldValue.increment(REFERRAL_BONUS), referredBy: referrer.id });
    tx.update(referrer.ref, { zuri: FieldValue.increment(REFERRAL_BONUS) });
    tx.set(userRef.collection('zuri_transactions').doc(`referral_${uid}`), {
      amount: REFERRAL_BONUS,
      type: 'referral',
      description: 'Bonus pentru codul de invitație folosit',
      createdAt: now,
    });
    tx.set(referrer.ref.collection('zuri_transactions').doc(`referral_${uid}`), {
      amount: REFERRAL_BONUS,
      type: 'referral',
      description: 'Bonus: un prieten s-a alăturat cu codul tău de invitație',
      createdAt: now,
    });
  });
});
