/*
 * Runs a table of Firestore operations against the security rules in the emulator and checks,
 * person by person, whether each is allowed or refused. The operations in op take only a database,
 * so one function serves several people; consoleOps is expanded into a row for each of three of
 * them, and hand-written rows add the special cases. Before each row the database is emptied and
 * seeded again with the rules switched off, so a write made by one row never reaches the next.
 * Without an emulator host the whole suite is skipped.
 */
import { assertFails, assertSucceeds, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  deleteField,
  doc,
  getCountFromServer,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  setDoc,
  startAfter,
  Timestamp,
  updateDoc,
  where,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, it } from 'vitest';

import { ListingModel, UserModel } from '@/shared/models';
import { rulesTestEnvironment } from '@/testing/rules';

/**
 * Read at import, because skipIf needs the answer while the tests are being collected, before any
 * hook runs.
 */
const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;

// "root" is an administrator; "ana" an ordinary user who owns the listings; "bob" an ordinary
// user who reported one of them; "cora" a suspended user.
type Who = 'root' | 'ana' | 'bob' | 'visitor';
/**
 * run must return the promise of its operation: the assertion waits on it, and a promise left out
 * would let the row end before the rules had answered.
 */
type Row = { who: Who; does: string; run: (db: Firestore) => Promise<unknown>; allowed: boolean };

const HOUR_MS = 3600 * 1000;
/**
 * Counts from the moment of the call, so inHours(7 * 24) is 168 hours, or seven days, ahead
 * whenever the suite runs.
 */
const inHours = (h: number) => Timestamp.fromMillis(Date.now() + h * HOUR_MS);
/**
 * The start of today in the time zone of the machine running the tests, not in UTC.
 */
const midnight = () => {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  return Timestamp.fromDate(d);
};

/**
 * Built through the model, so the document has the shape the model itself writes. The extra fields
 * are spread last and win over the model's, which is how root gets isAdmin and cora her
 * suspension.
 */
const userData = (uid: string, extra: Record<string, unknown> = {}) => ({
  ...new UserModel({ id: uid, email: `${uid}@tavo.test`, displayName: uid, referralCode: '0a1b2c3d', createdAt: new Date() }).toFirestore(),
  ...extra,
});
/**
 * Every listing belongs to ana, which the owner's rows rely on. The document's id comes from the
 * path it is written to, not from the 'x' given here, and the cast lets a plain string through as
 * the status.
 */
const listingData = (status: string, extra: Record<string, unknown> = {}) => ({
  ...new ListingModel({ id: 'x', userId: 'ana', title: 'Masă', status: status as never, createdAt: new Date() }).toFirestore(),
  ...extra,
});

const users = (db: Firestore) => collection(db, 'users');
const listings = (db: Firestore) => collection(db, 'listings');
const user = (db: Firestore, uid: string) => doc(db, 'users', uid);
const listing = (db: Firestore, id: string) => doc(db, 'listings', id);

/**
 * These name fixed documents (ana, cora, open, hidden, flagged), so they depend on the seeding in
 * beforeEach: renaming a document there makes the updates here miss their target.
 */
