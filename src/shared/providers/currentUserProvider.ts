import { atomFamily } from 'jotai-family';
import type { UserModel } from '@/shared/models';
import { authStateProvider } from '@/core/providers/core_providers';
import { autoDisposed, once, streamProvider, type StreamAtom } from '@/core/providers/async';
import { userRepositoryProvider } from '@/features/profile/data/UserRepository';

/**
 * The signed-in user's live record: null while nobody is signed in (or while the document does
 * not exist yet). Every sign-in change switches to a new source, so a sign-out yields null at once.
 */
export const currentUserProvider = streamProvider<UserModel | null>({
  source: (get) => {
    const auth = get(authStateProvider);
    const repository = get(userRepositoryProvider);
    switch (auth.state) {
      case 'loading':
        // Nothing to say until the auth state is known.
        return { key: 'auth-loading', subscribe: () => () => undefined };
      case 'hasError':
        return {
          key: 'auth-error',
          subscribe: (_onData, onError) => {
            onError(auth.error);
            return () => undefined;
          },
        };
      case 'hasData': {
        const user = auth.data;
        if (user === null) {
          return {
            key: 'signed-out',
            subscribe: (onData) => {
              onData(null);
              return () => undefined;
            },
          };
        }
        return { key: `user:${user.uid}`, subscribe: repository.watchUser(user.uid) };
      }
    }
  },
});

/**
 * Any user as others see them, live, from the public copy (null while it is missing): the
 * private fields (e-mail, phone, points, ...) read as their defaults.
 */
export const userByIdProvider = atomFamily((uid: string) =>
  streamProvider<UserModel | null>({
    source: (get) => ({ key: `public-user:${uid}`, subscribe: get(userRepositoryProvider).watchPublicUser(uid) }),
  }),
);

/**
 * A user's donation count, read once per watch: when the last watcher leaves, the entry is
 * dropped, so the next screen reads it afresh.
 */
export const donationCountProvider = atomFamily((uid: string): StreamAtom<number> =>
  autoDisposed(
    streamProvider<number>({
      source: (get) => {
        const repository = get(userRepositoryProvider);
        return { key: `donations:${uid}`, subscribe: once(() => repository.getDonationCount(uid)) };
      },
    }),
    () => donationCountProvider.remove(uid),
  ),
);
