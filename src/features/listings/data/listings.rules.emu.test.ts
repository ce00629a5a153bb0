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
  updateDoc,
  where,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, it } from 'vitest';

import { ListingModel } from '@/shared/models';
import { rulesTestEnvironment } from '@/testing/rules';

const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;

type Who = 'alice' | 'bob' | 'carol' | 'admin' | 'visitor';
// alice owns the listings, bob applied to "open", carol is a stranger.

const listingData = (userId: string, status: string, extra: Record<string, unknown> = {}) => ({
  ...new ListingModel({ id: 'x', userId, title: 'Masă', status: status as never }).toFirestore(),
  ...extra,
});

const newListing = (userId: string, extra: Record<string, unknown> = {}) => ({
  ...listingData(userId, 'active'),
  createdAt: serverTimestamp(),
  ...extra,
});

const newApplication = (applicantUserId: string, extra: Record<string, unknown> = {}) => ({
  listingId: 'open',
  listingTitle: 'Masă',
  applicantUserId,
  applicantDisplayName: 'Bob',
  applicantPhotoUrl: null,
  message: null,
  status: 'pending',
  createdAt: serverTimestamp(),
  ...extra,
});

const report = (listingId: string, reportedBy: string) => ({ listingId, reportedBy, reason: 'Altul', createdAt: serverTimestamp() });

type Row = [who: Who, operation: string, run: (db: Firestore) => Promise<unknown>, allowed: boolean];

const publicStatuses = ['active', 'reserved', 'donated'];

