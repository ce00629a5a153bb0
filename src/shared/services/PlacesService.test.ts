import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { LOCAL_PLACES_KEY, startPlacesServer } from '../../../tools/places/server.mjs';
import { decimal, PlacesService, PlaceTypes } from './PlacesService';

type StandIn = Awaited<ReturnType<typeof startPlacesServer>>;
type Behaviour = { delayMs?: number; fault?: 'broken' | 'not-object' | 'denied' | 'empty'; omit?: string[] };

let standIn: StandIn;
let lines: string[] = [];

function service(apiKey = LOCAL_PLACES_KEY) {
  return new PlacesService({ baseUrl: standIn.url, apiKey, log: (line) => lines.push(line) });
}

beforeAll(async () => {
  standIn = await startPlacesServer();
});
afterEach(() => {
  standIn.setBehaviour({});
  standIn.clearRequests();
  lines = [];
});
afterAll(async () => {
  await standIn.close();
});

describe('autocomplete', () => {
  const rows: {
    name: string;
    input: string;
    types?: string;
    behaviour?: Behaviour;
    key?: string;
    expected: { placeId: string; mainText: string; secondaryText: string }[];
    log: string[];
  }[] = [
    {
      name: 'a city prefix gives the cities in the service order',
      input: 'Cluj',
      expected: [{ placeId: 'loc-cluj-napoca', mainText: 'Cluj-Napoca', secondaryText: 'Județul Cluj, România' }],
      log: [],
    },
    {
      name: 'an input without diacritics finds the city with them',
      input: 'bras',
      expected: [{ placeId: 'loc-brasov', mainText: 'Brașov', secondaryText: 'Județul Brașov, România' }],
      log: [],
    },
    {
      name: 'the address filter gives streets with their city as second line',
      input: 'Memorandumului',
      types: PlaceTypes.address,
      expected: [{ placeId: 'loc-cluj-napoca-a2', mainText: 'Strada Memorandumului 28', secondaryText: 'Cluj-Napoca, România' }],
      log: [],
    },
    {
      name: 'without "structured_formatting" the description is the main text and there is no second line',
      input: 'Sibiu',
      behaviour: { omit: ['structured_formatting'] },
      expected: [{ placeId: 'loc-sibiu', mainText: 'Sibiu, România', secondaryText: '' }],
      log: [],
    },
    {
      name: 'without "secondary_text" the second line is empty',
      input: 'Sibiu',
      behaviour: { omit: ['secondary_text'] },
      expected: [{ placeId: 'loc-sibiu', mainText: 'Sibiu', secondaryText: '' }],
      log: [],
    },
    {
      name: 'ZERO_RESULTS gives nothing and logs the status',
      input: 'zzzz',
      expected: [],
      log: ['[Places] autocomplete status=ZERO_RESULTS error='],
    },
    {
      name: 'a refused key gives nothing and logs the status with the service error',
      input: 'Cluj',
      key: 'AIzaSy-not-the-key-00000000000000000000',
      expected: [],
      log: ['[Places] autocomplete status=REQUEST_DENIED error=The provided API key is invalid.'],
    },
    {
      name: 'REQUEST_DENIED from the service gives nothing',
      input: 'Cluj',
      behaviour: { fault: 'denied' },
      expected: [],
      log: ['[Places] autocomplete status=REQUEST_DENIED error=This API project is not authorized to use this API.'],
    },
    { name: 'status OK with no predictions gives nothing', input: 'Cluj', behaviour: { fault: 'empty' }, expected: [], log: [] },
    { name: 'a cut-off body gives nothing, silently', input: 'Cluj', behaviour: { fault: 'broken' }, expected: [], log: [] },
    { name: 'a body that is not an object gives nothing, silently', input: 'Cluj', behaviour: { fault: 'not-object' }, expected: [], log: [] },
    {
      name: 'a prediction without an id makes the answer unusable',
      input: 'Cluj',
      behaviour: { omit: ['place_id'] },
      expected: [],
      log: [],
    },
    {
      name: 'an answer within the limit is used',
      input: 'Cluj',
      behaviour: { delayMs: 300 },
      expected: [{ placeId: 'loc-cluj-napoca', mainText: 'Cluj-Napoca', secondaryText: 'Județul Cluj, România' }],
      log: [],
    },
    { name: 'an answer later than 5 seconds gives nothing', input: 'Cluj', behaviour: { delayMs: 5600 }, expected: [], log: [] },
  ];

  it.each(rows)('$name', async ({ input, types = PlaceTypes.cities, behaviour = {}, key, expected, log }) => {
    standIn.setBehaviour(behaviour);
    expect(await service(key).autocomplete(input, types)).toEqual(expected);
    expect(lines).toEqual(log);
  });

  it('sends exactly the documented query, with the input unchanged', async () => {
    await service().autocomplete(' Cluj Nap', PlaceTypes.cities);
    expect(standIn.requests()).toEqual([
      {
        path: '/maps/api/place/autocomplete/json',
        query: { input: ' Cluj Nap', key: LOCAL_PLACES_KEY, language: 'ro', components: 'country:ro', types: '(cities)' },
      },
    ]);
  });

  it.each([
    { name: 'an empty input', input: '' },
    { name: 'one character', input: 'C' },
  ])('$name sends no request', async ({ input }) => {
    expect(await service().autocomplete(input, PlaceTypes.cities)).toEqual([]);
    expect(standIn.requests()).toEqual([]);
  });

  it('gives nothing when the service cannot be reached', async () => {
    const unreachable = new PlacesService({ baseUrl: 'http://127.0.0.1:1', apiKey: LOCAL_PLACES_KEY, log: (l) => lines.push(l) });
    expect(await unreachable.autocomplete('Cluj', PlaceTypes.cities)).toEqual([]);
    expect(lines).toEqual([]);
  });
});

