// A listing stored without a position gets the centre of its locality, geocoded here when it is
// written and by a sweep for the older ones, so that it shows in the feeds of the people near it.
// What was looked up for a listing is kept in a marker document of its own: a rerun, the
// listing's own update and an unchanged edit find it and look nothing up again.
import { FieldPath, FieldValue, type DocumentData } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { db } from './admin';
import { geocodingPort, type GeocodingPort, type LocalityCentre } from './ports/geocoding';
import { coarsePosition, geohashFor, isUnplaced, listingGeohash, NO_POSITION_HASH } from './shared/geohash';

/** One marker per listing ever looked up, named by the listing's id; server-only. */
export const LISTING_GEOCODES = 'listing_geocodes';
/** Where the sweep keeps its place between runs. */
export const GEOCODE_SWEEP_STATE = 'maintenance/listing_geocode_sweep';

/**
 * The point the add form stored when it knew no position at all, whatever the locality: a listing
 * there whose locality lies elsewhere gets that locality's centre too.
 */
const OLD_FORM_FALLBACK = coarsePosition(44.43, 26.1);
const OLD_FORM_FALLBACK_HASH = geohashFor(OLD_FORM_FALLBACK.latitude, OLD_FORM_FALLBACK.longitude);
/** A locality centre this close to that point may well be where the listing is: it stays. */
const FALLBACK_KEPT_KM = 25;

/** Listings a sweep run reads per kind, at most. */
export const SWEEP_PAGE = 300;

export interface GeocodeMarker {
  /** The locality text looked up, trimmed. */
  city: string;
  found: boolean;
  /** The position set from it, or null when none was set. */
  latitude: number | null;
  longitude: number | null;
}

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);

function markerOf(data: DocumentData | undefined): GeocodeMarker | null {
  if (data === undefined) return null;
  return { city: text(data.city), found: data.found === true, latitude: num(data.latitude), longitude: num(data.longitude) };
}

/** Where a listing's position came from, as far as the position decides. */
type PositionKind = 'none' | 'locality' | 'oldFallback' | 'own';

function positionKind(listing: DocumentData, marker: GeocodeMarker | null): PositionKind {
  if (isUnplaced(listing.latitude, listing.longitude)) return 'none';
  if (marker !== null && marker.latitude === listing.latitude && marker.longitude === listing.longitude) return 'locality';
  if (listingGeohash(listing) === OLD_FORM_FALLBACK_HASH) return 'oldFallback';
  return 'own';
}

/** Whether the listing's locality has to be looked up: the city to ask for, or null. */
export function localityToGeocode(listing: DocumentData, marker: GeocodeMarker | null): string | null {
  if (positionKind(listing, marker) === 'own') return null;
  const city = text(listing.city);
  if (marker !== null && marker.city === city) return null;
  return city;
}

export interface PlacementChange {
  /** The listing's new position, or null to leave it. */
  position: { latitude: number; longitude: number } | null;
  marker: GeocodeMarker;
}

const distanceKm = (a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }) => {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b.latitude - a.latitude) * rad) / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(((b.longitude - a.longitude) * rad) / 2) ** 2;
  return 12742 * Math.asin(Math.min(1, Math.sqrt(h)));
};

/**
 * What the looked-up centre of `city` changes. Positions are stored as their cell centres, as
 * every listing's. A locality that cannot be found takes a position set from the old locality
 * away (an edit named another place); it leaves any other position alone.
 */
export function placementOf(listing: DocumentData, marker: GeocodeMarker | null, city: string, centre: LocalityCentre): PlacementChange {
  const kind = positionKind(listing, marker);
  if (!centre.found) {
    return {
      position: kind === 'locality' ? { latitude: 0, longitude: 0 } : null,
      marker: { city, found: false, latitude: null, longitude: null },
    };
  }
  const coarse = coarsePosition(centre.latitude, centre.longitude);
  const keep = kind === 'own' || (kind === 'oldFallback' && distanceKm(coarse, OLD_FORM_FALLBACK) <= FALLBACK_KEPT_KM);
  return {
    position: keep ? null : coarse,
    marker: keep ? { city, found: true, latitude: null, longitude: null } : { city, found: true, ...coarse },
  };
}

export type PlacementOutcome = 'unchanged' | 'placed' | 'unplaced' | 'notFound' | 'unavailable';

/**
 * Looks up the listing's locality when it has to and stores what follows, in a transaction that
 * reads the listing again: a listing edited meanwhile is left for the run its edit sets off.
 * `lookup` may answer from a cache (the sweep asks once per locality).
 */
