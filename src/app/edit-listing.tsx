import { NotFoundScreen, PendingScreen } from '@/core/navigation/NotFoundScreen';
import { useEditListingExtra } from '@/core/navigation/navigation';

export default function EditListingRoute() {
  const listing = useEditListingExtra();
  // The listing comes only as an extra; a reloaded web page has none to edit.
  if (!listing) return <NotFoundScreen />;
  return <PendingScreen screen="EditListingScreen" args={{ listingId: listing.id }} />;
}
