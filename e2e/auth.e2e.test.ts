import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';

import { UserModel } from '@/shared/models';
import { admin, eventually, resetBackend } from '@/testing/emulator';
import { canRunJourneys, journeySuite, submitSignIn, visit } from './harness';

const PASSWORD = 'parola123';
const HOME = /\/home$/;
// Credits are written by server triggers, which can wait behind a busy functions emulator in a full run.
const CREDIT_WAIT_MS = 90_000;

async function userDoc(uid: string) {
  return (await admin().db.doc(`users/${uid}`).get()).data();
}

/** An e-mail account with its user document, made past the client. */
async function existingAccount(email = 'ana@tavo.test') {
  const { auth, db } = admin();
  const { uid } = await auth.createUser({ email, password: PASSWORD, displayName: 'Ana' });
  await db.doc(`users/${uid}`).set({ email, displayName: 'Ana', referralCode: 'aaaa1111', zuri: 0, createdAt: new Date() });
  return uid;
}

describe.skipIf(!canRunJourneys)('sign-in screens', { timeout: 180_000 }, () => {
  // Every test starts from an empty backend, so the suite needs no seed.
  const suite = journeySuite({ seeded: false });
  let page: Page;

  beforeEach(async () => {
    await resetBackend();
    page = await suite.newPage();
  });

  const open = (path: '/login' | '/register') => visit(page, path, path === '/login' ? 'login-screen' : 'register-screen');
  const signInByEmail = (email: string, password: string) => submitSignIn(page, email, password);

  it('registers with an invitation code, lands on /home and credits both sides once', async () => {
    const { db, auth } = admin();
    await db.doc('users/inviter').set({ displayName: 'Ion', email: 'ion@tavo.test', referralCode: 'ab12cd34', zuri: 0 });

    await open('/register');
    await page.getByTestId('register-name').fill('Maria Ionescu');
    await page.getByTestId('register-email').fill('maria@tavo.test');
    await page.getByTestId('register-password').fill(PASSWORD);
    await page.getByTestId('register-code').fill('  AB12CD34  ');
    await page.getByTestId('register-submit').click();
    await page.waitForURL(HOME, { timeout: 30_000 });

    const { uid } = await auth.getUserByEmail('maria@tavo.test');
    // The code pays once the newcomer's address is verified: the link in the mail, then the
    // record's flag as the app's sync writes it.
    await auth.updateUser(uid, { emailVerified: true });
    await db.doc(`users/${uid}`).update({ emailVerified: true });
    const credited = await eventually(
      async () => [await userDoc(uid), await userDoc('inviter')] as const,
      // The newcomer also earns the verified-address reward (10).
      ([user, inviter]) => user?.zuri === 60 && inviter?.zuri === 50,
      CREDIT_WAIT_MS,
    );
    const [user, inviter] = credited;
    expect(Object.keys(user ?? {}).sort()).toEqual([...Object.keys(new UserModel({ id: uid }).toFirestore()), 'referralCodeUsed'].sort());
    expect(user).toMatchObject({ displayName: 'Maria Ionescu', email: 'maria@tavo.test', referralCodeUsed: 'ab12cd34', referredBy: 'inviter', zuri: 60 });
    expect(user?.photoUrl).toBeNull();
    expect(inviter?.zuri).toBe(50);

    // Later writes of the document must not pay the code out again.
    // A later write that earns nothing by itself must not pay the code again.
    await db.doc(`users/${uid}`).update({ city: 'Cluj-Napoca' });
    await new Promise((r) => setTimeout(r, 2_000));
    expect((await userDoc(uid))?.zuri).toBe(60);
    expect((await userDoc('inviter'))?.zuri).toBe(50);
    const credits = async (who: string) => (await db.collection(`users/${who}/zuri_transactions`).get()).docs.map((d) => d.get('amount')).sort();
    expect(await credits(uid)).toEqual([10, 50]);
    expect(await credits('inviter')).toEqual([50]);
  });

  it('shows "Eroare: " with a Romanian sentence for a wrong password and keeps the values', async () => {
    await existingAccount();
    await open('/login');
    await signInByEmail('ana@tavo.test', 'gresita1');
    await page.getByText('Eroare: Email sau parolă greșită.', { exact: true }).waitFor({ timeout: 15_000 });
    expect(page.url()).toMatch(/\/login$/);
    expect(await page.getByTestId('login-email').inputValue()).toBe('ana@tavo.test');
    expect(await page.getByTestId('login-password').inputValue()).toBe('gresita1');
  });

  it('refuses an empty e-mail under the field without a request', async () => {
    await open('/login');
    const authRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('identitytoolkit') || r.url().includes('securetoken')) authRequests.push(r.url());
    });
    await signInByEmail('', PASSWORD);
    await page.getByText('Email invalid').waitFor({ timeout: 5_000 });
    await page.waitForTimeout(500);
    expect(authRequests).toEqual([]);
    // The same watch does see a sign-in that gets past the form.
    await signInByEmail('nimeni@tavo.test', PASSWORD);
    await expect.poll(() => authRequests.length, { timeout: 10_000 }).toBeGreaterThan(0);
  });

  it.each([
    ['an address with an account', 'ana@tavo.test'],
    ['an unknown address', 'nimeni@tavo.test'],
    ['an empty address', ''],
  ])('ends the password reset with "Email de resetare trimis!" for %s', async (_case, email) => {
    await existingAccount();
    await open('/login');
    await page.getByTestId('login-forgot').click();
    await page.getByText('Resetare parolă').waitFor();
    await page.getByTestId('reset-email').fill(email);
    await page.getByTestId('reset-send').click();
    await page.getByText('Email de resetare trimis!').waitFor({ timeout: 15_000 });
    await page.getByText('Resetare parolă').waitFor({ state: 'hidden', timeout: 5_000 });
  });

  it('offers the invitation code after a first Google sign-in; "Sari peste" goes to /home', async () => {
    await open('/login');
    const popupOpened = page.context().waitForEvent('page');
    await page.getByTestId('google').click();
    await chooseNewGoogleAccount(await popupOpened, 'gigi@tavo.test', 'Gigi Google');

    await page.getByText('💛 Ai un cod de invitație?').waitFor({ timeout: 20_000 });
    await page.getByTestId('referral-skip').click();
    await page.waitForURL(HOME, { timeout: 15_000 });

    const { uid } = await admin().auth.getUserByEmail('gigi@tavo.test');
    // Google vouches for the address: the server marks it verified and pays that reward, once.
    const user = await eventually(() => userDoc(uid), (u) => u?.emailRewardClaimed === true, CREDIT_WAIT_MS);
    expect(user).toMatchObject({ displayName: 'Gigi Google', emailVerified: true, zuri: 10 });
    expect(user).not.toHaveProperty('referralCodeUsed');
  });

  it('takes a signed-in user who opens /login to /home', async () => {
    await existingAccount();
    await open('/login');
    await signInByEmail('ana@tavo.test', PASSWORD);
    await page.waitForURL(HOME, { timeout: 30_000 });
    await page.goto('/login');
    await page.waitForURL(HOME, { timeout: 30_000 });
  });
});

/**
 * Drives the Auth emulator's Google account chooser in its popup: "Add new account", then the
 * account's e-mail and display name, then "Sign in with Google.com", which closes the popup.
 */
async function chooseNewGoogleAccount(popup: Page, email: string, displayName: string) {
  await popup.waitForLoadState();
  await popup.getByRole('button', { name: /Add new account/ }).click();
  await popup.locator('#email-input').fill(email);
  await popup.locator('#display-name-input').fill(displayName);
  const closed = popup.waitForEvent('close', { timeout: 15_000 });
  await popup.locator('#sign-in').click();
  await closed;
}
