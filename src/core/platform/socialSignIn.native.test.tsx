/*
 * Runs the native Google, Facebook and Apple sign-in flows against fake SDKs and checks the
 * tokens, cancellations and Romanian error sentences they produce. The fakes are declared first
 * and the module under test is loaded after them, once for all cases. Before each case the shared
 * fakes and settings go back to a working state; the case then changes what it needs, calls a
 * freshly built port and compares the outcome. Table rows carry that change as an arrange
 * function, so it runs inside the test and not while the table is built.
 */
import type { Auth } from 'firebase/auth';
import { Platform } from 'react-native';
import { AppException } from '@/core/errors';

// Each SDK is replaced at its package boundary by a small fake whose answers a case sets.
const codes = { SIGN_IN_CANCELLED: '12501', IN_PROGRESS: 'ASYNC_OP_IN_PROGRESS', PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE', SIGN_IN_REQUIRED: 'SIGN_IN_REQUIRED' };
/**
 * Jest lifts the jest.mock calls above the other statements, and their factories may refer to
 * outside variables such as this one because the name starts with "mock". Renaming it without that
 * prefix can make the transform reject the file.
 */
const mockGoogle = {
  configure: jest.fn(),
  hasPlayServices: jest.fn(),
  signIn: jest.fn(),
  getTokens: jest.fn(),
  hasPreviousSignIn: jest.fn(),
  signOut: jest.fn(),
};
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: mockGoogle,
  statusCodes: codes,
  // An Error without a code property must give false here, which is how the 'boom' case reaches
  // the general Google sentence. The Apple flow uses this same helper to recognise its cancel
  // code.
  isErrorWithCode: (e: unknown) => typeof e === 'object' && e !== null && 'code' in e,
}));

const mockFacebook = { logInWithPermissions: jest.fn(), logOut: jest.fn(), getCurrentAccessToken: jest.fn(), getAuthenticationTokenIOS: jest.fn() };
jest.mock('react-native-fbsdk-next', () => ({
  LoginManager: { logInWithPermissions: mockFacebook.logInWithPermissions, logOut: mockFacebook.logOut },
  AccessToken: { getCurrentAccessToken: mockFacebook.getCurrentAccessToken },
  AuthenticationToken: { getAuthenticationTokenIOS: mockFacebook.getAuthenticationTokenIOS },
}));
// Fixed, readable values let a case tell the raw nonce from its digest: 'raw-nonce' becomes
// 'sha256(raw-nonce)'.
jest.mock('./random', () => ({ randomUUID: () => 'raw-nonce', sha256Hex: async (text: string) => `sha256(${text})` }));

const mockApple = { isAvailableAsync: jest.fn(), signInAsync: jest.fn() };
jest.mock('expo-apple-authentication', () => ({
  ...mockApple,
  AppleAuthenticationScope: { FULL_NAME: 0, EMAIL: 1 },
}));

/**
 * The code under test reads these fields at call time, so a case can blank one in place without
 * loading the module again.
 */
const mockSettings = { googleWebClientId: 'web-client.apps.googleusercontent.com', facebookAppId: '1234' };
jest.mock('@/core/constants/settings', () => ({ settings: mockSettings }));

/**
 * Loaded by a call and not by an import, because an import would run the mock factories before the
 * objects above are assigned. The module itself is real, while the packages it imports still
 * resolve to the fakes.
 */
const { platformSocialSignIn, isAppleSignInAvailable } = jest.requireActual<typeof import('./socialSignIn.native')>('./socialSignIn.native');

const coded = (code: string) => Object.assign(new Error(`native ${code}`), { code });
/**
 * The native port ignores its Auth argument, so an empty object is enough.
 */
const port = () => platformSocialSignIn({} as Auth);