export async function placeListingByLocality(
  listingId: string,
  lookup: (city: string) => Promise<LocalityCentre> = (city) => geocodingPort().localityCentre(city),
): Promise<PlacementOutcome> {
  const store = db();
  const listingRef = store.collection('listings').doc(listingId);
  const markerRef = store.collection(LISTING_GEOCODES).doc(listingId);
  const [first, firstMarker] = await store.getAll(listingRef, markerRef);
  if (!first.exists) return 'unchanged';
  const city = localityToGeocode(first.data() ?? {}, markerOf(firstMarker.data()));
  if (city === null) return 'unchanged';

  let centre: LocalityCentre;
  try {
    centre = city === '' ? { found: false } : await lookup(city);
  } catch (error) {
    // Nothing is noted: the sweep asks again later.
    logger.warn('locality lookup failed', { listingId, city, error: error instanceof Error ? error.message : String(error) });
    return 'unavailable';
  }

  return store.runTransaction(async (tx) => {
    const [snap, markerSnap] = await tx.getAll(listingRef, markerRef);
    if (!snap.exists) return 'unchanged';
    const listing = snap.data() ?? {};
    const marker = markerOf(markerSnap.data());
    if (localityToGeocode(listing, marker) !== city) return 'unchanged';
    const change = placementOf(listing, marker, city, centre);
    tx.set(markerRef, { ...change.marker, listingId, at: FieldValue.serverTimestamp() });
    if (change.position === null) return centre.found ? 'unchanged' : 'notFound';
    tx.update(listingRef, { ...change.position, geohash: listingGeohash(change.position) });
    return change.position.latitude === 0 && change.position.longitude === 0 ? 'unplaced' : 'placed';
  });
}

/** Every write of a listing: place it by its locality when it has no position of its own. */
export const placeListingOnWrite = onDocumentWritten('listings/{listingId}', async (event) => {
  const after = event.data?.after;
  if (!after?.exists) {
    // A deleted listing takes its marker with it.
    if (event.data?.before.exists) await db().collection(LISTING_GEOCODES).doc(event.params.listingId).delete();
    return;
  }
  const data = after.data() ?? {};
  // The common case costs no read: a placed listing that is new or kept its locality (a position
  // taken from a locality moves only with it).
  const before = event.data?.before;
  const placed = !isUnplaced(data.latitude, data.longitude) && listingGeohash(data) !== OLD_FORM_FALLBACK_HASH;
  if (placed && (!before?.exists || text(before.get('city')) === text(data.city))) return;
  await placeListingByLocality(event.params.listingId);
});

export interface GeocodeSweepReport {
  read: number;
  placed: number;
  unplaced: number;
  notFound: number;
  /** The service could not answer: the run stopped there and the next one starts from it. */
  unavailable: boolean;
}

type SweepKind = 'unplaced' | 'oldFallback';
const SWEEP_HASHES: Record<SweepKind, string> = { unplaced: NO_POSITION_HASH, oldFallback: OLD_FORM_FALLBACK_HASH };

/**
 * One bounded run over the listings stored before the trigger, or while it was not deployed:
 * those without a position and those at the old form's fallback point, a page of each from where
 * the last run stopped (a short page starts the next run from the beginning). Each locality is
 * looked up once per run. Safe to run again: a listing already looked up is only read.
 */
export async function sweepUnplacedListings(
  port: GeocodingPort = geocodingPort(),
  page: number = SWEEP_PAGE,
): Promise<GeocodeSweepReport> {
  const store = db();
  const stateRef = store.doc(GEOCODE_SWEEP_STATE);
  const stored = (await stateRef.get()).get('after');
  const cursors: Record<string, unknown> = typeof stored === 'object' && stored !== null ? stored : {};
  const cursorOf = (kind: SweepKind) => (typeof cursors[kind] === 'string' ? (cursors[kind] as string) : null);
  const report: GeocodeSweepReport = { read: 0, placed: 0, unplaced: 0, notFound: 0, unavailable: false };
  const centres = new Map<string, Promise<LocalityCentre>>();
  const lookup = (city: string) => {
    let centre = centres.get(city);
    if (centre === undefined) {
      centre = port.localityCentre(city);
      centres.set(city, centre);
    }
    return centre;
  };
  const next: Record<string, string | null> = {};
  for (const kind of Object.keys(SWEEP_HASHES) as SweepKind[]) {
    const after = cursorOf(kind);
    let q = store.collection('listings').where('geohash', '==', SWEEP_HASHES[kind]).orderBy(FieldPath.documentId()).limit(page);
    if (after !== null) q = q.startAfter(after);
    const snap = await q.get();
    let last = after;
    for (const doc of snap.docs) {
      report.read++;
      const outcome = await placeListingByLocality(doc.id, lookup);
      if (outcome === 'unavailable') {
        report.unavailable = true;
        break;
      }
      if (outcome === 'placed') report.placed++;
      else if (outcome === 'unplaced') report.unplaced++;
      else if (outcome === 'notFound') report.notFound++;
      last = doc.id;
    }
    next[kind] = report.unavailable || snap.size === page ? last : null;
    if (report.unavailable) {
      // The other kind keeps its place too.
      for (const other of Object.keys(SWEEP_HASHES) as SweepKind[]) if (!(other in next)) next[other] = cursorOf(other);
      break;
    }
  }
  await stateRef.set({ after: next, ...report, sweptAt: FieldValue.serverTimestamp() });
  logger.info('listing locality sweep', report);
  return report;
}

/** Old listings a page at a time; new writes are placed by the trigger above. */
export const sweepUnplacedListingsOnSchedule = onSchedule({ schedule: 'every 15 minutes', timeZone: 'Europe/Bucharest' }, async () => {
  await sweepUnplacedListings();
});
