import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';

import { haversineKm } from '@/shared/models/ListingModel';
import { admin, projectId } from '@/testing/emulator';
import { seed } from '../tools/seed/seed.mjs';
import { canRunJourneys, startJourney, type Journey } from './harness';

const CLUJ = { latitude: 46.7712, longitude: 23.5897 };
const PASSWORD = 'parola123';
const PUBLIC = new Set(['active', 'reserved', 'donated']);
const CARD_ID = /^listing-card-([A-Za-z0-9]{20})$/;

interface StoredListing {
  id: string;
  title: string;
  description: string;
  city: string;
  category: string;
  status: string;
  userId: string;
  latitude: number;
  longitude: number;
  createdAt: number;
}

/** The public listings as the store holds them, newest first. */
async function publicListings(): Promise<StoredListing[]> {
  const snap = await admin().db.collection('listings').get();
  return snap.docs
    .map((d) => {
      const x = d.data();
      return {
        id: d.id,
        title: x.title,
        description: x.description,
        city: x.city,
        category: x.category,
        status: x.status,
        userId: x.userId,
        latitude: x.latitude,
        longitude: x.longitude,
        createdAt: x.createdAt.toMillis(),
      };
    })
    .filter((l) => PUBLIC.has(l.status))
    .sort((a, b) => b.createdAt - a.createdAt);
}

