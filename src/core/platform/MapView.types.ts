import type { StyleProp, ViewStyle } from 'react-native';

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** What the map hands over once it exists; released with the page that holds it. */
export interface MapController {
  moveTo(center: LatLng): void;
  release(): void;
}

/**
 * A map seen straight down, with every gesture on, the own-position layer and a locate-me
 * button, no zoom buttons and no markers.
 */
export interface MapViewProps {
  initialCenter: LatLng;
  initialZoom: number;
  /** Every movement of the camera, with its new target. */
  onCameraMove: (center: LatLng) => void;
  /** The camera has stopped. */
  onCameraIdle: () => void;
  onMapCreated?: (controller: MapController) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}
