import { listingIdFromLink } from '@/features/notifications/presentation/NotificationListenerLinks';

// Links that name a listing are opened by the notification listener, which pushes the detail
// over whatever is shown. The router leaves them alone: a running app stays where it is, and
// an app opened by one starts as usual.
export function redirectSystemPath({ path, initial }: { path: string; initial: boolean }): string {
  if (listingIdFromLink(path) === null) return path;
  return initial ? '/' : '';
}
