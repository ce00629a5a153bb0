// A local stand-in for the Places Autocomplete, Places Details and Geocoding web services: the
// same paths, query parameters and JSON answers, from the small data set in localities.mjs. It
// also serves the plain map tiles of tools/tiles, and can be told to answer slowly, with a broken
// body or with a refusal, for the failure tests.
import http from 'node:http';

import { serveTile } from '../tiles/tiles.mjs';
import { LOCALITIES } from './localities.mjs';

/** The key the local app sends: shaped like a Google API key (39 characters), valid only here. */
export const LOCAL_PLACES_KEY = 'AIzaSyTavo-local-stand-in-key-000000000';

const COUNTRY = 'România';
const MAX_PREDICTIONS = 5;
const STREET_RADIUS_KM = 1.5;
const LOCALITY_RADIUS_KM = 30;

/**
 * How the stand-in answers the web-service paths:
 * - `delayMs`: waits this long before answering;
 * - `fault`: "broken" (a cut-off JSON body), "not-object" (a JSON array), "denied" (REQUEST_DENIED),
 *   "empty" (status OK with nothing in it);
 * - `omit`: keys removed wherever they occur in an answer (say "structured_formatting").
 */
export const NORMAL_BEHAVIOUR = Object.freeze({ delayMs: 0, fault: null, omit: Object.freeze([]) });

const FAULTS = new Set([null, 'broken', 'not-object', 'denied', 'empty']);

export function normalizeBehaviour(input = {}) {
  const delayMs = Number.isFinite(input.delayMs) && input.delayMs > 0 ? Math.min(input.delayMs, 60_000) : 0;
  const fault = FAULTS.has(input.fault ?? null) ? (input.fault ?? null) : null;
  const omit = Array.isArray(input.omit) ? input.omit.filter((k) => typeof k === 'string') : [];
  return { delayMs, fault, omit };
}

/** Lower case, no diacritics, words separated by single spaces. */
export function normalizeText(text) {
  return String(text)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/** Every word of the query starts some word of the text. */
function matchesWords(query, text) {
  const words = normalizeText(text).split(' ');
  return query.split(' ').every((q) => words.some((w) => w.startsWith(q)));
}

export function haversineKm(lat1, lng1, lat2, lng2) {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(a)));
}

const localityAddress = (l) => `${l.name}, ${COUNTRY}`;
const streetAddress = (l, a) => `${a.street}, ${l.name}, ${COUNTRY}`;

function cityPrediction(l) {
  return {
    description: localityAddress(l),
    place_id: l.placeId,
    structured_formatting: { main_text: l.name, secondary_text: `Județul ${l.county}, ${COUNTRY}` },
    types: ['locality', 'political', 'geocode'],
  };
}

function addressPrediction(l, a) {
  return {
    description: streetAddress(l, a),
    place_id: a.placeId,
    structured_formatting: { main_text: a.street, secondary_text: `${l.name}, ${COUNTRY}` },
    types: ['street_address', 'geocode'],
  };
}

function autocomplete(q) {
  const input = q.get('input');
  if (input === null || input === '') return { status: 'INVALID_REQUEST', predictions: [], error_message: 'Missing the input parameter.' };
  const components = q.get('components');
  if (components !== null && components.toLowerCase() !== 'country:ro') return { status: 'ZERO_RESULTS', predictions: [] };
  const query = normalizeText(input);
  if (query === '') return { status: 'ZERO_RESULTS', predictions: [] };
  const types = q.get('types');
  const found = [];
  if (types !== 'address') {
    const cities = LOCALITIES.filter((l) => matchesWords(query, l.name));
    // Names that start with the query come first, as a prefix search would show them.
    cities.sort((a, b) => Number(!normalizeText(a.name).startsWith(query)) - Number(!normalizeText(b.name).startsWith(query)) || a.name.localeCompare(b.name, 'ro'));
    found.push(...cities.map(cityPrediction));
  }
  if (types !== '(cities)') {
    for (const l of LOCALITIES) {
      for (const a of l.addresses) if (matchesWords(query, `${a.street} ${l.name}`)) found.push(addressPrediction(l, a));
    }
  }
  const predictions = found.slice(0, MAX_PREDICTIONS);
  return predictions.length ? { status: 'OK', predictions } : { status: 'ZERO_RESULTS', predictions: [] };
}

