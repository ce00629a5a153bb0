// The conversation of an approved application on the server: who may send, what text is taken,
// the sender's limits, one notice and one push per unread stretch, read marks, reports, and the
// conversation's removal with an account or its listing. Called in-process past the triggers,
// so each case sees only its own writes; dates, not Timestamps, go to the admin handle.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { httpsCallable } from 'firebase/functions';
import { admin, eventually, hasEmulators, newClient, resetBackend, signUp } from '../../src/testing/emulator';
import { withoutTriggers } from '../../tools/backend/triggers.mjs';
import { removeListingData, removeUserData } from './accounts';
import { MESSAGE_MAX_LENGTH, MESSAGES_PER_MINUTE, PUSH_QUIET_MS, TEXTS, markChatReadFor, sendChatMessageFor } from './chatMessages';
import { REPORT_TEXTS, reportChatMessageFor } from './chatReports';
import { CHAT_REPORTS, chatNoticeId, syncChat } from './chats';
import { syncContact } from './contacts';
import type { PushMessage, PushPort } from './ports/outbox';
import { TOO_MANY_REQUESTS } from './rateLimit';

// The account removal empties the user's Storage folders: its in-process app needs the bucket,
// which the functions runtime takes from this variable.
vi.hoisted(() => {
  // Vitest lifts this block above the imports, so the variable is in place before the modules
  // under test are evaluated. As an ordinary statement it would run after them, because imports
  // are evaluated first.
  const project = process.env.GCLOUD_PROJECT || 'demo-tavo';
  // An already set configuration wins, since ??= assigns only when the variable is null or
  // undefined.
  process.env.FIREBASE_CONFIG ??= JSON.stringify({ projectId: project, storageBucket: `${project}.appspot.com` });
});

/**
 * Stands in for the push port and keeps what it is given. Its send never rejects, so for a
 * recipient with a token the "pushed" result shows whether the sending code planned a push, not
 * whether a delivery worked.
 */
class KeptPushes implements PushPort {
  readonly sent: PushMessage[] = [];
  async send(m: PushMessage) {
    this.sent.push(m);
  }
}

/**
 * Wraps a test body so that it runs with the triggers off, passing the row of an it.each table
 * through with its type. Inside such a body a change to an application reaches its conversation
 * only when the test calls the sync itself.
 */
const quiet =
  <A extends unknown[]>(body: (...args: A) => Promise<void>) =>
  (...args: A) =>
    withoutTriggers(() => body(...args));

/**
 * Months count from zero in Date.UTC, so this is 21 December 2026, 09:00 UTC. It is handed to the
 * sending code as "now", and offsets added to it move the rate limits, the suspension check and
 * the quiet time without waiting. The createdAt of a stored message still comes from the server's
 * clock.
 */
const T0 = Date.UTC(2026, 11, 21, 9, 0, 0);
const db = () => admin().db;
const application = (applicantUserId: string, listingId: string, status: string) => ({
  listingId, listingTitle: 'Masă', applicantUserId, applicantDisplayName: applicantUserId === 'bob' ? 'Bob' : applicantUserId, applicantPhotoUrl: null, message: null, status, createdAt: new Date(),
});
const noticesOf = async (uid: string) => (await db().collection(`users/${uid}/notifications`).get()).docs.map((d) => ({ id: d.id, ...d.data() }));
/**
 * Ordered by the server's timestamp, so the tests that send one message after another read them
 * back in sending order.
 */
const messagesOf = async (id: string) => (await db().collection(`chats/${id}/messages`).orderBy('createdAt').get()).docs.map((d) => d.data());
/**
 * Gives undefined for a missing document, which is what the removal cases check for.
 */
const chatOf = async (id: string) => (await db().doc(`chats/${id}`).get()).data();

