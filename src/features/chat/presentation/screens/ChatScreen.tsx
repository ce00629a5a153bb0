// The conversation of an approved application: the donor and the applicant agree on the handover.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StatusBar } from 'expo-status-bar';
import { useAtom, useAtomValue } from 'jotai';

import { errorMessage, failureText, isServerRefusal } from '@/core/errors';
import { dataOf } from '@/core/providers/async';
import { authStateProvider } from '@/core/providers/core_providers';
import { AppTheme } from '@/core/theme/AppTheme';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import { chatRepositoryProvider } from '@/features/chat/data/ChatRepository';
import type { ChatModel } from '@/features/chat/data/chatModels';
import { showAppFlash } from '@/shared/widgets/AppFlash';
import { EmptyState } from '@/shared/widgets/EmptyState';
import { chatKeys, chatMessagesProvider, chatOutboxProvider, chatProvider, type ChatOutbox } from '../providers/chat_providers';
import { chatItems, draftProblem, type OutgoingMessage } from '../chatView';
import { ChatBubble, DaySeparator } from './ChatBubble';
import { ChatComposer } from './ChatComposer';
import { ChatHeader } from './ChatHeader';
import { MessageReportSheet } from './MessageReportSheet';

/**
 * Shown to a member in place of the composer when the chat is not open. Exported so that the test
 * compares against the same text.
 */
export const CLOSED_TEXT = 'Conversația s-a încheiat: aplicarea nu mai este aprobată. Mesajele rămân de citit.';
/**
 * Used when a send fails without a reason from the server that can be shown.
 */
const SEND_FAILED = 'Mesajul nu s-a trimis.';

/** The page of "/chat/:applicationId". */
export function ChatScreen({ applicationId }: { applicationId: string }) {
  const theme = useTavoTheme();
  const auth = useAtomValue(authStateProvider);
  const uid = dataOf(auth)?.uid ?? null;
  const chat = useAtomValue(chatProvider(applicationId));

  let body;
  // Loading is tested first. While sign-in is still being resolved uid is null, and the later
  // branch would tell a signed-in user that the conversation is not available.
  if (auth.state === 'loading' || chat.state === 'loading') {
    body = <ActivityIndicator style={styles.flex} color={theme.tavo.accent} testID="chat-loading" />;
  } else if (chat.state === 'hasError') {
    body = <Text style={[styles.notice, { color: theme.tavo.text }]}>{failureText(chat.error)}</Text>;
  } else if (uid === null || chat.data === null) {
    body = (
      <EmptyState
        icon={({ color, size }) => <MaterialCommunityIcons name="message-off-outline" color={color} size={size} />}
        title="Conversația nu este disponibilă"
        subtitle="Mesajele se deschid când donatorul aprobă aplicarea."
      />
    );
  } else {
    // Reached only with a chat and a uid, so Conversation can take both as non-null and run its
    // hooks without conditions.
    body = <Conversation chat={chat.data} uid={uid} />;
  }
  return (
    <View style={[styles.flex, { backgroundColor: theme.colors.background }]} testID="chat-screen">
      <StatusBar style={theme.dark ? 'light' : 'dark'} />
      {chat.state === 'hasData' && chat.data !== null && uid !== null && <ChatHeader otherId={chat.data.otherOf(uid)} listingId={chat.data.listingId} />}
      {body}
    </View>
  );
}

/**
 * Joins two sources into one list: the messages stored on the server, and the outbox of those
 * still sending or failed. Sending adds to the outbox; the live list later brings the same id back
 * and the outbox copy is removed. The outbox also holds the draft.
 */
