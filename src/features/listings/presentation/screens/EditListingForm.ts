// The edit form's rules: what it starts from and what a valid form saves. Pure: runs under Node.
import type { ListingEdit } from '@/features/listings/data/ListingsRepository';
import type { ListingModel, PickupPointModel } from '@/shared/models';
import type { PickupLocation } from '@/shared/services/PlacesService';
import { storedPickupAddress } from './addListingForm';

export const DEFAULT_CONDITION = 'Ca nou';
export const DEFAULT_PICKUP_HOURS = 'Toată ziua';

/**
 * The stored pickup point (the private record: the listing itself shows only its area), only
 * when its latitude, longitude and address are all there.
 */
export function storedPickup(record: PickupPointModel | null): PickupLocation | null {
  if (record === null) return null;
  const { latitude, longitude, address } = record;
  return latitude !== null && longitude !== null && address !== null ? { latitude, longitude, address } : null;
}

/**
 * Today's choices, and before them a stored value no longer among them: it stays shown and
 * selected, and is saved unchanged, until the donor picks another.
 */
export function choicesWith(options: readonly string[], stored: string): readonly string[] {
  return options.includes(stored) ? options : [stored, ...options];
}

export interface EditValues {
  title: string;
  description: string;
  category: string;
  audience: string;
  condition: string;
  pickupHours: string;
  locality: string;
  keptImageUrls: readonly string[];
  newPhotos: readonly string[];
  pickup: PickupLocation | null;
}

export function initialEditValues(listing: ListingModel, pickup: PickupPointModel | null): EditValues {
  return {
    title: listing.title,
    description: listing.description,
    category: listing.category,
    audience: listing.audience,
    condition: listing.condition ?? DEFAULT_CONDITION,
    pickupHours: listing.pickupHours ?? DEFAULT_PICKUP_HOURS,
    locality: listing.city,
    keptImageUrls: [...listing.imageUrls],
    newPhotos: [],
    pickup: storedPickup(pickup),
  };
}

/**
 * What saving writes: trimmed texts, the stored city for an empty locality, no point when cleared.
 * `keepStoredPickup`: the stored point could not be read and the form did not change it.
 */
export function listingEditFrom(listing: ListingModel, v: EditValues, keepStoredPickup = false): ListingEdit {
  const locality = v.locality.trim();
  return {
    listingId: listing.id,
    title: v.title.trim(),
    description: v.description.trim(),
    category: v.category,
    audience: v.audience,
    condition: v.condition,
    pickupHours: v.pickupHours,
    city: locality !== '' ? locality : listing.city,
    keptImageUrls: [...v.keptImageUrls],
    newPhotos: [...v.newPhotos],
    pickupAddress: storedPickupAddress(v.pickup?.address),
    pickupLatitude: v.pickup?.latitude ?? null,
    pickupLongitude: v.pickup?.longitude ?? null,
    keepStoredPickup,
  };
}

/** The map opens on the pickup point, else on the listing's own position; each coordinate by itself. */
export function editMapStart(pickup: PickupLocation | null, listing: ListingModel) {
  return { latitude: pickup?.latitude ?? listing.latitude, longitude: pickup?.longitude ?? listing.longitude };
}
