import { HttpsError, onCall } from 'firebase-functions/v2/https';
import { db } from './admin';

export const ADMINS_ONLY = 'Doar administratorii pot vedea lista orașelor.';

/** The distinct stored "city" texts of all listings, in the store's order of text values. */
export async function listingCityNames(): Promise<string[]> {
  // Only the one field is sent back, however many listings there are.
  const snap = await db().collection('listings').select('city').get();
  const cities = new Set<string>();
  for (const d of snap.docs) {
    const city = d.get('city');
    if (typeof city === 'string') cities.add(city);
  }
  return [...cities].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The administrators' city filter reads its list in one call instead of a query per city. */
export const adminListingCities = onCall(async (request) => {
  const uid = request.auth?.uid;
  if (!uid) throw new HttpsError('unauthenticated', 'Nu ești autentificat');
  const caller = await db().collection('users').doc(uid).get();
  if (caller.get('isAdmin') !== true) throw new HttpsError('permission-denied', ADMINS_ONLY);
  return { cities: await listingCityNames() };
});
