/*
 * Runs a table of attempts against the Firestore rules in the emulator, each with the user who
 * makes it and whether it must pass. Before every row the database is cleared and the same small
 * world of users, listings, applications and contacts is written with the rules switched off. A
 * row may then change that world, again past the rules, before its attempt runs under the rules as
 * its user. The helpers at the top build documents that are valid by default, so that a refused
 * row can spoil one value and leave the rest right.
 */
import {
  assertFails,
  assertSucceeds,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  increment,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, it } from 'vitest';

import { ListingModel } from '@/shared/models';
import { rulesTestEnvironment } from '@/testing/rules';

/**
 * Set when the Firestore emulator is running; without it the whole suite is skipped.
 */
const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;

/**
 * Except for "visitor", who is not signed in, these names are also the user ids in the seeded
 * documents. "admin" has rights only through the isAdmin field of users/admin, as no token claims
 * are set.
 */
type Who = 'alice' | 'bob' | 'carol' | 'dan' | 'admin' | 'visitor';
// alice is the donor; bob opened her listings and applied ("open" pending, "taken" accepted,
// "given" accepted and since donated); carol is a stranger who opened only "taken"; dan is
// suspended and opened "open".

const PHOTO_HOST = 'http://127.0.0.1:9199/v0/b/demo-tavo.appspot.com/o/';
/**
 * A download URL of a file in the user's folder, its slashes encoded as %2F. Rows swap one part at
 * a time: another uid, an .svg name or a foreign host. Passing undefined as the name keeps the
 * default, so only the host differs.
 */
const photo = (uid: string, name = '0f8b1c2e-3d4a-4b5c-8d6e-7f8091a2b3c4.jpg', host = PHOTO_HOST) =>
  `${host}listings%2F${uid}%2F${name}?alt=media&token=4c1d2e3f-5a6b-4c7d-8e9f-0a1b2c3d4e5f`;

/**
 * Goes through the app's model, so the rules are tested with the fields that toFirestore produces.
 * `extra` is spread last and wins over them. Anyone but carol gets the display name "Alice", which
 * is why the rows for dan pass his own name. The cast lets plain strings through the model's
 * status type.
 */
const listingData = (userId: string, status: string, extra: Record<string, unknown> = {}) => ({
  ...new ListingModel({ id: 'x', userId, userDisplayName: userId === 'carol' ? 'Carol' : 'Alice', title: 'Masă', description: 'O masă de lemn', category: 'Mobilier', status: status as never }).toFirestore(),
  ...extra,
});

/**
 * A listing as its owner may create it: active, with one photo from the owner's own folder and the
 * server's time. The time is set here after the model's fields, and a row that needs a client-side
 * time has to override it again, through `extra` or a later spread.
 */
const newListing = (userId: string, extra: Record<string, unknown> = {}) => ({
  ...listingData(userId, 'active', { imageUrls: [photo(userId)] }),
  createdAt: serverTimestamp(),
  ...extra,
});

/**
 * A pending application, by default for "open". Bob already has app1 there, so his rows for new
 * applications name "open2" instead. Alice would fall through to the name "Carol", so her row
 * passes her own; otherwise the wrong name alone could explain the refusal.
 */
const newApplication = (applicantUserId: string, extra: Record<string, unknown> = {}) => ({
  listingId: 'open',
  listingTitle: 'Masă',
  applicantUserId,
  applicantDisplayName: applicantUserId === 'bob' ? 'Bob' : applicantUserId === 'dan' ? 'Dan' : 'Carol',
  applicantPhotoUrl: null,
  message: null,
  status: 'pending',
  createdAt: serverTimestamp(),
  ...extra,
});

/**
 * Only the content of a report. The document id is chosen by the row and must be the listing id
 * and the reporter's uid joined by an underscore, as in open_carol. That fixed id is what makes a
 * second report by the same user hit the first one.
 */
const report = (listingId: string, reportedBy: string) => ({ listingId, reportedBy, reason: 'Altul', createdAt: serverTimestamp() });

/**
 * Commits several writes as one: if the rules refuse one of them, none is stored. Rules can look
 * at the state after the whole batch, which lets a listing and its application change together
 * when neither change would be allowed alone.
 */
const batchOf = (db: Firestore, build: (b: ReturnType<typeof writeBatch>) => void) => {
  const b = writeBatch(db);
  build(b);
  // The promise is returned without being awaited, so a refusal reaches the assertion at the end
  // of the test.
  return b.commit();
};

/**
 * One attempt with its expected outcome. `who` picks the signed-in user and, together with `does`
 * and `allowed`, forms the title of the test.
 */
interface Row {
  who: Who;
  does: string;
  /**
   * Receives the database as seen by `who`, under the rules. It must return the promise of its
   * read or write, or the assertion would have nothing to judge.
   */
  run: (db: Firestore) => Promise<unknown>;
  /**
   * False means refused by the rules, not failed for some other reason.
   */
  allowed: boolean;
  /** State changed past the rules before the attempt. */
  arrange?: (db: Firestore) => Promise<unknown>;
}

/**
 * Positional arguments keep a row to a line or two; `arrange` comes last because few rows need it.
 */
