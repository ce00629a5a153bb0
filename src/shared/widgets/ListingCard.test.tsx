/*
 * Renders one ListingCard against a new Jotai store in which the router, user repository, current
 * user and accessed ids are replaced by fakes. The first tests check the texts and badges the card
 * shows for a listing, a distance and a status. The others press the card and let the real access
 * gate and its sheets run, then compare the recorded pushes, repository calls and sound with what
 * that user should get. Each test goes through setUp first, because the card reads its providers
 * from the store while rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { routerProvider, type AppRouter } from '@/core/navigation/navigation';
import { hasData, overrideProvider } from '@/core/providers/async';
import { accessedListingIdsProvider } from '@/features/applications/presentation/providers/applications_providers';
import { userRepositoryProvider, type AccessResult, type UserRepository } from '@/features/profile/data/UserRepository';
import { ListingModel, ListingStatus, UserModel } from '@/shared/models';
import { currentUserProvider } from '@/shared/providers/currentUserProvider';
import { SoundService } from '@/shared/services/SoundService';
import { ListingCard } from './ListingCard';
import { renderWithProviders } from '@/testing/render';

// SoundService is imported for real, so its audio port is swapped for an empty object. Jest hoists
// this call above the imports, which puts the mock in place before the service loads.
jest.mock('@/shared/services/audioPort', () => ({ expoAudioPort: {} }));

const HOUR = 3_600_000;

/**
 * Complete enough to get past the profile sheet, so a tap leads straight to the confirm or
 * insufficient sheet. Tests that need an incomplete profile build a UserModel with only an id and
 * a balance.
 */
const completeUser = (zuri: number) =>
  new UserModel({ id: 'u1', phone: '0712345678', emailVerified: true, bio: 'Salut', zuri });

const CLUJ = { latitude: 46.7712, longitude: 23.6236 };

/**
 * The changes are spread last, so a test can override any default, including the position.
 */
const listingOf = (changes: Partial<ListingModel> = {}) =>
  new ListingModel({ id: 'L1', title: 'Canapea extensibilă', city: 'Cluj-Napoca', category: 'Mobilier', viewCount: 7, ...CLUJ, ...changes });

/**
 * A missing user means a complete profile with 10 Zuri, while null means signed out. The result is
 * what the fake server answers to accessListing.
 */
async function setUp(options: { user?: UserModel | null; accessed?: string[]; result?: AccessResult; listing?: ListingModel; distance?: number }) {
  const store = createStore();
  const pushed: string[] = [];
  const router: AppRouter = { push: (p) => void pushed.push(p), go: jest.fn(), back: jest.fn(), canGoBack: () => false };
  // By default the listing has not been accessed, so a tap goes on to the sheets. A test can
  // change the answer after setUp, because the card asks only when tapped.
  const userRepository = {
    hasAccessedListing: jest.fn(async () => false),
    accessListing: jest.fn(async () => options.result ?? 'accessed'),
  };
  // Compared with undefined instead of using ??, which would turn the signed-out null into the
  // default user.
  const user = options.user === undefined ? completeUser(10) : options.user;
  overrideProvider(store, routerProvider, router);
  overrideProvider(store, userRepositoryProvider, userRepository as unknown as UserRepository);
  overrideProvider(store, currentUserProvider, hasData(user));
  // The accessed ids are kept per user id, so there is nothing to override when nobody is signed
  // in.
  if (user) overrideProvider(store, accessedListingIdsProvider(user.id), hasData(new Set(options.accessed ?? [])));
  const sound = jest.spyOn(SoundService.instance, 'playSubtleCoins').mockImplementation(() => undefined);
  const listing = options.listing ?? listingOf();
  renderWithProviders(
    <ListingCard listing={listing} distance={options.distance} index={0} />,
    { store },
  );
  // Lets the icon fonts settle inside act.
  await act(async () => undefined);
  const tap = () => fireEvent.press(screen.getByTestId(`listing-card-${listing.id}`));
  return { pushed, userRepository, sound, tap };
}

// Undoes the spy on the shared SoundService instance, so that one test's plays are not counted in
// the next.
afterEach(() => jest.restoreAllMocks());

