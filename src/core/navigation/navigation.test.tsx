/*
 * Runs go, push and the redirect against the real router, built from the route files in src/app,
 * with most screens replaced by empty views or by placeholders that print their arguments. A test
 * sets the sign-in state in the store, mounts the app at a path through the app helper, then
 * navigates and reads back the path, the printed arguments or the focused page's key. The store
 * outlives a single test, so the sign-in override is set before and cleared after each one.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from '@/core/theme/AppTheme';
import { crashReporter } from '@/core/platform/crashReporting';
import { getDefaultStore } from 'jotai';
import type { User } from 'firebase/auth';
import { hasData, overrideProvider } from '@/core/providers/async';
import { authStateProvider } from '@/core/providers/core_providers';
import { ListingModel } from '@/shared/models/ListingModel';
import { canGoBack, go, push } from './navigation';
import { redirectHoldAtom } from './redirectHold';

// These suites drive the real router over the route files.
jest.unmock('expo-router');

// The providers that reach the backend are replaced below; the app's backend set-up (which wants
// native storage) is never loaded.
// Routing is the point here: the built screens behind the routes stand in as plain views.
jest.mock('@/features/auth/presentation/screens/LoginScreen', () => ({ LoginScreen: () => null }));
jest.mock('@/features/auth/presentation/screens/RegisterScreen', () => ({ RegisterScreen: () => null }));
jest.mock('@/features/listings/presentation/screens/ListingsScreen', () => ({ ListingsScreen: () => null }));
jest.mock('@/features/notifications/presentation/screens/NotificationsScreen', () => ({ NotificationsScreen: () => null }));
jest.mock('@/features/gamification/presentation/screens/GamificationScreen', () => ({ GamificationScreen: () => null }));
// The detail stands in as the placeholder it replaced, so the hand-over of ":id" stays visible.
jest.mock('@/features/listings/presentation/screens/ListingDetailScreen', () => {
  // Jest lifts jest.mock calls above the imports, so the factory loads what it needs itself
  // instead of using the file's imported names.
  const { createElement } = jest.requireActual('react');
  const { PendingScreen } = jest.requireActual('@/shared/widgets/NotFoundScreen');
  return { ListingDetailScreen: ({ listingId }: { listingId: string }) => createElement(PendingScreen, { screen: 'ListingDetailScreen', args: { id: listingId } }) };
});
// The applications pages and the edit form stand in as the placeholders they replaced, so the
// hand-over of their extras stays visible.
jest.mock('@/features/activity/presentation/screens/MyActivityScreen', () => {
  const { createElement } = jest.requireActual('react');
  const { PendingScreen } = jest.requireActual('@/shared/widgets/NotFoundScreen');
  // Only main and sub are passed on, in this order, because the tests look for the exact printed
  // text, such as {"main":0,"sub":0}.
  return { MyActivityScreen: (args: { main: number; sub: number }) => createElement(PendingScreen, { screen: 'MyActivityScreen', args: { main: args.main, sub: args.sub } }) };
});
jest.mock('@/features/applications/presentation/screens/MyApplicationsScreen', () => {
  const { createElement } = jest.requireActual('react');
  const { PendingScreen } = jest.requireActual('@/shared/widgets/NotFoundScreen');
  return { MyApplicationsScreen: ({ initialTab }: { initialTab: number }) => createElement(PendingScreen, { screen: 'MyApplicationsScreen', args: { initialTab } }) };
});
jest.mock('@/features/donations/presentation/screens/MyDonationsScreen', () => {
  const { createElement } = jest.requireActual('react');
  const { PendingScreen } = jest.requireActual('@/shared/widgets/NotFoundScreen');
  return { MyDonationsScreen: () => createElement(PendingScreen, { screen: 'MyDonationsScreen' }) };
});
// The own and the public profile stand in as placeholders too: they read the backend.
jest.mock('@/features/profile/presentation/screens/ProfileScreen', () => {
  const { createElement } = jest.requireActual('react');
  const { PendingScreen } = jest.requireActual('@/shared/widgets/NotFoundScreen');
  return { ProfileScreen: () => createElement(PendingScreen, { screen: 'ProfileScreen' }) };
});
jest.mock('@/features/profile/presentation/screens/UserProfileScreen', () => {
  const { createElement } = jest.requireActual('react');
  const { PendingScreen } = jest.requireActual('@/shared/widgets/NotFoundScreen');
  return {
    UserProfileScreen: ({ uid }: { uid: string }) => {
      // A page that fails to render, for the error boundary.
      if (uid === 'broken') throw new Error('render failed');
      return createElement(PendingScreen, { screen: 'UserProfileScreen', args: { uid } });
    },
  };
});
jest.mock('@/features/listings/presentation/screens/EditListingScreen', () => {
  const { createElement } = jest.requireActual('react');
  const { PendingScreen } = jest.requireActual('@/shared/widgets/NotFoundScreen');
  // Printing only the id keeps the output short, and reading it from the listing shows that the
  // object itself arrived and not just a token.
  return { EditListingScreen: ({ listing }: { listing: { id: string } }) => createElement(PendingScreen, { screen: 'EditListingScreen', args: { listingId: listing.id } }) };
});
// The frame around the shell's pages reads the backend; the pages inside it are the point here.
jest.mock('@/shared/widgets/MainScaffold', () => ({ MainScaffold: ({ children }: { children: unknown }) => children }));

const store = getDefaultStore();
/**
 * Signed out is a settled value of null, not a loading state. act flushes the renders and effects
 * this sets off, so a redirect has already happened when the next line checks the path.
 */
