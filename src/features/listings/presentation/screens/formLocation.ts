// `_loadLocation` of the add form: the device's position and, for an empty locality field, the
// locality the device's own reverse geocoder names. Pure: the location facility is passed in.

/** The parts of expo-location the lookup uses. */
export interface FormLocationFacility {
  getForegroundPermissionsAsync(): Promise<{ status: string }>;
  getCurrentPositionAsync(): Promise<{ coords: { latitude: number; longitude: number } }>;
  reverseGeocodeAsync(at: { latitude: number; longitude: number }): Promise<readonly { city: string | null }[]>;
}

export interface FormLocationTarget {
  setLocating(locating: boolean): void;
  setPosition(position: { latitude: number; longitude: number }): void;
  /** Read again after every step: the user may have typed meanwhile. */
  localityEmpty(): boolean;
  setLocality(locality: string): void;
  /** False once the form is closed; nothing is changed after that. */
  isShown(): boolean;
}

/** Never asks for the permission and never fails: any refusal or error just ends the lookup. */
export async function loadFormLocation(location: FormLocationFacility, form: FormLocationTarget): Promise<void> {
  form.setLocating(true);
  try {
    const permission = await location.getForegroundPermissionsAsync();
    if (permission.status !== 'granted' || !form.isShown()) return;
    const { coords } = await location.getCurrentPositionAsync();
    if (!form.isShown()) return;
    const position = { latitude: coords.latitude, longitude: coords.longitude };
    form.setPosition(position);
    if (!form.localityEmpty()) return;
    const found = await location.reverseGeocodeAsync(position);
    const city = found[0]?.city;
    if (form.isShown() && form.localityEmpty() && city) form.setLocality(city);
  } catch {
    // Silent: the user types the locality.
  } finally {
    if (form.isShown()) form.setLocating(false);
  }
}
