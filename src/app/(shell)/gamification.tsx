/*
 * Shows GamificationScreen, which takes no parameters, with errors going to the shared page
 * boundary.
 */
import { GamificationScreen } from '@/features/gamification/presentation/screens/GamificationScreen';

export default function GamificationRoute() {
  return <GamificationScreen />;
}

export { PageErrorBoundary as ErrorBoundary } from '@/shared/widgets/PageError';
