/*
 * Shows UserProfileScreen for the uid in the address, passing an empty string when there is none.
 */
import { useLocalSearchParams } from 'expo-router';
import { UserProfileScreen } from '@/features/profile/presentation/screens/UserProfileScreen';

export default function UserProfileRoute() {
  const { uid } = useLocalSearchParams<{ uid: string }>();
  return <UserProfileScreen uid={uid ?? ''} />;
}

export { PageErrorBoundary as ErrorBoundary } from '@/shared/widgets/PageError';