// alice donates "taken" (bob approved, app2; rick rejected, app5), "chair" (dave pending, app7)
// and "lamp" (sam approved, app6; sam is suspended); carol is a stranger; admin administers.
async function arrange() {
  // "extra" is spread last and can override the defaults. Each token contains its user's id, so an
  // expected push also proves whose device it went to.
  const user = (uid: string, extra: Record<string, unknown> = {}) =>
    db().doc(`users/${uid}`).set({ displayName: uid, phone: '0722000111', fcmToken: `token-${uid}`, ...extra });
  // The title differs on purpose from the "Masă" kept in the applications: a notice that reads
  // "Masă de lemn" shows that the listing's current title was preferred to the application's copy.
  const listing = (id: string, status: string) => db().doc(`listings/${id}`).set({ userId: 'alice', userDisplayName: 'Alice', title: 'Masă de lemn', status, imageUrls: [] });
  // Everything here is written before the syncs below start, so that these find the users,
  // listings and applications in place. Sam's suspension ends 72 hours after T0, so a message sent
  // at T0 falls inside it.
  await Promise.all([
    user('alice'), user('bob'), user('rick'), user('dave'), user('carol'), user('admin', { isAdmin: true }),
    user('sam', { suspendedUntil: new Date(T0 + 72 * 60 * 60 * 1000), suspendedReason: 'Spam' }),
    listing('taken', 'reserved'), listing('chair', 'active'), listing('lamp', 'reserved'),
    db().doc('applications/app2').set(application('bob', 'taken', 'accepted')),
    db().doc('applications/app5').set(application('rick', 'taken', 'rejected')),
    db().doc('applications/app6').set(application('sam', 'lamp', 'accepted')),
    db().doc('applications/app7').set(application('dave', 'chair', 'pending')),
  ]);
  await Promise.all(['app2', 'app5', 'app6', 'app7'].map(syncChat));
}

/**
 * The sync is chained after the write because it has to see the new status. The conversation
 * document itself remains; only its application stops being approved.
 */
const takeBack = () => db().doc('applications/app2').update({ status: 'pending', approvalNotified: false }).then(() => syncChat('app2'));
/**
 * With the application gone, a send is refused as closed before it is counted against the sender's
 * limits.
 */
const withdraw = () => db().doc('applications/app2').delete().then(() => syncChat('app2'));
const confirm = () => db().doc('applications/app2').update({ status: 'confirmed' }).then(() => syncChat('app2'));

interface SendRow {
  name: string;
  uid: string;
  applicationId: string;
  /**
   * Runs after the common arrangement and just before the attempt, to move the application into
   * another state.
   */
  before?: () => Promise<unknown>;
  /** The refusal's status, or null when the message goes through. */
  code: string | null;
  message?: string;
}

/**
 * The rows also pin the order of the checks. Membership is tested before the approval: rick is the
 * applicant of app5, so there he learns that it is closed, but in app2 he is neither alice nor bob
 * and is told that the conversation is not his. Being an administrator gives no right to write.
 */
const sendRows: SendRow[] = [
  { name: 'the approved applicant writes', uid: 'bob', applicationId: 'app2', code: null },
  { name: 'the donor writes', uid: 'alice', applicationId: 'app2', code: null },
  { name: 'the applicant writes once the donation is confirmed', uid: 'bob', applicationId: 'app2', before: confirm, code: null },
  { name: 'a pending applicant writes before any approval', uid: 'dave', applicationId: 'app7', code: 'failed-precondition', message: TEXTS.closed },
  { name: 'the donor writes to a pending applicant', uid: 'alice', applicationId: 'app7', code: 'failed-precondition', message: TEXTS.closed },
  { name: 'a rejected applicant writes', uid: 'rick', applicationId: 'app5', code: 'failed-precondition', message: TEXTS.closed },
  { name: 'a rejected applicant writes into the approved conversation', uid: 'rick', applicationId: 'app2', code: 'permission-denied', message: TEXTS.notMember },
  { name: 'a stranger writes', uid: 'carol', applicationId: 'app2', code: 'permission-denied', message: TEXTS.notMember },
  { name: 'an administrator writes', uid: 'admin', applicationId: 'app2', code: 'permission-denied', message: TEXTS.notMember },
  { name: 'the applicant writes after the take-back', uid: 'bob', applicationId: 'app2', before: takeBack, code: 'failed-precondition', message: TEXTS.closed },
  { name: 'the donor writes after the take-back', uid: 'alice', applicationId: 'app2', before: takeBack, code: 'failed-precondition', message: TEXTS.closed },
  { name: 'the donor writes after the applicant withdrew', uid: 'alice', applicationId: 'app2', before: withdraw, code: 'failed-precondition', message: TEXTS.closed },
  { name: 'a suspended applicant writes', uid: 'sam', applicationId: 'app6', code: 'permission-denied', message: TEXTS.suspended },
  { name: 'the donor writes to the suspended applicant', uid: 'alice', applicationId: 'app6', code: null },
];

const ZW = '\u200B';
/**
 * A row has either "stored", for text that passes, or "message", for the refusal. The length limit
 * is inclusive: 1000 characters pass because 1000 > 1000 is false, 1001 do not. The refusals of
 * disguised words quote the plain form of the word, not the text as it was typed.
 */
