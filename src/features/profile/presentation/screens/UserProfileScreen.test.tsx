/*
 * Checks what the public profile screen shows for each state of its data: missing user, failed
 * read, loading parts, empty listings and a signed-out visitor. Each test passes ready-made async
 * values to `open`, which puts them in a fresh jotai store in place of the real providers and
 * renders the screen. The assertions then look for the Romanian texts on screen, or at calls on
 * the fake router.
 */
import { firebaseError } from '@/testing/serviceError';
import { fireEvent, screen } from '@testing-library/react-native';
import type { User } from 'firebase/auth';
import { createStore } from 'jotai';

import { routerProvider, type AppRouter } from '@/core/navigation/navigation';
import { hasData, loadingValue, overrideProvider, type AsyncValue } from '@/core/providers/async';
import { authStateProvider } from '@/core/providers/core_providers';
import { activeListingsByUserProvider } from '@/features/listings/presentation/providers/listings_providers';
import { ListingModel, UserModel } from '@/shared/models';
import { donationCountProvider, userByIdProvider } from '@/shared/providers/currentUserProvider';
import { UserProfileScreen } from './UserProfileScreen';
import { renderWithProviders } from '@/testing/render';

// Jest hoists this above the imports, so the audio module is already replaced when the screen's
// imports load.
jest.mock('@/shared/services/audioPort', () => ({ expoAudioPort: {} }));


/**
 * The viewer is `u1` and the profile shown is `u2`, so these tests cover looking at somebody else.
 * The overrides must be in the store before rendering, and must use the same id as the `uid` prop.
 */
function open(user: AsyncValue<UserModel | null>, count: AsyncValue<number>, listings: AsyncValue<ListingModel[]>, signedIn = true) {
  const store = createStore();
  const router: AppRouter = { push: jest.fn(), go: jest.fn(), back: jest.fn(), canGoBack: () => true };
  overrideProvider(store, routerProvider, router);
  overrideProvider(store, authStateProvider, hasData(signedIn ? ({ uid: 'u1' } as User) : null));
  overrideProvider(store, userByIdProvider('u2'), user);
  overrideProvider(store, donationCountProvider('u2'), count);
  overrideProvider(store, activeListingsByUserProvider('u2'), listings);
  renderWithProviders(
    <UserProfileScreen uid="u2" />,
    { store },
  );
  return { router };
}

/**
 * A minimal user; `changes` is spread last, so it can override the defaults.
 */
const ion = (changes: Partial<UserModel> = {}) => new UserModel({ id: 'u2', displayName: 'Ion', ...changes });

describe('UserProfileScreen', () => {
  // The counts pin the Romanian plural: 1 gives "1 donație", while 0 gives "0 donații".
  it.each([
    { name: 'a missing user', user: hasData(null), count: hasData(3), shows: ['Utilizator negăsit'], hides: ['Anunțuri active', '3 donații'] },
    { name: 'a failed read', user: { state: 'hasError', error: firebaseError('permission-denied', 'Missing or insufficient permissions.') } as const, count: hasData(3), shows: ['Eroare: Nu ai dreptul să faci asta.'], hides: ['Anunțuri active'] },
    { name: 'one donation', user: hasData(ion({ bio: 'Salut', city: 'Iași' })), count: hasData(1), shows: ['Ion', 'Salut', 'Iași', '1 donație'], hides: [] },
    { name: 'no donation count stored reads as 0', user: hasData(ion()), count: hasData(0), shows: ['0 donații'], hides: [] },
    { name: 'a count still loading leaves the pill out', user: hasData(ion()), count: loadingValue, shows: ['Ion'], hides: ['0 donații'] },
  ])('$name', ({ user, count, shows, hides }) => {
    open(user, count, hasData([]));
    for (const text of shows) expect(screen.getByText(text)).toBeTruthy();
    // `queryByText` returns null for an absent text, where `getByText` would throw.
    for (const text of hides) expect(screen.queryByText(text)).toBeNull();
  });

  it('says so when the user has no active listing', () => {
    open(hasData(ion()), hasData(12), hasData([]));
    expect(screen.getByText('Anunțuri active')).toBeTruthy();
    expect(screen.getByText('Niciun anunț activ')).toBeTruthy();
    expect(screen.getByText('12 donații')).toBeTruthy();
  });

  it('asks a signed-out visitor to sign in instead of showing a refusal', () => {
    // The same error as in the table above, but signed out, so the difference in outcome comes
    // from the account.
    const { router } = open({ state: 'hasError', error: firebaseError('permission-denied', 'Missing or insufficient permissions.') }, loadingValue, loadingValue, false);
    expect(screen.getByText('Intră în cont ca să vezi profilul')).toBeTruthy();
    // A pattern, so an error text with any ending would be caught.
    expect(screen.queryByText(/Eroare/)).toBeNull();
    fireEvent.press(screen.getByText('Autentificare'));
    expect(router.push).toHaveBeenCalledWith('/login');
  });

  it('shows placeholders while the listings load', () => {
    // User and count are ready here, which leaves the listings as the only part still loading.
    open(hasData(ion()), hasData(0), loadingValue);
    expect(screen.getByTestId('user-listings-loading')).toBeTruthy();
  });
});
