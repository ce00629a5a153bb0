// The add form's rules: the field checks and what a submitted form publishes. Pure: runs under Node.
import type { NewListing, PickedPhoto } from '@/features/listings/data/ListingsRepository';
import type { UserModel } from '@/shared/models';
import type { PickupLocation } from '@/shared/services/PlacesService';

export const MAX_PHOTOS = 5;
export const FALLBACK_CITY = 'Necunoscut';
export const FALLBACK_DISPLAY_NAME = 'Utilizator';
// Where a listing without any known position is placed (not the map picker's own default).
export const FALLBACK_LATITUDE = 44.43;
export const FALLBACK_LONGITUDE = 26.1;

/** The longest texts the store accepts, counted after trimming, as they are saved. */
export const LISTING_TEXT_LIMITS = { title: 150, description: 5000, locality: 100, pickupAddress: 300 } as const;

const tooLong = (text: string, limit: number) => (text.trim().length > limit ? `Maximum ${limit} caractere` : null);

// The minimums count the text as typed, white space included, in UTF-16 code units.
export const validateTitle = (text: string): string | null =>
  text.length < 3 ? 'Minimum 3 caractere' : tooLong(text, LISTING_TEXT_LIMITS.title);
export const validateDescription = (text: string): string | null =>
  text.length < 10 ? 'Minimum 10 caractere' : tooLong(text, LISTING_TEXT_LIMITS.description);
export const validateLocality = (text: string): string | null =>
  text.length === 0 ? 'Introdu localitatea' : tooLong(text, LISTING_TEXT_LIMITS.locality);

/** A looked-up address is not typed by the user: a very long one is cut to what the store keeps. */
export const storedPickupAddress = (address: string | null | undefined): string | null =>
  address == null ? null : address.trim().slice(0, LISTING_TEXT_LIMITS.pickupAddress);

export interface AddListingValues {
  title: string;
  description: string;
  category: string;
  audience: string;
  condition: string;
  pickupHours: string;
  locality: string;
  photos: readonly PickedPhoto[];
  position: { latitude: number; longitude: number } | null;
  pickup: PickupLocation | null;
}

type Publisher = Pick<UserModel, 'city' | 'latitude' | 'longitude' | 'displayName' | 'photoUrl'>;

/** The listing a valid form publishes; each coordinate falls back on its own. */
export function newListingFrom(values: AddListingValues, user: Publisher | null): NewListing {
  const locality = values.locality.trim();
  const userCity = user?.city ? user.city : null;
  return {
    title: values.title.trim(),
    description: values.description.trim(),
    category: values.category,
    audience: values.audience,
    condition: values.condition,
    pickupHours: values.pickupHours,
    photos: [...values.photos],
    city: locality !== '' ? locality : (userCity ?? FALLBACK_CITY),
    latitude: values.position?.latitude ?? user?.latitude ?? FALLBACK_LATITUDE,
    longitude: values.position?.longitude ?? user?.longitude ?? FALLBACK_LONGITUDE,
    pickupAddress: storedPickupAddress(values.pickup?.address),
    pickupLatitude: values.pickup?.latitude ?? null,
    pickupLongitude: values.pickup?.longitude ?? null,
    userDisplayName: user ? user.displayName : FALLBACK_DISPLAY_NAME,
    userPhotoUrl: user?.photoUrl ?? null,
  };
}

/** The map picker's first point: the pickup point, else the form's position, else the centre of Bucharest. */
export function mapPickerStart(
  pickup: PickupLocation | null,
  position: { latitude: number; longitude: number } | null,
  fallback: { latitude: number; longitude: number },
): { latitude: number; longitude: number } {
  return {
    latitude: pickup?.latitude ?? position?.latitude ?? fallback.latitude,
    longitude: pickup?.longitude ?? position?.longitude ?? fallback.longitude,
  };
}

/** The photos without the one at `index`; the next one becomes the cover. */
export const withoutPhoto = <T>(photos: readonly T[], index: number): T[] => photos.filter((_, i) => i !== index);

/** The checked texts of the add and edit forms, and their errors (null when right). */
export interface FieldTexts {
  title: string;
  description: string;
  locality: string;
}
export type FieldErrors = { [K in keyof FieldTexts]: string | null };
export const NO_ERRORS: FieldErrors = { title: null, description: null, locality: null };

export const checkFields = (texts: FieldTexts): FieldErrors => ({
  title: validateTitle(texts.title),
  description: validateDescription(texts.description),
  locality: validateLocality(texts.locality),
});

/**
 * What the form shows now: a field is flagged by a submit, and its error stays only while the
 * field is still wrong, so it goes as soon as the text is right.
 */
export function shownErrors(flagged: FieldErrors, texts: FieldTexts): FieldErrors {
  const now = checkFields(texts);
  return {
    title: flagged.title && now.title,
    description: flagged.description && now.description,
    locality: flagged.locality && now.locality,
  };
}