const textRows: { name: string; text: string; stored?: string; message?: string }[] = [
  { name: 'text is stored trimmed', text: '  Pot trece mâine la 18?\n ', stored: 'Pot trece mâine la 18?' },
  { name: 'a thousand characters are taken', text: 'a'.repeat(MESSAGE_MAX_LENGTH), stored: 'a'.repeat(MESSAGE_MAX_LENGTH) },
  { name: 'a thousand and one are refused', text: 'a'.repeat(MESSAGE_MAX_LENGTH + 1), message: TEXTS.tooLong },
  { name: 'blank text is refused', text: ' \n\t ', message: TEXTS.empty },
  { name: 'a word containing a banned one passes', text: 'Armata de jucării e la mine', stored: 'Armata de jucării e la mine' },
  { name: 'a banned word is refused with its reason', text: 'Vând droguri', message: TEXTS.banned('droguri') },
  { name: 'a banned word split by zero-width spaces is refused', text: `Am co${ZW}ca${ZW}ina`, message: TEXTS.banned('cocaina') },
  { name: 'a banned word with a soft hyphen and accents is refused', text: 'Ai mari\u00ADjuană?', message: TEXTS.banned('marijuana') },
  { name: 'a banned word in Cyrillic look-alikes is refused', text: 'Site pоrnо', message: TEXTS.banned('porno') },
];

