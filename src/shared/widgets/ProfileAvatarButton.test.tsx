/*
 * Checks the initials helper on its own, then the avatar button with its three providers
 * overridden in a fresh store. renderButton takes the account and the user record separately,
 * because the button chooses between them for both name and photo. It returns the mock router, so
 * a test can see which navigation call a tap made.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider as JotaiProvider, createStore } from 'jotai';
import type { User } from 'firebase/auth';
import { hasData, overrideProvider, type AsyncValue } from '@/core/providers/async';
import { authStateProvider } from '@/core/providers/core_providers';
import { routerProvider, type AppRouter } from '@/core/navigation/navigation';
import { UserModel } from '@/shared/models/UserModel';
import { currentUserProvider } from '@/shared/providers/currentUserProvider';
import { ProfileAvatarButton, _initials } from './ProfileAvatarButton';

// The providers that reach the backend are replaced below; the app's backend set-up (which wants
// native storage) is never loaded.

describe('_initials', () => {
  // Covers two words at most, odd spacing, a non-ASCII first letter and the inputs without a name.
  // For ' a  b  c ' the trim and split leave a, b and c, and the first two give "AB".
  it.each([
    ['Ana Maria Popescu', 'AM'],
    ['ion popescu', 'IP'],
    ['ștefan', 'Ș'],
    ['  elena  ', 'E'],
    ['Ana   Pop', 'AP'],
    [' a  b  c ', 'AB'],
    ['', '?'],
    ['   ', '?'],
    [null, '?'],
    [undefined, '?'],
  ])('%j → %s', (name, initials) => {
    expect(_initials(name)).toBe(initials);
  });
});

describe('ProfileAvatarButton', () => {
  // The cast stands in for a full Firebase user; of these fields the button reads only the name
  // and the photo.
  const account = (displayName: string | null, photoURL: string | null = null) => ({ uid: 'u1', displayName, photoURL }) as User;

  // `record` is passed as an AsyncValue rather than a plain model, so a test can also supply the
  // loading state.
  async function renderButton(auth: User | null, record: AsyncValue<UserModel | null>) {
    const store = createStore();
    const router: AppRouter = { go: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: () => false };
    overrideProvider(store, authStateProvider, hasData(auth));
    overrideProvider(store, currentUserProvider, record);
    overrideProvider(store, routerProvider, router);
    render(
      <JotaiProvider store={store}>
        <ProfileAvatarButton size={20} />
      </JotaiProvider>,
    );
    // Lets updates still pending after the first render settle before a test looks at the tree.
    await act(async () => {});
    return router;
  }

  it('takes no space when nobody is signed in', async () => {
    await renderButton(null, hasData(null));
    // A null tree means nothing at all was drawn, not merely an empty circle.
    expect(screen.toJSON()).toBeNull();
  });

  // Account and record carry different names, so the initials reveal which one was used. In the
  // last case the account has a name, yet "?" is expected: once a record exists, its missing name
  // is not filled in from the account.
  it.each([
    ['the record while it is there', account('Cont Vechi'), hasData(new UserModel({ id: 'u1', displayName: 'maria ionescu' })), 'MI'],
    ['the account while the record loads', account('Dan Pop'), { state: 'loading' } as const, 'DP'],
    ['"?" for a record without a name', account('Dan Pop'), hasData(new UserModel({ id: 'u1' })), '?'],
  ])('takes the initials from %s', async (_name, auth, record, initials) => {
    await renderButton(auth, record);
    expect(screen.getByText(initials)).toBeTruthy();
    expect(screen.queryByTestId('profile-avatar-photo')).toBeNull();
  });

  // Unlike the name, an empty photo in the record does fall back to the account's.
  it.each([
    ['the record', account('A', 'https://x/account.jpg'), new UserModel({ id: 'u1', photoUrl: 'https://x/record.jpg' }), 'https://x/record.jpg'],
    ['the account when the record has none', account('A', 'https://x/account.jpg'), new UserModel({ id: 'u1', photoUrl: '' }), 'https://x/account.jpg'],
  ])('shows the photo of %s', async (_name, auth, record, uri) => {
    await renderButton(auth, hasData(record));
    // The rendered image carries its source as a list, hence the array around the expected object.
    expect(screen.getByTestId('profile-avatar-photo').props.source).toMatchObject([{ uri }]);
  });

  it('goes to "/profile", replacing the stack', async () => {
    const router = await renderButton(account('Ana'), hasData(null));
    fireEvent.press(screen.getByTestId('profile-avatar'));
    expect(router.go).toHaveBeenCalledWith('/profile');
    // Pins `go` rather than `push`: the profile must not be stacked on top of the current page.
    expect(router.push).not.toHaveBeenCalled();
  });
});
