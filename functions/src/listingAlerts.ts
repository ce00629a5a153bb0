import { FieldValue, Timestamp, type DocumentData } from 'firebase-admin/firestore';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import { db } from './admin';
import { enforceDailyLimit } from './listingGuards';
import { pushPort, type PushPort } from './ports/outbox';
import { cityTopic } from './shared/cityTopic';
import { bannedWordReasonFor } from './shared/vocabulary';

export const NEW_LISTING = 'new_listing';
/** Server-only marker per listing: its alerts went out. Closed to clients by the catch-all rule. */
export const LISTING_ALERTS = 'listing_alerts';
const AUDIENCE_EVERYONE = 'Toți';
/** A listing written with a creation time this far from the write is an import, not a publication. */
const FRESH_MS = 2 * 60_000;
const BATCH = 400;

type Fields = DocumentData | undefined;

const text = (v: unknown) => (typeof v === 'string' ? v : '');
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const texts = (v: unknown) => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

export interface AlertListing {
  id: string;
  userId: string;
  title: string;
  city: string;
  category: string;
  audience: string;
  latitude: number;
  longitude: number;
}

export interface AlertUser {
  id: string;
  notificationsEnabled: boolean;
  city: string;
  latitude: number | null;
  longitude: number | null;
  radiusKm: number;
  alertCategories: string[];
  alertAudiences: string[];
}

export function alertListingOf(id: string, d: DocumentData): AlertListing {
  return {
    id,
    userId: text(d.userId),
    title: text(d.title),
    city: text(d.city),
    category: text(d.category),
    audience: text(d.audience),
    latitude: num(d.latitude) ?? 0,
    longitude: num(d.longitude) ?? 0,
  };
}

export function alertUserOf(id: string, d: DocumentData): AlertUser {
  return {
    id,
    notificationsEnabled: d.notificationsEnabled === true,
    city: text(d.city),
    latitude: num(d.latitude),
    longitude: num(d.longitude),
    radiusKm: num(d.radiusKm) ?? 10,
    alertCategories: texts(d.alertCategories),
    alertAudiences: texts(d.alertAudiences),
  };
}

function haversineKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const a = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return 2 * 6371 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

const sameCity = (a: string, b: string) => a.trim() !== '' && a.trim().toLocaleLowerCase('ro') === b.trim().toLocaleLowerCase('ro');

/**
 * Whether a user asked to hear of this listing: alerts on, not its donor, the same city or
 * within the user's radius of a known position, and the categories and audiences chosen (none
 * chosen means all; a listing for everyone suits every audience, as in the feed's filter).
 */
export function alertMatches(user: AlertUser, listing: AlertListing): boolean {
  if (!user.notificationsEnabled || user.id === listing.userId) return false;
  const listingPlaced = listing.latitude !== 0 || listing.longitude !== 0;
  const near =
    sameCity(user.city, listing.city) ||
    (listingPlaced &&
      user.latitude !== null &&
      user.longitude !== null &&
      haversineKm(user.latitude, user.longitude, listing.latitude, listing.longitude) <= user.radiusKm);
  if (!near) return false;
  if (user.alertCategories.length > 0 && !user.alertCategories.includes(listing.category)) return false;
  if (user.alertAudiences.length > 0 && listing.audience !== AUDIENCE_EVERYONE && !user.alertAudiences.includes(listing.audience)) return false;
  return true;
}

const clean = (d: DocumentData) => bannedWordReasonFor(text(d.title), text(d.description)) === null;

/**
 * Whether a listing write publishes it: a listing created active (at the time of the write, so
 * imported data alerts nobody) or one that leaves quarantine. A listing with a banned word is
 * on its way into quarantine and publishes nothing.
 */
export function publishes(before: Fields, after: Fields, writtenAt: Date): boolean {
  if (after === undefined || after.status !== 'active' || !clean(after)) return false;
  if (before === undefined) {
    const createdAt = after.createdAt instanceof Timestamp ? after.createdAt.toMillis() : null;
    return createdAt !== null && Math.abs(writtenAt.getTime() - createdAt) <= FRESH_MS;
  }
  return before.status === 'quarantined';
}

export interface AlertOutcome {
  notified: string[];
  pushed: string[];
}

/**
 * Sends a listing's alerts, once per listing whatever the number of runs: the in-app records
 * (one per user, named after the listing), a push to each of those users' devices, and a
 * data-only message to the city's topic. The topic message carries no text: every device with
 * alerts on for the city is subscribed, whatever its categories, so only the matched users'
 * own pushes are shown.
 */
export async function sendListingAlerts(listingId: string, push: PushPort = pushPort): Promise<AlertOutcome> {
  const store = db();
  const listingRef = store.collection('listings').doc(listingId);
  const markerRef = store.collection(LISTING_ALERTS).doc(listingId);
  const listing = await store.runTransaction(async (tx) => {
    const [snap, marker] = await tx.getAll(listingRef, markerRef);
    if (marker.exists || !snap.exists || snap.get('status') !== 'active' || !clean(snap.data() ?? {})) return null;
    tx.create(markerRef, { listingId, createdAt: FieldValue.serverTimestamp() });
    return alertListingOf(listingId, snap.data() ?? {});
  });
  if (!listing) return { notified: [], pushed: [] };

  const candidates = await store.collection('users').where('notificationsEnabled', '==', true).get();
  const recipients = candidates.docs.filter((d) => alertMatches(alertUserOf(d.id, d.data()), listing));
  const title = 'Anunț nou în categoria ta';
  const body = `${listing.title} · ${listing.city}`;
  const data = { type: NEW_LISTING, listingId };

  for (let i = 0; i < recipients.length; i += BATCH) {
    const batch = store.batch();
    for (const user of recipients.slice(i, i + BATCH)) {
      batch.set(user.ref.collection('notifications').doc(`listing_${listingId}`), {
        type: NEW_LISTING,
        title,
        body,
        read: false,
        createdAt: FieldValue.serverTimestamp(),
        data: { listingId },
      });
    }
    await batch.commit();
  }

  const pushed: string[] = [];
  await Promise.all(
    recipients.map(async (user) => {
      const token = text(user.get('fcmToken'));
      if (token === '') return;
      try {
        await push.send({ token, title, body, data });
        pushed.push(user.id);
      } catch (error) {
        // The record stands; a retry would record the alert twice.
        console.warn(`Push to ${user.id} failed`, error);
      }
    }),
  );
  if (listing.city.trim() !== '') {
    await push.send({ topic: cityTopic(listing.city), data: { ...data, city: listing.city } }).catch((error) => console.warn('Topic push failed', error));
  }
  return { notified: recipients.map((d) => d.id), pushed };
}

export const alertNewListing = onDocumentWritten('listings/{listingId}', async (event) => {
  const before = event.data?.before.exists ? event.data.before.data() : undefined;
  const after = event.data?.after.exists ? event.data.after.data() : undefined;
  if (!publishes(before, after, new Date(event.time))) return;
  // The sixth listing of a day is removed by the daily limit: it tells nobody.
  if (before === undefined && (await enforceDailyLimit(event.params.listingId)) === 'removed') return;
  await sendListingAlerts(event.params.listingId);
});
