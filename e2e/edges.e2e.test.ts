/*
 * Runs browser journeys against the seeded emulators for the cases where the app must refuse, wait
 * or recover. Each test prepares its state by writing straight to Firestore through the admin
 * handle, drives the page as a signed-in user, and then checks the screen, and where it matters
 * what the backend holds. The tests share one seed, browser and web server from `journeySuite`, so
 * a change to a seeded user stays in place for the later tests of the block. Storage is read
 * through an admin app of its own, to compare a user's photos before and after a refused publish.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { getApps, initializeApp } from 'firebase-admin/app';
import { getStorage } from 'firebase-admin/storage';
import { Timestamp } from 'firebase-admin/firestore';
import type { Page } from 'playwright-core';

import { ApplicationModel, ListingModel } from '@/shared/models';
import { admin, eventually, projectId } from '@/testing/emulator';
import { listingPhoto } from '../tools/seed/images.mjs';
import { button, canRunJourneys, journeySuite } from './harness';

// Where the screenshots of these journeys are kept for a look afterwards.
const SHOTS = path.join(process.cwd(), '.cache', 'journeys');

/**
 * The name under which the storage app is registered; `bucket` finds it again by this name, so
 * repeated calls reuse one app.
 */
const STORAGE_APP = 'edges-storage';
const bucket = () => getStorage(getApps().find((a) => a.name === STORAGE_APP) ?? initializeApp({ projectId }, STORAGE_APP)).bucket(`${projectId}.appspot.com`);
/**
 * `getFiles` resolves to an array whose first element is the file list, hence the `[0]`. The names
 * are sorted so that two snapshots compare equal whatever order storage lists them in.
 */
const storedPhotos = async (uid: string) => (await bucket().getFiles({ prefix: `listings/${uid}/` }))[0].map((f) => f.name).sort();

/** Whether the element is what a tap at its centre would reach: nothing lies over it. */
const onTop = (page: Page, testId: string) =>
  page.getByTestId(testId).first().evaluate((el) => {
    // Both calls work in viewport coordinates: a box at left 100 and 200 wide is probed at x =
    // 200. `elementFromPoint` gives null for a point outside the viewport, which counts as not on
    // top, while a hit on a child of the element counts as the element.
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && el.contains(hit);
  });