describe('ListingCard', () => {
  it('shows the title, city with distance, status, views, cost and the NOU badge of a fresh listing', async () => {
    // One minute short of three hours: the age is 2 h 59 min, shown as 2 h and still new. The
    // minute leaves room for the time the render takes.
    await setUp({ listing: listingOf({ createdAt: new Date(Date.now() - 3 * HOUR + 60_000) }), distance: 12.345 });
    expect(screen.getByText('Canapea extensibilă')).toBeTruthy();
    expect(screen.getByText('Cluj-Napoca • 12.3 km')).toBeTruthy();
    expect(screen.getByText('Caută stăpân')).toBeTruthy();
    expect(screen.getByText('NOU')).toBeTruthy();
    expect(screen.getByText('2 h')).toBeTruthy();
    expect(screen.getByText('7')).toBeTruthy();
    expect(screen.getByTestId('cost-badge-due')).toBeTruthy();
  });

  // Only 0/0 counts as having no position; a latitude of 0 with a longitude of 23.6 still prints
  // the distance. The last row also pins rounding, as 7.25 becomes 7.3.
  it.each([
    { name: 'a distance is printed with one decimal', position: CLUJ, distance: 12.345, row: 'Cluj-Napoca • 12.3 km' },
    { name: 'a distance under 50 m is printed as 0.0', position: CLUJ, distance: 0.04, row: 'Cluj-Napoca • 0.0 km' },
    { name: 'no device position shows the city alone', position: CLUJ, distance: undefined, row: 'Cluj-Napoca' },
    {
      name: 'a listing stored without a position shows no distance',
      position: { latitude: 0, longitude: 0 },
      distance: 5012.9,
      row: 'Cluj-Napoca',
    },
    { name: 'a listing on the equator only still has a position', position: { latitude: 0, longitude: 23.6 }, distance: 7.25, row: 'Cluj-Napoca • 7.3 km' },
  ])('location row: $name', async ({ position, distance, row }) => {
    await setUp({ listing: listingOf(position), distance });
    expect(screen.getByText(row)).toBeTruthy();
  });

  it('marks an opened listing as accessed and drops NOU after 3 hours', async () => {
    // By the time the card renders, the age is three hours or slightly more, so the badge has to
    // be gone at the limit itself.
    await setUp({ accessed: ['L1'], listing: listingOf({ createdAt: new Date(Date.now() - 3 * HOUR) }) });
    expect(screen.getByText('Accesat')).toBeTruthy();
    expect(screen.queryByText('NOU')).toBeNull();
    expect(screen.getByText('Cluj-Napoca')).toBeTruthy();
  });

  it.each([ListingStatus.reserved, ListingStatus.donated])('a %s card is veiled and ignores taps', async (status) => {
    // With no user, a gate that did start would push /login, so an empty list proves the tap was
    // ignored.
    const { tap, pushed, userRepository } = await setUp({ user: null, listing: listingOf({ status }) });
    expect(screen.getByTestId('card-veil')).toBeTruthy();
    tap();
    // Gives a wrongly started gate time to act before the checks that nothing happened.
    await act(async () => undefined);
    expect(pushed).toEqual([]);
    expect(userRepository.hasAccessedListing).not.toHaveBeenCalled();
  });

  it("opens the donor's own listing without a cost badge, a sheet or a charge", async () => {
    // A balance of 0 shows that owners are let through without their Zuri being looked at.
    const { tap, pushed, userRepository } = await setUp({ user: completeUser(0), listing: listingOf({ userId: 'u1' }) });
    expect(screen.queryByTestId('cost-badge-due')).toBeNull();
    tap();
    await waitFor(() => expect(pushed).toEqual(['/listing/L1']));
    expect(userRepository.hasAccessedListing).not.toHaveBeenCalled();
    expect(userRepository.accessListing).not.toHaveBeenCalled();
  });

  it('sends a visitor to the login screen without reading anything', async () => {
    const { tap, pushed, userRepository } = await setUp({ user: null });
    tap();
    await waitFor(() => expect(pushed).toEqual(['/login']));
    expect(userRepository.hasAccessedListing).not.toHaveBeenCalled();
  });

  it('charges once through the confirmation sheet, then plays the coins, counts a view and opens the detail', async () => {
    const { tap, pushed, userRepository, sound } = await setUp({ user: completeUser(10) });
    tap();
    expect(await screen.findByText('Accesează anunțul')).toBeTruthy();
    expect(screen.getByText('Se deduc 10 Zuri, o singură dată (redeschiderea e gratuită).')).toBeTruthy();
    // Showing the sheet must not charge; only Confirm may.
    expect(userRepository.accessListing).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Confirm'));
    await waitFor(() => expect(pushed).toEqual(['/listing/L1']));
    expect(userRepository.hasAccessedListing).toHaveBeenCalledWith('u1', 'L1');
    expect(userRepository.accessListing).toHaveBeenCalledTimes(1);
    expect(userRepository.accessListing).toHaveBeenCalledWith('L1');
    expect(sound).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Accesează anunțul')).toBeNull();
  });

  // The local balance of 10 is enough to reach the confirm sheet, so these refusals come from the
  // server after the user has agreed.
  it.each([
    ['insufficient', 'Zuri insuficienți pentru a accesa anunțul.'],
    ['error', 'Nu am putut accesa anunțul. Încearcă din nou.'],
  ] as const)('tells the user when the server answers %s', async (result, message) => {
    const { tap, pushed, sound } = await setUp({ result });
    tap();
    fireEvent.press(await screen.findByText('Confirm'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(pushed).toEqual([]);
    expect(sound).not.toHaveBeenCalled();
  });

  // 9 is the highest balance that is still too low for the cost of 10.
  it('offers Obține Zuri with 9 Zuri and charges nothing', async () => {
    const { tap, pushed, userRepository } = await setUp({ user: completeUser(9) });
    tap();
    expect(await screen.findByText('Ai 9 Zuri, dar ai nevoie de 10 pentru a accesa acest anunț.')).toBeTruthy();
    fireEvent.press(screen.getByText('Obține Zuri'));
    await waitFor(() => expect(pushed).toEqual(['/gamification']));
    expect(userRepository.accessListing).not.toHaveBeenCalled();
  });

  it('closing a sheet by tapping outside stops the gate', async () => {
    // No phone, email or bio, so the profile sheet comes first even though 50 Zuri would cover the
    // cost.
    const { tap, pushed, userRepository } = await setUp({ user: new UserModel({ id: 'u1', zuri: 50 }) });
    tap();
    expect(await screen.findByText('Nu vei putea aplica încă')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await waitFor(() => expect(screen.queryByText('Nu vei putea aplica încă')).toBeNull());
    expect(pushed).toEqual([]);
    expect(userRepository.accessListing).not.toHaveBeenCalled();
  });

  it('opens an already accessed listing directly', async () => {
    const { tap, pushed, userRepository } = await setUp({ user: new UserModel({ id: 'u1', zuri: 0 }) });
    // The accessed ids in the store stay empty here, so it is the repository's answer that opens
    // the listing, despite 0 Zuri and an incomplete profile.
    userRepository.hasAccessedListing.mockResolvedValue(true);
    tap();
    await waitFor(() => expect(pushed).toEqual(['/listing/L1']));
    expect(userRepository.accessListing).not.toHaveBeenCalled();
  });
});
