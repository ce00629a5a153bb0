/*
 * Mounts the profile screen on a jotai store whose services are replaced by fakes, then acts as a
 * user would and checks what was written, where the router went and which text is visible. Each
 * test goes through setUp, which installs the overrides before rendering and returns the fakes for
 * inspection. After an action, settle lets promises and state updates finish before the asserts.
 * The groups cover saving fields, the alerts switch, the account panels, e-mail verification and
 * account deletion. Expected texts are the Romanian strings on screen, so rewording the interface
 * means changing them here too.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import { createStore } from 'jotai';
import type { User } from 'firebase/auth';

import { routerProvider, type AppRouter } from '@/core/navigation/navigation';
import { renderWithProviders } from '@/testing/render';
import { hasData, overrideProvider } from '@/core/providers/async';
import { authStateProvider, firebaseAuthProvider } from '@/core/providers/core_providers';
import { authRepositoryProvider, type AuthRepository } from '@/features/auth/data/AuthRepository';
import { userRepositoryProvider, type ProfileUpdate, type UserRepository } from '@/features/profile/data/UserRepository';
import { UserModel } from '@/shared/models';
import { currentUserProvider } from '@/shared/providers/currentUserProvider';
import { placesServiceProvider, type PlacesService } from '@/shared/services/PlacesService';
import { SnackHost } from '@/shared/widgets/Snack';
import { profileRecoverAttemptsProvider } from './AccountPanels';
import { ProfileScreen } from './ProfileScreen';
import { profileAlertsProvider, profileLocationProvider, type ProfileAlertsPort } from './profileServices';
import type { CityLocationFacility } from './profileLocation';

// Only showAppFlash becomes a mock; the rest of the module stays real. Jest hoists this call above
// the imports, so the screen already receives the mock when it loads.
jest.mock('@/shared/widgets/AppFlash', () => ({ ...jest.requireActual('@/shared/widgets/AppFlash'), showAppFlash: jest.fn() }));

/**
 * The cast is needed because the public TextInput type does not expose a prototype with
 * setSelection.
 */
const inputPrototype = (TextInput as unknown as { prototype: { setSelection?: () => void } }).prototype;
// Adds a no-op only where the method is missing; with ??= an existing implementation stays in
// place.
inputPrototype.setSelection ??= () => undefined;

/**
 * Compared as a whole string, both for its presence after a bad number and its absence after a
 * good one.
 */
const PHONE_MESSAGE = 'Numărul trebuie să fie de forma 07XXXXXXXX (10 cifre).';

/**
 * A complete, verified user, so a test names only the fields it is about. The changes are spread
 * last and can therefore also clear a default, as referralCode: null does.
 */
const userOf = (changes: Partial<UserModel> = {}) =>
  new UserModel({ id: 'u1', email: 'ana@tavo.test', displayName: 'Ana', city: 'Cluj-Napoca', radiusKm: 10, emailVerified: true, referralCode: 'ab12cd34', ...changes });

interface SetUp {
  /**
   * Null means signed in without a loaded profile: the auth state still carries uid u1. Leaving it
   * out gives the default user instead, since a default parameter applies only to undefined.
   */
  user?: UserModel | null;
  permission?: boolean;
  /**
   * Stands behind ensureCurrentUserDoc; a function that throws simulates a failed repair.
   */
  ensureDoc?: () => Promise<void>;
  /**
   * Pass the same store to several setUp calls to carry provider state from one visit to the next.
   * Otherwise each call gets a new one.
   */
  store?: ReturnType<typeof createStore>;
  /**
   * Spread over the default auth fake, to replace flags or add methods such as deleteAccount that
   * it does not have.
   */
  auth?: Record<string, unknown>;
  /**
   * Sign-in provider ids given to the fake Firebase user, for example "google.com" in place of the
   * default "password".
   */
  providers?: string[];
}

/**
 * The fakes are created anew on each call, even when the store is reused, so call counts cover a
 * single visit. Their methods resolve without touching a network or device.
 */
