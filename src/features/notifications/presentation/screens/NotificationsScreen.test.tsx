/*
 * Renders the notifications screen on a fresh jotai store in which the user, the list, the unread
 * count, the repository and the router are overridden. The open helper sets this up and returns
 * the router and repository, whose jest mocks the tests then inspect. The list and the count are
 * fixed values, so a delete or a mark-as-read removes or changes no tile; the tests look at the
 * calls made instead. Where a test needs an operation still in progress, it puts a promise from
 * deferred into the mock and settles it by hand.
 */
import { firebaseError } from '@/testing/serviceError';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createStore } from 'jotai';
import type { User } from 'firebase/auth';

import { routerProvider, type AppRouter } from '@/core/navigation/navigation';
import { hasData, loadingValue, overrideProvider, type AsyncValue } from '@/core/providers/async';
import { authStateProvider } from '@/core/providers/core_providers';
import { notificationsRepositoryProvider, type NotificationsRepository } from '@/features/notifications/data/NotificationsRepository';
import { NotificationModel } from '@/shared/models/NotificationModel';
import { notificationsProvider, unreadNotifCountProvider } from '../providers/notifications_providers';
import { NotificationsScreen } from './NotificationsScreen';
import { renderWithProviders } from '@/testing/render';

const UID = 'u1';
const HOUR = 3600_000;

/**
 * Times are relative to the real clock because the tile formats them without being given a "now".
 * The default of 1.5 hours lies in the middle of the "Acum 1h" range, so the moments between
 * building and rendering can't change the text.
 */
const note = (id: string, type: string, read: boolean, hoursAgo = 1.5) =>
  new NotificationModel({ id, type, title: `Titlu ${id}`, body: `Text ${id}`, read, createdAt: new Date(Date.now() - hoursAgo * HOUR) });

