/*
 * Runs AuthRepository against the Firebase emulators, and is skipped where they are not available.
 * Auth, Firestore and the functions are used through real clients; the interactive Google,
 * Facebook and Apple dialogs are replaced by a scripted fake. A test acts through the repository,
 * or writes as its client, and then checks the stored result with admin access. Server functions
 * react some time after a write, so expected changes are polled for, while a fixed pause is used
 * where the point is that nothing further happens.
 */
import { signInWithEmailAndPassword, signOut, type User } from 'firebase/auth';
import { doc, updateDoc } from 'firebase/firestore';
import { getFunctions } from 'firebase/functions';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { AppException } from '@/core/errors';
import type { AppleSignInResult, FacebookLoginResult, GoogleTokens, SocialSignIn } from '@/core/platform/socialSignIn';
import { UserModel } from '@/shared/models';
import { admin, type Client, eventually, hasEmulators, mailsTo, newClient, projectId, resetBackend } from '@/testing/emulator';
import { AuthRepository } from './AuthRepository';

/** Stands in for the interactive flows; the Auth emulator takes unsigned JSON claims as tokens. */
class FakeSocial implements SocialSignIn {
  /**
   * Null plays a closed chooser. Together with the cancelled Facebook default below, a test that
   * forgets to script a provider gets a cancellation and not a stray account.
   */
  google: GoogleTokens | null = null;
  facebook: FacebookLoginResult = { status: 'cancelled' };
  googleSignOutError: Error | null = null;
  /**
   * Records the calls in order, and some tests compare the whole array, so an extra or reordered
   * provider call fails them.
   */
  calls: string[] = [];

  async googleSignIn() {
    this.calls.push('googleSignIn');
    return this.google;
  }
  async googleSignOut() {
    this.calls.push('googleSignOut');
    // Thrown after the call was recorded, so a failed sign-out still shows up in the list of
    // calls.
    if (this.googleSignOutError) throw this.googleSignOutError;
  }
  async facebookLogin() {
    this.calls.push('facebookLogin');
    return this.facebook;
  }
  async facebookLogOut() {
    this.calls.push('facebookLogOut');
    // Fails on each call, which makes every successful repository sign-out or deletion in these
    // tests also a proof that a Facebook error is tolerated.
    throw new Error('Facebook SDK absent');
  }
  /** The Apple account that answers, its token bound to the request's digest; null cancels. */
  apple: Claims | null = null;
  async appleSignIn({ nonceDigest }: { nonceDigest: string }): Promise<AppleSignInResult> {
    this.calls.push('appleSignIn');
    if (!this.apple) return { status: 'cancelled' };
    // The digest comes from the request at hand, so the token fits this one sign-in attempt; a
    // token built in advance could not carry the right nonce.
    return { status: 'success', identityToken: JSON.stringify({ ...this.apple, nonce: nonceDigest }) };
  }
}

interface Claims {
  /**
   * The provider's own id of the account. Tests derive it from the e-mail, so signing in again
   * with the same claims reaches the same account.
   */
  sub: string;
  email?: string;
  name?: string;
  email_verified?: boolean;
}
/**
 * Google's claims travel in the ID token, while the Facebook helper below puts them in the access
 * token, matching the field each ordinary login is read from.
 */
const googleAccount = (claims: Claims): GoogleTokens => ({ idToken: JSON.stringify(claims), accessToken: null });
const facebookAccount = (claims: Claims): FacebookLoginResult => ({ status: 'success', accessToken: JSON.stringify(claims) });

let seq = 0;
/**
 * The counter separates addresses made within the same millisecond: two calls at time T with the
 * counter at 4 give uT5 and uT6.
 */
const uniqueEmail = () => `u${Date.now()}${++seq}@tavo.test`;

/** Waits for the public copy the server keeps of a user (where invitation codes are looked up). */
const published = (uid: string) => eventually(async () => (await admin().db.doc(`public_users/${uid}`).get()).exists, Boolean, 60_000);
/**
 * Reads with admin rights, so it works for other users and after sign-out. The result is undefined
 * when the document does not exist.
 */