const rows: Row[] = [
  // Reading listings
  ['visitor', 'queries the public feed', (db) => getDocs(query(collection(db, 'listings'), where('status', 'in', publicStatuses))), true],
  ['visitor', 'reads an active listing', (db) => getDoc(doc(db, 'listings/open')), true],
  ['visitor', 'reads a quarantined listing', (db) => getDoc(doc(db, 'listings/hidden')), false],
  ['visitor', 'reads a missing listing (sees that it is gone)', (db) => getDoc(doc(db, 'listings/gone')), true],
  ['carol', "queries all of alice's listings", (db) => getDocs(query(collection(db, 'listings'), where('userId', '==', 'alice'))), false],
  ['carol', "queries alice's active listings", (db) => getDocs(query(collection(db, 'listings'), where('userId', '==', 'alice'), where('status', '==', 'active'))), true],
  ['alice', 'queries all of her own listings', (db) => getDocs(query(collection(db, 'listings'), where('userId', '==', 'alice'))), true],
  ['admin', 'queries every listing', (db) => getDocs(collection(db, 'listings')), true],
  // Creating listings
  ['carol', 'creates a listing with the safe initial values', (db) => setDoc(doc(db, 'listings/new'), newListing('carol')), true],
  ['carol', 'creates a quarantined listing with its reason', (db) => setDoc(doc(db, 'listings/new'), newListing('carol', { status: 'quarantined', moderationReason: 'Cuvânt interzis detectat: "arma"' })), true],
  ['carol', 'creates a listing in the name of alice', (db) => setDoc(doc(db, 'listings/new'), newListing('alice')), false],
  ['carol', 'creates a reserved listing', (db) => setDoc(doc(db, 'listings/new'), newListing('carol', { status: 'reserved' })), false],
  ['carol', 'creates a listing with views already counted', (db) => setDoc(doc(db, 'listings/new'), newListing('carol', { viewCount: 5 })), false],
  ['carol', 'creates a listing with a client-side time', (db) => setDoc(doc(db, 'listings/new'), { ...newListing('carol'), createdAt: new Date() }), false],
  ['visitor', 'creates a listing', (db) => setDoc(doc(db, 'listings/new'), newListing('alice')), false],
  // Changing listings
  ['carol', "changes another's listing", (db) => updateDoc(doc(db, 'listings/open'), { title: 'A mea' }), false],
  ['carol', 'sets a listing to "reserved"', (db) => updateDoc(doc(db, 'listings/open'), { status: 'reserved' }), false],
  ['carol', 'marks a listing donated', (db) => updateDoc(doc(db, 'listings/open'), { status: 'donated' }), false],
  ['alice', 'edits her listing', (db) => updateDoc(doc(db, 'listings/open'), { title: 'Masă mare', imageUrls: [] }), true],
  ['alice', 'reserves her listing', (db) => updateDoc(doc(db, 'listings/open'), { status: 'reserved' }), true],
  ['alice', 'marks her listing donated', (db) => updateDoc(doc(db, 'listings/open'), { status: 'donated' }), true],
  ['alice', 'quarantines her listing with the reason of a banned word', (db) => updateDoc(doc(db, 'listings/open'), { title: 'arma', status: 'quarantined', moderationReason: 'Cuvânt interzis detectat: "arma"' }), true],
  ['alice', 'takes her listing out of quarantine', (db) => updateDoc(doc(db, 'listings/hidden'), { status: 'active' }), false],
  ['alice', 'edits a quarantined listing, leaving it quarantined', (db) => updateDoc(doc(db, 'listings/hidden'), { title: 'Masă' }), true],
  ['alice', 'resets the report counter', (db) => updateDoc(doc(db, 'listings/open'), { reportCount: 7 }), false],
  ['alice', 'moves her listing to another owner', (db) => updateDoc(doc(db, 'listings/open'), { userId: 'carol' }), false],
  ['carol', 'counts a view (+1)', (db) => updateDoc(doc(db, 'listings/open'), { viewCount: increment(1) }), true],
  ['carol', 'counts two views at once (+2)', (db) => updateDoc(doc(db, 'listings/open'), { viewCount: increment(2) }), false],
  ['visitor', 'counts a view', (db) => updateDoc(doc(db, 'listings/open'), { viewCount: increment(1) }), false],
  ['bob', 'frees a reserved listing while withdrawing', (db) => updateDoc(doc(db, 'listings/taken'), { status: 'active' }), true],
  ['carol', 'frees a reserved listing she never opened', (db) => updateDoc(doc(db, 'listings/taken'), { status: 'active' }), false],
  ['bob', 'frees a listing and renames it', (db) => updateDoc(doc(db, 'listings/taken'), { status: 'active', title: 'x' }), false],
  ['admin', 'reactivates a quarantined listing', (db) => updateDoc(doc(db, 'listings/hidden'), { status: 'active', reportCount: 0, moderationReason: null }), true],
  ['carol', "deletes another's listing", (db) => deleteDoc(doc(db, 'listings/open')), false],
  ['alice', 'deletes her listing', (db) => deleteDoc(doc(db, 'listings/open')), true],
  ['admin', 'removes a listing', (db) => deleteDoc(doc(db, 'listings/open')), true],
  // Applications
  ['bob', 'applies for himself', (db) => setDoc(doc(db, 'applications/new'), newApplication('bob')), true],
  ['bob', 'applies in the name of carol', (db) => setDoc(doc(db, 'applications/new'), newApplication('carol')), false],
  ['bob', 'applies already accepted', (db) => setDoc(doc(db, 'applications/new'), newApplication('bob', { status: 'accepted' })), false],
  ['bob', 'applies for a quarantined listing', (db) => setDoc(doc(db, 'applications/new'), newApplication('bob', { listingId: 'hidden' })), false],
  ['bob', 'reads his application', (db) => getDoc(doc(db, 'applications/app1')), true],
  ['bob', 'queries his applications', (db) => getDocs(query(collection(db, 'applications'), where('applicantUserId', '==', 'bob'))), true],
  ['alice', 'queries the applications of her listing', (db) => getDocs(query(collection(db, 'applications'), where('listingId', '==', 'open'))), true],
  ['carol', 'reads an application to a listing not hers', (db) => getDoc(doc(db, 'applications/app1')), false],
  ['carol', 'queries the applications of a listing not hers', (db) => getDocs(query(collection(db, 'applications'), where('listingId', '==', 'open'))), false],
  ['alice', 'accepts an application in one batch with reserving', (db) => {
    const b = writeBatch(db);
    b.update(doc(db, 'applications/app1'), { status: 'accepted' });
    b.update(doc(db, 'listings/open'), { status: 'reserved' });
    return b.commit();
  }, true],
  ['alice', 'takes an approval back', (db) => updateDoc(doc(db, 'applications/app1'), { status: 'pending', approvalNotified: false }), true],
  ['alice', 'marks an approval as notified', (db) => updateDoc(doc(db, 'applications/app1'), { approvalNotified: true }), false],
  ['alice', 'confirms an application', (db) => updateDoc(doc(db, 'applications/app1'), { status: 'confirmed' }), false],
  ['carol', "accepts an application to someone else's listing", (db) => updateDoc(doc(db, 'applications/app1'), { status: 'accepted' }), false],
  ['bob', 'accepts his own application', (db) => updateDoc(doc(db, 'applications/app1'), { status: 'accepted' }), false],
  ['bob', 'records a contact', (db) => updateDoc(doc(db, 'applications/app1'), { contactMade: true, contactedAt: serverTimestamp() }), true],
  ['carol', "records a contact on another's application", (db) => updateDoc(doc(db, 'applications/app1'), { contactMade: true, contactedAt: serverTimestamp() }), false],
  ['bob', 'withdraws his application', (db) => deleteDoc(doc(db, 'applications/app1')), true],
  ['alice', 'deletes an application to her listing', (db) => deleteDoc(doc(db, 'applications/app1')), false],
  ['bob', 'withdraws an accepted application, freeing the listing in one batch', (db) => {
    const b = writeBatch(db);
    b.delete(doc(db, 'applications/app2'));
    b.update(doc(db, 'listings/taken'), { status: 'active' });
    return b.commit();
  }, true],
  // Reports
  ['carol', 'reports a listing', (db) => setDoc(doc(db, 'reports/open_carol'), report('open', 'carol')), true],
  ['bob', 'reports the same listing a second time', (db) => setDoc(doc(db, 'reports/open_bob'), report('open', 'bob')), false],
  ['carol', 'reports in the name of bob', (db) => setDoc(doc(db, 'reports/open_bob2'), report('open', 'bob')), false],
  ['carol', 'reports under a document id of her choice', (db) => setDoc(doc(db, 'reports/whatever'), report('open', 'carol')), false],
  ['carol', 'reads a report', (db) => getDoc(doc(db, 'reports/open_bob')), false],
  ['admin', 'reads the reports of a listing', (db) => getDocs(query(collection(db, 'reports'), where('listingId', '==', 'open'))), true],
  // Another block's rule: the point history is private.
  ['carol', "reads bob's zuri_transactions", (db) => getDocs(collection(db, 'users/bob/zuri_transactions')), false],
];