const op = {
  getUser: (db: Firestore) => getDoc(user(db, 'ana')),
  findByEmail: (db: Firestore) => getDocs(query(users(db), where('email', '==', 'ana@tavo.test'), limit(1))),
  listSuspended: (db: Firestore) => getDocs(query(users(db), where('suspendedUntil', '>', Timestamp.now()))),
  countUsers: (db: Firestore) => getCountFromServer(users(db)),
  countNewUsers: (db: Firestore) => getCountFromServer(query(users(db), where('createdAt', '>=', midnight()))),
  // Writes the two suspension keys and nothing else; a row further down adds zuri to the same kind
  // of update and expects a refusal.
  suspend: (db: Firestore) => updateDoc(user(db, 'ana'), { suspendedUntil: inHours(7 * 24), suspendedReason: 'Spam' }),
  liftSuspension: (db: Firestore) => updateDoc(user(db, 'cora'), { suspendedUntil: null, suspendedReason: null }),
  // The cursor is a value of the ordering field. Counting down from now, the page starts with the
  // newest listing older than this moment, so the seeded ones all lie after the cursor.
  listPage: (db: Firestore) => getDocs(query(listings(db), orderBy('createdAt', 'desc'), startAfter(Timestamp.now()), limit(10))),
  listPageByCity: (db: Firestore) =>
    getDocs(query(listings(db), where('city', 'in', ['Cluj-Napoca', 'cluj-napoca']), orderBy('createdAt', 'desc'), startAfter(Timestamp.now()), limit(10))),
  countByCity: (db: Firestore) => getCountFromServer(query(listings(db), where('city', 'in', ['Cluj-Napoca']))),
  // The range filter and the ordering use the same field. Past 'Arad' the first seeded city is
  // 'Cluj-Napoca', and the limit of 1 stops there.
  listCities: (db: Firestore) => getDocs(query(listings(db), where('city', '>', 'Arad'), orderBy('city'), limit(1))),
  listReported: (db: Firestore) => getDocs(query(listings(db), where('reportCount', '>', 0))),
  listQuarantined: (db: Firestore) => getDocs(query(listings(db), where('status', '==', 'quarantined'))),
  countListings: (db: Firestore) => getCountFromServer(listings(db)),
  countQuarantined: (db: Firestore) => getCountFromServer(query(listings(db), where('status', '==', 'quarantined'))),
  countNewListings: (db: Firestore) => getCountFromServer(query(listings(db), where('createdAt', '>=', midnight()))),
  quarantineWithAccount: (db: Firestore) =>
    updateDoc(listing(db, 'open'), { status: 'quarantined', moderationReason: 'Fraudă', suspendAccount: true }),
  quarantineOnly: (db: Firestore) => updateDoc(listing(db, 'open'), { status: 'quarantined', moderationReason: 'Spam', suspendAccount: false }),
  // deleteField takes the key out of the document, whereas moderationReason stays as a null. The
  // target is hidden because it is the one seeded with suspendAccount set.
  reactivate: (db: Firestore) =>
    updateDoc(listing(db, 'hidden'), { status: 'active', reportCount: 0, moderationReason: null, suspendAccount: deleteField() }),
  // Aimed at flagged and not at open because ana's row reuses this operation, and her right to
  // delete depends on the listing's age.
  removeListing: (db: Firestore) => deleteDoc(listing(db, 'flagged')),
  readReports: (db: Firestore) => getDocs(query(collection(db, 'reports'), where('listingId', '==', 'flagged'))),
  countApplications: (db: Firestore) => getCountFromServer(collection(db, 'applications')),
  countNewApplications: (db: Firestore) => getCountFromServer(query(collection(db, 'applications'), where('createdAt', '>=', midnight()))),
};

/**
 * Ties the names in consoleOps to the keys of op, so a misspelt or removed operation fails to
 * compile instead of giving a row without a function.
 */
type Op = keyof typeof op;

// What the console does: the administrator may, nobody else may.
const consoleOps: [Op, string][] = [
  ['getUser', "reads another user's record"],
  ['findByEmail', 'finds an account by e-mail'],
  ['listSuspended', 'lists the suspended accounts'],
  ['countUsers', 'counts the users'],
  ['countNewUsers', 'counts the new users of today'],
  ['suspend', 'suspends an account'],
  ['liftSuspension', 'lifts a suspension'],
  ['listPage', 'lists a page of every listing, newest first, after a cursor'],
  ['listPageByCity', 'lists a page of the listings of some cities, newest first, after a cursor'],
  ['countByCity', 'counts the listings of a city'],
  ['listCities', 'lists the listings by city, past a city'],
  ['listReported', 'lists the reported listings'],
  ['listQuarantined', 'lists the quarantined listings'],
  ['countListings', 'counts the listings'],
  ['countQuarantined', 'counts the quarantined listings'],
  ['countNewListings', 'counts the new listings of today'],
  ['quarantineWithAccount', "quarantines another's listing together with the account"],
  ['quarantineOnly', "quarantines another's listing alone"],
  ['reactivate', 'reactivates a quarantined listing, removing the account flag'],
  ['removeListing', "removes another's listing"],
  ['readReports', 'reads the reports of a listing'],
  ['countApplications', 'counts the applications'],
  ['countNewApplications', 'counts the new applications of today'],
];

/**
 * The 23 console operations give 69 rows, as root, bob and the visitor each run the same
 * functions. Root's success shows that an operation is well formed, so the refusals of the other
 * two come down to who is asking.
 */
