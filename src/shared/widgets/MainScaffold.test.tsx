/*
 * Runs the real root and shell layouts over stub pages, then checks the two bars, the add button
 * and the system back by what is on screen and which path the router is at. Each case calls open,
 * which builds a new store, puts fixed values in place of the account, user record and unread
 * count, and renders the router at a starting path. Taps go through press and the platform's back
 * through systemBack, which replays the listeners caught by the BackHandler spy. The store, the
 * rendered view and the listener list are shared between the helpers, so open has to run before
 * anything else in a case.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { BackHandler, Text } from 'react-native';
import { Provider as JotaiProvider, createStore } from 'jotai';
import { PaperProvider } from 'react-native-paper';
import type { User } from 'firebase/auth';
import type { ReactNode } from 'react';

import RootLayout from '@/app/_layout';
import ShellLayout from '@/app/(shell)/_layout';
import { ROUTES, routeNameChain } from '@/core/navigation/routes';
import { canGoBack, push } from '@/core/navigation/navigation';
import { hasData, loadingValue, overrideProvider, type AsyncValue } from '@/core/providers/async';
import { authStateProvider } from '@/core/providers/core_providers';
import { AppTheme } from '@/core/theme/AppTheme';
import { unreadNotifCountProvider } from '@/features/notifications/presentation/providers/notifications_providers';
import { UserModel } from '@/shared/models/UserModel';
import { currentUserProvider } from '@/shared/providers/currentUserProvider';

// These suites drive the real router over the route files.
jest.unmock('expo-router');

// The providers that reach the backend are replaced below; the app's backend set-up is never loaded.

const UID = 'u1';
/**
 * One day in milliseconds, for building suspension dates relative to now.
 */
const DAY = 24 * 3600_000;

// Every route as a plain page naming its screen, inside the real root and shell layouts.
const routeTree: Record<string, unknown> = { _layout: RootLayout, '(shell)/_layout': ShellLayout };
// The chain of route names joined with slashes becomes the file key the router reads, so the table
// in ROUTES decides which stub pages exist.
for (const r of ROUTES) {
  const file = routeNameChain(r).join('/');
  // The test id carries the screen's name, so a rendered page can be told from the others.
  routeTree[file] = () => <Text testID={`page-${r.screen}`}>{r.screen}</Text>;
}

let store: ReturnType<typeof createStore>;
let view: ReturnType<typeof renderRouter>;
/**
 * Registered listeners in order of arrival, the newest last.
 */
let backListeners: (() => boolean | null | undefined)[];

// A new list for each test keeps listeners left by an earlier render from answering the back in
// the next one.
beforeEach(() => {
  backListeners = [];
  // The event name is ignored: whatever subscribes through BackHandler lands in the one list.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    backListeners.push(listener);
    // Removal goes by identity, which is what lets a test see a listener disappear when the shell
    // loses focus.
    return { remove: () => void backListeners.splice(backListeners.indexOf(listener), 1) };
  });
  // The stub does nothing, so a case can count the calls to it without ending anything.
  jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
});

// Puts the real BackHandler methods back, so beforeEach spies on them afresh.
afterEach(() => jest.restoreAllMocks());

/**
 * What a case may vary; whatever it leaves out takes the defaults in open.
 */
interface Setup {
  signedIn?: boolean;
  record?: AsyncValue<UserModel | null>;
  unread?: number;
  url?: string;
}

/**
 * With no arguments this is a signed-in user with a phone, 42 points and nothing unread, standing
 * on the feed.
 */
function open({ signedIn = true, record = hasData(new UserModel({ id: UID, zuri: 42, phone: '0722000000' })), unread = 0, url = '/home' }: Setup = {}) {
  store = createStore();
  // The cast allows a partial user: uid, displayName and photoURL are all that is supplied.
  overrideProvider(store, authStateProvider, hasData(signedIn ? ({ uid: UID, displayName: 'Ana Pop', photoURL: null } as User) : null));
  // Signed out forces an empty record whatever the case passed, so account and record can't
  // contradict each other.
  overrideProvider(store, currentUserProvider, signedIn ? record : hasData(null));
  // The unread count is looked up per user id, and the bell asks with the account's uid, so both
  // must use UID or the override would go unread.
  overrideProvider(store, unreadNotifCountProvider(UID), hasData(unread));
  // The wrapper hands the prepared store to the whole tree, so the layouts read the overrides from
  // their first render.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <JotaiProvider store={store}>
      <PaperProvider theme={AppTheme.darkTheme}>{children}</PaperProvider>
    </JotaiProvider>
  );
  view = renderRouter(routeTree as never, { initialUrl: url, wrapper });
}

/**
 * getByLabelText throws when the label is absent, so a missing control fails here and not at a
 * later path check.
 */