describe.skipIf(!emulatorHost)('listing, application and report rules', () => {
  let env: RulesTestEnvironment;

  beforeAll(async () => {
    // A project of its own: the app project's report trigger would otherwise lock the same documents.
    env = await rulesTestEnvironment('listings-rules');
  });

  afterAll(async () => {
    await env?.cleanup();
  });

  beforeEach(async () => {
    await env.clearFirestore();
    await env.withSecurityRulesDisabled(async (ctx) => {
      const db = ctx.firestore() as unknown as Firestore;
      await setDoc(doc(db, 'users/admin'), { isAdmin: true });
      await setDoc(doc(db, 'users/bob/zuri_transactions/t1'), { amount: 10 });
      await setDoc(doc(db, 'users/bob/accessed_listings/taken'), { listingId: 'taken' });
      await setDoc(doc(db, 'listings/open'), listingData('alice', 'active'));
      await setDoc(doc(db, 'listings/taken'), listingData('alice', 'reserved'));
      await setDoc(doc(db, 'listings/hidden'), listingData('alice', 'quarantined', { moderationReason: 'Spam' }));
      await setDoc(doc(db, 'applications/app1'), { ...newApplication('bob'), createdAt: new Date() });
      await setDoc(doc(db, 'applications/app2'), { ...newApplication('bob', { listingId: 'taken', status: 'accepted' }), createdAt: new Date() });
      await setDoc(doc(db, 'reports/open_bob'), { ...report('open', 'bob'), createdAt: new Date() });
    });
  });

  const table = rows.map(([who, operation, run, allowed]) => ({ who, operation, run, allowed }));
  it.each(table)('$who $operation → allowed: $allowed', async ({ who, run, allowed }) => {
    const ctx = who === 'visitor' ? env.unauthenticatedContext() : env.authenticatedContext(who);
    const attempt = run(ctx.firestore() as unknown as Firestore);
    await (allowed ? assertSucceeds(attempt) : assertFails(attempt));
  });
});
