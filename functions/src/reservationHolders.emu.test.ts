/*
 * Checks that `nameReservationHolders` fills in `reservedByUserId` on reserved listings that name
 * no one, using the listing's accepted or confirmed application. Each row stores one listing with
 * its applications, runs the function twice, and compares the returned listing ids and the stored
 * holder.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { hasEmulators, resetBackend } from '../../src/testing/emulator';
import { db } from './admin';
import { withoutTriggers } from '../../tools/backend/triggers.mjs';
import { nameReservationHolders } from './reservationHolders';

/**
 * `holder` is the value expected on the listing afterwards, and `named` tells whether this run put
 * it there. A listing that already names someone therefore has a holder but `named` false.
 */
type Row = {
  name: string;
  listing: Record<string, unknown>;
  applications: { applicant: string; status: string }[];
  holder: string | null | undefined;
  named: boolean;
};

describe.skipIf(!hasEmulators)('naming the approved applicant of older reservations', () => {
  beforeEach(resetBackend);

  it.each<Row>([
    { name: 'reserved with no one named: the accepted applicant', listing: { status: 'reserved', reservedByUserId: null }, applications: [{ applicant: 'dan', status: 'rejected' }, { applicant: 'ion', status: 'accepted' }], holder: 'ion', named: true },
    { name: 'reserved without the key at all: the confirmed applicant', listing: { status: 'reserved' }, applications: [{ applicant: 'ion', status: 'confirmed' }], holder: 'ion', named: true },
    { name: 'already named: left as it is', listing: { status: 'reserved', reservedByUserId: 'maria' }, applications: [{ applicant: 'ion', status: 'accepted' }], holder: 'maria', named: false },
    { name: 'reserved with no approved application: left unnamed', listing: { status: 'reserved', reservedByUserId: null }, applications: [{ applicant: 'ion', status: 'pending' }], holder: null, named: false },
    { name: 'an active listing is not a reservation', listing: { status: 'active', reservedByUserId: null }, applications: [{ applicant: 'ion', status: 'accepted' }], holder: null, named: false },
  ])('$name', async ({ listing, applications, holder, named }) => {
    // Keeps the server's triggers from reacting to the setup, so the results below come from the
    // direct call alone.
    await withoutTriggers(async () => {
      // The row is spread last and may omit `reservedByUserId`, which stores a listing without
      // that key, a different case from null.
      await db().doc('listings/L1').set({ title: 'Masă', userId: 'ana', ...listing });
      for (const [i, a] of applications.entries()) {
        await db().doc(`applications/A${i}`).set({ listingId: 'L1', applicantUserId: a.applicant, status: a.status });
      }
    });
    expect(await nameReservationHolders()).toEqual(named ? ['L1'] : []);
    // An absent field reads as undefined and is turned into null, so both forms of "no one named"
    // compare equal.
    expect((await db().doc('listings/L1').get()).get('reservedByUserId') ?? null).toBe(holder);
    // A second run has nothing left to name.
    expect(await nameReservationHolders()).toEqual([]);
  });
});
