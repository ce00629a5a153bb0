/*
 * Lets a signed-in member of a conversation report a message the other side wrote. The callable
 * checks the sign-in and both ids, then hands over to one transaction that reads the chat, the
 * message and a possible earlier report, and stops at the first condition that fails. The report
 * and the chat's reported flag are written together, so neither can exist without the other being
 * attempted in the same commit.
 */
import { FieldValue } from 'firebase-admin/firestore';
import { HttpsError, onCall } from 'firebase-functions/v2/https';
import { db } from './admin';
import { CHAT_MESSAGES, CHAT_REPORTS, CHATS } from './chats';
import { requireDocumentId } from './ids';

export const REPORT_REASON_MAX = 200;

export const REPORT_TEXTS = {
  reason: 'Alege un motiv.',
  twice: 'Ai raportat deja acest mesaj.',
  own: 'Nu îți poți raporta propriul mesaj.',
  missing: 'Mesajul nu mai există.',
  notMember: 'Conversația nu este a ta.',
} as const;

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * Files one report of a message by one side of its conversation, with what the administrators
 * need to judge it without opening anything else (the message, who wrote it, the listing), and
 * marks the conversation reported: from then on the administrators may read all of it.
 */
export async function reportChatMessageFor(uid: string, applicationId: string, messageId: string, rawReason: unknown): Promise<string> {
  // A reason that is not a string becomes empty and is refused like a blank one. The length is
  // measured after trimming, so 200 characters pass and 201 do not.
  const reason = text(rawReason).trim();
  if (reason === '' || reason.length > REPORT_REASON_MAX) throw new HttpsError('invalid-argument', REPORT_TEXTS.reason);
  const store = db();
  const chatRef = store.collection(CHATS).doc(applicationId);
  const messageRef = chatRef.collection(CHAT_MESSAGES).doc(messageId);
  // A repeat by the same user resolves to this same document, so the exists check in the
  // transaction finds it without a query.
  const reportRef = store.collection(CHAT_REPORTS).doc(`${applicationId}_${messageId}_${uid}`);
  await store.runTransaction(async (tx) => {
    const [chat, message, report] = await tx.getAll(chatRef, messageRef, reportRef);
    // Membership is checked before the message, so an outsider gets the same refusal whether or
    // not the message exists.
    if (!chat.exists || ![chat.get('donorId'), chat.get('applicantId')].includes(uid)) throw new HttpsError('permission-denied', REPORT_TEXTS.notMember);
    if (!message.exists) throw new HttpsError('not-found', REPORT_TEXTS.missing);
    if (message.get('senderId') === uid) throw new HttpsError('failed-precondition', REPORT_TEXTS.own);
    if (report.exists) throw new HttpsError('already-exists', REPORT_TEXTS.twice);
    // doc() throws on an empty id, so a chat without a listing id looks up '-' instead. This read
    // has to stay above the writes, because a Firestore transaction refuses reads after a write.
    const listing = await tx.get(store.collection('listings').doc(text(chat.get('listingId')) || '-'));
    tx.create(reportRef, {
      applicationId,
      messageId,
      listingId: chat.get('listingId'),
      listingTitle: text(listing.get('title')),
      reportedBy: uid,
      reportedUserId: message.get('senderId'),
      messageText: text(message.get('text')),
      messageAt: message.get('createdAt') ?? null,
      reason,
      createdAt: FieldValue.serverTimestamp(),
    });
    tx.update(chatRef, { reported: true });
  });
  return reportRef.id;
}

export const reportChatMessage = onCall(async (request) => {
  const uid = request.auth?.uid;
  if (!uid) throw new HttpsError('unauthenticated', 'Nu ești autentificat');
  const data = (request.data ?? {}) as { applicationId?: unknown; messageId?: unknown; reason?: unknown };
  const applicationId = requireDocumentId(data.applicationId, REPORT_TEXTS.missing);
  const messageId = requireDocumentId(data.messageId, REPORT_TEXTS.missing);
  return { reportId: await reportChatMessageFor(uid, applicationId, messageId, data.reason) };
});
