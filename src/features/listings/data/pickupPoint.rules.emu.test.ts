// Who reaches a listing's exact pickup point, and what the public listing may say of places.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  collection,
  collectionGroup,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  serverTimestamp,
  setDoc,
  updateDoc,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, it } from 'vitest';

import { ListingModel } from '@/shared/models';
import { attemptRow, rulesTestEnvironment, type RulesRow } from '@/testing/rules';
import { coarseLatitude, coarseLongitude, geohashFor } from '../../../../functions/src/shared/geohash';

/**
 * The suite below is skipped when this variable is unset or empty, so a run without the Firestore
 * emulator reports skipped tests rather than connection errors.
 */
const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;

type Who = 'visitor' | 'carol' | 'erin' | 'rick' | 'bob' | 'alice' | 'admin';
// alice is the donor of "taken" (reserved for bob) and "given" (donated, bob's application
// confirmed); carol is a stranger; erin only opened "taken"; rick applied to it and was rejected.

const PHOTO = (uid: string) =>
  `http://127.0.0.1:9199/v0/b/demo-tavo.appspot.com/o/listings%2F${uid}%2F0f8b1c2e-3d4a-4b5c-8d6e-7f8091a2b3c4.jpg?alt=media&token=4c1d2e3f-5a6b-4c7d-8e9f-0a1b2c3d4e5f`;
const EXACT = { latitude: 46.770312, longitude: 23.589771 };
/**
 * Derived from EXACT with the shared geohash helpers, so a row that swaps one pair for the other
 * changes only the precision of the position.
 */
const COARSE = { latitude: coarseLatitude(EXACT.latitude), longitude: coarseLongitude(EXACT.longitude) };
const PICKUP = { pickupAddress: 'Strada Memorandumului 28', pickupLatitude: 46.76941, pickupLongitude: 23.58702 };
/**
 * Four path segments name a document in a subcollection of the listing. A Firestore read returns
 * whole documents, so the exact point can have its own access rule only by living outside the
 * listing document.
 */
const pickupOf = (listingId: string) => `listings/${listingId}/private/pickup`;

/**
 * The position is coarse by default, so a refused row fails because of what it adds, not because
 * of this base. `extra` is spread after the model's own output and can therefore override a field
 * or add one the model would not write.
 */
const listingData = (userId: string, status: string, extra: Record<string, unknown> = {}) => ({
  ...new ListingModel({ id: 'x', userId, userDisplayName: userId === 'alice' ? 'Alice' : 'Carol', title: 'Masă', description: 'O masă de lemn', category: 'Mobilier', status: status as never, imageUrls: [PHOTO(userId)], ...COARSE }).toFirestore(),
  ...extra,
});
/**
 * The creation time is the server's, resolved when the write commits. `extra` comes last here too,
 * so a row's fields win over the defaults.
 */
const newListing = (userId: string, extra: Record<string, unknown> = {}) => ({ ...listingData(userId, 'active'), createdAt: serverTimestamp(), ...extra });

const application = (applicantUserId: string, listingId: string, status: string) => ({
  listingId, listingTitle: 'Masă', applicantUserId, applicantDisplayName: applicantUserId, applicantPhotoUrl: null, message: null, status, createdAt: new Date(),
});

type Row = RulesRow & { who: Who };
/**
 * `allowed` is the expected verdict, not a setting. `arrange` is for a change to the seeded state
 * that the row depends on, such as an approval being taken back, and most rows leave it out.
 */
const row = (who: Who, does: string, run: Row['run'], allowed: boolean, arrange?: Row['arrange']): Row => ({ who, does, run, allowed, arrange });

/**
 * Returns a function because the row table is built before any database handle exists. For `bare`,
 * which has no pickup document, an allowed read still succeeds with an empty snapshot, so that row
 * checks permission and not presence.
 */
const read = (id = 'taken') => (db: Firestore) => getDoc(doc(db, pickupOf(id)));
/**
 * Only the status changes: the application and its `application_keys/taken_bob` entry both stay.
 * The row using this therefore expects a refusal although the key still points to an existing
 * application.
 */
const takeBack = (db: Firestore) => updateDoc(doc(db, 'applications/app2'), { status: 'pending', approvalNotified: false });
/**
 * Passing null for `pickup` leaves the second write out, whereas leaving the argument out falls
 * back to PICKUP, because default values replace only undefined.
 */
const publish = (extra: Record<string, unknown> = {}, pickup: Record<string, unknown> | null = PICKUP) => (db: Firestore) => {
  // A batch commits as a whole, so one refused write refuses both. That is why a bad pickup
  // document makes the entire publish fail, and why the pickup point can be accepted although its
  // listing does not exist before the commit. The `nowhere` row shows the contrast: the same
  // pickup write without a listing is refused.
  const b = writeBatch(db);
  b.set(doc(db, 'listings/new'), newListing('carol', extra));
  if (pickup) b.set(doc(db, pickupOf('new')), pickup);
  return b.commit();
};

