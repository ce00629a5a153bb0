import { atomFamily } from 'jotai-family';

import { autoDisposed, once, streamProvider, type StreamAtom } from '@/core/providers/async';
import { adminRepositoryProvider, type AdminStats } from '@/features/admin/data/AdminRepository';
import type { ListingModel, UserModel } from '@/shared/models';

export { adminRepositoryProvider };

export const adminKeys = {
  suspendedUsers: 'admin:suspended',
  allListings: 'admin:listings',
  stats: 'admin:stats',
  flagged: 'admin:flagged',
  reportReasons: (listingId: string) => `admin:reasons:${listingId}`,
};

// The stream holders close their live query when the console's last tab using them goes away,
// and open a new one (with a fresh "now" for the suspensions) when it is shown again.

export const suspendedUsersProvider = streamProvider<UserModel[]>({
  source: (get) => ({ key: adminKeys.suspendedUsers, subscribe: get(adminRepositoryProvider).watchSuspendedUsers() }),
});

export const allListingsAdminProvider = streamProvider<ListingModel[]>({
  source: (get) => ({ key: adminKeys.allListings, subscribe: get(adminRepositoryProvider).watchAllListings() }),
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
export const reportReasonsProvider = atomFamily((listingId: string): StreamAtom<Map<string, number>> =>
  autoDisposed(
    streamProvider<Map<string, number>>({
      source: (get) => {
        const repository = get(adminRepositoryProvider);
        return { key: adminKeys.reportReasons(listingId), subscribe: once(() => repository.reportReasons(listingId)) };
      },
    }),
    () => reportReasonsProvider.remove(listingId),
  ),
);
