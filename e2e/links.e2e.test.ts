import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { signInWithEmailAndPassword } from 'firebase/auth';
import type { BrowserContext, Page } from 'playwright-core';

import { listingWebUrl } from '@/core/constants/AppConstants';
import { ListingsRepository } from '@/features/listings/data/ListingsRepository';
import { admin, newClient, projectId, type Client } from '@/testing/emulator';
import { seed } from '../tools/seed/seed.mjs';
import { canRunJourneys, startJourney, type Journey } from './harness';

const PASSWORD = 'parola123';
const CLUJ = { latitude: 46.7712, longitude: 23.5897 };

type Seeded = Awaited<ReturnType<typeof seed>>;

interface Shown {
  title: string;
  body: string;
  tag: string;
}

// The page's notifications are recorded as they are made; a test clicks one as a person would
// in the system's notification list (headless Chromium shows none of its own).
function recordNotifications() {
  const Real = window.Notification;
  const made: Notification[] = [];
  class Recorded extends Real {
    constructor(title: string, options?: NotificationOptions) {
      super(title, options);
      made.push(this);
    }
  }
  Object.defineProperty(Recorded, 'permission', { get: () => Real.permission });
  Object.defineProperty(Recorded, 'requestPermission', { value: Real.requestPermission.bind(Real) });
  Object.defineProperty(window, 'Notification', { value: Recorded, configurable: true, writable: true });
  Object.defineProperty(window, '__madeNotifications', { value: made });
}

const shownOn = (page: Page) =>
  page.evaluate(() =>
    ((window as unknown as { __madeNotifications: Notification[] }).__madeNotifications ?? []).map((n) => ({ title: n.title, body: n.body, tag: n.tag })),
  ) as Promise<Shown[]>;

describe.skipIf(!canRunJourneys)('push messages and links', { timeout: 180_000 }, () => {
  let journey: Journey;
  let context: BrowserContext | undefined;
  let donor: Client | undefined;
  let ids: Seeded;

  beforeAll(async () => {
    ids = await seed({ projectId, log: () => undefined });
    journey = await startJourney();
  }, 120_000);
  afterEach(async () => {
    await context?.close();
    context = undefined;
    await donor?.close();
    donor = undefined;
  });
  afterAll(async () => {
    await journey?.close();
  });

  const user = (key: string) => ids.users.find((u) => u.key === key)!;

  async function signIn(key: string, origin = journey.baseUrl) {
    const opened = await journey.newPage();
    context = opened.context;
    await context.grantPermissions(['notifications'], { origin });
    await context.addInitScript(recordNotifications);
    const { page } = opened;
    await page.goto(origin + '/login');
    await page.getByTestId('login-email').fill(user(key).email);
    await page.getByTestId('login-password').fill(PASSWORD);
    await page.getByTestId('login-submit').click();
    await page.waitForURL(/\/home$/, { timeout: 45_000 });
    await page.getByTestId('listings-screen').waitFor({ timeout: 30_000 });
    return page;
  }

  const storedToken = async (uid: string) => (await admin().db.doc(`users/${uid}`).get()).get('fcmToken');

  it('a listing published in the city of a user with alerts on reaches that user in the foreground, behind the bell, and a tap opens the feed', async () => {
    // Ana has alerts on for Cluj-Napoca, for children's items among others.
    const ana = user('ana');
    const page = await signIn('ana');
    await expect.poll(() => storedToken(ana.uid), { timeout: 30_000 }).toMatch(/^web-/);

    await page.getByTestId('bell').click();
    await page.waitForURL(/\/notifications$/, { timeout: 20_000 });
    await page.getByTestId('notifications-screen').waitFor({ timeout: 20_000 });

    // Radu publishes from his own device.
    donor = newClient();
    await signInWithEmailAndPassword(donor.auth, user('radu').email, PASSWORD);
    const radu = (await admin().db.doc(`users/${user('radu').uid}`).get()).data()!;
    const title = 'Pătuț din lemn pentru bebeluși';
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
    await expect.poll(alerts, { timeout: 60_000, interval: 500 }).toEqual([
      { title: 'Anunț nou în categoria ta', body: `${title} · Cluj-Napoca`, tag: 'tavo_main-0' },
    ]);
    const tile = page.getByTestId(`notification-listing_${listingId}`);
    await tile.waitFor({ timeout: 30_000 });
    expect(await tile.getByText(`${title} · Cluj-Napoca`).count()).toBe(1);
    const record = (await admin().db.doc(`users/${ana.uid}/notifications/listing_${listingId}`).get()).data();
    expect(record).toMatchObject({ type: 'new_listing', read: false });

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
    const listing = ids.listings.find((l) => l.status === 'active')!;
    const address = listingWebUrl(listing.id);
    const site = new URL(address).origin;
    const opened = await journey.newPage();
    context = opened.context;
    // The app served from the site's public address talks to the local backend.
    await context.grantPermissions(['local-network-access'], { origin: site });
    // The donations site's addresses open the app, as the phone's verified links do.
    await context.route(`${site}/**`, async (route) => {
      const url = new URL(route.request().url());
      const answer = await fetch(journey.baseUrl + url.pathname + url.search);
      await route.fulfill({ status: answer.status, headers: Object.fromEntries(answer.headers), body: Buffer.from(await answer.arrayBuffer()) });
    });
    const { page } = opened;
    await page.goto(address);
    await page.waitForURL(new RegExp(`/listing/${listing.id}$`), { timeout: 45_000 });
    await page.locator('[data-testid="detail-full"], [data-testid^="detail-locked-"]').first().waitFor({ timeout: 30_000 });
  });
});
