// For component tests of screens that show a way into the conversations: a backend without any,
// so that those screens render without a document store.
import type { createStore } from 'jotai';
import { overrideProvider, type StreamSource } from '@/core/providers/async';
import { chatRepositoryProvider, type ChatRepository } from '@/features/chat/data/ChatRepository';
import { phoneSharingRepositoryProvider, type PhoneSharingRepository } from '@/features/chat/data/PhoneSharingRepository';

const always =
  <T>(value: T): StreamSource<T> =>
  (onData) => {
    onData(value);
    return () => undefined;
  };

/** No conversation opened, nothing unread, the phone shown (or the ids given as unread). */
export function quietChats(store: ReturnType<typeof createStore>, unreadIds: readonly string[] = []): void {
  const chats = {
    watchChat: () => always(null),
    watchMessages: () => always([]),
    watchUnreadChatIds: () => always([...unreadIds]),
    newMessageId: () => 'm',
    sendMessage: async () => undefined,
    markRead: async () => undefined,
    reportMessage: async () => undefined,
  };
  const phones = { watchShowPhone: () => always(true), setShowPhone: async () => undefined };
  overrideProvider(store, chatRepositoryProvider, chats as unknown as ChatRepository);
  overrideProvider(store, phoneSharingRepositoryProvider, phones as unknown as PhoneSharingRepository);
}