/**
 * Access follows the current state of the application: accepted and confirmed may read, while
 * pending, rejected and deleted may not. Listing the subcollection is refused even to those who
 * may read the single document.
 */
const gatedRows: Row[] = [
  // Reading the exact point
  row('visitor', 'reads the pickup point', read(), false),
  row('carol', 'reads the pickup point (a stranger)', read(), false),
  row('erin', 'reads the pickup point after only opening the listing', read(), false),
  row('rick', 'reads the pickup point as a rejected applicant', read(), false),
  row('bob', 'reads the pickup point as the approved applicant', read(), true),
  row('bob', 'reads the pickup point once the approval is taken back', read(), false, takeBack),
  row('bob', 'reads the pickup point of a donated listing (his application confirmed)', read('given'), true),
  row('bob', 'reads the pickup point after withdrawing', read(), false, (db) => deleteDoc(doc(db, 'applications/app2'))),
  row('alice', 'reads the pickup point of her own listing', read(), true),
  row('alice', 'reads a pickup point her listing does not have', read('bare'), true),
  row('admin', 'reads the pickup point', read(), true),

  // Listing them
  row('alice', 'lists the private records of her own listing', (db) => getDocs(collection(db, 'listings/taken/private')), false),
  row('bob', 'lists the private records of the listing he was approved for', (db) => getDocs(collection(db, 'listings/taken/private')), false),
  row('admin', 'lists every pickup point (collection group)', (db) => getDocs(collectionGroup(db, 'private')), false),
  row('visitor', 'lists every pickup point (collection group)', (db) => getDocs(collectionGroup(db, 'private')), false),

  // Writing them
  row('carol', 'publishes a listing with its pickup point in one batch', publish(), true),
  row('carol', 'publishes a listing without a pickup point', publish({}, null), true),
  row('carol', 'publishes a pickup point with a key of her own', publish({}, { ...PICKUP, donorPhone: '0722' }), false),
  row('carol', 'publishes a pickup point with an overlong address', publish({}, { ...PICKUP, pickupAddress: 'a'.repeat(400) }), false),
  row('carol', "writes a pickup point for alice's listing", (db) => setDoc(doc(db, pickupOf('taken')), PICKUP), false),
  row('carol', 'writes a pickup point for a listing that does not exist', (db) => setDoc(doc(db, pickupOf('nowhere')), PICKUP), false),
  row('alice', 'moves the pickup point of her own listing', (db) => setDoc(doc(db, pickupOf('taken')), { ...PICKUP, pickupAddress: 'Piața Unirii 1' }), true),
  row('alice', 'writes another record beside the pickup point', (db) => setDoc(doc(db, 'listings/taken/private/notes'), PICKUP), false),
  row('bob', 'moves the pickup point as the approved applicant', (db) => setDoc(doc(db, pickupOf('taken')), PICKUP), false),
  row('admin', 'moves the pickup point', (db) => setDoc(doc(db, pickupOf('taken')), PICKUP), false),
  row('alice', 'deletes the pickup point with her listing in one batch', (db) => {
    // Deleting a Firestore document leaves its subcollections in place, so the pickup point has to
    // be deleted explicitly or it would outlive its listing.
    const b = writeBatch(db);
    b.delete(doc(db, pickupOf('taken')));
    b.delete(doc(db, 'listings/taken'));
    return b.commit();
  }, true),
  row('admin', 'removes the pickup point with the listing', (db) => {
    // An admin may remove the point together with the listing but, as the earlier row expects, may
    // not move it.
    const b = writeBatch(db);
    b.delete(doc(db, pickupOf('taken')));
    b.delete(doc(db, 'listings/taken'));
    return b.commit();
  }, true),
  row('bob', 'deletes the pickup point', (db) => deleteDoc(doc(db, pickupOf('taken'))), false),
];

/**
 * Writes the listing document alone, so the verdict depends on the public fields and not on a
 * pickup document.
 */
const create = (extra: Record<string, unknown>) => (db: Firestore) => setDoc(doc(db, 'listings/new'), newListing('carol', extra));
/**
 * An update touches only the named fields; the seeded coarse position and the owner stay as they
 * were.
 */
const edit = (changes: Record<string, unknown>) => (db: Firestore) => updateDoc(doc(db, 'listings/taken'), changes);

/**
 * Positions on the public document must be coarse, and one exact coordinate is enough for a
 * refusal: the "exact latitude only" row keeps the coarse longitude and still expects false. The
 * pair (0, 0) is accepted as no position, and a null address is accepted where a real one is not.
 */
