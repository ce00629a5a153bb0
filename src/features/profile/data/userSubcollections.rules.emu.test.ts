/*
 * Checks the Firestore security rules for the documents below one user's path by running each row
 * of a table as a single client operation against the emulator. A row holds a name, a caller, a
 * deferred operation and whether the rules must allow it. Before every row the database is emptied
 * and seeded again with the rules switched off, so an update or delete in one row cannot affect
 * the next. The operation then runs as the owner, as another signed-in user or signed out.
 */
import { afterAll, beforeAll, beforeEach, describe, it } from 'vitest';
import {
  assertFails,
  assertSucceeds,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { deleteDoc, doc, getDoc, getDocs, collection, setDoc, updateDoc, type Firestore } from 'firebase/firestore';
import { hasEmulators } from '@/testing/emulator';
import { rulesTestEnvironment } from '@/testing/rules';

type Who = 'owner' | 'stranger' | 'visitor';
/**
 * An operation waits for its database because the table is built while the module loads, before
 * the environment and its clients exist.
 */
type Op = (db: Firestore) => Promise<unknown>;

const OWNER = 'owner-uid';
const base = `users/${OWNER}`;

const read = (p: string): Op => (db) => getDoc(doc(db, p));
const list = (p: string): Op => (db) => getDocs(collection(db, p));
/**
 * setDoc is judged as a create only where no document exists yet, so the rows aim at ids that are
 * not seeded: new, n2 and f2.
 */
const create = (p: string, data: Record<string, unknown> = { x: 1 }): Op => (db) => setDoc(doc(db, p), data);
/**
 * updateDoc needs an existing document, so the update rows target seeded ones.
 */
const update = (p: string, data: Record<string, unknown>): Op => (db) => updateDoc(doc(db, p), data);
const remove = (p: string): Op => (db) => deleteDoc(doc(db, p));

// [what, who, operation, allowed]
const cases: [string, Who, Op, boolean][] = [
  ...(['accessed_listings/l1', 'zuri_transactions/t1'] as const).flatMap((p): [string, Who, Op, boolean][] => {
    // 'zuri_transactions/t1' gives 'zuri_transactions', which serves the list and create rows and
    // decides the expected result of the delete row.
    const sub = p.split('/')[0];
    return [
      [`${p}: owner reads`, 'owner', read(`${base}/${p}`), true],
      [`${sub}: owner lists`, 'owner', list(`${base}/${sub}`), true],
      [`${p}: stranger reads`, 'stranger', read(`${base}/${p}`), false],
      [`${sub}: stranger lists`, 'stranger', list(`${base}/${sub}`), false],
      [`${p}: signed-out reads`, 'visitor', read(`${base}/${p}`), false],
      [`${sub}: owner creates`, 'owner', create(`${base}/${sub}/new`), false],
      [`${p}: owner updates`, 'owner', update(`${base}/${p}`, { amount: 1000 }), false],
      // The point history is cleared with the account; opened listings stay.
      [`${p}: owner deletes`, 'owner', remove(`${base}/${p}`), sub === 'zuri_transactions'],
    ];
  }),
  ['notifications: owner reads', 'owner', read(`${base}/notifications/n1`), true],
  ['notifications: owner lists', 'owner', list(`${base}/notifications`), true],
  ['notifications: stranger reads', 'stranger', read(`${base}/notifications/n1`), false],
  ['notifications: signed-out reads', 'visitor', read(`${base}/notifications/n1`), false],
  ['notifications: owner marks read', 'owner', update(`${base}/notifications/n1`, { read: true }), true],
  ['notifications: owner changes the title', 'owner', update(`${base}/notifications/n1`, { read: true, title: 'x' }), false],
  ['notifications: owner sets read to a text', 'owner', update(`${base}/notifications/n1`, { read: 'da' }), false],
  ['notifications: stranger marks read', 'stranger', update(`${base}/notifications/n1`, { read: true }), false],
  ['notifications: owner creates', 'owner', create(`${base}/notifications/n2`, { title: 'x', read: false }), false],
  ['notifications: owner deletes', 'owner', remove(`${base}/notifications/n1`), true],
  ['notifications: stranger deletes', 'stranger', remove(`${base}/notifications/n1`), false],
  ['favorites: owner reads', 'owner', read(`${base}/favorites/f1`), true],
  ['favorites: owner deletes', 'owner', remove(`${base}/favorites/f1`), true],
  ['favorites: owner creates', 'owner', create(`${base}/favorites/f2`), false],
  ['favorites: stranger reads', 'stranger', read(`${base}/favorites/f1`), false],
  ['favorites: stranger deletes', 'stranger', remove(`${base}/favorites/f1`), false],
];

describe.skipIf(!hasEmulators)('rules for the sub-collections of a user', () => {
  let env: RulesTestEnvironment;

  beforeAll(async () => {
    env = await rulesTestEnvironment();
  });

  afterAll(async () => {
    // env stays undefined if beforeAll threw; the optional call keeps a second error from covering
    // the first.
    await env?.cleanup();
  });

  beforeEach(async () => {
    await env.clearFirestore();
    // Seeding has to bypass the rules, because the table expects them to refuse these creates even
    // to the owner.
    await env.withSecurityRulesDisabled(async (ctx) => {
      const db = ctx.firestore();
      await setDoc(doc(db, `${base}/accessed_listings/l1`), { listingId: 'l1' });
      await setDoc(doc(db, `${base}/zuri_transactions/t1`), { amount: -10, type: 'deduct' });
      await setDoc(doc(db, `${base}/notifications/n1`), { title: 'Aplicare acceptată', read: false });
      await setDoc(doc(db, `${base}/favorites/f1`), { listingId: 'l1' });
    });
  });

  // The owner's uid equals the one in the path, while the stranger is signed in under another uid.
  // That tells a rule that compares uids from one that merely asks for a login.
  const dbOf = (who: Who) =>
    who === 'visitor'
      ? env.unauthenticatedContext().firestore()
      : env.authenticatedContext(who === 'owner' ? OWNER : 'stranger-uid').firestore();

  it.each(cases)('%s', async (_name, who, op, allowed) => {
    // Not awaited here: the assertion needs the promise itself to judge how it settles.
    const attempt = op(dbOf(who) as unknown as Firestore);
    if (allowed) await assertSucceeds(attempt);
    else await assertFails(attempt);
  });
});
