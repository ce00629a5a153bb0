/*
 * Shows NotificationsScreen, which takes no parameters, with the shared page error boundary.
 */
import { NotificationsScreen } from '@/features/notifications/presentation/screens/NotificationsScreen';

export default function NotificationsRoute() {
  return <NotificationsScreen />;
}

export { PageErrorBoundary as ErrorBoundary } from '@/shared/widgets/PageError';
