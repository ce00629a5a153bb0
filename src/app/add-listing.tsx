import { PendingScreen } from '@/core/navigation/NotFoundScreen';

export default function AddListingRoute() {
  return <PendingScreen screen="AddListingScreen" />;
}
