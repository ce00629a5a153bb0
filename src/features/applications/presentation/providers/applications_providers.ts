import { atomFamily } from 'jotai-family';

import { autoDisposed, mapInOrder, streamProvider, type StreamAtom, type StreamSource } from '@/core/providers/async';
import { listingsRepositoryProvider, type ListingsRepository } from '@/features/listings/data/ListingsRepository';
import { userRepositoryProvider } from '@/features/profile/data/UserRepository';
import { ListingStatus, type ApplicationModel } from '@/shared/models';

/** Every application of a listing, all statuses, in the store's order. */
export const applicationsForListingProvider = atomFamily((listingId: string): StreamAtom<ApplicationModel[]> =>
  autoDisposed(
    streamProvider<ApplicationModel[]>({
      source: (get) => ({
        key: `applications:${listingId}`,
        subscribe: get(listingsRepositoryProvider).watchApplicationsForListing(listingId),
      }),
    }),
    () => applicationsForListingProvider.remove(listingId),
  ),
);

/** (listing id, applicant user id). */
export type ListingApplicant = readonly [listingId: string, applicantUserId: string];

/** The applicant's own application for a listing, or null while there is none. */
export const myApplicationForListingProvider = atomFamily(
  (pair: ListingApplicant): StreamAtom<ApplicationModel | null> =>
    autoDisposed(
      streamProvider<ApplicationModel | null>({
        source: (get) => ({
          key: `application:${pair[0]}:${pair[1]}`,
          subscribe: get(listingsRepositoryProvider).watchMyApplicationForListing(pair[0], pair[1]),
        }),
      }),
      () => myApplicationForListingProvider.remove(pair),
    ),
  (a, b) => a[0] === b[0] && a[1] === b[1],
);

type VisibilitySource = Pick<ListingsRepository, 'watchMyApplications' | 'getListingById'>;

/**
 * The user's applications whose listing still exists and is not quarantined, in the query's
 * order (newest first). Delivered lists are handled strictly one at a time, each with one
 * listing read after another; an error of the query or of a read ends the stream.
 */
export function visibleApplications(repository: VisibilitySource, uid: string): StreamSource<ApplicationModel[]> {
  return mapInOrder(repository.watchMyApplications(uid), async (list, closed) => {
    const visible: ApplicationModel[] = [];
    for (const application of list) {
      const listing = await repository.getListingById(application.listingId);
      // A closed subscription delivers nothing: the rest of the reads are not worth making.
      if (closed()) break;
      if (listing !== null && listing.status !== ListingStatus.quarantined) visible.push(application);
    }
    return visible;
  });
}

export const myVisibleApplicationsProvider = atomFamily((uid: string): StreamAtom<ApplicationModel[]> =>
  autoDisposed(
    streamProvider<ApplicationModel[]>({
      source: (get) => ({ key: `visible:${uid}`, subscribe: visibleApplications(get(listingsRepositoryProvider), uid) }),
    }),
    () => myVisibleApplicationsProvider.remove(uid),
  ),
);

/** The ids of the listings the user has opened. */
export const accessedListingIdsProvider = atomFamily((uid: string): StreamAtom<Set<string>> =>
  autoDisposed(
    streamProvider<Set<string>>({
      source: (get) => ({ key: `accessed:${uid}`, subscribe: get(userRepositoryProvider).watchAccessedListingIds(uid) }),
    }),
    () => accessedListingIdsProvider.remove(uid),
  ),
);