function setUp({ user = userOf(), permission = true, ensureDoc = async () => undefined, store = createStore(), auth: authChanges = {}, providers = ['password'] }: SetUp = {}) {
  const router: AppRouter = { push: jest.fn(), go: jest.fn(), back: jest.fn(), canGoBack: () => true };
  const users = { updateProfile: jest.fn(async (_uid: string, _p: ProfileUpdate) => undefined), uploadAndSetProfilePhoto: jest.fn() };
  const auth = {
    isPasswordAccount: true,
    isEmailVerified: true,
    refreshEmailVerified: jest.fn(async () => undefined),
    ensureCurrentUserDoc: jest.fn(ensureDoc),
    ...authChanges,
  };
  const alerts: ProfileAlertsPort = { ensureNotificationPermission: jest.fn(async () => permission), subscribeToCity: jest.fn(async () => undefined) };
  // Location permission is reported as denied, so no test depends on a device position.
  const location = { getForegroundPermissionsAsync: async () => ({ status: 'denied' }) } as unknown as CityLocationFacility;
  // All overrides have to be in the store before the render below, because the screen reads these
  // providers from its first render on.
  overrideProvider(store, routerProvider, router);
  overrideProvider(store, authStateProvider, hasData({ uid: 'u1' } as User));
  overrideProvider(store, currentUserProvider, hasData(user));
  overrideProvider(store, userRepositoryProvider, users as unknown as UserRepository);
  overrideProvider(store, authRepositoryProvider, auth as unknown as AuthRepository);
  overrideProvider(store, firebaseAuthProvider, { currentUser: { providerData: providers.map((providerId) => ({ providerId })) } } as never);
  overrideProvider(store, profileAlertsProvider, alerts);
  overrideProvider(store, profileLocationProvider, location);
  overrideProvider(store, placesServiceProvider, { autocomplete: jest.fn(async () => []) } as unknown as PlacesService);
  // SnackHost is mounted beside the screen so that messages shown as snacks are part of the tree
  // the tests search.
  const rendered = renderWithProviders(
    <>
      <ProfileScreen />
      <SnackHost />
    </>,
    { store },
  );
  return { router, users, auth, alerts, store, rendered };
}

/**
 * An async act with an empty body flushes promises that are already resolved and the state updates
 * they cause. It does not wait for real time, which is enough because the fakes resolve at once.
 */
const settle = () => act(async () => undefined);

describe('saving the phone when its field is left', () => {
  // In writes, null means that no save may happen, while an empty string is a real value to be
  // saved. That is why the test compares with null instead of checking for a falsy value.
  it.each([
    { name: 'ten digits starting 07 save', typed: '0712345678', writes: '0712345678' },
    { name: 'nine digits show the message and write nothing', typed: '071234567', writes: null },
    { name: 'a start of 08 shows the message and writes nothing', typed: '0812345678', writes: null },
    { name: 'an emptied field saves an empty phone', typed: '', writes: '' },
    { name: 'letters never reach the field', typed: '07a1234b5678', writes: '0712345678' },
  ])('$name', async ({ typed, writes }) => {
    // The stored number differs from every typed one, so each valid entry, the empty one included,
    // is a real change.
    const { users } = setUp({ user: userOf({ phone: '0799999999' }) });
    await settle();
    const field = screen.getByLabelText('Telefon');
    fireEvent.changeText(field, typed);
    // Typing alone is not expected to save; the blur is what sets off the check and the write.
    fireEvent(field, 'blur');
    await settle();
    if (writes === null) {
      expect(users.updateProfile).not.toHaveBeenCalled();
      expect(screen.getByText(PHONE_MESSAGE)).toBeTruthy();
    } else {
      expect(users.updateProfile).toHaveBeenCalledTimes(1);
      expect(users.updateProfile.mock.calls[0][1].phone).toBe(writes);
      expect(screen.queryByText(PHONE_MESSAGE)).toBeNull();
    }
  });

  it('a change made while a save runs is saved after it', async () => {
    const { users } = setUp({ user: userOf({ phone: '0799999999', notificationsEnabled: false }) });
    await settle();
    let finish!: () => void;
    // Holds the first save open until finish is called. The promise executor runs as soon as
    // updateProfile is called, so finish is assigned by the time the blur has settled; later calls
    // fall back to the default fake and resolve at once.
    users.updateProfile.mockImplementationOnce(() => new Promise<undefined>((resolve) => (finish = () => resolve(undefined))));
    const field = screen.getByLabelText('Telefon');
    fireEvent.changeText(field, '0712345678');
    fireEvent(field, 'blur');
    await settle();
    fireEvent.changeText(field, '0722222222');
    fireEvent(field, 'blur');
    await settle();
    // The second blur came while the first save was still pending, so it must not start a parallel
    // write.
    expect(users.updateProfile).toHaveBeenCalledTimes(1);
    // Releasing the first save has to bring out the second with the newer number. Comparing the
    // whole list also fixes the order and rules out a third write.
    await act(async () => finish());
    expect(users.updateProfile.mock.calls.map(([, p]) => p.phone)).toEqual(['0712345678', '0722222222']);
  });

  it('a bad phone also stops the bio save, which stays in editing', async () => {
    // The stored phone is already too short, so the bio save fails on a field the test never
    // touches.
    const { users } = setUp({ user: userOf({ phone: '071' }) });
    await settle();
    fireEvent.press(screen.getByLabelText('Editează descrierea'));
    fireEvent.changeText(screen.getByLabelText('Despre mine'), 'Salut');
    fireEvent.press(screen.getByText('Salvează'));
    await settle();
    expect(users.updateProfile).not.toHaveBeenCalled();
    expect(screen.getByText(PHONE_MESSAGE)).toBeTruthy();
    // "Salut" has five letters, and the counter still being there shows that the editor has stayed
    // open with the typed text.
    expect(screen.getByText('5/100')).toBeTruthy();
  });

  it('"Anulează" puts the stored bio back', async () => {
    setUp({ user: userOf({ bio: 'Vechi' }) });
    await settle();
    fireEvent.press(screen.getByLabelText('Editează descrierea'));
    fireEvent.changeText(screen.getByLabelText('Despre mine'), 'Nou');
    fireEvent.press(screen.getByText('Anulează'));
    expect(screen.getByText('Vechi')).toBeTruthy();
  });
});

