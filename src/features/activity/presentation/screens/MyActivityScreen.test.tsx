/*
 * Renders the activity page or the applications page against an in-memory world and checks tabs,
 * counts, contact rows and navigation. setUp replaces the router, both repositories and the
 * signed-in account in a jotai store, then renders; it returns the pushed routes and the fake
 * repository so that a test can see what a tap caused. Streams deliver their value synchronously
 * on subscription and never change afterwards.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { Linking } from 'react-native';
import type { User } from 'firebase/auth';

import { routerProvider, type AppRouter } from '@/core/navigation/navigation';
import { hasData, overrideProvider, type StreamSource } from '@/core/providers/async';
import { authStateProvider } from '@/core/providers/core_providers';
import { listingsRepositoryProvider, type ListingsRepository } from '@/features/listings/data/ListingsRepository';
import { userRepositoryProvider, type UserRepository } from '@/features/profile/data/UserRepository';
import { MyApplicationsScreen } from '@/features/applications/presentation/screens/MyApplicationsScreen';
import { ApplicationModel, ContactModel, ListingModel, PickupPointModel, UserModel, type ApplicationStatus } from '@/shared/models';
import { MyActivityScreen } from './MyActivityScreen';
import { renderWithProviders } from '@/testing/render';

/**
 * The signed-in uid. Applications are made in this name, and listings owned by other ids count as
 * somebody else's.
 */
const ME = 'applicant1';

/**
 * A stream that emits one value as soon as it is subscribed to; the returned unsubscribe has
 * nothing to release.
 */
const once = <T,>(value: T): StreamSource<T> => (onData) => {
  onData(value);
  return () => undefined;
};

/**
 * What the fake backend holds. The optional maps answer null for an id they lack, which is how a
 * test expresses a donor without a record, an unshared phone or an unknown pickup point.
 */
interface World {
  applications: ApplicationModel[];
  listings: ListingModel[];
  donors?: Record<string, UserModel>;
  /** Application ids whose approval shares a donor phone. */
  phones?: Record<string, string>;
  /** Exact pickup points by listing id, as the store gives them to the approved applicant. */
  pickups?: Record<string, PickupPointModel>;
}

/**
 * The title and donor name are derived from the ids, so a test can predict the text: owner d1
 * gives "Donator d1". Values in extra win because they are spread last.
 */
const listingOf = (id: string, userId: string, extra: Partial<ListingModel> = {}) =>
  new ListingModel({ id, userId, userDisplayName: `Donator ${userId}`, title: `Anunț ${id}`, city: 'Iași', latitude: 47.15, longitude: 27.6, ...extra });
const applicationOf = (id: string, listingId: string, status: ApplicationStatus) =>
  new ApplicationModel({ id, listingId, applicantUserId: ME, status });

/**
 * Tab values reach the two screens differently: the activity page takes both main and sub, while
 * the applications page has no main tab and gets sub as its initialTab.
 */
function setUp(world: World, screenToShow: 'activity' | 'applications' = 'activity', tabs: { main?: number; sub?: number } = {}, signedIn = true) {
  const store = createStore();
  const pushed: string[] = [];
  const router: AppRouter = { push: (p) => void pushed.push(p), go: jest.fn(), back: jest.fn(), canGoBack: () => true };
  const repository = {
    watchMyApplications: () => once(world.applications),
    // With the listings used here, owned by d1, the donations page stays empty.
    watchMyListings: () => once(world.listings.filter((l) => l.userId === ME)),
    // An id missing from the world gives null, the case of an application whose listing is gone.
    getListingById: async (id: string) => world.listings.find((l) => l.id === id) ?? null,
    watchApplicationContact: (appId: string) => {
      const phone = world.phones?.[appId];
      // The non-null assertion holds as long as contacts are asked for by the id of an application
      // in this world.
      const app = world.applications.find((a) => a.id === appId)!;
      return once(phone ? new ContactModel(appId, app.listingId, 'donor', ME, phone, '0700') : null);
    },
    markContactMade: jest.fn(async () => undefined),
    watchPickupPoint: (listingId: string) => once(world.pickups?.[listingId] ?? null),
  };
  const users = { watchPublicUser: (uid: string) => once(world.donors?.[uid] ?? null) };
  overrideProvider(store, routerProvider, router);
  overrideProvider(store, listingsRepositoryProvider, repository as unknown as ListingsRepository);
  overrideProvider(store, userRepositoryProvider, users as unknown as UserRepository);
  // Signed out is a loaded value of null, not a pending state, so the notice appears without
  // waiting for a sign-in.
  overrideProvider(store, authStateProvider, hasData(signedIn ? ({ uid: ME } as User) : null));
  renderWithProviders(
    screenToShow === 'activity' ? <MyActivityScreen {...tabs} /> : <MyApplicationsScreen initialTab={tabs.sub} />,
    { store },
  );
  return { pushed, repository };
}

