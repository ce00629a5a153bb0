import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';

import { autoDisposed, streamProvider, type StreamAtom } from '@/core/providers/async';
import { listingsRepositoryProvider } from '@/features/listings/data/ListingsRepository';
import type { ListingModel } from '@/shared/models';
import { DEFAULT_DISPLAY_LIMIT, DEFAULT_RADIUS_KM, type FeedSort } from './feed';

export type { FeedSort };

/** Every public listing (active, reserved, donated), newest first; lives for the whole run. */
export const listingsProvider = streamProvider<ListingModel[]>({
  source: (get) => ({ key: 'listings', subscribe: get(listingsRepositoryProvider).watchListings() }),
});

// The applied choices of the browse screen; sets are replaced, never changed in place.
export const selectedRadiusProvider = atom<number>(DEFAULT_RADIUS_KM);
export const selectedCategoriesProvider = atom<ReadonlySet<string>>(new Set<string>());
export const selectedAudiencesProvider = atom<ReadonlySet<string>>(new Set<string>());
export const selectedSortProvider = atom<FeedSort>('newest');
export const displayLimitProvider = atom<number>(DEFAULT_DISPLAY_LIMIT);

// Kept importable from here for the screens that took it from this file first.
export { autoDisposed };

/** One listing, live (null while its document does not exist); disposed with its last watcher. */
export const listingByIdProvider = atomFamily((id: string): StreamAtom<ListingModel | null> =>
  autoDisposed(
    streamProvider<ListingModel | null>({
      source: (get) => ({ key: `listing:${id}`, subscribe: get(listingsRepositoryProvider).watchListingById(id) }),
    }),
    () => listingByIdProvider.remove(id),
  ),
);

/** All of a user's listings, every status, newest first (the donor's screen). */
export const myListingsProvider = atomFamily((uid: string) =>
  streamProvider<ListingModel[]>({
    source: (get) => ({ key: `mine:${uid}`, subscribe: get(listingsRepositoryProvider).watchMyListings(uid) }),
  }),
);

/** A user's active listings, newest first (the public profile). */
export const activeListingsByUserProvider = atomFamily((uid: string) =>
  streamProvider<ListingModel[]>({
    source: (get) => ({ key: `active:${uid}`, subscribe: get(listingsRepositoryProvider).watchActiveListingsByUser(uid) }),
  }),
);
