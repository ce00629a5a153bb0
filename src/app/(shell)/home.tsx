import { PendingScreen } from '@/core/navigation/NotFoundScreen';

export default function HomeRoute() {
  return <PendingScreen screen="ListingsScreen" />;
}
