import { PendingScreen } from '@/core/navigation/NotFoundScreen';

export default function MyDonationsRoute() {
  return <PendingScreen screen="MyDonationsScreen" />;
}