const publicRows: Row[] = [
  row('carol', 'creates a listing at the centre of its cell', create({}), true),
  row('carol', 'creates a listing without a position (0, 0)', create({ latitude: 0, longitude: 0 }), true),
  row('carol', 'creates a listing at its exact position', create(EXACT), false),
  row('carol', 'creates a listing with an exact latitude only', create({ latitude: EXACT.latitude }), false),
  row('carol', 'creates a listing with the coarse hash of its position', create({ geohash: geohashFor(COARSE.latitude, COARSE.longitude) }), true),
  row('carol', 'creates a listing with a ten-digit hash', create({ geohash: geohashFor(EXACT.latitude, EXACT.longitude, 10) }), false),
  row('carol', 'creates a listing with its pickup address on it', create({ pickupAddress: PICKUP.pickupAddress }), false),
  row('carol', 'creates a listing with the pickup point coarsened', create({ pickupLatitude: coarseLatitude(PICKUP.pickupLatitude), pickupLongitude: coarseLongitude(PICKUP.pickupLongitude) }), true),
  row('carol', 'creates a listing with the exact pickup coordinates on it', create({ pickupLatitude: PICKUP.pickupLatitude, pickupLongitude: PICKUP.pickupLongitude }), false),
  row('alice', 'edits her listing with the pickup point coarsened', edit({ title: 'Masă mare', pickupAddress: null, pickupLatitude: coarseLatitude(PICKUP.pickupLatitude), pickupLongitude: coarseLongitude(PICKUP.pickupLongitude) }), true),
  row('alice', 'edits her listing putting the address back on it', edit({ title: 'Masă mare', pickupAddress: PICKUP.pickupAddress }), false),
  row('alice', 'edits her listing putting the exact pickup coordinates on it', edit({ pickupLatitude: PICKUP.pickupLatitude, pickupLongitude: PICKUP.pickupLongitude }), false),
];

describe.skipIf(!emulatorHost)('the exact pickup point and the public places', () => {
  let env: RulesTestEnvironment;

  beforeAll(async () => {
    env = await rulesTestEnvironment('pickup-rules');
  });
  afterAll(async () => {
    // If the setup throws, `env` is still undefined; the optional call keeps the teardown from
    // adding a second error that hides the first.
    await env?.cleanup();
  });

  // Rows delete listings, move points and change applications, so the store is rebuilt before each
  // one and their order does not matter.
  beforeEach(async () => {
    await env.clearFirestore();
    // Seeding bypasses the rules because it writes states no single user could be signed in for,
    // such as several people's profiles and applications already decided.
    await env.withSecurityRulesDisabled(async (ctx) => {
      // The cast affects types only: it lets the context's handle be passed to the modular
      // functions.
      const db = ctx.firestore() as unknown as Firestore;
      // The document id is the lower-cased name, so 'Alice' is stored at `users/alice`, matching
      // the ids used in `Who`. The visitor gets no profile.
      const profile = (displayName: string, extra: Record<string, unknown> = {}) => setDoc(doc(db, `users/${displayName.toLowerCase()}`), { displayName, photoUrl: null, ...extra });
      // The writes do not depend on one another, so they can run in parallel. `taken` is dated 48
      // hours back, and `bare` deliberately has no pickup document.
      await Promise.all([
        profile('Admin', { isAdmin: true }),
        profile('Alice'),
        profile('Bob'),
        profile('Carol'),
        profile('Erin'),
        profile('Rick'),
        setDoc(doc(db, 'users/erin/accessed_listings/taken'), { listingId: 'taken' }),
        setDoc(doc(db, 'listings/taken'), listingData('alice', 'reserved', { createdAt: new Date(Date.now() - 48 * 60 * 60 * 1000) })),
        setDoc(doc(db, 'listings/given'), listingData('alice', 'donated')),
        setDoc(doc(db, 'listings/bare'), listingData('alice', 'active')),
        setDoc(doc(db, pickupOf('taken')), PICKUP),
        setDoc(doc(db, pickupOf('given')), PICKUP),
        setDoc(doc(db, 'applications/app2'), application('bob', 'taken', 'accepted')),
        setDoc(doc(db, 'applications/app3'), application('bob', 'given', 'confirmed')),
        setDoc(doc(db, 'applications/app5'), application('rick', 'taken', 'rejected')),
        setDoc(doc(db, 'application_keys/taken_bob'), { applicationId: 'app2' }),
        setDoc(doc(db, 'application_keys/given_bob'), { applicationId: 'app3' }),
        setDoc(doc(db, 'application_keys/taken_rick'), { applicationId: 'app5' }),
      ]);
    });
  });

  it.each([...gatedRows, ...publicRows])('$who $does → allowed: $allowed', (r) => attemptRow(env, r));
});