const press = (label: string) => act(() => fireEvent.press(screen.getByLabelText(label)));
/** The system back, as the platform delivers it: the newest listener first. */
const systemBack = () =>
  act(() => {
    // The list is copied before reversing because reverse works in place and a listener may
    // unsubscribe while it runs. The walk ends at the first listener that returns true, as that
    // one has handled the press.
    [...backListeners].reverse().some((l) => l() === true);
  });

describe('the top bar', () => {
  it('shows only the logo while signed out', () => {
    open({ signedIn: false });
    expect(screen.getByLabelText('Tavo')).toBeTruthy();
    expect(screen.queryByLabelText('Profil')).toBeNull();
    expect(screen.queryByLabelText('Zuri')).toBeNull();
    expect(screen.queryByLabelText('Notificări')).toBeNull();
  });

  it.each([
    { name: 'the balance of the record', record: hasData(new UserModel({ id: UID, zuri: 157 })), shown: '157' },
    { name: '0 while the record loads', record: loadingValue, shown: '0' },
  ])('shows $name', ({ record, shown }) => {
    open({ record });
    // The child is the raw number and toBe is strict, so the expected text is converted first:
    // '157' becomes 157.
    expect(screen.getByTestId('zuri-balance').props.children).toBe(Number(shown));
    expect(screen.getByLabelText('Profil')).toBeTruthy();
  });

  it.each([
    { name: 'no badge at 0', unread: 0, badge: null },
    { name: 'the count itself', unread: 7, badge: '7' },
    { name: '99 as it is', unread: 99, badge: '99' },
    { name: '"99+" at 100', unread: 100, badge: '99+' },
    { name: '"99+" at 150', unread: 150, badge: '99+' },
  ])('puts $name on the bell', ({ unread, badge }) => {
    // The cases sit on both sides of the limit: 99 is still printed as it is, 100 is the first to
    // become "99+".
    open({ unread });
    if (badge === null) expect(screen.queryByTestId('bell-badge')).toBeNull();
    else expect(screen.getByTestId('bell-badge')).toHaveTextContent(badge);
  });

  it.each([
    { name: 'the bell pushes the notification centre', control: 'Notificări', path: '/notifications', back: true },
    { name: 'the balance pushes the game page', control: 'Zuri', path: '/gamification', back: true },
    { name: 'the avatar goes to the profile', control: 'Profil', path: '/profile', back: false },
  ])('$name', ({ control, path, back }) => {
    open();
    press(control);
    expect(view.getPathname()).toBe(path);
    // A push keeps the feed below, so there is somewhere to go back to; the profile is expected to
    // have nothing beneath it.
    expect(canGoBack()).toBe(back);
  });

  it('is not drawn on the profile, which has its own header', () => {
    open({ url: '/profile' });
    expect(screen.queryByTestId('top-bar')).toBeNull();
    // Leaving out the top bar must not take the rest of the frame with it.
    expect(screen.getByTestId('bottom-nav')).toBeTruthy();
  });

  it('takes the logo back to the feed', () => {
    // Starts away from the feed, so the final path proves that the tap moved the router.
    open({ url: '/my-donations' });
    press('Tavo');
    expect(view.getPathname()).toBe('/home');
  });
});

describe('the bottom bar', () => {
  it.each([
    { name: '"Aplicări" signed out asks to sign in', signedIn: false, control: 'Aplicări', path: '/login' },
    { name: 'the add button signed out asks to sign in', signedIn: false, control: 'Adaugă anunț', path: '/login' },
    { name: '"Aplicări" signed in goes to the activity', signedIn: true, control: 'Aplicări', path: '/activity' },
    { name: '"Descoperă" goes to the feed', signedIn: true, control: 'Descoperă', path: '/home', from: '/activity' },
  ])('$name', ({ signedIn, control, path, from }) => {
    // The feed case starts from the activity for the same reason; the others start on the feed.
    open({ signedIn, url: from ?? '/home' });
    press(control);
    expect(view.getPathname()).toBe(path);
  });

  it.each([
    { name: 'home', url: '/home', selected: 'Descoperă' },
    { name: 'activity', url: '/activity', selected: 'Aplicări' },
    { name: 'any other page', url: '/notifications', selected: null },
  ])('marks the tab of $name', ({ url, selected }) => {
    open({ url });
    // Both tabs are checked each time, so a page that is neither, with selected null, must leave
    // both unmarked.
    for (const tab of ['Descoperă', 'Aplicări']) {
      if (tab === selected) expect(screen.getByLabelText(tab)).toBeSelected();
      else expect(screen.getByLabelText(tab)).not.toBeSelected();
    }
  });
});

