import type { UserModel } from '@/shared/models';
import { authStateProvider } from '@/core/providers/core_providers';
import { liveFamily, once, streamProvider } from '@/core/providers/async';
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

/** The source keys of the user families. */
export const userKeys = {
  publicById: (uid: string) => `public-user:${uid}`,
  donationCount: (uid: string) => `donations:${uid}`,
} as const;

/**
 * Any user as others see them, live, from the public copy (null while it is missing): the
 * private fields (e-mail, phone, points, ...) read as their defaults.
 */
export const userByIdProvider = liveFamily<string, UserModel | null>({
  key: userKeys.publicById,
  subscribe: (get, uid) => get(userRepositoryProvider).watchPublicUser(uid),
  keptForTheRun: true,
});

/**
 * A user's donation count, read once per watch: when the last watcher leaves, the entry is
 * dropped, so the next screen reads it afresh.
 */
export const donationCountProvider = liveFamily<string, number>({
  key: userKeys.donationCount,
  subscribe: (get, uid) => {
    const repository = get(userRepositoryProvider);
    return once(() => repository.getDonationCount(uid));
  },
});