describe.skipIf(!hasEmulators)('conversations on the server', () => {
  // The cases share the same ids and the same T0, so the backend is emptied first and arranged
  // afresh; messages or counts left by an earlier case would otherwise distort the next.
  beforeEach(async () => {
    await resetBackend();
    await withoutTriggers(arrange);
  });

  it.each(sendRows)('$name', quiet(async ({ uid, applicationId, before, code, message }: SendRow) => {
    await before?.();
    const attempt = sendChatMessageFor(uid, applicationId, 'Bună, când ne vedem?', undefined, new KeptPushes(), T0);
    if (code === null) {
      await attempt;
      // toEqual on the whole list also fixes the count: exactly one message, still unread.
      expect(await messagesOf(applicationId)).toEqual([expect.objectContaining({ senderId: uid, text: 'Bună, când ne vedem?', readAt: null })]);
    } else {
      await expect(attempt).rejects.toMatchObject({ code, message });
      // A refusal must leave nothing behind, not merely report an error.
      expect(await messagesOf(applicationId)).toEqual([]);
    }
  }));

  it.each(textRows)('$name', quiet(async ({ text, stored, message }) => {
    const attempt = sendChatMessageFor('bob', 'app2', text, undefined, new KeptPushes(), T0);
    if (stored !== undefined) {
      await attempt;
      expect((await messagesOf('app2')).map((m) => m.text)).toEqual([stored]);
    } else {
      await expect(attempt).rejects.toMatchObject({ code: 'invalid-argument', message });
      expect(await messagesOf('app2')).toEqual([]);
    }
  }));

  it('takes 30 messages a minute from one sender, refuses the 31st, and lets the other side write', quiet(async () => {
    const push = new KeptPushes();
    // Awaited one by one, at T0 to T0 + 29 ms, so the thirty messages fall within the same minute.
    for (let i = 0; i < MESSAGES_PER_MINUTE.max; i++) await sendChatMessageFor('bob', 'app2', `Mesajul ${i}`, undefined, push, T0 + i);
    await expect(sendChatMessageFor('bob', 'app2', 'Încă unul', undefined, push, T0 + 40_000)).rejects.toMatchObject({ code: 'resource-exhausted', message: TOO_MANY_REQUESTS });
    // The limit is keyed by the sender's uid, so bob's full count does not hold alice back in the
    // same conversation.
    await sendChatMessageFor('alice', 'app2', 'Ajunge!', undefined, push, T0 + 40_000);
    await sendChatMessageFor('bob', 'app2', 'Gata, un minut mai târziu', undefined, push, T0 + 60_000);
    // Thirty from the loop, one from alice and bob's last one make 32; the refused message was not
    // stored.
    expect(await messagesOf('app2')).toHaveLength(MESSAGES_PER_MINUTE.max + 2);
  }));

  it('gives the donor one notice and one push for a burst of ten, and read marks clear it', quiet(async () => {
    const push = new KeptPushes();
    // Only the first message finds the donor's unread flag unset, so it writes the notice and
    // rings. The other nine find the flag set and are just added to the conversation.
    for (let i = 0; i < 10; i++) await sendChatMessageFor('bob', 'app2', `Salut ${i}`, undefined, push, T0 + i * 1000);
    expect(push.sent).toEqual([expect.objectContaining({ token: 'token-alice', title: 'Mesaj nou', data: { applicationId: 'app2', listingId: 'taken', type: 'new_message' } })]);
    expect(await noticesOf('alice')).toEqual([
      expect.objectContaining({ id: chatNoticeId('app2'), type: 'new_message', read: false, body: 'Bob ți-a scris despre „Masă de lemn”.', data: { applicationId: 'app2', listingId: 'taken' } }),
    ]);
    expect(await noticesOf('bob')).toEqual([]);
    expect(await chatOf('app2')).toMatchObject({ donorUnread: true, applicantUnread: false, lastSenderId: 'bob' });

    // Counts the messages from bob whose readAt was still null, here the whole burst.
    expect(await markChatReadFor('alice', 'app2')).toBe(10);
    expect((await messagesOf('app2')).every((m) => m.readAt !== null)).toBe(true);
    expect(await chatOf('app2')).toMatchObject({ donorUnread: false });
    expect(await noticesOf('alice')).toEqual([expect.objectContaining({ read: true })]);
    // Reading again marks nothing more.
    expect(await markChatReadFor('alice', 'app2')).toBe(0);
  }));

  it('turns unread again with the same one notice, and rings again only after a quiet spell', quiet(async () => {
    const push = new KeptPushes();
    await sendChatMessageFor('bob', 'app2', 'Prima', undefined, push, T0);
    await markChatReadFor('alice', 'app2');
    // Alice has read the first message, so this one turns the conversation unread and rewrites the
    // notice as unread. The last push was 60 seconds ago, short of the 600 seconds of quiet, so
    // her device stays silent.
    const soon = await sendChatMessageFor('bob', 'app2', 'A doua', undefined, push, T0 + 60_000);
    expect(soon.pushed).toBe(false);
    expect(await noticesOf('alice')).toEqual([expect.objectContaining({ id: chatNoticeId('app2'), read: false })]);
    await markChatReadFor('alice', 'app2');
    // The quiet time runs from the last push, not the last message: the silent one at 60 seconds
    // did not restart it. Here 600 001 ms have passed, just over the limit.
    const later = await sendChatMessageFor('bob', 'app2', 'A treia', undefined, push, T0 + PUSH_QUIET_MS + 1);
    expect(later.pushed).toBe(true);
    expect(push.sent).toHaveLength(2);
    // The notice's id is derived from the application, so each rewrite lands on the same document.
    expect(await noticesOf('alice')).toHaveLength(1);
  }));

  it('stores a retried message once', quiet(async () => {
    const push = new KeptPushes();
    const first = await sendChatMessageFor('bob', 'app2', 'Vin la 5', 'client-1', push, T0);
    // The id is already taken by a message of the same sender, so the call returns that id before
    // the rate limits are counted and without a second push.
    const again = await sendChatMessageFor('bob', 'app2', 'Vin la 5', 'client-1', push, T0 + 5000);
    expect(again.messageId).toBe(first.messageId);
    expect(await messagesOf('app2')).toHaveLength(1);
    expect(push.sent).toHaveLength(1);
  }));

  it('refuses marking read to someone outside the conversation', quiet(async () => {
    await sendChatMessageFor('bob', 'app2', 'Salut', undefined, new KeptPushes(), T0);
    await expect(markChatReadFor('carol', 'app2')).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(markChatReadFor('admin', 'app2')).rejects.toMatchObject({ code: 'permission-denied' });
    // No conversation exists under this id, and that is checked before membership, hence a
    // different code.
    await expect(markChatReadFor('dave', 'app9')).rejects.toMatchObject({ code: 'not-found' });
    expect(await chatOf('app2')).toMatchObject({ donorUnread: true });
  }));

  it('closes the conversation at a take-back and reopens the same one at a new approval', quiet(async () => {
    await sendChatMessageFor('bob', 'app2', 'Salut', undefined, new KeptPushes(), T0);
    await takeBack();
    expect(await chatOf('app2')).toMatchObject({ open: false });
    // The closed conversation is still read and marked.
    expect(await markChatReadFor('alice', 'app2')).toBe(1);
    // The conversation has the application's id, so a new approval finds the old document and its
    // messages again.
    await db().doc('applications/app2').update({ status: 'accepted' });
    await syncChat('app2');
    expect(await chatOf('app2')).toMatchObject({ open: true, donorId: 'alice', applicantId: 'bob' });
    expect(await messagesOf('app2')).toHaveLength(1);
  }));

  it("files one report of the other side's message, with its context, and lets the administrators in", quiet(async () => {
    const { messageId } = await sendChatMessageFor('bob', 'app2', 'Ești un prost', undefined, new KeptPushes(), T0);
    // The three refusals come before the accepted report, so the single report expected below also
    // proves that they filed nothing.
    await expect(reportChatMessageFor('bob', 'app2', messageId, 'Limbaj jignitor')).rejects.toMatchObject({ message: REPORT_TEXTS.own });
    await expect(reportChatMessageFor('carol', 'app2', messageId, 'Limbaj jignitor')).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(reportChatMessageFor('alice', 'app2', messageId, '  ')).rejects.toMatchObject({ code: 'invalid-argument' });
    await reportChatMessageFor('alice', 'app2', messageId, 'Limbaj jignitor');
    // A different reason does not make it a new report: the same person can report a message once.
    await expect(reportChatMessageFor('alice', 'app2', messageId, 'Altceva')).rejects.toMatchObject({ code: 'already-exists', message: REPORT_TEXTS.twice });
    const reports = (await db().collection(CHAT_REPORTS).get()).docs.map((d) => d.data());
    expect(reports).toEqual([
      expect.objectContaining({ applicationId: 'app2', messageId, listingId: 'taken', listingTitle: 'Masă de lemn', reportedBy: 'alice', reportedUserId: 'bob', messageText: 'Ești un prost', reason: 'Limbaj jignitor' }),
    ]);
    expect(await chatOf('app2')).toMatchObject({ reported: true });
  }));

  it.each([
    { name: "the applicant's account deletion", remove: () => removeUserData('bob', undefined) },
    { name: "the donor's account deletion", remove: () => removeUserData('alice', undefined) },
    { name: "the listing's removal", remove: () => removeListingData(db(), 'taken') },
  ])('removes the conversation with its messages, reports and notices at $name', quiet(async ({ remove }) => {
    const { messageId } = await sendChatMessageFor('bob', 'app2', 'Salut', undefined, new KeptPushes(), T0);
    // An answer from the donor gives bob a notice too, so the check at the end covers both sides.
    await sendChatMessageFor('alice', 'app2', 'Bună', undefined, new KeptPushes(), T0 + 1);
    await reportChatMessageFor('alice', 'app2', messageId, 'Spam');
    await sendChatMessageFor('alice', 'app6', 'Pentru Sam', undefined, new KeptPushes(), T0 + 2);
    await remove();
    expect(await chatOf('app2')).toBeUndefined();
    expect(await messagesOf('app2')).toEqual([]);
    expect((await db().collection(CHAT_REPORTS).get()).size).toBe(0);
    expect((await noticesOf('alice')).concat(await noticesOf('bob')).filter((n) => n.id === chatNoticeId('app2'))).toEqual([]);
  }));

  it.each([
    { name: 'on (the default)', flag: undefined, donorPhone: '0722000111' },
    { name: 'turned on', flag: true, donorPhone: '0722000111' },
    { name: 'turned off', flag: false, donorPhone: null },
  ])("gives the approved applicant the donor's phone only when the switch is $name", quiet(async ({ flag, donorPhone }) => {
    // The default case leaves the field out altogether instead of writing true, so it tests what a
    // missing switch means.
    if (flag !== undefined) await db().doc('users/alice').update({ showPhoneToApproved: flag });
    await syncContact('app2');
    expect((await db().doc('contacts/app2').get()).data()).toMatchObject({ donorPhone, applicantPhone: '0722000111' });
  }));

  // Not wrapped in "quiet", because the trigger that opens the conversation has to run here.
  it('opens the conversation when the approval is written, and takes a message through the deployed function', async () => {
    const client = newClient();
    try {
      const uid = (await signUp(client)).uid;
      // Only the preparation is done with the triggers off; the approval further down is written
      // with them on.
      await withoutTriggers(async () => {
        await db().doc(`users/${uid}`).set({ displayName: 'Dan', phone: '0722000111' });
        await db().doc('applications/appX').set(application(uid, 'chair', 'pending'));
      });
      const call = httpsCallable(client.functions, 'sendChatMessage');
      await expect(call({ applicationId: 'appX', text: 'Salut' })).rejects.toMatchObject({ code: 'functions/failed-precondition', message: expect.stringContaining(TEXTS.closed) });
      await db().doc('applications/appX').update({ status: 'accepted' });
      // The trigger runs on its own time after the write, so the conversation is polled for up to
      // a minute.
      const chat = await eventually(() => chatOf('appX'), (c) => c?.open === true, 60_000);
      expect(chat).toMatchObject({ donorId: 'alice', applicantId: uid, listingId: 'chair' });
      await call({ applicationId: 'appX', text: '  Salut!  ' });
      expect((await messagesOf('appX')).map((m) => [m.senderId, m.text])).toEqual([[uid, 'Salut!']]);
    } finally {
      await client.close();
    }
  });
});
