/*
 * Shows ListingsScreen as the home page, with the shared page error boundary.
 */
import { ListingsScreen } from '@/features/listings/presentation/screens/ListingsScreen';

export default function HomeRoute() {
  return <ListingsScreen />;
}

export { PageErrorBoundary as ErrorBoundary } from '@/shared/widgets/PageError';
