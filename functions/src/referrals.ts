import { randomBytes } from 'node:crypto';
import { FieldValue, Timestamp, type QueryDocumentSnapshot, type Transaction } from 'firebase-admin/firestore';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import { db } from './admin';
import { REFERRAL_CODES } from './shared/referralCodes';

export const REFERRAL_BONUS = 50;
/** One document per credited user: its existence means the user's code has been paid out. */
export const REFERRAL_CREDITS = 'referral_credits';
export { REFERRAL_CODES };

const CODE = /^[0-9a-f]{8}$/;
// Fresh codes tried in one run; eight hex digits leave room for billions of accounts.
const FRESH_TRIES = 5;

const textOf = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

export const freshReferralCode = (): string => randomBytes(4).toString('hex');

const createdMillis = (d: QueryDocumentSnapshot) => {
  const t = d.get('createdAt');
  return t instanceof Timestamp ? t.toMillis() : 0;
};

/**
 * Who holds `code`: the index's account, else the earliest other record naming it (a code given
 * before the index existed stays its first account's). Reads only; `claim` writes the index entry
 * found that way, once the caller's reads are done.
 */
async function holderOf(tx: Transaction, code: string, asking: string): Promise<{ uid: string | null; claim: (() => void) | null }> {
  const store = db();
  const entry = await tx.get(store.collection(REFERRAL_CODES).doc(code));
  if (entry.exists) return { uid: textOf(entry.get('uid')), claim: null };
  const named = await tx.get(store.collection('users').where('referralCode', '==', code).limit(10));
  const first = named.docs.filter((d) => d.id !== asking).sort((a, b) => createdMillis(a) - createdMillis(b))[0];
  if (!first) return { uid: null, claim: null };
  return { uid: first.id, claim: () => tx.create(entry.ref, { uid: first.id, createdAt: FieldValue.serverTimestamp() }) };
}

/**
 * Makes the user's invitation code theirs alone: the first account whose record names a code
 * takes it in the index; a record written with a code another account holds (in the index, or
 * named by an older record) gets a fresh one.
 * Returns the code the record ends up with (null when there is no record).
 */
export async function claimReferralCode(uid: string, fresh: () => string = freshReferralCode): Promise<string | null> {
  const store = db();
  const userRef = store.collection('users').doc(uid);
  return store.runTransaction(async (tx) => {
    const user = await tx.get(userRef);
    if (!user.exists) return null;
    const code = textOf(user.get('referralCode')).toLowerCase();
    // The rules let a record in only with a well-formed code; one without is not the app's.
    if (!CODE.test(code)) return null;
    const held = await holderOf(tx, code, uid);
    if (held.uid === uid) return code;
    if (held.uid === null) {
      tx.create(store.collection(REFERRAL_CODES).doc(code), { uid, createdAt: FieldValue.serverTimestamp() });
      return code;
    }
    const candidates = Array.from({ length: FRESH_TRIES }, fresh).filter((c) => CODE.test(c) && c !== code);
    const taken = candidates.length ? await tx.getAll(...candidates.map((c) => store.collection(REFERRAL_CODES).doc(c))) : [];
    const free = taken.find((d) => !d.exists);
    if (!free) throw new Error('No free invitation code found');
    held.claim?.();
    tx.create(free.ref, { uid, createdAt: FieldValue.serverTimestamp() });
    tx.update(userRef, { referralCode: free.id });
    return free.id;
  });
}

/** A new record, or one whose code changed, has its code checked against the index. */
export const keepReferralCodeUnique = onDocumentWritten('users/{uid}', async (event) => {
  const after = event.data?.after;
  if (!after?.exists) return;
  const before = event.data?.before;
  if (before?.exists && before.get('referralCode') === after.get('referralCode')) return;
  await claimReferralCode(event.params.uid);
});

/**
 * Credits an invitation code once the new user has entered it and verified their address: 50
 * Zuri to the newcomer and 50 to the code's holder in the index, nobody else. Runs on every
 * write of a user document, so it re-reads everything inside a transaction and leaves a marker;
 * retries, repeated writes and later codes find the marker and do nothing.
 */
export async function creditReferral(uid: string): Promise<boolean> {
  const store = db();
  const users = store.collection('users');
  const userRef = users.doc(uid);
  const markerRef = store.collection(REFERRAL_CREDITS).doc(uid);
  return store.runTransaction(async (tx) => {
    const [user, marker] = await tx.getAll(userRef, markerRef);
    if (!user.exists || marker.exists || user.get('emailVerified') !== true) return false;
    const code = textOf(user.get('referralCodeUsed')).toLowerCase();
    if (!CODE.test(code) || textOf(user.get('referredBy')) !== '') return false;
    const held = await holderOf(tx, code, uid);
    const holder = held.uid ?? '';
    if (holder === '' || holder === uid || holder.includes('/')) return false;
    const referrerRef = users.doc(holder);
    if (!(await tx.get(referrerRef)).exists) return false;
    held.claim?.();

    const now = FieldValue.serverTimestamp();
    tx.create(markerRef, { referrerId: holder, code, createdAt: now });
    tx.update(userRef, { zuri: FieldValue.increment(REFERRAL_BONUS), referredBy: holder });
    tx.update(referrerRef, { zuri: FieldValue.increment(REFERRAL_BONUS) });
    tx.set(userRef.collection('zuri_transactions').doc(`referral_${uid}`), {
      amount: REFERRAL_BONUS,
      type: 'referral',
      description: 'Bonus pentru codul de invitație folosit',
      createdAt: now,
    });
    tx.set(referrerRef.collection('zuri_transactions').doc(`referral_${uid}`), {
      amount: REFERRAL_BONUS,
      type: 'referral',
      description: 'Bonus: un prieten s-a alăturat cu codul tău de invitație',
      createdAt: now,
    });
    return true;
  });
}

export const creditReferralCode = onDocumentWritten('users/{uid}', async (event) => {
  const after = event.data?.after;
  if (!after?.exists) return;
  // Cheap checks on the event's copy first; the transaction decides on fresh reads.
  if (textOf(after.get('referralCodeUsed')) === '' || textOf(after.get('referredBy')) !== '' || after.get('emailVerified') !== true) return;
  await creditReferral(event.params.uid);
});