const userData = async (uid: string) => (await admin().db.doc(`users/${uid}`).get()).data();

/**
 * The Auth emulator sends no real mail but lists the codes it issued for the whole project, hence
 * the filter by address and by kind of request.
 */
const oobCodes = async (email: string, requestType: string) => {
  const res = await fetch(`http://${process.env.FIREBASE_AUTH_EMULATOR_HOST}/emulator/v1/projects/${projectId}/oobCodes`);
  const { oobCodes: codes } = (await res.json()) as { oobCodes: { email: string; requestType: string }[] };
  return codes.filter((c) => c.email === email && c.requestType === requestType);
};

const mailTo = mailsTo;

/**
 * Checked one by one for null, because a key that is missing altogether would read as undefined
 * and must fail.
 */
const NULL_KEYS = ['photoUrl', 'phone', 'city', 'latitude', 'longitude', 'referredBy', 'fcmToken', 'lastSpinTime', 'lastCheckInDate', 'bio', 'suspendedUntil', 'suspendedReason'];

describe.skipIf(!hasEmulators)('AuthRepository', () => {
  const clients: Client[] = [];
  let social: FakeSocial;
  let repo: AuthRepository;
  let client: Client;

  // Each call opens a separate client with its own session. Tests with two or three users need
  // this, since registering a second user on the same client would replace the first one's
  // session.
  const newRepo = (s: SocialSignIn = new FakeSocial()) => {
    const c = newClient();
    clients.push(c);
    return { client: c, repo: new AuthRepository(c.auth, c.firestore, c.functions, s) };
  };

  beforeEach(async () => {
    // Awaited before the client is made, so the new client starts on an emptied backend and leaves
    // no early writes to be wiped.
    await resetBackend();
    social = new FakeSocial();
    ({ client, repo } = newRepo(social));
  });

  afterEach(async () => {
    // Calling splice(0) empties the array while handing over its contents, so the next test starts
    // with no clients and none is closed twice.
    await Promise.all(clients.splice(0).map((c) => c.close()));
  });

  // Registration leaves the new user signed in on the given client, which is where the uid is read
  // from. The fixed password is what later sign-ins and re-authentications rely on.
  const register = async (r: AuthRepository, c: Client, code?: string, name = 'Ana Pop') => {
    const email = uniqueEmail();
    await r.registerWithEmail(name, email, 'parola123', code);
    return { email, uid: c.auth.currentUser!.uid };
  };

  describe('registration', () => {
    it('writes every key of the user document, unset ones as null, and mails the verification link', async () => {
      const { email, uid } = await register(repo, client);
      const data = (await userData(uid))!;
      // The expected keys come from the model itself, so a field added there is demanded here
      // without editing the test. An extra key, such as a used invitation code that was not typed,
      // fails as well.
      expect(Object.keys(data).sort()).toEqual(Object.keys(new UserModel({ id: 'x' }).toFirestore()).sort());
      for (const key of NULL_KEYS) expect(data[key], key).toBeNull();
      expect(data).toMatchObject({
        email,
        displayName: 'Ana Pop',
        radiusKm: 10,
        zuri: 0,
        notificationsEnabled: false,
        alertCategories: [],
        alertAudiences: [],
        checkInStreak: 0,
        photoRewardClaimed: false,
        bioRewardClaimed: false,
        notifRewardClaimed: false,
        phoneRewardClaimed: false,
        emailRewardClaimed: false,
        emailVerified: false,
        isAdmin: false,
      });
      // Eight lower-case hexadecimal digits. The lower case matters because typed codes are
      // lower-cased before they are stored and compared.
      expect(data.referralCode).toMatch(/^[0-9a-f]{8}$/);
      expect(Math.abs(data.createdAt.toDate().getTime() - Date.now())).toBeLessThan(60_000);
      expect(client.auth.currentUser?.displayName).toBe('Ana Pop');
      expect([repo.isPasswordAccount, repo.isEmailVerified]).toEqual([true, false]);

      const [mail] = await mailTo(email);
      // A link carrying an action code shows that the mail holds a usable verification link and
      // not just the text around it.
      expect(mail?.message.text).toContain('oobCode=');
    });

    // The first row shows the clean-up: " AB12CD34 " loses its spaces and capitals and is stored
    // as "ab12cd34". A blank or absent code must leave no key behind at all.
    it.each([
      [' AB12CD34 ', 'ab12cd34'],
      ['', undefined],
      ['   ', undefined],
      [undefined, undefined],
    ])('an invitation code typed %j is stored as %j', async (typed, stored) => {
      const { uid } = await register(repo, client, typed);
      const data = (await userData(uid))!;
      expect(data.referralCodeUsed).toBe(stored);
      // Tells a missing key from one that is present, so the blank rows demand that the field was
      // not written.
      expect('referralCodeUsed' in data).toBe(stored !== undefined);
    });

    it('falls back to the service’s own verification e-mail when the function fails', async () => {
      // Shares the working client's auth and database but points the functions at a local port
      // where no service is expected, so the mail function fails while the account itself can
      // still be created.
      const dead = new AuthRepository(client.auth, client.firestore, getFunctions(client.app, 'http://127.0.0.1:1'), social);
      const email = uniqueEmail();
      await dead.registerWithEmail('Ana Pop', email, 'parola123');
      // Both halves are needed: one code issued by the service shows the fallback ran, and no mail
      // from the function shows that it was the sole sender.
      expect(await oobCodes(email, 'VERIFY_EMAIL')).toHaveLength(1);
      expect(await mailTo(email)).toHaveLength(0);
    });
  });

  describe('invitation codes', () => {
    // Counts ledger entries besides the balance, so a second payment would show up here as a
    // second entry.
    const referralEntries = async (uid: string) =>
      (await admin().db.collection(`users/${uid}/zuri_transactions`).where('type', '==', 'referral').get()).docs.map((d) => d.data());

    // Waits for a string because the field exists from registration on with the value null.
    const credited = (uid: string) => eventually(() => userData(uid), (d) => typeof d?.referredBy === 'string');
    // A code pays once its user has verified the address (as the server marks it, reward paid).
    const verify = (uid: string) => admin().db.doc(`users/${uid}`).update({ emailVerified: true, emailRewardClaimed: true });
    // Waits for the server's own entry of the code, so a credit that fails to appear cannot be put
    // down to a code that was not registered yet.
    const indexed = (code: string) => eventually(async () => (await admin().db.doc(`referral_codes/${code}`).get()).exists, Boolean);

    it('credits both sides 50 once, whatever the later writes', async () => {
      const { uid: referrer } = await register(repo, client);
      const code = (await userData(referrer))!.referralCode as string;
      const second = newRepo();
      const { uid: newcomer } = await register(second.repo, second.client, `  ${code.toUpperCase()} `);
      await indexed(code);
      // Gives the server time to pay too early. Polling cannot show that something does not
      // happen, so the test waits and then finds "referredBy" still empty before verifying the
      // newcomer.
      await new Promise((r) => setTimeout(r, 1500));
      expect((await userData(newcomer))?.referredBy ?? null).toBeNull();
      await verify(newcomer);

      expect((await credited(newcomer))?.referredBy).toBe(referrer);
      await expect(second.repo.applyReferralCode(code)).rejects.toThrow(new AppException('Ai folosit deja un cod'));
      // More writes of the same document, the code among them, after the credit; even with
      // "referredBy" cleared by hand the code is not paid twice.
      const newcomerDoc = doc(second.client.firestore, 'users', newcomer);
      // Writes straight to the document as the newcomer, passing by the repository's own refusal,
      // so the server's guard is what gets tested.
      await updateDoc(newcomerDoc, { displayName: 'Ion', referralCodeUsed: code });
      await updateDoc(newcomerDoc, { city: 'Cluj-Napoca' });
      await admin().db.doc(`users/${newcomer}`).update({ referredBy: null });
      // Capitals make the stored value differ from the last one whenever the code has a letter, so
      // the server sees a real change while "referredBy" is empty.
      await updateDoc(newcomerDoc, { referralCodeUsed: code.toUpperCase() });
      await new Promise((r) => setTimeout(r, 2500));

      for (const uid of [referrer, newcomer]) {
        // Exactly 50 for each side: a second payment of the same code would make it 100.
        expect((await userData(uid))?.zuri, uid).toBe(50);
        const entries = await referralEntries(uid);
        expect(entries).toHaveLength(1);
        expect(entries[0]).toMatchObject({ amount: 50, type: 'referral', description: expect.any(String) });
        expect(entries[0].createdAt.toDate()).toBeInstanceOf(Date);
      }
    });

    it('credits nothing for the user’s own code or an unknown one, then the first real code once', async () => {
      const { uid: a } = await register(repo, client);
      const b = newRepo();
      const { uid: bUid } = await register(b.repo, b.client);
      const c = newRepo();
      const { uid: cUid } = await register(c.repo, c.client);
      // The order of the ids fixes the order of the names: two possible referrers first, then the
      // code of the user who will type them.
      const [codeA, codeB, ownCode] = await Promise.all([a, bUid, cUid].map(async (u) => (await userData(u))!.referralCode as string));

      const cDoc = doc(c.client.firestore, 'users', cUid);
      // With all three codes known to the server, the lack of a credit for the user's own code is
      // a refusal and not a failed lookup.
      await Promise.all([codeA, codeB, ownCode].map(indexed));
      await verify(cUid);
      await updateDoc(cDoc, { referralCodeUsed: ownCode });
      await updateDoc(cDoc, { referralCodeUsed: 'ffffffff' });
      // Both useless codes were written to a verified user, so after this pause the untouched
      // balance shows that neither paid.
      await new Promise((r) => setTimeout(r, 2500));
      expect(await userData(cUid)).toMatchObject({ zuri: 0, referredBy: null });

      // Codes are looked up in the public copies, which the server writes a moment after sign-up.
      await Promise.all([a, bUid].map(published));
      // Two codes in quick succession: the second may already find the first credited.
      await c.repo.applyReferralCode(codeA);
      // Two outcomes are accepted: the second code is stored because the first is not credited
      // yet, or it is refused as already used. A different error fails the assertion inside the
      // catch.
      await c.repo.applyReferralCode(codeB).catch((e) => expect(e).toEqual(new AppException('Ai folosit deja un cod')));
      const referredBy = (await credited(cUid))?.referredBy;
      await new Promise((r) => setTimeout(r, 2500));

      // Which referrer wins depends on the server's timing, so the test accepts either one and
      // pins down the totals instead.
      expect([a, bUid]).toContain(referredBy);
      const balances = await Promise.all([a, bUid, cUid].map(async (u) => (await userData(u))?.zuri));
      expect(balances[2]).toBe(50);
      // One referrer has 50 and the other 0, in either order; if both codes had paid, the sum
      // would be 100.
      expect(balances[0] + balances[1]).toBe(50);
      expect(await referralEntries(cUid)).toHaveLength(1);
    });

    it('stores another user’s code trimmed and lower-cased', async () => {
      const { uid: referrer } = await register(repo, client);
      const code = (await userData(referrer))!.referralCode as string;
      const other = newRepo();
      const { uid } = await register(other.repo, other.client);
      // The code is looked up in the public copy, which appears some time after registration;
      // without this wait a valid code could be refused as unknown.
      await published(referrer);
      await other.repo.applyReferralCode(` ${code.toUpperCase()}  `);
      expect((await userData(uid))?.referralCodeUsed).toBe(code);
    });

    it.each([
      ['the user’s own code, in capitals with spaces', 'own', 'Nu poți folosi propriul cod'],
      ['a code nobody has', 'unknown', 'Cod invalid'],
      ['a code after one was credited', 'referred', 'Ai folosit deja un cod'],
      ['no signed-in user', 'signedOut', 'Nu ești autentificat'],
    ] as const)('refuses %s', async (_, situation, message) => {
      const { uid } = await register(repo, client);
      const own = (await userData(uid))!.referralCode as string;
      // The default is the user's own code, also for the "referred" and "signedOut" rows. Their
      // different messages therefore show that a missing user and an earlier credit are reported
      // ahead of the own-code refusal.
      let code = `  ${own.toUpperCase()} `;
      // Picks a code that cannot be the user's own: eight zeros, unless that happens to be it,
      // then eight ones.
      if (situation === 'unknown') code = own === '00000000' ? '11111111' : '00000000';
      if (situation === 'referred') await admin().db.doc(`users/${uid}`).update({ referredBy: 'altcineva' });
      if (situation === 'signedOut') await signOut(client.auth);
      await expect(repo.applyReferralCode(code)).rejects.toThrow(new AppException(message));
      // A refused code must leave no trace in the document.
      if (situation !== 'referred') expect((await userData(uid))?.referralCodeUsed).toBeUndefined();
    });
  });

  describe('password reset', () => {
    it('mails the link through the server function', async () => {
      const { email } = await register(repo, client);
      await repo.resetPassword(email);
      const mails = await mailTo(email);
      // Looks for the subject among all mails, because registration has already sent a
      // verification mail to the same address.
      expect(mails.map((m) => m.message.subject)).toContain('Resetarea parolei Tavo');
    });

    it('falls back to the service’s own e-mail when the function fails', async () => {
      const { email } = await register(repo, client);
      // The account is registered through the working repository, so the broken functions affect
      // the reset alone.
      const dead = new AuthRepository(client.auth, client.firestore, getFunctions(client.app, 'http://127.0.0.1:1'), social);
      await dead.resetPassword(email);
      expect(await oobCodes(email, 'PASSWORD_RESET')).toHaveLength(1);
      // Filtered by subject, since the verification mail from the registration is expected to be
      // there.
      expect((await mailTo(email)).filter((m) => m.message.subject === 'Resetarea parolei Tavo')).toHaveLength(0);
    });

    it('passes on the error of the fallback', async () => {
      // With no account behind the address, the function call and the service's own reset both
      // fail, and the caller must receive the service's error with its auth code intact.
      const dead = new AuthRepository(client.auth, client.firestore, getFunctions(client.app, 'http://127.0.0.1:1'), social);
      // The emulator answers an unknown address with an error (a real project may hide it).
      await expect(dead.resetPassword('nimeni@tavo.test')).rejects.toMatchObject({ code: expect.stringMatching(/^auth\//) });
    });
  });

  describe('e-mail sign-in', () => {
    it.each([
      ['without a display name', undefined, 'Utilizator'],
      ['with a display name', 'Maria Ionescu', 'Maria Ionescu'],
    ])('creates the missing user document for an account %s', async (_, accountName, expected) => {
      const email = uniqueEmail();
      // Created with admin rights, so the account exists without having gone through the
      // registration that writes the user document.
      const account = await admin().auth.createUser({ email, password: 'parola123', displayName: accountName });
      await repo.signInWithEmail(email, 'parola123');
      expect(await userData(account.uid)).toMatchObject({ displayName: expected, email, zuri: 0 });
    });

    it('leaves an existing user document as it is', async () => {
      const { email, uid } = await register(repo, client);
      // Both values differ from what registration wrote. Had the sign-in rewritten the document,
      // the balance would be back at 0 and the name at "Ana Pop".
      await admin().db.doc(`users/${uid}`).update({ zuri: 30, displayName: 'Ana' });
      await signOut(client.auth);
      await repo.signInWithEmail(email, 'parola123');
      expect(await userData(uid)).toMatchObject({ zuri: 30, displayName: 'Ana' });
    });

    it('marks the document verified once the account is', async () => {
      const { uid } = await register(repo, client);
      expect(await repo.reloadAndCheckVerified()).toBe(false);
      // Changed behind the client's back, so its cached user still says unverified. The reload
      // fetches the new flag, and the refresh that follows brings the document in line with it.
      await admin().auth.updateUser(uid, { emailVerified: true });
      expect(await repo.reloadAndCheckVerified()).toBe(true);
      await repo.refreshEmailVerified();
      expect((await userData(uid))?.emailVerified).toBe(true);
      expect(repo.isEmailVerified).toBe(true);
    });

    it('ensureCurrentUserDoc recreates a lost document', async () => {
      const { uid } = await register(repo, client, undefined, 'Ana Pop');
      // Only the document goes; the account keeps its display name, from which the recreated
      // document gets "Ana Pop" back.
      await admin().db.doc(`users/${uid}`).delete();
      await repo.ensureCurrentUserDoc();
      expect((await userData(uid))?.displayName).toBe('Ana Pop');
    });
  });

  describe('social sign-in', () => {
    it.each([
      ['with the Google name', 'Ion Google', 'Ion Google'],
      ['without a name', undefined, 'Utilizator'],
    ])('a first Google sign-in creates the document %s and says so; the second does not', async (_, name, expected) => {
      const email = uniqueEmail();
      social.google = googleAccount({ sub: `g-${email}`, email, name, email_verified: true });
      // The returned boolean tells whether this sign-in created the user document, hence true here
      // and false after signing in again with the same claims.
      expect(await repo.signInWithGoogle()).toBe(true);
      const uid = client.auth.currentUser!.uid;
      // Google vouches for the address, so the server marks the document verified.
      expect(await userData(uid)).toMatchObject({ displayName: expected, email, emailVerified: true });
      await signOut(client.auth);
      expect(await repo.signInWithGoogle()).toBe(false);
      expect(client.auth.currentUser?.uid).toBe(uid);
    });

    it('a Google sign-in for the e-mail of a Facebook account links Google to it', async () => {
      const email = uniqueEmail();
      social.facebook = facebookAccount({ sub: `fb-${email}`, email, name: 'Ana Facebook' });
      expect(await repo.signInWithFacebook()).toBe(true);
      const uid = client.auth.currentUser!.uid;
      await signOut(client.auth);

      // An address Google does not vouch for is refused as belonging to the Facebook account.
      social.google = googleAccount({ sub: `g-${email}`, email, name: 'Ana Google', email_verified: false });
      // Clears the first Facebook login from the record, so the comparison below covers the
      // linking steps alone.
      social.calls = [];
      // False although Google is new to the account, because the user document already existed.
      expect(await repo.signInWithGoogle()).toBe(false);
      // The order tells the story: Google is tried and refused, then a Facebook login proves
      // ownership of the existing account before Google is linked to it.
      expect(social.calls).toEqual(['googleSignIn', 'facebookLogin']);
      const user = client.auth.currentUser as User;
      expect(user.uid).toBe(uid);
      expect(user.providerData.map((p) => p.providerId).sort()).toEqual(['facebook.com', 'google.com']);
      // Linking must not replace the profile with the name in the Google claims, "Ana Google".
      expect((await userData(uid))?.displayName).toBe('Ana Facebook');

      // Google alone now reaches the same account.
      await signOut(client.auth);
      expect(await repo.signInWithGoogle()).toBe(false);
      expect(client.auth.currentUser?.uid).toBe(uid);
    });

    it.each([
      ['a closed Google chooser', 'google', null, 'Autentificare Google anulată'],
      ['a cancelled Facebook Login', 'facebook', { status: 'cancelled' }, 'Autentificare anulată'],
      ['a failed Facebook Login with its message', 'facebook', { status: 'failed', message: 'Rețea indisponibilă' }, 'Rețea indisponibilă'],
      ['a failed Facebook Login without one', 'facebook', { status: 'failed' }, 'Autentificare Facebook eșuată'],
    ] as const)('%s raises its message and signs nobody in', async (_, provider, outcome, message) => {
      if (provider === 'google') social.google = outcome as GoogleTokens | null;
      else social.facebook = outcome as FacebookLoginResult;
      // Started once the outcome is scripted, since the fake reads its fields at the moment of the
      // call.
      const run = provider === 'google' ? repo.signInWithGoogle() : repo.signInWithFacebook();
      await expect(run).rejects.toThrow(new AppException(message));
      expect(client.auth.currentUser).toBeNull();
    });

    it('cancelling the second provider while linking raises "Reautentificare anulată"', async () => {
      const email = uniqueEmail();
      social.facebook = facebookAccount({ sub: `fb-${email}`, email });
      await repo.signInWithFacebook();
      await signOut(client.auth);
      social.google = googleAccount({ sub: `g-${email}`, email, email_verified: false });
      // The account was created with a successful Facebook login; the cancellation therefore hits
      // the second dialog, the one opened for linking, which has its own message apart from an
      // ordinary cancelled login.
      social.facebook = { status: 'cancelled' };
      await expect(repo.signInWithGoogle()).rejects.toThrow(new AppException('Reautentificare anulată'));
    });
  });

  describe('re-authentication', () => {
    type Setup = 'password' | 'google' | 'facebook' | 'apple' | 'none';
    // Brings the client to the wanted kind of account. 'none' matches no branch and stays signed
    // out, and the password case uses the address that the registration helper makes for itself.
    const signInAs = async (setup: Setup) => {
      const email = uniqueEmail();
      if (setup === 'password') await register(repo, client);
      if (setup === 'google') {
        social.google = googleAccount({ sub: `g-${email}`, email, email_verified: true });
        await repo.signInWithGoogle();
      }
      if (setup === 'facebook') {
        social.facebook = facebookAccount({ sub: `fb-${email}`, email });
        await repo.signInWithFacebook();
      }
      if (setup === 'apple') {
        social.apple = { sub: `apple-${email}`, email, email_verified: true };
        await repo.signInWithApple();
      }
    };

    // Each row gives a title, the kind of account, a change made to the fake after signing in, the
    // arguments, and the expected message, where null means success.
    it.each([
      ['a password account with its password', 'password', () => {}, { password: 'parola123' }, null],
      ['a password account without a password', 'password', () => {}, {}, 'Parola este necesară'],
      ['a password account with an empty password', 'password', () => {}, { password: '' }, 'Parola este necesară'],
      ['a Google account choosing itself again', 'google', () => {}, {}, null],
      ['a Google account closing the chooser', 'google', (s: FakeSocial): void => void (s.google = null), {}, 'Reautentificare anulată'],
      ['a Facebook account logging in again', 'facebook', () => {}, {}, null],
      [
        'a Facebook account coming back through Limited Login (an OpenID token alone)',
        'facebook',
        (s: FakeSocial): void => {
          const first = s.facebook as Extract<FacebookLoginResult, { status: 'success' }>;
          // The claims of the first login move to the ID token with the same sub inside, so the
          // same account has to be recognised through that token.
          s.facebook = { status: 'success', accessToken: '', idToken: first.accessToken, rawNonce: 'nonce' };
        },
        {},
        null,
      ],
      ['a Facebook account cancelling', 'facebook', (s: FakeSocial): void => void (s.facebook = { status: 'cancelled' }), {}, 'Reautentificare anulată'],
      ['a Facebook account whose login fails', 'facebook', (s: FakeSocial): void => void (s.facebook = { status: 'failed' }), {}, 'Reautentificare Facebook eșuată'],
      ['an Apple account signing in with Apple again', 'apple', () => {}, {}, null],
      ['an Apple account cancelling', 'apple', (s: FakeSocial): void => void (s.apple = null), {}, 'Reautentificare anulată'],
      ['nobody signed in', 'none', () => {}, { password: 'parola123' }, 'Nu ești autentificat'],
    ] as const)('%s', async (_, setup, then, args, message) => {
      await signInAs(setup);
      // Applied after the sign-in, which needs a working provider; the scripted cancellation or
      // failure is meant for the re-authentication.
      then(social);
      const run = repo.reauthenticate(args);
      if (message) await expect(run).rejects.toThrow(new AppException(message));
      else await expect(run).resolves.toBeUndefined();
    });

    it('a wrong password is refused by the service', async () => {
      await signInAs('password');
      // Only the service can judge the password, so its own auth error comes through and not one
      // of the repository's messages.
      await expect(repo.reauthenticate({ password: 'gresita1' })).rejects.toMatchObject({ code: expect.stringMatching(/^auth\//) });
    });
  });

  describe('account deletion', () => {
    it('a refused deletion leaves the whole profile; a second run deletes the account and the server the rest', async () => {
      const { uid, email } = await register(repo, client);
      const db = admin().db;
      // Waits for the public copy to exist, so that its absence at the end means it was removed
      // and not that it had yet to be written.
      await eventually(async () => (await db.doc(`public_users/${uid}`).get()).exists, Boolean);
      // Everything that must survive the refusal and disappear after the deletion. It includes
      // another person's application to the user's listing, which goes although that person stays.
      const owned = {
        record: `users/${uid}`,
        ownListing: `listings/own-${uid}`,
        ownApplication: `applications/app-${uid}`,
        applicationToOwnListing: 'applications/app-altul',
        favorite: `users/${uid}/favorites/f1`,
        transaction: `users/${uid}/zuri_transactions/t1`,
        notification: `users/${uid}/notifications/n1`,
      };
      await db.doc(owned.ownListing).set({ userId: uid, title: 'Canapea' });
      // Another user's listing serves as the control: the clean-up must reach the application sent
      // to it but leave the listing itself alone.
      await db.doc('listings/altul').set({ userId: 'altul', title: 'Masă' });
      await db.doc(owned.ownApplication).set({ applicantUserId: uid, listingId: 'altul' });
      await db.doc(owned.applicationToOwnListing).set({ applicantUserId: 'altul', listingId: `own-${uid}` });
      for (const path of [owned.favorite, owned.transaction, owned.notification]) await db.doc(path).set({ x: 1 });
      const exists = async (path: string) => (await db.doc(path).get()).exists;

      // A disabled account refuses its own deletion, as a stale sign-in would.
      await admin().auth.updateUser(uid, { disabled: true });
      await expect(repo.deleteAccount()).rejects.toMatchObject({ code: 'auth/user-disabled' });
      // Nothing may be removed before the account's deletion has gone through, otherwise a refusal
      // would leave a living account with half a profile.
      for (const [name, path] of Object.entries(owned)) expect(await exists(path), name).toBe(true);
      // The provider sign-out belongs after a successful deletion, so a refused attempt must not
      // have reached it.
      expect(social.calls).not.toContain('googleSignOut');

      // The refusal also ended the session; sign in again and retry.
      await admin().auth.updateUser(uid, { disabled: false });
      // Signs in through the SDK directly, so the repository's sign-in, which can create a missing
      // document, does not touch the data under test.
      await signInWithEmailAndPassword(client.auth, email, 'parola123');
      await repo.deleteAccount();
      await expect(admin().auth.getUser(uid)).rejects.toMatchObject({ code: 'auth/user-not-found' });
      expect(social.calls).toContain('googleSignOut');
      // Polls until no path exists and keeps the last answer. If one document stays behind, the
      // value is true and the assertion below fails with its own message.
      const left = await eventually(
        async () => (await Promise.all(Object.values(owned).map(exists))).some(Boolean),
        (any) => !any,
      );
      expect(left, 'everything of the user, removed by the server with the account').toBe(false);
      expect(await exists(`public_users/${uid}`)).toBe(false);
      expect(await exists('listings/altul')).toBe(true);
    });

    it('refuses without a signed-in user', async () => {
      await expect(repo.deleteAccount()).rejects.toThrow(new AppException('Nu ești autentificat'));
    });
  });

  describe('sign-out', () => {
    it('ends Google, then Facebook (ignoring its error), then the session', async () => {
      await register(repo, client);
      await repo.signOut();
      // Facebook's sign-out throws in the fake, yet the call is recorded and the session still
      // ends, which shows that its error is swallowed.
      expect(social.calls).toEqual(['googleSignOut', 'facebookLogOut']);
      expect(client.auth.currentUser).toBeNull();
    });

    it('stops when Google sign-out fails', async () => {
      await register(repo, client);
      social.googleSignOutError = new Error('Google indisponibil');
      await expect(repo.signOut()).rejects.toThrow('Google indisponibil');
      // Google comes first and its error is passed on, so the Firebase session, ended last, is
      // still there and the user can try again.
      expect(client.auth.currentUser).not.toBeNull();
    });
  });
});
