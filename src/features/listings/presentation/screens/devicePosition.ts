// One attempt at the device's position for the browse screen. Pure: the location facility is
// passed in, so the steps run under Node.
import type { Position } from '@/features/listings/presentation/providers/feed';

interface PermissionAnswer {
  readonly status: string;
  /** False once the permission is denied for good. */
  readonly canAskAgain: boolean;
}

/** The parts of expo-location the attempt uses. */
export interface LocationFacility {
  hasServicesEnabledAsync(): Promise<boolean>;
  getForegroundPermissionsAsync(): Promise<PermissionAnswer>;
  requestForegroundPermissionsAsync(): Promise<PermissionAnswer>;
  getCurrentPositionAsync(): Promise<{ coords: { latitude: number; longitude: number } }>;
}

const granted = (answer: PermissionAnswer) => answer.status === 'granted';

/**
 * Service on, permission (asked once when merely denied), then one current position. Any failure
 * or refusal gives null: the feed then works without a device position.
 */
export async function loadDevicePosition(location: LocationFacility): Promise<Position | null> {
  try {
    if (!(await location.hasServicesEnabledAsync())) return null;
    const permission = await location.getForegroundPermissionsAsync();
    // Denied for good is not asked again; the position request below then fails on its own.
    if (!granted(permission) && permission.canAskAgain) {
      if (!granted(await location.requestForegroundPermissionsAsync())) return null;
    }
    const { coords } = await location.getCurrentPositionAsync();
    return { latitude: coords.latitude, longitude: coords.longitude };
  } catch {
    return null;
  }
}
