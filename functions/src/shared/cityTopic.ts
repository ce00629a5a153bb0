// The push topic of a city, shared by the app (which subscribes) and the server (which sends).
// Pure: no imports, so both builds can take it as it is.

export const CITY_TOPIC_PREFIX = 'listings_city_';

/** "listings_city_" and the city lower-cased, one "_" for every character outside a-z and 0-9. */
export function cityTopic(city: string): string {
  // Per code point, so a character outside the basic plane still counts as one.
  return CITY_TOPIC_PREFIX + city.toLowerCase().replace(/[^a-z0-9]/gu, '_');
}