beforeEach(() => {
  // This also drops the answers set by the previous case, so the defaults must be set after it.
  // Facebook has no defaults: its cases arrange their own answers.
  jest.resetAllMocks();
  Object.assign(mockSettings, { googleWebClientId: 'web-client.apps.googleusercontent.com', facebookAppId: '1234' });
  mockGoogle.hasPlayServices.mockResolvedValue(true);
  mockGoogle.signIn.mockResolvedValue({ type: 'success', data: { idToken: 'id-from-sign-in' } });
  // The ID token differs from the one signIn gives, so a result shows which source was used.
  mockGoogle.getTokens.mockResolvedValue({ idToken: 'id-token', accessToken: 'access-token' });
  mockApple.isAvailableAsync.mockResolvedValue(true);
});

// Puts back the platform a case replaced.
afterEach(() => jest.restoreAllMocks());

describe('Google Sign-In', () => {
  // A row has either a result or an error. A null result is a real expectation, meaning no account
  // was chosen.
  const rows: { name: string; arrange: () => void; result?: unknown; error?: string }[] = [
    { name: 'a chosen account gives both tokens', arrange: () => {}, result: { idToken: 'id-token', accessToken: 'access-token' } },
    {
      name: 'tokens that cannot be read fall back to the ID token of the sign-in',
      // The rejection is caught inside the flow and turns into null tokens, so the ID token comes
      // from the signIn response and the access token becomes null.
      arrange: () => mockGoogle.getTokens.mockRejectedValue(coded('SIGN_IN_REQUIRED')),
      result: { idToken: 'id-from-sign-in', accessToken: null },
    },
    { name: 'a closed chooser is no account, not an error', arrange: () => mockGoogle.signIn.mockResolvedValue({ type: 'cancelled', data: null }), result: null },
    { name: 'the cancel code is no account either', arrange: () => mockGoogle.signIn.mockRejectedValue(coded(codes.SIGN_IN_CANCELLED)), result: null },
    {
      name: 'a sign-in already running',
      arrange: () => mockGoogle.signIn.mockRejectedValue(coded(codes.IN_PROGRESS)),
      error: 'Autentificarea Google este deja în curs',
    },
    {
      name: 'missing Play services',
      // This check comes before signIn but inside the same try block, so its code goes through the
      // same table of sentences.
      arrange: () => mockGoogle.hasPlayServices.mockRejectedValue(coded(codes.PLAY_SERVICES_NOT_AVAILABLE)),
      error: 'Serviciile Google Play lipsesc sau trebuie actualizate',
    },
    { name: 'any other SDK code', arrange: () => mockGoogle.signIn.mockRejectedValue(coded('DEVELOPER_ERROR')), error: 'Autentificare Google eșuată' },
    { name: 'an error without a code', arrange: () => mockGoogle.signIn.mockRejectedValue(new Error('boom')), error: 'Autentificare Google eșuată' },
    {
      name: 'an account without an ID token',
      // Both sources have to be empty: getTokens gives '', which is falsy, so the flow falls back
      // to signIn's null and then throws. Emptying just one would still yield a token.
      arrange: () => {
        mockGoogle.signIn.mockResolvedValue({ type: 'success', data: { idToken: null } });
        mockGoogle.getTokens.mockResolvedValue({ idToken: '', accessToken: 'access-token' });
      },
      error: 'Google nu a trimis un token de identitate',
    },
    { name: 'no web client id set', arrange: () => (mockSettings.googleWebClientId = ''), error: 'Autentificare indisponibilă' },
  ];

  it.each(rows)('$name', async ({ arrange, result, error }) => {
    arrange();
    const run = port().googleSignIn();
    // The message is what tells these failures apart, so the expected sentence must match the one
    // in the flow exactly.
    if (error) await expect(run).rejects.toEqual(new AppException(error));
    else await expect(run).resolves.toEqual(result);
  });

  it('asks for ID tokens for the web client id set', async () => {
    await port().googleSignIn();
    expect(mockGoogle.configure).toHaveBeenCalledWith({ webClientId: 'web-client.apps.googleusercontent.com' });
    expect(mockGoogle.hasPlayServices).toHaveBeenCalledWith({ showPlayServicesUpdateDialog: true });
  });

  it.each([
    { name: 'a held session is ended', previous: true, signOuts: 1 },
    { name: 'without a session nothing is asked of the SDK', previous: false, signOuts: 0 },
  ])('sign-out: $name', async ({ previous, signOuts }) => {
    // A plain return value, not a promise: the flow tests the answer without awaiting it, and a
    // promise would always be truthy.
    mockGoogle.hasPreviousSignIn.mockReturnValue(previous);
    await port().googleSignOut();
    expect(mockGoogle.signOut).toHaveBeenCalledTimes(signOuts);
  });
});

