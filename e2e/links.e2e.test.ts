/*
 * Runs two ways into the app in a real browser page: a click on a push notification and a visit to
 * a listing's public web address. In the first test a second client publishes a listing while a
 * signed-in page waits, and the resulting alert is compared in three places: the notification the
 * page made, the tile in the centre and the stored record. That works only if the recorder is
 * installed before the page loads and the token is stored before the listing is published. The
 * second test serves the public origin from the local app server, so the real address can be
 * opened unchanged.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { signInWithEmailAndPassword } from 'firebase/auth';
import type { Page } from 'playwright-core';

import { listingWebUrl } from '@/core/constants/AppConstants';
import { ListingsRepository } from '@/features/listings/data/ListingsRepository';
import { admin, newClient, type Client } from '@/testing/emulator';
import { SEED_PASSWORD } from '../tools/seed/data.mjs';
import { canRunJourneys, journeySuite, signInOn } from './harness';

const CLUJ = { latitude: 46.7712, longitude: 23.5897 };

interface Shown {
  title: string;
  body: string;
  tag: string;
}

// The page's notifications are recorded as they are made; a test clicks one as a person would
// in the system's notification list (headless Chromium shows none of its own).
function recordNotifications() {
  // Playwright sends this function to the page as source text, so its body may use nothing from
  // this module, only browser globals and its own locals.
  const Real = window.Notification;
  const made: Notification[] = [];
  class Recorded extends Real {
    constructor(title: string, options?: NotificationOptions) {
      super(title, options);
      made.push(this);
    }
  }
  // The getter asks the real class at the moment of reading, so a permission granted after this
  // script ran is still seen.
  Object.defineProperty(Recorded, 'permission', { get: () => Real.permission });
  Object.defineProperty(Recorded, 'requestPermission', { value: Real.requestPermission.bind(Real) });
  Object.defineProperty(window, 'Notification', { value: Recorded, configurable: true, writable: true });
  // This is the same array the constructor pushes to, so a later read sees later notifications. A
  // full page load runs the script again and starts with an empty array, which is why the final
  // count in the test also needs the tap to navigate without a reload.
  Object.defineProperty(window, '__madeNotifications', { value: made });
}

/**
 * Notification objects can't leave the page, so their three compared fields are copied into plain
 * objects. A page without the recorder gives an empty list instead of throwing, which lets a poll
 * keep trying.
 */
const shownOn = (page: Page) =>
  page.evaluate(() =>
    ((window as unknown as { __madeNotifications: Notification[] }).__madeNotifications ?? []).map((n) => ({ title: n.title, body: n.body, tag: n.tag })),
  ) as Promise<Shown[]>;

