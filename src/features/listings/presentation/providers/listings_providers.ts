import { atom } from 'jotai';

import { liveFamily, once, streamProvider } from '@/core/providers/async';
import { geohashRanges } from '@/features/listings/data/geoQuery';
import { listingsRepositoryProvider } from '@/features/listings/data/ListingsRepository';
import { currentUserProvider } from '@/shared/providers/currentUserProvider';
import type { ListingModel, PickupPointModel } from '@/shared/models';
import {
  DEFAULT_DISPLAY_LIMIT,
  DEFAULT_RADIUS_KM,
  NARROWED_FEED_PAGE,
  PUBLIC_COUNT_CAP,
  referencePoint,
  type FeedSort,
  type Position,
  type PublicListingsCount,
} from './feed';

export type { FeedSort };

// The applied choices of the browse screen; sets are replaced, never changed in place.
export const selectedRadiusProvider = atom<number>(DEFAULT_RADIUS_KM);

/** The device's position, once the browse screen obtained one. */
export const devicePositionProvider = atom<Position | null>(null);

/**
 * The public listings (active, reserved, donated) the feed can show, newest first; lives for the
 * whole run. With a reference point only those that can pass the radius filter (and the newest
 * without a position) are asked for, so the cost follows the circle, not the country; a new
 * circle opens a new query once its cells differ. Without one, the newest up to the display
 * limit, a page at a time.
 */
export const listingsProvider = streamProvider<ListingModel[]>({
  // A new radius or a first device position keeps the cards on screen until the new area answers.
  keepDataAcrossKeys: true,
  source: (get) => {
    const repository = get(listingsRepositoryProvider);
    const device = get(devicePositionProvider);
    const user = get(currentUserProvider);
    // The feed waits for the record anyway; asking for everything meanwhile would be wasted.
    if (device === null && user.state === 'loading') return { key: 'listings:pending', subscribe: () => () => undefined };
    const reference = referencePoint(device, user);
    if (reference === null) {
      const narrowed = get(feedSearchingProvider) || get(selectedCategoriesProvider).size > 0 || get(selectedAudiencesProvider).size > 0;
      const limit = get(displayLimitProvider);
      const page = narrowed ? Math.max(limit, NARROWED_FEED_PAGE) : limit;
      return { key: `listings:newest:${page}`, subscribe: repository.watchNewestListings(page) };
    }
    const ranges = geohashRanges(reference.latitude, reference.longitude, get(selectedRadiusProvider));
    return {
      key: `listings:${ranges.map((r) => `${r.start}-${r.end}`).join(',')}`,
      subscribe: repository.watchListingsInRanges(ranges),
    };
  },
});

/**
 * How many public listings the store holds, counted up to a cap, while the feed reads only the
 * newest page (no reference point); null with a reference point, whose query reads all it shows.
 */
export const publicListingsCountProvider = streamProvider<PublicListingsCount | null>({
  source: (get) => {
    const device = get(devicePositionProvider);
    const user = get(currentUserProvider);
    if (device !== null || user.state === 'loading' || referencePoint(device, user) !== null) {
      return { key: 'count:none', subscribe: (onData) => (onData(null), () => undefined) };
    }
    const repository = get(listingsRepositoryProvider);
    return {
      key: 'count:public',
      subscribe: once(async () => {
        const count = await repository.countPublicListings(PUBLIC_COUNT_CAP);
        return { count, atLeast: count >= PUBLIC_COUNT_CAP };
      }),
    };
  },
});

export const selectedCategoriesProvider = atom<ReadonlySet<string>>(new Set<string>());
export const selectedAudiencesProvider = atom<ReadonlySet<string>>(new Set<string>());
export const selectedSortProvider = atom<FeedSort>('newest');
export const displayLimitProvider = atom<number>(DEFAULT_DISPLAY_LIMIT);
/** Whether the browse screen's search field holds text (the text itself stays in the screen). */
export const feedSearchingProvider = atom<boolean>(false);

/** The source keys of the listing families. */
export const listingKeys = {
  byId: (id: string) => `listing:${id}`,
  mine: (uid: string) => `mine:${uid}`,
  activeByUser: (uid: string) => `active:${uid}`,
} as const;

/** One listing, live (null while its document does not exist); disposed with its last watcher. */
export const listingByIdProvider = liveFamily<string, ListingModel | null>({
  key: listingKeys.byId,
  subscribe: (get, id) => get(listingsRepositoryProvider).watchListingById(id),
});

/** All of a user's listings, every status, newest first (the donor's screen). */
export const myListingsProvider = liveFamily<string, ListingModel[]>({
  key: listingKeys.mine,
  subscribe: (get, uid) => get(listingsRepositoryProvider).watchMyListings(uid),
  keptForTheRun: true,
});

/** A user's active listings, newest first (the public profile). */
export const activeListingsByUserProvider = liveFamily<string, ListingModel[]>({
  key: listingKeys.activeByUser,
  subscribe: (get, uid) => get(listingsRepositoryProvider).watchActiveListingsByUser(uid),
  keptForTheRun: true,
});

export const pickupKeys = {
  byListing: (listingId: string) => `pickup:${listingId}`,
};

/**
 * The exact pickup point of a listing, live; null while there is none or while the watcher may
 * not read it (anyone but the donor, the administrators and the approved applicant).
 */
export const pickupPointProvider = liveFamily<string, PickupPointModel | null>({
  key: pickupKeys.byListing,
  subscribe: (get, listingId) => get(listingsRepositoryProvider).watchPickupPoint(listingId),
});
