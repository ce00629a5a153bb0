import { getStorage } from 'firebase-admin/storage';
import type { DocumentReference, Firestore, Query } from 'firebase-admin/firestore';
import { FieldPath, FieldValue } from 'firebase-admin/firestore';
import { region } from 'firebase-functions/v1';
import { db } from './admin';
import { APPLICATION_KEYS, applicationKeyId } from './applications';
import { APPLICATION_NOTICE_PAIRS, APPLICATION_NOTICES, CONTACT_REWARD_DAYS, CONTACT_REWARD_PAIRS, CONTACT_REWARDS, DONATION_RECORDS } from './applicationEvents';
import { CONTACTS } from './contacts';
import { removeChatsWhere } from './chats';
import { DEVICE_TOKENS } from './deviceTokens';
import { LISTING_ALERTS } from './listingAlerts';
import { PUBLIC_USERS } from './publicProfiles';
import { pickupPath } from './shared/pickupLayout';
import { REFERRAL_CODES, REFERRAL_CREDITS } from './referrals';
import { LISTING_QUOTAS } from './listingGuards';
import { REGION } from './options';
import { DEV_PUSH_COLLECTION, MAIL_COLLECTION } from './ports/outbox';

const BATCH = 300;

async function deleteAll(store: Firestore, refs: readonly DocumentReference[]): Promise<void> {
  for (let i = 0; i < refs.length; i += BATCH) {
    const batch = store.batch();
    for (const ref of refs.slice(i, i + BATCH)) batch.delete(ref);
    await batch.commit();
  }
}

const refsOf = async (q: Query) => (await q.get()).docs.map((d) => d.ref);

/** An application with what hangs on it: its contact exchange and its one-per-listing key. */
async function deleteApplications(store: Firestore, q: Query): Promise<void> {
  const apps = (await q.get()).docs;
  const refs: DocumentReference[] = [];
  for (const a of apps) {
    refs.push(store.collection(CONTACTS).doc(a.id));
    const listingId = a.get('listingId');
    const applicantId = a.get('applicantUserId');
    if (typeof listingId === 'string' && typeof applicantId === 'string') {
      refs.push(store.collection(APPLICATION_KEYS).doc(applicationKeyId(listingId, applicantId)));
    }
    refs.push(a.ref);
  }
  await deleteAll(store, refs);
}

/** Takes the user off every device token they saved; a token nobody else saved goes. */
async function releaseDeviceTokens(store: Firestore, uid: string): Promise<void> {
  const claims = await store.collection(DEVICE_TOKENS).where(new FieldPath('saves', uid), '>', 0).get();
  for (const claim of claims.docs) {
    const saves = claim.get('saves') as Record<string, unknown> | undefined;
    const others = Object.keys(saves ?? {}).filter((k) => k !== uid);
    if (others.length === 0) await claim.ref.delete();
    else await claim.ref.update({ [new FieldPath('saves', uid).toString()]: FieldValue.delete() });
  }
}

/**
 * A listing with what hangs on it: its applications, reports and markers. The document and then
 * its donation marker go last, so a run that stops half-way is found again by either one. Its
 * photos are the caller's.
 */
export async function removeListingData(store: Firestore, listingId: string): Promise<void> {
  await removeChatsWhere(store, 'listingId', listingId);
  await deleteApplications(store, store.collection('applications').where('listingId', '==', listingId));
  await deleteAll(store, [
    ...(await refsOf(store.collection('reports').where('listingId', '==', listingId))),
    store.collection(CONTACT_REWARDS).doc(listingId),
    store.collection(LISTING_ALERTS).doc(listingId),
    ...(await refsOf(store.collection(APPLICATION_NOTICE_PAIRS).where('listingId', '==', listingId))),
    store.doc(pickupPath(listingId)),
    store.collection('listings').doc(listingId),
    store.collection(DONATION_RECORDS).doc(listingId),
  ]);
}

/**
 * Everything of a deleted account, in an order that can be run again from the start: listings
 * (with the applications, reports, markers and pickup points on them, and the notice markers naming the user),
 * the user's own applications and reports, device tokens, sent-message records, photo folders,
 * and last the record with its sub-collections and public copy.
 * The moderation log keeps its entries: it is the administrators' record of their own decisions.
 */
export async function removeUserData(uid: string, email: string | undefined): Promise<void> {
  const store = db();
  const token = (await store.collection('users').doc(uid).get()).get('fcmToken');
  const listings = await store.collection('listings').where('userId', '==', uid).get();
  for (const listing of listings.docs) await removeListingData(store, listing.id);
  // After the applications: a notice run that comes later finds none and writes no marker.
  await deleteAll(store, await refsOf(store.collection(APPLICATION_NOTICES).where('donorId', '==', uid)));
  await deleteApplications(store, store.collection('applications').where('applicantUserId', '==', uid));
  await removeChatsWhere(store, 'donorId', uid);
  await removeChatsWhere(store, 'applicantId', uid);
  await deleteAll(store, await refsOf(store.collection('reports').where('reportedBy', '==', uid)));
  await releaseDeviceTokens(store, uid);
  // The records of what was sent to this person (only kept where no real service sends them).
  if (email) await deleteAll(store, await refsOf(store.collection(MAIL_COLLECTION).where('to', '==', email)));
  if (typeof token === 'string' && token !== '') {
    await deleteAll(store, await refsOf(store.collection(DEV_PUSH_COLLECTION).where('token', '==', token)));
  }
  const bucket = getStorage().bucket();
  for (const prefix of [`avatars/${uid}/`, `listings/${uid}/`]) await bucket.deleteFiles({ prefix });
  await store.collection(REFERRAL_CREDITS).doc(uid).delete();
  // The code goes with its holder; the counters keyed by the account have nobody left to count.
  await deleteAll(store, [
    ...(await refsOf(store.collection(APPLICATION_NOTICE_PAIRS).where('applicantId', '==', uid))),
    ...(await refsOf(store.collection(CONTACT_REWARD_PAIRS).where('donorId', '==', uid))),
    ...(await refsOf(store.collection(CONTACT_REWARD_PAIRS).where('applicantId', '==', uid))),
    ...(await refsOf(store.collection(REFERRAL_CODES).where('uid', '==', uid))),
    store.collection(LISTING_QUOTAS).doc(uid),
    store.collection(CONTACT_REWARD_DAYS).doc(uid),
  ]);
  await store.recursiveDelete(store.collection('users').doc(uid));
  await store.collection(PUBLIC_USERS).doc(uid).delete();
}

/**
 * The user record goes with the account, never before it: the app cannot delete it, so a
 * suspension, a spent reward or a balance cannot be reset by deleting and recreating it.
 * A run that fails is retried; every step can be repeated.
 */
export const removeDeletedAccount = region(REGION)
  .runWith({ failurePolicy: true })
  .auth.user()
  .onDelete(async (user) => {
    await removeUserData(user.uid, user.email);
  });