const signedIn = (yes: boolean) =>
  act(() => overrideProvider(store, authStateProvider, hasData(yes ? ({ uid: 'u1' } as User) : null)));

/**
 * Set by app and read by pathname and focusedKey, so a test must call app before either of them.
 */
let view: ReturnType<typeof renderRouter>;
const app = (initialUrl: string) => {
  // The pages are read in the app's theme, as under the app's own providers.
  view = renderRouter('src/app', { initialUrl, wrapper: ({ children }) => <PaperProvider theme={AppTheme.lightTheme}>{children}</PaperProvider> });
};
const pathname = () => view.getPathname();
/**
 * The placeholder's text arrives as an array of children; joining them gives one string to search
 * for JSON fragments.
 */
const pendingArgs = () => screen.getByTestId('pending-args').props.children.join('');

// The key of the focused page, from the root navigator down.
function focusedKey(): string {
  let state = view.getRouterState() as { index?: number; routes: { key: string; state?: unknown }[] } | undefined;
  let key = '';
  while (state) {
    // A state without an index counts its last route as focused, the same rule planGo uses.
    const route = state.routes[state.index ?? state.routes.length - 1];
    key = route.key;
    state = route.state as typeof state;
  }
  return key;
}

// Runs before the test mounts the app, so the first redirect check already sees a settled sign-in
// state.
beforeEach(() => signedIn(false));
afterEach(() => act(() => store.set(authStateProvider.override, null)));

describe('redirect', () => {
  it.each(['/login', '/register'])('takes a signed-in user off %s to "/home"', (url) => {
    signedIn(true);
    app(url);
    expect(pathname()).toBe('/home');
    // Nothing to go back to means the sign-in page was replaced; a push to "/home" would have left
    // it underneath.
    expect(canGoBack()).toBe(false);
  });

  it.each(['/login', '/register', '/activity', '/profile', '/listing/abc'])('lets a signed-out visitor stay on %s', (url) => {
    app(url);
    expect(pathname()).toBe(url);
  });

  it('moves the user to "/home" as soon as the sign-in lands, even if the screen does nothing', () => {
    app('/home');
    // Registering from an open page leaves two pages stacked, so the check below also proves that
    // the redirect clears "/home" from under "/register".
    act(() => push('/register'));
    expect(pathname()).toBe('/register');
    signedIn(true);
    expect(pathname()).toBe('/home');
    expect(canGoBack()).toBe(false);
  });
});

describe('redirect hold', () => {
  it('waits while a sign-in flow runs on the screen, then applies', () => {
    app('/login');
    // The hold has to be raised before the sign-in lands, or the redirect would fire at once.
    // Setting it back to 0 is enough to let the waiting redirect through, with no further change
    // of the sign-in state.
    act(() => store.set(redirectHoldAtom, 1));
    signedIn(true);
    expect(pathname()).toBe('/login');
    act(() => store.set(redirectHoldAtom, 0));
    expect(pathname()).toBe('/home');
  });
});

