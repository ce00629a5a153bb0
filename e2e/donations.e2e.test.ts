/*
 * Runs an application through its whole life with donor and applicant signed in side by side, then
 * separately checks an edit made by the donor. The first test is one chain in which each step
 * needs the state left by the one before: the application's id, read after applying, leads to the
 * applicant card, the application tile, the stored status and the approval notices. Polls on
 * Firestore stand between page steps, so that server writes have landed before the screens
 * depending on them are judged. The second test compares the listing's document before and after
 * saving.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';

import { admin } from '@/testing/emulator';
import { canRunJourneys, dismissFlash, journeySuite, unreadCount, visit } from './harness';

// Two accounts at once: Ioana publishes "plante" (Sibiu), Ana has opened it and applies.
// What the server's triggers write (notices, contacts, the confirmation) can wait behind a busy
// functions emulator in a full run.
const SERVER_WAIT_MS = 90_000;

describe.skipIf(!canRunJourneys)('donations and applications', { timeout: 240_000 }, () => {
  const suite = journeySuite();
  const { user, listing, signIn } = suite;
  const db = () => admin().db;

  // An absent badge means 0. The value is a snapshot, so a count that is expected to change has to
  // be polled.
  async function bellCount(page: Page): Promise<number> {
    const badge = page.getByTestId('bell-badge');
    return (await badge.count()) === 0 ? 0 : Number(await badge.innerText());
  }

  /**
   * Opens a donation tile's menu and picks an entry. Paper's menu on the web sometimes misses
   * its opening; the tile opens it afresh on another press.
   */
  async function pickFromMenu(page: Page, listingId: string, entry: string) {
    // A locator is looked up afresh at each use, so this one still works after the menu has been
    // closed and opened again.
    const item = page.getByRole('menuitem', { name: entry });
    // The loop ends only by break or throw. Attempts 0 to 3 give up to four openings with 3
    // seconds each, about 12 seconds of waiting before the last error is passed on.
    for (let attempt = 0; ; attempt++) {
      await page.getByTestId(`donation-tile-${listingId}`).getByRole('button', { name: 'Opțiuni' }).click();
      try {
        await item.waitFor({ timeout: 3000 });
        break;
      } catch (error) {
        if (attempt >= 3) throw error;
      }
    }
    await item.click();
  }

  it('applying, approving, taking back, approving again and marking donated, seen from both sides', async () => {
    const target = listing('plante');
    const donor = user('ioana');
    const applicant = user('ana');

    // Read before anything happens, as the baseline for the donation count and the source of the
    // phone number expected in the call link.
    const donorRecord = (await db().doc(`users/${donor.uid}`).get()).data()!;
    const unread = () => unreadCount(donor.uid);
    const donorPage = await signIn('ioana');
    // The bell must agree with the database before it serves as a baseline. With 2 unread notices
    // stored, a bell read too early as 0 would make the later checks expect 1 instead of 3.
    await expect.poll(async () => (await bellCount(donorPage)) === (await unread()), { timeout: 30_000, interval: 500 }).toBe(true);
    const unreadBefore = await bellCount(donorPage);

    // Ana applies from the listing's page.
    const applicantPage = await signIn('ana');
    await visit(applicantPage, `/listing/${target.id}`, 'detail-full');
    await applicantPage.getByRole('button', { name: 'Aplică' }).click();
    await applicantPage.getByTestId('apply-message').fill('Le-aș îngriji cu drag.');
    await applicantPage.getByRole('button', { name: 'Trimite' }).click();
    await dismissFlash(applicantPage, 'Ai aplicat cu succes!');
    // The success message is taken as the sign that the application is stored; if none were found,
    // reading the first document's id would throw.
    const appId = (await db().collection('applications').where('listingId', '==', target.id).where('applicantUserId', '==', applicant.uid).get()).docs[0].id;

    // The server's notification, then the donor's bell counting it: a failure says which one is late.
    await expect.poll(unread, { timeout: SERVER_WAIT_MS, interval: 500 }).toBe(unreadBefore + 1);
    await expect.poll(() => bellCount(donorPage), { timeout: 30_000, interval: 500 }).toBe(unreadBefore + 1);

    // The donor opens the applicants of the listing and approves.
    await donorPage.getByRole('button', { name: 'Aplicări' }).click();
    await donorPage.getByTestId(`donation-tile-${target.id}`).click();
    const card = donorPage.getByTestId(`applicant-card-${appId}`);
    await card.getByText('Le-aș îngriji cu drag.').waitFor({ timeout: 20_000 });
    await card.getByRole('button', { name: 'Aprobă' }).click();
    await dismissFlash(donorPage, 'Aplicație aprobată!', { byItself: true });
    await card.getByRole('button', { name: 'Anulează aprobarea' }).waitFor({ timeout: 20_000 });

    // The applicant's approved list shows the donor's contact row, calling the stored phone.
    await applicantPage.goto('/activity?main=1&sub=1');
    // The tile and its call link stay on this page without a reload until the donation is
    // confirmed, so losing the contact row and going back to waiting must both show up live.
    const tile = applicantPage.getByTestId(`application-tile-${appId}`);
    await tile.getByText('Aprobat', { exact: true }).waitFor({ timeout: 30_000 });
    const callLink = tile.getByRole('link', { name: 'Sună' });
    await callLink.waitFor({ timeout: SERVER_WAIT_MS });
    // The link must carry the number from the donor's own record, not just any telephone link.
    expect(await callLink.getAttribute('href')).toBe(`tel:${donorRecord.phone}`);
    expect(await tile.getByText(donor.displayName, { exact: true }).count()).toBe(1);

    // Taking the approval back takes the contact row away from the applicant.
    await card.getByRole('button', { name: 'Anulează aprobarea' }).click();
    await donorPage.getByText(`Cererea lui ${applicant.displayName} va reveni în așteptare.`).waitFor();
    await donorPage.getByRole('button', { name: 'Confirmă' }).click();
    await card.getByRole('button', { name: 'Aprobă' }).waitFor({ timeout: 20_000 });
    await callLink.waitFor({ state: 'detached', timeout: SERVER_WAIT_MS });
    await tile.getByText('În așteptare', { exact: true }).waitFor({ timeout: 20_000 });

    // Approved again and marked donated: the applicant's tile reads "Confirmat".
    await card.getByRole('button', { name: 'Aprobă' }).click();
    await dismissFlash(donorPage, 'Aplicație aprobată!', { byItself: true });
    await card.getByRole('button', { name: 'Anulează aprobarea' }).waitFor({ timeout: 20_000 });
    // The sheet is closed and waited out first, because the menu used next belongs to the donation
    // tile from which the sheet was opened.
    await donorPage.getByTestId('applications-sheet-close').click();
    await donorPage.getByTestId('applications-sheet').waitFor({ state: 'detached', timeout: 10_000 });
    await pickFromMenu(donorPage, target.id, 'Marchează Donat');
    await donorPage.getByText('Confirmă că obiectul a fost donat.', { exact: false }).waitFor();
    await donorPage.getByRole('button', { name: 'Confirmă' }).click();
    await dismissFlash(donorPage, 'Donat\nSe șterge automat în 24h');

    await expect
      .poll(async () => (await db().doc(`applications/${appId}`).get()).get('status'), { timeout: SERVER_WAIT_MS, interval: 500 })
      .toBe('confirmed');
    await applicantPage.goto('/activity?main=1&sub=1');
    await applicantPage.getByTestId(`application-tile-${appId}`).getByText('Confirmat', { exact: true }).waitFor({ timeout: SERVER_WAIT_MS });
    // A donor without a stored count starts from 0. The rise must be exactly 1, so approving twice
    // may not count as two donations.
    expect((await db().doc(`users/${donor.uid}`).get()).get('donationCount')).toBe((donorRecord.donationCount ?? 0) + 1);
    // Two approvals leave two notices for the same application: taking the first approval back
    // does not remove its notice, and the second approval adds its own.
    const approvals = await db().collection(`users/${applicant.uid}/notifications`).where('type', '==', 'approved_application').where('data.applicationId', '==', appId).get();
    expect(approvals.size).toBe(2);
  });

  it("the donor edits a listing's title and removes one photo, and the feed shows the change", async () => {
    const target = listing('tastatura');
    const before = (await db().doc(`listings/${target.id}`).get()).data()!;
    // Places the browser at the listing's own coordinates, so the listing is at distance zero when
    // the feed is searched at the end.
    const page = await signIn('ioana', { geolocation: { latitude: before.latitude, longitude: before.longitude } });
    await page.getByRole('button', { name: 'Aplicări' }).click();
    await pickFromMenu(page, target.id, 'Editează');
    await page.getByTestId('edit-listing-screen').waitFor({ timeout: 20_000 });
    // Waiting for the stored number of photos makes sure that the form is filled from the listing
    // before anything is changed.
    await page.getByText(`Fotografii (${before.imageUrls.length}/5)`).waitFor();

    const title = 'Tastatură și mouse, set complet';
    await page.getByLabel('Titlu', { exact: true }).fill(title);
    // Photo 1 on the page is index 0 in the array. With 3 photos the heading goes from 3/5 to 2/5,
    // and the saved list must equal the old one from index 1 on, in the same order.
    await page.getByRole('button', { name: 'Șterge fotografia 1' }).click();
    await page.getByText(`Fotografii (${before.imageUrls.length - 1}/5)`).waitFor();
    await page.getByRole('button', { name: 'Salvează modificările' }).click();
    await dismissFlash(page, 'Anunț actualizat!');

    const after = (await db().doc(`listings/${target.id}`).get()).data()!;
    expect(after.title).toBe(title);
    expect(after.imageUrls).toEqual(before.imageUrls.slice(1));
    // Saving a new title and fewer photos must leave the position and the status as they were.
    expect([after.latitude, after.longitude, after.status]).toEqual([before.latitude, before.longitude, before.status]);

    await page.goto('/home');
    // The search uses only the end of the new title, and the card is then found by id and must
    // show the title in full.
    await page.getByTestId('search-input').fill('set complet');
    await page.getByTestId(`listing-card-${target.id}`).getByText(title).waitFor({ timeout: 30_000 });
  });
});
