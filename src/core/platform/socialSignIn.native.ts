import { GoogleSignin, isErrorWithCode, statusCodes } from '@react-native-google-signin/google-signin';
import * as AppleAuthentication from 'expo-apple-authentication';
import type { Auth } from 'firebase/auth';
import { Platform } from 'react-native';
import { AccessToken, AuthenticationToken, LoginManager } from 'react-native-fbsdk-next';
import { settings } from '@/core/constants/settings';
import { AppException } from '@/core/errors';
import { randomUUID, sha256Hex } from './random';
import type { FacebookLoginResult, SocialSignIn } from './socialSignIn';

export type { AppleSignInResult, FacebookLoginResult, GoogleTokens, SocialSignIn } from './socialSignIn';

// The native SDKs only obtain the provider's tokens; the repository signs in with them exactly
// as with the browser popup's. Their errors carry English texts, so each becomes a sentence of
// our own here: the screens show what they are given.
const UNAVAILABLE = 'Autentificare indisponibilă';
const FACEBOOK_PERMISSIONS = ['public_profile', 'email'];
const APPLE_CANCELLED = 'ERR_REQUEST_CANCELED';

const GOOGLE_FAILURES: Record<string, string> = {
  [statusCodes.IN_PROGRESS]: 'Autentificarea Google este deja în curs',
  [statusCodes.PLAY_SERVICES_NOT_AVAILABLE]: 'Serviciile Google Play lipsesc sau trebuie actualizate',
};

/** Configured before each use (it is cheap); without a web client id the SDK gives no ID token. */
function google(): typeof GoogleSignin {
  GoogleSignin.configure({ webClientId: settings.googleWebClientId || undefined });
  return GoogleSignin;
}

async function googleTokens() {
  if (!settings.googleWebClientId) throw new AppException(UNAVAILABLE);
  const sdk = google();
  try {
    await sdk.hasPlayServices({ showPlayServicesUpdateDialog: true });
    const response = await sdk.signIn();
    if (response.type === 'cancelled') return null;
    // The access token comes separately; the ID token alone is enough to sign in.
    const tokens = await sdk.getTokens().catch(() => null);
    const idToken = tokens?.idToken || response.data.idToken;
    if (!idToken) throw new AppException('Google nu a trimis un token de identitate');
    return { idToken, accessToken: tokens?.accessToken || null };
  } catch (e) {
    if (e instanceof AppException) throw e;
    if (isErrorWithCode(e) && e.code === statusCodes.SIGN_IN_CANCELLED) return null;
    throw new AppException((isErrorWithCode(e) && GOOGLE_FAILURES[e.code]) || 'Autentificare Google eșuată');
  }
}

async function facebookLogin(): Promise<FacebookLoginResult> {
  if (!settings.facebookAppId) return { status: 'failed', message: UNAVAILABLE };
  try {
    // Where tracking is refused, iOS gives only a Limited Login token, bound to the nonce's
    // digest; the repository signs in with it and the raw nonce.
    const rawNonce = Platform.OS === 'ios' ? randomUUID() : null;
    const result = await LoginManager.logInWithPermissions(FACEBOOK_PERMISSIONS, 'enabled', rawNonce ? await sha256Hex(rawNonce) : undefined);
    if (result.isCancelled) return { status: 'cancelled' };
    const token = await AccessToken.getCurrentAccessToken();
    if (token?.accessToken) return { status: 'success', accessToken: token.accessToken, idToken: null };
    const limited = rawNonce ? await AuthenticationToken.getAuthenticationTokenIOS() : null;
    if (limited?.authenticationToken) return { status: 'success', accessToken: '', idToken: limited.authenticationToken, rawNonce };
    return { status: 'failed' };
  } catch {
    return { status: 'failed' };
  }
}

/** Whether Sign in with Apple can be offered here: iOS 13 and later only. */
export async function isAppleSignInAvailable(): Promise<boolean> {
  if (Platform.OS !== 'ios') return false;
  return AppleAuthentication.isAvailableAsync().catch(() => false);
}

const APPLE_SCOPES = {
  email: AppleAuthentication.AppleAuthenticationScope.EMAIL,
  fullName: AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
} as const;

export function platformSocialSignIn(_auth: Auth): SocialSignIn {
  return {
    googleSignIn: googleTokens,
    async googleSignOut() {
      // Only a session the SDK holds is ended: an e-mail account's sign-out never waits on Google.
      const sdk = google();
      if (sdk.hasPreviousSignIn()) await sdk.signOut();
    },
    facebookLogin,
    async facebookLogOut() {
      if (settings.facebookAppId) LoginManager.logOut();
    },
    async appleSignIn({ nonceDigest, scopes }) {
      if (!(await isAppleSignInAvailable())) throw new AppException(UNAVAILABLE);
      try {
        // Apple puts the digest in the token as given; the repository signs in with the raw nonce.
        const credential = await AppleAuthentication.signInAsync({
          requestedScopes: scopes.map((s) => APPLE_SCOPES[s]),
          nonce: nonceDigest,
        });
        if (!credential.identityToken) throw new AppException('Apple nu a trimis un token de identitate');
        return { status: 'success', identityToken: credential.identityToken, rawNonce: null, authorizationCode: credential.authorizationCode };
      } catch (e) {
        if (e instanceof AppException) throw e;
        if (isErrorWithCode(e) && e.code === APPLE_CANCELLED) return { status: 'cancelled' };
        throw new AppException('Autentificare Apple eșuată');
      }
    },
  };
}
