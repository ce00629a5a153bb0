// The thin client of the Places Autocomplete, Places Details and Geocoding web services. Every
// operation gives its empty result on any failure; none throws.
import { settings } from '@/core/constants/settings';
import { plainProvider } from '@/core/providers/async';

/** One autocomplete suggestion. */
export interface PlacePrediction {
  readonly placeId: string;
  /** The first line (for a city, its name). */
  readonly mainText: string;
  /** The second line, possibly empty. */
  readonly secondaryText: string;
}

/** A resolved place. */
export interface PlaceDetails {
  readonly latitude: number;
  readonly longitude: number;
  /** Possibly empty. */
  readonly formattedAddress: string;
}

/** A chosen pickup point. */
export interface PickupLocation {
  readonly latitude: number;
  readonly longitude: number;
  readonly address: string;
}

/** The place-type filters of the two form fields. */
export const PlaceTypes = { cities: '(cities)', address: 'address' } as const;

export const PLACES_TIMEOUT_MS = 5000;
const MIN_INPUT_LENGTH = 2;

const AUTOCOMPLETE_PATH = '/maps/api/place/autocomplete/json';
const DETAILS_PATH = '/maps/api/place/details/json';
const GEOCODE_PATH = '/maps/api/geocode/json';

type Json = Record<string, unknown>;

export interface PlacesServiceOptions {
  baseUrl: string;
  apiKey: string;
  timeoutMs?: number;
  fetch?: typeof fetch;
  /** Where the one diagnostic line goes. */
  log?: (line: string) => void;
}

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const isString = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A coordinate in plain decimal notation: never "1e-7". */
export function decimal(n: number): string {
  const text = String(n);
  if (!/e/i.test(text)) return text;
  return n.toFixed(20).replace(/\.?0+$/, '');
}

/** One suggestion, or null when the element is not shaped like one. */
function predictionOf(element: unknown): PlacePrediction | null {
  if (!isObject(element) || !isString(element.place_id)) return null;
  const formatting = isObject(element.structured_formatting) ? element.structured_formatting : null;
  const main = formatting && isString(formatting.main_text) ? formatting.main_text : element.description;
  if (!isString(main)) return null;
  const secondary = formatting && isString(formatting.secondary_text) ? formatting.secondary_text : '';
  return { placeId: element.place_id, mainText: main, secondaryText: secondary };
}

export class PlacesService {
  private readonly baseUrl: string;
  private readonly timeoutMs: number;
  private readonly fetchImpl: typeof fetch;
  private readonly log: (line: string) => void;

  constructor(private readonly options: PlacesServiceOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.timeoutMs = options.timeoutMs ?? PLACES_TIMEOUT_MS;
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
    this.log = options.log ?? ((line) => console.warn(line));
  }

  /** Suggestions for a text of at least two characters, in the service's order. */
  async autocomplete(input: string, types: string): Promise<PlacePrediction[]> {
    if (input.length < MIN_INPUT_LENGTH) return [];
    const body = await this.get(AUTOCOMPLETE_PATH, { input, components: 'country:ro', types });
    if (!body) return [];
    if (body.status !== 'OK') {
      const error = isString(body.error_message) ? body.error_message : '';
      this.log(`[Places] autocomplete status=${String(body.status ?? '')} error=${error}`);
      return [];
    }
    if (!Array.isArray(body.predictions)) return [];
    const predictions = body.predictions.map(predictionOf);
    // One malformed element makes the answer unusable, as any other mistyped field does.
    return predictions.every((p): p is PlacePrediction => p !== null) ? predictions : [];
  }

  /** The position and address of a suggestion, or null. */
  async getDetails(placeId: string): Promise<PlaceDetails | null> {
    const body = await this.get(DETAILS_PATH, { place_id: placeId, fields: 'geometry,formatted_address' });
    if (!body || body.status !== 'OK' || !isObject(body.result)) return null;
    const { result } = body;
    const location = isObject(result.geometry) && isObject(result.geometry.location) ? result.geometry.location : null;
    if (!location || !isNumber(location.lat) || !isNumber(location.lng)) return null;
    return {
      latitude: location.lat,
      longitude: location.lng,
      formattedAddress: isString(result.formatted_address) ? result.formatted_address : '',
    };
  }

  /** The address of a point, or null. */
  async reverseGeocode(latitude: number, longitude: number): Promise<string | null> {
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
    const body = await this.get(GEOCODE_PATH, { latlng: `${decimal(latitude)},${decimal(longitude)}` });
    if (!body || body.status !== 'OK' || !Array.isArray(body.results) || body.results.length === 0) return null;
    const first: unknown = body.results[0];
    return isObject(first) && isString(first.formatted_address) ? first.formatted_address : null;
  }

  /** The decoded JSON object of a GET, or null on any failure; the limit covers the whole response. */
  private async get(path: string, params: Record<string, string>): Promise<Json | null> {
    const query = new URLSearchParams({ ...params, key: this.options.apiKey, language: 'ro' });
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      const response = await this.fetchImpl(`${this.baseUrl}${path}?${query.toString()}`, { signal: controller.signal });
      const text = await response.text();
      const body: unknown = JSON.parse(text);
      return isObject(body) ? body : null;
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The service the app uses, pointed at the configured address with the configured key. */
export const placesServiceProvider = plainProvider(
  () => new PlacesService({ baseUrl: settings.placesBaseUrl, apiKey: settings.googleApiKey }),
);