describe('getDetails', () => {
  const rows: { name: string; placeId: string; behaviour?: Behaviour; expected: unknown }[] = [
    {
      name: 'a city gives its centre and address',
      placeId: 'loc-cluj-napoca',
      expected: { latitude: 46.7712, longitude: 23.5897, formattedAddress: 'Cluj-Napoca, România' },
    },
    {
      name: 'a street gives its position and address',
      placeId: 'loc-iasi-a3',
      expected: { latitude: 47.1567, longitude: 27.5866, formattedAddress: 'Strada Palas 7A, Iași, România' },
    },
    {
      name: 'without "formatted_address" the address is empty',
      placeId: 'loc-sibiu',
      behaviour: { omit: ['formatted_address'] },
      expected: { latitude: 45.7977, longitude: 24.152, formattedAddress: '' },
    },
    { name: 'an unknown id (NOT_FOUND) gives nothing', placeId: 'loc-atlantis', expected: null },
    { name: 'status OK without a result gives nothing', placeId: 'loc-sibiu', behaviour: { fault: 'empty' }, expected: null },
    { name: 'an answer without geometry gives nothing', placeId: 'loc-sibiu', behaviour: { omit: ['geometry'] }, expected: null },
    { name: 'coordinates that are not numbers give nothing', placeId: 'loc-sibiu', behaviour: { omit: ['lat'] }, expected: null },
    { name: 'REQUEST_DENIED gives nothing', placeId: 'loc-sibiu', behaviour: { fault: 'denied' }, expected: null },
    { name: 'a cut-off body gives nothing', placeId: 'loc-sibiu', behaviour: { fault: 'broken' }, expected: null },
    { name: 'a body that is not an object gives nothing', placeId: 'loc-sibiu', behaviour: { fault: 'not-object' }, expected: null },
    { name: 'an answer later than 5 seconds gives nothing', placeId: 'loc-sibiu', behaviour: { delayMs: 5600 }, expected: null },
  ];

  it.each(rows)('$name', async ({ placeId, behaviour = {}, expected }) => {
    standIn.setBehaviour(behaviour);
    expect(await service().getDetails(placeId)).toEqual(expected);
    expect(lines).toEqual([]);
  });

  it('asks for the geometry and the address only', async () => {
    await service().getDetails('loc-sibiu');
    expect(standIn.requests()).toEqual([
      {
        path: '/maps/api/place/details/json',
        query: { place_id: 'loc-sibiu', fields: 'geometry,formatted_address', key: LOCAL_PLACES_KEY, language: 'ro' },
      },
    ]);
  });
});

describe('reverseGeocode', () => {
  const rows: { name: string; at: [number, number]; behaviour?: Behaviour; expected: string | null }[] = [
    { name: 'a point near a street gives that street', at: [46.7695, 23.59], expected: 'Piața Unirii, Cluj-Napoca, România' },
    { name: 'a point in a locality away from its streets gives the locality', at: [44.52, 26.16], expected: 'Voluntari, România' },
    { name: 'a point far from every locality (ZERO_RESULTS) gives nothing', at: [43.2, 31.5], expected: null },
    { name: 'a first result without "formatted_address" gives nothing', at: [46.7695, 23.59], behaviour: { omit: ['formatted_address'] }, expected: null },
    { name: 'an empty "results" with status OK gives nothing', at: [46.7695, 23.59], behaviour: { fault: 'empty' }, expected: null },
    { name: 'REQUEST_DENIED gives nothing', at: [46.7695, 23.59], behaviour: { fault: 'denied' }, expected: null },
    { name: 'a cut-off body gives nothing', at: [46.7695, 23.59], behaviour: { fault: 'broken' }, expected: null },
    { name: 'a body that is not an object gives nothing', at: [46.7695, 23.59], behaviour: { fault: 'not-object' }, expected: null },
    { name: 'an answer later than 5 seconds gives nothing', at: [46.7695, 23.59], behaviour: { delayMs: 5600 }, expected: null },
  ];

  it.each(rows)('$name', async ({ at, behaviour = {}, expected }) => {
    standIn.setBehaviour(behaviour);
    expect(await service().reverseGeocode(...at)).toBe(expected);
  });

  it('sends the point in decimal notation', async () => {
    await service().reverseGeocode(46.7694, 1e-7);
    expect(standIn.requests()).toEqual([
      { path: '/maps/api/geocode/json', query: { latlng: '46.7694,0.0000001', key: LOCAL_PLACES_KEY, language: 'ro' } },
    ]);
  });
});

describe('decimal', () => {
  it.each([
    { name: 'an ordinary coordinate stays as it is', n: 26.1025, text: '26.1025' },
    { name: 'a negative one keeps its sign', n: -0.5, text: '-0.5' },
    { name: 'a tiny one is written out', n: 1.5e-7, text: '0.00000015' },
    { name: 'zero', n: 0, text: '0' },
  ])('$name', ({ n, text }) => {
    expect(decimal(n)).toBe(text);
  });
});