const TAB_LABELS = ['Donațiile mele', 'Aplicările mele', 'Active', 'Aprobate'];
/**
 * Returns the labels of the selected tabs in screen order, main tabs before sub tabs. A selected
 * tab whose label is not in TAB_LABELS comes out as undefined and fails the comparison.
 */
const selectedTabs = () =>
  screen
    .getAllByRole('tab')
    .filter((t) => t.props.accessibilityState?.selected)
    .map((t) => TAB_LABELS.find((label) => within(t).queryByText(label) !== null));

describe('MyActivityScreen', () => {
  it.each([
    { name: 'the activity page', which: 'activity' as const },
    { name: 'the applications page', which: 'applications' as const },
  ])('$name asks a signed-out visitor to sign in, and shows nothing else', async ({ which }) => {
    setUp({ applications: [], listings: [] }, which, {}, false);
    expect(await screen.findByText('Trebuie să fii autentificat')).toBeTruthy();
    // Runs after the notice has been found, so the absence of tabs is not just a page that has yet
    // to draw.
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
  });

  // There are two tabs at each level, with indexes 0 and 1, so main 5 is held to 1 and sub -2 to
  // 0.
  it.each([
    { name: 'no extras open "Donațiile mele"', tabs: {}, selected: ['Donațiile mele', 'Active'] },
    { name: 'main 1 and sub 1 open "Aprobate"', tabs: { main: 1, sub: 1 }, selected: ['Aplicările mele', 'Aprobate'] },
    { name: 'values beyond the tabs are held to the last', tabs: { main: 5, sub: -2 }, selected: ['Aplicările mele', 'Active'] },
  ])('$name', async ({ tabs, selected }) => {
    setUp({ applications: [], listings: [] }, 'activity', tabs);
    // This text belongs to the applications side, yet it is awaited even when the donations tab is
    // selected: the page that is not selected is rendered too.
    await screen.findByText('Nicio cerere');
    expect(selectedTabs()).toEqual(selected);
  });

  it('sorts applications into the tabs with their counts; rejected ones in neither', async () => {
    const listings = ['L1', 'L2', 'L3', 'L4'].map((id) => listingOf(id, 'd1'));
    setUp(
      { listings, applications: [applicationOf('a1', 'L1', 'pending'), applicationOf('a2', 'L2', 'confirmed'), applicationOf('a3', 'L3', 'rejected'), applicationOf('a4', 'L4', 'accepted')] },
      'activity',
      { main: 1 },
    );
    expect(await screen.findByText('În așteptare')).toBeTruthy();
    // The badge's child is compared as a number, not as text. One pending application gives 1; the
    // confirmed and the accepted one together give 2.
    const badges = screen.getAllByTestId('segment-badge').map((b) => within(b).getByText(/\d/).props.children);
    expect(badges).toEqual([1, 2]);
    expect(screen.getByText('Confirmat')).toBeTruthy();
    expect(screen.getByText('Aprobat')).toBeTruthy();
    expect(screen.queryByText('Respins')).toBeNull();
  });

  it('an all-rejected user sees both empty texts and no badges', async () => {
    setUp({ listings: [listingOf('L1', 'd1')], applications: [applicationOf('a1', 'L1', 'rejected')] }, 'applications');
    // Both empty texts are found in one render, with no tab change between them.
    expect(await screen.findByText('Nicio cerere')).toBeTruthy();
    expect(screen.getByText('Nu ai aprobări')).toBeTruthy();
    expect(screen.queryAllByTestId('segment-badge')).toHaveLength(0);
  });

  it('an application whose listing is gone shows no tile', async () => {
    setUp({ listings: [listingOf('L1', 'd1')], applications: [applicationOf('a1', 'L1', 'pending'), applicationOf('a2', 'GONE', 'pending')] }, 'applications');
    expect(await screen.findByTestId('application-tile-a1')).toBeTruthy();
    expect(screen.queryByTestId('application-tile-a2')).toBeNull();
  });
});

