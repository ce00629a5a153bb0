/*
 * Runs the whole chat page against fake repositories and checks what the user sees and what
 * reaches the server. setUp builds a fresh store, overrides the providers in it and renders the
 * page; the tests then type, press and push new live values by hand. The fake server and the live
 * list are separate on purpose: a send that resolves does not put the message in the list, so a
 * test has to push it to make it count as stored. The store outlives a reopen, which is how the
 * outbox tests can leave the page and come back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';
import type { User } from 'firebase/auth';

import { routerProvider, type AppRouter } from '@/core/navigation/navigation';
import { hasData, overrideProvider, type StreamSource } from '@/core/providers/async';
import { authStateProvider } from '@/core/providers/core_providers';
import { chatRepositoryProvider, type ChatRepository } from '@/features/chat/data/ChatRepository';
import { ChatMessageModel, ChatModel } from '@/features/chat/data/chatModels';
import { listingsRepositoryProvider, type ListingsRepository } from '@/features/listings/data/ListingsRepository';
import { userRepositoryProvider, type UserRepository } from '@/features/profile/data/UserRepository';
import { ListingModel, UserModel } from '@/shared/models';
import { renderWithProviders } from '@/testing/render';
import { CLOSED_TEXT, ChatScreen } from './ChatScreen';

/**
 * Fixed screen size with zero insets, so the padding that the header and composer add for safe
 * areas is nil.
 */
