// Who reads a conversation and its messages, and that nobody writes them past the server.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { addDoc, collection, deleteDoc, doc, getDoc, getDocs, query, setDoc, updateDoc, where, type Firestore } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, it } from 'vitest';

import { attemptRow, rulesTestEnvironment, type RulesRow } from '@/testing/rules';

/**
 * Read once at load. When it is unset or empty the whole suite is skipped, as there is no emulator
 * to run the rules in.
 */
const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;

/**
 * The acting user of a row. Each name but 'visitor' gets a `users` record in the seed.
 */
type Who = 'visitor' | 'alice' | 'bob' | 'rick' | 'dave' | 'carol' | 'sam' | 'admin';
// alice donates "taken" (bob approved: conversation "app2"; rick rejected; dave still pending)
// and "given" (bob confirmed: conversation "app3", one of its messages reported); sam, whose
// account is suspended, was approved for alice's "lamp" (conversation "app6"); carol is a stranger.

type Row = RulesRow & { who: Who };
/**
 * `arrange` is an extra data change for rows that start from a state other than the seed, as
 * `takenBack` and `withdrawn` do.
 */
const row = (who: Who, does: string, run: Row['run'], allowed: boolean, arrange?: Row['arrange']): Row => ({ who, does, run, allowed, arrange });

const application = (applicantUserId: string, listingId: string, status: string) => ({
  listingId, listingTitle: 'Masă', applicantUserId, applicantDisplayName: applicantUserId, applicantPhotoUrl: null, message: null, status, createdAt: new Date(),
});
/**
 * Open, donated by alice, unread for the applicant only. `extra` is spread last and so overrides
 * these defaults: `app3` passes `{ reported: true }`, which is what sets it apart from `app2` in
 * the administrator rows.
 */
const chat = (applicationId: string, listingId: string, applicantId: string, extra: Record<string, unknown> = {}) => ({
  applicationId, listingId, donorId: 'alice', applicantId, open: true, donorUnread: false, applicantUnread: true, reported: false, lastMessageAt: new Date(), createdAt: new Date(), ...extra,
});
/**
 * Starts unread, so `markRead` really changes `readAt` from null to a date.
 */
const message = (senderId: string, text = 'Bună! Când pot trece?') => ({ senderId, text, createdAt: new Date(), readAt: null });

/**
 * These operations are built in two steps: the outer call picks the conversation, `app2` by
 * default, and the inner function takes the database to act through. `getChat('app3')` reads
 * `chats/app3`.
 */
const getChat = (id = 'app2') => (db: Firestore) => getDoc(doc(db, `chats/${id}`));
const getMessage = (id = 'app2') => (db: Firestore) => getDoc(doc(db, `chats/${id}/messages/m1`));
const listMessages = (id = 'app2') => (db: Firestore) => getDocs(collection(db, `chats/${id}/messages`));
/**
 * `addDoc` draws a new id, so this attempts a creation and doesn't touch `m1`. Pass the row's own
 * `who` as `senderId`, so that a refusal can't be put down to a borrowed sender.
 */
const send = (id = 'app2', senderId = 'bob') => (db: Firestore) => addDoc(collection(db, `chats/${id}/messages`), message(senderId));
const edit = (id = 'app2') => (db: Firestore) => updateDoc(doc(db, `chats/${id}/messages/m1`), { text: 'Altceva' });
/**
 * Changes `readAt` alone, while `edit` changes `text` alone, so the two kinds of update are tried
 * separately.
 */
const markRead = (id = 'app2') => (db: Firestore) => updateDoc(doc(db, `chats/${id}/messages/m1`), { readAt: new Date() });
const remove = (id = 'app2') => (db: Firestore) => deleteDoc(doc(db, `chats/${id}/messages/m1`));
/**
 * Firestore judges a query by its filters and not by the documents it would return, so the filter
 * on `field` is what ties it to one side. The seed has `donorUnread` false everywhere: alice's
 * query as donor matches nothing, yet it still has to be permitted.
 */
const unreadOf = (field: 'donorId' | 'applicantId', uid: string) => (db: Firestore) =>
  getDocs(query(collection(db, 'chats'), where(field, '==', uid), where(field === 'donorId' ? 'donorUnread' : 'applicantUnread', '==', true)));