const rows: Row[] = [
  ...consoleOps.map(([name, does]): Row => ({ who: 'root', does, run: op[name], allowed: true })),
  ...consoleOps.map(([name, does]): Row => ({ who: 'bob', does, run: op[name], allowed: false })),
  ...consoleOps.map(([name, does]): Row => ({ who: 'visitor', does, run: op[name], allowed: false })),

  // The administrator changes only the suspension of a user, but any key of a listing.
  { who: 'root', does: 'suspends with an end that is not a time', run: (db) => updateDoc(user(db, 'ana'), { suspendedUntil: '2030-01-01', suspendedReason: 'Spam' }), allowed: false },
  { who: 'root', does: 'gives points along with a suspension', run: (db) => updateDoc(user(db, 'ana'), { suspendedUntil: inHours(24), zuri: 500 }), allowed: false },
  { who: 'root', does: 'makes a user an administrator', run: (db) => updateDoc(user(db, 'ana'), { isAdmin: true }), allowed: false },
  { who: 'root', does: "edits another user's e-mail", run: (db) => updateDoc(user(db, 'ana'), { email: 'alt@tavo.test' }), allowed: false },
  { who: 'root', does: "edits another's listing", run: (db) => updateDoc(listing(db, 'open'), { title: 'Masă (verificat)', reportCount: 0 }), allowed: true },
  { who: 'root', does: 'reactivates a listing that never had the account flag', run: (db) => updateDoc(listing(db, 'flagged'), { status: 'active', reportCount: 0, moderationReason: null, suspendAccount: deleteField() }), allowed: true },

  // The owner of the listings, an ordinary user, cannot take the administrator's part.
  { who: 'ana', does: 'sets the account flag on her own listing', run: (db) => updateDoc(listing(db, 'open'), { suspendAccount: true }), allowed: false },
  { who: 'ana', does: 'quarantines her own listing as an administrator would', run: op.quarantineWithAccount, allowed: false },
  { who: 'ana', does: 'reactivates her own quarantined listing', run: op.reactivate, allowed: false },
  { who: 'ana', does: 'clears the reason of her quarantined listing', run: (db) => updateDoc(listing(db, 'hidden'), { moderationReason: null }), allowed: false },
  { who: 'ana', does: 'resets the reports of her listing', run: (db) => updateDoc(listing(db, 'flagged'), { reportCount: 0 }), allowed: false },
  { who: 'ana', does: 'reads the reports of her own listing', run: op.readReports, allowed: false },
  { who: 'ana', does: 'suspends herself', run: (db) => updateDoc(user(db, 'ana'), { suspendedUntil: inHours(24), suspendedReason: 'x' }), allowed: false },
  // The owner's own rule: not in the first 24 hours (the fixture's listing is a day and a half old).
  { who: 'ana', does: 'removes her own listing', run: op.removeListing, allowed: true },
  { who: 'bob', does: 'reads his own record', run: (db) => getDoc(user(db, 'bob')), allowed: true },
  // Anyone may page through the public listings of a city; only every status is the console's.
  {
    who: 'bob',
    does: 'lists a page of the active listings of some cities',
    // Rules judge a query by its constraints, not by the documents it would return. The filter on
    // the active status is therefore what lets bob run this, while listPageByCity, which lacks it,
    // is refused to him.
    run: (db) => getDocs(query(listings(db), where('status', '==', 'active'), where('city', 'in', ['Cluj-Napoca']), orderBy('createdAt', 'desc'), limit(10))),
    allowed: true,
  },
];

describe.skipIf(!emulatorHost)('administrator rules', () => {
  let env: RulesTestEnvironment;

  beforeAll(async () => {
    // A project of its own, away from the app project's triggers.
    env = await rulesTestEnvironment('admin-rules');
  });

  afterAll(async () => {
    // If beforeAll failed, env was never set; the optional call keeps the clean-up from adding a
    // second error on top of the real one.
    await env?.cleanup();
  });

  beforeEach(async () => {
    await env.clearFirestore();
    // The seeding writes what the rules under test govern, such as isAdmin and a suspension, so it
    // has to go round them.
    await env.withSecurityRulesDisabled(async (ctx) => {
      // The testing library types this as the older namespaced Firestore. The modular functions
      // accept the object at run time, so only its type is changed.
      const db = ctx.firestore() as unknown as Firestore;
      await Promise.all([
        setDoc(user(db, 'root'), userData('root', { isAdmin: true })),
        setDoc(user(db, 'ana'), userData('ana')),
        setDoc(user(db, 'bob'), userData('bob')),
        setDoc(user(db, 'cora'), userData('cora', { suspendedUntil: inHours(48), suspendedReason: 'Spam' })),
        setDoc(listing(db, 'open'), listingData('active', { city: 'Cluj-Napoca' })),
        setDoc(listing(db, 'flagged'), listingData('active', { reportCount: 1, city: 'Iași', createdAt: Timestamp.fromMillis(Date.now() - 36 * 3600_000) })),
        setDoc(listing(db, 'hidden'), listingData('quarantined', { moderationReason: 'Fraudă', suspendAccount: true, city: 'Cluj-Napoca' })),
        setDoc(doc(db, 'reports/flagged_bob'), { listingId: 'flagged', reportedBy: 'bob', reason: 'Spam', createdAt: Timestamp.now() }),
        setDoc(doc(db, 'applications/app1'), { listingId: 'open', applicantUserId: 'bob', status: 'pending', createdAt: Timestamp.now() }),
      ]);
    });
  });

  // Vitest fills the title from the row's fields, so a failure names the person, the operation and
  // the expected answer.
  it.each(rows)('$who $does → allowed: $allowed', async ({ who, run, allowed }) => {
    // The uid is the person's name, the same as the id of their users document, and the e-mail
    // matches the one userData stores. The visitor carries no sign-in at all.
    const ctx = who === 'visitor' ? env.unauthenticatedContext() : env.authenticatedContext(who, { email: `${who}@tavo.test` });
    const attempt = run(ctx.firestore() as unknown as Firestore);
    // assertFails accepts only a permission refusal, so an operation that breaks for some other
    // reason still fails its row.
    await (allowed ? assertSucceeds(attempt) : assertFails(attempt));
  });
});
