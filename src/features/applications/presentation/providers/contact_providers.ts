import { atomFamily } from 'jotai-family';

import { streamProvider, type StreamAtom } from '@/core/providers/async';
import { listingsRepositoryProvider } from '@/features/listings/data/ListingsRepository';
import { autoDisposed } from '@/features/listings/presentation/providers/listings_providers';
import type { ContactModel } from '@/shared/models';

export const contactKeys = {
  byApplication: (applicationId: string) => `contact:${applicationId}`,
};

/**
 * The phones of an approved application's two sides, live; null while it is not approved (or
 * the watcher is neither side). Only the server fills it, so nobody reads another's record.
 */
export const applicationContactProvider = atomFamily((applicationId: string): StreamAtom<ContactModel | null> =>
  autoDisposed(
    streamProvider<ContactModel | null>({
      source: (get) => ({
        key: contactKeys.byApplication(applicationId),
        subscribe: get(listingsRepositoryProvider).watchApplicationContact(applicationId),
      }),
    }),
    () => applicationContactProvider.remove(applicationId),
  ),
);