describe('go and push', () => {
  it('push stacks a page so that back returns; go replaces the whole stack', () => {
    app('/home');
    // "/gamification" belongs to the shell and "/listing/abc" to the root, so the two pushes land
    // at different levels and go has to empty both stacks.
    act(() => push('/gamification'));
    act(() => push('/listing/abc'));
    expect(screen.getByTestId('pending-ListingDetailScreen')).toBeTruthy();
    expect(pendingArgs()).toContain('"id":"abc"');
    expect(canGoBack()).toBe(true);
    act(() => go('/activity'));
    expect(pathname()).toBe('/activity');
    expect(canGoBack()).toBe(false);
    // No extra was given, so both tabs fall back to 0.
    expect(pendingArgs()).toContain('{"main":0,"sub":0}');
  });

  it('rebuilds "/activity" for other tab values and keeps it for the same ones', () => {
    app('/home');
    act(() => go('/activity', { main: 1 }));
    expect(pendingArgs()).toContain('{"main":1,"sub":0}');
    // The second go has the same chain and params, so planGo asks for no pop and no replace and
    // the key stays. Adding sub: 1 changes the params, which forces a replace and so a new key.
    const first = focusedKey();
    act(() => go('/activity', { main: 1 }));
    expect(focusedKey()).toBe(first);
    act(() => go('/activity', { main: 1, sub: 1 }));
    expect(focusedKey()).not.toBe(first);
    expect(pendingArgs()).toContain('{"main":1,"sub":1}');
  });

  it('hands "/my-applications" its initial tab', () => {
    app('/home');
    act(() => push('/my-applications', 2));
    expect(pendingArgs()).toContain('{"initialTab":2}');
    // An extra that is not an integer falls back to tab 0.
    act(() => push('/my-applications', 'two'));
    expect(pendingArgs()).toContain('{"initialTab":0}');
  });

  it('hands "/edit-listing" the listing object', () => {
    app('/home');
    // An object extra does not travel in the address: it is kept in memory and the search params
    // carry a token that names it.
    act(() => push('/edit-listing', new ListingModel({ id: 'l1', userId: 'u1' })));
    expect(screen.getByTestId('pending-EditListingScreen')).toBeTruthy();
    expect(pendingArgs()).toContain('"listingId":"l1"');
  });

  it('a page that fails to render shows the Romanian error page, reports it, and the way home still works', () => {
    // React logs render errors to the console even when a boundary catches them, so the expected
    // one is silenced here.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Records the call without passing the error on to the real reporter.
    const recorded = jest.spyOn(crashReporter, 'recordError').mockImplementation(() => undefined);
    app('/user/broken');
    expect(screen.getByTestId('page-error')).toBeTruthy();
    expect(screen.getByText('Ceva nu a mers pe această pagină')).toBeTruthy();
    expect(recorded).toHaveBeenCalledWith(expect.objectContaining({ message: 'render failed' }), expect.any(String), true);
    fireEvent.press(screen.getByText('Mergi la pagina principală'));
    expect(pathname()).toBe('/home');
    // Puts the real console.error and recordError back for the tests that follow.
    jest.restoreAllMocks();
  });

  it('shows the not-found page for "/edit-listing" without a listing and for unknown paths', () => {
    app('/edit-listing');
    expect(screen.getByTestId('not-found')).toBeTruthy();
    // The first app is taken down before the second is mounted, so the next "not-found" can only
    // come from the unknown path.
    screen.unmount();
    app('/nowhere/at-all');
    expect(screen.getByTestId('not-found')).toBeTruthy();
    // The app's own page, in Romanian, with the way home and no list of routes.
    expect(screen.getByText('Pagina nu există')).toBeTruthy();
    // Expo Router's built-in page for unmatched paths links to a sitemap, so its absence shows
    // that the app's own page is used.
    expect(screen.queryByText(/Sitemap/)).toBeNull();
    fireEvent.press(screen.getByText('Mergi la pagina principală'));
    expect(pathname()).toBe('/home');
    // The listings screen behind "/home" is mocked to render nothing, so a placeholder found here
    // would belong to some other page.
    expect(screen.queryByTestId(/^pending-/)).toBeNull();
  });
});
