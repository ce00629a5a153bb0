import type { Auth } from 'firebase/auth';
import { AppException } from '@/core/errors';
import type { SocialSignIn } from './socialSignIn';

export type { AppleSignInResult, FacebookLoginResult, GoogleTokens, SocialSignIn } from './socialSignIn';

// Binding point for the native SDKs, which this build does not carry yet:
//   Google:   @react-native-google-signin/google-signin — GoogleSignin.signIn(); a cancelled
//             chooser gives null, otherwise { idToken, accessToken } (getTokens()).
//   Facebook: react-native-fbsdk-next — LoginManager.logInWithPermissions(['public_profile', 'email'])
//             then AccessToken.getCurrentAccessToken(); isCancelled gives { status: 'cancelled' }.
//   Apple:    expo-apple-authentication — signInAsync({ requestedScopes, nonce: nonceDigest });
//             the error code 'ERR_REQUEST_CANCELED' gives { status: 'cancelled' }.
// Until then every interactive flow refuses; the sign-outs have nothing to end.
const unavailable = () => new AppException('Autentificare indisponibilă');

export function platformSocialSignIn(_auth: Auth): SocialSignIn {
  return {
    async googleSignIn() {
      throw unavailable();
    },
    async googleSignOut() {},
    async facebookLogin() {
      throw unavailable();
    },
    async facebookLogOut() {},
    async appleSignIn() {
      throw unavailable();
    },
  };
}
