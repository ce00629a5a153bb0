// The moderation record: which writes count as an administrator's action, and, against the
// emulators, that the console's own writes (through the app's repository and the rules) each
// leave one entry that only administrators read and nobody writes.
import { Timestamp } from 'firebase-admin/firestore';
import { collection, doc, getDocs, query, setDoc, where } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { AdminRepository } from '../../src/features/admin/data/AdminRepository';
import { eventually, hasEmulators, newClient, resetBackend, signUp, type Client } from '../../src/testing/emulator';
import { db } from './admin';
import { MODERATION_LOG, accountChange, actorOf, listingChange } from './moderationLog';

/**
 * A fixed moment passed in as the present, so whether a suspension is running does not depend on
 * when the tests are run.
 */
const NOW = Timestamp.fromMillis(Date.parse('2025-06-01T10:00:00Z'));
/**
 * 86,400,000 milliseconds make one day; a negative count gives a moment before NOW, used for a
 * suspension that is already over.
 */
const inDays = (d: number) => Timestamp.fromMillis(NOW.toMillis() + d * 86_400_000);

describe('accountChange', () => {
  // An account under no suspension; the cases spread it and change only the fields they are about.
  const free = { displayName: 'Ana', suspendedUntil: null, suspendedReason: null };
  it.each([
    { name: 'a new suspension', before: free, after: { ...free, suspendedUntil: inDays(7), suspendedReason: 'Spam' }, action: 'suspendAccount', reason: 'Spam' },
    { name: 'a suspension made longer', before: { ...free, suspendedUntil: inDays(1) }, after: { ...free, suspendedUntil: inDays(9) }, action: 'suspendAccount', reason: null },
    { name: 'a lifted suspension', before: { ...free, suspendedUntil: inDays(3), suspendedReason: 'Spam' }, after: free, action: 'reinstateAccount', reason: null },
    { name: 'a suspension written already over', before: free, after: { ...free, suspendedUntil: inDays(-1) }, action: null, reason: null },
    { name: 'a profile edit of a suspended account', before: { ...free, suspendedUntil: inDays(3) }, after: { ...free, suspendedUntil: inDays(3), bio: 'x' }, action: null, reason: null },
    { name: 'a profile edit', before: free, after: { ...free, city: 'Iași' }, action: null, reason: null },
    { name: 'the account removed', before: free, after: undefined, action: null, reason: null },
  ])('$name', ({ before, after, action, reason }) => {
    const change = accountChange('ana', before, after, NOW);
    // A null action in the table means that the write must not count as an administrator's action.
    // The optional chaining lets a missing change compare as null.
    expect(change?.action ?? null).toBe(action);
    if (change) expect([change.targetId, change.userId, change.reason]).toEqual(['ana', 'ana', reason]);
  });
});

describe('listingChange', () => {
  const active = { userId: 'ana', title: 'Masă', status: 'active', reportCount: 0, moderationReason: null };
  // The account flag is present here even though it is false. The banned-word case below blanks
  // it, and with the author as actor that write must not be recorded.
  const quarantined = { ...active, status: 'quarantined', moderationReason: 'Fraudă', suspendAccount: false };
  it.each([
    { name: 'a quarantine by an administrator', before: active, after: quarantined, actor: 'adm', action: 'quarantineListing' },
    { name: 'the banned-word quarantine of an edit (no account flag)', before: active, after: { ...quarantined, suspendAccount: undefined }, actor: 'ana', action: null },
    { name: 'a reactivation from quarantine', before: quarantined, after: active, actor: 'adm', action: 'reactivateListing' },
    { name: 'the reports of an active listing cleared', before: { ...active, reportCount: 3 }, after: active, actor: 'adm', action: 'reactivateListing' },
    { name: 'a report counted by the server', before: active, after: { ...active, reportCount: 1 }, actor: null, action: null },
    { name: 'a listing removed by someone else', before: active, after: undefined, actor: 'adm', action: 'removeListing' },
    { name: 'a listing removed by its author', before: active, after: undefined, actor: 'ana', action: null },
    { name: 'an approval (active to reserved)', before: active, after: { ...active, status: 'reserved' }, actor: 'ana', action: null },
    { name: 'a new listing', before: undefined, after: active, actor: 'ana', action: null },
  ])('$name', ({ before, after, actor, action }) => {
    const change = listingChange('l1', before, after, actor);
    expect(change?.action ?? null).toBe(action);
    // For a removal there are no fields afterwards, so the owner and the title expected here can
    // come only from the state before it.
    if (change) expect([change.targetId, change.userId, change.title]).toEqual(['l1', 'ana', 'Masă']);
  });
});

describe('actorOf', () => {
  // An id alone is not enough: the type must not be the server's or the system's, and an id shaped
  // like an e-mail address is not taken for a user.
  it.each([
    { name: 'a signed-in caller', type: 'unknown' as const, id: 'u1', actor: 'u1' },
    { name: 'the server itself', type: 'service_account' as const, id: 'svc', actor: null },
    { name: 'a system write', type: 'system' as const, id: undefined, actor: null },
    { name: 'an address in place of a user id', type: 'unknown' as const, id: 'x@appspot.gserviceaccount.com', actor: null },
  ])('$name', ({ type, id, actor }) => {
    expect(actorOf(type, id)).toBe(actor);
  });
});

