// The rules of the listing detail screen. Pure: no react-native import, so they run under Node.
import { listingWebUrl } from '@/core/constants/AppConstants';
import { APPLICATION_MIN_PERCENT } from '@/features/profile/presentation/completion';
import { ApplicationStatus, ListingStatus, type ApplicationModel, type ListingModel, type UserModel } from '@/shared/models';

/** The longest application message the sheet accepts. */
export const MESSAGE_MAX = 200;

// ------------------------------------------------------------------ which listing, which view

export type ListingLookup =
  | { state: 'found'; listing: ListingModel }
  | { state: 'loading' }
  | { state: 'missing' };

interface Source<T> {
  readonly state: 'loading' | 'hasData' | 'hasError';
  readonly data?: T;
}

/**
 * The feed's copy first (it is already live), else the listing's own document. Nothing to show
 * while either source is still loading means "loading"; once both have answered, "missing".
 */
export function lookUpListing(id: string, feed: Source<readonly ListingModel[]>, own: Source<ListingModel | null>): ListingLookup {
  const fromFeed = feed.state === 'hasData' ? feed.data?.find((l) => l.id === id) : undefined;
  if (fromFeed) return { state: 'found', listing: fromFeed };
  if (own.state === 'hasData' && own.data) return { state: 'found', listing: own.data };
  if (feed.state === 'loading' || own.state === 'loading') return { state: 'loading' };
  return { state: 'missing' };
}

export type DetailView = 'full' | 'signedOut' | 'checking' | 'paying';

/**
 * What the viewer gets: the owner and administrators see everything at once; anyone else
 * needs to have opened the listing (`access`, undefined until the check has answered).
 */
export function detailViewFor(input: {
  listing: ListingModel;
  viewerId: string | null;
  viewer: UserModel | null;
  access: boolean | undefined;
}): DetailView {
  const { listing, viewerId, viewer, access } = input;
  if (viewerId !== null && listing.userId === viewerId) return 'full';
  if (viewer?.isAdmin === true && viewer.id === viewerId) return 'full';
  if (viewerId === null) return 'signedOut';
  if (access === undefined) return 'checking';
  return access ? 'full' : 'paying';
}

// ------------------------------------------------------------------ what the full view shows

export type ChipTone = 'accent' | 'grey';

/** Under 1 km in whole metres, from 1 km with one decimal. */
export function distanceLabel(km: number): string {
  if (km < 1) return `${Math.round(km * 1000)} m distanță`;
  return `${km.toFixed(1)} km distanță`;
}

/** The status chip: an active listing shows its distance when one is known. */
export function statusChip(status: ListingStatus, distanceKm?: number): { text: string; tone: ChipTone } {
  switch (status) {
    case ListingStatus.active:
      return { text: distanceKm === undefined ? 'Disponibil' : distanceLabel(distanceKm), tone: 'accent' };
    case ListingStatus.donated:
      return { text: 'Donat', tone: 'grey' };
    case ListingStatus.reserved:
    case ListingStatus.quarantined:
      return { text: 'Rezervat', tone: 'grey' };
  }
}

export function applicationCountLabel(count: number): string {
  return `${count}${count === 1 ? ' aplicare' : ' aplicări'}`;
}

/** An approved applicant gets the way to the listing. */
export function showsMapButton(application: ApplicationModel | null | undefined): boolean {
  return application?.status === ApplicationStatus.accepted || application?.status === ApplicationStatus.confirmed;
}

/** The exact pickup point is for the donor and the approved applicant. */
export function seesPickupPoint(listing: ListingModel, viewerId: string | null, application: ApplicationModel | null | undefined): boolean {
  if (viewerId === null) return false;
  return listing.userId === viewerId || showsMapButton(application);
}

export type ActionBar = 'apply' | 'cancel' | null;

/** Withdrawing is offered whatever the listing's state; applying only to an active listing. */
export function actionBarFor(listing: ListingModel, application: ApplicationModel | null | undefined): ActionBar {
  if (application) return 'cancel';
  return listing.status === ListingStatus.active ? 'apply' : null;
}

const present = (text: string | null | undefined): text is string => text !== null && text !== undefined && text.trim() !== '';

