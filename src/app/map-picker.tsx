/*
 * Lets a form ask for a place: takes the MapPickerRequest sent as a navigation extra, opens the
 * map at its coordinates and answers through settle, with the chosen location or with null.
 */
import { useEffect } from 'react';
import { useLocalSearchParams } from 'expo-router';
import { useAtomValue } from 'jotai';

import { NotFoundScreen } from '@/shared/widgets/NotFoundScreen';
import { objectExtraOf } from '@/core/navigation/extras';
import { routerProvider } from '@/core/navigation/navigation';
import { MapPickerScreen } from '@/features/listings/presentation/screens/MapPickerScreen';
import { MapPickerRequest } from '@/features/listings/presentation/screens/mapPickerRequest';

export default function MapPickerRoute() {
  const extra = objectExtraOf(useLocalSearchParams());
  // Another kind of extra counts as no request, so the code below handles just one missing case.
  const request = extra instanceof MapPickerRequest ? extra : null;
  const router = useAtomValue(routerProvider);
  // Leaving without a confirmation answers the form with nothing.
  useEffect(() => () => request?.settle(null), [request]);
  // The request comes only from a form; a reloaded web page has none.
  if (!request) return <NotFoundScreen />;
  return (
    <MapPickerScreen
      initialLatitude={request.latitude}
      initialLongitude={request.longitude}
      onConfirm={(location) => {
        // Settle before going back: leaving unmounts the page, and its cleanup settles the same
        // request with null.
        request.settle(location);
        router.back();
      }}
      onBack={() => router.back()}
    />
  );
}

export { PageErrorBoundary as ErrorBoundary } from '@/shared/widgets/PageError';