const row = (who: Who, does: string, run: Row['run'], allowed: boolean, arrange?: Row['arrange']): Row => ({ who, does, run, allowed, arrange });

/**
 * A query has to name these statuses itself. Rules do not filter results: Firestore refuses a
 * query that could return a document the user may not read, which is why carol may ask for alice's
 * active listings but not for all of them.
 */
const publicStatuses = ['active', 'reserved', 'donated'];

/**
 * Rows are independent, since the world is rebuilt before each one, and their order only groups
 * them by subject. Many come in pairs around a limit: a message of 200 characters passes and one
 * of 201 does not, a listing 25 hours old can be deleted by its owner and one of 23 hours cannot.
 * When a rule changes, look for both sides of the pair. In the arranged rows the state differs
 * from the usual one, and the attempt itself is often the same as in a neighbouring row.
 */
const rows: Row[] = [
  // Reading listings
  row('visitor', 'queries the public feed', (db) => getDocs(query(collection(db, 'listings'), where('status', 'in', publicStatuses))), true),
  row('visitor', 'reads an active listing', (db) => getDoc(doc(db, 'listings/open')), true),
  row('visitor', 'reads a quarantined listing', (db) => getDoc(doc(db, 'listings/hidden')), false),
  row('bob', 'reads by id a quarantined listing he applied for', (db) => getDoc(doc(db, 'listings/hidden')), false),
  row('alice', 'reads by id her own quarantined listing', (db) => getDoc(doc(db, 'listings/hidden')), true),
  row('admin', 'reads by id a quarantined listing', (db) => getDoc(doc(db, 'listings/hidden')), true),
  row('carol', 'queries the quarantined listings of alice', (db) => getDocs(query(collection(db, 'listings'), where('userId', '==', 'alice'), where('status', '==', 'quarantined'))), false),
  row('visitor', 'reads a missing listing (sees that it is gone)', (db) => getDoc(doc(db, 'listings/gone')), true),
  row('carol', "queries all of alice's listings", (db) => getDocs(query(collection(db, 'listings'), where('userId', '==', 'alice'))), false),
  row('carol', "queries alice's active listings", (db) => getDocs(query(collection(db, 'listings'), where('userId', '==', 'alice'), where('status', '==', 'active'))), true),
  row('alice', 'queries all of her own listings', (db) => getDocs(query(collection(db, 'listings'), where('userId', '==', 'alice'))), true),
  row('admin', 'queries every listing', (db) => getDocs(collection(db, 'listings')), true),

  // Creating listings
  row('carol', 'creates a listing with the safe initial values', (db) => setDoc(doc(db, 'listings/new'), newListing('carol')), true),
  row('carol', 'creates a listing with the hash of its position', (db) => setDoc(doc(db, 'listings/new'), newListing('carol', { geohash: 'u8vxn2' })), true),
  row('carol', 'creates a listing with a hash that is not a text', (db) => setDoc(doc(db, 'listings/new'), newListing('carol', { geohash: 17 })), false),
  row('carol', 'creates a listing with an overlong hash', (db) => setDoc(doc(db, 'listings/new'), newListing('carol', { geohash: 'u'.repeat(13) })), false),
  row('carol', 'creates a listing without photos', (db) => setDoc(doc(db, 'listings/new'), newListing('carol', { imageUrls: [] })), true),
  row('carol', 'creates a quarantined listing with its reason', (db) => setDoc(doc(db, 'listings/new'), newListing('carol', { status: 'quarantined', moderationReason: 'Cuvânt interzis detectat: "arma"' })), true),
  row('carol', 'creates a quarantined listing with a reason of her own', (db) => setDoc(doc(db, 'listings/new'), newListing('carol', { status: 'quarantined', moderationReason: 'Verificat de admin' })), false),
  row('carol', 'creates a listing in the name of alice', (db) => setDoc(doc(db, 'listings/new'), newListing('alice')), false),
  row('carol', 'creates a listing under another display name', (db) => setDoc(doc(db, 'listings/new'), newListing('carol', { userDisplayName: 'Echipa Tavo' })), false),
  row('carol', 'creates a listing with another photo as her avatar', (db) => setDoc(doc(db, 'listings/new'), newListing('carol', { userPhotoUrl: 'https://example.ro/a.jpg' })), false),
  row('carol', 'creates a reserved listing', (db) => setDoc(doc(db, 'listings/new'), newListing('carol', { status: 'reserved' })), false),
  row('carol', 'creates a listing with views already counted', (db) => setDoc(doc(db, 'listings/new'), newListing('carol', { viewCount: 5 })), false),
  row('carol', 'creates a listing with a client-side time', (db) => setDoc(doc(db, 'listings/new'), { ...newListing('carol'), createdAt: new Date() }), false),
  row('carol', 'creates a listing with a category of her own', (db) => setDoc(doc(db, 'listings/new'), newListing('carol', { category: 'Arme' })), false),
  row('carol', 'creates a listing with an audience of her own', (db) => setDoc(doc(db, 'listings/new'), newListing('carol', { audience: 'Copii' })), false),
  row('carol', 'creates a listing with a condition of her own', (db) => setDoc(doc(db, 'listings/new'), newListing('carol', { condition: 'Excelent' })), false),
  row('carol', 'creates a listing with pickup hours of her own', (db) => setDoc(doc(db, 'listings/new'), newListing('carol', { pickupHours: 'Noaptea' })), false),
  row('carol', 'creates a listing with six photos', (db) => setDoc(doc(db, 'listings/new'), newListing('carol', { imageUrls: Array(6).fill(photo('carol')) })), false),
  row('carol', "creates a listing with a photo from alice's folder", (db) => setDoc(doc(db, 'listings/new'), newListing('carol', { imageUrls: [photo('carol'), photo('alice')] })), false),
  row('carol', 'creates a listing with a photo from another site', (db) => setDoc(doc(db, 'listings/new'), newListing('carol', { imageUrls: [photo('carol', undefined, 'https://evil.example/v0/b/demo-tavo.appspot.com/o/')] })), false),
  row('carol', "creates a listing with a photo of another project's bucket", (db) => setDoc(doc(db, 'listings/new'), newListing('carol', { imageUrls: [photo('carol', undefined, 'http://127.0.0.1:9199/v0/b/other.appspot.com/o/')] })), false),
  row('carol', 'creates a listing with an SVG "photo"', (db) => setDoc(doc(db, 'listings/new'), newListing('carol', { imageUrls: [photo('carol', 'pic.svg')] })), false),
  row('carol', 'creates a listing with a 10 000-character description', (db) => setDoc(doc(db, 'listings/new'), newListing('carol', { description: 'a'.repeat(10_000) })), false),
  row('carol', 'creates a listing with a 300-character title', (db) => setDoc(doc(db, 'listings/new'), newListing('carol', { title: 'a'.repeat(300) })), false),
  row('carol', 'creates a listing with a moderation flag of her own', (db) => setDoc(doc(db, 'listings/new'), newListing('carol', { suspendAccount: false })), false),
  row('dan', 'creates a listing while suspended (direct write)', (db) => setDoc(doc(db, 'listings/new'), newListing('dan', { userDisplayName: 'Dan' })), false),
  row('dan', 'creates a listing once the suspension is over', (db) => setDoc(doc(db, 'listings/new'), newListing('dan', { userDisplayName: 'Dan' })), true,
    (db) => updateDoc(doc(db, 'users/dan'), { suspendedUntil: Timestamp.fromMillis(Date.now() - 60_000) })),
  row('visitor', 'creates a listing', (db) => setDoc(doc(db, 'listings/new'), newListing('alice')), false),

  // Changing listings
  row('carol', "changes another's listing", (db) => updateDoc(doc(db, 'listings/open'), { title: 'A mea' }), false),
  row('carol', 'sets a listing to "reserved"', (db) => updateDoc(doc(db, 'listings/open'), { status: 'reserved' }), false),
  row('carol', 'marks a listing donated', (db) => updateDoc(doc(db, 'listings/open'), { status: 'donated' }), false),
  row('alice', 'edits her listing', (db) => updateDoc(doc(db, 'listings/open'), { title: 'Masă mare', imageUrls: [photo('alice')] }), true),
  row('alice', 'edits her listing to a category of her own', (db) => updateDoc(doc(db, 'listings/open'), { category: 'Altceva' }), false),
  row('alice', 'edits the title of her listing stored with choices no longer offered', (db) => updateDoc(doc(db, 'listings/open'), { title: 'Masă mare' }), true,
    (db) => updateDoc(doc(db, 'listings/open'), { category: 'Electronice', audience: 'Copii mici', condition: 'Bună', pickupHours: 'Oricând' })),
  row('alice', 'edits a choice no longer offered into another one not offered', (db) => updateDoc(doc(db, 'listings/open'), { condition: 'Excelent' }), false,
    (db) => updateDoc(doc(db, 'listings/open'), { condition: 'Bună' })),
  row('alice', "edits in a photo of carol's folder", (db) => updateDoc(doc(db, 'listings/open'), { imageUrls: [photo('carol')] }), false),
  row('alice', 'reserves her listing without approving anyone', (db) => updateDoc(doc(db, 'listings/open'), { status: 'reserved' }), false),
  row('alice', 'reserves her listing naming an applicant without approving him', (db) => updateDoc(doc(db, 'listings/open'), { status: 'reserved', reservedByUserId: 'bob' }), false),
  row('alice', 'marks an active listing donated', (db) => updateDoc(doc(db, 'listings/open'), { status: 'donated' }), false),
  row('alice', 'marks a reserved listing donated while its approval stands', (db) => updateDoc(doc(db, 'listings/taken'), { status: 'donated' }), true),
  row('alice', 'marks a reserved listing donated together with taking the approval back', (db) => batchOf(db, (b) => {
    // This takes away the approval that the listing's reservation rests on.
    b.update(doc(db, 'applications/app2'), { status: 'pending', approvalNotified: false });
    // The same update passes on its own in the row above, while app2 is still accepted. Here no
    // approval is left once the batch is done, so there is nobody the listing could have been
    // donated to.
    b.update(doc(db, 'listings/taken'), { status: 'donated' });
  }), false),
  row('alice', 'marks a reserved listing donated after its applicant withdrew', (db) => updateDoc(doc(db, 'listings/taken'), { status: 'donated' }), false,
    (db) => deleteDoc(doc(db, 'applications/app2'))),
  row('alice', 'names another applicant on her reserved listing', (db) => updateDoc(doc(db, 'listings/taken'), { reservedByUserId: 'carol' }), false),
  row('alice', 'sets her donated listing active again', (db) => updateDoc(doc(db, 'listings/given'), { status: 'active', reservedByUserId: null }), false),
  row('alice', 'sets her donated listing reserved again', (db) => updateDoc(doc(db, 'listings/given'), { status: 'reserved' }), false),
  row('alice', 'edits her donated listing', (db) => updateDoc(doc(db, 'listings/given'), { title: 'Masă nouă' }), false),
  row('alice', 'edits her reserved listing', (db) => updateDoc(doc(db, 'listings/taken'), { title: 'Masă nouă' }), true),
  row('alice', 'quarantines her listing with the reason of a banned word', (db) => updateDoc(doc(db, 'listings/open'), { title: 'arma', status: 'quarantined', moderationReason: 'Cuvânt interzis detectat: "arma"' }), true),
  row('alice', 'takes her listing out of quarantine', (db) => updateDoc(doc(db, 'listings/hidden'), { status: 'active' }), false),
  row('alice', "rewrites an administrator's quarantine reason", (db) => updateDoc(doc(db, 'listings/hidden'), { moderationReason: 'Rezolvat' }), false),
  row('alice', 'edits a quarantined listing, leaving it quarantined', (db) => updateDoc(doc(db, 'listings/hidden'), { title: 'Masă' }), true),
  row('alice', 'moves her listing in the position index', (db) => updateDoc(doc(db, 'listings/open'), { geohash: 'u8vxn2kc1b' }), false),
  row('alice', 'changes the report counter', (db) => updateDoc(doc(db, 'listings/open'), { reportCount: 3 }), false),
  row('alice', 'clears the account-suspension flag', (db) => updateDoc(doc(db, 'listings/hidden'), { suspendAccount: false }), false),
  row('alice', 'adds views to her own listing', (db) => updateDoc(doc(db, 'listings/open'), { viewCount: 500 }), false),
  row('alice', 'moves her listing to another owner', (db) => updateDoc(doc(db, 'listings/open'), { userId: 'carol' }), false),
  row('alice', 'sets the application count', (db) => updateDoc(doc(db, 'listings/open'), { applicationCount: 40 }), false),
  // Views are counted by the server's opening call only.
  row('carol', 'counts a view (+1)', (db) => updateDoc(doc(db, 'listings/open'), { viewCount: increment(1) }), false),
  row('carol', 'counts two views at once (+2)', (db) => updateDoc(doc(db, 'listings/open'), { viewCount: increment(2) }), false),
  row('visitor', 'counts a view', (db) => updateDoc(doc(db, 'listings/open'), { viewCount: increment(1) }), false),
  row('admin', 'corrects the view count', (db) => updateDoc(doc(db, 'listings/open'), { viewCount: 0 }), true),
  row('admin', 'reactivates a quarantined listing', (db) => updateDoc(doc(db, 'listings/hidden'), { status: 'active', reportCount: 0, moderationReason: null }), true),
  row('carol', "deletes another's listing", (db) => deleteDoc(doc(db, 'listings/open')), false),
  row('alice', 'deletes her listing in its first 24 hours', (db) => deleteDoc(doc(db, 'listings/open')), false),
  row('alice', 'deletes her listing 23 hours old', (db) => deleteDoc(doc(db, 'listings/open')), false,
    (db) => updateDoc(doc(db, 'listings/open'), { createdAt: Timestamp.fromMillis(Date.now() - 23 * HOUR) })),
  row('alice', 'deletes her listing older than 24 hours', (db) => deleteDoc(doc(db, 'listings/old')), true),
  row('admin', 'removes a listing in its first 24 hours', (db) => deleteDoc(doc(db, 'listings/open')), true),

  // Releasing a reserved listing
  row('bob', 'withdraws his accepted application, freeing the listing in one batch', (db) => batchOf(db, (b) => {
    // app2 is the accepted application that reserved "taken" for bob.
    b.delete(doc(db, 'applications/app2'));
    // Bob does not own this listing. He may change it only because the same batch removes his
    // accepted application, and only to exactly this: active again, with nobody named.
    b.update(doc(db, 'listings/taken'), { status: 'active', reservedByUserId: null });
  }), true),
  row('bob', 'withdraws and frees the listing, leaving himself named on it', (db) => batchOf(db, (b) => {
    // The withdrawal is the same as in the allowed batch above.
    b.delete(doc(db, 'applications/app2'));
    // Without reservedByUserId set to null the listing would be active and still name bob, a state
    // the rules keep out.
    b.update(doc(db, 'listings/taken'), { status: 'active' });
  }), false),
  row('bob', 'frees the reserved listing without withdrawing', (db) => updateDoc(doc(db, 'listings/taken'), { status: 'active' }), false),
  row('carol', 'frees a reserved listing she only opened', (db) => updateDoc(doc(db, 'listings/taken'), { status: 'active' }), false),
  row('carol', 'frees a reserved listing while withdrawing her own pending application', (db) => batchOf(db, (b) => {
    // app4 is only pending; the reservation rests on bob's app2, which this batch does not touch.
    b.delete(doc(db, 'applications/app4'));
    // Word for word the update that bob is allowed, so what counts is whose application goes and
    // whether it was the accepted one.
    b.update(doc(db, 'listings/taken'), { status: 'active', reservedByUserId: null });
  }), false),
  row('bob', 'frees a listing and renames it', (db) => batchOf(db, (b) => {
    // A rightful withdrawal, so that the refusal has to come from the other write.
    b.delete(doc(db, 'applications/app2'));
    // Freeing a listing gives the applicant no right to its other fields; the title stays the
    // owner's to change.
    b.update(doc(db, 'listings/taken'), { status: 'active', title: 'x' });
  }), false),
  row('bob', 'withdraws an accepted application of a donated listing (the listing stays donated)', (db) => deleteDoc(doc(db, 'applications/app3')), true),
  row('bob', 'withdraws an accepted application of a donated listing and sets it active', (db) => batchOf(db, (b) => {
    // Allowed by itself, as the row above shows.
    b.delete(doc(db, 'applications/app3'));
    // A donated listing does not become active again, and withdrawing the application behind it
    // makes no exception. The owner is refused the same step further up.
    b.update(doc(db, 'listings/given'), { status: 'active' });
  }), false),
  row('alice', 'frees her reserved listing without taking the approval back', (db) => updateDoc(doc(db, 'listings/taken'), { status: 'active', reservedByUserId: null }), false),
  row('alice', 'frees her reserved listing after its approved applicant withdrew without freeing it', (db) => updateDoc(doc(db, 'listings/taken'), { status: 'active', reservedByUserId: null }), true,
    async (db) => {
      // Leaves "taken" reserved for bob although his application is gone, the state from which
      // alice must be able to recover her listing.
      await deleteDoc(doc(db, 'applications/app2'));
      // The key goes too. Clients may not write keys, and no triggers act on this test project, so
      // nothing else would remove it.
      await deleteDoc(doc(db, 'application_keys/taken_bob'));
    }),
  row('alice', 'frees her reserved listing taking the approval back in one batch', (db) => batchOf(db, (b) => {
    // The status and the notified flag go back together, which leaves app2 as an ordinary pending
    // application.
    b.update(doc(db, 'applications/app2'), { status: 'pending', approvalNotified: false });
    // Neither half passes alone: other rows refuse freeing the listing while app2 is accepted, and
    // taking the approval back while the listing stays reserved.
    b.update(doc(db, 'listings/taken'), { status: 'active', reservedByUserId: null });
  }), true),

  // Applications
  row('bob', 'applies for a listing he opened', (db) => setDoc(doc(db, 'applications/new'), newApplication('bob', { listingId: 'open2', message: 'Aș avea nevoie de ea.' })), true),
  row('bob', 'applies without a phone on his record', (db) => setDoc(doc(db, 'applications/new'), newApplication('bob', { listingId: 'open2' })), false,
    (db) => updateDoc(doc(db, 'users/bob'), { phone: null })),
  row('bob', 'applies with an empty phone', (db) => setDoc(doc(db, 'applications/new'), newApplication('bob', { listingId: 'open2' })), false,
    (db) => updateDoc(doc(db, 'users/bob'), { phone: '' })),
  row('bob', 'applies before verifying his address', (db) => setDoc(doc(db, 'applications/new'), newApplication('bob', { listingId: 'open2' })), false,
    (db) => updateDoc(doc(db, 'users/bob'), { emailVerified: false })),
  row('bob', 'applies with a 200-character message', (db) => setDoc(doc(db, 'applications/new'), newApplication('bob', { listingId: 'open2', message: 'a'.repeat(200) })), true),
  row('bob', 'applies with a 201-character message', (db) => setDoc(doc(db, 'applications/new'), newApplication('bob', { listingId: 'open2', message: 'a'.repeat(201) })), false),
  row('carol', 'applies for a listing she never opened', (db) => setDoc(doc(db, 'applications/new'), newApplication('carol')), false),
  row('alice', 'applies for her own listing', (db) => setDoc(doc(db, 'applications/new'), newApplication('alice', { applicantDisplayName: 'Alice' })), false),
  row('carol', 'applies for a reserved listing she opened', (db) => setDoc(doc(db, 'applications/new'), newApplication('carol', { listingId: 'taken' })), false),
  row('bob', 'applies for a quarantined listing', (db) => setDoc(doc(db, 'applications/new'), newApplication('bob', { listingId: 'hidden' })), false),
  row('bob', 'applies in the name of carol', (db) => setDoc(doc(db, 'applications/new'), newApplication('carol', { listingId: 'open2' })), false),
  row('bob', 'applies under a name that is not his profile name', (db) => setDoc(doc(db, 'applications/new'), newApplication('bob', { listingId: 'open2', applicantDisplayName: 'Admin Tavo' })), false),
  row('bob', 'applies with a photo that is not his profile photo', (db) => setDoc(doc(db, 'applications/new'), newApplication('bob', { listingId: 'open2', applicantPhotoUrl: 'https://example.ro/x.jpg' })), false),
  row('bob', 'applies already accepted', (db) => setDoc(doc(db, 'applications/new'), newApplication('bob', { listingId: 'open2', status: 'accepted' })), false),
  row('dan', 'applies while suspended (direct write)', (db) => setDoc(doc(db, 'applications/new'), newApplication('dan')), false),
  row('bob', 'reads his application', (db) => getDoc(doc(db, 'applications/app1')), true),
  row('bob', 'queries his applications', (db) => getDocs(query(collection(db, 'applications'), where('applicantUserId', '==', 'bob'))), true),
  row('alice', 'queries the applications of her listing', (db) => getDocs(query(collection(db, 'applications'), where('listingId', '==', 'open'))), true),
  row('carol', 'reads an application to a listing not hers', (db) => getDoc(doc(db, 'applications/app1')), false),
  row('carol', 'queries the applications of a listing not hers', (db) => getDocs(query(collection(db, 'applications'), where('listingId', '==', 'open'))), false),

  // Deciding
  row('alice', 'approves an application in one batch with reserving for its applicant', (db) => batchOf(db, (b) => {
    // app1 is bob's pending application for "open". Accepting it without touching the listing is
    // refused a few rows below.
    b.update(doc(db, 'applications/app1'), { status: 'accepted' });
    // The name must be that of the applicant on app1. It ties the reservation to one approval,
    // which the later rows on freeing and donating depend on.
    b.update(doc(db, 'listings/open'), { status: 'reserved', reservedByUserId: 'bob' });
  }), true),
  row('alice', 'approves an application reserving the listing for someone else', (db) => batchOf(db, (b) => {
    // Still bob's application, accepted as in the allowed batch.
    b.update(doc(db, 'applications/app1'), { status: 'accepted' });
    // Carol is not the applicant of app1, so the reservation and the approval would point at
    // different people.
    b.update(doc(db, 'listings/open'), { status: 'reserved', reservedByUserId: 'carol' });
  }), false),
  row('alice', 'approves an application reserving without naming the applicant', (db) => batchOf(db, (b) => {
    // The approval itself is again the allowed one.
    b.update(doc(db, 'applications/app1'), { status: 'accepted' });
    // The update leaves reservedByUserId as it was, so nothing on the listing would say whom it is
    // kept for.
    b.update(doc(db, 'listings/open'), { status: 'reserved' });
  }), false),
  row('alice', 'approves an application without reserving the listing', (db) => updateDoc(doc(db, 'applications/app1'), { status: 'accepted' }), false),
  row('alice', 'approves a second applicant of a reserved listing', (db) => batchOf(db, (b) => {
    // app4 is carol's pending application for "taken", which is already reserved for bob.
    b.update(doc(db, 'applications/app4'), { status: 'accepted' });
    // Writes the status the listing already has, so bob stays named on it and app2 stays accepted.
    // Letting this through would give one listing two approved applicants.
    b.update(doc(db, 'listings/taken'), { status: 'reserved' });
  }), false),
  row('alice', 'takes an approval back, leaving the listing reserved', (db) => updateDoc(doc(db, 'applications/app2'), { status: 'pending', approvalNotified: false }), false),
  row('alice', 'takes an approval back on a quarantined listing (it stays quarantined)', (db) => updateDoc(doc(db, 'applications/app5'), { status: 'pending', approvalNotified: false }), true),
  row('alice', 'takes an approval back on a quarantined listing, setting it active', (db) => batchOf(db, (b) => {
    // On its own this passes, as the row above shows: a quarantined listing need not change when
    // its approval is taken back.
    b.update(doc(db, 'applications/app5'), { status: 'pending', approvalNotified: false });
    // The same step that frees a reserved listing must not serve as a way out of quarantine. In
    // these rows only the administrator makes a quarantined listing active.
    b.update(doc(db, 'listings/hidden2'), { status: 'active', reservedByUserId: null });
  }), false),
  row('alice', 'takes an approval back on a donated listing', (db) => updateDoc(doc(db, 'applications/app3'), { status: 'pending', approvalNotified: false }), false),
  row('alice', 'rejects an application', (db) => updateDoc(doc(db, 'applications/app1'), { status: 'rejected' }), true),
  row('alice', 'rejects the approved application of her reserved listing', (db) => updateDoc(doc(db, 'applications/app2'), { status: 'rejected' }), false),
  row('alice', 'marks an approval as notified', (db) => updateDoc(doc(db, 'applications/app1'), { approvalNotified: true }), false),
  row('alice', 'confirms an application', (db) => updateDoc(doc(db, 'applications/app1'), { status: 'confirmed' }), false),
  row('carol', "approves an application to someone else's listing", (db) => updateDoc(doc(db, 'applications/app1'), { status: 'accepted' }), false),
  row('bob', 'approves his own application', (db) => updateDoc(doc(db, 'applications/app1'), { status: 'accepted' }), false),
  row('bob', 'records a contact', (db) => updateDoc(doc(db, 'applications/app1'), { contactMade: true, contactedAt: serverTimestamp() }), true),
  row('carol', "records a contact on another's application", (db) => updateDoc(doc(db, 'applications/app1'), { contactMade: true, contactedAt: serverTimestamp() }), false),
  row('bob', 'withdraws his application', (db) => deleteDoc(doc(db, 'applications/app1')), true),
  row('alice', 'deletes an application to her listing', (db) => deleteDoc(doc(db, 'applications/app1')), false),

  // Phones, only between the two sides of an approved application
  row('bob', "reads the donor's phone of his approved application", (db) => getDoc(doc(db, 'contacts/app2')), true),
  row('alice', "reads the approved applicant's phone", (db) => getDoc(doc(db, 'contacts/app2')), true),
  row('carol', 'reads the phones of an application not hers', (db) => getDoc(doc(db, 'contacts/app2')), false),
  row('admin', 'reads the phones of an application', (db) => getDoc(doc(db, 'contacts/app2')), false),
  row('carol', 'lists the contacts', (db) => getDocs(collection(db, 'contacts')), false),
  row('bob', 'queries the contacts he is part of', (db) => getDocs(query(collection(db, 'contacts'), where('applicantId', '==', 'bob'))), false),
  row('bob', "reads the donor's phone after the approval was taken back", (db) => getDoc(doc(db, 'contacts/app2')), false,
    (db) => updateDoc(doc(db, 'applications/app2'), { status: 'pending', approvalNotified: false })),
  row('bob', "reads the donor's phone after the application was rejected", (db) => getDoc(doc(db, 'contacts/app2')), false,
    (db) => updateDoc(doc(db, 'applications/app2'), { status: 'rejected' })),
  row('bob', "reads the donor's phone after withdrawing", (db) => getDoc(doc(db, 'contacts/app2')), false,
    (db) => deleteDoc(doc(db, 'applications/app2'))),
  row('bob', "reads the donor's phone of a confirmed application", (db) => getDoc(doc(db, 'contacts/app2')), true,
    (db) => updateDoc(doc(db, 'applications/app2'), { status: 'confirmed' })),
  row('bob', 'writes a contact document', (db) => setDoc(doc(db, 'contacts/app1'), { donorId: 'alice', applicantId: 'bob', donorPhone: '0700000000' }), false),
  row('bob', 'reads a contact document that does not exist yet', (db) => getDoc(doc(db, 'contacts/app1')), true),

  // Server-kept documents
  row('bob', 'reads an application key', (db) => getDoc(doc(db, 'application_keys/open_bob')), false),
  row('bob', 'writes an application key', (db) => setDoc(doc(db, 'application_keys/open2_bob'), { applicationId: 'app9' }), false),

  // Reports
  row('carol', 'reports a listing', (db) => setDoc(doc(db, 'reports/open_carol'), report('open', 'carol')), true),
  row('alice', 'reports her own listing', (db) => setDoc(doc(db, 'reports/open_alice'), report('open', 'alice')), false),
  row('bob', 'reports the same listing a second time', (db) => setDoc(doc(db, 'reports/open_bob'), report('open', 'bob')), false),
  row('carol', 'reports in the name of bob', (db) => setDoc(doc(db, 'reports/open_bob2'), report('open', 'bob')), false),
  row('carol', 'reports under a document id of her choice', (db) => setDoc(doc(db, 'reports/whatever'), report('open', 'carol')), false),
  row('carol', 'reads a report', (db) => getDoc(doc(db, 'reports/open_bob')), false),
  row('admin', 'reads the reports of a listing', (db) => getDocs(query(collection(db, 'reports'), where('listingId', '==', 'open'))), true),
  // Another block's rule: the point history is private.
  row('carol', "reads bob's zuri_transactions", (db) => getDocs(collection(db, 'users/bob/zuri_transactions')), false),
];

