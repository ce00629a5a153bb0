/*
 * Checks the home feed against the listings in Firestore: paging, search, filters, distance and
 * the paid opening of a listing. The public listings are read once after seeding, and each test
 * works out from that list the card ids it expects and waits for the page to show them in the same
 * order. The feed tests run without signing in, while those on opening a listing sign in as one
 * seeded user and set her balance first. They then check the charge in the database and not just
 * on the screen.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';

import { haversineKm } from '@/shared/models/ListingModel';
import { admin } from '@/testing/emulator';
import { CHIP_GREEN, canRunJourneys, cardIds, chipFill, deductions, journeySuite, type PageOptions } from './harness';

const CLUJ = { latitude: 46.7712, longitude: 23.5897 };
/**
 * The statuses the feed shows; a listing with any other status is dropped from the expected list,
 * so it would fail a test if its card appeared.
 */
const PUBLIC = new Set(['active', 'reserved', 'donated']);

/**
 * The fields the tests filter, sort or compare by, with the creation time turned into milliseconds
 * so that it can be subtracted.
 */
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
  // Reads the whole collection with admin rights and filters it in memory, so the expectation
  // doesn't depend on the app's own queries.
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

/** Waits until the cards on the page are exactly `expected`, in that order. */
async function expectCards(page: Page, expected: string[]) {
  // Repeated every 250 ms until the lists match, because cards arrive in steps. A missing, extra
  // or misplaced card keeps them unequal until the timeout fails the test.
  await expect.poll(() => cardIds(page), { timeout: 20_000, interval: 250 }).toEqual(expected);
}

/**
 * A missing attribute counts as not selected. The value is read once, without polling, so callers
 * first wait for something that shows the page has settled.
 */
const isSelected = async (page: Page, testId: string) => (await page.getByTestId(testId).getAttribute('aria-selected')) === 'true';

// Tall enough for a whole page of 20 cards: the list is virtualised and draws only what is near the screen.
const TALL = { width: 412, height: 4800 };