/** The donor takes the approval back: the conversation stays, closed. */
const takenBack = (db: Firestore) =>
  Promise.all([updateDoc(doc(db, 'applications/app2'), { status: 'pending', approvalNotified: false }), updateDoc(doc(db, 'chats/app2'), { open: false })]);
/**
 * The applicant withdraws: the application is deleted while the conversation stays, closed. Bob's
 * later read therefore can't depend on the application still existing.
 */
const withdrawn = (db: Firestore) => Promise.all([deleteDoc(doc(db, 'applications/app2')), updateDoc(doc(db, 'chats/app2'), { open: false })]);

/**
 * No conversation is seeded for `app5` or `app7`. Dave's permitted read of `app7` thus asks for a
 * document that doesn't exist, while listing the messages beneath it is refused.
 */
const rows: Row[] = [
  // Before an approval there is no conversation to read.
  row('dave', 'reads the conversation of his pending application', getChat('app7'), true),
  row('dave', 'lists the messages of his pending application', listMessages('app7'), false),
  row('rick', 'lists the messages of his rejected application', listMessages('app5'), false),
  row('rick', 'writes into his rejected application', send('app5', 'rick'), false),

  // During the approval: the two sides read, nobody writes past the server.
  row('bob', 'reads the conversation as the approved applicant', getChat(), true),
  row('bob', 'reads a message as the approved applicant', getMessage(), true),
  row('bob', 'lists the messages as the approved applicant', listMessages(), true),
  row('alice', 'reads the conversation as the donor', getChat(), true),
  row('alice', 'lists the messages as the donor', listMessages(), true),
  row('bob', 'writes a message himself', send(), false),
  row('alice', 'writes a message herself', send('app2', 'alice'), false),
  row('bob', 'writes the conversation record', (db) => setDoc(doc(db, 'chats/app2'), chat('app2', 'taken', 'bob', { applicantUnread: false })), false),
  row('alice', 'clears her unread flag herself', (db) => updateDoc(doc(db, 'chats/app2'), { donorUnread: false }), false),
  row('bob', 'edits his message', edit(), false),
  row('alice', 'marks a message read herself', markRead(), false),
  row('bob', 'deletes his message', remove(), false),
  row('alice', 'deletes the conversation', (db) => deleteDoc(doc(db, 'chats/app2')), false),
  row('alice', 'lists her unread conversations as donor', unreadOf('donorId', 'alice'), true),
  row('bob', 'lists his unread conversations as applicant', unreadOf('applicantId', 'bob'), true),
  row('carol', "lists alice's unread conversations", unreadOf('donorId', 'alice'), false),
  row('bob', 'lists every conversation', (db) => getDocs(collection(db, 'chats')), false),

  // Strangers, rejected applicants and visitors.
  row('visitor', 'reads a message', getMessage(), false),
  row('carol', 'reads the conversation (a stranger)', getChat(), false),
  row('carol', 'lists the messages (a stranger)', listMessages(), false),
  row('rick', 'reads the conversation of the applicant approved instead of him', getChat(), false),
  row('rick', 'lists the messages of the applicant approved instead of him', listMessages(), false),
  row('carol', 'writes a message (a stranger)', send('app2', 'carol'), false),

  // After the approval: read-only for both.
  row('bob', 'reads the messages once the approval is taken back', listMessages(), true, takenBack),
  row('alice', 'reads the messages once she took the approval back', listMessages(), true, takenBack),
  row('bob', 'writes once the approval is taken back', send(), false, takenBack),
  row('bob', 'reads the messages after withdrawing', listMessages(), true, withdrawn),
  row('bob', 'writes after withdrawing', send(), false, withdrawn),

  // Suspended users read their conversation; the server refuses what they send.
  row('sam', 'reads his conversation while suspended', listMessages('app6'), true),
  row('sam', 'writes while suspended', send('app6', 'sam'), false),

  // Administrators read a conversation only once something in it was reported.
  row('admin', 'reads a conversation nobody reported', getChat(), false),
  row('admin', 'lists the messages nobody reported', listMessages(), false),
  row('admin', 'reads a reported conversation', getChat('app3'), true),
  row('admin', 'lists the messages of a reported conversation', listMessages('app3'), true),
  row('admin', 'lists the reported conversations', (db) => getDocs(query(collection(db, 'chats'), where('reported', '==', true))), true),
  row('admin', 'writes into a reported conversation', send('app3', 'admin'), false),
  row('admin', 'deletes a reported message', remove('app3'), false),
  row('admin', 'reads the message reports', (db) => getDocs(collection(db, 'chat_reports')), true),
  row('alice', 'reads the message reports', (db) => getDocs(collection(db, 'chat_reports')), false),
  row('alice', 'files a report herself', (db) => setDoc(doc(db, 'chat_reports/app3_m1_alice'), { reason: 'Spam' }), false),
];

