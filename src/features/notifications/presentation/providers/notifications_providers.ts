import { liveFamily } from '@/core/providers/async';
import { notificationsRepositoryProvider } from '@/features/notifications/data/NotificationsRepository';
import type { NotificationModel } from '@/shared/models';

/** The source keys of the notification streams, one per user. */
export const notificationKeys = {
  newest: (uid: string) => `notifications:${uid}`,
  unreadCount: (uid: string) => `notifications-unread:${uid}`,
} as const;

/** A user's newest 50 notifications, newest first; disposed with its last watcher. */
export const notificationsProvider = liveFamily<string, NotificationModel[]>({
  key: notificationKeys.newest,
  subscribe: (get, uid) => get(notificationsRepositoryProvider).watchNotifications(uid),
});

/** How many of a user's notifications are unread (all of them, no limit); disposed with its last watcher. */
export const unreadNotifCountProvider = liveFamily<string, number>({
  key: notificationKeys.unreadCount,
  subscribe: (get, uid) => get(notificationsRepositoryProvider).watchUnreadCount(uid),
});