describe('Facebook Login', () => {
  /** A login that goes through, leaving these tokens with the SDK. */
  const loggedIn = (accessToken: string | null, limited: string | null) => () => {
    mockFacebook.logInWithPermissions.mockResolvedValue({ isCancelled: false });
    // A null argument passes through &&, so the fake resolves to null itself and not to an object
    // holding a null token.
    mockFacebook.getCurrentAccessToken.mockResolvedValue(accessToken && { accessToken });
    mockFacebook.getAuthenticationTokenIOS.mockResolvedValue(limited && { authenticationToken: limited, nonce: 'sha256(raw-nonce)' });
  };
  // Rows without an os expect the same result on both platforms. There is no error column because
  // facebookLogin reports failure as a 'failed' status and does not reject.
  const rows: { name: string; os?: 'ios' | 'android'; arrange: () => void; result: unknown }[] = [
    { name: 'a login with a token', arrange: loggedIn('fb-token', null), result: { status: 'success', accessToken: 'fb-token', idToken: null } },
    { name: 'a cancelled login', arrange: () => mockFacebook.logInWithPermissions.mockResolvedValue({ isCancelled: true }), result: { status: 'cancelled' } },
    {
      name: 'a Limited Login on iOS gives its OpenID token and the raw nonce',
      os: 'ios',
      arrange: loggedIn(null, 'oidc'),
      result: { status: 'success', accessToken: '', idToken: 'oidc', rawNonce: 'raw-nonce' },
    },
    { name: 'a login that leaves no token at all', os: 'ios', arrange: loggedIn(null, null), result: { status: 'failed' } },
    { name: 'a login on Android without an access token (no Limited Login there)', os: 'android', arrange: loggedIn(null, 'oidc'), result: { status: 'failed' } },
    // The SDK's own text is English: the repository puts its Romanian sentence in its place.
    { name: 'an SDK error', arrange: () => mockFacebook.logInWithPermissions.mockRejectedValue(new Error('net::ERR')), result: { status: 'failed' } },
    { name: 'no Facebook app set', arrange: () => (mockSettings.facebookAppId = ''), result: { status: 'failed', message: 'Autentificare indisponibilă' } },
  ];

  it.each(rows)('$name', async ({ os, arrange, result }) => {
    // Must come before the call, since the flow reads Platform.OS when it starts to decide whether
    // to make a nonce.
    if (os) jest.replaceProperty(Platform, 'OS', os);
    arrange();
    await expect(port().facebookLogin()).resolves.toEqual(result);
  });

  it.each([
    { os: 'ios', nonce: 'sha256(raw-nonce)' },
    { os: 'android', nonce: undefined },
  ] as const)('asks for the public profile and the e-mail on $os, bound to a nonce digest: $nonce', async ({ os, nonce }) => {
    jest.replaceProperty(Platform, 'OS', os);
    // Cancelling ends the flow right after the login call, so no token answers are needed to
    // inspect its arguments.
    mockFacebook.logInWithPermissions.mockResolvedValue({ isCancelled: true });
    await port().facebookLogin();
    // On iOS the SDK receives the digest, never the raw nonce; on Android no nonce is made and the
    // third argument is undefined.
    expect(mockFacebook.logInWithPermissions).toHaveBeenCalledWith(['public_profile', 'email'], 'enabled', nonce);
  });

  it.each([
    { name: 'logs out of a set-up SDK', appId: '1234', logOuts: 1 },
    { name: 'leaves an SDK without an app alone', appId: '', logOuts: 0 },
  ])('log-out: $name', async ({ appId, logOuts }) => {
    mockSettings.facebookAppId = appId;
    await port().facebookLogOut();
    expect(mockFacebook.logOut).toHaveBeenCalledTimes(logOuts);
  });
});

