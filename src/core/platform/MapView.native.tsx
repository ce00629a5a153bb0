// The phone's map: Google Maps through react-native-maps.
import { useMemo, useRef } from 'react';
import RNMapView, { PROVIDER_GOOGLE, type Region } from 'react-native-maps';

import type { MapViewProps } from './MapView.types';

export type { LatLng, MapController, MapViewProps } from './MapView.types';

/**
 * The map is uncontrolled: the camera given at mount is only a starting point. Later moves come
 * from the user or from the controller handed to onMapCreated, and are reported back through
 * onCameraMove and onCameraIdle.
 */
export function MapView({ initialCenter, initialZoom, onCameraMove, onCameraIdle, onMapCreated, style, testID, accessibilityLabel }: MapViewProps) {
  const map = useRef<RNMapView>(null);
  // Only the first camera counts: later renders must not move the map back.
  const [camera] = useMemo(
    () => [{ center: { latitude: initialCenter.latitude, longitude: initialCenter.longitude }, zoom: initialZoom, pitch: 0, heading: 0 }],
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  return (
    <RNMapView
      ref={map}
      provider={PROVIDER_GOOGLE}
      style={style}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      initialCamera={camera}
      showsUserLocation
      showsMyLocationButton
      showsCompass
      toolbarEnabled
      zoomControlEnabled={false}
      scrollEnabled
      zoomEnabled
      rotateEnabled
      pitchEnabled
      onMapReady={() => {
        // The flag belongs to this one controller. After release its moveTo does nothing, while
        // the map itself stays mounted and usable.
        let released = false;
        onMapCreated?.({
          moveTo: (to) => {
            // Only the centre is given, so zoom, tilt and heading stay as the user left them. The
            // ref is null once the map has unmounted, and the call is then skipped.
            if (!released) map.current?.animateCamera({ center: to });
          },
          release: () => {
            released = true;
          },
        });
      }}
      onRegionChange={(region: Region) => onCameraMove({ latitude: region.latitude, longitude: region.longitude })}
      onRegionChangeComplete={() => onCameraIdle()}
    />
  );
}
