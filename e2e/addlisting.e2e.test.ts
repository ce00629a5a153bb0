/*
 * Publishes listings through the form in a browser and checks the outcome on the page, in the
 * Firestore records read with admin rights, and in another account's feed. One case goes through
 * photos, a suggested locality and the map, one meets the daily limit, and one ends in quarantine.
 * They share the picture files made once in beforeAll and a few helpers that expect the form to be
 * open already. The addresses to expect are asked from the place service at placesUrl, so they are
 * not written into the tests.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { Timestamp } from 'firebase-admin/firestore';

import { haversineKm } from '@/shared/models/ListingModel';
import { localDayBounds } from '../functions/src/shared/localDay';
import { admin } from '@/testing/emulator';
import { coarseLatitude, coarseLongitude } from '../functions/src/shared/geohash';
import { pickupPath } from '../functions/src/shared/pickupLayout';
import { LOCAL_PLACES_KEY } from '../tools/places/server.mjs';
import { seedAccount } from '../tools/seed/data.mjs';
import { listingPhoto } from '../tools/seed/images.mjs';
import { CHIP_GREEN, canRunJourneys, chipFill, journeySuite } from './harness';

const placesUrl = process.env.TAVO_PLACES_URL ?? '';
// Piața Unirii: a viewer in the middle of Cluj-Napoca.
const CLUJ_VIEWER = { latitude: 46.7694, longitude: 23.5899 };
/**
 * The viewer stands in the city chosen for the quarantined listing, so distance cannot be the
 * reason it is absent from the feed.
 */
const ORADEA_VIEWER = { latitude: 47.0537, longitude: 21.9369 };
/**
 * The position that choosing `loc-cluj-napoca` must give: the map has to open here, and the stored
 * listing must carry the coarse values of this point.
 */
const CLUJ_DETAILS = { latitude: 46.7712, longitude: 23.5897 };

/**
 * The public listing document with its id added. The cast in listingsOf checks nothing: the filler
 * listings of the daily-limit test, for one, have no latitude or category.
 */
interface StoredListing {
  id: string;
  title: string;
  status: string;
  city: string;
  latitude: number;
  longitude: number;
  imageUrls: string[];
  pickupAddress: string | null;
  pickupLatitude: number | null;
  pickupLongitude: number | null;
  userDisplayName: string;
  category: string;
  audience: string;
  condition: string;
  pickupHours: string;
}

/**
 * The admin SDK is not bound by security rules, so quarantined listings are returned too.
 */
async function listingsOf(uid: string): Promise<StoredListing[]> {
  const snap = await admin().db.collection('listings').where('userId', '==', uid).get();
  return snap.docs.map((d) => ({ id: d.id, ...(d.data() as Omit<StoredListing, 'id'>) }));
}

/**
 * Takes the first exact match, so each test needs a title that its donor has not used before;
 * undefined means nothing was stored.
 */
async function listingTitled(uid: string, title: string): Promise<StoredListing | undefined> {
  return (await listingsOf(uid)).find((l) => l.title === title);
}

/**
 * The answer is compared letter for letter with the address on the map, so the language asked for
 * matters. An answer without results throws here.
 */
async function geocode(latitude: number, longitude: number): Promise<string> {
  const res = await fetch(`${placesUrl}/maps/api/geocode/json?latlng=${latitude},${longitude}&key=${LOCAL_PLACES_KEY}&language=ro`);
  return (await res.json()).results[0].formatted_address;
}

