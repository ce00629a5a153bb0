import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import { onDocumentDeleted, onDocumentWritten } from 'firebase-functions/v2/firestore';
import { db } from './admin';
import { isApprovedStatus } from './shared/publicProfile';

/**
 * "chats"/{applicationId}: the conversation of an approved application, with its "messages".
 * Written only by the server: opened at the first approval, then kept "open" while the
 * application is accepted or confirmed. A take-back, a rejection or a withdrawal leave it
 * readable by both sides and closed to new messages.
 */
export const CHATS = 'chats';
export const CHAT_MESSAGES = 'messages';
/** "{applicationId}_{messageId}_{reporterId}": one report per reporter and message. */
export const CHAT_REPORTS = 'chat_reports';

export type ChatSide = 'donor' | 'applicant';

/** The conversation's unread flag and push time of each side. */
export const unreadKey = (side: ChatSide) => `${side}Unread`;
export const pushedAtKey = (side: ChatSide) => `${side}PushedAt`;

/** The in-app notice of a conversation: one per conversation, rewritten when it turns unread. */
export const chatNoticeId = (applicationId: string) => `chat_${applicationId}`;

const validId = (v: unknown): v is string => typeof v === 'string' && v !== '' && !v.includes('/');

/**
 * Opens the conversation at an approval (once; a later approval reopens the same one) and
 * records whether it still takes messages. Reads afresh, so repeated or late events agree.
 */
export async function syncChat(applicationId: string): Promise<void> {
  const store = db();
  const applicationRef = store.collection('applications').doc(applicationId);
  const chatRef = store.collection(CHATS).doc(applicationId);
  await store.runTransaction(async (tx) => {
    const [application, chat] = await tx.getAll(applicationRef, chatRef);
    const approved = application.exists && isApprovedStatus(application.get('status'));
    if (!approved) {
      if (chat.exists && chat.get('open') !== false) tx.update(chatRef, { open: false });
      return;
    }
    const listingId = application.get('listingId');
    const applicantId = application.get('applicantUserId');
    if (!validId(listingId) || !validId(applicantId)) return;
    const listing = await tx.get(store.collection('listings').doc(listingId));
    const donorId = listing.get('userId');
    if (!listing.exists || !validId(donorId)) return;
    if (chat.exists) {
      if (chat.get('open') !== true) tx.update(chatRef, { open: true });
      return;
    }
    tx.create(chatRef, {
      applicationId,
      listingId,
      donorId,
      applicantId,
      open: true,
      donorUnread: false,
      applicantUnread: false,
      reported: false,
      lastMessageAt: null,
      createdAt: FieldValue.serverTimestamp(),
    });
  });
}

export const syncApplicationChat = onDocumentWritten('applications/{applicationId}', async (event) => {
  const before = event.data?.before;
  const after = event.data?.after;
  // Only approvals and their end matter; a pending application never had a conversation.
  if (!isApprovedStatus(before?.get('status')) && !isApprovedStatus(after?.get('status'))) return;
  await syncChat(event.params.applicationId);
});

/**
 * Removes the conversations matching `field == value` with their messages, their reports and
 * the notice each left with either side. Every step can be run again.
 */
export async function removeChatsWhere(store: Firestore, field: 'listingId' | 'donorId' | 'applicantId', value: string): Promise<void> {
  const chats = await store.collection(CHATS).where(field, '==', value).get();
  for (const chat of chats.docs) {
    const reports = await store.collection(CHAT_REPORTS).where('applicationId', '==', chat.id).get();
    const batch = store.batch();
    for (const r of reports.docs) batch.delete(r.ref);
    for (const uid of [chat.get('donorId'), chat.get('applicantId')]) {
      if (validId(uid)) batch.delete(store.collection('users').doc(uid).collection('notifications').doc(chatNoticeId(chat.id)));
    }
    await batch.commit();
    await store.recursiveDelete(chat.ref);
  }
}

/** A removed listing takes its conversations with it, whoever removed it. */
export const removeDeletedListingChats = onDocumentDeleted('listings/{listingId}', async (event) => {
  await removeChatsWhere(db(), 'listingId', event.params.listingId);
});