// The long limit leaves room for the waits below, each of which may take up to 60 seconds on its
// own.
describe.skipIf(!hasEmulators)('the moderation record', { timeout: 120_000 }, () => {
  const clients: Client[] = [];
  let adminClient: Client;
  let memberClient: Client;
  let adminId: string;
  let memberId: string;
  let repo: AdminRepository;

  // Reads through the server's admin handle, which security rules do not restrict, so these checks
  // do not depend on who may read the record.
  const entriesFor = (targetId: string) =>
    db().collection(MODERATION_LOG).where('targetId', '==', targetId).get().then((s) => s.docs.map((d) => d.data()));
  // Waits for at least n entries, so a surplus does not fail here; an exact number has to be
  // checked separately.
  const waitEntries = (targetId: string, n: number) => eventually(() => entriesFor(targetId), (e) => e.length >= n, 60_000);

  // Runs once for the whole group, so the tests share the two accounts and the entries that
  // earlier tests left behind. Entries are told apart by their target id.
  beforeAll(async () => {
    await resetBackend();
    adminClient = newClient();
    memberClient = newClient();
    clients.push(adminClient, memberClient);
    adminId = (await signUp(adminClient)).uid;
    memberId = (await signUp(memberClient)).uid;
    // Stored under the uid from the sign-up, which ties the administrator flag to the signed-in
    // client. It has to exist before the repository makes its first write as that user.
    await db().doc(`users/${adminId}`).set({ email: 'adm@tavo.test', displayName: 'Admin', isAdmin: true });
    await db().doc(`users/${memberId}`).set({ email: 'ana@tavo.test', displayName: 'Ana', isAdmin: false, suspendedUntil: null, suspendedReason: null });
    // Built on the administrator's client and not on the server handle, so its writes are made as
    // a signed-in user and pass through the rules.
    repo = new AdminRepository(adminClient.firestore);
  });

  afterAll(async () => {
    await Promise.all(clients.map((c) => c.close()));
  });

  it('keeps one entry per account action, with who, when and why', async () => {
    // Two seconds of slack for the time in the entry, which may come from another clock than the
    // test's.
    const from = Date.now() - 2_000;
    await repo.suspendUser(memberId, 3, 'Spam');
    // Waiting before lifting the suspension ensures that the entry picked here is the suspension,
    // since the query asks for no order.
    const [suspended] = await waitEntries(memberId, 1);
    await repo.unsuspendUser(memberId);
    const entries = await waitEntries(memberId, 2);
    // Sorted by name because the query promises no order in time; the expected list is
    // alphabetical, not chronological.
    expect(entries.map((e) => e.action).sort()).toEqual(['reinstateAccount', 'suspendAccount']);
    expect(suspended).toMatchObject({ action: 'suspendAccount', targetType: 'user', reason: 'Spam' });
    expect((suspended.at as Timestamp).toMillis()).toBeGreaterThanOrEqual(from);
    // Null is accepted beside the administrator's id, for a write that arrives without a caller;
    // an id of anyone else, the member included, fails.
    for (const e of entries) expect([adminId, null]).toContain(e.actorId);
  });

  it('keeps one entry per listing action, and keeps them after the removal', async () => {
    // Two reports and an active status give the listing a plain starting state. As it has a
    // createdAt, it also counts toward the member's daily limit, where a first listing stays.
    await db().doc('listings/l1').set({ userId: memberId, title: 'Masă', status: 'active', reportCount: 2, moderationReason: null, createdAt: Timestamp.now() });
    await repo.suspendListing('l1', 'Fraudă', false);
    // Each step waits for its entry before the next write, so a missing entry shows up at the
    // action that should have left it.
    await waitEntries('l1', 1);
    await repo.reactivateListing('l1');
    await waitEntries('l1', 2);
    await repo.removeListing('l1');
    const entries = await waitEntries('l1', 3);
    expect(entries.map((e) => e.action).sort()).toEqual(['quarantineListing', 'reactivateListing', 'removeListing']);
    // By now the listing itself is gone, so the owner and title must have been copied into the
    // entry when it was made.
    expect(entries.find((e) => e.action === 'quarantineListing')).toMatchObject({ reason: 'Fraudă', userId: memberId, title: 'Masă' });
    // A late repeat would show as a fourth entry.
    await new Promise((r) => setTimeout(r, 2_000));
    // The exact count catches a duplicate, which the waits above would let through.
    expect(await entriesFor('l1')).toHaveLength(3);
  });

  it.each([
    { name: 'an administrator reads the record', who: 'admin' as const, op: 'read' as const, allowed: true },
    { name: 'a member cannot read it', who: 'member' as const, op: 'read' as const, allowed: false },
    { name: 'an administrator cannot write it', who: 'admin' as const, op: 'write' as const, allowed: false },
    { name: 'a member cannot write it', who: 'member' as const, op: 'write' as const, allowed: false },
  ])('$name', async ({ who, op, allowed }) => {
    const client = who === 'admin' ? adminClient : memberClient;
    // Only started here, not awaited: the same promise is then expected either to resolve or to be
    // rejected, depending on the case.
    const attempt =
      op === 'read'
        ? getDocs(query(collection(client.firestore, MODERATION_LOG), where('targetId', '==', memberId)))
        : setDoc(doc(client.firestore, MODERATION_LOG, 'forged'), { action: 'removeListing', targetId: 'x' });
    // An empty result would pass as well; the case is about being allowed to ask, not about what
    // is found.
    if (allowed) await expect(attempt).resolves.toBeDefined();
    else await expect(attempt).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
