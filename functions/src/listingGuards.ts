import { Timestamp } from 'firebase-admin/firestore';
import { onDocumentCreated, onDocumentWritten } from 'firebase-functions/v2/firestore';
import { db } from './admin';
import { localDayBounds } from './shared/localDay';
import { bannedWordReasonFor } from './shared/vocabulary';

export const DAILY_LISTING_LIMIT = 5;

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * Server-only, one per user: the Romanian calendar day of their latest counted listing and the
 * ids counted on it. Deleting a listing leaves its id here, so it never frees the day's place.
 */
export const LISTING_QUOTAS = 'listing_quotas';

/**
 * The daily limit for listings written past the app: the first five listings of a user's
 * Romanian calendar day are counted and stay, any later one of that day is deleted. The count
 * is kept in one document per user and changed in a transaction, so concurrent runs agree, a
 * repeated run for a counted listing changes nothing, and a deletion gives no place back.
 */
export async function enforceDailyLimit(listingId: string): Promise<'kept' | 'removed' | 'ignored'> {
  const store = db();
  const listingRef = store.collection('listings').doc(listingId);
  return store.runTransaction(async (tx) => {
    const listing = await tx.get(listingRef);
    const uid = listing.get('userId');
    const createdAt = listing.get('createdAt');
    if (!listing.exists || typeof uid !== 'string' || uid === '' || uid.includes('/') || !(createdAt instanceof Timestamp)) return 'ignored';
    const quotaRef = store.collection(LISTING_QUOTAS).doc(uid);
    const quota = await tx.get(quotaRef);
    const day = localDayBounds(createdAt.toDate()).start.getTime();
    const storedDay = quota.get('dayStart') instanceof Timestamp ? (quota.get('dayStart') as Timestamp).toMillis() : null;
    // A listing of a day already left behind (a late event) has nothing left to count against.
    if (storedDay !== null && day < storedDay) return 'kept';
    const stored = storedDay === day && Array.isArray(quota.get('ids')) ? (quota.get('ids') as unknown[]) : [];
    if (stored.includes(listingId)) return 'kept';
    if (stored.length >= DAILY_LISTING_LIMIT) {
      tx.delete(listingRef);
      return 'removed';
    }
    tx.set(quotaRef, { userId: uid, dayStart: Timestamp.fromMillis(day), ids: [...stored, listingId], count: stored.length + 1 });
    return 'kept';
  });
}

/** Quarantines a listing whose title or description holds a banned word, whatever its writer set. */
export async function quarantineBannedWords(listingId: string): Promise<boolean> {
  const ref = db().collection('listings').doc(listingId);
  return db().runTransaction(async (tx) => {
    const listing = await tx.get(ref);
    if (!listing.exists) return false;
    const reason = bannedWordReasonFor(text(listing.get('title')), text(listing.get('description')));
    if (reason === null) return false;
    // An administrator's quarantine keeps its own reason.
    if (listing.get('status') === 'quarantined' && text(listing.get('moderationReason')) !== '') return false;
    tx.update(ref, { status: 'quarantined', moderationReason: reason });
    return true;
  });
}

export const limitDailyListings = onDocumentCreated('listings/{listingId}', async (event) => {
  await enforceDailyLimit(event.params.listingId);
});

export const screenListingWords = onDocumentWritten('listings/{listingId}', async (event) => {
  const after = event.data?.after;
  if (!after?.exists) return;
  const before = event.data?.before;
  const unchanged =
    before?.exists &&
    before.get('title') === after.get('title') &&
    before.get('description') === after.get('description') &&
    before.get('status') === after.get('status');
  if (unchanged) return;
  if (bannedWordReasonFor(text(after.get('title')), text(after.get('description'))) === null) return;
  await quarantineBannedWords(event.params.listingId);
});
