/*
 * Checks the Firestore security rules for "users" and "public_users" with a table of cases run
 * against the emulator. Each case names a role, an action and whether the rules should allow it.
 * Before a case, the database is cleared and seeded with the rules switched off; dbOf then opens a
 * Firestore handle signed in as the right user, and the action's promise goes to assertSucceeds or
 * assertFails. Because the seed is rebuilt each time, cases do not depend on their order.
 */
import { assertFails, assertSucceeds, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { collection, deleteDoc, doc, getDoc, getDocs, limit, query, serverTimestamp, setDoc, Timestamp, updateDoc, where, type Firestore } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, it } from 'vitest';

import { UserModel } from '@/shared/models';
import { rulesTestEnvironment } from '@/testing/rules';

/**
 * Without this variable the suite at the end is skipped, so a plain test run needs no emulator.
 */
const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;

type Who = 'owner' | 'other' | 'admin' | 'visitor';

// "alice" owns the document under test; "bob" is another user; "root" is an administrator.
const UID: Record<Exclude<Who, 'visitor'>, string> = { owner: 'alice', other: 'bob', admin: 'root' };

/**
 * Built through the app's own model, so the cases write the fields the app would write. The e-mail
 * can be overridden: the "dave" case passes carol's address, which makes the e-mail agree with the
 * caller's token although the document belongs to someone else.
 */
const fresh = (uid: string, email = `${uid}@tavo.test`) =>
  new UserModel({ id: uid, email, displayName: 'Alice', referralCode: '0a1b2c3d', createdAt: new Date() }).toFirestore() as Record<string, unknown>;

/**
 * 30 * 24 * 3600 * 1000 ms is 30 days from the moment of the call. For the table rows that call
 * happens when the table is built, for the seed before each case.
 */
const inAMonth = () => Timestamp.fromMillis(Date.now() + 30 * 24 * 3600 * 1000);

/**
 * The role and the wording of "does" together choose the signed-in user, so "does" is more than a
 * test title: an owner case whose text starts with "creates" runs as carol. "run" must return the
 * promise of its request, since the assertion judges that promise.
 */
interface Case {
  who: Who;
  does: string;
  run: (db: Firestore) => Promise<unknown>;
  allowed: boolean;
}

const alice = (db: Firestore) => doc(db, 'users', 'alice');
/**
 * Takes the changes when the table is built and the database when the case runs. The target is
 * alice's document whatever the role, so the same helper serves the owner, another user, the
 * administrator and the visitor. Fields not named keep their seeded values.
 */
const update = (changes: Record<string, unknown>) => (db: Firestore) => updateDoc(alice(db), changes);
/**
 * Starts from a document the rules accept and applies one deviation. The server timestamp replaces
 * the local date from fresh, and the changes are spread last, so a case can override even that: {
 * createdAt: null } ends up as null in the write.
 */
const createOwn = (changes: Record<string, unknown>) => (db: Firestore) => setDoc(doc(db, 'users', 'carol'), { ...fresh('carol'), createdAt: serverTimestamp(), ...changes });

const AVATAR_HOST = 'http://127.0.0.1:9199/v0/b/demo-tavo.appspot.com/o/';
/**
 * The object path is URL-encoded, so avatar('alice') points at avatars%2Falice%2Fprofile.jpg.
 * Changing the uid or the host alone gives the refused variants: another user's folder, or the
 * right folder in another bucket.
 */
const avatar = (uid: string, host = AVATAR_HOST) => `${host}avatars%2F${uid}%2Fprofile.jpg?alt=media&token=4c1d2e3f-5a6b-4c7d-8e9f-0a1b2c3d4e5f`;
/**
 * The same string is put in the "picture" claim of alice's token in dbOf. The case that accepts
 * this photo depends on the two being equal.
 */
const PROVIDER_PHOTO = 'https://lh3.googleusercontent.com/a/alice-photo';

