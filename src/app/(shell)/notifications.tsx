import { NotificationsScreen } from '@/features/notifications/presentation/screens/NotificationsScreen';

export default function NotificationsRoute() {
  return <NotificationsScreen />;
}
