import { atomFamily } from 'jotai-family';

import { autoDisposed, streamProvider, type StreamAtom } from '@/core/providers/async';
import { moderationLogRepositoryProvider, type ModerationEntry } from '@/features/admin/data/ModerationLogRepository';

export const LATEST_ENTRIES = 3;

export const moderationLogKeys = {
  latest: (scope: 'listing' | 'user', id: string) => `admin:log:${scope}:${id}`,
};

const family = (scope: 'listing' | 'user') => {
  const f = atomFamily((id: string): StreamAtom<ModerationEntry[]> =>
    autoDisposed(
      streamProvider<ModerationEntry[]>({
        source: (get) => ({
          key: moderationLogKeys.latest(scope, id),
          // An account's entries include the actions on its listings.
          subscribe: get(moderationLogRepositoryProvider).watchLatest(scope === 'listing' ? 'targetId' : 'userId', id, LATEST_ENTRIES),
        }),
      }),
      () => f.remove(id),
    ),
  );
  return f;
};

/** The latest moderation entries of a listing, live, forgotten with their last watcher. */
export const listingModerationProvider = family('listing');
/** The latest moderation entries of an account (its own and its listings'). */
export const userModerationProvider = family('user');
