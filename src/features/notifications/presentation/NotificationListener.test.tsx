/*
 * Renders NotificationListener with its backend, messaging, links and router replaced by
 * recorders, and checks what it does with push tokens, city topics, tapped notifications and
 * incoming links. open builds the fakes, overrides the providers in a fresh store, renders and
 * waits for the first async work. Tests then drive the component through signIn, which replaces
 * the user, and emit, which calls the captured listeners, and compare the recorded calls, saves
 * and subscriptions with exact lists, so a repeated action fails as surely as a lacking one.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { createStore } from 'jotai';
import type { User } from 'firebase/auth';

import { routerProvider, type AppRouter } from '@/core/navigation/navigation';
import type { AppLinks } from '@/core/platform/appLinks';
import { hasData, overrideProvider } from '@/core/providers/async';
import { authStateProvider } from '@/core/providers/core_providers';
import { userRepositoryProvider, type UserRepository } from '@/features/profile/data/UserRepository';
import { UserModel } from '@/shared/models/UserModel';
import { currentUserProvider } from '@/shared/providers/currentUserProvider';
import { NotificationListener, type ListenerNotifications } from './NotificationListener';
import { renderWithProviders } from '@/testing/render';

// Every provider that reaches the backend is replaced below, and navigation goes to a recorder.

type Store = ReturnType<typeof createStore>;

/**
 * Fields left out take the defaults in open, while an explicit null is kept: uid null means signed
 * out, and user null means signed in without a profile.
 */
interface Setup {
  uid?: string | null;
  user?: Partial<ConstructorParameters<typeof UserModel>[0]> | null;
  token?: string | null;
  pending?: string | null;
  initialLink?: string | null;
  saveFails?: number;
}

async function open({ uid = 'u1', user = {}, token = 'tok-1', pending = null, initialLink = null, saveFails = 0 }: Setup = {}) {
  const store: Store = createStore();
  const calls: string[] = [];
  const saved: [string, string][] = [];
  const subscribed: string[] = [];
  let failures = saveFails;
  // Sets hold the live subscriptions, so their sizes tell whether the component has subscribed or
  // let go.
  const listeners = { nav: new Set<(t: string) => void>(), refresh: new Set<(t: string) => void>(), link: new Set<(l: string) => void>() };

  const router: AppRouter = {
    // The extra is written into the entry as JSON, so one string comparison covers both path and
    // tab, as in 'go /activity {"main":0}'.
    go: (path, extra) => void calls.push(`go ${path}${extra === undefined ? '' : ` ${JSON.stringify(extra)}`}`),
    push: (path) => void calls.push(`push ${path}`),
    back: () => undefined,
    canGoBack: () => false,
  };
  const repository = {
    async saveFcmToken(id: string, t: string) {
      // Counts down the failures asked for: with saveFails 2 the first two saves throw without
      // leaving an entry, and the third is recorded.
      if (failures > 0) {
        failures -= 1;
        throw new Error('offline');
      }
      saved.push([id, t]);
    },
  } as unknown as UserRepository;
  const notifications: ListenerNotifications = {
    requestPermission: async () => undefined,
    getFcmToken: async () => token,
    // The comma expression registers the listener and then returns the function that removes it;
    // the other two subscriptions work the same way.
    onTokenRefresh: (l) => (listeners.refresh.add(l), () => void listeners.refresh.delete(l)),
    navigationStream: { listen: (l) => (listeners.nav.add(l), () => void listeners.nav.delete(l)) },
    // Gives the same answer at each call instead of using it up, so a component that asked again
    // after a rebuild would navigate twice and fail the test.
    consumePendingNavigation: () => pending,
    subscribeToCity: async (city) => void subscribed.push(city),
  };
  const links: AppLinks = {
    getInitialLink: async () => initialLink,
    onLink: (l) => (listeners.link.add(l), () => void listeners.link.delete(l)),
  };

  overrideProvider(store, routerProvider, router);
  overrideProvider(store, userRepositoryProvider, repository);
  // Sets the account and its profile together. Each call builds a new UserModel from the given
  // fields alone, nothing carried over from the last one, so calling it again with the same id is
  // how the tests make the page rebuild.
  const signIn = (id: string | null, fields: Setup['user'] = {}) => {
    overrideProvider(store, authStateProvider, hasData(id ? ({ uid: id } as User) : null));
    overrideProvider(store, currentUserProvider, hasData(id && fields ? new UserModel({ id, ...fields }) : null));
  };
  // Runs before the render, so the first build already sees the user.
  signIn(uid, user);

  const view = renderWithProviders(
    <NotificationListener notifications={notifications} links={links}>
      <Text>page</Text>
    </NotificationListener>,
    { store },
  );
  // Token, launch link and save all answer through promises; the short wait lets them finish
  // inside act, so the recorders are filled before a test reads them.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });
  const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 20))));
  return {
    calls,
    saved,
    subscribed,
    listeners,
    view,
    settle,
    async signIn(id: string | null, fields: Setup['user'] = {}) {
      // This calls the signIn function defined above, not the method itself: a method's name is
      // not in scope inside its own body.
      act(() => signIn(id, fields));
      await settle();
    },
    async emit(kind: 'nav' | 'refresh' | 'link', value: string) {
      act(() => listeners[kind].forEach((l) => l(value)));
      await settle();
    },
  };
}