// Without a place service the whole group is skipped, since beforeEach and geocode both call it.
describe.skipIf(!canRunJourneys || !placesUrl)('publishing a listing', { timeout: 180_000 }, () => {
  const suite = journeySuite();
  const { signIn } = suite;
  let photos: string[] = [];

  beforeAll(async () => {
    // Real image files, larger than the 1080-pixel target, as a gallery would hold them.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavo-photos-'));
    // Promise.all keeps the order of the shapes whichever file is finished first, so photos[0] is
    // photo-1.png.
    photos = await Promise.all(
      ['box', 'lamp', 'chair'].map(async (shape, i) => {
        const file = path.join(dir, `photo-${i + 1}.png`);
        // The size is tied to the cover check in the first test: the shorter side goes from 1200
        // to 1080, a factor of 0.9, which turns the width of 1600 into the expected 1440. Change
        // both together.
        fs.writeFileSync(file, await listingPhoto({ shape, seed: 40 + i, width: 1600, height: 1200 }));
        return file;
      }),
    );
  });
  // The place service runs apart from the tests, so whatever behaviour was set on it earlier is
  // cleared before each one.
  beforeEach(async () => {
    await fetch(`${placesUrl}/_stand-in/behaviour`, { method: 'DELETE' });
  });

  async function openForm(page: Page) {
    await page.getByRole('button', { name: 'Adaugă anunț' }).click();
    await page.getByTestId('add-listing-screen').waitFor({ timeout: 20_000 });
  }

  async function addPhoto(page: Page, file: string, index: number) {
    // The button's label counts the free places: "Adaugă (5)" for index 0, "Adaugă (3)" for index
    // 2. The index must therefore equal the number of photos already on the form, and photos are
    // added one at a time.
    await page.getByRole('button', { name: `Adaugă (${5 - index})` }).click();
    // The wait starts before the click that opens the chooser; started afterwards, it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Galerie foto' }).click();
    await (await chooser).setFiles(file);
    await page.getByTestId(`photo-tile-${index}`).waitFor({ timeout: 20_000 });
  }

  // Without `exact`, Playwright also accepts a longer name that contains this one.
  const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

  // Types key by key with a short delay, so the field sees each change as it would from a person,
  // then picks the suggestion by its place id and not by its text.
  async function chooseLocality(page: Page, typed: string, placeId: string) {
    await field(page, 'Localitate').click();
    await field(page, 'Localitate').pressSequentially(typed, { delay: 60 });
    await page.getByTestId(`suggestion-${placeId}`).click({ timeout: 10_000 });
  }

  async function fillBasics(page: Page, title: string, description: string) {
    await field(page, 'Titlu').fill(title);
    await field(page, 'Descriere').fill(description);
  }

  it('publishes three photos, a suggested locality and a point dragged on the map; another user sees it with photos and distance', async () => {
    const ana = seedAccount('ana');
    const page = await signIn('ana');
    await openForm(page);

    for (const [i, file] of photos.entries()) await addPhoto(page, file, i);
    await expect.poll(() => page.getByText('Fotografii (3/5)').count()).toBe(1);
    expect(await page.getByTestId('cover-badge').count()).toBe(1);

    const title = 'Lampă de birou cu braț articulat';
    await fillBasics(page, title, 'Funcționează perfect, becul LED inclus.');
    await page.getByRole('button', { name: 'Categorie' }).click();
    await page.getByTestId('category-option-Electro & IT').click();
    await page.getByTestId('chip-EA').click();
    await page.getByTestId('chip-Stare bună').click();
    await page.getByTestId('chip-Seara').click();

    await chooseLocality(page, 'Clu', 'loc-cluj-napoca');
    await expect.poll(() => field(page, 'Localitate').inputValue()).toBe('Cluj-Napoca');
    // The map starts from this position, so it has to be in place before the map is opened.
    await page.getByText('Locație GPS detectată').waitFor();

    // The map opens on the position the locality gave; dragging it moves the point under the pin.
    await page.getByRole('button', { name: 'Alege pe hartă' }).click();
    await page.getByTestId('map-picker-screen').waitFor();
    await page.getByTestId('map-picker-address').waitFor({ timeout: 10_000 });
    const before = await page.getByTestId('map-picker-address').textContent();
    expect(before).toBe(await geocode(CLUJ_DETAILS.latitude, CLUJ_DETAILS.longitude));
    const box = (await page.getByTestId('map-picker-map').boundingBox())!;
    const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    // The move is split into 12 steps so that the map receives a run of movements while the button
    // is down, as in a real drag, and not one jump.
    await page.mouse.move(cx - 160, cy - 120, { steps: 12 });
    await page.mouse.up();
    // The address follows once the map has come to rest.
    await expect.poll(() => page.getByTestId('map-picker-address').textContent().catch(() => null), { timeout: 10_000 }).not.toBe(before);
    const shown = (await page.getByTestId('map-picker-address').textContent())!;
    await page.getByRole('button', { name: 'Confirmă locația' }).click();

    await page.getByTestId('add-listing-screen').waitFor();
    // The address confirmed on the map must arrive in the form unchanged; the same text is later
    // looked for in the exact pickup record.
    await expect.poll(() => field(page, 'Punct de ridicare (opțional)').inputValue()).toBe(shown);
    await page.getByText('Punct de ridicare setat').waitFor();

    await page.getByRole('button', { name: 'Publică donația' }).click();
    await page.getByText('Anunț adăugat cu succes!').waitFor({ timeout: 60_000 });
    await page.waitForURL(/\/home$/, { timeout: 20_000 });

    const stored = (await listingTitled(ana.uid, title))!;
    // The listing shows everyone the centre of the cell; the exact pickup point is its own record.
    expect(stored).toMatchObject({
      status: 'active',
      city: 'Cluj-Napoca',
      latitude: coarseLatitude(CLUJ_DETAILS.latitude),
      longitude: coarseLongitude(CLUJ_DETAILS.longitude),
      category: 'Electro & IT',
      audience: 'EA',
      condition: 'Stare bună',
      pickupHours: 'Seara',
      userDisplayName: 'Ana Popescu',
      pickupAddress: null,
    });
    const exact = (await admin().db.doc(pickupPath(stored.id)).get()).data() as { pickupAddress: string; pickupLatitude: number; pickupLongitude: number };
    expect(exact.pickupAddress).toBe(shown);
    // The public document holds the pickup point only in coarse form, derived from the exact
    // record by the same functions as the locality's position.
    expect(stored.pickupLatitude).toBe(coarseLatitude(exact.pickupLatitude));
    expect(stored.pickupLongitude).toBe(coarseLongitude(exact.pickupLongitude));
    expect(stored.imageUrls).toHaveLength(3);
    // Dragged up and to the left: the point lies east and south of where the map opened.
    expect(exact.pickupLongitude).toBeGreaterThan(CLUJ_DETAILS.longitude);
    expect(exact.pickupLatitude).toBeLessThan(CLUJ_DETAILS.latitude);
    // The drag is 200 pixels long (160 across and 120 up), and the point must still lie within 3
    // km of where the map opened.
    expect(haversineKm(CLUJ_DETAILS.latitude, CLUJ_DETAILS.longitude, exact.pickupLatitude, exact.pickupLongitude)).toBeLessThan(3);
    // Looks the address up again from the stored coordinates, which proves that text and point
    // belong together.
    expect(shown).toBe(await geocode(exact.pickupLatitude, exact.pickupLongitude));
    // Each photo went up as the compressed JPEG.
    for (const url of stored.imageUrls) {
      const res = await fetch(url);
      expect(res.headers.get('content-type')).toBe('image/jpeg');
    }

    const viewer = await signIn('ioana', { geolocation: CLUJ_VIEWER });
    const card = viewer.getByTestId(`listing-card-${stored.id}`);
    await card.waitFor({ timeout: 20_000 });
    const cardText = (await card.textContent())!;
    expect(cardText).toContain(title);
    // Reads the distance from text like "• 0.3 km". If the card shows none, the result is NaN,
    // which matches no candidate, and the test fails.
    const km = Number(/• (\d+\.\d) km/.exec(cardText)?.[1]);
    // The card may measure to the locality or to the pickup point, both as publicly stored. Each
    // distance is rounded to one decimal, like the text on the card.
    const candidates = [
      haversineKm(CLUJ_VIEWER.latitude, CLUJ_VIEWER.longitude, stored.latitude, stored.longitude),
      haversineKm(CLUJ_VIEWER.latitude, CLUJ_VIEWER.longitude, stored.pickupLatitude!, stored.pickupLongitude!),
    ].map((d) => Number(d.toFixed(1)));
    expect(candidates).toContain(km);
    // The cover is the first photo, its shorter side brought down to 1080 pixels.
    await expect
      .poll(() => card.locator('img').evaluateAll((imgs) => imgs.map((i) => [(i as HTMLImageElement).currentSrc, (i as HTMLImageElement).naturalWidth])), { timeout: 20_000 })
      .toContainEqual([stored.imageUrls[0], 1440]);
  });

  it('refuses a sixth listing of the day with its message and keeps every field', async () => {
    const maria = seedAccount('maria');
    // Romania's day, as the app and the server count it.
    const midnight = localDayBounds(new Date()).start;
    const db = admin().db;
    const already = (await db.collection('listings').where('userId', '==', maria.uid).get()).docs.filter(
      (d) => (d.get('createdAt') as Timestamp).toMillis() > midnight.getTime(),
    ).length;
    // Fills the day up to five from whatever is already there: with two listings it adds numbers
    // 2, 3 and 4, and with five or more it adds none.
    for (let i = already; i < 5; i++) {
      await db.collection('listings').add({ userId: maria.uid, title: `Azi ${i}`, description: 'Publicat azi', status: 'active', city: 'Constanța', imageUrls: [], createdAt: Timestamp.now() });
    }

    const page = await signIn('maria');
    await openForm(page);
    await addPhoto(page, photos[0], 0);
    await fillBasics(page, 'Set de farfurii', 'Șase farfurii adânci, fără ciobituri.');
    await page.getByRole('button', { name: 'Categorie' }).click();
    await page.getByTestId('category-option-Diverse').click();
    await page.getByTestId('chip-Uzat').click();
    await field(page, 'Localitate').fill('Constanța');

    await page.getByRole('button', { name: 'Publică donația' }).click();
    await page.getByText('Eroare: Ai atins limita de 5 anunțuri pe zi. Mai poți publica mâine.').waitFor({ timeout: 30_000 });

    // A successful publication leads to /home, so staying on this address is part of the refusal.
    expect(page.url()).toMatch(/\/add-listing/);
    expect(await field(page, 'Titlu').inputValue()).toBe('Set de farfurii');
    expect(await field(page, 'Descriere').inputValue()).toBe('Șase farfurii adânci, fără ciobituri.');
    expect(await field(page, 'Localitate').inputValue()).toBe('Constanța');
    expect(await page.getByTestId('category-value').textContent()).toBe('Diverse');
    // A chip has no input value to read, so its selection is told from its fill colour.
    expect(await chipFill(page, 'chip-Uzat')).toBe(CHIP_GREEN);
    expect(await page.getByTestId('photo-tile-0').count()).toBe(1);
    expect(await page.getByText('Fotografii (1/5)').count()).toBe(1);
    // The refusal must hold in the store as well, not just in the message.
    expect((await listingsOf(maria.uid)).some((l) => l.title === 'Set de farfurii')).toBe(false);
  });

  it('publishes a title with a banned word as quarantined: out of the feed, still seen by its donor', async () => {
    const radu = seedAccount('radu');
    const page = await signIn('radu');
    await openForm(page);
    await addPhoto(page, photos[1], 0);
    const title = 'Pistol de jucărie cu apă';
    await fillBasics(page, title, 'Pentru copii, din plastic colorat.');
    await chooseLocality(page, 'Orad', 'loc-oradea');
    await page.getByRole('button', { name: 'Publică donația' }).click();
    // The donor gets the same success message as for an accepted listing; the difference shows in
    // the stored status.
    await page.getByText('Anunț adăugat cu succes!').waitFor({ timeout: 60_000 });
    await page.waitForURL(/\/home$/, { timeout: 20_000 });

    const stored = (await listingTitled(radu.uid, title))!;
    expect(stored.status).toBe('quarantined');

    const viewer = await signIn('elena', { geolocation: ORADEA_VIEWER });
    // count() does not wait, so a feed still loading would also give 0. Waiting for some other
    // card first makes the absence below mean something.
    await viewer.locator('[data-testid^="listing-card-"]').first().waitFor({ timeout: 20_000 });
    expect(await viewer.getByTestId(`listing-card-${stored.id}`).count()).toBe(0);

    // The donor's own session opens the listing by its address, since the feed is not where it can
    // be found.
    await page.goto(`/listing/${stored.id}`);
    await expect.poll(() => page.getByTestId('detail-title').textContent(), { timeout: 20_000 }).toBe(title);
  });
});