describe('the alerts switch', () => {
  // In saved, null means no write at all, as opposed to false, which is a write that turns alerts
  // off. The last row refuses permission as well, showing that switching off does not depend on
  // it.
  it.each([
    { name: 'on with permission saves alerts on and subscribes to the city', stored: false, permission: true, saved: true, subscribed: ['Cluj-Napoca'], dialog: false },
    { name: 'on without permission stays off and explains', stored: false, permission: false, saved: null, subscribed: [], dialog: true },
    { name: 'off saves alerts off without asking', stored: true, permission: false, saved: false, subscribed: [], dialog: false },
  ])('$name', async ({ stored, permission, saved, subscribed, dialog }) => {
    const { users, alerts } = setUp({ user: userOf({ notificationsEnabled: stored }), permission });
    await settle();
    // Sends the opposite of the stored state, as a tap on the switch would.
    fireEvent(screen.getByLabelText('Activează alerte'), 'valueChange', !stored);
    await settle();
    if (saved === null) expect(users.updateProfile).not.toHaveBeenCalled();
    else expect(users.updateProfile.mock.calls[0][1].notificationsEnabled).toBe(saved);
    // Keeps only the first argument of each call, the city, so an empty list also proves that no
    // subscription was made.
    expect(jest.mocked(alerts.subscribeToCity).mock.calls.map(([c]) => c)).toEqual(subscribed);
    expect(screen.queryByText('Notificări dezactivate') !== null).toBe(dialog);
  });

  // Stored values outside the range are pulled to its nearest end: 45 becomes 30 and 0.5 becomes
  // 1.
  it.each([
    { name: 'a stored 45 km shows and saves as 30', stored: 45, shown: '30 km' },
    { name: 'a stored 0.5 km shows and saves as 1', stored: 0.5, shown: '1 km' },
  ])('$name', async ({ stored, shown }) => {
    const { users } = setUp({ user: userOf({ radiusKm: stored }) });
    await settle();
    expect(screen.getByTestId('alerts-radius').props.children).toBe(shown);
    // Tapping an audience chip is just a way to cause a save without touching the slider; the
    // payload is expected to carry the limited radius along.
    fireEvent.press(screen.getByText('Toți'));
    await settle();
    expect(`${users.updateProfile.mock.calls[0][1].radiusKm} km`).toBe(shown);
  });
});

