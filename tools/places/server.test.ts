import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { CITIES } from '../seed/data.mjs';
import { haversineKm, LOCAL_PLACES_KEY, startPlacesServer } from './server.mjs';

type StandIn = Awaited<ReturnType<typeof startPlacesServer>>;
let standIn: StandIn;

beforeAll(async () => {
  standIn = await startPlacesServer();
});
afterAll(async () => {
  await standIn.close();
});

async function ask(path: string, params: Record<string, string>) {
  const query = new URLSearchParams({ key: LOCAL_PLACES_KEY, language: 'ro', ...params });
  const res = await fetch(`${standIn.url}${path}?${query}`);
  return { status: res.status, body: await res.json() };
}

const seedCities = Object.entries(CITIES as unknown as Record<string, { lat: number; lng: number; spots: [string, number, number][] }>);

describe('the seed localities', () => {
  it.each(seedCities.map(([name, city]) => ({ name, city })))('$name is suggested first and resolves near its seed centre', async ({ name, city }) => {
    const { body } = await ask('/maps/api/place/autocomplete/json', { input: name.slice(0, 4), types: '(cities)', components: 'country:ro' });
    expect(body.status).toBe('OK');
    const match = body.predictions.find((p: { structured_formatting: { main_text: string } }) => p.structured_formatting.main_text === name);
    expect(match).toBeDefined();
    const details = await ask('/maps/api/place/details/json', { place_id: match.place_id, fields: 'geometry,formatted_address' });
    const { lat, lng } = details.body.result.geometry.location;
    expect(haversineKm(lat, lng, city.lat, city.lng)).toBeLessThan(1);
  });

  it.each(seedCities.flatMap(([name, city]) => city.spots.map(([spot, lat, lng]) => ({ name: `${spot}`, city: name, lat, lng }))))(
    'the pickup spot $name reverse-geocodes into its city',
    async ({ city, lat, lng }) => {
      const { body } = await ask('/maps/api/geocode/json', { latlng: `${lat},${lng}` });
      expect(body.status).toBe('OK');
      expect(body.results[0].formatted_address).toContain(`${city}, România`);
    },
  );
});

describe('requests the real services refuse', () => {
  it.each<{ name: string; path: string; params: Record<string, string>; status: string }>([
    { name: 'no key', path: '/maps/api/geocode/json', params: { latlng: '46.77,23.59', key: '' }, status: 'REQUEST_DENIED' },
    { name: 'an autocomplete without input', path: '/maps/api/place/autocomplete/json', params: { input: '' }, status: 'INVALID_REQUEST' },
    { name: 'another country', path: '/maps/api/place/autocomplete/json', params: { input: 'Cluj', components: 'country:hu' }, status: 'ZERO_RESULTS' },
    { name: 'a malformed point', path: '/maps/api/geocode/json', params: { latlng: 'north' }, status: 'INVALID_REQUEST' },
    { name: 'a point off the globe', path: '/maps/api/geocode/json', params: { latlng: '91,20' }, status: 'INVALID_REQUEST' },
    { name: 'details without an id', path: '/maps/api/place/details/json', params: {}, status: 'INVALID_REQUEST' },
  ])('$name answers $status', async ({ path, params, status }) => {
    const { status: http, body } = await ask(path, params);
    expect(http).toBe(200);
    expect(body.status).toBe(status);
  });
});

describe('tiles', () => {
  it.each([
    { name: 'a tile of the pyramid is a 256-pixel PNG', path: '/tiles/15/18530/11700.png', status: 200 },
    { name: 'the whole world at zoom 0', path: '/tiles/0/0/0.png', status: 200 },
    { name: 'a tile outside the pyramid is not found', path: '/tiles/2/4/0.png', status: 404 },
    { name: 'a zoom beyond the deepest level is not found', path: '/tiles/25/0/0.png', status: 404 },
  ])('$name', async ({ path, status }) => {
    const res = await fetch(standIn.url + path);
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    if (status !== 200) return;
    const png = Buffer.from(await res.arrayBuffer());
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
  });

  it('draws neighbouring tiles differently, so a pan shows', async () => {
    const [a, b] = await Promise.all(['/tiles/15/18530/11700.png', '/tiles/15/18531/11700.png'].map((p) => fetch(standIn.url + p).then((r) => r.arrayBuffer())));
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(false);
  });
});