/**
 * Limits are tested from both sides: a bio of 100 characters passes and 101 fails, a radius of 30
 * passes while 31 and 0 fail. The refused writes are listed as pairs of wording and changes and
 * mapped into cases, so a new protected field needs one more pair. Keep the wording of owner
 * creations starting with "creates", or they will run as alice.
 */
const cases: Case[] = [
  // Reading: the record is private; the community reads the public copy.
  { who: 'owner', does: 'reads their own record', run: (db) => getDoc(alice(db)), allowed: true },
  { who: 'other', does: 'reads another record (phone, e-mail, points)', run: (db) => getDoc(alice(db)), allowed: false },
  { who: 'other', does: 'lists "users"', run: (db) => getDocs(collection(db, 'users')), allowed: false },
  { who: 'other', does: 'looks a code up in "users"', run: (db) => getDocs(query(collection(db, 'users'), where('referralCode', '==', '0a1b2c3d'), limit(1))), allowed: false },
  { who: 'other', does: 'reads a public copy', run: (db) => getDoc(doc(db, 'public_users', 'alice')), allowed: true },
  { who: 'other', does: 'looks a code up in the public copies', run: (db) => getDocs(query(collection(db, 'public_users'), where('referralCode', '==', '0a1b2c3d'), limit(1))), allowed: true },
  { who: 'owner', does: 'writes their own public copy', run: (db) => setDoc(doc(db, 'public_users', 'alice'), { displayName: 'Alice', donationCount: 99 }), allowed: false },
  { who: 'admin', does: 'reads another record', run: (db) => getDoc(alice(db)), allowed: true },
  { who: 'admin', does: 'lists "users"', run: (db) => getDocs(collection(db, 'users')), allowed: true },
  { who: 'visitor', does: 'reads a profile', run: (db) => getDoc(alice(db)), allowed: false },
  { who: 'visitor', does: 'reads a public copy', run: (db) => getDoc(doc(db, 'public_users', 'alice')), allowed: false },

  // Creating ("carol" is signed in and has no document yet)
  { who: 'owner', does: 'creates their own document with the starting values', run: createOwn({}), allowed: true },
  { who: 'owner', does: 'creates their own document with a used code', run: createOwn({ referralCodeUsed: 'ab12cd34' }), allowed: true },
  { who: 'owner', does: 'creates their own document without an e-mail', run: createOwn({ email: '' }), allowed: true },
  { who: 'owner', does: 'creates their own document with their own avatar', run: createOwn({ photoUrl: avatar('carol') }), allowed: true },
  { who: 'owner', does: 'creates another user’s document', run: (db) => setDoc(doc(db, 'users', 'dave'), fresh('dave', 'carol@tavo.test')), allowed: false },
  ...(
    [
      ['points', { zuri: 100 }],
      ['admin rights', { isAdmin: true }],
      ['a verified e-mail', { emailVerified: true }],
      ['a claimed reward', { bioRewardClaimed: true }],
      ['a referrer', { referredBy: 'bob' }],
      ['a streak', { checkInStreak: 3 }],
      ['a spin time', { lastSpinTime: Timestamp.now() }],
      ['a suspension', { suspendedUntil: inAMonth() }],
      ['a donation count', { donationCount: 4 }],
      ['an invitation code that is not 8 hex digits', { referralCode: 'ABCDEFGH' }],
      ['no invitation code', { referralCode: null }],
      ['someone else’s e-mail', { email: 'bob@tavo.test' }],
      ['a key of its own', { role: 'admin' }],
      ['a join date of its own', { createdAt: Timestamp.fromMillis(Date.UTC(2020, 0, 1)) }],
      ['no join date', { createdAt: null }],
      ['a photo from another site', { photoUrl: 'https://example.ro/a.jpg' }],
    ] as const
  ).map(([what, changes]): Case => ({ who: 'owner', does: `creates their own document with ${what}`, run: createOwn(changes), allowed: false })),
  { who: 'visitor', does: 'creates a document', run: (db) => setDoc(doc(db, 'users', 'carol'), fresh('carol')), allowed: false },

  // The owner's updates
  {
    who: 'owner',
    does: 'edits the profile keys',
    run: update({
      displayName: 'Alice P',
      phone: '0722000111',
      city: 'Cluj-Napoca',
      notificationsEnabled: true,
      alertCategories: ['Mobilier'],
      alertAudiences: ['Toți'],
      radiusKm: 12.5,
      bio: '',
    }),
    allowed: true,
  },
  { who: 'owner', does: 'sets the address of their own avatar', run: update({ photoUrl: avatar('alice') }), allowed: true },
  { who: 'owner', does: 'sets the photo the sign-in provider gave them', run: update({ photoUrl: PROVIDER_PHOTO }), allowed: true },
  { who: 'owner', does: 'clears the photo', run: update({ photoUrl: null }), allowed: true },
  { who: 'owner', does: 'sets the radius at the ends of the slider (1, 30)', run: update({ radiusKm: 30 }), allowed: true },
  { who: 'owner', does: 'clears the phone', run: update({ phone: '' }), allowed: true },
  { who: 'owner', does: 'sets a 100-character bio', run: update({ bio: 'a'.repeat(100) }), allowed: true },
  { who: 'owner', does: 'picks every category for alerts', run: update({ alertCategories: ['Mobilier', 'Electro & IT', 'Diverse'] }), allowed: true },
  { who: 'owner', does: 'sets the push token', run: update({ fcmToken: 'tok' }), allowed: true },
  { who: 'owner', does: 'sets a used invitation code', run: update({ referralCodeUsed: 'ab12cd34' }), allowed: true },
  { who: 'owner', does: 'hides their phone from approved applicants', run: update({ showPhoneToApproved: false }), allowed: true },
  ...(
    [
      ['raises "zuri"', { zuri: 1000 }],
      ['sets "isAdmin"', { isAdmin: true }],
      ['sets "emailVerified"', { emailVerified: true }],
      ['sets a reward flag', { photoRewardClaimed: true }],
      ['sets "referredBy"', { referredBy: 'bob' }],
      ['changes their invitation code', { referralCode: 'ffffffff' }],
      ['resets the spin time', { lastSpinTime: null, checkInStreak: 9 }],
      ['lifts their own suspension', { suspendedUntil: null, suspendedReason: null }],
      ['adds a donation count', { donationCount: 10 }],
      ['writes a name that is not text', { displayName: 5 }],
      ['edits the profile and the points at once', { displayName: 'Alice', zuri: 60 }],
      ['sets a photo from another site', { photoUrl: 'https://example.ro/a.jpg' }],
      ["sets another user's avatar", { photoUrl: avatar('bob') }],
      ["sets an avatar of another project's bucket", { photoUrl: avatar('alice', 'http://127.0.0.1:9199/v0/b/other.appspot.com/o/') }],
      ['sets a radius past the slider (31)', { radiusKm: 31 }],
      ['sets a radius below the slider (0)', { radiusKm: 0 }],
      ['sets a radius that is not a number', { radiusKm: '10' }],
      ['sets a phone the form refuses', { phone: '+40 722 000 111 000' }],
      ['sets a 101-character bio', { bio: 'a'.repeat(101) }],
      ['sets an alert category outside the list', { alertCategories: ['Mobilier', 'Arme'] }],
      ['sets an alert audience outside the list', { alertAudiences: ['Copii'] }],
      ['sets the phone switch to something not a yes or no', { showPhoneToApproved: 'nu' }],
    ] as const
  ).map(([what, changes]): Case => ({ who: 'owner', does: what, run: update(changes), allowed: false })),
  { who: 'other', does: 'edits another profile', run: update({ displayName: 'Bob was here' }), allowed: false },
  { who: 'other', does: "turns another user's phone switch off", run: update({ showPhoneToApproved: false }), allowed: false },
  { who: 'visitor', does: 'edits a profile', run: update({ displayName: 'Anonim' }), allowed: false },

  // Suspension
  { who: 'admin', does: 'suspends a user', run: update({ suspendedUntil: inAMonth(), suspendedReason: 'Spam' }), allowed: true },
  { who: 'admin', does: 'gives points', run: update({ zuri: 500 }), allowed: false },
  { who: 'admin', does: 'edits another profile', run: update({ displayName: 'Alice (verificat)' }), allowed: false },
  { who: 'other', does: 'suspends a user', run: update({ suspendedUntil: inAMonth(), suspendedReason: 'Spam' }), allowed: false },

  // Deleting
  // The server removes the record with the account; deleting it from the app would let
  // sign-in recreate it with starting values.
  { who: 'owner', does: 'deletes their own document', run: (db) => deleteDoc(alice(db)), allowed: false },
  { who: 'other', does: 'deletes another document', run: (db) => deleteDoc(alice(db)), allowed: false },
  { who: 'admin', does: 'deletes a document', run: (db) => deleteDoc(alice(db)), allowed: false },
  { who: 'visitor', does: 'deletes a document', run: (db) => deleteDoc(alice(db)), allowed: false },
];

