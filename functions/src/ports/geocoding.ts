// The centre of a locality, from the Google Geocoding web service. Locally its address is the
// Places stand-in's (the backend launcher sets both settings); deployed, the real service's.

/** What the service says of a locality: its centre, or that it knows no such place. */
export type LocalityCentre = { found: true; latitude: number; longitude: number } | { found: false };

export interface GeocodingPort {
  /** Throws when the service cannot answer now (refused, down, a broken answer): worth a retry. */
  localityCentre(city: string): Promise<LocalityCentre>;
}

export class GeocodingUnavailable extends Error {}

const TIMEOUT_MS = 5_000;
// Kinds of result that are a locality; a country or a county alone means the name was not found.
const LOCALITY_TYPES = new Set(['locality', 'sublocality', 'postal_town', 'administrative_area_level_2', 'administrative_area_level_3', 'neighborhood']);

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The answer of GET /maps/api/geocode/json?address=… read as a locality's centre. */
export function localityCentreOf(body: unknown): LocalityCentre {
  if (!isObject(body)) throw new GeocodingUnavailable('not a JSON object');
  if (body.status === 'ZERO_RESULTS') return { found: false };
  if (body.status !== 'OK') throw new GeocodingUnavailable(`status ${String(body.status)}`);
  const results = Array.isArray(body.results) ? body.results : [];
  for (const result of results) {
    if (!isObject(result)) continue;
    const types = Array.isArray(result.types) ? result.types : [];
    if (!types.some((t) => typeof t === 'string' && LOCALITY_TYPES.has(t))) continue;
    const location = isObject(result.geometry) && isObject(result.geometry.location) ? result.geometry.location : null;
    const lat = location?.lat;
    const lng = location?.lng;
    if (typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng)) {
      return { found: true, latitude: lat, longitude: lng };
    }
  }
  return { found: false };
}

export class GoogleGeocodingPort implements GeocodingPort {
  constructor(
    private readonly baseUrl: string,
    private readonly apiKey: string,
  ) {}

  async localityCentre(city: string): Promise<LocalityCentre> {
    const url = new URL('/maps/api/geocode/json', this.baseUrl);
    url.search = new URLSearchParams({ address: city, components: 'country:RO', key: this.apiKey, language: 'ro' }).toString();
    let body: unknown;
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(TIMEOUT_MS) });
      if (!response.ok) throw new GeocodingUnavailable(`HTTP ${response.status}`);
      body = await response.json();
    } catch (error) {
      if (error instanceof GeocodingUnavailable) throw error;
      throw new GeocodingUnavailable(error instanceof Error ? error.message : String(error));
    }
    return localityCentreOf(body);
  }
}

/** The service the functions use: its address and key are settings (TAVO_PLACES_URL, TAVO_PLACES_KEY). */
export const geocodingPort = (): GeocodingPort =>
  new GoogleGeocodingPort(process.env.TAVO_PLACES_URL || 'https://maps.googleapis.com', process.env.TAVO_PLACES_KEY ?? '');
