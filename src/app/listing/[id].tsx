import { useLocalSearchParams } from 'expo-router';
import { PendingScreen } from '@/core/navigation/NotFoundScreen';

export default function ListingDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <PendingScreen screen="ListingDetailScreen" args={{ id }} />;
}
