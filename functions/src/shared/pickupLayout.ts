// Where a listing's places live. The listing document is public: it shows the centre of the hash
// cell of its position and of its pickup point, never an address. The exact pickup point is a
// record of its own that only the donor, the administrators and the approved applicant read.
import { coarseLatitude, coarseLongitude, coarsePickupCoordinate, coarsePosition } from './geohash';

/** The exact pickup point of a listing: "listings"/{id}/PICKUP_COLLECTION/PICKUP_DOC. */
export const PICKUP_COLLECTION = 'private';
export const PICKUP_DOC = 'pickup';
export const pickupPath = (listingId: string) => `listings/${listingId}/${PICKUP_COLLECTION}/${PICKUP_DOC}`;

export interface PickupRecord {
  pickupAddress: string | null;
  pickupLatitude: number | null;
  pickupLongitude: number | null;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const coordinateOrNull = (v: unknown): number | null => (finite(v) ? v : null);

/** The public pickup fields for an exact point: no address, each coordinate coarsened. */
export function publicPickupFields(exact: PickupRecord): PickupRecord {
  return {
    pickupAddress: null,
    pickupLatitude: coarsePickupCoordinate(exact.pickupLatitude, 'latitude'),
    pickupLongitude: coarsePickupCoordinate(exact.pickupLongitude, 'longitude'),
  };
}

const isCoarseLatitude = (v: number) => coarseLatitude(v) === v;
const isCoarseLongitude = (v: number) => coarseLongitude(v) === v;

export interface LayoutMove {
  /** What the listing document must change to show only coarse places; empty when nothing. */
  publicChanges: Record<string, number | null>;
  /** The exact values found on the listing, for the private record (merged); null when none. */
  privateFields: Partial<PickupRecord> | null;
}

/**
 * What an old-layout listing document needs: exact coordinates become their cell centres and
 * the exact pickup point (address, coordinates that are not centres) moves to the private record.
 * A listing already in the new layout needs nothing, so applying it twice changes nothing.
 */
export function layoutMoveOf(data: Record<string, unknown>): LayoutMove {
  const publicChanges: Record<string, number | null> = {};
  const privateFields: Partial<PickupRecord> = {};
  if (finite(data.latitude) && finite(data.longitude)) {
    const coarse = coarsePosition(data.latitude, data.longitude);
    if (coarse.latitude !== data.latitude) publicChanges.latitude = coarse.latitude;
    if (coarse.longitude !== data.longitude) publicChanges.longitude = coarse.longitude;
  }
  const address = data.pickupAddress;
  if (address !== null && address !== undefined) {
    if (typeof address === 'string') privateFields.pickupAddress = address;
    publicChanges.pickupAddress = null;
  }
  const lat = coordinateOrNull(data.pickupLatitude);
  if (lat !== null && !isCoarseLatitude(lat) && Math.abs(lat) <= 90) {
    privateFields.pickupLatitude = lat;
    publicChanges.pickupLatitude = coarseLatitude(lat);
  }
  const lon = coordinateOrNull(data.pickupLongitude);
  if (lon !== null && !isCoarseLongitude(lon) && Math.abs(lon) <= 180) {
    privateFields.pickupLongitude = lon;
    publicChanges.pickupLongitude = coarseLongitude(lon);
  }
  return { publicChanges, privateFields: Object.keys(privateFields).length > 0 ? privateFields : null };
}

/** A listing document split into the public document and the private pickup record (seed, imports). */
export function splitListing<T extends Record<string, unknown>>(data: T): { listing: T; pickup: PickupRecord | null } {
  const { publicChanges, privateFields } = layoutMoveOf(data);
  const pickup = privateFields
    ? { pickupAddress: null, pickupLatitude: null, pickupLongitude: null, ...privateFields }
    : null;
  return { listing: { ...data, ...publicChanges }, pickup };
}
