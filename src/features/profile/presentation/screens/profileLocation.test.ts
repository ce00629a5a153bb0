/*
 * Runs detectCity against a hand-made location facility, so each way it can end is checked without
 * a device. Every table row changes only the answers that steer it to one outcome, and the whole
 * result is compared, including the Romanian text shown to the user. A last case covers the screen
 * closing midway.
 */
import { describe, expect, it } from 'vitest';
import { detectCity, type CityLocationFacility } from './profileLocation';

/**
 * The defaults describe a successful run, and "over" is spread last so that a row's values win.
 * "afterAsk" is the answer to the permission request and matters only when "status" is not
 * granted.
 */
function facility(over: Partial<{ services: boolean; status: string; afterAsk: string; places: { city: string | null }[]; fail: Error }> = {}): CityLocationFacility {
  const o = { services: true, status: 'granted', afterAsk: 'denied', places: [{ city: 'Cluj-Napoca' }], ...over };
  return {
    hasServicesEnabledAsync: async () => o.services,
    getForegroundPermissionsAsync: async () => ({ status: o.status }),
    requestForegroundPermissionsAsync: async () => ({ status: o.afterAsk }),
    getCurrentPositionAsync: async () => {
      // Thrown inside an async function, so detectCity sees a rejected promise.
      if (o.fail) throw o.fail;
      return { coords: { latitude: 46.77, longitude: 23.6 } };
    },
    reverseGeocodeAsync: async () => o.places,
  };
}

describe('locate-me', () => {
  it.each([
    { name: 'finds the locality', f: facility(), result: { city: 'Cluj-Napoca' } },
    { name: 'location service off', f: facility({ services: false }), result: { message: 'Activează serviciile de localizare (GPS).' } },
    { name: 'permission refused after asking', f: facility({ status: 'denied' }), result: { message: 'Permite accesul la locație din setări.' } },
    { name: 'permission granted when asked', f: facility({ status: 'denied', afterAsk: 'granted' }), result: { city: 'Cluj-Napoca' } },
    { name: 'no place for the position', f: facility({ places: [] }), result: { message: 'Nu am găsit orașul pentru locația curentă.' } },
    { name: 'a place without locality', f: facility({ places: [{ city: null }] }), result: { message: 'Nu am putut determina orașul din locație.' } },
    { name: 'a failing position read', f: facility({ fail: new Error('timeout') }), result: { message: 'Eroare la detectarea locației: Ceva nu a mers. Încearcă din nou.' } },
  ])('$name', async ({ f, result }) => {
    expect(await detectCity(f, () => true)).toEqual(result);
  });

  // Services and permission pass here, so the null comes from the check after the position read.
  it('stops without a message once the screen has closed', async () => {
    expect(await detectCity(facility(), () => false)).toBeNull();
  });
});