const METRICS = { frame: { x: 0, y: 0, width: 360, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const ME = 'ana';

/** A live value the test moves on by hand. */
function live<T>(first: T) {
  // One listener at a time: a second subscription replaces the first, which is enough for the
  // single page a test shows.
  let listener: ((v: T) => void) | null = null;
  let current = first;
  const source: StreamSource<T> = (onData) => {
    listener = onData;
    // A subscriber gets the current value at once, during the subscription, so the page need not
    // wait for a first push.
    onData(current);
    return () => {
      listener = null;
    };
  };
  // The value is stored before the listener is told, so a push made with nobody subscribed is
  // still what the next subscriber receives. act lets React finish the resulting updates before
  // the test goes on.
  return { source, push: (v: T) => act(() => ((current = v), listener?.(v))) };
}

interface Fake {
  open?: boolean;
  unread?: boolean;
  messages?: ChatMessageModel[];
  /** How the next sends answer, in turn; a resolved send when the list runs out. */
  answers?: (Error | null)[];
}

/**
 * The signed-in user "ana" is the applicant in application app1, and "mihai" is the donor who owns
 * listing L1. Defaults give an open, read and empty conversation whose sends succeed.
 */
function setUp({ open = true, unread = false, messages = [], answers = [] }: Fake = {}) {
  const store = createStore();
  // The unread option goes into the seventh argument, the flag that counts for ana; the sixth
  // stays false.
  const chat = live<ChatModel | null>(new ChatModel('app1', 'L1', 'mihai', ME, open, false, unread, null));
  const list = live(messages);
  const sent: { text: string; id: string }[] = [];
  let ids = 0;
  const chats = {
    watchChat: () => chat.source,
    watchMessages: () => list.source,
    // Predictable ids, m1, m2 and so on, let a test push a stored message that matches the one
    // just sent.
    newMessageId: () => `m${++ids}`,
    sendMessage: jest.fn(async (_app: string, text: string, id: string) => {
      // Recorded before the answer is chosen, so failed attempts are listed too and a retry shows
      // up as a second entry.
      sent.push({ text, id });
      // Takes the next answer off the list. A null entry or an exhausted list resolves; an Error
      // makes the async function reject.
      const answer = answers.shift();
      if (answer) throw answer;
    }),
    markRead: jest.fn(async () => undefined),
    reportMessage: jest.fn(async () => undefined),
  };
  const router: AppRouter = { push: jest.fn(), go: jest.fn(), back: jest.fn(), canGoBack: () => true };
  overrideProvider(store, routerProvider, router);
  overrideProvider(store, authStateProvider, hasData({ uid: ME } as User));
  overrideProvider(store, chatRepositoryProvider, chats as unknown as ChatRepository);
  // A stream that gives one value during subscription and has nothing to clean up. The comma in
  // <T,> is needed in a .tsx file, where a bare <T> would be read as a JSX tag.
  const once = <T,>(v: T): StreamSource<T> => (onData) => (onData(v), () => undefined);
  overrideProvider(store, userRepositoryProvider, { watchPublicUser: () => once(new UserModel({ id: 'mihai', displayName: 'Mihai D' })) } as unknown as UserRepository);
  overrideProvider(store, listingsRepositoryProvider, { watchListingById: () => once(new ListingModel({ id: 'L1', userId: 'mihai', title: 'Cărucior sport' })) } as unknown as ListingsRepository);
  // Both renders use the same store, so atoms keep their values between them while component state
  // starts afresh.
  const page = () => renderWithProviders(<ChatScreen applicationId="app1" />, { store, metrics: METRICS });
  let shown = page();
  // Leaving the page and opening it again, in the same session.
  const reopen = () => {
    shown.unmount();
    shown = page();
  };
  return { chats, sent, list, chat, router, reopen };
}

const type = (text: string) => fireEvent.changeText(screen.getByTestId('chat-input'), text);
/**
 * The two errors differ in their code. A refusal is expected to show its own message, an internal
 * error the general text.
 */
const refusal = (message: string) => Object.assign(new Error(message), { code: 'functions/invalid-argument' });
const offline = () => Object.assign(new Error('internal'), { code: 'functions/internal' });

describe('ChatScreen', () => {
  it('shows the other side and the listing on top, and the pickup hint while empty', async () => {
    const { router } = setUp();
    expect(await screen.findByText('Mihai D')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Anunțul Cărucior sport'));
    expect(router.push).toHaveBeenCalledWith('/listing/L1');
    expect(screen.getByText('Niciun mesaj încă')).toBeTruthy();
  });

  it('sends the trimmed text, shows it as sending, then as stored once the live list has it', async () => {
    const { sent, list } = setUp();
    type('  Pot trece mâine?  ');
    fireEvent.press(screen.getByTestId('chat-send'));
    // The press calls sendMessage synchronously, so the text and id can be checked without
    // waiting.
    expect(sent).toEqual([{ text: 'Pot trece mâine?', id: 'm1' }]);
    expect(await screen.findByTestId('chat-message-sending')).toBeTruthy();
    expect(screen.getByTestId('chat-input').props.value).toBe('');
    // Carries the same id, m1, as the outgoing copy; that match turns the bubble from sending to
    // sent.
    list.push([new ChatMessageModel('m1', ME, 'Pot trece mâine?', new Date(), null)]);
    expect(await screen.findByTestId('chat-message-sent')).toBeTruthy();
    expect(screen.queryByTestId('chat-message-sending')).toBeNull();
  });

  it.each([
    { name: 'an unreachable server', error: offline(), shown: 'Mesajul nu s-a trimis.' },
    { name: "the server's refusal with its reason", error: refusal('Mesajul conține un cuvânt interzis: „droguri”.'), shown: 'Mesajul conține un cuvânt interzis: „droguri”.' },
  ])('a failed send keeps its text, says why ($name) and retries under the same id', async ({ error, shown }) => {
    const { sent } = setUp({ answers: [error] });
    type('Vin la 5');
    fireEvent.press(screen.getByTestId('chat-send'));
    expect(await screen.findByTestId('chat-message-failed')).toBeTruthy();
    expect(screen.getByText('Vin la 5')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    fireEvent.press(screen.getByTestId('chat-retry'));
    // The only answer was used up by the first attempt, so the retry resolves. The bubble still
    // reads as sending because nothing was pushed to the live list.
    expect(await screen.findByTestId('chat-message-sending')).toBeTruthy();
    expect(sent.map((s) => s.id)).toEqual(['m1', 'm1']);
  });

  it('keeps a failed message and the text being typed when the page is left, until the retry is stored', async () => {
    const { sent, list, reopen } = setUp({ answers: [offline()] });
    type('Vin la 5');
    fireEvent.press(screen.getByTestId('chat-send'));
    expect(await screen.findByTestId('chat-message-failed')).toBeTruthy();
    // Typed after the failure, so the outbox now holds both a failed message and a separate draft,
    // and both have to survive the reopen.
    type('și aduc sacoșele');
    reopen();
    expect(await screen.findByTestId('chat-message-failed')).toBeTruthy();
    expect(screen.getByText('Vin la 5')).toBeTruthy();
    expect(screen.getByTestId('chat-input').props.value).toBe('și aduc sacoșele');
    fireEvent.press(screen.getByTestId('chat-retry'));
    list.push([new ChatMessageModel('m1', ME, 'Vin la 5', new Date(), null)]);
    expect(await screen.findByTestId('chat-message-sent')).toBeTruthy();
    reopen();
    // Exactly one match shows that the stored message and its outgoing copy are not both drawn.
    expect(await screen.findAllByText('Vin la 5')).toHaveLength(1);
    expect(screen.queryByTestId('chat-message-failed')).toBeNull();
    expect(sent.map((s) => s.id)).toEqual(['m1', 'm1']);
  });

  it('does not send blank text', async () => {
    const { chats } = setUp();
    type('   ');
    // Three spaces trim to nothing, so the button is disabled and the press has no effect.
    fireEvent.press(screen.getByTestId('chat-send'));
    expect(chats.sendMessage).not.toHaveBeenCalled();
  });

  it('marks the conversation read when it opens unread, and again when more comes in', async () => {
    const { chats, chat } = setUp({ unread: true });
    await screen.findByText('Mihai D');
    expect(chats.markRead).toHaveBeenCalledTimes(1);
    // The flag has to drop to false first. The effect depends on the flag's value, so going from
    // true to true would not run it again; true, false, true gives the two calls.
    chat.push(new ChatModel('app1', 'L1', 'mihai', ME, true, false, false, null));
    chat.push(new ChatModel('app1', 'L1', 'mihai', ME, true, false, true, null));
    expect(chats.markRead).toHaveBeenCalledTimes(2);
  });

  it('is read-only once the approval has ended, and reports the other side’s message with a reason', async () => {
    const { chats, chat } = setUp({ messages: [new ChatMessageModel('x1', 'mihai', 'Ești un prost', new Date(), null)] });
    fireEvent.press(await screen.findByLabelText('Raportează mesajul'));
    fireEvent.press(await screen.findByTestId('chat-report-send'));
    // Lets the report's promise settle, with the message it shows afterwards, before the test
    // continues.
    await act(async () => undefined);
    // No reason was picked, so the preselected first one is sent.
    expect(chats.reportMessage).toHaveBeenCalledWith('app1', 'x1', 'Limbaj jignitor sau amenințări');
    // Only the open flag changes: the composer gives way to the closing text, and the messages
    // stay.
    chat.push(new ChatModel('app1', 'L1', 'mihai', ME, false, false, false, null));
    expect(await screen.findByText(CLOSED_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('chat-input')).toBeNull();
    expect(screen.getByText('Ești un prost')).toBeTruthy();
  });
});
