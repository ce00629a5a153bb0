// Geohashes of listing positions: the server keeps one on every listing so that a feed can ask the
// store only for the listings around a point (range queries over the hash). The app uses the same
// code for its queries, so both sides agree on every bit.

/** Base-32 digits in ascending character order, so string order is the order of the bits. */
export const GEOHASH_DIGITS = '0123456789bcdefghjkmnpqrstuvwxyz';
/**
 * Six digits: a cell of about 0.9 by 0.6 km in Romania. Listings show only the centre of their
 * cell to others, so a finer hash would say nothing more.
 */
export const GEOHASH_LENGTH = 6;
export const GEOHASH_BITS = GEOHASH_LENGTH * 5;

/**
 * The hash stored for a listing without a usable position: both coordinates 0 (the app's "no
 * position"), or a stored value that is not a coordinate. The radius filter never removes such a
 * listing on its position alone, so a nearby feed always asks for them too.
 */
export const NO_POSITION_HASH = '';

/** How the app reads a stored coordinate: anything but a finite number reads as 0. */
const coordinate = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * The cell indices of a point at `lonBits` / `latBits` bits, by the same halving as the hash:
 * longitude first, then alternating; a point on a boundary goes to the upper half.
 */
function bitsOf(latitude: number, longitude: number, bits: number): number[] {
  const out: number[] = [];
  let latLo = -90;
  let latHi = 90;
  let lonLo = -180;
  let lonHi = 180;
  for (let i = 0; i < bits; i++) {
    if (i % 2 === 0) {
      const mid = (lonLo + lonHi) / 2;
      if (longitude >= mid) {
        out.push(1);
        lonLo = mid;
      } else {
        out.push(0);
        lonHi = mid;
      }
    } else {
      const mid = (latLo + latHi) / 2;
      if (latitude >= mid) {
        out.push(1);
        latLo = mid;
      } else {
        out.push(0);
        latHi = mid;
      }
    }
  }
  return out;
}

/** Bits to digits; a partial last digit is padded with zeros. */
export function digitsOf(bits: readonly number[]): string {
  let s = '';
  for (let i = 0; i < bits.length; i += 5) {
    let v = 0;
    for (let j = 0; j < 5; j++) v = (v << 1) | (bits[i + j] ?? 0);
    s += GEOHASH_DIGITS[v];
  }
  return s;
}

/** The geohash of a valid position (latitude in [-90, 90], longitude in [-180, 180]). */
export function geohashFor(latitude: number, longitude: number, length = GEOHASH_LENGTH): string {
  return digitsOf(bitsOf(latitude, longitude, length * 5));
}

// A cell of GEOHASH_LENGTH digits halves the longitude and the latitude this many times each.
const LON_HALVINGS = Math.ceil(GEOHASH_BITS / 2);
const LAT_HALVINGS = GEOHASH_BITS - LON_HALVINGS;

/** The centre of the interval a value falls in after `halvings` halvings of [lo, hi] (upper half on a boundary, as the hash). */
function cellCentre(value: number, lo: number, hi: number, halvings: number): number {
  for (let i = 0; i < halvings; i++) {
    const mid = (lo + hi) / 2;
    if (value >= mid) lo = mid;
    else hi = mid;
  }
  return (lo + hi) / 2;
}

/** The latitude others see: the centre of the hash cell's latitude band. */
export const coarseLatitude = (latitude: number): number => cellCentre(latitude, -90, 90, LAT_HALVINGS);
/** The longitude others see: the centre of the hash cell's longitude band. */
export const coarseLongitude = (longitude: number): number => cellCentre(longitude, -180, 180, LON_HALVINGS);

/**
 * The position a listing shows to everyone: the centre of its hash cell. No position (0, 0) stays
 * no position; a value that is not a coordinate is left for the reader's defaults.
 */
export function coarsePosition(latitude: number, longitude: number): { latitude: number; longitude: number } {
  if (latitude === 0 && longitude === 0) return { latitude, longitude };
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
    return { latitude, longitude };
  }
  return { latitude: coarseLatitude(latitude), longitude: coarseLongitude(longitude) };
}

/** A coordinate of a pickup point as others see it: each one coarsened by itself, none stays none. */
export function coarsePickupCoordinate(value: number | null, axis: 'latitude' | 'longitude'): number | null {
  if (value === null || !Number.isFinite(value)) return value;
  if (axis === 'latitude') return Math.abs(value) > 90 ? value : coarseLatitude(value);
  return Math.abs(value) > 180 ? value : coarseLongitude(value);
}

/** Whether stored coordinates give no usable position (the listings kept under NO_POSITION_HASH). */
export function isUnplaced(latitude: unknown, longitude: unknown): boolean {
  const lat = coordinate(latitude);
  const lon = coordinate(longitude);
  return (lat === 0 && lon === 0) || Math.abs(lat) > 90 || Math.abs(lon) > 180;
}

/** The hash the server keeps on a listing document, from its stored coordinates. */
export function listingGeohash(data: { latitude?: unknown; longitude?: unknown }): string {
  if (isUnplaced(data.latitude, data.longitude)) return NO_POSITION_HASH;
  return geohashFor(coordinate(data.latitude), coordinate(data.longitude));
}
