/*
 * Checks the registration screen from the outside: what it shows, what it sends to the repository
 * and where it navigates. The harness replaces just the repository and the router, so validation,
 * the notifier and the redirect hold between them run for real. Most cases go through
 * `fillAndSubmit`, which types into the fields, presses the button and lets the flow settle, then
 * assert on the texts and on the recorded `auth` and `nav` calls. A failing or pending repository
 * has to be prepared before rendering and handed to `renderAuthScreen`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';

import { settings } from '@/core/constants/settings';
import { deferred, fakeAuth, refusal, renderAuthScreen, serviceError } from './authScreenHarness';
import { RegisterScreen } from './RegisterScreen';

// Jest hoists `jest.mock` above the imports, so the screen loads with the in-memory storage
// although the call stands below them. The factory uses `jest.requireActual` because it may not
// refer to imported names.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Bare mocks that return undefined; the terms cases set the answer of `canOpenURL` themselves.
jest.mock('expo-linking', () => ({ canOpenURL: jest.fn(), openURL: jest.fn() }));

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

/**
 * Passes each validator, so a case overrides just the field it is about. The empty code stands for
 * registering without an invitation.
 */
const valid = { name: 'Ana Pop', email: 'ana@tavo.ro', password: 'parola123', code: '' };

async function fillAndSubmit(fields: Partial<typeof valid> = {}) {
  // The later spread wins: `{ name: 'A' }` replaces the name and keeps the other three values.
  const f = { ...valid, ...fields };
  type('register-name', f.name);
  type('register-email', f.email);
  type('register-password', f.password);
  type('register-code', f.code);
  fireEvent.press(screen.getByTestId('register-submit'));
  // An empty async `act` flushes the promises and state updates started by the press. An operation
  // the test has left pending stays pending.
  await act(async () => {});
}

