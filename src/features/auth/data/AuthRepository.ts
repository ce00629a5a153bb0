import {
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  FacebookAuthProvider,
  GoogleAuthProvider,
  linkWithCredential,
  OAuthProvider,
  reauthenticateWithCredential,
  reload,
  sendEmailVerification as sendAuthVerificationEmail,
  sendPasswordResetEmail as sendAuthPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut as signOutOfAuth,
  updateProfile,
  type Auth,
  type AuthCredential,
  type User,
} from 'firebase/auth';
import { collection, doc, getDoc, getDocs, limit, query, serverTimestamp, setDoc, updateDoc, where, type Firestore } from 'firebase/firestore';
import type { Functions } from 'firebase/functions';

import { AppException } from '@/core/errors';
import { callFunction } from '@/core/firebase/callable';
import { randomUUID, secureRandomBytes, sha256Hex } from '@/core/platform/random';
import { platformSocialSignIn, type FacebookLoginResult, type SocialSignIn } from '@/core/platform/socialSignIn';
import { plainProvider } from '@/core/providers/async';
import { firebaseAuthProvider, firestoreProvider, functionsProvider } from '@/core/providers/core_providers';
import { UserModel } from '@/shared/models';

type OtherProvider = 'google' | 'facebook';

const NONCE_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz-._';
const NONCE_LENGTH = 32;
// The largest multiple of 65 below 256: bytes from 195 up are dropped so every symbol is equally likely.
const NONCE_BYTE_LIMIT = Math.floor(256 / NONCE_ALPHABET.length) * NONCE_ALPHABET.length;

const SOCIAL_PROVIDERS = ['google.com', 'facebook.com'];

/** Whether a Firebase error carries this code (the JS SDK prefixes it with its service name). */
function hasCode(e: unknown, code: string): boolean {
  const actual = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  return actual === code || actual === `auth/${code}`;
}

function providerIds(user: User): string[] {
  return user.providerData.map((p) => p.providerId);
}

type FacebookSuccess = Extract<FacebookLoginResult, { status: 'success' }>;

/** A login that gave something to sign in with: a Graph access token or an OpenID token. */
const hasFacebookToken = (result: FacebookLoginResult): result is FacebookSuccess =>
  result.status === 'success' && Boolean(result.accessToken || result.idToken);

// An OpenID token, where the flow gives one, serves the emulator and Limited Login alike;
// otherwise the classic Graph access token.
function facebookCredential(result: FacebookSuccess): AuthCredential {
  if (result.idToken) {
    return new OAuthProvider('facebook.com').credential({
      idToken: result.idToken,
      accessToken: result.accessToken || undefined,
      rawNonce: result.rawNonce ?? undefined,
    });
  }
  return FacebookAuthProvider.credential(result.accessToken);
}

/**
 * Sign-in, registration, the user document's creation, invitation codes, e-mail verification,
 * password reset, re-authentication and account deletion.
 */
export class AuthRepository {
  constructor(
    private readonly auth: Auth,
    private readonly firestore: Firestore,
    private readonly functions: Functions,
    // The interactive Google / Facebook / Apple flows; tests hand in their own.
    private readonly social: SocialSignIn = platformSocialSignIn(auth),
  ) {}

  get isEmailVerified(): boolean {
    return this.auth.currentUser?.emailVerified ?? false;
  }

  get isPasswordAccount(): boolean {
    const user = this.auth.currentUser;
    return user ? providerIds(user).includes('password') : false;
  }

  async signInWithEmail(email: string, password: string): Promise<void> {
    const { user } = await signInWithEmailAndPassword(this.auth, email, password);
    await this._fetchOrCreateUser(user);
  }

  async registerWithEmail(displayName: string, email: string, password: string, invitationCode?: string | null): Promise<void> {
    const { user } = await createUserWithEmailAndPassword(this.auth, email, password);
    await updateProfile(user, { displayName });
    await this._createNewUser(user, displayName, invitationCode);
    try {
      await callFunction(this.functions, 'sendVerificationEmail');
    } catch {
      await sendAuthVerificationEmail(user).catch(() => undefined);
    }
  }

  async signInWithGoogle(): Promise<boolean> {
    const credential = await this._googleCredential();
    if (!credential) throw new AppException('Autentificare Google anulată');
    return this._completeSocialSignIn(credential, 'facebook');
  }

  async signInWithFacebook(): Promise<boolean> {
    const credential = await this._facebookCredential();
    if (!credential) throw new AppException('Autentificare anulată');
    return this._completeSocialSignIn(credential, 'google');
  }

