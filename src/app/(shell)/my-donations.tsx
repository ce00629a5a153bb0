/*
 * Shows MyDonationsScreen, which takes no parameters, with the shared page error boundary.
 */
import { MyDonationsScreen } from '@/features/donations/presentation/screens/MyDonationsScreen';

export default function MyDonationsRoute() {
  return <MyDonationsScreen />;
}

export { PageErrorBoundary as ErrorBoundary } from '@/shared/widgets/PageError';