describe.skipIf(!emulatorHost)('rules of "users"', () => {
  let env: RulesTestEnvironment;

  beforeAll(async () => {
    env = await rulesTestEnvironment('users-rules');
  });

  afterAll(async () => {
    // If beforeAll failed, env was never assigned; the optional call keeps that first error from
    // being joined by a second one here.
    await env?.cleanup();
  });

  beforeEach(async () => {
    // An allowed creation leaves carol's document behind. Without clearing, the next creation case
    // would be judged as an update of an existing document.
    await env.clearFirestore();
    // The seed sets fields such as isAdmin and writes public copies, which the cases below expect
    // the rules to refuse to clients.
    await env.withSecurityRulesDisabled(async (ctx) => {
      const db = ctx.firestore() as unknown as Firestore;
      // Alice starts out suspended, so the case in which she lifts her own suspension really
      // changes stored values.
      await setDoc(doc(db, 'users', 'alice'), { ...fresh('alice'), suspendedUntil: inAMonth(), suspendedReason: 'Spam' });
      await setDoc(doc(db, 'users', 'bob'), fresh('bob'));
      // Root's token carries no administrator claim, so this field is what sets the account apart
      // from bob's.
      await setDoc(doc(db, 'users', 'root'), { ...fresh('root'), isAdmin: true });
      await setDoc(doc(db, 'public_users', 'alice'), { displayName: 'Alice', referralCode: '0a1b2c3d' });
    });
  });

  // Turns a case into a signed-in database handle. For example, "owner" with "creates their own
  // document with points" gives carol, "owner" with "clears the phone" gives alice, and "visitor"
  // returns early without any token.
  const dbOf = (who: Who, does: string): Firestore => {
    if (who === 'visitor') return env.unauthenticatedContext().firestore() as unknown as Firestore;
    // Creation cases act as "carol", a signed-in user without a document.
    const uid = who === 'owner' && does.startsWith('creates') ? 'carol' : UID[who];
    // The e-mail claim follows the same pattern as the default in fresh, so a user's token and
    // document agree unless a case changes the document. Only alice gets a picture claim. The cast
    // bridges the library's older Firestore type and the modular functions used here.
    return env.authenticatedContext(uid, { email: `${uid}@tavo.test`, ...(uid === 'alice' ? { picture: PROVIDER_PHOTO } : {}) }).firestore() as unknown as Firestore;
  };

  it.each(cases)('$who $does: allowed $allowed', async ({ who, does, run, allowed }) => {
    // Not awaited here: a refused request would otherwise throw before assertFails could receive
    // it.
    const attempt = run(dbOf(who, does));
    // assertFails accepts a permission-denied error, not just any rejection, so a broken request
    // does not pass as a refusal.
    await (allowed ? assertSucceeds(attempt) : assertFails(attempt));
  });
});
