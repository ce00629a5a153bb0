/*
 * Shows ZuriHistoryScreen, which takes no parameters, with the shared page error boundary.
 */
import { ZuriHistoryScreen } from '@/features/gamification/presentation/screens/ZuriHistoryScreen';

export default function ZuriHistoryRoute() {
  return <ZuriHistoryScreen />;
}

export { PageErrorBoundary as ErrorBoundary } from '@/shared/widgets/PageError';