describe('RegisterScreen', () => {
  it('shows its texts, with the terms box ticked', async () => {
    renderAuthScreen(<RegisterScreen />);
    await act(async () => {}); // the icon fonts finish loading
    for (const text of ['Cont nou', 'Alătură-te comunității tavo', 'Ai deja cont? ', 'sau continuă cu']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // Matched by part, because the sentence shares its text element with an icon and the bold "
    // 50!".
    expect(screen.getByText(/Tu și cel care te-a invitat primiți câte/)).toBeTruthy();
    expect(screen.getByText('50!', { exact: false })).toBeTruthy();
    expect(screen.getByTestId('register-terms')).toBeChecked();
  });

  // Each row breaks one field by the smallest step, such as five password characters where six are
  // needed, so the message can come from that field alone.
  it.each([
    ['a one-character name', { name: 'A' }, 'Minimum 2 caractere'],
    ['an empty e-mail', { email: '' }, 'Email invalid'],
    ['a five-character password', { password: '12345' }, 'Minimum 6 caractere'],
  ])('refuses %s under the field and registers nothing', async (_case, fields, message) => {
    const { auth, nav } = renderAuthScreen(<RegisterScreen />);
    await fillAndSubmit(fields);
    expect(screen.getByText(message)).toBeTruthy();
    expect(auth.registerWithEmail).not.toHaveBeenCalled();
    expect(nav.go).not.toHaveBeenCalled();
  });

  it('asks for the terms when the box is unticked and registers nothing', async () => {
    const { auth, nav } = renderAuthScreen(<RegisterScreen />);
    // The box starts ticked, so a single press unticks it. The fields are then filled with valid
    // values, otherwise validation would end the flow before the terms are looked at.
    fireEvent.press(screen.getByTestId('register-terms'));
    expect(screen.getByTestId('register-terms')).not.toBeChecked();
    await fillAndSubmit();
    expect(await screen.findByText('Trebuie să accepți Termenii și Condițiile.')).toBeTruthy();
    expect(auth.registerWithEmail).not.toHaveBeenCalled();
    expect(nav.go).not.toHaveBeenCalled();
  });

  // The capitals and outer spaces of the code go, and a code of spaces alone becomes null, not an
  // empty string. The password keeps its leading space while name and e-mail lose theirs.
  it.each([
    ['with a code typed in capitals with spaces', '  AB12CD34 ', 'ab12cd34'],
    ['without a code', '   ', null],
  ])('registers %s, trimming the texts, and goes to /home', async (_case, code, sent) => {
    const { auth, nav } = renderAuthScreen(<RegisterScreen />);
    await fillAndSubmit({ name: '  Ana Pop ', email: ' ana@tavo.ro ', password: ' parola123', code });
    expect(auth.registerWithEmail).toHaveBeenCalledWith('Ana Pop', 'ana@tavo.ro', ' parola123', sent);
    expect(nav.go).toHaveBeenCalledWith('/home');
  });

  it('shows "Eroare: " and the text of a failure and keeps what was typed', async () => {
    const auth = fakeAuth();
    auth.registerWithEmail.mockRejectedValue(serviceError('email-already-in-use'));
    const { nav } = renderAuthScreen(<RegisterScreen />, auth);
    await fillAndSubmit({ code: 'ab12cd34' });
    expect(await screen.findByText('Eroare: Există deja un cont cu acest email.')).toBeTruthy();
    expect(nav.go).not.toHaveBeenCalled();
    // Reads the inputs' current values, which shows that a failure does not clear the form.
    const values = ['register-name', 'register-email', 'register-password', 'register-code'].map((id) => screen.getByTestId(id).props.value);
    expect(values).toEqual(['Ana Pop', 'ana@tavo.ro', 'parola123', 'ab12cd34']);
  });

  it('disables its buttons with a spinner while registering', async () => {
    const auth = fakeAuth();
    // Keeps the registration unfinished, so `fillAndSubmit` returns while the screen is still
    // loading and the busy state can be examined.
    const pending = deferred<void>();
    auth.registerWithEmail.mockReturnValue(pending.promise);
    renderAuthScreen(<RegisterScreen />, auth);
    await fillAndSubmit();
    expect(screen.getByTestId('register-submit-spinner')).toBeTruthy();
    for (const id of ['register-submit', 'google', 'facebook']) expect(screen.getByTestId(id)).toBeDisabled();
    await act(async () => pending.resolve());
    // The router is a mock, so going home does not unmount the screen, and the label can be seen
    // replacing the spinner.
    expect(screen.getByText('Creează cont')).toBeTruthy();
  });

  it.each([
    ['google', 'signInWithGoogle'],
    ['facebook', 'signInWithFacebook'],
  ] as const)('goes from a first %s sign-in straight to /home, without the invitation sheet', async (button, operation) => {
    const auth = fakeAuth();
    // True marks the account as new, the case in which the login screen would open its invitation
    // sheet.
    auth[operation].mockResolvedValue(true);
    const { nav } = renderAuthScreen(<RegisterScreen />, auth);
    fireEvent.press(screen.getByTestId(button));
    await act(async () => {});
    expect(nav.go).toHaveBeenCalledWith('/home');
    // `queryByText` returns null for a missing text, where `getByText` would throw.
    expect(screen.queryByText('💛 Ai un cod de invitație?')).toBeNull();
    expect(auth.applyReferralCode).not.toHaveBeenCalled();
  });

  it.each([
    ['google', 'signInWithGoogle', 'Eroare Google: Autentificare Google anulată', 'Autentificare Google anulată'],
    ['facebook', 'signInWithFacebook', 'Eroare Facebook: Autentificare anulată', 'Autentificare anulată'],
  ] as const)('shows a failed %s sign-in', async (button, operation, shown, message) => {
    const auth = fakeAuth();
    // The refusal's own message is shown after a prefix naming the provider, unlike the plain
    // "Eroare: " of an e-mail failure.
    auth[operation].mockRejectedValue(refusal(message));
    const { nav } = renderAuthScreen(<RegisterScreen />, auth);
    fireEvent.press(screen.getByTestId(button));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(nav.go).not.toHaveBeenCalled();
  });

  it.each([
    [true, 1],
    [false, 0],
    ['refused', 0],
  ])('opens the terms page only if the device can (%s)', async (canOpen, opened) => {
    // The string row makes the question itself reject, which must end like a "no": nothing opened
    // and no unhandled error.
    if (canOpen === 'refused') jest.mocked(Linking.canOpenURL).mockRejectedValue(new Error('no handler'));
    else jest.mocked(Linking.canOpenURL).mockResolvedValue(canOpen === true);
    // The mock is shared by the rows, so calls counted in an earlier one would otherwise spoil the
    // exact count below.
    jest.mocked(Linking.openURL).mockClear();
    renderAuthScreen(<RegisterScreen />);
    fireEvent.press(screen.getByText('Termenii și Condițiile'));
    await act(async () => {});
    expect(Linking.canOpenURL).toHaveBeenCalledWith(`${settings.webSiteUrl}/termeni`);
    expect(Linking.openURL).toHaveBeenCalledTimes(opened);
  });

  it.each([
    ['the back arrow', 'register-back'],
    ['"Intră în cont"', 'register-login'],
  ])('goes back with %s', (_case, testID) => {
    const { nav } = renderAuthScreen(<RegisterScreen />);
    fireEvent.press(screen.getByTestId(testID));
    // The harness's `canGoBack` answers true, so both controls take the `back` branch of `leave`.
    expect(nav.back).toHaveBeenCalledTimes(1);
    expect(nav.go).not.toHaveBeenCalled();
  });
});
