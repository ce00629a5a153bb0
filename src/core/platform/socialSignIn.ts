import { initializeApp, getApps } from 'firebase/app';
import {
  browserPopupRedirectResolver,
  connectAuthEmulator,
  FacebookAuthProvider,
  GoogleAuthProvider,
  inMemoryPersistence,
  initializeAuth,
  OAuthProvider,
  signInWithPopup,
  signOut,
  type Auth,
  type AuthProvider,
  type OAuthCredential,
} from 'firebase/auth';

/** Tokens of the Google account the user chose. */
export interface GoogleTokens {
  idToken: string | null;
  accessToken: string | null;
}

/**
 * The outcome of Facebook Login. `idToken` is set where the flow yields an OpenID token
 * instead of (or beside) a Graph access token: Limited Login (then `accessToken` is empty and
 * `rawNonce` is the nonce the token is bound to), and the Auth emulator.
 */
export type FacebookLoginResult =
  | { status: 'cancelled' }
  | { status: 'success'; accessToken: string; idToken?: string | null; rawNonce?: string | null }
  | { status: 'failed'; message?: string };

/**
 * The outcome of Sign in with Apple. `rawNonce` is set when the flow had to use a nonce of its
 * own instead of the one asked for (the web popup does).
 */
export type AppleSignInResult =
  | { status: 'cancelled' }
  | { status: 'success'; identityToken: string; rawNonce?: string | null; authorizationCode?: string | null };

/** The interactive sign-in flows. They only obtain tokens: signing in is the caller's job. */
export interface SocialSignIn {
  /** The Google account chooser; null when it is closed without an account. */
  googleSignIn(): Promise<GoogleTokens | null>;
  googleSignOut(): Promise<void>;
  facebookLogin(): Promise<FacebookLoginResult>;
  facebookLogOut(): Promise<void>;
  /** Asks Apple for an ID credential bound to `nonceDigest` (SHA-256 hex of the raw nonce). */
  appleSignIn(request: { nonceDigest: string; scopes: readonly ('email' | 'fullName')[] }): Promise<AppleSignInResult>;
}

const CLOSED_BY_USER = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled']);
const EXISTS_WITH_OTHER_PROVIDER = 'auth/account-exists-with-different-credential';

const errorCode = (e: unknown) => (typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined);

// The browser flow is the Firebase popup. It runs on a second, memory-only Auth instance of the
// same project, so that it only yields the provider's tokens and leaves the app's own session
// alone: the app then signs in (or re-authenticates, or links) with those tokens exactly as the
// native SDKs' tokens are used. With the emulator, the popup is the emulator's account chooser.
const popupAuths = new WeakMap<Auth, Auth>();

function popupAuthFor(main: Auth): Auth {
  let popup = popupAuths.get(main);
  if (popup) return popup;
  const name = `${main.app.name}-social-popup`;
  const app = getApps().find((a) => a.name === name) ?? initializeApp(main.app.options, name);
  popup = initializeAuth(app, { persistence: inMemoryPersistence, popupRedirectResolver: browserPopupRedirectResolver });
  const emulator = main.emulatorConfig;
  if (emulator && !popup.emulatorConfig) {
    const port = emulator.port === null ? '' : `:${emulator.port}`;
    connectAuthEmulator(popup, `${emulator.protocol}://${emulator.host}${port}`, { disableWarnings: true });
  }
  popupAuths.set(main, popup);
  return popup;
}

type PopupOutcome = { status: 'cancelled' } | { status: 'success'; credential: OAuthCredential | null };

async function popupCredential(main: Auth, provider: AuthProvider): Promise<PopupOutcome> {
  const auth = popupAuthFor(main);
  try {
    const result = await signInWithPopup(auth, provider, browserPopupRedirectResolver);
    return { status: 'success', credential: OAuthProvider.credentialFromResult(result) };
  } catch (e) {
    if (CLOSED_BY_USER.has(String(errorCode(e)))) return { status: 'cancelled' };
    // The provider did answer; the e-mail just belongs to an account of another provider.
    // Hand the tokens on: the app's own sign-in meets the same refusal and links the accounts.
    if (errorCode(e) === EXISTS_WITH_OTHER_PROVIDER) {
      return { status: 'success', credential: OAuthProvider.credentialFromError(e as Parameters<typeof OAuthProvider.credentialFromError>[0]) };
    }
    throw e;
  } finally {
    await signOut(auth).catch(() => undefined);
  }
}

/** Whether Sign in with Apple can be offered here; the popup serves every browser. */
export async function isAppleSignInAvailable(): Promise<boolean> {
  return true;
}

const messageOf = (e: unknown) => (e instanceof Error && e.message ? e.message : undefined);

export function platformSocialSignIn(auth: Auth): SocialSignIn {
  return {
    async googleSignIn() {
      const outcome = await popupCredential(auth, new GoogleAuthProvider());
      if (outcome.status === 'cancelled') return null;
      // The chooser did answer, without tokens: a failure, not a closed chooser.
      if (!outcome.credential) throw new Error('Google nu a trimis un token de identitate');
      return { idToken: outcome.credential.idToken ?? null, accessToken: outcome.credential.accessToken ?? null };
    },
    async googleSignOut() {
      // The popup session is dropped as soon as its tokens are read; nothing stays signed in.
    },
    async facebookLogin() {
      let outcome: PopupOutcome;
      try {
        outcome = await popupCredential(auth, new FacebookAuthProvider());
      } catch (e) {
        return { status: 'failed', message: messageOf(e) };
      }
      if (outcome.status === 'cancelled') return outcome;
      const accessToken = outcome.credential?.accessToken;
      if (!accessToken) return { status: 'failed' };
      return { status: 'success', accessToken, idToken: outcome.credential?.idToken ?? null };
    },
    async facebookLogOut() {},
    async appleSignIn({ scopes }) {
      const provider = new OAuthProvider('apple.com');
      for (const scope of scopes) provider.addScope(scope === 'fullName' ? 'name' : scope);
      const outcome = await popupCredential(auth, provider);
      if (outcome.status === 'cancelled') return outcome;
      const identityToken = outcome.credential?.idToken;
      if (!identityToken) throw new Error('Apple nu a trimis un token de identitate');
      // Firebase's popup binds Apple's token to a nonce of its own; it comes back with the result.
      const rawNonce = (outcome.credential?.toJSON() as { nonce?: string } | undefined)?.nonce ?? null;
      return { status: 'success', identityToken, rawNonce };
    },
  };
}
