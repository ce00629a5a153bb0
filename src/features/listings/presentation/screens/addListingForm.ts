// The add form's rules: the field checks and what a submitted form publishes. Pure: runs under Node.
import type { NewListing, PickedPhoto } from '@/features/listings/data/ListingsRepository';
import type { UserModel } from '@/shared/models';
import type { PickupLocation } from '@/shared/services/PlacesService';

export const MAX_PHOTOS = 5;
export const FALLBACK_CITY = 'Necunoscut';
export const FALLBACK_DISPLAY_NAME = 'Utilizator';
// A listing without any known position is stored without one (0, 0): the server then gives it
// its locality's centre.
export const NO_POSITION = Object.freeze({ latitude: 0, longitude: 0 });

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

const sameLocality = (a: string, b: string) => a.trim().toLocaleLowerCase('ro') === b.trim().toLocaleLowerCase('ro');

/**
 * The listing's position: the form's (the device's, or the chosen locality's), else the user's
 * stored one when the listing is in the user's own locality, else none.
 */
function positionOf(values: AddListingValues, user: Publisher | null, city: string): { latitude: number; longitude: number } {
  if (values.position) return values.position;
  if (user?.latitude != null && user.longitude != null && user.city && sameLocality(user.city, city)) {
    return { latitude: user.latitude, longitude: user.longitude };
  }
  return NO_POSITION;
}

/** The listing a valid form publishes. */
export function newListingFrom(values: AddListingValues, user: Publisher | null): NewListing {
  const locality = values.locality.trim();
  const userCity = user?.city ? user.city : null;
  const city = locality !== '' ? locality : (userCity ?? FALLBACK_CITY);
  const { latitude, longitude } = positionOf(values, user, city);
  return {
    title: values.title.trim(),
    description: values.description.trim(),
    category: values.category,
    audience: values.audience,
    condition: values.condition,
    pickupHours: values.pickupHours,
    photos: [...values.photos],
    city,
    latitude,
    longitude,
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
