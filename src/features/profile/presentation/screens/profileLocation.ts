import { failureText } from '@/core/errors';

// `_autoDetectCity`: the locate-me action of the locality field. Pure: the location facility is
// passed in, so its messages can be checked under Node.

interface PermissionAnswer {
  readonly status: string;
}

/** The parts of expo-location the action uses. */
export interface CityLocationFacility {
  hasServicesEnabledAsync(): Promise<boolean>;
  getForegroundPermissionsAsync(): Promise<PermissionAnswer>;
  requestForegroundPermissionsAsync(): Promise<PermissionAnswer>;
  getCurrentPositionAsync(): Promise<{ coords: { latitude: number; longitude: number } }>;
  reverseGeocodeAsync(at: { latitude: number; longitude: number }): Promise<readonly { city: string | null }[]>;
}

export type CityDetection = { city: string } | { message: string } | null;

/** The found locality, a message for the user, or null when the screen closed meanwhile. */
export async function detectCity(location: CityLocationFacility, isShown: () => boolean): Promise<CityDetection> {
  try {
    if (!(await location.hasServicesEnabledAsync())) return { message: 'Activează serviciile de localizare (GPS).' };
    let permission = await location.getForegroundPermissionsAsync();
    if (permission.status !== 'granted') permission = await location.requestForegroundPermissionsAsync();
    if (permission.status !== 'granted') return { message: 'Permite accesul la locație din setări.' };
    const { coords } = await location.getCurrentPositionAsync();
    if (!isShown()) return null;
    const places = await location.reverseGeocodeAsync({ latitude: coords.latitude, longitude: coords.longitude });
    if (places.length === 0 || !isShown()) return { message: 'Nu am găsit orașul pentru locația curentă.' };
    const city = places[0].city ?? '';
    if (city === '') return { message: 'Nu am putut determina orașul din locație.' };
    return { city };
  } catch (e) {
    return { message: failureText(e, 'la detectarea locației') };
  }
}
