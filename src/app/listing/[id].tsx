import { useLocalSearchParams } from 'expo-router';
import { ListingDetailScreen } from '@/features/listings/presentation/screens/ListingDetailScreen';

export default function ListingDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  // Keyed by the id, so that another listing opened over this one starts with a fresh state.
  return <ListingDetailScreen key={id} listingId={id} />;
}

export { PageErrorBoundary as ErrorBoundary } from '@/shared/widgets/PageError';
