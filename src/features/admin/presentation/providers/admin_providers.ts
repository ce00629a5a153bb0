import { liveFamily, once, streamProvider } from '@/core/providers/async';
import {
  adminRepositoryProvider,
  type AdminStats,
  type ListingsPageRequest,
  type ListingsPageResult,
} from '@/features/admin/data/AdminRepository';
import type { ListingModel, UserModel } from '@/shared/models';

export { adminRepositoryProvider };

export const adminKeys = {
  suspendedUsers: 'admin:suspended',
  listingsPage: (r: ListingsPageRequest) =>
    `admin:listings:${r.newestFirst ? 'desc' : 'asc'}:${r.size}:${r.after?.id ?? ''}:${r.cities === null ? '*' : JSON.stringify(r.cities)}`,
  listingCities: 'admin:cities',
  stats: 'admin:stats',
  flagged: 'admin:flagged',
  reportReasons: (listingId: string) => `admin:reasons:${listingId}`,
};

// The stream holders close their live query when the console's last tab using them goes away,
// and open a new one (with a fresh "now" for the suspensions) when it is shown again.

export const suspendedUsersProvider = streamProvider<UserModel[]>({
  source: (get) => ({ key: adminKeys.suspendedUsers, subscribe: get(adminRepositoryProvider).watchSuspendedUsers() }),
});

/** One page of all listings, live, with the matching total; closed with its last watcher. */
export const allListingsAdminProvider = liveFamily<ListingsPageRequest, ListingsPageResult>({
  key: adminKeys.listingsPage,
  subscribe: (get, request) => get(adminRepositoryProvider).watchListingsPage(request),
  areEqual: (a, b) => adminKeys.listingsPage(a) === adminKeys.listingsPage(b),
});

/** The cities the listings are in, for the city filter; read once per visit, when the field is first used. */
export const listingCitiesAdminProvider = streamProvider<string[]>({
  source: (get) => {
    const repository = get(adminRepositoryProvider);
    return { key: adminKeys.listingCities, subscribe: once(() => repository.listingCities()) };
  },
});

/** Read once per subscription; pull to refresh invalidates it (`invalidateAtom`). */
export const adminStatsProvider = streamProvider<AdminStats>({
  source: (get) => {
    const repository = get(adminRepositoryProvider);
    return { key: adminKeys.stats, subscribe: once(() => repository.getStats()) };
  },
});

export const flaggedListingsProvider = streamProvider<ListingModel[]>({
  source: (get) => ({ key: adminKeys.flagged, subscribe: get(adminRepositoryProvider).watchFlaggedListings() }),
});

/** The reasons given in a listing's reports; forgotten with its last watcher, read afresh after. */
export const reportReasonsProvider = liveFamily<string, Map<string, number>>({
  key: adminKeys.reportReasons,
  subscribe: (get, listingId) => {
    const repository = get(adminRepositoryProvider);
    return once(() => repository.reportReasons(listingId));
  },
});
