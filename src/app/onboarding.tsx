/*
 * Shows OnboardingScreen, which takes no parameters, with the shared page error boundary.
 */
import { OnboardingScreen } from '@/features/onboarding/presentation/screens/OnboardingScreen';

export default function OnboardingRoute() {
  return <OnboardingScreen />;
}

export { PageErrorBoundary as ErrorBoundary } from '@/shared/widgets/PageError';
