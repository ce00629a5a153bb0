import type { ListingModel } from '@/shared/models';

const EARTH_RADIUS_KM = 6371;
const RAD = Math.PI / 180;

export type RadiusTest = (listing: ListingModel) => boolean;
/** The listing's own distance when it passes the radius test, NaN when it does not. */
export type RadiusProbe = (listing: ListingModel) => number;

/**
 * The radius test around one point, giving the distance of each listing that passes: a listing
 * passes when it has no position (both coordinates exactly 0; its distance is still the real one,
 * for sorting) or its own position lies within `radiusKm` great-circle kilometres.
 */
/**
 * How far a point within `radiusKm` of a centre at `latitude` can lie, in radians: a latitude gap
 * and a longitude gap (Infinity when the circle comes near a pole). Slightly generous, so rounding
 * never excludes what the exact distance keeps.
 */
export function radiusBounds(latitude: number, radiusKm: number): { maxLatGap: number; maxLonGap: number } {
  // A great circle is never shorter than the meridian arc between the two latitudes, and points
  // within the radius lie inside a known longitude band (unless the circle comes near a pole).
  const slack = (x: number) => x * (1 + 1e-9) + 1e-12;
  const angle = radiusKm / EARTH_RADIUS_KM;
  // The band is asin(sin(angle) / cos(latitude)) wide while the circle stays clear of the pole;
  // close to touching it asin is too steep for a safe bound, so the band is dropped there.
  const reach = Math.sin(angle) / Math.cos(latitude * RAD);
  const nearPole = angle >= Math.PI / 2 - Math.abs(latitude * RAD) || reach > 1 - 1e-6;
  return { maxLatGap: slack(angle), maxLonGap: nearPole ? Infinity : slack(Math.asin(reach)) };
}

/**
 * The radius test around one point, giving the distance of each listing that passes: a listing
 * passes when it has no position (both coordinates exactly 0; its distance is still the real one,
 * for sorting) or its own position lies within `radiusKm` great-circle kilometres.
 */
export function radiusProbe(latitude: number, longitude: number, radiusKm: number): RadiusProbe {
  // Cheap bounds first; only the listings inside both get the haversine distance.
  const { maxLatGap, maxLonGap } = radiusBounds(latitude, radiusKm);
  return (listing) => {
    const lat = listing.latitude;
    const lon = listing.longitude;
    if (lat === 0 && lon === 0) return listing.distanceTo(latitude, longitude);
    if (Math.abs(lat - latitude) * RAD > maxLatGap) return NaN;
    if (maxLonGap !== Infinity) {
      // The difference brought into [-180, 180], as the haversine sees it.
      const gap = Math.abs(((((lon - longitude) % 360) + 540) % 360) - 180);
      if (gap * RAD > maxLonGap) return NaN;
    }
    const distance = listing.distanceTo(latitude, longitude);
    return distance <= radiusKm ? distance : NaN;
  };
}

export function radiusTest(latitude: number, longitude: number, radiusKm: number): RadiusTest {
  const probe = radiusProbe(latitude, longitude, radiusKm);
  return (listing) => !Number.isNaN(probe(listing));
}

/** The listings within the radius (and those without a position), in their input order. */
export function filterByRadius(
  listings: readonly ListingModel[],
  latitude: number,
  longitude: number,
  radiusKm: number,
): ListingModel[] {
  return listings.filter(radiusTest(latitude, longitude, radiusKm));
}