function findPlace(placeId) {
  for (const l of LOCALITIES) {
    if (l.placeId === placeId) return { address: localityAddress(l), lat: l.lat, lng: l.lng, name: l.name, types: ['locality', 'political'] };
    const a = l.addresses.find((x) => x.placeId === placeId);
    if (a) return { address: streetAddress(l, a), lat: a.lat, lng: a.lng, name: a.street, types: ['street_address'] };
  }
  return null;
}

function details(q) {
  const placeId = q.get('place_id');
  if (!placeId) return { status: 'INVALID_REQUEST', error_message: 'Missing the place_id parameter.' };
  const place = findPlace(placeId);
  if (!place) return { status: 'NOT_FOUND', html_attributions: [] };
  const fields = (q.get('fields') ?? 'geometry,formatted_address,name,place_id').split(',');
  const result = {};
  if (fields.includes('formatted_address')) result.formatted_address = place.address;
  if (fields.includes('geometry')) result.geometry = { location: { lat: place.lat, lng: place.lng } };
  if (fields.includes('name')) result.name = place.name;
  if (fields.includes('place_id')) result.place_id = placeId;
  return { status: 'OK', result, html_attributions: [] };
}

/** The address of a point: the nearest street within 1.5 km, else the nearest locality within 30 km. */
export function addressAt(lat, lng) {
  let best = null;
  for (const l of LOCALITIES) {
    for (const a of l.addresses) {
      const d = haversineKm(lat, lng, a.lat, a.lng);
      if (d <= STREET_RADIUS_KM && (!best || d < best.d)) best = { d, address: streetAddress(l, a), placeId: a.placeId, lat: a.lat, lng: a.lng };
    }
  }
  if (best) return best;
  for (const l of LOCALITIES) {
    const d = haversineKm(lat, lng, l.lat, l.lng);
    if (d <= LOCALITY_RADIUS_KM && (!best || d < best.d)) best = { d, address: localityAddress(l), placeId: l.placeId, lat: l.lat, lng: l.lng };
  }
  return best;
}

/** The locality an address names: the same name first, else the first whose words it starts. */
export function localityNamed(address) {
  const query = normalizeText(String(address).replace(/,?\s*(rom[aâ]nia|romania)\s*$/i, ''));
  if (query === '') return null;
  return LOCALITIES.find((l) => normalizeText(l.name) === query) ?? LOCALITIES.find((l) => matchesWords(query, l.name)) ?? null;
}

/** Forward geocoding of a locality name ("address"), limited to Romania as the app asks. */
function geocodeAddress(q) {
  const components = q.get('components');
  if (components !== null && components.toLowerCase() !== 'country:ro') return { status: 'ZERO_RESULTS', results: [] };
  const l = localityNamed(q.get('address'));
  if (!l) return { status: 'ZERO_RESULTS', results: [] };
  return {
    status: 'OK',
    results: [{ formatted_address: localityAddress(l), geometry: { location: { lat: l.lat, lng: l.lng } }, place_id: l.placeId, types: ['locality', 'political'] }],
  };
}

function geocode(q) {
  if (q.has('address')) return geocodeAddress(q);
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(q.get('latlng') ?? '');
  if (!m) return { status: 'INVALID_REQUEST', results: [], error_message: 'Invalid request. Invalid latlng parameter.' };
  const [lat, lng] = [Number(m[1]), Number(m[2])];
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return { status: 'INVALID_REQUEST', results: [], error_message: 'Invalid request. Invalid latlng parameter.' };
  const found = addressAt(lat, lng);
  if (!found) return { status: 'ZERO_RESULTS', results: [] };
  return {
    status: 'OK',
    results: [{ formatted_address: found.address, geometry: { location: { lat: found.lat, lng: found.lng } }, place_id: found.placeId, types: ['street_address'] }],
  };
}

const SERVICES = {
  '/maps/api/place/autocomplete/json': autocomplete,
  '/maps/api/place/details/json': details,
  '/maps/api/geocode/json': geocode,
};

function withoutKeys(value, keys) {
  if (keys.length === 0 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => withoutKeys(v, keys));
  return Object.fromEntries(Object.entries(value).filter(([k]) => !keys.includes(k)).map(([k, v]) => [k, withoutKeys(v, keys)]));
}