/** The donor's name and photo: the donor's own record first, the copy on the listing after. */
export function donorShown(listing: ListingModel, donor: UserModel | null | undefined): { name: string; photoUrl: string | null } {
  const photo = donor?.photoUrl ? donor.photoUrl : listing.userPhotoUrl ? listing.userPhotoUrl : null;
  const name = donor?.displayName ? donor.displayName : listing.userDisplayName;
  return { name, photoUrl: photo };
}

/** The "Detalii" rows, each only when its value is not blank. */
export function detailRows(listing: ListingModel): { label: string; value: string; icon: 'verified' | 'schedule' }[] {
  const rows: { label: string; value: string; icon: 'verified' | 'schedule' }[] = [];
  if (present(listing.condition)) rows.push({ label: 'Stare', value: listing.condition, icon: 'verified' });
  if (present(listing.pickupHours)) rows.push({ label: 'Ore ridicare', value: listing.pickupHours, icon: 'schedule' });
  return rows;
}

// ------------------------------------------------------------------ applying

/** What still keeps the user from applying, in the order the dialog names them. */
export function missingApplicationItems(user: UserModel): string[] {
  const items: string[] = [];
  if (!present(user.phone)) items.push('adaugă un număr de telefon');
  if (!user.emailVerified) items.push('verifică-ți adresa de email');
  const percent = user.profileCompletionPercent;
  if (percent < APPLICATION_MIN_PERCENT) items.push(`completează profilul minim ${APPLICATION_MIN_PERCENT}% (acum ${percent}%)`);
  return items;
}

export function requirementsText(items: readonly string[]): string {
  return ['Ca să poți aplica trebuie să:', '', ...items.map((item) => `• ${item}`)].join('\n');
}

/** The counter under the message field; red from the limit on. */
export function messageCounter(text: string): { text: string; atLimit: boolean } {
  return { text: `${text.length}/${MESSAGE_MAX}`, atLimit: text.length >= MESSAGE_MAX };
}

/** Typed text longer than the limit is cut to it (a paste, say). */
export function limitMessage(text: string): string {
  return text.length > MESSAGE_MAX ? text.slice(0, MESSAGE_MAX) : text;
}

/** The message as sent: trimmed, and none at all when only blanks were typed. */
export function messageToSend(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

export function suspendedApplyText(user: UserModel): string {
  return `Cont suspendat ${user.suspensionDaysLabel} — nu poți aplica.`;
}

// ------------------------------------------------------------------ outside links

export function shareContent(listing: ListingModel): { title: string; message: string } {
  return {
    title: listing.title,
    message: `${listing.title}\n📍 ${listing.city}\n🎁 Donație gratuită pe Tavo!\n${listingWebUrl(listing.id)}`,
  };
}

/** A Google Maps web link to a position; the host setting may already end with "/maps". */
export function mapsLink(host: string, latitude: number, longitude: number): string {
  const base = host.replace(/\/+$/, '');
  const maps = base.endsWith('/maps') ? base : `${base}/maps`;
  return `${maps}?q=${latitude},${longitude}`;
}

/** The map around a place, with no pin: for the coarse position everyone sees. */
export function mapsAreaLink(host: string, latitude: number, longitude: number): string {
  const base = host.replace(/\/+$/, '');
  const maps = base.endsWith('/maps') ? base : `${base}/maps`;
  return `${maps}/@${latitude},${longitude},15z`;
}

// ------------------------------------------------------------------ the device position

/** The parts of expo-location the position read uses. */
export interface PositionFacility {
  getForegroundPermissionsAsync(): Promise<{ status: string }>;
  getCurrentPositionAsync(): Promise<{ coords: { latitude: number; longitude: number } }>;
}

/**
 * One position read, only when the permission is already granted: a permission not asked yet is
 * not asked here (a read would ask for it), and a refusal or any failure gives null.
 */
export async function readPositionWithoutAsking(location: PositionFacility): Promise<{ latitude: number; longitude: number } | null> {
  try {
    const { status } = await location.getForegroundPermissionsAsync();
    if (status !== 'granted') return null;
    const { coords } = await location.getCurrentPositionAsync();
    return { latitude: coords.latitude, longitude: coords.longitude };
  } catch {
    return null;
  }
}