describe('the add button', () => {
  // Builds a loaded record with the shared id and just the fields a case cares about.
  const user = (over: Partial<ConstructorParameters<typeof UserModel>[0]>) => hasData(new UserModel({ id: UID, ...over }));

  // The dates are computed when the table is built, before the cases run. Part of a day counts as
  // a whole one: 2 days and 1 hour gives "3 zile", 1 hour gives "1 zi". The spare hour keeps the
  // label from slipping to a lower number while the suite runs.
  it.each([
    {
      name: 'a suspended user with a phone gets the red snack bar with the days left',
      record: user({ phone: '0722000000', suspendedUntil: new Date(Date.now() + 2 * DAY + 3600_000) }),
      path: '/home',
      snack: 'Cont suspendat 3 zile — nu poți posta.',
    },
    {
      name: 'a suspension on its last day says "1 zi"',
      record: user({ phone: '0722000000', suspendedUntil: new Date(Date.now() + 3600_000) }),
      path: '/home',
      snack: 'Cont suspendat 1 zi — nu poți posta.',
    },
    { name: 'a user with a phone opens the form', record: user({ phone: '0722000000' }), path: '/add-listing' },
    {
      name: 'a suspension that has ended no longer stops the form',
      record: user({ phone: '0722000000', suspendedUntil: new Date(Date.now() - 1000) }),
      path: '/add-listing',
    },
    { name: 'a user without a phone is asked for one', record: user({ phone: null }), path: '/home', dialog: true },
    { name: 'a phone of spaces counts as none', record: user({ phone: '   ' }), path: '/home', dialog: true },
    { name: 'a record not loaded yet asks for the phone', record: loadingValue, path: '/home', dialog: true },
  ])('$name', async ({ record, path, snack, dialog }) => {
    open({ record });
    press('Adaugă anunț');
    // Cases that are refused must stay on the feed; just the form changes the path.
    expect(view.getPathname()).toBe(path);
    if (snack) {
      // The message is awaited because it may appear after the tap has been handled.
      expect(await screen.findByText(snack)).toBeTruthy();
      expect(screen.getByTestId('snack')).toHaveStyle({ backgroundColor: '#DC2626' });
    } else {
      expect(screen.queryByTestId('snack')).toBeNull();
    }
    // The dialog's title stands for the whole dialog, and its absence is checked in the cases that
    // should not ask.
    if (dialog) expect(await screen.findByText('Număr de telefon necesar')).toBeTruthy();
    else expect(screen.queryByText('Număr de telefon necesar')).toBeNull();
  });
});

describe('the system back', () => {
  it.each([
    { name: 'the activity goes to the feed', url: '/activity', path: '/home' },
    { name: 'the profile goes to the feed', url: '/profile', path: '/home' },
    { name: 'a shell page with nothing below goes to the feed', url: '/gamification', path: '/home' },
  ])('$name', ({ url, path }) => {
    // Opening straight at the address leaves nothing below the page, so the step has to fall back
    // to the feed.
    open({ url });
    systemBack();
    expect(view.getPathname()).toBe(path);
  });

  it('returns from the pushed notification centre to the page below', () => {
    open();
    press('Notificări');
    expect(view.getPathname()).toBe('/notifications');
    systemBack();
    expect(view.getPathname()).toBe('/home');
    // One press takes one step: returning to the feed must not also raise the question about
    // closing.
    expect(screen.queryByText('Închizi Tavo?')).toBeNull();
  });

  it.each([
    { name: '"Închide" closes the app', answer: 'Închide', closes: true },
    { name: '"Anulează" stays', answer: 'Anulează', closes: false },
  ])('asks before closing from the feed: $name', async ({ answer, closes }) => {
    open();
    systemBack();
    expect(await screen.findByText('Închizi Tavo?')).toBeTruthy();
    expect(screen.getByText('Vrei să închizi aplicația?')).toBeTruthy();
    // The async act lets the dialog's promise settle, so the code waiting for the answer has run
    // before the exit calls are counted.
    await act(async () => fireEvent.press(screen.getByText(answer)));
    expect(BackHandler.exitApp).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(view.getPathname()).toBe('/home');
  });

  it('leaves the back of a page pushed above the shell to the router, and takes it again on return', async () => {
    open();
    // Counted while the shell has focus, so its own listener is included.
    const withShell = backListeners.length;
    act(() => push('/listing/abc'));
    expect(view.getPathname()).toBe('/listing/abc');
    // Exactly one fewer: the shell drops its listener on losing focus, and the others stay.
    expect(backListeners).toHaveLength(withShell - 1);
    systemBack();
    expect(view.getPathname()).toBe('/home');
    expect(screen.queryByText('Închizi Tavo?')).toBeNull();
    // The second press shows that the listener came back with the focus, since the question is
    // asked by the shell's handler.
    systemBack();
    expect(await screen.findByText('Închizi Tavo?')).toBeTruthy();
  });
});