describe.skipIf(!canRunJourneys)('home feed', { timeout: 120_000 }, () => {
  const suite = journeySuite();
  let listings: StoredListing[];

  // `journeySuite()` is called above, so its seeding hook is registered ahead of this one, which
  // reads what the seed wrote.
  beforeAll(async () => {
    listings = await publicListings();
  });

  // The caller's options are spread last, so they can replace the tall viewport; one that passes
  // only a position keeps it.
  const openHome = (options: PageOptions = {}) => suite.open('/home', 'listings-screen', { viewport: TALL, ...options });
  const signIn = (key: string) => suite.signIn(key, { viewport: TALL });

  it('shows the 20 newest public listings and offers the rest', async () => {
    const page = await openHome();
    await expectCards(page, listings.slice(0, 20).map((l) => l.id));
    // Guards the arithmetic below: with 45 listings the button first offers 25 and, after one tap,
    // 5. With 40 or fewer there would be nothing left to offer after the second page.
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
    // Lower case, because the fields are lowered before they are compared; the text typed below
    // has a capital, so the test also covers case.
    const needle = 'cluj';
    // The search looks further back than the first page: older matches count too.
    const matching = listings.filter((l) =>
      [l.title, l.description, l.city, l.category].some((text) => text.toLowerCase().includes(needle)),
    );
    const newest = new Set(listings.slice(0, 20).map((l) => l.id));
    // At least one match must lie beyond the first 20 listings. Otherwise a search over just the
    // cards already loaded would pass as well.
    expect(matching.some((l) => !newest.has(l.id))).toBe(true);
    await page.getByTestId('search-input').fill('Cluj');
    await expectCards(page, matching.slice(0, 20).map((l) => l.id));
    // The search results are paged too: 23 matches give 20 cards and a button offering 3, while 20
    // or fewer give no button at all.
    if (matching.length > 20) {
      await expect.poll(() => page.getByTestId('load-more').textContent()).toBe(`Încarcă mai multe (${matching.length - 20})`);
    } else {
      expect(await page.getByTestId('load-more').count()).toBe(0);
    }

    // Text that matches nothing brings up the empty state, whose own reset button has to clear the
    // field as well as restore the cards.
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

    // Chosen categories widen each other: a listing in either one is kept. `filter` preserves the
    // order, so the result is still newest first.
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
    // Shows that the choice did register in the panel; without this, closing it could seem to
    // discard a tap that never landed.
    await expect.poll(() => chipFill(page, 'chip-Mobilier')).toBe(CHIP_GREEN);
    await page.getByTestId('close-filters').click();

    expect(await page.getByTestId('active-filters').count()).toBe(0);
    expect(await isSelected(page, 'filters-button')).toBe(false);
    await expectCards(page, before);

    await page.getByTestId('filters-button').click();
    await page.getByTestId('chip-Mobilier').waitFor();
    // A chip takes 180 ms to change colour. Reading it sooner could catch a half-way shade, which
    // would pass as not green even on its way there.
    await page.waitForTimeout(300);
    expect(await chipFill(page, 'chip-Mobilier')).not.toBe(CHIP_GREEN);
    expect(await chipFill(page, 'chip-EA')).not.toBe(CHIP_GREEN);
    expect(await page.getByTestId('radius-label').textContent()).toBe('10 km');
  });

  it('with the device position, keeps the listings within 10 km, prints distances and sorts by them', async () => {
    const page = await openHome({ geolocation: CLUJ });
    const distance = (l: StoredListing) => haversineKm(CLUJ.latitude, CLUJ.longitude, l.latitude, l.longitude);
    // Coordinates 0, 0 stand for a listing without a position. Those are kept whatever their
    // computed distance, the others only up to 10 km, the limit itself included.
    const near = listings.filter((l) => (l.latitude === 0 && l.longitude === 0) || distance(l) <= 10);
    expect(near.length).toBeGreaterThan(1);
    // Some listings must fall outside the radius, or an unfiltered feed would pass too; the line
    // above makes sure there are at least two to sort.
    expect(near.length).toBeLessThan(listings.length);
    await expectCards(page, near.slice(0, 20).map((l) => l.id));
    const first = page.getByTestId(`listing-card-${near[0].id}`);
    // Matches a bullet and a distance with one decimal, such as "• 3.4 km".
    expect(await first.textContent()).toMatch(/• \d+\.\d km/);

    await page.getByTestId('sort-button').click();
    await page.getByTestId('sort-nearest').click();
    // Sorts a copy, as `sort` works in place and `near` is in feed order. Listings at 0, 0 come
    // out thousands of kilometres away and so go last.
    const byDistance = [...near].sort((a, b) => distance(a) - distance(b));
    // Listings at the same distance (those without a position) may come in any order.
    await expect
      .poll(async () => (await cardIds(page)).map((id) => distance(near.find((l) => l.id === id)!)), { timeout: 20_000 })
      .toEqual(byDistance.slice(0, 20).map(distance));
    expect(await isSelected(page, 'sort-button')).toBe(true);
  });

  describe('opening a listing', () => {
    // A function, because the suite's users exist only once the seeding hook has run; asking for
    // one while the block is being defined would throw.
    const elena = () => suite.user('elena');

    /** An active listing of someone else that the user has not opened, among the first cards. */
    async function unopenedListing(page: Page, uid: string) {
      // The documents here are named after the listings already opened, so their ids are enough.
      // Such a listing reopens for free and could not show a charge.
      const opened = await admin().db.collection(`users/${uid}/accessed_listings`).get();
      const openedIds = new Set(opened.docs.map((d) => d.id));
      const shown = await cardIds(page);
      // Searches the cards on the page and not the whole list, so the id returned belongs to a
      // card the test can tap.
      const id = shown.find((shownId) => {
        const l = listings.find((x) => x.id === shownId)!;
        return l.status === 'active' && l.userId !== uid && !openedIds.has(l.id);
      });
      // Fails here when no card qualifies, before an undefined id ends up in a selector.
      expect(id).toBeDefined();
      return id!;
    }

    it('with 9 Zuri, offers the way to earn more and charges nothing', async () => {
      const { uid } = elena();
      // No stored position, so that her feed is the whole list (not only her own city).
      await admin().db.doc(`users/${uid}`).update({ zuri: 9, latitude: null, longitude: null });
      // Counted before the tap: the user may have paid for listings before, so what matters is the
      // difference.
      const before = await deductions(uid);
      const page = await signIn('elena');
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
      // The balance and the ledger are checked separately, since a charge that was later refunded
      // would leave the balance at 9 but add an entry.
      expect(await deductions(uid)).toBe(before);
    });

    it('with 10 Zuri and a complete profile, confirms, is charged once and lands on the detail', async () => {
      const { uid } = elena();
      // Exactly the price, so the balance must end at 0. It is set afresh because the previous
      // test may have left the same user with 9.
      await admin().db.doc(`users/${uid}`).update({ zuri: 10, latitude: null, longitude: null });
      const before = await deductions(uid);
      const page = await signIn('elena');
      await expectCards(page, listings.slice(0, 20).map((l) => l.id));
      const id = await unopenedListing(page, uid);

      await page.getByTestId(`listing-card-${id}`).click();
      await page.getByTestId('sheet-confirm').waitFor();
      expect(await page.getByText('Se deduc 10 Zuri, o singură dată (redeschiderea e gratuită).').count()).toBe(1);
      await page.getByTestId('sheet-confirm-primary').click();
      // The pattern ends with the id of the tapped card, so landing on another listing's detail
      // doesn't count.
      await page.waitForURL(new RegExp(`/listing/${id}$`), { timeout: 30_000 });

      const user = await admin().db.doc(`users/${uid}`).get();
      expect(user.get('zuri')).toBe(0);
      // One more entry than before: two would mean that the confirmation charged twice. The
      // document checked next records the opening that was paid for.
      expect(await deductions(uid)).toBe(before + 1);
      expect((await admin().db.doc(`users/${uid}/accessed_listings/${id}`).get()).exists).toBe(true);
    });
  });
});