function Conversation({ chat, uid }: { chat: ChatModel; uid: string }) {
  const theme = useTavoTheme();
  const repository = useAtomValue(chatRepositoryProvider);
  const messages = useAtomValue(chatMessagesProvider(chat.applicationId));
  // Keyed by user and application, so each conversation has its own draft and pending messages,
  // separate for each account. It lives in an atom and not in component state, so it survives
  // leaving the page.
  const [outbox, setOutbox] = useAtom(chatOutboxProvider(chatKeys.outbox(uid, chat.applicationId)));
  const { draft, outgoing } = outbox;
  // Both setters update from the latest value, not from the rendered one. send changes the
  // outgoing list and then the draft in one go; spreading the rendered outbox here would drop the
  // message just added.
  const setDraft = useCallback((text: string) => setOutbox((o) => ({ ...o, draft: text })), [setOutbox]);
  const setOutgoing = useCallback(
    (change: (list: ChatOutbox['outgoing']) => OutgoingMessage[]) => setOutbox((o) => ({ ...o, outgoing: change(o.outgoing) })),
    [setOutbox],
  );
  // Id of the message being reported; null keeps the sheet closed.
  const [reporting, setReporting] = useState<string | null>(null);
  const scroll = useRef<ScrollView>(null);
  // False for a reader who is neither donor nor applicant. Such a reader gets no composer and no
  // report action, and sees author labels.
  const member = chat.sideOf(uid) !== null;
  const unread = chat.unreadFor(uid);

  // Opening the conversation, and every message that comes in while it is open, marks it read.
  useEffect(() => {
    // A failure is ignored, since the user did not ask for this call and can still read the
    // messages.
    if (unread) repository.markRead(chat.applicationId).catch(() => undefined);
  }, [unread, repository, chat.applicationId]);

  // An outgoing message that the live list holds shows as stored (chatItems drops its copy).
  const stored = useMemo(() => dataOf(messages) ?? [], [messages]);
  // Once stored, a message leaves the outbox, which the session keeps.
  useEffect(() => {
    const ids = new Set(stored.map((m) => m.id));
    // The check before the update matters: filter returns a new array even when nothing is
    // removed, and outgoing is a dependency, so an unconditional update would run this effect
    // without end.
    if (outgoing.some((o) => ids.has(o.id))) setOutgoing((list) => list.filter((o) => !ids.has(o.id)));
  }, [stored, outgoing, setOutgoing]);

  const deliver = useCallback(
    (message: OutgoingMessage) => {
      // Serves first sends and retries alike. An earlier copy with the same id is removed and the
      // message goes to the end with its error cleared: failed m1 and sending m2 become m2, m1.
      setOutgoing((list) => [...list.filter((o) => o.id !== message.id), { ...message, state: 'sending', error: undefined }]);
      // Success changes nothing here; the message stays "sending" until the live list holds its
      // id.
      repository.sendMessage(chat.applicationId, message.text, message.id).catch((e: unknown) => {
        const error = isServerRefusal(e) ? errorMessage(e) : SEND_FAILED;
        // Matches by id, so a failure that arrives after the message has left the outbox changes
        // nothing and does not bring it back.
        setOutgoing((list) => list.map((o) => (o.id === message.id ? { ...o, state: 'failed', error } : o)));
      });
    },
    [repository, chat.applicationId, setOutgoing],
  );

  const send = () => {
    const problem = draftProblem(draft);
    if (problem !== null) {
      // Nothing to say about an empty field; an overlong one keeps its text to be shortened.
      if (problem !== 'empty') showAppFlash(problem);
      return;
    }
    // The id is chosen before the call and kept in the outbox, so a retry sends under the same id
    // and can be matched with the stored message.
    deliver({ id: repository.newMessageId(chat.applicationId), text: draft.trim(), createdAt: new Date(), state: 'sending' });
    // Cleared without waiting for the server. If the send fails, the text is still in the outgoing
    // message, ready for a retry.
    setDraft('');
  };

  const report = async (reason: string | null) => {
    const messageId = reporting;
    // Closes the sheet for either answer, before the network call; the outcome is shown as a flash
    // message.
    setReporting(null);
    if (reason === null || messageId === null) return;
    try {
      await repository.reportMessage(chat.applicationId, messageId, reason);
      showAppFlash('Raport trimis. Mulțumim!');
    } catch (e) {
      showAppFlash(failureText(e));
    }
  };

  const items = chatItems(stored, outgoing, uid);
  // Needs loaded data, so the hint does not appear beside the spinner or an error. A message still
  // being sent is an item too and hides it.
  const empty = messages.state === 'hasData' && items.length === 0;
  // The list scrolls to its end whenever its content changes size, which covers the first load and
  // new messages. A retry passes the item's original time on, so the message keeps the moment it
  // was written.
  return (
    <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView
        ref={scroll}
        style={styles.flex}
        contentContainerStyle={[styles.list, empty && styles.grow]}
        onContentSizeChange={() => scroll.current?.scrollToEnd({ animated: false })}
        testID="chat-messages"
      >
        {messages.state === 'loading' && <ActivityIndicator color={theme.tavo.accent} />}
        {messages.state === 'hasError' && <Text style={[styles.notice, { color: theme.tavo.text }]}>{failureText(messages.error)}</Text>}
        {empty && (
          <EmptyState
            icon={({ color, size }) => <MaterialCommunityIcons name="chat-outline" color={color} size={size} />}
            title="Niciun mesaj încă"
            subtitle="Stabiliți aici ziua și ora ridicării, fără să vă dați numărul de telefon."
          />
        )}
        {items.map((item) =>
          item.kind === 'day' ? (
            <DaySeparator key={item.key} label={item.label} />
          ) : (
            <ChatBubble
              key={item.key}
              item={item}
              onRetry={() => deliver({ id: item.id, text: item.text, createdAt: item.at, state: 'sending' })}
              onReport={!item.mine && member ? () => setReporting(item.id) : undefined}
              // An administrator reading a reported conversation sees who wrote what.
              author={member ? undefined : item.senderId === chat.donorId ? 'Donator' : 'Aplicant'}
            />
          ),
        )}
      </ScrollView>
      {chat.open && member ? (
        <ChatComposer draft={draft} onDraft={setDraft} onSend={send} />
      ) : (
        <Text style={[styles.closed, { color: theme.tavo.mutedText, borderTopColor: theme.tavo.divider.color }]} testID="chat-closed">
          {member ? CLOSED_TEXT : 'Conversație raportată: doar de citit.'}
        </Text>
      )}
      {reporting !== null && <MessageReportSheet onAnswer={(r) => void report(r)} />}
    </KeyboardAvoidingView>
  );
}

/**
 * grow lets the content fill the scroll view when there are no messages, so the empty hint sits in
 * the middle and not at the top.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  grow: { flexGrow: 1, justifyContent: 'center' },
  list: { paddingHorizontal: 12, paddingVertical: 12 },
  notice: { padding: 24, textAlign: 'center', fontFamily: AppTheme.fontFamily(500) },
  closed: { padding: 16, textAlign: 'center', borderTopWidth: 1, fontFamily: AppTheme.fontFamily(500), fontSize: 13 },
});
