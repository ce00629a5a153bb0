import { FieldPath, Timestamp } from 'firebase-admin/firestore';
import { onDocumentCreated, onDocumentWritten } from 'firebase-functions/v2/firestore';
import { db } from './admin';
import { localDayBounds } from './shared/localDay';
import { bannedWordReasonFor } from './shared/vocabulary';

export const DAILY_LISTING_LIMIT = 5;

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * The daily limit for listings written past the app: the first five of a user's listings of a
 * Romanian calendar day stay, any later one of that day is deleted. Creation times are the
 * server's commit times, so every run sees the listings committed before its own and all runs
 * agree on which five are first. A deleted listing no longer counts, as in the app's own check.
 */
export async function enforceDailyLimit(listingId: string): Promise<'kept' | 'removed' | 'ignored'> {
  const listings = db().collection('listings');
  const listing = await listings.doc(listingId).get();
  const uid = listing.get('userId');
  const createdAt = listing.get('createdAt');
  if (!listing.exists || typeof uid !== 'string' || !(createdAt instanceof Timestamp)) return 'ignored';

  const { start, end } = localDayBounds(createdAt.toDate());
  const sameDay = await listings
    .where('userId', '==', uid)
    .where('createdAt', '>', Timestamp.fromDate(start))
    .where('createdAt', '<', Timestamp.fromDate(end))
    .orderBy('createdAt')
    .orderBy(FieldPath.documentId())
    .get();
  const rank = sameDay.docs.findIndex((d) => d.id === listingId);
  if (rank < DAILY_LISTING_LIMIT) return 'kept';
  await listing.ref.delete();
  return 'removed';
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