  async signInWithApple(): Promise<boolean> {
    const credential = await this._appleCredential(['email', 'fullName']);
    if (!credential) throw new AppException('Autentificare anulată');
    // Apple has no partner provider to link through: every sign-in error reaches the caller.
    return this._completeSocialSignIn(credential, null);
  }

  async applyReferralCode(code: string): Promise<void> {
    const normalized = code.trim().toLowerCase();
    const user = this.auth.currentUser;
    if (!user) throw new AppException('Nu ești autentificat');
    const own = await getDoc(this.userDoc(user.uid));
    const referredBy = own.data()?.referredBy;
    if (typeof referredBy === 'string' && referredBy !== '') throw new AppException('Ai folosit deja un cod');
    // The own code is known from the own record at once; the public copy may lag a moment.
    if (own.data()?.referralCode === normalized) throw new AppException('Nu poți folosi propriul cod');
    // Other users' records are private; their invitation codes are in the public copies.
    const found = await getDocs(query(collection(this.firestore, 'public_users'), where('referralCode', '==', normalized), limit(1)));
    if (found.empty) throw new AppException('Cod invalid');
    if (found.docs[0].id === user.uid) throw new AppException('Nu poți folosi propriul cod');
    // The server credits both sides and sets "referredBy".
    await updateDoc(this.userDoc(user.uid), { referralCodeUsed: normalized });
  }

  async resetPassword(email: string): Promise<void> {
    try {
      await callFunction(this.functions, 'sendPasswordResetEmail', { email });
    } catch {
      await sendAuthPasswordResetEmail(this.auth, email);
    }
  }

  async sendEmailVerification(): Promise<void> {
    const user = this.auth.currentUser;
    if (!user || user.emailVerified) return;
    try {
      await callFunction(this.functions, 'sendVerificationEmail');
    } catch {
      await sendAuthVerificationEmail(user);
    }
  }

  async refreshEmailVerified(): Promise<void> {
    const user = this.auth.currentUser;
    if (user) await reload(user);
    await this._syncVerifiedEmail();
  }

  async reloadAndCheckVerified(): Promise<boolean> {
    const user = this.auth.currentUser;
    if (!user) return false;
    await reload(user);
    return user.emailVerified;
  }

  async ensureCurrentUserDoc(): Promise<void> {
    const user = this.auth.currentUser;
    if (user) await this._fetchOrCreateUser(user);
  }