/** A promise the test settles by hand. */
function deferred() {
  // A promise runs its executor at once, so both functions are assigned before the return; the "!"
  // tells the type checker so.
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * What a test leaves out falls back to the defaults in open: a signed-in user with one unread new
 * listing and a count of 1. The list and the count are set separately and need not agree.
 */
interface Setup {
  signedIn?: boolean;
  list?: AsyncValue<NotificationModel[]>;
  unread?: AsyncValue<number>;
}

function open({ signedIn = true, list = hasData([note('a', 'new_listing', false)]), unread = hasData(1) }: Setup = {}) {
  const store = createStore();
  const router: AppRouter = { go: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: () => true };
  // Holds the four writing calls, which resolve at once unless a test replaces their result. The
  // watch methods can be absent because both providers that would call them are overridden below,
  // and the partial object is why the cast goes through unknown.
  const repository = {
    markAsRead: jest.fn(() => Promise.resolve()),
    deleteNotification: jest.fn(() => Promise.resolve()),
    markAllAsRead: jest.fn(() => Promise.resolve(0)),
    deleteAll: jest.fn(() => Promise.resolve(0)),
  };
  // The overrides go in before rendering, so that the first render already sees them.
  overrideProvider(store, authStateProvider, hasData(signedIn ? ({ uid: UID } as User) : null));
  // Overridden for this one user id, the same id the signed-in user carries; for a different id
  // the override wouldn't apply.
  overrideProvider(store, notificationsProvider(UID), list);
  overrideProvider(store, unreadNotifCountProvider(UID), unread);
  overrideProvider(store, notificationsRepositoryProvider, repository as unknown as NotificationsRepository);
  overrideProvider(store, routerProvider, router);
  renderWithProviders(
    <NotificationsScreen />,
    { store },
  );
  return { router, repository };
}

describe('what the screen shows', () => {
  // The title alone doesn't tell this state from a signed-in user's empty list, so the missing
  // hint line is checked too.
  it('shows only the title while nobody is signed in', () => {
    open({ signedIn: false });
    expect(screen.getByText('Nicio notificare')).toBeTruthy();
    expect(screen.queryByText('Vei fi notificat când apar aplicări sau aprobări')).toBeNull();
  });

  it.each([
    { name: 'a progress indicator while the list loads', list: loadingValue, shows: () => screen.getByTestId('notifications-loading') },
    {
      name: 'the error of a failed list',
      list: { state: 'hasError', error: firebaseError('resource-exhausted', 'Quota exceeded.') } as const,
      // The error code is turned into a Romanian sentence; the raw "Quota exceeded." is not what
      // the user reads.
      shows: () => screen.getByText('Eroare: Prea multe cereri. Încearcă din nou mai târziu.'),
    },
    {
      name: 'the empty state for an empty centre',
      list: hasData([]),
      shows: () => screen.getByText('Vei fi notificat când apar aplicări sau aprobări'),
    },
  ])('$name', ({ list, shows }) => {
    // The table holds shows as a function because its query can work only after this render.
    open({ list });
    expect(shows()).toBeTruthy();
    // With no tiles on show, whether loading, failed or empty, there is nothing to delete and the
    // button is absent.
    expect(screen.queryByText('Șterge toate')).toBeNull();
  });

  it.each([
    { name: 'unread ones: the count and the mark-all button', unread: hasData(60), count: '60 necitite' },
    { name: 'none unread: neither', unread: hasData(0), count: null },
    { name: 'a count still loading counts as none', unread: loadingValue, count: null },
  ])('header with $name; "Șterge toate" always', ({ unread, count }) => {
    // The one tile is already read, yet a case expects "60 necitite": the header has to take its
    // number from the count provider, not from counting tiles.
    open({ list: hasData([note('a', 'new_listing', true)]), unread });
    if (count) expect(screen.getByText(count)).toBeTruthy();
    else expect(screen.queryByText(/necitite/)).toBeNull();
    // Ties the button to the count text: both are there or neither is.
    expect(screen.queryByLabelText('Marchează toate citite') !== null).toBe(count !== null);
    expect(screen.getByText('Șterge toate')).toBeTruthy();
  });

  it.each([
    { name: 'a new application', type: 'new_application', icon: 'assignment-ind', color: '#10B981' },
    { name: 'an approval', type: 'approved_application', icon: 'check-circle', color: '#10B981' },
    { name: 'a new listing', type: 'new_listing', icon: 'card-giftcard', color: '#3B82F6' },
    { name: 'any other type', type: 'welcome', icon: 'notifications', color: '#9CA3AF' },
  ])('draws $name with its icon and colour', ({ type, icon, color }) => {
    open({ list: hasData([note('a', type, false)]) });
    const tile = within(screen.getByTestId('notification-a'));
    // The icon has no text or label to search for, so it is found by its name prop. Searching
    // inside the tile by that name also passes over the bin icon lying behind it.
    const glyph = tile.UNSAFE_getByProps({ name: icon });
    expect(glyph.props.color).toBe(color);
  });

  it('marks an unread tile with a dot and a bold title, and shows the time text', () => {
    // The second note is 8 * 24 = 192 hours old, past the 7-day limit, so it shows a date where
    // the first shows hours.
    open({ list: hasData([note('new', 'welcome', false, 1.5), note('old', 'welcome', true, 8 * 24)]) });
    const fresh = within(screen.getByTestId('notification-new'));
    const seen = within(screen.getByTestId('notification-old'));
    expect(fresh.getByTestId('unread-dot')).toBeTruthy();
    expect(seen.queryByTestId('unread-dot')).toBeNull();
    expect(fresh.getByText('Titlu new')).toHaveStyle({ fontFamily: 'Inter_700Bold' });
    expect(seen.getByText('Titlu old')).toHaveStyle({ fontFamily: 'Inter_400Regular' });
    expect(fresh.getByText('Acum 1h')).toBeTruthy();
    // Built from local date parts without leading zeros, as the formatter does.
    const eight = new Date(Date.now() - 8 * 24 * HOUR);
    expect(seen.getByText(`${eight.getDate()}.${eight.getMonth() + 1}.${eight.getFullYear()}`)).toBeTruthy();
  });
});

describe('tapping a notification', () => {
  // The go pair holds the two arguments expected by the router: path and extra. The feed has no
  // extra, hence undefined; null means no navigation at all.
  it.each([
    { name: 'an unread new listing is marked read and opens the feed', type: 'new_listing', read: false, go: ['/home', undefined] },
    { name: 'a read new application opens the donations tab', type: 'new_application', read: true, go: ['/activity', { main: 0 }] },
    {
      name: 'an unread approval opens the approved applications',
      type: 'approved_application',
      read: false,
      go: ['/activity', { main: 1, sub: 1 }],
    },
    { name: 'an unread one of another type is marked read and opens nothing', type: 'welcome', read: false, go: null },
  ])('$name', ({ type, read, go }) => {
    const { router, repository } = open({ list: hasData([note('a', type, read)]) });
    fireEvent.press(screen.getByLabelText('Titlu a'));
    // A notification that is already read must not cause another write.
    if (read) expect(repository.markAsRead).not.toHaveBeenCalled();
    else expect(repository.markAsRead).toHaveBeenCalledWith(UID, 'a');
    if (go) expect(router.go).toHaveBeenCalledWith(...go);
    else expect(router.go).not.toHaveBeenCalled();
    // Targets are opened with go, so a tap must not push a page.
    expect(router.push).not.toHaveBeenCalled();
  });
});

describe('deleting and marking', () => {
  it('deletes exactly the swiped tile', async () => {
    const { repository } = open({ list: hasData([note('a', 'welcome', false), note('b', 'welcome', false)]) });
    // The accessibility action runs the same remove as a finished swipe, which spares the test
    // from imitating a pan gesture.
    fireEvent(screen.getByLabelText('Titlu b'), 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    // The repository is called after the slide-out animation, so the test has to wait for it.
    await waitFor(() => expect(repository.deleteNotification).toHaveBeenCalledWith(UID, 'b'));
    expect(repository.deleteNotification).toHaveBeenCalledTimes(1);
  });

  it('runs one mark-all at a time and offers it again when it ends', async () => {
    const { repository } = open({ unread: hasData(3) });
    const run = deferred();
    // Stays pending until run is resolved, which keeps the first mark-all in progress while the
    // second press arrives.
    repository.markAllAsRead.mockReturnValue(run.promise.then(() => 3));
    fireEvent.press(screen.getByLabelText('Marchează toate citite'));
    fireEvent.press(screen.getByLabelText('Marchează toate citite'));
    expect(repository.markAllAsRead).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Marchează toate citite')).toBeDisabled();
    // The async act lets the promise callbacks and the state update they cause finish before the
    // next check.
    await act(async () => run.resolve());
    // The overridden count is still 3, so the button remains on screen and can be seen enabled
    // again.
    expect(screen.getByLabelText('Marchează toate citite')).toBeEnabled();
  });

  it.each([
    { name: '"Anulează" keeps everything', answer: 'Anulează', deletes: 0 },
    { name: '"Șterge" deletes them all', answer: 'Șterge', deletes: 1 },
  ])('asks before deleting all: $name', async ({ answer, deletes }) => {
    const { repository } = open();
    fireEvent.press(screen.getByText('Șterge toate'));
    expect(await screen.findByText('Ștergi toate notificările?')).toBeTruthy();
    expect(screen.getByText('Această acțiune nu poate fi anulată.')).toBeTruthy();
    // The exact match keeps "Șterge" from also finding "Șterge toate" on the screen behind the
    // question.
    await act(async () => fireEvent.press(screen.getByText(answer, { exact: true })));
    // Cancelling must leave the count at 0, so this also shows that opening the question deletes
    // nothing.
    expect(repository.deleteAll).toHaveBeenCalledTimes(deletes);
    if (deletes) expect(repository.deleteAll).toHaveBeenCalledWith(UID);
  });

  it('keeps "Șterge toate" disabled while deleting', async () => {
    const { repository } = open();
    const run = deferred();
    // Holds the delete open after the confirmation, so that the disabled button can be observed
    // before it ends.
    repository.deleteAll.mockReturnValue(run.promise.then(() => 1));
    fireEvent.press(screen.getByText('Șterge toate'));
    await act(async () => fireEvent.press(await screen.findByText('Șterge', { exact: true })));
    expect(screen.getByTestId('delete-all')).toBeDisabled();
    await act(async () => run.resolve());
    expect(screen.getByTestId('delete-all')).toBeEnabled();
  });
});