describe.skipIf(!emulatorHost)('conversations of approved applications', () => {
  // Shared by all rows; only the data is renewed between them.
  let env: RulesTestEnvironment;

  beforeAll(async () => {
    env = await rulesTestEnvironment('chat-rules');
  });
  afterAll(async () => {
    // `env` is still unset if the setup failed; the optional call avoids a second error on top of
    // the first.
    await env?.cleanup();
  });

  beforeEach(async () => {
    // Drops what the previous row left behind. Without it a `takenBack` row would leave `app2`
    // closed for the next one.
    await env.clearFirestore();
    // The seed writes conversations and reports, which clients are refused, so it has to bypass
    // the rules.
    await env.withSecurityRulesDisabled(async (ctx) => {
      // The test context is typed with the older namespaced Firestore; the cast lets the modular
      // `doc` and `setDoc` accept it.
      const db = ctx.firestore() as unknown as Firestore;
      // `extra` makes the special accounts: `isAdmin` for admin, a suspension for sam. His end
      // date is computed 72 hours ahead before each test, so it is still in the future when the
      // row runs.
      const profile = (uid: string, extra: Record<string, unknown> = {}) => setDoc(doc(db, `users/${uid}`), { displayName: uid, photoUrl: null, ...extra });
      // Every listing belongs to alice, matching the `donorId` of the seeded conversations.
      const listing = (id: string, status: string) => setDoc(doc(db, `listings/${id}`), { userId: 'alice', title: 'Masă', status });
      // The order of these writes doesn't matter, as Firestore needs no parent document to exist
      // first. One failed write rejects the whole setup, so no row runs on half a seed.
      await Promise.all([
        profile('admin', { isAdmin: true }),
        ...['alice', 'bob', 'rick', 'dave', 'carol'].map((uid) => profile(uid)),
        profile('sam', { suspendedUntil: new Date(Date.now() + 72 * 60 * 60 * 1000), suspendedReason: 'Spam' }),
        listing('taken', 'reserved'),
        listing('given', 'donated'),
        listing('lamp', 'reserved'),
        listing('chair', 'active'),
        setDoc(doc(db, 'applications/app2'), application('bob', 'taken', 'accepted')),
        setDoc(doc(db, 'applications/app3'), application('bob', 'given', 'confirmed')),
        setDoc(doc(db, 'applications/app5'), application('rick', 'taken', 'rejected')),
        setDoc(doc(db, 'applications/app6'), application('sam', 'lamp', 'accepted')),
        setDoc(doc(db, 'applications/app7'), application('dave', 'chair', 'pending')),
        setDoc(doc(db, 'chats/app2'), chat('app2', 'taken', 'bob')),
        setDoc(doc(db, 'chats/app2/messages/m1'), message('bob')),
        setDoc(doc(db, 'chats/app3'), chat('app3', 'given', 'bob', { reported: true })),
        setDoc(doc(db, 'chats/app3/messages/m1'), message('bob', 'Vino mâine')),
        setDoc(doc(db, 'chats/app6'), chat('app6', 'lamp', 'sam')),
        setDoc(doc(db, 'chats/app6/messages/m1'), message('alice')),
        setDoc(doc(db, 'chat_reports/app3_m1_alice'), { applicationId: 'app3', messageId: 'm1', reportedBy: 'alice', reason: 'Spam' }),
      ]);
    });
  });

  // The title is filled from the row's properties; the first reads "dave reads the conversation of
  // his pending application → allowed: true".
  it.each(rows)('$who $does → allowed: $allowed', (r) => attemptRow(env, r));
});
