/*
 * Checks the frame around the app's pages, its top controls, tabs and add button, for signed-out,
 * signed-in and suspended users. Expected numbers such as the balance and the unread count are
 * read from Firestore and then compared with the page. The suspension test changes a seeded record
 * that the whole suite shares, so it puts the record back when it ends.
 */
import { describe, expect, it } from 'vitest';

import { admin } from '@/testing/emulator';
import { seedAccount } from '../tools/seed/data.mjs';
import { button, canRunJourneys, journeySuite, pathOf, unreadCount } from './harness';

/**
 * One day in milliseconds: 24 times 3,600,000 is 86,400,000.
 */
const DAY = 24 * 3600_000;
// The red fill under white text (#DC2626), darker than the brand red so the words read.
const RED = 'rgb(220, 38, 38)';

describe.skipIf(!canRunJourneys)('the main scaffold', { timeout: 120_000 }, () => {
  const suite = journeySuite();
  const { signIn } = suite;
  const openHome = () => suite.open('/home', 'listings-screen');

  it('signed out shows the logo and no account controls', async () => {
    const page = await openHome();
    await button(page, 'Tavo').waitFor();
    // The logo has been waited for above, so a count of 0 here speaks of a drawn page and not of
    // one still loading.
    for (const name of ['Profil', 'Zuri', 'Notificări']) expect(await button(page, name).count()).toBe(0);
    expect(await button(page, 'Descoperă').getAttribute('aria-selected')).toBe('true');
  });

  it.each([
    { name: '"Aplicări" signed out leads to "/login"', control: 'Aplicări' },
    { name: 'the add button signed out leads to "/login"', control: 'Adaugă anunț' },
  ])('$name', async ({ control }) => {
    const page = await openHome();
    await button(page, control).click();
    await page.waitForURL(/\/login$/, { timeout: 15_000 });
    await page.getByTestId('login-email').waitFor();
  });

  it('signed in shows the balance and the seeded unread count, and the bell opens the centre', async () => {
    const ana = seedAccount('ana');
    const unread = await unreadCount(ana.uid);
    // An unread count of 0 would leave nothing for the badge to prove.
    expect(unread).toBeGreaterThan(0);
    const zuri = (await admin().db.doc(`users/${ana.uid}`).get()).get('zuri');
    const page = await signIn(ana.key);
    // The balance reaches the page some time after sign-in, so the text is polled. It is compared
    // as a string because that is what textContent gives.
    await expect.poll(() => page.getByTestId('zuri-balance').textContent(), { timeout: 20_000 }).toBe(String(zuri));
    await expect.poll(() => page.getByTestId('bell-badge').textContent(), { timeout: 20_000 }).toBe(String(unread));
    await button(page, 'Profil').waitFor();

    await button(page, 'Notificări').click();
    await page.waitForURL(/\/notifications$/, { timeout: 15_000 });
    await page.getByText(`${unread} necitite`).waitFor({ timeout: 20_000 });
    // The scaffold stays around the pushed page.
    await button(page, 'Descoperă').waitFor();
    // The centre is not one of the tabs, so the tab stays visible but is no longer the selected
    // one.
    expect(await button(page, 'Descoperă').getAttribute('aria-selected')).toBe('false');
  });

  it('a suspended user with a phone gets the red snack bar with the days left, not the form', async () => {
    const radu = seedAccount('radu');
    expect(radu.phone).toBeTruthy();
    const ref = admin().db.doc(`users/${radu.uid}`);
    // The end lies 49 hours ahead, and the message counts a started day as whole, so it says 3.
    // The extra hour absorbs the time the test takes: with exactly two days, a few seconds would
    // bring the result down to 2.
    await ref.update({ suspendedUntil: new Date(Date.now() + 2 * DAY + 3600_000), suspendedReason: 'Anunțuri duplicate' });
    try {
      const page = await signIn(radu.key);
      await button(page, 'Adaugă anunț').click();
      const snack = page.getByText('Cont suspendat 3 zile — nu poți posta.');
      await snack.waitFor({ timeout: 15_000 });
      const background = await page
        .getByTestId('snack')
        .evaluate((el) => {
          // Paper draws the bar's colour on an inner surface; the first coloured box wins.
          for (let e: Element | null = el; e; e = e.firstElementChild) {
            // A browser reports a background that was not set as fully transparent black, so that
            // value means looking one element deeper.
            const c = getComputedStyle(e).backgroundColor;
            if (c !== 'rgba(0, 0, 0, 0)') return c;
          }
          return '';
        });
      expect(background).toBe(RED);
      // The address is checked as well, since the snack bar alone would not show that the form
      // stayed closed.
      expect(pathOf(page)).toBe('/home');
    } finally {
      // This runs even when an expectation above fails, so Radu doesn't stay suspended for later
      // tests.
      await ref.update({ suspendedUntil: null, suspendedReason: null });
    }
  });

  it('a user with a phone opens the add form', async () => {
    const page = await signIn('ana');
    await button(page, 'Adaugă anunț').click();
    // Reaching the form's address is the counterpart of the suspended case, where the same button
    // leaves the page on /home.
    await page.waitForURL(/\/add-listing$/, { timeout: 15_000 });
  });
});
