import { atomFamily } from 'jotai-family';

import { autoDisposed, streamProvider, type StreamAtom } from '@/core/providers/async';
import { notificationsRepositoryProvider } from '@/features/notifications/data/NotificationsRepository';
import type { NotificationModel } from '@/shared/models';

/** The source keys of the notification streams, one per user. */
export const notificationKeys = {
  newest: (uid: string) => `notifications:${uid}`,
  unreadCount: (uid: string) => `notifications-unread:${uid}`,
} as const;

/** A user's newest 50 notifications, newest first; disposed with its last watcher. */
export const notificationsProvider = atomFamily((uid: string): StreamAtom<NotificationModel[]> =>
  autoDisposed(
    streamProvider<NotificationModel[]>({
      source: (get) => ({
        key: notificationKeys.newest(uid),
        subscribe: get(notificationsRepositoryProvider).watchNotifications(uid),
      }),
    }),
    () => notificationsProvider.remove(uid),
  ),
);

/** How many of a user's notifications are unread (all of them, no limit); disposed with its last watcher. */
export const unreadNotifCountProvider = atomFamily((uid: string): StreamAtom<number> =>
  autoDisposed(
    streamProvider<number>({
      source: (get) => ({
        key: notificationKeys.unreadCount(uid),
        subscribe: get(notificationsRepositoryProvider).watchUnreadCount(uid),
      }),
    }),
    () => unreadNotifCountProvider.remove(uid),
  ),
);