function keyProblem(key, expected) {
  if (!key) return 'You must use an API key to authenticate each request to Google Maps Platform APIs.';
  if (key !== expected) return 'The provided API key is invalid.';
  return null;
}

function denied(message, listKey) {
  return { status: 'REQUEST_DENIED', error_message: message, ...(listKey ? { [listKey]: [] } : {}) };
}

const LIST_KEYS = { '/maps/api/place/autocomplete/json': 'predictions', '/maps/api/geocode/json': 'results' };

async function readJson(req) {
  let body = '';
  for await (const chunk of req) body += chunk;
  try {
    return body ? JSON.parse(body) : {};
  } catch {
    return null;
  }
}

/**
 * Starts the stand-in on a loopback port (0 picks a free one). Returns its base URL, the port,
 * `setBehaviour`, the web-service requests it received, and `close`.
 */
export async function startPlacesServer({ port = 0, host = '127.0.0.1', apiKey = LOCAL_PLACES_KEY } = {}) {
  let behaviour = NORMAL_BEHAVIOUR;
  const received = [];
  const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Methods': 'GET, PUT, DELETE', 'Access-Control-Allow-Headers': 'Content-Type' };
  const send = (res, status, body, type = 'application/json; charset=UTF-8') => {
    res.writeHead(status, { 'Content-Type': type, ...cors });
    res.end(body);
  };

  const server = http.createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    if (req.method === 'OPTIONS') return send(res, 204, '');
    if (url.pathname === '/_stand-in/behaviour') {
      if (req.method === 'PUT') {
        const input = await readJson(req);
        if (input === null) return send(res, 400, JSON.stringify({ error: 'not JSON' }));
        behaviour = normalizeBehaviour(input);
      } else if (req.method === 'DELETE') behaviour = NORMAL_BEHAVIOUR;
      return send(res, 200, JSON.stringify(behaviour));
    }
    if (url.pathname === '/_stand-in/requests') {
      if (req.method === 'DELETE') received.length = 0;
      return send(res, 200, JSON.stringify(received));
    }
    if (req.method === 'GET' && serveTile(url.pathname, res)) return;
    const service = SERVICES[url.pathname];
    if (!service || req.method !== 'GET') return send(res, 404, JSON.stringify({ error: 'not found' }));
    received.push({ path: url.pathname, query: Object.fromEntries(url.searchParams) });

    const current = behaviour;
    if (current.delayMs > 0) await new Promise((r) => setTimeout(r, current.delayMs));
    if (res.destroyed) return;
    if (current.fault === 'broken') return send(res, 200, '{"status": "OK", "predictions": [{"place_id": ');
    if (current.fault === 'not-object') return send(res, 200, JSON.stringify(['OK']));
    if (current.fault === 'empty') return send(res, 200, JSON.stringify({ status: 'OK', ...(LIST_KEYS[url.pathname] ? { [LIST_KEYS[url.pathname]]: [] } : {}) }));
    const problem = current.fault === 'denied' ? 'This API project is not authorized to use this API.' : keyProblem(url.searchParams.get('key'), apiKey);
    const answer = problem ? denied(problem, LIST_KEYS[url.pathname]) : service(url.searchParams);
    send(res, 200, JSON.stringify(withoutKeys(answer, current.omit)));
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  const actual = server.address().port;
  return {
    url: `http://${host}:${actual}`,
    port: actual,
    setBehaviour(input) {
      behaviour = normalizeBehaviour(input);
    },
    requests: () => received.slice(),
    clearRequests() {
      received.length = 0;
    },
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

// `node tools/places/server.mjs [port] [--with-parent]` runs it alone; with --with-parent it ends
// when its standard input closes, so that it never outlives the launcher that started it.
if (import.meta.url === `file://${process.argv[1]}`) {
  const s = await startPlacesServer({ port: Number(process.argv[2] ?? 9599) });
  console.log(`Places stand-in on ${s.url} (key ${LOCAL_PLACES_KEY})`);
  if (process.argv.includes('--with-parent')) {
    process.stdin.on('close', () => process.exit(0));
    process.stdin.resume();
  }
}
