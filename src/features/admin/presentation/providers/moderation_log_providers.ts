import { liveFamily } from '@/core/providers/async';
import { moderationLogRepositoryProvider, type ModerationEntry } from '@/features/admin/data/ModerationLogRepository';

export const LATEST_ENTRIES = 3;

export const moderationLogKeys = {
  latest: (scope: 'listing' | 'user', id: string) => `admin:log:${scope}:${id}`,
};

const family = (scope: 'listing' | 'user') =>
  liveFamily<string, ModerationEntry[]>({
    key: (id) => moderationLogKeys.latest(scope, id),
    // An account's entries include the actions on its listings.
    subscribe: (get, id) => get(moderationLogRepositoryProvider).watchLatest(scope === 'listing' ? 'targetId' : 'userId', id, LATEST_ENTRIES),
  });

/** The latest moderation entries of a listing, live, forgotten with their last watcher. */
export const listingModerationProvider = family('listing');
/** The latest moderation entries of an account (its own and its listings'). */
export const userModerationProvider = family('user');
