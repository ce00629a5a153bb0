/*
 * Follows a listing's detail page through its full and locked views, then through applying,
 * reporting, browsing photos and suspending. Each test opens a seeded listing as a chosen user or
 * signed out, acts through the page, and where data changes compares the result with Firestore
 * through the admin client. Several tests share the listing "cort" under different accounts; the
 * one that suspends it, and so changes its status, comes last.
 */
import { describe, expect, it } from 'vitest';

import { admin } from '@/testing/emulator';
import { canRunJourneys, cardIds, deductions, dismissFlash, journeySuite, visit } from './harness';

describe.skipIf(!canRunJourneys)('listing detail', { timeout: 150_000 }, () => {
  const suite = journeySuite();
  const { user, listing, newPage, signIn } = suite;

  it('a listing opened from its card lands on its full detail', async () => {
    // Radu keeps no position, so his feed is the whole list.
    const { uid } = user('radu');
    const page = await signIn('radu');
    // The document ids here are listing ids. Listings already opened are left out because the test
    // goes on to press the confirmation sheet's primary button.
    const opened = new Set((await admin().db.collection(`users/${uid}/accessed_listings`).get()).docs.map((d) => d.id));
    await page.locator('[data-testid^="listing-card-"]').first().waitFor({ timeout: 30_000 });
    // Takes the first suitable card in the order the page gives them: active, not Radu's own and
    // not opened before. Every id on the page up to that card must belong to the seed, or reading
    // its status throws.
    const target = (await cardIds(page))
      .map((id) => suite.ids.listings.find((l) => l.id === id)!)
      .find((l) => l.status === 'active' && l.userId !== uid && !opened.has(l.id));
    expect(target).toBeDefined();

    await page.getByTestId(`listing-card-${target!.id}`).click();
    await page.getByTestId('sheet-confirm-primary').click();
    await page.waitForURL(new RegExp(`/listing/${target!.id}$`), { timeout: 30_000 });
    await page.getByTestId('detail-full').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('detail-title').textContent()).toBe(target!.title);
    expect(await page.getByRole('button', { name: 'Aplică' }).count()).toBe(1);
    expect(await page.getByText('Vezi profilul donatorului').count()).toBe(1);
  });

  it('a signed-out visitor gets the locked view and is sent to sign in', async () => {
    const page = await newPage();
    const target = listing('cort');
    await visit(page, `/listing/${target.id}`, 'detail-locked-signedOut');
    expect(await page.getByText('Conectează-te ca să vezi detaliile și contactul donatorului.').count()).toBe(1);
    expect(await page.getByText(target.title).count()).toBeGreaterThan(0);
    // The locked view may show the title but not the description, so both sides of that line are
    // checked.
    expect(await page.getByTestId('detail-description').count()).toBe(0);
    await page.getByRole('button', { name: 'Conectează-te' }).click();
    await page.waitForURL(/\/login$/, { timeout: 15_000 });
  });

  it('a user who has not paid pays once from the locked view; applying then names only the unverified e-mail', async () => {
    const { uid } = user('sorin');
    const target = listing('cort');
    // Counted before the visit, because the account may already have deductions. The later checks
    // ask for exactly one more than this number.
    const before = await deductions(uid);
    const page = await signIn('sorin');
    await visit(page, `/listing/${target.id}`, 'detail-locked-paying');
    expect(await page.getByText('Accesează anunțul ca să vezi detaliile și contactul donatorului. Se deduc 10 Zuri, o singură dată.').count()).toBe(1);

    await page.getByRole('button', { name: 'Accesează pentru 10 Zuri' }).click();
    await page.getByTestId('detail-full').waitFor({ timeout: 30_000 });
    // With a price of 10, a balance of 50 means the account held 60 before paying. Reading 50
    // again after the second visit shows that no further 10 was taken.
    expect((await admin().db.doc(`users/${uid}`).get()).get('zuri')).toBe(50);
    expect(await deductions(uid)).toBe(before + 1);

    // Opening it again is free.
    await visit(page, `/listing/${target.id}`, 'detail-full');
    expect((await admin().db.doc(`users/${uid}`).get()).get('zuri')).toBe(50);
    expect(await deductions(uid)).toBe(before + 1);

    await page.getByRole('button', { name: 'Aplică' }).click();
    const dialog = page.getByTestId('requirements-dialog');
    await dialog.getByText('Nu poți aplica încă').waitFor();
    // The whole text is compared, so a second bullet for any other requirement would fail the
    // test.
    expect(await page.getByTestId('requirements-text').innerText()).toBe('Ca să poți aplica trebuie să:\n\n• verifică-ți adresa de email');
    await page.getByRole('button', { name: 'Mai târziu' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The query covers every listing, so it proves that the dialog stopped the application before
    // anything was stored.
    expect((await admin().db.collection('applications').where('applicantUserId', '==', uid).get()).size).toBe(0);
  });

  it('applies with a message, then withdraws the application', async () => {
    const { uid } = user('ana');
    const target = listing('plante');
    const page = await signIn('ana');
    await visit(page, `/listing/${target.id}`, 'detail-full');
    // With no applications the counter is absent rather than showing zero, which is why the end of
    // the test waits for it to be detached.
    expect(await page.getByTestId('detail-application-count').count()).toBe(0);

    await page.getByRole('button', { name: 'Aplică' }).click();
    await page.getByTestId('apply-sheet').waitFor();
    // The counter includes the outer spaces: 2 before, 22 characters of text and 1 after make 25.
    // The stored message is trimmed, so the check below expects only the 22.
    await page.getByTestId('apply-message').fill('  Le-aș îngriji cu drag. ');
    expect(await page.getByTestId('apply-counter').textContent()).toBe('25/200');
    await page.getByRole('button', { name: 'Trimite' }).click();
    await dismissFlash(page, 'Ai aplicat cu succes!');
    await page.getByText('Ai aplicat pentru acest anunț').waitFor({ timeout: 20_000 });

    const mine = await admin().db.collection('applications').where('listingId', '==', target.id).where('applicantUserId', '==', uid).get();
    // Comparing the full list also proves that one press created one application, not two.
    expect(mine.docs.map((d) => [d.get('message'), d.get('status')])).toEqual([['Le-aș îngriji cu drag.', 'pending']]);
    // The server counts the application on the listing.
    await page.getByTestId('detail-application-count').getByText('1 aplicare', { exact: true }).waitFor({ timeout: 30_000 });

    await page.getByRole('button', { name: 'Anulează aplicarea' }).click();
    await page.getByText('Ești sigur că vrei să anulezi aplicarea?').waitFor();
    await page.getByRole('button', { name: 'Da, anulează' }).click();
    await dismissFlash(page, 'Aplicarea a fost anulată');
    await page.getByRole('button', { name: 'Aplică' }).waitFor({ timeout: 20_000 });
    expect(await page.getByText('Ai aplicat pentru acest anunț').count()).toBe(0);
    await page.getByTestId('detail-application-count').waitFor({ state: 'detached', timeout: 30_000 });
    // Withdrawing removes the document itself; an application kept under another status would
    // still be found here.
    expect((await admin().db.collection('applications').where('listingId', '==', target.id).where('applicantUserId', '==', uid).get()).size).toBe(0);
  });

  it('a second report of the same listing is told it was reported already', async () => {
    const { uid } = user('ana');
    const target = listing('cort');
    const page = await signIn('ana');
    await visit(page, `/listing/${target.id}`, 'detail-full');

    // Stops after pressing send and leaves the outcome to the caller, since the first report and
    // the repeated one end in different messages.
    const report = async (reason: string) => {
      await page.getByRole('button', { name: 'Raportează anunțul' }).click();
      await page.getByTestId('report-sheet').waitFor();
      await page.getByRole('radio', { name: reason }).click();
      await page.getByRole('button', { name: 'Trimite raportul' }).click();
    };
    await report('Spam sau conținut comercial');
    await dismissFlash(page, 'Raport trimis. Mulțumim!');
    await report('Altul');
    await dismissFlash(page, 'Ai raportat deja acest anunț');

    // The id joins the listing and the reporter, giving one document for each such pair. Finding
    // the first reason still there shows that the second attempt, sent as "Altul", did not
    // overwrite it.
    const stored = await admin().db.doc(`reports/${target.id}_${uid}`).get();
    expect(stored.get('reason')).toBe('Spam sau conținut comercial');
  });

  it('the gallery opens at photo 3 of 4, shows "3 / 4" and closes', async () => {
    const target = listing('carucior');
    const page = await signIn('ana');
    await visit(page, `/listing/${target.id}`, 'detail-full');
    // Ana's application for it is approved: the way to the pickup is offered.
    await page.getByRole('button', { name: 'Vezi pe hartă' }).waitFor({ timeout: 20_000 });

    // The label counts photos from 1, and the gallery's counter must open on that same number
    // instead of starting at the first photo.
    await page.getByRole('button', { name: 'Fotografia 3 din 4' }).click();
    await page.getByTestId('gallery').waitFor({ timeout: 15_000 });
    await expect.poll(() => page.getByTestId('gallery-counter').textContent()).toBe('3 / 4');
    await page.getByTestId('gallery-close').click();
    await page.getByTestId('gallery').waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByTestId('detail-full').waitFor();
  });
  it('an administrator suspends a listing with its account: the donor is suspended for 72 hours', async () => {
    const target = listing('cort');
    const donor = suite.ids.users.find((u) => u.uid === target.userId)!;
    const page = await signIn('andrei');
    await visit(page, `/listing/${target.id}`, 'detail-full');

    await page.getByRole('button', { name: 'Suspendă (admin)' }).click();
    await page.getByTestId('suspend-dialog').waitFor();
    await page.getByRole('radio', { name: 'Suspendă anunț + cont (72h)' }).click();
    await page.getByTestId('suspend-reason').fill('  Obiect interzis la donație ');
    // Taken before the click, so the server's clock starts no earlier than this moment on the same
    // machine. An end of 72 hours from then clears the lower bound of 71 hours with an hour to
    // spare, while a missing date counts as 0 and keeps the poll waiting.
    const sent = Date.now();
    await page.getByTestId('suspend-send').click();
    await dismissFlash(page, 'Anunț + cont suspendate');

    const listingDoc = await admin().db.doc(`listings/${target.id}`).get();
    // Read once without polling, so the listing must already be written when the success message
    // appears. The reason is stored without its outer spaces, and the true flag records that the
    // account was included.
    expect([listingDoc.get('status'), listingDoc.get('moderationReason'), listingDoc.get('suspendAccount')]).toEqual(['quarantined', 'Obiect interzis la donație', true]);
    // The server suspends the donor a moment later.
    await expect
      .poll(async () => (await admin().db.doc(`users/${donor.uid}`).get()).get('suspendedUntil')?.toMillis() ?? 0, { timeout: 30_000 })
      .toBeGreaterThan(sent + 71 * 3600_000);
    const suspended = await admin().db.doc(`users/${donor.uid}`).get();
    // The upper bound allows one extra minute over 72 hours. Together with the lower bound it
    // accepts a 72-hour suspension but neither a 48-hour nor a 96-hour one.
    expect(suspended.get('suspendedUntil').toMillis()).toBeLessThan(Date.now() + 72 * 3600_000 + 60_000);
    expect(suspended.get('suspendedReason')).toBe('Obiect interzis la donație');
  });
});
