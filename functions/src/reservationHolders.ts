import { onSchedule } from 'firebase-functions/v2/scheduler';
import { db } from './admin';

const HOLDING = ['accepted', 'confirmed'];

/**
 * Names the approved applicant on reserved listings stored before the listing carried one
 * ("reservedByUserId"): the rules let a donor mark donated, or free, only the reservation of a
 * named application. Safe to run again; returns the ids it named.
 */
export async function nameReservationHolders(): Promise<string[]> {
  const store = db();
  // Older documents may lack the key altogether, which an equality with null does not find.
  const reserved = await store.collection('listings').where('status', '==', 'reserved').get();
  const named: string[] = [];
  for (const listing of reserved.docs) {
    if (listing.get('reservedByUserId') != null) continue;
    const applications = await store.collection('applications').where('listingId', '==', listing.id).get();
    const holder = applications.docs.find((a) => HOLDING.includes(a.get('status')))?.get('applicantUserId');
    if (typeof holder !== 'string' || holder === '') continue;
    // Only while it is still the same unnamed reservation.
    await store
      .runTransaction(async (tx) => {
        const now = await tx.get(listing.ref);
        if (now.get('status') !== 'reserved' || now.get('reservedByUserId') != null) return;
        tx.update(listing.ref, { reservedByUserId: holder });
        named.push(listing.id);
      })
      .catch(() => undefined);
  }
  return named;
}

export const nameReservationHoldersHourly = onSchedule({ schedule: 'every 60 minutes', timeZone: 'Europe/Bucharest' }, async () => {
  await nameReservationHolders();
});
