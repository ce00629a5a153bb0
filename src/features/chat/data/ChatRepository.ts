import { collection, doc, limit, onSnapshot, orderBy, query, where, type Firestore } from 'firebase/firestore';
import type { Functions } from 'firebase/functions';
import { callFunction } from '@/core/firebase/callable';
import { plainProvider, type StreamSource } from '@/core/providers/async';
import { firestoreProvider, functionsProvider } from '@/core/providers/core_providers';
import { isRefusal } from '@/core/errors';
import { ChatMessageModel, ChatModel } from './chatModels';

/** The conversation page shows this many, the newest. */
export const MESSAGES_SHOWN = 300;

/**
 * The conversations of approved applications ("chats"/{applicationId} and its "messages"). The
 * server writes them (sending, read marks, reports go through its functions); the client reads.
 */
export class ChatRepository {
  constructor(
    private readonly firestore: Firestore,
    private readonly functions: Functions,
  ) {}

  private messages(applicationId: string) {
    return collection(this.firestore, 'chats', applicationId, 'messages');
  }

  /** The conversation record, live; null while it is not opened (or not the watcher's to read). */
  watchChat(applicationId: string): StreamSource<ChatModel | null> {
    return (onData, onError) =>
      onSnapshot(
        doc(this.firestore, 'chats', applicationId),
        (snap) => onData(snap.exists() ? ChatModel.fromFirestore(snap) : null),
        (error) => (isRefusal(error) ? onData(null) : onError(error)),
      );
  }

  /** The newest messages, oldest first, live. */
  watchMessages(applicationId: string): StreamSource<ChatMessageModel[]> {
    const newest = query(this.messages(applicationId), orderBy('createdAt', 'desc'), limit(MESSAGES_SHOWN));
    return (onData, onError) =>
      onSnapshot(newest, (snap) => onData(snap.docs.map((d) => ChatMessageModel.fromFirestore(d)).reverse()), onError);
  }

  /** The ids of the user's conversations with something unread for them, live (both sides'). */
  watchUnreadChatIds(uid: string): StreamSource<string[]> {
    const chats = collection(this.firestore, 'chats');
    const asDonor = query(chats, where('donorId', '==', uid), where('donorUnread', '==', true));
    const asApplicant = query(chats, where('applicantId', '==', uid), where('applicantUnread', '==', true));
    return (onData, onError) => {
      const parts: [string[] | null, string[] | null] = [null, null];
      const emit = () => {
        if (parts[0] !== null && parts[1] !== null) onData([...parts[0], ...parts[1]]);
      };
      const stops = [asDonor, asApplicant].map((q, i) =>
        onSnapshot(
          q,
          (snap) => {
            parts[i] = snap.docs.map((d) => d.id);
            emit();
          },
          onError,
        ),
      );
      return () => stops.forEach((stop) => stop());
    };
  }

  /** An id for a message about to be sent, so a retry of it is stored once. */
  newMessageId(applicationId: string): string {
    return doc(this.messages(applicationId)).id;
  }

  async sendMessage(applicationId: string, text: string, messageId: string): Promise<void> {
    await callFunction(this.functions, 'sendChatMessage', { applicationId, text, messageId });
  }

  async markRead(applicationId: string): Promise<void> {
    await callFunction(this.functions, 'markChatRead', { applicationId });
  }

  async reportMessage(applicationId: string, messageId: string, reason: string): Promise<void> {
    await callFunction(this.functions, 'reportChatMessage', { applicationId, messageId, reason });
  }
}

export const chatRepositoryProvider = plainProvider((get) => new ChatRepository(get(firestoreProvider), get(functionsProvider)));
