/* global jest */
// Facebook's SDK opens its native event emitter when imported; screens that reach the sign-in
// binding get this stand-in (a login that is always cancelled). Tests of the binding mock it themselves.
jest.mock('react-native-fbsdk-next', () => ({
  LoginManager: { logInWithPermissions: jest.fn(async () => ({ isCancelled: true })), logOut: jest.fn() },
  AccessToken: { getCurrentAccessToken: jest.fn(async () => null) },
  AuthenticationToken: { getAuthenticationTokenIOS: jest.fn(async () => null) },
}));