describe.skipIf(!canRunJourneys)('the edges: refusals, states and clocks', { timeout: 180_000 }, () => {
  const suite = journeySuite();
  // A function, so that the admin handle is asked for when a test runs and not while the block is
  // being set up.
  const db = () => admin().db;

  it('the applicants sheet of a reserved listing says why instead of offering "Aprobă"; a flash raised from it shows over it', async () => {
    const donor = suite.user('ioana');
    const approved = suite.user('ana');
    const waiting = suite.user('radu');
    const listingId = 'edges-reserved';
    const now = new Date();
    // The spread comes first, so the `createdAt` after it replaces the model's: the listing is
    // stored as three days old. `reservedByUserId` names the same user whose application is
    // accepted below; the two must agree for the reservation to make sense.
    await db().doc(`listings/${listingId}`).set({
      ...new ListingModel({ id: listingId, userId: donor.uid, userDisplayName: donor.displayName, title: 'Bicicletă de copil', description: 'Roți de 16 țoli, frâne bune.', city: 'Brașov', status: 'reserved', reservedByUserId: approved.uid, createdAt: now }).toFirestore(),
      createdAt: Timestamp.fromDate(new Date(now.getTime() - 3 * 24 * 3600_000)),
    });
    // Writes an application under a fixed id, which the page repeats in the test id of its card:
    // `edges-pending` becomes `applicant-card-edges-pending`. The message carries the applicant's
    // name, so the text found in a card also shows whose it is.
    const application = (id: string, who: typeof approved, status: 'accepted' | 'pending') =>
      db().doc(`applications/${id}`).set({
        ...new ApplicationModel({ id, listingId, applicantUserId: who.uid, applicantDisplayName: who.displayName, message: `Mesaj de la ${who.displayName}`, status }).toFirestore(),
        createdAt: Timestamp.fromDate(now),
      });
    await application('edges-accepted', approved, 'accepted');
    await application('edges-pending', waiting, 'pending');
    // The rules decide on an application by the key its trigger writes; a loaded backend is late.
    const keys = db().collection('application_keys').where('listingId', '==', listingId);
    // Two applications were written, so two keys are due. Going on with fewer would let the
    // approval below be refused for a reason that has nothing to do with this test.
    await eventually(async () => (await keys.get()).size, (n) => n === 2, 60_000);

    const page = await suite.signIn('ioana');
    await page.getByRole('button', { name: 'Aplicări' }).click();
    await page.getByTestId(`donation-tile-${listingId}`).click();
    const pending = page.getByTestId('applicant-card-edges-pending');
    await pending.getByText(`Mesaj de la ${waiting.displayName}`).waitFor({ timeout: 20_000 });
    await pending.getByText('Anunțul este rezervat pentru alt aplicant.', { exact: false }).waitFor();
    // `count` doesn't wait, so it is asked only after the explanation has appeared; before that, a
    // missing button could just mean a card still being drawn.
    expect(await pending.getByRole('button', { name: 'Aprobă' }).count()).toBe(0);

    // Taking the first approval back frees the listing; the waiting applicant can now be approved.
    const accepted = page.getByTestId('applicant-card-edges-accepted');
    await accepted.getByRole('button', { name: 'Anulează aprobarea' }).click();
    await page.getByRole('button', { name: 'Confirmă' }).click();
    // The page isn't reloaded: the click waits up to 20 seconds for the button to appear in the
    // sheet that is already open.
    await pending.getByRole('button', { name: 'Aprobă' }).click({ timeout: 20_000 });

    // The flash opens above the sheet: its card is on top where it is drawn.
    await page.getByTestId('app-flash-card').waitFor({ timeout: 20_000 });
    await page.getByText('Aplicație aprobată!').waitFor();
    expect(await page.getByTestId('applications-sheet').isVisible()).toBe(true);
    // Visibility alone would not do, since a card hidden behind the sheet still counts as visible.
    // The hit test is polled because the card may still be moving into place.
    await expect.poll(() => onTop(page, 'app-flash-card'), { timeout: 5000 }).toBe(true);
    fs.mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: path.join(SHOTS, 'flash-over-applicants-sheet.png') });
    // The listing was reserved at the start too, but the approval button came back in between, so
    // this value belongs to the second approval.
    expect((await db().doc(`listings/${listingId}`).get()).get('status')).toBe('reserved');
  });

  it('"ROTEȘTE" unlocks by itself when the hour of the last spin ends', async () => {
    const radu = suite.user('radu');
    // The server's clock says the last spin was 59 min 52 s ago: the wheel opens in 8 seconds.
    await db().doc(`users/${radu.uid}`).update({ lastSpinTime: Timestamp.fromMillis(Date.now() - 3600_000 + 8000) });
    const page = await suite.signIn('radu');
    await button(page, 'Zuri').click();
    await page.waitForURL(/\/gamification$/, { timeout: 15_000 });
    const spin = button(page, 'ROTEȘTE');
    await page.getByTestId('spin-cooldown-pill').waitFor({ timeout: 20_000 });
    // The state is read from `aria-disabled`, the attribute that assistive technology sees, and
    // the same attribute is polled below.
    expect(await spin.getAttribute('aria-disabled')).toBe('true');
    // Nothing is tapped or reloaded while polling, so the page has to notice the end of the hour
    // by itself. `not.toBe('true')` accepts both "false" and a missing attribute.
    await expect.poll(() => spin.getAttribute('aria-disabled'), { timeout: 30_000, interval: 500 }).not.toBe('true');
    expect(await page.getByTestId('spin-cooldown-pill').count()).toBe(0);
  });

  describe('publishing', () => {
    // Filled by the hook below with the path of a generated PNG, because the file chooser needs a
    // real file on disk.
    let photo = '';
    beforeAll(async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavo-edges-'));
      photo = path.join(dir, 'photo.png');
      fs.writeFileSync(photo, await listingPhoto({ shape: 'lamp', seed: 7, width: 800, height: 600 }));
    });

    it('a publish the server refuses keeps the form and leaves no photo in storage', async () => {
      const maria = suite.user('maria');
      // Taken before the form is opened: the seed may already have given this user photos, so the
      // test compares with this list and not with an empty one.
      const before = await storedPhotos(maria.uid);
      const page = await suite.signIn('maria');
      await page.getByRole('button', { name: 'Adaugă anunț' }).click();
      await page.getByTestId('add-listing-screen').waitFor({ timeout: 20_000 });
      await page.getByRole('button', { name: 'Adaugă (5)' }).click();
      // The wait is set up before the click and awaited after it. Awaiting it here would block for
      // ever short of the timeout, and starting it after the click could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Galerie foto' }).click();
      await (await chooser).setFiles(photo);
      await page.getByTestId('photo-tile-0').waitFor({ timeout: 20_000 });
      const field = (name: string) => page.getByRole('textbox', { name, exact: true });
      await field('Titlu').fill('Veioză de birou');
      await field('Descriere').fill('Funcționează, cu bec inclus.');
      await field('Localitate').fill('Constanța');

      // Suspended while the form was open: the rules refuse the listing.
      await db().doc(`users/${maria.uid}`).update({ suspendedUntil: Timestamp.fromMillis(Date.now() + 3600_000), suspendedReason: 'Test' });
      await page.getByRole('button', { name: 'Publică donația' }).click();
      await page.getByText('Eroare: Nu ai dreptul să faci asta.').waitFor({ timeout: 30_000 });

      expect(page.url()).toMatch(/\/add-listing/);
      expect(await field('Titlu').inputValue()).toBe('Veioză de birou');
      expect(await field('Descriere').inputValue()).toBe('Funcționează, cu bec inclus.');
      expect(await page.getByTestId('photo-tile-0').count()).toBe(1);
      // Polled because the error text can show before storage has settled. Comparing whole lists
      // catches a photo left over as well as an older one wrongly removed.
      await expect.poll(() => storedPhotos(maria.uid), { timeout: 20_000 }).toEqual(before);
      // Lifts the suspension again, since the seeded account is shared by the whole block.
      await db().doc(`users/${maria.uid}`).update({ suspendedUntil: null, suspendedReason: null });
    });
  });
});
