import { liveFamily, mapInOrder, type StreamSource } from '@/core/providers/async';
import { listingsRepositoryProvider, type ListingsRepository } from '@/features/listings/data/ListingsRepository';
import { userRepositoryProvider } from '@/features/profile/data/UserRepository';
import { ListingStatus, type ApplicationModel } from '@/shared/models';

/** (listing id, applicant user id). */
export type ListingApplicant = readonly [listingId: string, applicantUserId: string];

/** The source keys of the application streams. */
export const applicationKeys = {
  forListing: (listingId: string) => `applications:${listingId}`,
  mine: ([listingId, uid]: ListingApplicant) => `application:${listingId}:${uid}`,
  visible: (uid: string) => `visible:${uid}`,
  accessed: (uid: string) => `accessed:${uid}`,
} as const;

/** Every application of a listing, all statuses, in the store's order. */
export const applicationsForListingProvider = liveFamily<string, ApplicationModel[]>({
  key: applicationKeys.forListing,
  subscribe: (get, listingId) => get(listingsRepositoryProvider).watchApplicationsForListing(listingId),
});

/** The applicant's own application for a listing, or null while there is none. */
export const myApplicationForListingProvider = liveFamily<ListingApplicant, ApplicationModel | null>({
  key: applicationKeys.mine,
  subscribe: (get, pair) => get(listingsRepositoryProvider).watchMyApplicationForListing(pair[0], pair[1]),
  areEqual: (a, b) => a[0] === b[0] && a[1] === b[1],
});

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

export const myVisibleApplicationsProvider = liveFamily<string, ApplicationModel[]>({
  key: applicationKeys.visible,
  subscribe: (get, uid) => visibleApplications(get(listingsRepositoryProvider), uid),
});

/** The ids of the listings the user has opened. */
export const accessedListingIdsProvider = liveFamily<string, Set<string>>({
  key: applicationKeys.accessed,
  subscribe: (get, uid) => get(userRepositoryProvider).watchAccessedListingIds(uid),
});
