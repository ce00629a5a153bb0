import { PendingScreen } from '@/core/navigation/NotFoundScreen';

export default function AdminRoute() {
  return <PendingScreen screen="AdminScreen" />;
}
