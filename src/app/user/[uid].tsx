import { useLocalSearchParams } from 'expo-router';
import { PendingScreen } from '@/core/navigation/NotFoundScreen';

export default function UserProfileRoute() {
  const { uid } = useLocalSearchParams<{ uid: string }>();
  return <PendingScreen screen="UserProfileScreen" args={{ uid }} />;
}
