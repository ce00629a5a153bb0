/*
 * Runs loadFormLocation against a fake location facility and a tiny form held in local variables.
 * The facility decides which step refuses or throws, the form records what the lookup changes, and
 * the table compares position, locality and the progress log at the end. Together the rows pin
 * down that a locality the user typed is never overwritten and that errors stay silent.
 */
import { describe, expect, it } from 'vitest';

import { loadFormLocation, type FormLocationFacility } from './formLocation';

const CLUJ = { latitude: 46.77, longitude: 23.59 };

/**
 * The defaults describe a lookup that succeeds throughout, so a row names just the step it
 * changes. An empty cities list means the geocoder found no place; a list holding null means it
 * found a place without a locality.
 */
function facility(over: Partial<{ status: string; positionFails: boolean; cities: (string | null)[]; geocoderFails: boolean }> = {}): FormLocationFacility {
  const { status = 'granted', positionFails = false, cities = ['Cluj-Napoca'], geocoderFails = false } = over;
  return {
    getForegroundPermissionsAsync: async () => ({ status }),
    getCurrentPositionAsync: async () => {
      if (positionFails) throw new Error('no fix');
      return { coords: CLUJ };
    },
    reverseGeocodeAsync: async () => {
      if (geocoderFails) throw new Error('geocoder');
      return cities.map((city) => ({ city }));
    },
  };
}

/**
 * The form stays shown for the whole run, which is why the log can always end with 'done'.
 */
async function run(location: FormLocationFacility, typed = '', typedDuringLookup: string | null = null) {
  const log: string[] = [];
  let locality = typed;
  let position: unknown = null;
  await loadFormLocation(location, {
      isShown: () => true,
      setLocating: (on) => log.push(on ? 'locating' : 'done'),
      setPosition: (p) => {
        position = p;
        // Typing is simulated at the moment the position arrives. The lookup checks the locality
        // right after that, finds 'Turda' and returns before it reaches the geocoder.
        if (typedDuringLookup !== null) locality = typedDuringLookup;
      },
      localityEmpty: () => locality === '',
      setLocality: (l) => {
        locality = l;
      },
  });
  return { log, locality, position };
}

describe('the add form location lookup', () => {
  it.each([
    { name: 'a granted permission gives the position and fills the empty locality', location: facility(), typed: '', during: null, position: CLUJ, locality: 'Cluj-Napoca' },
    { name: 'a denied permission gives nothing and asks nothing', location: facility({ status: 'denied' }), typed: '', during: null, position: null, locality: '' },
    { name: 'a permission not yet asked for gives nothing', location: facility({ status: 'undetermined' }), typed: '', during: null, position: null, locality: '' },
    { name: 'a failed position gives nothing, silently', location: facility({ positionFails: true }), typed: '', during: null, position: null, locality: '' },
    { name: 'a typed locality is kept', location: facility(), typed: 'Dej', during: null, position: CLUJ, locality: 'Dej' },
    { name: 'a locality typed during the lookup is kept', location: facility(), typed: '', during: 'Turda', position: CLUJ, locality: 'Turda' },
    { name: 'no place from the geocoder leaves the field empty', location: facility({ cities: [] }), typed: '', during: null, position: CLUJ, locality: '' },
    { name: 'a place without a locality leaves the field empty', location: facility({ cities: [null] }), typed: '', during: null, position: CLUJ, locality: '' },
    { name: 'a failing geocoder keeps the position', location: facility({ geocoderFails: true }), typed: '', during: null, position: CLUJ, locality: '' },
  ])('$name', async ({ location, typed, during, position, locality }) => {
    const out = await run(location, typed, during);
    expect(out.position).toEqual(position);
    expect(out.locality).toBe(locality);
    // Holds for refusals and failures as well: the finally block must switch the progress state
    // off on every path, or the form would keep showing that it is locating.
    expect(out.log).toEqual(['locating', 'done']);
  });
});