/**
 * A user who meets the conditions for applying: a phone on record and a verified address. The rows
 * about a missing phone or an unverified address undo one of these in `arrange`, so the profile
 * has to satisfy both by default.
 */
const profile = (displayName: string, extra: Record<string, unknown> = {}) => ({ displayName, photoUrl: null, phone: '0722000111', emailVerified: true, ...extra });
/**
 * In milliseconds. The rows above use it before this line, which works because they do so only
 * inside functions that run after the module has loaded; using it directly in the table would
 * throw.
 */
const HOUR = 3600_000;

// Skipped as a whole without the emulator, so that a plain test run does not fail for want of it.
describe.skipIf(!emulatorHost)('listing, application and report rules', () => {
  // Shared by all rows; what separates them is the reseeding before each test, not a new
  // environment.
  let env: RulesTestEnvironment;

  beforeAll(async () => {
    // A project of its own: the app project's triggers would otherwise act on the same documents.
    env = await rulesTestEnvironment('listings-rules');
  });

  afterAll(async () => {
    // Still undefined when the setup failed, and a second error here would hide the first.
    await env?.cleanup();
  });

  // Rebuilds the whole world for each row. Ids matter across documents: app1 to app5 each belong
  // to a listing, a key named after listing and applicant points back to the application, and
  // contacts/app2 shares its id with the approval it depends on. Change them together.
  beforeEach(async () => {
    // Needed because allowed rows do store their writes. A listings/new left by one row would turn
    // the next row's create into an update, judged by other rules.
    await env.clearFirestore();
    // Much of this state could not be written under the rules, such as keys, contacts or a listing
    // that is already donated.
    await env.withSecurityRulesDisabled(async (ctx) => {
      // The testing library types its database in the older namespaced style, while the modular
      // functions used here accept the same object; the cast only bridges the types.
      const db = ctx.firestore() as unknown as Firestore;
      // Replaces the server time that the helpers put on applications and reports, so the seeded
      // ones carry one plain date.
      const created = new Date();
      await Promise.all([
        setDoc(doc(db, 'users/admin'), { ...profile('Admin'), isAdmin: true }),
        setDoc(doc(db, 'users/alice'), profile('Alice', { phone: '0744111222' })),
        setDoc(doc(db, 'users/bob'), profile('Bob')),
        setDoc(doc(db, 'users/carol'), profile('Carol')),
        setDoc(doc(db, 'users/dan'), profile('Dan', { suspendedUntil: Timestamp.fromMillis(Date.now() + 72 * 3600_000), suspendedReason: 'Spam' })),
        setDoc(doc(db, 'users/bob/zuri_transactions/t1'), { amount: 10 }),
        ...['open', 'open2', 'taken', 'given', 'hidden'].map((id) => setDoc(doc(db, `users/bob/accessed_listings/${id}`), { listingId: id })),
        setDoc(doc(db, 'users/carol/accessed_listings/taken'), { listingId: 'taken' }),
        setDoc(doc(db, 'users/dan/accessed_listings/open'), { listingId: 'open' }),
        setDoc(doc(db, 'users/alice/accessed_listings/open'), { listingId: 'open' }),
        setDoc(doc(db, 'listings/open'), listingData('alice', 'active', { imageUrls: [photo('alice')] })),
        setDoc(doc(db, 'listings/open2'), listingData('alice', 'active')),
        setDoc(doc(db, 'listings/old'), listingData('alice', 'active', { createdAt: Timestamp.fromMillis(Date.now() - 25 * HOUR) })),
        setDoc(doc(db, 'listings/taken'), listingData('alice', 'reserved', { reservedByUserId: 'bob' })),
        setDoc(doc(db, 'listings/given'), listingData('alice', 'donated', { reservedByUserId: 'bob' })),
        setDoc(doc(db, 'listings/hidden'), listingData('alice', 'quarantined', { moderationReason: 'Spam', suspendAccount: true })),
        setDoc(doc(db, 'listings/hidden2'), listingData('alice', 'quarantined', { moderationReason: 'Spam', reservedByUserId: 'bob' })),
        setDoc(doc(db, 'applications/app5'), { ...newApplication('bob', { listingId: 'hidden2', status: 'accepted', approvalNotified: true }), createdAt: created }),
        setDoc(doc(db, 'application_keys/hidden2_bob'), { applicationId: 'app5' }),
        setDoc(doc(db, 'applications/app1'), { ...newApplication('bob'), createdAt: created }),
        setDoc(doc(db, 'applications/app2'), { ...newApplication('bob', { listingId: 'taken', status: 'accepted' }), createdAt: created }),
        setDoc(doc(db, 'applications/app3'), { ...newApplication('bob', { listingId: 'given', status: 'accepted' }), createdAt: created }),
        setDoc(doc(db, 'applications/app4'), { ...newApplication('carol', { listingId: 'taken' }), createdAt: created }),
        setDoc(doc(db, 'application_keys/open_bob'), { applicationId: 'app1' }),
        setDoc(doc(db, 'application_keys/taken_bob'), { applicationId: 'app2' }),
        setDoc(doc(db, 'application_keys/given_bob'), { applicationId: 'app3' }),
        setDoc(doc(db, 'application_keys/taken_carol'), { applicationId: 'app4' }),
        setDoc(doc(db, 'contacts/app2'), { applicationId: 'app2', listingId: 'taken', donorId: 'alice', applicantId: 'bob', donorPhone: '0744111222', applicantPhone: '0722000111' }),
        setDoc(doc(db, 'reports/open_bob'), { ...report('open', 'bob'), createdAt: created }),
      ]);
    });
  });

  // The row's own fields fill the title, so a failure names the user, the attempt and the expected
  // outcome.
  it.each(rows)('$who $does → allowed: $allowed', async ({ who, run, allowed, arrange }) => {
    // Runs after the seeding and before the attempt, with the rules off, so that a change the user
    // could not make does not fail here. The void drops the result, as the callback has to resolve
    // to nothing.
    if (arrange) await env.withSecurityRulesDisabled(async (ctx) => void (await arrange(ctx.firestore() as unknown as Firestore)));
    // The context carries only the uid. What else the rules know about a user, such as a
    // suspension or administrator rights, comes from the seeded users documents.
    const ctx = who === 'visitor' ? env.unauthenticatedContext() : env.authenticatedContext(who);
    // Not awaited here: a refusal would throw before the assertion could examine it.
    const attempt = run(ctx.firestore() as unknown as Firestore);
    // assertFails accepts only a permission error. An attempt that fails for another reason fails
    // the test, so a mistake in a row does not pass as a refusal.
    await (allowed ? assertSucceeds(attempt) : assertFails(attempt));
  });
});