describe.skipIf(!canRunJourneys)('push messages and links', { timeout: 180_000 }, () => {
  const suite = journeySuite();
  const { user } = suite;
  let donor: Client | undefined;

  // Only the first test creates a donor client; for the other this does nothing. Clearing the
  // variable keeps a closed client from being closed again after the next test.
  afterEach(async () => {
    await donor?.close();
    donor = undefined;
  });

  /** Signs in on a page that may show notifications and records those it shows. */
  async function signIn(key: string) {
    const page = await suite.newPage();
    await page.context().grantPermissions(['notifications'], { origin: suite.journey.baseUrl });
    // An init script takes effect on documents loaded after it is added, so this has to come
    // before the sign-in.
    await page.context().addInitScript(recordNotifications);
    await signInOn(page, key);
    return page;
  }

  const storedToken = async (uid: string) => (await admin().db.doc(`users/${uid}`).get()).get('fcmToken');

  it('a listing published in the city of a user with alerts on reaches that user in the foreground, behind the bell, and a tap opens the feed', async () => {
    // Ana has alerts on for Cluj-Napoca, for children's items among others.
    const ana = user('ana');
    const page = await signIn('ana');
    // The push can only reach a device whose token is stored, so the listing must not be published
    // before this poll passes.
    await expect.poll(() => storedToken(ana.uid), { timeout: 30_000 }).toMatch(/^web-/);

    // The page moves to the centre first, so that the later wait for /home proves the tap
    // navigated and cannot pass on the page it started from.
    await page.getByTestId('bell').click();
    await page.waitForURL(/\/notifications$/, { timeout: 20_000 });
    await page.getByTestId('notifications-screen').waitFor({ timeout: 20_000 });

    // Radu publishes from his own device.
    donor = newClient();
    await signInWithEmailAndPassword(donor.auth, user('radu').email, SEED_PASSWORD);
    const radu = (await admin().db.doc(`users/${user('radu').uid}`).get()).data()!;
    const title = 'Pătuț din lemn pentru bebeluși';
    // The returned id ties the rest together: listing_ plus this id names both the tile and the
    // stored record.
    const listingId = await new ListingsRepository(donor.auth, donor.firestore, donor.storage).addListing({
      audience: 'Toți',
      category: 'Articole copii',
      city: 'Cluj-Napoca',
      description: 'Folosit un an, fără zgârieturi.',
      ...CLUJ,
      photos: [],
      title,
      userDisplayName: radu.displayName,
      userPhotoUrl: radu.photoUrl,
    });

    // The seed's applications may still be telling their donors, Ana among them: only this alert counts here.
    const alerts = async () => (await shownOn(page)).filter((n) => n.title === 'Anunț nou în categoria ta');
    // Comparing the whole array checks the number too: with no alert yet the poll goes on, and a
    // lasting second alert with this title makes it fail.
    await expect.poll(alerts, { timeout: 60_000, interval: 500 }).toEqual([
      { title: 'Anunț nou în categoria ta', body: `${title} · Cluj-Napoca`, tag: 'tavo_main-0' },
    ]);
    const tile = page.getByTestId(`notification-listing_${listingId}`);
    await tile.waitFor({ timeout: 30_000 });
    expect(await tile.getByText(`${title} · Cluj-Napoca`).count()).toBe(1);
    const record = (await admin().db.doc(`users/${ana.uid}/notifications/listing_${listingId}`).get()).data();
    expect(record).toMatchObject({ type: 'new_listing', read: false });

    // The title is passed as an argument because the callback runs in the page and can't see the
    // test's variables. The event goes to the recorded object itself, so the handlers the app
    // attached to it run.
    await page.evaluate((alertTitle) => {
      const made = (window as unknown as { __madeNotifications: Notification[] }).__madeNotifications;
      made.find((n) => n.title === alertTitle)!.dispatchEvent(new Event('click'));
    }, 'Anunț nou în categoria ta');
    await page.waitForURL(/\/home$/, { timeout: 20_000 });
    await page.getByTestId('listings-screen').waitFor({ timeout: 20_000 });
    // Shown once, however often the channel delivers.
    expect(await alerts()).toHaveLength(1);
  });

  it('the public address of a listing on the donations site opens its detail', async () => {
    const listing = suite.ids.listings.find((l) => l.status === 'active')!;
    const address = listingWebUrl(listing.id);
    const site = new URL(address).origin;
    const page = await suite.newPage();
    const context = page.context();
    // The app served from the site's public address talks to the local backend.
    await context.grantPermissions(['local-network-access'], { origin: site });
    // The donations site's addresses open the app, as the phone's verified links do.
    await context.route(`${site}/**`, async (route) => {
      const url = new URL(route.request().url());
      // Only the path and query are carried over: a request for /listing/abc?x=1 on the site
      // becomes the same path and query under the local base address.
      const answer = await fetch(suite.journey.baseUrl + url.pathname + url.search);
      await route.fulfill({ status: answer.status, headers: Object.fromEntries(answer.headers), body: Buffer.from(await answer.arrayBuffer()) });
    });
    await page.goto(address);
    await page.waitForURL(new RegExp(`/listing/${listing.id}$`), { timeout: 45_000 });
    // Either form of the detail will do, full or locked. Taking the first match avoids
    // Playwright's error when a locator finds several elements.
    await page.locator('[data-testid="detail-full"], [data-testid^="detail-locked-"]').first().waitFor({ timeout: 30_000 });
  });
});