describe('an approved application', () => {
  beforeEach(() => {
    // Both calls are stubbed so that no dialler or map opens and the addresses can be read from
    // the mock's calls.
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  });
  // Restores the real Linking methods, which also drops the recorded calls, so one test's
  // addresses do not leak into the next.
  afterEach(() => jest.restoreAllMocks());

  it('shows the donor with the contact row to the pickup point, and counts the contact', async () => {
    // The listing shows only the centre of the pickup point's cell; the exact point is apart.
    const listing = listingOf('L1', 'd1', { pickupLatitude: 47.1597, pickupLongitude: 27.5812 });
    // Differs slightly from the listing's own coordinates (47.16 against 47.1597), so the map
    // address asserted below shows which of the two was used.
    const pickups = { L1: new PickupPointModel('Bulevardul Independenței 5', 47.16, 27.58) };
    const donor = new UserModel({ id: 'd1', displayName: 'Mihai D', bio: 'Dau cărți' });
    const { repository, pushed } = setUp({ listings: [listing], applications: [applicationOf('a1', 'L1', 'accepted')], donors: { d1: donor }, phones: { a1: '0756 981 234' }, pickups }, 'applications', { sub: 1 });
    expect(await screen.findByText('Mihai D')).toBeTruthy();
    expect(screen.getByText('Bulevardul Independenței 5')).toBeTruthy();
    // The contact row's map button is the one way to the point.
    expect(screen.getAllByLabelText('Vezi pe hartă')).toHaveLength(1);
    expect(screen.getByText('Dau cărți')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Sună'));
    fireEvent.press(screen.getByLabelText('Vezi pe hartă'));
    // Lets the promises started by the two taps settle before the mocks are inspected.
    await act(async () => undefined);
    // Two taps on the contact row, call and map, still count as one contact.
    expect(repository.markContactMade).toHaveBeenCalledTimes(1);
    expect(repository.markContactMade).toHaveBeenCalledWith('a1');
    // The addresses keep the order of the taps, and the phone number goes into the tel: address
    // with its spaces.
    expect(jest.mocked(Linking.openURL).mock.calls.map(([u]) => u)).toEqual(['tel:0756 981 234', 'https://www.google.com/maps?q=47.16,27.58']);
    fireEvent.press(screen.getByLabelText('Profilul donatorului Mihai D'));
    expect(pushed).toEqual(['/user/d1']);
  });

  // Neither case passes phones, so the contact stream gives null and the call button must be
  // missing. With no public record the name falls back to the one stored on the listing, while the
  // "Donator" label stays in both.
  it.each<{ name: string; donors: Record<string, UserModel>; shown: string }>([
    { name: 'a donor without a shared phone: no contact row', donors: { d1: new UserModel({ id: 'd1', displayName: 'Mihai D' }) }, shown: 'Mihai D' },
    { name: 'a donor without a public record: the listing name and "Donator"', donors: {}, shown: 'Donator d1' },
  ])('$name', async ({ donors, shown }) => {
    setUp({ listings: [listingOf('L1', 'd1')], applications: [applicationOf('a1', 'L1', 'confirmed')], donors }, 'applications', { sub: 1 });
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.getByText('Donator')).toBeTruthy();
    expect(screen.queryByLabelText('Sună')).toBeNull();
  });

  it('without a shared phone the pickup line leads to the exact point by itself', async () => {
    const pickups = { L1: new PickupPointModel('Bulevardul Independenței 5', 47.16, 27.58) };
    setUp({ listings: [listingOf('L1', 'd1')], applications: [applicationOf('a1', 'L1', 'accepted')], donors: { d1: new UserModel({ id: 'd1', displayName: 'Mihai D' }) }, pickups }, 'applications', { sub: 1 });
    // The pickup point arrives from its own stream and does not depend on a shared phone.
    expect(await screen.findByText('Bulevardul Independenței 5')).toBeTruthy();
    expect(screen.queryByLabelText('Sună')).toBeNull();
    fireEvent.press(screen.getByLabelText('Vezi pe hartă'));
    await act(async () => undefined);
    expect(jest.mocked(Linking.openURL).mock.calls.map(([u]) => u)).toContain('https://www.google.com/maps?q=47.16,27.58');
  });

  it('a tap on the tile opens the listing', async () => {
    const { pushed } = setUp({ listings: [listingOf('L1', 'd1')], applications: [applicationOf('a1', 'L1', 'pending')] }, 'applications');
    fireEvent.press(await screen.findByTestId('application-tile-a1'));
    // The route is built from the listing's id, not the application's: a1 leads to L1.
    expect(pushed).toEqual(['/listing/L1']);
  });
});