/** The ids of the cards on the page, top to bottom. */
async function cardIds(page: Page): Promise<string[]> {
  const testIds = await page.$$eval('[data-testid^="listing-card-"]', (els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
  return testIds.flatMap((t) => CARD_ID.exec(t)?.[1] ?? []);
}

/** Waits until the cards on the page are exactly `expected`, in that order. */
async function expectCards(page: Page, expected: string[]) {
  await expect.poll(() => cardIds(page), { timeout: 20_000, interval: 250 }).toEqual(expected);
}

const isSelected = async (page: Page, testId: string) => (await page.getByTestId(testId).getAttribute('aria-selected')) === 'true';

const CHIP_GREEN = 'rgb(16, 185, 129)';
/** A filter chip is selected when its pill is filled green (it animates there over 180 ms). */
async function chipSelected(page: Page, testId: string) {
  return page.getByTestId(testId).evaluate((el) => getComputedStyle(el.firstElementChild ?? el).backgroundColor);
}

// Tall enough for a whole page of 20 cards: the list is virtualised and draws only what is near the screen.
const TALL = { width: 412, height: 4800 };

describe.skipIf(!canRunJourneys)('home feed', { timeout: 120_000 }, () => {
  let journey: Journey;
  let context: BrowserContext | undefined;
  let ids: Awaited<ReturnType<typeof seed>>;
  let listings: StoredListing[];

  beforeAll(async () => {
    ids = await seed({ projectId, log: () => undefined });
    listings = await publicListings();
    journey = await startJourney();
  }, 120_000);
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });
  afterAll(async () => {
    await journey?.close();
  });

  async function openHome(options: Parameters<Journey['newPage']>[0] = {}) {
    const opened = await journey.newPage(options);
    context = opened.context;
    await opened.page.setViewportSize(TALL);
    await opened.page.goto(journey.baseUrl + '/home');
    await opened.page.getByTestId('listings-screen').waitFor({ timeout: 30_000 });
    return opened.page;
  }

  async function signIn(email: string) {
    const opened = await journey.newPage();
    context = opened.context;
    const { page } = opened;
    await page.setViewportSize(TALL);
    await page.goto(journey.baseUrl + '/login');
    await page.getByTestId('login-email').fill(email);
    await page.getByTestId('login-password').fill(PASSWORD);
    await page.getByTestId('login-submit').click();
    await page.waitForURL(/\/home$/, { timeout: 45_000 });
    await page.getByTestId('listings-screen').waitFor({ timeout: 30_000 });
    return page;
  }

  it('shows the 20 newest public listings and offers the rest', async () => {
    const page = await openHome();
    await expectCards(page, listings.slice(0, 20).map((l) => l.id));
    expect(listings.length).toBeGreaterThan(20);
    await expect.poll(() => page.getByTestId('load-more').textContent()).toBe(`Încarcă mai multe (${listings.length - 20})`);
    expect(listings.length).toBeGreaterThan(40);
    await page.getByTestId('load-more').click();
    await expect.poll(() => page.getByTestId('load-more').textContent()).toBe(`Încarcă mai multe (${listings.length - 40})`);
    // The list is virtualised: the 40th card is drawn once the list is scrolled to it.
    await expect.poll(() => cardIds(page).then((shown) => shown.includes(listings[39].id)), { timeout: 20_000 }).toBe(true);
  });

  it('narrows the cards to the search text and widens them again when it is cleared', async () => {
    const page = await openHome();
    await expectCards(page, listings.slice(0, 20).map((l) => l.id));
    const needle = 'cluj';
    const matching = listings.filter((l) =>
      [l.title, l.description, l.city, l.category].some((text) => text.toLowerCase().includes(needle)),
    );
    expect(matching.length).toBeGreaterThan(0);
    expect(matching.length).toBeLessThan(20);
    await page.getByTestId('search-input').fill('Cluj');
    await expectCards(page, matching.map((l) => l.id));
    expect(await page.getByTestId('load-more').count()).toBe(0);

    await page.getByTestId('search-input').fill('Cluj zzz');
    await page.getByText('Niciun anunț nu corespunde').waitFor();
    await page.getByTestId('reset-filters-empty').click();
    await expectCards(page, listings.slice(0, 20).map((l) => l.id));
    expect(await page.getByTestId('search-input').inputValue()).toBe('');
  });

  it('applies chosen categories, marks the filters as active, and resets them', async () => {
    const page = await openHome();
    await expectCards(page, listings.slice(0, 20).map((l) => l.id));
    expect(await isSelected(page, 'filters-button')).toBe(false);

    await page.getByTestId('filters-button').click();
    await page.getByTestId('chip-Mobilier').click();
    await page.getByTestId('chip-Fashion').click();
    await page.getByTestId('apply-filters').click();

    const chosen = listings.filter((l) => l.category === 'Mobilier' || l.category === 'Fashion');
    await expectCards(page, chosen.slice(0, 20).map((l) => l.id));
    await page.getByTestId('active-filters').waitFor();
    expect(await page.getByTestId('active-chip-Mobilier').textContent()).toBe('Mobilier');
    expect(await page.getByTestId('active-chip-Fashion').textContent()).toBe('Fashion');
    expect(await isSelected(page, 'filters-button')).toBe(true);

    await page.getByTestId('reset-filters').click();
    await page.getByTestId('active-filters').waitFor({ state: 'detached' });
    expect(await isSelected(page, 'filters-button')).toBe(false);
    await expectCards(page, listings.slice(0, 20).map((l) => l.id));
  });

  it('closing the panel with the cross applies nothing, and reopening shows the applied choices', async () => {
    const page = await openHome();
    const before = listings.slice(0, 20).map((l) => l.id);
    await expectCards(page, before);

    await page.getByTestId('filters-button').click();
    await page.getByTestId('chip-EA').click();
    await page.getByTestId('chip-Mobilier').click();
    await expect.poll(() => chipSelected(page, 'chip-Mobilier')).toBe(CHIP_GREEN);
    await page.getByTestId('close-filters').click();

    expect(await page.getByTestId('active-filters').count()).toBe(0);
    expect(await isSelected(page, 'filters-button')).toBe(false);
    await expectCards(page, before);

    await page.getByTestId('filters-button').click();
    await page.getByTestId('chip-Mobilier').waitFor();
    await page.waitForTimeout(300);
    expect(await chipSelected(page, 'chip-Mobilier')).not.toBe(CHIP_GREEN);
    expect(await chipSelected(page, 'chip-EA')).not.toBe(CHIP_GREEN);
    expect(await page.getByTestId('radius-label').textContent()).toBe('10 km');
  });

  it('with the device position, keeps the listings within 10 km, prints distances and sorts by them', async () => {
    const page = await openHome({ geolocation: CLUJ });
    const distance = (l: StoredListing) => haversineKm(CLUJ.latitude, CLUJ.longitude, l.latitude, l.longitude);
    const near = listings.filter((l) => (l.latitude === 0 && l.longitude === 0) || distance(l) <= 10);
    expect(near.length).toBeGreaterThan(1);
    expect(near.length).toBeLessThan(listings.length);
    await expectCards(page, near.slice(0, 20).map((l) => l.id));
    const first = page.getByTestId(`listing-card-${near[0].id}`);
    expect(await first.textContent()).toMatch(/• \d+\.\d km/);

    await page.getByTestId('sort-button').click();
    await page.getByTestId('sort-nearest').click();
    const byDistance = [...near].sort((a, b) => distance(a) - distance(b));
    // Listings at the same distance (those without a position) may come in any order.
    await expect
      .poll(async () => (await cardIds(page)).map((id) => distance(near.find((l) => l.id === id)!)), { timeout: 20_000 })
      .toEqual(byDistance.slice(0, 20).map(distance));
    expect(await isSelected(page, 'sort-button')).toBe(true);
  });

  describe('opening a listing', () => {
    const elena = () => ids.users.find((u) => u.key === 'elena')!;

    /** An active listing of someone else that the user has not opened, among the first cards. */
    async function unopenedListing(page: Page, uid: string) {
      const opened = await admin().db.collection(`users/${uid}/accessed_listings`).get();
      const openedIds = new Set(opened.docs.map((d) => d.id));
      const shown = await cardIds(page);
      const id = shown.find((shownId) => {
        const l = listings.find((x) => x.id === shownId)!;
        return l.status === 'active' && l.userId !== uid && !openedIds.has(l.id);
      });
      expect(id).toBeDefined();
      return id!;
    }

    async function deductions(uid: string) {
      const snap = await admin().db.collection(`users/${uid}/zuri_transactions`).where('type', '==', 'deduct').get();
      return snap.size;
    }

    it('with 9 Zuri, offers the way to earn more and charges nothing', async () => {
      const { uid, email } = elena();
      // No stored position, so that her feed is the whole list (not only her own city).
      await admin().db.doc(`users/${uid}`).update({ zuri: 9, latitude: null, longitude: null });
      const before = await deductions(uid);
      const page = await signIn(email);
      await expectCards(page, listings.slice(0, 20).map((l) => l.id));
      const id = await unopenedListing(page, uid);

      await page.getByTestId(`listing-card-${id}`).click();
      const sheet = page.getByTestId('sheet-insufficient');
      await sheet.waitFor();
      expect(await sheet.getByText('Ai 9 Zuri, dar ai nevoie de 10 pentru a accesa acest anunț.').count()).toBe(1);
      expect(await page.getByTestId('sheet-insufficient-primary').textContent()).toBe('Obține Zuri');
      await page.getByTestId('sheet-insufficient-primary').click();
      await page.waitForURL(/\/gamification$/, { timeout: 15_000 });

      expect((await admin().db.doc(`users/${uid}`).get()).get('zuri')).toBe(9);
      expect(await deductions(uid)).toBe(before);
    });

    it('with 10 Zuri and a complete profile, confirms, is charged once and lands on the detail', async () => {
      const { uid, email } = elena();
      await admin().db.doc(`users/${uid}`).update({ zuri: 10, latitude: null, longitude: null });
      const before = await deductions(uid);
      const page = await signIn(email);
      await expectCards(page, listings.slice(0, 20).map((l) => l.id));
      const id = await unopenedListing(page, uid);

      await page.getByTestId(`listing-card-${id}`).click();
      await page.getByTestId('sheet-confirm').waitFor();
      expect(await page.getByText('Se deduc 10 Zuri, o singură dată (redeschiderea e gratuită).').count()).toBe(1);
      await page.getByTestId('sheet-confirm-primary').click();
      await page.waitForURL(new RegExp(`/listing/${id}$`), { timeout: 30_000 });

      const user = await admin().db.doc(`users/${uid}`).get();
      expect(user.get('zuri')).toBe(0);
      expect(await deductions(uid)).toBe(before + 1);
      expect((await admin().db.doc(`users/${uid}/accessed_listings/${id}`).get()).exists).toBe(true);
    });
  });
});