describe('the account panels', () => {
  // The count lives in the store and not in the screen, so it has to survive unmounting. Three
  // visits raise it to 1, 2 and 3, and the fourth must go straight to the retry panel without
  // another attempt.
  it('counts three failed repair attempts across visits, then offers the retry at once', async () => {
    const store = createStore();
    const failing = async () => {
      throw new Error('offline');
    };
    for (const attempt of [1, 2, 3]) {
      const { rendered } = setUp({ user: null, ensureDoc: failing, store });
      await settle();
      expect(store.get(profileRecoverAttemptsProvider)).toBe(attempt);
      expect(screen.getByText('Reîncearcă')).toBeTruthy();
      // Ends the visit, so that the next setUp mounts a new screen on the same store.
      rendered.unmount();
    }
    // This call brings a new auth fake, so the check that it was not called concerns the fourth
    // visit alone.
    const { auth } = setUp({ user: null, ensureDoc: failing, store });
    await settle();
    expect(store.get(profileRecoverAttemptsProvider)).toBe(3);
    expect(auth.ensureCurrentUserDoc).not.toHaveBeenCalled();
    expect(screen.getByText('Nu s-au putut încărca datele profilului.')).toBeTruthy();
  });

  it('a loaded profile sets the repair attempts back to 0', async () => {
    const store = createStore();
    // Starts from the limit, so a result of 0 can only come from a reset.
    store.set(profileRecoverAttemptsProvider, 3);
    setUp({ store });
    await settle();
    expect(store.get(profileRecoverAttemptsProvider)).toBe(0);
  });

  // The admin entry and the invitation depend on separate fields, so the rows change one field at
  // a time. Comparing the query result with null turns presence into the boolean the row expects.
  it.each([
    { name: 'a non-administrator has no admin entry', isAdmin: false, referralCode: 'ab12cd34', admin: false, invite: true },
    { name: 'an administrator sees "Panou administrare"', isAdmin: true, referralCode: 'ab12cd34', admin: true, invite: true },
    { name: 'no referral code, no "Invitație"', isAdmin: false, referralCode: null, admin: false, invite: false },
  ])('$name', async ({ isAdmin, referralCode, admin, invite }) => {
    setUp({ user: userOf({ isAdmin, referralCode }) });
    await settle();
    expect(screen.queryByText('Panou administrare') !== null).toBe(admin);
    expect(screen.queryByText('Invitație') !== null).toBe(invite);
  });

  it('shows the suspension countdown in whole hours', async () => {
    // 50 hours, 3 minutes and 7.5 seconds ahead. The extra half second absorbs the time the render
    // takes, and the pattern accepts 07 or 06 seconds for slower runs. The 50 hours must not be
    // split into days.
    setUp({ user: userOf({ suspendedUntil: new Date(Date.now() + (50 * 3600 + 3 * 60 + 7.5) * 1000), suspendedReason: 'Spam' }) });
    await settle();
    expect(screen.getByTestId('suspension-countdown').props.children).toMatch(/^Expiră în 50h 03m 0[67]s$/);
    expect(screen.getByText('Spam')).toBeTruthy();
  });
});

/**
 * Builds an Error with a code in Firebase's form: authError('wrong-password') has the code
 * "auth/wrong-password" and, with no message given, the text "wrong-password".
 */
const authError = (code: string, message = code) => Object.assign(new Error(message), { code: `auth/${code}` });

describe('the e-mail verification card', () => {
  it.each([
    { name: 'before the link is clicked the card stays', verified: false, message: 'Încă neverificat — verifică link-ul.', cardAfter: true },
    { name: 'after the link is clicked the card goes', verified: true, message: 'Email verificat! 🎉', cardAfter: false },
  ])('$name', async ({ verified, message, cardAfter }) => {
    // Replaces the default with another no-op, and the fake's isEmailVerified stays false
    // throughout. The card going away in the second row therefore follows from
    // reloadAndCheckVerified returning true.
    const refreshEmailVerified = jest.fn(async () => undefined);
    setUp({ auth: { isEmailVerified: false, reloadAndCheckVerified: jest.fn(async () => verified), refreshEmailVerified } });
    await settle();
    fireEvent.press(screen.getByText('Am verificat'));
    await settle();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByTestId('email-verify-card') !== null).toBe(cardAfter);
  });

  it('is not shown for an account without a password', async () => {
    // The address is unverified here too, so the missing password is the only thing that keeps the
    // card away.
    setUp({ auth: { isEmailVerified: false, isPasswordAccount: false } });
    await settle();
    expect(screen.queryByTestId('email-verify-card')).toBeNull();
  });
});

