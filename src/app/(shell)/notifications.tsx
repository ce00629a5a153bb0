import { PendingScreen } from '@/core/navigation/NotFoundScreen';

export default function NotificationsRoute() {
  return <PendingScreen screen="NotificationsScreen" />;
}
