import { PendingScreen } from '@/core/navigation/NotFoundScreen';

export default function GamificationRoute() {
  return <PendingScreen screen="GamificationScreen" />;
}
