// The locality lookup against the Places stand-in (the same requests and answers as the real
// service), and how its answers are read.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// @ts-expect-error: a plain script of the local backend, without types.
import { LOCAL_PLACES_KEY, startPlacesServer } from '../../../tools/places/server.mjs';
import { GeocodingUnavailable, GoogleGeocodingPort, localityCentreOf } from './geocoding';

/**
 * Written by hand because the server script has no types; it lists just what these tests use.
 */
type StandIn = { url: string; setBehaviour(b: object): void; close(): Promise<void> };
let standIn: StandIn;

// One server serves the whole file, so a behaviour set by one test lasts until another call
// replaces it.
beforeAll(async () => {
  standIn = await startPlacesServer();
});
afterAll(async () => {
  await standIn.close();
});

describe('a locality’s centre through the stand-in', () => {
  it.each([
    { name: 'a city by its name', city: 'Cluj-Napoca', expected: { found: true, latitude: 46.7712, longitude: 23.5897 } },
    { name: 'without its diacritics and with the country', city: 'Iasi, Romania', expected: { found: true, latitude: 47.1585, longitude: 27.6014 } },
    { name: 'a place no one knows', city: 'Satul Nimănui', expected: { found: false } },
  ])('$name', async ({ city, expected }) => {
    // An empty behaviour clears any fault left over, so these cases get ordinary answers whatever
    // ran before.
    standIn.setBehaviour({});
    expect(await new GoogleGeocodingPort(standIn.url, LOCAL_PLACES_KEY).localityCentre(city)).toEqual(expected);
  });

  // The failures arise at different points. A cut-off body fails while the JSON is parsed and is
  // wrapped by the port; a body that parses but is no object is refused later by localityCentreOf.
  // Callers see the same error class for each.
  it.each([
    { name: 'a refused key', key: 'wrong', behaviour: {} },
    { name: 'a cut-off body', key: LOCAL_PLACES_KEY, behaviour: { fault: 'broken' } },
    { name: 'an answer that is not an object', key: LOCAL_PLACES_KEY, behaviour: { fault: 'not-object' } },
  ])('cannot answer now: $name', async ({ key, behaviour }) => {
    standIn.setBehaviour(behaviour);
    await expect(new GoogleGeocodingPort(standIn.url, key).localityCentre('Cluj-Napoca')).rejects.toBeInstanceOf(GeocodingUnavailable);
    standIn.setBehaviour({});
  });
});

describe('reading an answer', () => {
  // Results without a locality type are passed over: in the second case the county at 1, 1 is
  // skipped and the locality at 46.5, 24.5 wins. A locality with an empty geometry has no numeric
  // coordinates, so the loop moves on and ends as not found.
  it.each([
    { name: 'only the country matched: not found', body: { status: 'OK', results: [{ types: ['country', 'political'], geometry: { location: { lat: 45.9, lng: 24.9 } } }] }, expected: { found: false } },
    {
      name: 'the first locality among the results',
      body: { status: 'OK', results: [{ types: ['administrative_area_level_1'], geometry: { location: { lat: 1, lng: 1 } } }, { types: ['locality'], geometry: { location: { lat: 46.5, lng: 24.5 } } }] },
      expected: { found: true, latitude: 46.5, longitude: 24.5 },
    },
    { name: 'a locality without coordinates: not found', body: { status: 'OK', results: [{ types: ['locality'], geometry: {} }] }, expected: { found: false } },
    { name: 'no results', body: { status: 'ZERO_RESULTS', results: [] }, expected: { found: false } },
  ])('$name', ({ body, expected }) => {
    expect(localityCentreOf(body)).toEqual(expected);
  });

  it.each([
    { name: 'over the quota', body: { status: 'OVER_QUERY_LIMIT' } },
    { name: 'not an object', body: ['OK'] },
  ])('a retry later: $name', ({ body }) => {
    // The function throws synchronously, so it is wrapped in a closure for toThrow to catch. The
    // array is refused although its typeof is "object".
    expect(() => localityCentreOf(body)).toThrow(GeocodingUnavailable);
  });
});