describe('NotificationListener', () => {
  it('shows its child unchanged', async () => {
    await open();
    expect(screen.getByText('page')).toBeTruthy();
  });

  describe('push token', () => {
    it('is saved once for the signed-in user, however often the page rebuilds', async () => {
      const l = await open();
      await l.signIn('u1', { city: 'Iași' });
      await l.signIn('u1', { city: 'Iași', displayName: 'Ana' });
      // Two rebuilds with changed profiles still leave a single entry.
      expect(l.saved).toEqual([['u1', 'tok-1']]);
    });

    it('moves to the new user on a switch of account, and signing out writes nothing', async () => {
      // The fake token stays tok-1 throughout, so the second entry can only come from the change
      // of user.
      const l = await open();
      await l.signIn('u2');
      await l.signIn(null);
      expect(l.saved).toEqual([
        ['u1', 'tok-1'],
        ['u2', 'tok-1'],
      ]);
    });

    it.each([
      { name: 'no token, nothing saved', token: null, uid: 'u1', saved: [] },
      { name: 'nobody signed in, nothing saved', token: 'tok-1', uid: null, saved: [] },
    ])('$name', async ({ token, uid, saved }) => {
      const l = await open({ token, uid });
      expect(l.saved).toEqual(saved);
    });

    it('a failed save is tried again at a later build', async () => {
      const l = await open({ saveFails: 2 });
      expect(l.saved).toEqual([]);
      await l.signIn('u1', { displayName: 'rebuilt' });
      // Two attempts were set to fail, so this one entry proves that a third was made, and that no
      // further save followed it.
      expect(l.saved).toEqual([['u1', 'tok-1']]);
    });

    it('every refresh is written for the user signed in then', async () => {
      const l = await open();
      await l.emit('refresh', 'tok-2');
      await l.emit('refresh', 'tok-3');
      await l.signIn(null);
      // Arrives after signing out, so tok-4 must leave no entry. The earlier refreshes are saved
      // with the value they carried, although getFcmToken still answers tok-1.
      await l.emit('refresh', 'tok-4');
      expect(l.saved).toEqual([
        ['u1', 'tok-1'],
        ['u1', 'tok-2'],
        ['u1', 'tok-3'],
      ]);
    });
  });

  describe('city topic', () => {
    it.each([
      { name: 'alerts on and a city subscribe once per run', user: { notificationsEnabled: true, city: 'Iași' }, subscribed: ['Iași'] },
      { name: 'alerts off subscribe nothing', user: { notificationsEnabled: false, city: 'Iași' }, subscribed: [] },
      { name: 'no city subscribes nothing', user: { notificationsEnabled: true, city: null }, subscribed: [] },
      { name: 'an empty city subscribes nothing', user: { notificationsEnabled: true, city: '' }, subscribed: [] },
    ])('$name', async ({ user, subscribed }) => {
      const l = await open({ user });
      // Rebuilds with the same city and alert setting; a second entry for Iași would mean that the
      // topic is subscribed at every build.
      await l.signIn('u1', { ...user, displayName: 'rebuilt' });
      expect(l.subscribed).toEqual(subscribed);
    });

    it('a new city subscribes too, and going back to an earlier one subscribes it again', async () => {
      const l = await open({ user: { notificationsEnabled: true, city: 'Iași' } });
      await l.signIn('u1', { notificationsEnabled: true, city: 'Brașov' });
      await l.signIn('u1', { notificationsEnabled: true, city: 'Iași' });
      // Iași appears twice: a repeat is held back only while the city stays the same, not because
      // it was subscribed at some earlier time.
      expect(l.subscribed).toEqual(['Iași', 'Brașov', 'Iași']);
    });
  });

  describe('tapped notifications', () => {
    it.each([
      { name: 'a new listing opens the feed', type: 'new_listing', calls: ['go /home'] },
      { name: 'a new application opens the donor\'s tab of the activity', type: 'new_application', calls: ['go /activity {"main":0}'] },
      { name: 'an approval opens the approved applications', type: 'approved_application', calls: ['go /activity {"main":1,"sub":1}'] },
      { name: 'any other type opens nothing', type: 'welcome', calls: [] },
    ])('$name', async ({ type, calls }) => {
      const l = await open();
      await l.emit('nav', type);
      expect(l.calls).toEqual(calls);
    });

    it.each([
      { name: 'the launching message navigates once after the first frame', pending: 'approved_application', calls: ['go /activity {"main":1,"sub":1}'] },
      { name: 'an empty launching type navigates nowhere', pending: '', calls: [] },
      { name: 'no launching message navigates nowhere', pending: null, calls: [] },
    ])('$name', async ({ pending, calls }) => {
      const l = await open({ pending });
      // The rebuild gives the component a second chance to act on the launching message, which it
      // must not take.
      await l.signIn('u1', { displayName: 'rebuilt' });
      expect(l.calls).toEqual(calls);
    });
  });

  describe('links', () => {
    // One table serves both ways a link can arrive, at launch and while running, so the two must
    // agree on each shape. In the last row %2F has to stay encoded: decoded, the slash would split
    // the id into two path segments.
    const shapes = [
      { name: 'the app scheme', link: 'tavo://listing/abc', calls: ['push /listing/abc'] },
      { name: 'the app scheme without an id', link: 'tavo://listing', calls: [] },
      { name: 'the shared web address', link: 'https://tavo.ro/l/abc', calls: ['push /listing/abc'] },
      { name: 'the shared web address over http, with more segments and a query', link: 'http://tavo.ro/l/abc/x?y=1', calls: ['push /listing/abc'] },
      { name: 'the site with another path', link: 'https://tavo.ro/x/abc', calls: [] },
      { name: 'another host', link: 'https://example.com/l/abc', calls: [] },
      { name: 'an id that needs escaping stays one segment', link: 'tavo://listing/a%2Fb', calls: ['push /listing/a%2Fb'] },
    ];

    it.each(shapes)('opening the app with $name', async ({ link, calls }) => {
      const l = await open({ initialLink: link });
      expect(l.calls).toEqual(calls);
    });

    it.each(shapes)('receiving $name while running', async ({ link, calls }) => {
      // Opened without a launch link, so the recorded calls come from the emitted link alone.
      const l = await open();
      await l.emit('link', link);
      expect(l.calls).toEqual(calls);
    });
  });

  it('closes its subscriptions when it goes away', async () => {
    const l = await open();
    expect([l.listeners.nav.size, l.listeners.refresh.size, l.listeners.link.size]).toEqual([1, 1, 1]);
    l.view.unmount();
    // Read straight after unmounting with no wait, so the subscriptions have to be released during
    // the unmount itself.
    expect([l.listeners.nav.size, l.listeners.refresh.size, l.listeners.link.size]).toEqual([0, 0, 0]);
  });
});
