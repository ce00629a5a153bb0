import { NotFoundScreen } from '@/shared/widgets/NotFoundScreen';
import { useEditListingExtra } from '@/features/listings/presentation/editListingExtra';
import { EditListingScreen } from '@/features/listings/presentation/screens/EditListingScreen';

export default function EditListingRoute() {
  const listing = useEditListingExtra();
  // The listing comes only as an extra; a reloaded web page has none to edit.
  if (!listing) return <NotFoundScreen />;
  return <EditListingScreen key={listing.id} listing={listing} />;
}

export { PageErrorBoundary as ErrorBoundary } from '@/shared/widgets/PageError';
