import { PendingScreen } from '@/core/navigation/NotFoundScreen';

export default function ProfileRoute() {
  return <PendingScreen screen="ProfileScreen" />;
}
