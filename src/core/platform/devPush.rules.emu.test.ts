/*
 * Checks against the Firebase emulators who may read or write the recorded development push
 * messages. Each row pairs a caller with one Firestore operation and the expected verdict. Before
 * a row runs, the database is emptied and seeded with the rules switched off; the operation then
 * goes through a client signed in as that caller, or signed out. Without emulators the whole suite
 * is skipped.
 */
import { afterAll, beforeAll, beforeEach, describe, it } from 'vitest';
import { assertFails, assertSucceeds, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { addDoc, collection, deleteDoc, doc, getDoc, getDocs, query, setDoc, where, type Firestore } from 'firebase/firestore';
import { hasEmulators } from '@/testing/emulator';
import { rulesTestEnvironment } from '@/testing/rules';
import { DEV_PUSH_COLLECTION } from './pushMessaging';

// The development channel: a browser reads the recorded messages for the token on its user's record.
type Who = 'ana' | 'ion' | 'visitor';
/**
 * Firestore judges a list query by its constraints and does not filter out forbidden documents, so
 * the token condition is part of what is tested. The row that lists the collection without it
 * expects a refusal.
 */
const messages = (db: Firestore, token: string) => getDocs(query(collection(db, DEV_PUSH_COLLECTION), where('token', '==', token)));

/**
 * Each op takes the database as an argument because the rows are built while tests are being
 * collected, before beforeAll has created the environment.
 */
const rows: { name: string; who: Who; op: (db: Firestore) => Promise<unknown>; allowed: boolean }[] = [
  { name: 'a user listens to the messages for their own token', who: 'ana', op: (db) => messages(db, 'web-ana'), allowed: true },
  { name: 'a user reads one message for their own token', who: 'ana', op: (db) => getDoc(doc(db, `${DEV_PUSH_COLLECTION}/m-ana`)), allowed: true },
  { name: 'a user listens to another device\'s token', who: 'ion', op: (db) => messages(db, 'web-ana'), allowed: false },
  { name: 'a user without a token on the record listens to one', who: 'ion', op: (db) => messages(db, 'web-ion'), allowed: false },
  { name: 'a user lists every message', who: 'ana', op: (db) => getDocs(collection(db, DEV_PUSH_COLLECTION)), allowed: false },
  { name: 'a user reads a topic message', who: 'ana', op: (db) => getDoc(doc(db, `${DEV_PUSH_COLLECTION}/m-topic`)), allowed: false },
  { name: 'a signed-out visitor listens to a token', who: 'visitor', op: (db) => messages(db, 'web-ana'), allowed: false },
  { name: 'a user records a message', who: 'ana', op: (db) => addDoc(collection(db, DEV_PUSH_COLLECTION), { token: 'web-ana', title: 'x' }), allowed: false },
  { name: 'a user deletes a message for their token', who: 'ana', op: (db) => deleteDoc(doc(db, `${DEV_PUSH_COLLECTION}/m-ana`)), allowed: false },
];

describe.skipIf(!hasEmulators)('rules for the development push channel', () => {
  let env: RulesTestEnvironment;

  beforeAll(async () => {
    env = await rulesTestEnvironment('devpush');
  });

  afterAll(async () => {
    // The environment is still undefined if its creation failed, and cleanup must not add a second
    // error.
    await env?.cleanup();
  });

  beforeEach(async () => {
    await env.clearFirestore();
    // Seeding has to bypass the rules, since the rows expect a user's own write to this collection
    // to be refused.
    await env.withSecurityRulesDisabled(async (ctx) => {
      const db = ctx.firestore();
      await setDoc(doc(db, 'users/ana'), { fcmToken: 'web-ana' });
      // A null token, so asking for 'web-ion' matches nothing on ion's record.
      await setDoc(doc(db, 'users/ion'), { fcmToken: null });
      await setDoc(doc(db, `${DEV_PUSH_COLLECTION}/m-ana`), { token: 'web-ana', title: 'Anunț', body: 'Masă', data: { type: 'new_listing' } });
      // Carries a topic and no token field, so there is no token for ana's record to match.
      await setDoc(doc(db, `${DEV_PUSH_COLLECTION}/m-topic`), { topic: 'listings_city_cluj_napoca', title: null, body: null, data: {} });
    });
  });

  // The name doubles as the user id, which ties 'ana' to the seeded users/ana record. The cast
  // lets the modular functions used in the rows accept the test context's database.
  const dbOf = (who: Who) => (who === 'visitor' ? env.unauthenticatedContext() : env.authenticatedContext(who)).firestore() as unknown as Firestore;

  it.each(rows)('$name', async ({ who, op, allowed }) => {
    // assertFails passes only when the operation is denied, so a row expecting a refusal fails if
    // the call succeeds.
    await (allowed ? assertSucceeds : assertFails)(op(dbOf(who)));
  });
});
