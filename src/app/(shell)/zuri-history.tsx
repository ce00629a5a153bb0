import { PendingScreen } from '@/core/navigation/NotFoundScreen';

export default function ZuriHistoryRoute() {
  return <PendingScreen screen="ZuriHistoryScreen" />;
}
