import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { liveFamily, streamProvider } from '@/core/providers/async';
import { chatRepositoryProvider } from '@/features/chat/data/ChatRepository';
import { chatReportsRepositoryProvider, type ChatReportModel } from '@/features/chat/data/ChatReportsRepository';
import { phoneSharingRepositoryProvider } from '@/features/chat/data/PhoneSharingRepository';
import type { ChatMessageModel, ChatModel } from '@/features/chat/data/chatModels';
import type { OutgoingMessage } from '../chatView';

export const chatKeys = {
  byApplication: (applicationId: string) => `chat:${applicationId}`,
  messages: (applicationId: string) => `chat-messages:${applicationId}`,
  unread: (uid: string) => `chat-unread:${uid}`,
  showPhone: (uid: string) => `show-phone:${uid}`,
  reports: 'chat-reports',
  outbox: (uid: string, applicationId: string) => `chat-outbox:${uid}:${applicationId}`,
} as const;

/** One conversation record, live; null before it is opened. */
export const chatProvider = liveFamily<string, ChatModel | null>({
  key: chatKeys.byApplication,
  subscribe: (get, applicationId) => get(chatRepositoryProvider).watchChat(applicationId),
});

/** The conversation's newest messages, oldest first, live. */
export const chatMessagesProvider = liveFamily<string, ChatMessageModel[]>({
  key: chatKeys.messages,
  subscribe: (get, applicationId) => get(chatRepositoryProvider).watchMessages(applicationId),
});

/** The user's conversations with something unread for them, live. */
export const unreadChatIdsProvider = liveFamily<string, string[]>({
  key: chatKeys.unread,
  subscribe: (get, uid) => get(chatRepositoryProvider).watchUnreadChatIds(uid),
});

/** Whether the user shows their phone to approved applicants, live. */
export const showPhoneProvider = liveFamily<string, boolean>({
  key: chatKeys.showPhone,
  subscribe: (get, uid) => get(phoneSharingRepositoryProvider).watchShowPhone(uid),
});

/** The newest reported messages (administrators only). */
export const chatReportsProvider = streamProvider<ChatReportModel[]>({
  source: (get) => ({ key: chatKeys.reports, subscribe: get(chatReportsRepositoryProvider).watchReports() }),
});

/** What the user wrote in a conversation that the store does not hold yet. */
export interface ChatOutbox {
  readonly draft: string;
  /** Messages still sending or failed, in the order written. */
  readonly outgoing: readonly OutgoingMessage[];
}

const EMPTY_OUTBOX: ChatOutbox = { draft: '', outgoing: [] };

/**
 * The draft and the unsent messages of one user's conversation (`chatKeys.outbox`), kept for the
 * session: leaving the page and coming back finds a failed message still there to retry, and the
 * text still typed.
 */
export const chatOutboxProvider = atomFamily((_key: string) => atom<ChatOutbox>(EMPTY_OUTBOX));
