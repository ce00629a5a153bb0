/*
 * Shows ProfileScreen without a user id, with the shared page error boundary.
 */
import { ProfileScreen } from '@/features/profile/presentation/screens/ProfileScreen';

export default function ProfileRoute() {
  return <ProfileScreen />;
}

export { PageErrorBoundary as ErrorBoundary } from '@/shared/widgets/PageError';
