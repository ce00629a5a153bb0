import { FieldValue, Timestamp } from 'firebase-admin/firestore';
import { HttpsError, onCall } from 'firebase-functions/v2/https';
import { db, runClosableTransaction } from './admin';
import { CHAT_MESSAGES, CHATS, chatNoticeId, pushedAtKey, unreadKey, type ChatSide } from './chats';
import { isDocumentId, requireDocumentId } from './ids';
import { pushPort, type PushPort } from './ports/outbox';
import { consumeRateLimits, type Limit } from './rateLimit';
import { isApprovedStatus } from './shared/publicProfile';
import { findBannedWord } from './shared/vocabulary';

export const MESSAGE_MAX_LENGTH = 1000;
/** Per sender, whatever the conversation. */
export const MESSAGES_PER_MINUTE: Limit = { scope: 'chat-message/sender-minute', max: 30, windowMs: 60_000 };
/** A day's ceiling per sender, so that a script keeping under the minute's limit still stops. */
export const MESSAGES_PER_DAY: Limit = { scope: 'chat-message/sender-day', max: 500, windowMs: 24 * 60 * 60 * 1000 };
/** The other side's device rings at most once in this time per conversation, however they read. */
export const PUSH_QUIET_MS = 10 * 60 * 1000;
/** Read marks set by one call; a conversation holds fewer unread ones under the limits above. */
const READ_MARKS_PER_CALL = 500;

export const NEW_MESSAGE = 'new_message';

export const TEXTS = {
  empty: 'Scrie un mesaj.',
  tooLong: `Mesajul poate avea cel mult ${MESSAGE_MAX_LENGTH} de caractere.`,
  banned: (word: string) => `Mesajul conține un cuvânt interzis: „${word}”.`,
  suspended: 'Cont suspendat — nu poți trimite mesaje.',
  closed: 'Conversația s-a încheiat: aplicarea nu mai este aprobată.',
  notMember: 'Conversația nu este a ta.',
  missing: 'Conversația nu există.',
  invalid: 'Conversație invalidă.',
} as const;

const text = (v: unknown) => (typeof v === 'string' ? v : '');
const validId = (v: unknown): v is string => typeof v === 'string' && v !== '' && !v.includes('/');

/** The message as it is stored: trimmed, 1-1000 characters, no banned word. */
export function checkedMessageText(raw: unknown): string {
  const trimmed = text(raw).trim();
  if (trimmed === '') throw new HttpsError('invalid-argument', TEXTS.empty);
  if (trimmed.length > MESSAGE_MAX_LENGTH) throw new HttpsError('invalid-argument', TEXTS.tooLong);
  const word = findBannedWord(trimmed);
  if (word !== null) throw new HttpsError('invalid-argument', TEXTS.banned(word));
  return trimmed;
}

export interface SendOutcome {
  messageId: string;
  /** Whether the other side's device was sent a push for this message. */
  pushed: boolean;
}

interface PushPlan {
  uid: string;
  title: string;
  body: string;
  data: Record<string, string>;
}

/**
 * Sends one message of `uid` in the conversation of `applicationId`. Who may write and whether
 * the application is still approved are read in the same transaction as the write. The first
 * message the other side has not read yet (re)writes their one notice of this conversation and
 * rings their device, at most once in `PUSH_QUIET_MS`; later ones only add to the conversation.
 * `messageId` (the client's own id) makes a retry after a lost answer store nothing twice.
 */