describe('Sign in with Apple', () => {
  // The const assertion keeps the scopes as the literal names the port accepts instead of widening
  // them to string.
  const request = { nonceDigest: 'ab12', scopes: ['email', 'fullName'] as const };
  const rows: { name: string; arrange: () => void; result?: unknown; error?: string }[] = [
    {
      name: 'a credential with its token',
      // rawNonce is expected to be null because the request used the caller's digest as given, so
      // the flow has no nonce of its own to report.
      arrange: () => mockApple.signInAsync.mockResolvedValue({ identityToken: 'apple-jwt', authorizationCode: 'code' }),
      result: { status: 'success', identityToken: 'apple-jwt', rawNonce: null, authorizationCode: 'code' },
    },
    { name: 'a cancelled request', arrange: () => mockApple.signInAsync.mockRejectedValue(coded('ERR_REQUEST_CANCELED')), result: { status: 'cancelled' } },
    { name: 'a failed request', arrange: () => mockApple.signInAsync.mockRejectedValue(coded('ERR_REQUEST_FAILED')), error: 'Autentificare Apple eșuată' },
    {
      name: 'a credential without a token',
      // The missing-token exception is thrown inside the flow's try block and passed on unchanged
      // by its catch, so this sentence is not replaced by the general Apple one.
      arrange: () => mockApple.signInAsync.mockResolvedValue({ identityToken: null, authorizationCode: 'code' }),
      error: 'Apple nu a trimis un token de identitate',
    },
    { name: 'a device without Sign in with Apple', arrange: () => mockApple.isAvailableAsync.mockResolvedValue(false), error: 'Autentificare indisponibilă' },
  ];

  it.each(rows)('$name', async ({ arrange, result, error }) => {
    arrange();
    const run = port().appleSignIn(request);
    if (error) await expect(run).rejects.toEqual(new AppException(error));
    else await expect(run).resolves.toEqual(result);
  });

  it('binds the request to the digest and asks for e-mail and name', async () => {
    mockApple.signInAsync.mockResolvedValue({ identityToken: 'apple-jwt', authorizationCode: null });
    await port().appleSignIn(request);
    // Scopes keep the order of the request: 'email' maps to 1 and 'fullName' to 0 in the fake
    // enum, giving [1, 0].
    expect(mockApple.signInAsync).toHaveBeenCalledWith({ requestedScopes: [1, 0], nonce: 'ab12' });
  });

  it.each([
    { name: 'iOS with the capability', os: 'ios', available: true, shown: true },
    { name: 'iOS without it', os: 'ios', available: false, shown: false },
    { name: 'Android', os: 'android', available: true, shown: false },
  ] as const)('offered on $name: $shown', async ({ os, available, shown }) => {
    jest.replaceProperty(Platform, 'OS', os);
    // The Android row sets this to true on purpose: the expected false can then come only from the
    // platform check.
    mockApple.isAvailableAsync.mockResolvedValue(available);
    await expect(isAppleSignInAvailable()).resolves.toBe(shown);
    // Calling the port directly is refused too, so the rule does not depend on a screen hiding the
    // button.
    if (os === 'android') await expect(port().appleSignIn(request)).rejects.toEqual(new AppException('Autentificare indisponibilă'));
  });
});
