// How a notification looks and where a tap on it leads. Pure: runs under Node.
import { AppRoutes } from '@/core/navigation/routes';
import { NotificationType } from '@/shared/models/NotificationModel';
import { ROLE_COLORS } from '@/core/theme/palette';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * "Acum" under a minute, "Acum 5 min", "Acum 3h", "Acum 2z" (whole units, truncated), or from 7 days on the local date
 * without leading zeros ("3.11.2025"). A time slightly ahead of the device's clock reads as now.
 */
export function notificationTimeText(createdAt: Date, now: Date = new Date()): string {
  const elapsed = Math.max(0, now.getTime() - createdAt.getTime());
  if (elapsed < MINUTE_MS) return 'Acum';
  if (elapsed < HOUR_MS) return `Acum ${Math.floor(elapsed / MINUTE_MS)} min`;
  if (elapsed < DAY_MS) return `Acum ${Math.floor(elapsed / HOUR_MS)}h`;
  if (elapsed < 7 * DAY_MS) return `Acum ${Math.floor(elapsed / DAY_MS)}z`;
  return `${createdAt.getDate()}.${createdAt.getMonth() + 1}.${createdAt.getFullYear()}`;
}

export type NotificationIcon = 'assignment-ind' | 'check-circle' | 'card-giftcard' | 'chat' | 'notifications';

export interface NotificationLook {
  icon: NotificationIcon;
  /** The type's colour, or null for the neutral grey of the theme. */
  color: string | null;
}

const GREEN = ROLE_COLORS.accent;
const BLUE = ROLE_COLORS.info;

export function notificationLook(type: string): NotificationLook {
  switch (type) {
    case NotificationType.newApplication:
      return { icon: 'assignment-ind', color: GREEN };
    case NotificationType.approvedApplication:
      return { icon: 'check-circle', color: GREEN };
    case NotificationType.newListing:
      return { icon: 'card-giftcard', color: BLUE };
    case NotificationType.newMessage:
      return { icon: 'chat', color: GREEN };
    default:
      return { icon: 'notifications', color: null };
  }
}

/** Where a tapped notification goes (always by *go*), or null for a type that opens nothing. */
export interface NotificationTarget {
  path: string;
  extra?: { main: number; sub?: number };
}

/** A conversation's notice is named "chat_{applicationId}"; without its id, the centre holds it. */
export function notificationTarget(type: string, id?: string): NotificationTarget | null {
  switch (type) {
    case NotificationType.newApplication:
      return { path: AppRoutes.activity, extra: { main: 0 } };
    case NotificationType.approvedApplication:
      return { path: AppRoutes.activity, extra: { main: 1, sub: 1 } };
    case NotificationType.newListing:
      return { path: AppRoutes.home };
    case NotificationType.newMessage:
      return id?.startsWith('chat_') ? { path: AppRoutes.chatPath(id.slice('chat_'.length)) } : { path: AppRoutes.notifications };
    default:
      return null;
  }
}