export async function sendChatMessageFor(
  uid: string,
  applicationId: string,
  rawText: unknown,
  messageId?: string,
  push: PushPort = pushPort,
  now: number = Date.now(),
): Promise<SendOutcome> {
  const messageText = checkedMessageText(rawText);
  const store = db();
  const userRef = store.collection('users').doc(uid);
  const applicationRef = store.collection('applications').doc(applicationId);
  const chatRef = store.collection(CHATS).doc(applicationId);
  const messageRef = messageId ? chatRef.collection(CHAT_MESSAGES).doc(messageId) : chatRef.collection(CHAT_MESSAGES).doc();

  // Who may write, before anything is counted against the sender.
  const [sender, application, earlier] = await store.getAll(userRef, applicationRef, messageRef);
  const until = sender.get('suspendedUntil');
  if (until instanceof Timestamp && until.toMillis() > now) throw new HttpsError('permission-denied', TEXTS.suspended);
  if (earlier.exists && earlier.get('senderId') === uid) return { messageId: messageRef.id, pushed: false };
  if (!application.exists) throw new HttpsError('failed-precondition', TEXTS.closed);
  await consumeRateLimits([{ limit: MESSAGES_PER_MINUTE, key: uid }, { limit: MESSAGES_PER_DAY, key: uid }], now);

  const plan = await runClosableTransaction(
    async (tx) => {
      const [app, chat, message, user] = await tx.getAll(applicationRef, chatRef, messageRef, userRef);
      if (message.exists) {
        if (message.get('senderId') === uid) return null;
        throw new HttpsError('already-exists', TEXTS.invalid);
      }
      const suspendedUntil = user.get('suspendedUntil');
      if (suspendedUntil instanceof Timestamp && suspendedUntil.toMillis() > now) throw new HttpsError('permission-denied', TEXTS.suspended);
      const listingId = app.get('listingId');
      if (!app.exists || !validId(listingId)) throw new HttpsError('failed-precondition', TEXTS.closed);
      const listing = await tx.get(store.collection('listings').doc(listingId));
      const donorId = listing.get('userId');
      const applicantId = app.get('applicantUserId');
      const side: ChatSide | null = uid === donorId ? 'donor' : uid === applicantId ? 'applicant' : null;
      if (side === null) throw new HttpsError('permission-denied', TEXTS.notMember);
      if (!listing.exists || !isApprovedStatus(app.get('status'))) throw new HttpsError('failed-precondition', TEXTS.closed);

      const other: ChatSide = side === 'donor' ? 'applicant' : 'donor';
      const otherId = other === 'donor' ? (donorId as string) : (applicantId as string);
      const stamp = Timestamp.fromMillis(now);
      tx.create(messageRef, { senderId: uid, text: messageText, createdAt: FieldValue.serverTimestamp(), readAt: null });
      const turnsUnread = chat.get(unreadKey(other)) !== true;
      const lastPush = chat.get(pushedAtKey(other));
      const rings = turnsUnread && !(lastPush instanceof Timestamp && now - lastPush.toMillis() < PUSH_QUIET_MS);
      const update: Record<string, unknown> = {
        applicationId,
        listingId,
        donorId,
        applicantId,
        open: true,
        lastMessageAt: FieldValue.serverTimestamp(),
        lastSenderId: uid,
        [unreadKey(other)]: true,
        [unreadKey(side)]: false,
      };
      if (rings) update[pushedAtKey(other)] = stamp;
      if (!chat.exists) Object.assign(update, { reported: false, createdAt: FieldValue.serverTimestamp() });
      tx.set(chatRef, update, { merge: true });
      if (!turnsUnread) return null;

      const senderName = side === 'donor' ? text(listing.get('userDisplayName')) : text(app.get('applicantDisplayName'));
      const title = text(listing.get('title')) || text(app.get('listingTitle'));
      const notice = {
        title: 'Mesaj nou',
        body: `${senderName || 'Cineva'} ți-a scris despre „${title}”.`,
        data: { applicationId, listingId },
      };
      tx.set(store.collection('users').doc(otherId).collection('notifications').doc(chatNoticeId(applicationId)), {
        type: NEW_MESSAGE,
        ...notice,
        read: false,
        createdAt: FieldValue.serverTimestamp(),
      });
      return rings ? { uid: otherId, ...notice } : null;
    },
    { maxAttempts: 30 },
  );
  return { messageId: messageRef.id, pushed: plan ? await ring(push, plan) : false };
}

/** A failed delivery is logged and dropped: the notice already stands. */
async function ring(push: PushPort, plan: PushPlan): Promise<boolean> {
  const token = text((await db().collection('users').doc(plan.uid).get()).get('fcmToken'));
  if (token === '') return false;
  try {
    await push.send({ token, title: plan.title, body: plan.body, data: { ...plan.data, type: NEW_MESSAGE } });
    return true;
  } catch (error) {
    console.warn(`Push to ${plan.uid} failed`, error);
    return false;
  }
}

/**
 * Marks the conversation read for `uid`: their unread flag, the other side's messages they had
 * not read ("readAt") and their notice of it. Also for a closed conversation, which stays
 * readable. Returns how many messages it marked.
 */
export async function markChatReadFor(uid: string, applicationId: string): Promise<number> {
  const store = db();
  const chatRef = store.collection(CHATS).doc(applicationId);
  const chat = await chatRef.get();
  if (!chat.exists) throw new HttpsError('not-found', TEXTS.missing);
  const side: ChatSide | null = uid === chat.get('donorId') ? 'donor' : uid === chat.get('applicantId') ? 'applicant' : null;
  if (side === null) throw new HttpsError('permission-denied', TEXTS.notMember);
  const otherId = side === 'donor' ? chat.get('applicantId') : chat.get('donorId');
  const unread = await chatRef.collection(CHAT_MESSAGES).where('senderId', '==', otherId).where('readAt', '==', null).limit(READ_MARKS_PER_CALL).get();
  const batch = store.batch();
  for (const m of unread.docs) batch.update(m.ref, { readAt: FieldValue.serverTimestamp() });
  batch.update(chatRef, { [unreadKey(side)]: false });
  const noticeRef = store.collection('users').doc(uid).collection('notifications').doc(chatNoticeId(applicationId));
  const notice = await noticeRef.get();
  if (notice.exists && notice.get('read') !== true) batch.update(noticeRef, { read: true });
  await batch.commit();
  return unread.size;
}

const signedInUid = (auth: { uid: string } | undefined) => {
  if (!auth?.uid) throw new HttpsError('unauthenticated', 'Nu ești autentificat');
  return auth.uid;
};

export const sendChatMessage = onCall(async (request) => {
  const uid = signedInUid(request.auth);
  const data = (request.data ?? {}) as { applicationId?: unknown; text?: unknown; messageId?: unknown };
  const applicationId = requireDocumentId(data.applicationId, TEXTS.invalid);
  const messageId = data.messageId === undefined || data.messageId === null ? undefined : data.messageId;
  if (messageId !== undefined && !isDocumentId(messageId)) throw new HttpsError('invalid-argument', TEXTS.invalid);
  return sendChatMessageFor(uid, applicationId, data.text, messageId);
});

export const markChatRead = onCall(async (request) => {
  const uid = signedInUid(request.auth);
  const applicationId = requireDocumentId((request.data as { applicationId?: unknown } | null)?.applicationId, TEXTS.invalid);
  return { marked: await markChatReadFor(uid, applicationId) };
});
