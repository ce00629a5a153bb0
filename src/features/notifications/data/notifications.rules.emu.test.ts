/*
 * Checks what the Firestore security rules let the owner, another signed-in user and a signed-out
 * visitor do in one user's notification centre. Each table row pairs a role with an operation and
 * the expected verdict; a single test body opens a database handle for that role, starts the
 * operation and asserts that it passes or is refused. Two unread notifications are seeded afresh
 * before each row, so rows that update or delete do not affect one another.
 */
import { afterAll, beforeAll, beforeEach, describe, it } from 'vitest';
import { assertFails, assertSucceeds, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDocs,
  query,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';
import { hasEmulators } from '@/testing/emulator';
import { rulesTestEnvironment } from '@/testing/rules';

// What the notification centre does, row by row; the plain reads and writes of one document are
// covered with the other sub-collections of a user.
type Who = 'owner' | 'stranger' | 'visitor';
/**
 * The database comes in as an argument because the table is built before the rules environment
 * exists.
 */
type Op = (db: Firestore) => Promise<unknown>;

const OWNER = 'owner-uid';
const centre = `users/${OWNER}/notifications`;

const rows: { name: string; who: Who; op: Op; allowed: boolean }[] = [
  { name: 'the owner queries the unread ones', who: 'owner', op: (db) => getDocs(query(collection(db, centre), where('read', '==', false))), allowed: true },
  { name: 'a stranger lists them', who: 'stranger', op: (db) => getDocs(collection(db, centre)), allowed: false },
  { name: 'a signed-out visitor lists them', who: 'visitor', op: (db) => getDocs(collection(db, centre)), allowed: false },
  {
    name: 'the owner marks two read in one batch',
    who: 'owner',
    op: (db) => {
      const batch = writeBatch(db);
      batch.update(doc(db, `${centre}/n1`), { read: true });
      batch.update(doc(db, `${centre}/n2`), { read: true });
      return batch.commit();
    },
    allowed: true,
  },
  {
    name: 'the owner deletes two in one batch',
    who: 'owner',
    op: (db) => {
      const batch = writeBatch(db);
      batch.delete(doc(db, `${centre}/n1`));
      batch.delete(doc(db, `${centre}/n2`));
      return batch.commit();
    },
    allowed: true,
  },
  {
    name: 'a batch that also creates one fails as a whole',
    who: 'owner',
    // Marking n1 read is allowed on its own, as an earlier row shows. n3 is not seeded, so the set
    // is a create, and its refusal takes the update down with it because a batch is all or
    // nothing.
    op: (db) => {
      const batch = writeBatch(db);
      batch.update(doc(db, `${centre}/n1`), { read: true });
      batch.set(doc(db, `${centre}/n3`), { title: 'x', read: false });
      return batch.commit();
    },
    allowed: false,
  },
  { name: 'a signed-out visitor marks one read', who: 'visitor', op: (db) => updateDoc(doc(db, `${centre}/n1`), { read: true }), allowed: false },
  { name: 'a signed-out visitor deletes one', who: 'visitor', op: (db) => deleteDoc(doc(db, `${centre}/n1`)), allowed: false },
  { name: 'the owner creates one in their own centre', who: 'owner', op: (db) => setDoc(doc(db, `${centre}/mine`), { read: false }), allowed: false },
];

describe.skipIf(!hasEmulators)('rules for the notification centre', () => {
  let env: RulesTestEnvironment;

  beforeAll(async () => {
    env = await rulesTestEnvironment('notifications');
  });

  afterAll(async () => {
    // env is still undefined when the setup itself failed; the optional call keeps a second error
    // from covering the first.
    await env?.cleanup();
  });

  beforeEach(async () => {
    await env.clearFirestore();
    // Seeding creates notifications, which the rules refuse even to the owner (the last row), so
    // it has to run with the rules switched off.
    await env.withSecurityRulesDisabled(async (ctx) => {
      const db = ctx.firestore();
      await setDoc(doc(db, `${centre}/n1`), { type: 'new_listing', title: 'Anunț nou', read: false });
      await setDoc(doc(db, `${centre}/n2`), { type: 'welcome', title: 'Bine ai venit', read: false });
    });
  });

  // The cast changes only the type: the test contexts declare another Firestore type than the one
  // the modular functions accept.
  const dbOf = (who: Who) =>
    (who === 'visitor'
      ? env.unauthenticatedContext().firestore()
      : env.authenticatedContext(who === 'owner' ? OWNER : 'stranger-uid').firestore()) as unknown as Firestore;

  it.each(rows)('$name', async ({ who, op, allowed }) => {
    // Not awaited here, since an expected refusal would then throw before assertFails could
    // receive it.
    const attempt = op(dbOf(who));
    if (allowed) await assertSucceeds(attempt);
    else await assertFails(attempt);
  });
});
