import { PendingScreen } from '@/core/navigation/NotFoundScreen';

export default function OnboardingRoute() {
  return <PendingScreen screen="OnboardingScreen" />;
}
