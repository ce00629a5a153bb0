// Deployment settings. Each variable is read by a literal `process.env.EXPO_PUBLIC_*` access,
// because Expo inlines only those at build time. An unset or blank variable takes the default.

function orDefault(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

export interface Settings {
  /** Base address of the donations web site; shared listing links live under it. */
  readonly donationsSiteUrl: string;
  readonly webSiteUrl: string;
  readonly serviceName: string;
  readonly contactEmail: string;
  readonly mapsLinkHost: string;
  /** Base address of the Places and Geocoding web services (a local stand-in in development). */
  readonly placesBaseUrl: string;
  readonly googleApiKey: string;
  /** Map tiles for the browser's map, "{z}/{x}/{y}" filled in per tile (a local stand-in in development). */
  readonly mapTilesUrl: string;
  /** The credit line the tile provider asks for; empty for none. */
  readonly mapTilesAttribution: string;
  /** The OAuth client of type "Web application" the phone's Google Sign-In asks ID tokens for; empty turns it off. */
  readonly googleWebClientId: string;
  /** The Facebook app of the phone's Facebook Login; empty turns it off (the app config reads it too). */
  readonly facebookAppId: string;
}

export const settings: Settings = Object.freeze({
  donationsSiteUrl: orDefault(process.env.EXPO_PUBLIC_DONATIONS_SITE_URL, 'https://tavo.ro'),
  webSiteUrl: orDefault(process.env.EXPO_PUBLIC_WEB_SITE_URL, 'https://tavo.ro'),
  serviceName: orDefault(process.env.EXPO_PUBLIC_SERVICE_NAME, 'Tavo'),
  contactEmail: orDefault(process.env.EXPO_PUBLIC_CONTACT_EMAIL, 'contact@tavo.ro'),
  mapsLinkHost: orDefault(process.env.EXPO_PUBLIC_MAPS_LINK_HOST, 'https://www.google.com/maps'),
  placesBaseUrl: orDefault(process.env.EXPO_PUBLIC_PLACES_BASE_URL, 'https://maps.googleapis.com'),
  googleApiKey: orDefault(process.env.EXPO_PUBLIC_GOOGLE_API_KEY, ''),
  mapTilesUrl: orDefault(process.env.EXPO_PUBLIC_MAP_TILES_URL, 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
  mapTilesAttribution: orDefault(process.env.EXPO_PUBLIC_MAP_TILES_ATTRIBUTION, '© OpenStreetMap'),
  googleWebClientId: orDefault(process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID, ''),
  facebookAppId: orDefault(process.env.EXPO_PUBLIC_FACEBOOK_APP_ID, ''),
});
