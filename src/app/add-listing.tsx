/*
 * Shows AddListingScreen, which takes no parameters, with the shared page error boundary.
 */
import { AddListingScreen } from '@/features/listings/presentation/screens/AddListingScreen';

export default function AddListingRoute() {
  return <AddListingScreen />;
}

export { PageErrorBoundary as ErrorBoundary } from '@/shared/widgets/PageError';
