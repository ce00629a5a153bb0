import { atomFamily } from 'jotai-family';

import { autoDisposed, streamProvider, type StreamAtom } from '@/core/providers/async';
import { chatRepositoryProvider } from '@/features/chat/data/ChatRepository';
import { chatReportsRepositoryProvider, type ChatReportModel } from '@/features/chat/data/ChatReportsRepository';
import { phoneSharingRepositoryProvider } from '@/features/chat/data/PhoneSharingRepository';
import type { ChatMessageModel, ChatModel } from '@/features/chat/data/chatModels';

export const chatKeys = {
  byApplication: (applicationId: string) => `chat:${applicationId}`,
  messages: (applicationId: string) => `chat-messages:${applicationId}`,
  unread: (uid: string) => `chat-unread:${uid}`,
  showPhone: (uid: string) => `show-phone:${uid}`,
  reports: 'chat-reports',
} as const;

/** One conversation record, live; null before it is opened. Disposed with its last watcher. */
export const chatProvider = atomFamily((applicationId: string): StreamAtom<ChatModel | null> =>
  autoDisposed(
    streamProvider<ChatModel | null>({
      source: (get) => ({ key: chatKeys.byApplication(applicationId), subscribe: get(chatRepositoryProvider).watchChat(applicationId) }),
    }),
    () => chatProvider.remove(applicationId),
  ),
);

/** The conversation's newest messages, oldest first, live. Disposed with its last watcher. */
export const chatMessagesProvider = atomFamily((applicationId: string): StreamAtom<ChatMessageModel[]> =>
  autoDisposed(
    streamProvider<ChatMessageModel[]>({
      source: (get) => ({ key: chatKeys.messages(applicationId), subscribe: get(chatRepositoryProvider).watchMessages(applicationId) }),
    }),
    () => chatMessagesProvider.remove(applicationId),
  ),
);

/** The user's conversations with something unread for them, live. Disposed with its last watcher. */
export const unreadChatIdsProvider = atomFamily((uid: string): StreamAtom<string[]> =>
  autoDisposed(
    streamProvider<string[]>({
      source: (get) => ({ key: chatKeys.unread(uid), subscribe: get(chatRepositoryProvider).watchUnreadChatIds(uid) }),
    }),
    () => unreadChatIdsProvider.remove(uid),
  ),
);

/** Whether the user shows their phone to approved applicants, live. Disposed with its last watcher. */
export const showPhoneProvider = atomFamily((uid: string): StreamAtom<boolean> =>
  autoDisposed(
    streamProvider<boolean>({
      source: (get) => ({ key: chatKeys.showPhone(uid), subscribe: get(phoneSharingRepositoryProvider).watchShowPhone(uid) }),
    }),
    () => showPhoneProvider.remove(uid),
  ),
);

/** The newest reported messages (administrators only). */
export const chatReportsProvider = streamProvider<ChatReportModel[]>({
  source: (get) => ({ key: chatKeys.reports, subscribe: get(chatReportsRepositoryProvider).watchReports() }),
});
