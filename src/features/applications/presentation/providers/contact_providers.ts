import { liveFamily } from '@/core/providers/async';
import { listingsRepositoryProvider } from '@/features/listings/data/ListingsRepository';
import type { ContactModel } from '@/shared/models';

export const contactKeys = {
  byApplication: (applicationId: string) => `contact:${applicationId}`,
};

/**
 * The phones of an approved application's two sides, live; null while it is not approved (or
 * the watcher is neither side). Only the server fills it, so nobody reads another's record.
 */
export const applicationContactProvider = liveFamily<string, ContactModel | null>({
  key: contactKeys.byApplication,
  subscribe: (get, applicationId) => get(listingsRepositoryProvider).watchApplicationContact(applicationId),
});