  async reauthenticate({ password }: { password?: string | null } = {}): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) throw new AppException('Nu ești autentificat');
    const providers = providerIds(user);
    if (providers.includes('google.com')) {
      const credential = await this._googleCredential();
      if (!credential) throw new AppException('Reautentificare anulată');
      await reauthenticateWithCredential(user, credential);
      return;
    }
    if (providers.includes('facebook.com')) {
      const result = await this.social.facebookLogin();
      if (result.status === 'cancelled') throw new AppException('Reautentificare anulată');
      if (hasFacebookToken(result)) {
        await reauthenticateWithCredential(user, facebookCredential(result));
        return;
      }
      throw new AppException((result.status === 'failed' && result.message) || 'Reautentificare Facebook eșuată');
    }
    // An Apple account has no password to give: it signs in with Apple again.
    if (providers.includes('apple.com') && !providers.includes('password')) {
      const credential = await this._appleCredential([]);
      if (!credential) throw new AppException('Reautentificare anulată');
      await reauthenticateWithCredential(user, credential);
      return;
    }
    if (!password) throw new AppException('Parola este necesară');
    await reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email ?? '', password));
  }

  /**
   * Deletes the account alone: the server removes everything of the user once the account is
   * gone, so a refusal (an old sign-in) leaves the profile whole to re-authenticate and retry.
   * The app may not delete the user document, or deleting and recreating it would hand out
   * fresh starting values.
   */
  async deleteAccount(): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) throw new AppException('Nu ești autentificat');
    await deleteUser(user);
    await this.social.googleSignOut().catch(() => undefined);
  }

  async signOut(): Promise<void> {
    await this.social.googleSignOut();
    await this.social.facebookLogOut().catch(() => undefined);
    await signOutOfAuth(this.auth);
  }

  private userDoc(uid: string) {
    return doc(this.firestore, 'users', uid);
  }

  private async _googleCredential(): Promise<AuthCredential | null> {
    const tokens = await this.social.googleSignIn();
    if (!tokens) return null;
    return GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken);
  }

  /** An "apple.com" credential bound to a fresh nonce; null when the request is cancelled. */
  private async _appleCredential(scopes: readonly ('email' | 'fullName')[]): Promise<AuthCredential | null> {
    const nonce = this._generateNonce();
    const nonceDigest = await sha256Hex(nonce);
    const result = await this.social.appleSignIn({ nonceDigest, scopes });
    if (result.status === 'cancelled') return null;
    return new OAuthProvider('apple.com').credential({ idToken: result.identityToken, rawNonce: result.rawNonce ?? nonce });
  }

  private async _facebookCredential(): Promise<AuthCredential | null> {
    const result = await this.social.facebookLogin();
    if (result.status === 'cancelled') return null;
    if (hasFacebookToken(result)) return facebookCredential(result);
    throw new AppException((result.status === 'failed' && result.message) || 'Autentificare Facebook eșuată');
  }

  /**
   * Signs in with a provider's credential; true when this sign-in created the user document.
   * The flows only hand over tokens (the browser popup runs on a separate Auth instance), so
   * this is the app's one sign-in on every platform and the refusal of an e-mail owned by the
   * other provider arrives here, where the accounts are linked.
   */
  private async _completeSocialSignIn(credential: AuthCredential, otherProvider: OtherProvider | null): Promise<boolean> {
    let user: User;
    try {
      ({ user } = await signInWithCredential(this.auth, credential));
    } catch (e) {
      if (otherProvider === null || !hasCode(e, 'account-exists-with-different-credential')) throw e;
      // The e-mail belongs to an account of the other provider: sign in there, then attach
      // this provider to that account so that either works from now on.
      const other = otherProvider === 'google' ? await this._googleCredential() : await this._facebookCredential();
      if (!other) throw new AppException('Reautentificare anulată');
      const signedIn = await signInWithCredential(this.auth, other);
      const current = this.auth.currentUser;
      if (current) {
        const carried = OAuthProvider.credentialFromError(e as Parameters<typeof OAuthProvider.credentialFromError>[0]);
        await linkWithCredential(current, carried ?? credential).catch(() => undefined);
      }
      await this._fetchOrCreateUser(this.auth.currentUser ?? signedIn.user);
      return false;
    }
    const existed = (await getDoc(this.userDoc(user.uid))).exists();
    await this._fetchOrCreateUser(user);
    return !existed;
  }

  private async _fetchOrCreateUser(account: User): Promise<void> {
    const snap = await getDoc(this.userDoc(account.uid));
    if (!snap.exists()) await this._createNewUser(account, account.displayName || 'Utilizator');
    await this._syncVerifiedEmail();
  }

  private async _createNewUser(account: User, displayName: string, invitationCode?: string | null): Promise<void> {
    const user = new UserModel({
      id: account.uid,
      email: account.email ?? '',
      displayName,
      radiusKm: 10,
      zuri: 0,
      referralCode: randomUUID().slice(0, 8).toLowerCase(),
      notificationsEnabled: false,
      alertCategories: [],
      alertAudiences: [],
      createdAt: new Date(),
      checkInStreak: 0,
      photoRewardClaimed: false,
      bioRewardClaimed: false,
      notifRewardClaimed: false,
      phoneRewardClaimed: false,
      emailRewardClaimed: false,
      emailVerified: false,
      isAdmin: false,
    });
    // The join date is the server's: the rules take no other.
    const data: Record<string, unknown> = { ...user.toFirestore(), createdAt: serverTimestamp() };
    const used = (invitationCode ?? '').trim().toLowerCase();
    if (used !== '') data.referralCodeUsed = used;
    await setDoc(this.userDoc(account.uid), data);
  }

  /** Lets the server mark the document verified; Google and Facebook count as verified. */
  private async _syncVerifiedEmail(): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) return;
    if (!user.emailVerified && !providerIds(user).some((p) => SOCIAL_PROVIDERS.includes(p))) return;
    await callFunction(this.functions, 'syncEmailVerified').catch(() => undefined);
  }

  private _generateNonce(): string {
    let nonce = '';
    while (nonce.length < NONCE_LENGTH) {
      for (const byte of secureRandomBytes(NONCE_LENGTH * 2)) {
        if (byte < NONCE_BYTE_LIMIT && nonce.length < NONCE_LENGTH) nonce += NONCE_ALPHABET[byte % NONCE_ALPHABET.length];
      }
    }
    return nonce;
  }
}

export const authRepositoryProvider = plainProvider(
  (get) => new AuthRepository(get(firebaseAuthProvider), get(firestoreProvider), get(functionsProvider)),
);
