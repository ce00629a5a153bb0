/*
 * Drives the login screen through its fields and buttons, with a fake auth repository and a fake
 * navigator from the shared harness. The tests cover e-mail validation and sign-in, Google and
 * Facebook sign-in with the invitation sheet for new users, and the password reset dialog. The
 * usual path is to prepare the fake's answers, render, act on the screen, let pending promises
 * finish, then check the visible text, the repository calls and the navigation.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred, fakeAuth, refusal, renderAuthScreen, serviceError } from './authScreenHarness';
import { LoginScreen } from './LoginScreen';

// The fake repository stands in for the backend; these keep the SDK's ES modules out of the
// React Native runtime.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

/**
 * Fills both fields and presses the button, but makes no claim about the result, so it serves
 * valid, refused and still pending sign-ins alike.
 */
async function submit(email: string, password: string) {
  type('login-email', email);
  type('login-password', password);
  fireEvent.press(screen.getByTestId('login-submit'));
  // An empty async act lets promise callbacks that are already due run and their state changes
  // render before the test goes on.
  await act(async () => {});
}

describe('LoginScreen e-mail sign-in', () => {
  // In each row one field is wrong and the other is valid, so the message can be traced to its
  // field. "abcde" has five characters, one short of the minimum of six.
  it.each([
    ['an empty e-mail', '', 'parola123', 'Email invalid'],
    ['an e-mail without an at sign', 'ana.tavo.ro', 'parola123', 'Email invalid'],
    ['a five-character password', 'ana@tavo.ro', 'abcde', 'Minimum 6 caractere'],
  ])('refuses %s under the field and calls nothing', async (_case, email, password, message) => {
    const { auth, nav } = renderAuthScreen(<LoginScreen />);
    await submit(email, password);
    expect(screen.getByText(message)).toBeTruthy();
    expect(auth.signInWithEmail).not.toHaveBeenCalled();
    expect(nav.go).not.toHaveBeenCalled();
  });

  it('drops an error as soon as its field is right, and keeps the other field\'s', async () => {
    renderAuthScreen(<LoginScreen />);
    // Both fields are wrong here: the address has no at sign and "abc" is too short. That leaves
    // two errors to tell apart.
    await submit('ana.tavo.ro', 'abc');
    // Still without an at sign, so editing alone must not remove the message; the address has to
    // become valid first.
    type('login-email', 'ana.tavo');
    expect(screen.getByText('Email invalid')).toBeTruthy();
    type('login-email', 'ana@tavo.ro');
    expect(screen.queryByText('Email invalid')).toBeNull();
    expect(screen.getByText('Minimum 6 caractere')).toBeTruthy();
  });

  it('signs in with the e-mail trimmed and the password as typed, then goes to /home', async () => {
    const { auth, nav } = renderAuthScreen(<LoginScreen />);
    await submit('  ana@tavo.ro ', ' parola123 ');
    // Spaces may be part of a password, so " parola123 " must arrive with both of them, while the
    // address loses its own.
    expect(auth.signInWithEmail).toHaveBeenCalledWith('ana@tavo.ro', ' parola123 ');
    // A completed sign-in uses go and not push, unlike the link to the registration screen.
    expect(nav.go).toHaveBeenCalledWith('/home');
    expect(nav.push).not.toHaveBeenCalled();
  });

  it.each([
    ['an error of the service', serviceError('wrong-password'), 'Eroare: Email sau parolă greșită.'],
    ['a refusal of the app', refusal('Nu ești autentificat'), 'Eroare: Nu ești autentificat'],
  ])('shows %s and keeps what was typed', async (_case, error, shown) => {
    const auth = fakeAuth();
    // The fake must be told to reject before the screen is rendered with it and the form
    // submitted. The service error appears as a translated sentence, the app's own refusal with
    // its text unchanged; both follow "Eroare: ".
    auth.signInWithEmail.mockRejectedValue(error);
    const { nav } = renderAuthScreen(<LoginScreen />, auth);
    await submit('ana@tavo.ro', 'parola123');
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(nav.go).not.toHaveBeenCalled();
    expect(screen.getByTestId('login-email').props.value).toBe('ana@tavo.ro');
    expect(screen.getByTestId('login-password').props.value).toBe('parola123');
  });

  it('disables the buttons with a spinner while signing in', async () => {
    const auth = fakeAuth();
    // Holds the sign-in open so that the busy screen can be inspected; with a promise already
    // resolved, submit would return after the spinner had gone.
    const pending = deferred<void>();
    auth.signInWithEmail.mockReturnValue(pending.promise);
    const { nav } = renderAuthScreen(<LoginScreen />, auth);
    await submit('ana@tavo.ro', 'parola123');
    expect(screen.getByTestId('login-submit-spinner')).toBeTruthy();
    expect(screen.queryByText('Intră în cont')).toBeNull();
    // The provider buttons are locked together with the submit button, so a second sign-in cannot
    // be started while the first is under way.
    for (const id of ['login-submit', 'google', 'facebook']) {
      expect(screen.getByTestId(id)).toBeDisabled();
    }
    // Resolving inside act lets the screen finish its work, so the label, the enabled buttons and
    // the navigation can be checked straight after.
    await act(async () => pending.resolve());
    expect(screen.getByText('Intră în cont')).toBeTruthy();
    expect(screen.getByTestId('google')).toBeEnabled();
    expect(nav.go).toHaveBeenCalledWith('/home');
  });

  it('does nothing more when the screen has gone before the sign-in completes', async () => {
    const auth = fakeAuth();
    const pending = deferred<void>();
    auth.signInWithEmail.mockReturnValue(pending.promise);
    const { nav, unmount } = renderAuthScreen(<LoginScreen />, auth);
    await submit('ana@tavo.ro', 'parola123');
    // The order matters: the screen goes while the sign-in is still pending, so the completion
    // reaches a component that is no longer mounted and must not navigate.
    unmount();
    await act(async () => pending.resolve());
    expect(nav.go).not.toHaveBeenCalled();
  });

  it('shows and hides the password with the eye button', () => {
    renderAuthScreen(<LoginScreen />);
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('login-password-toggle'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByTestId('login-password-toggle'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
  });

  it('pushes /register from "Înregistrează-te"', () => {
    const { nav } = renderAuthScreen(<LoginScreen />);
    fireEvent.press(screen.getByText('Înregistrează-te'));
    expect(nav.push).toHaveBeenCalledWith('/register');
    expect(nav.go).not.toHaveBeenCalled();
  });
});

/**
 * Per provider: button id, repository method, error prefix and cancellation text. "as const" keeps
 * the method names as literal types, which lets auth[operation] type-check.
 */
const providers = [
  ['google', 'signInWithGoogle', 'Eroare Google: ', 'Autentificare Google anulată'],
  ['facebook', 'signInWithFacebook', 'Eroare Facebook: ', 'Autentificare anulată'],
] as const;

describe.each(providers)('LoginScreen %s sign-in', (button, operation, prefix, cancelled) => {
  // The default creates a new fake for each call. Tests that need a particular answer from
  // applyReferralCode prepare their own fake and pass it in, because the screen is rendered and
  // the button pressed in here.
  async function signIn(isNew: boolean, auth = fakeAuth()) {
    auth[operation].mockResolvedValue(isNew);
    const view = renderAuthScreen(<LoginScreen />, auth);
    fireEvent.press(screen.getByTestId(button));
    await act(async () => {});
    return view;
  }

  it('goes straight to /home for a returning user', async () => {
    const { nav } = await signIn(false);
    expect(screen.queryByText('💛 Ai un cod de invitație?')).toBeNull();
    expect(nav.go).toHaveBeenCalledWith('/home');
  });

  it('offers the invitation code to a new user; "Sari peste" goes to /home without applying it', async () => {
    const { nav, auth } = await signIn(true);
    expect(screen.getByText('💛 Ai un cod de invitație?')).toBeTruthy();
    expect(screen.getByText('Introdu codul de invitație pentru a primi 50 Zuri')).toBeTruthy();
    // Navigation waits until the sheet is answered; going to /home at once would take the offer
    // away from the new user.
    expect(nav.go).not.toHaveBeenCalled();
    // A code is typed before skipping, so the test shows that "Sari peste" discards it and not
    // merely that an empty field is ignored.
    fireEvent.changeText(screen.getByTestId('referral-code'), 'ab12cd34');
    fireEvent.press(screen.getByText('Sari peste'));
    await act(async () => {});
    expect(auth.applyReferralCode).not.toHaveBeenCalled();
    expect(nav.go).toHaveBeenCalledWith('/home');
    expect(screen.queryByText('💛 Ai un cod de invitație?')).toBeNull();
  });

  it('counts a tap outside the sheet as skipping', async () => {
    const { nav, auth } = await signIn(true);
    fireEvent.changeText(screen.getByTestId('referral-code'), 'ab12cd34');
    fireEvent.press(screen.getByTestId('referral-backdrop'));
    await act(async () => {});
    expect(auth.applyReferralCode).not.toHaveBeenCalled();
    expect(nav.go).toHaveBeenCalledWith('/home');
  });

  // "  AB12 CD34  " is sent as "ab12 cd34": the outer spaces go, the inner one stays. A refused
  // code shows its message but still leads to /home, since the user is already signed in.
  it.each([
    ['a valid code', '  AB12 CD34  ', null, 'Cod aplicat! +50 Zuri 💛'],
    ['an invalid code', 'zzz', refusal('Cod invalid'), 'Cod invalid'],
  ])('applies %s trimmed and lower-cased, tells the outcome and goes to /home', async (_case, typed, error, shown) => {
    const auth = fakeAuth();
    // With null the fake keeps its default answer, which stands for an accepted code.
    if (error) auth.applyReferralCode.mockRejectedValue(error);
    const { nav } = await signIn(true, auth);
    fireEvent.changeText(screen.getByTestId('referral-code'), typed);
    fireEvent.press(screen.getByText('Aplică codul'));
    await act(async () => {});
    expect(auth.applyReferralCode).toHaveBeenCalledWith(typed.trim().toLowerCase());
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(nav.go).toHaveBeenCalledWith('/home');
  });

  it('does not apply an empty code', async () => {
    const { nav, auth } = await signIn(true);
    // Three spaces are empty once trimmed, so no request is made, yet the button still closes the
    // step and goes on to /home.
    fireEvent.changeText(screen.getByTestId('referral-code'), '   ');
    fireEvent.press(screen.getByText('Aplică codul'));
    await act(async () => {});
    expect(auth.applyReferralCode).not.toHaveBeenCalled();
    expect(nav.go).toHaveBeenCalledWith('/home');
  });

  it(`shows "${prefix}" and the error's text form on failure`, async () => {
    const auth = fakeAuth();
    // A cancelled provider sign-in arrives as a rejection, so it takes the same path as other
    // failures: the prefix plus the error's text, no sheet and no navigation.
    auth[operation].mockRejectedValue(refusal(cancelled));
    const { nav } = renderAuthScreen(<LoginScreen />, auth);
    fireEvent.press(screen.getByTestId(button));
    expect(await screen.findByText(`${prefix}${cancelled}`)).toBeTruthy();
    expect(nav.go).not.toHaveBeenCalled();
    expect(screen.queryByText('💛 Ai un cod de invitație?')).toBeNull();
  });
});

describe('LoginScreen password reset', () => {
  // Every row ends in the same message. The address is trimmed before it is sent, an empty one is
  // sent as it is, and a rejected request is not shown to the user as an error.
  it.each([
    ['an address', '  ana@tavo.ro ', 'ana@tavo.ro', null],
    ['an empty address', '', '', null],
    ['a failing request', 'ana@tavo.ro', 'ana@tavo.ro', serviceError('Firebase: Error (auth/user-not-found).')],
  ])('ends with "Email de resetare trimis!" for %s', async (_case, typed, sent, error) => {
    const auth = fakeAuth();
    if (error) auth.resetPassword.mockRejectedValue(error);
    renderAuthScreen(<LoginScreen />, auth);
    fireEvent.press(screen.getByText('Ai uitat parola?'));
    expect(screen.getByText('Resetare parolă')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('reset-email'), typed);
    fireEvent.press(screen.getByText('Trimite'));
    expect(await screen.findByText('Email de resetare trimis!')).toBeTruthy();
    expect(auth.resetPassword).toHaveBeenCalledWith(sent);
    // The dialog may close a little after the message appears, so its absence is polled for
    // instead of checked once.
    await waitFor(() => expect(screen.queryByText('Resetare parolă')).toBeNull());
  });

  it('sends nothing when cancelled', async () => {
    const { auth } = renderAuthScreen(<LoginScreen />);
    fireEvent.press(screen.getByText('Ai uitat parola?'));
    fireEvent.press(screen.getByText('Anulează'));
    // Lets any request or message set off by the cancel button come through first; otherwise the
    // two negative checks could pass too early.
    await act(async () => {});
    expect(auth.resetPassword).not.toHaveBeenCalled();
    expect(screen.queryByText('Email de resetare trimis!')).toBeNull();
  });
});