describe('deleting the account', () => {
  // Each entry in failures is used up by one deleteAccount call, and a call that finds none left
  // succeeds. In the second row the first call throws requires-recent-login and the one after the
  // password goes through, which gives deletes: 2.
  it.each([
    { name: 'a fresh sign-in deletes at once', failures: [], password: null, reauth: null, deletes: 1, home: true, message: null },
    { name: 'an old sign-in asks the password, then deletes', failures: [authError('requires-recent-login')], password: 'parola123', reauth: null, deletes: 2, home: true, message: null },
    { name: 'a wrong password keeps the account', failures: [authError('requires-recent-login')], password: 'gresita', reauth: authError('wrong-password', 'Parolă greșită'), deletes: 1, home: false, message: 'Reautentificare eșuată: Email sau parolă greșită.' },
    { name: 'another service error is shown by its message', failures: [authError('network-request-failed', 'Fără rețea')], password: null, reauth: null, deletes: 1, home: false, message: 'Eroare: Nu ești conectat la internet. Verifică conexiunea și încearcă din nou.' },
  ])('$name', async ({ failures, password, reauth, deletes, home, message }) => {
    // Copied because shift empties the array, which would otherwise alter the row of the table.
    const queue = [...failures];
    const deleteAccount = jest.fn(async () => {
      const failure = queue.shift();
      if (failure) throw failure;
    });
    const reauthenticate = jest.fn(async () => {
      if (reauth) throw reauth;
    });
    const { router } = setUp({ auth: { deleteAccount, reauthenticate } });
    await settle();
    fireEvent.press(screen.getByText('Șterge contul'));
    await settle();
    expect(screen.getByText(/Vor fi șterse definitiv:/)).toBeTruthy();
    // Once the dialog is open the same words occur more than once. The last match is the
    // confirming button, since the dialog comes later in the tree than the page's own button.
    fireEvent.press(screen.getAllByText('Șterge contul').at(-1)!);
    await settle();
    if (password !== null) {
      fireEvent.changeText(screen.getByLabelText('Parolă'), password);
      fireEvent.press(screen.getByText('Confirmă'));
      await settle();
      expect(reauthenticate).toHaveBeenCalledWith({ password });
    }
    expect(deleteAccount).toHaveBeenCalledTimes(deletes);
    // Compares all calls, so success means exactly one move to /home and failure means none.
    expect(jest.mocked(router.go).mock.calls).toEqual(home ? [['/home']] : []);
    if (message) expect(screen.getByText(message)).toBeTruthy();
  });

  it('a Google account re-authenticates through its own flow; cancelling it says nothing', async () => {
    // Throws on every call, so a second deletion attempt after the cancelled sign-in would show up
    // in the call count below.
    const deleteAccount = jest.fn(async () => {
      throw authError('requires-recent-login');
    });
    const reauthenticate = jest.fn(async () => {
      // A plain Error without a code stands for the user backing out of the Google flow.
      throw new Error('Reautentificare anulată');
    });
    const { router } = setUp({ auth: { deleteAccount, reauthenticate }, providers: ['google.com'] });
    await settle();
    fireEvent.press(screen.getByText('Șterge contul'));
    await settle();
    fireEvent.press(screen.getAllByText('Șterge contul').at(-1)!);
    await settle();
    // With no arguments listed, this demands a call with none, unlike the password route, which
    // passes { password }.
    expect(reauthenticate).toHaveBeenCalledWith();
    expect(screen.queryByLabelText('Parolă')).toBeNull();
    expect(deleteAccount).toHaveBeenCalledTimes(1);
    expect(router.go).not.toHaveBeenCalled();
    // Covers both message openings used in the table above, so neither a general error nor a
    // failed sign-in is reported after a cancel.
    expect(screen.queryByText(/Eroare|Reautentificare/)).toBeNull();
  });
});
