import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { canRunJourneys, startJourney, type Journey } from './harness';

const LIGHT_BG = 'rgb(249, 250, 251)';
const DARK_BG = 'rgb(15, 23, 42)';

/** The page background of the running theme (the root sets it on the document body). */
async function pageBackground(page: Page) {
  return page.evaluate(() => getComputedStyle(document.body).backgroundColor);
}

describe.skipIf(!canRunJourneys)('theme at start-up', () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startJourney();
  });
  afterAll(async () => {
    await journey?.close();
  });

  // Values as the preference store writes them (JSON); "dark_mode" is the older boolean setting.
  it.each([
    [{ theme_mode: '"dark"', dark_mode: 'false' }, 'light', DARK_BG],
    [{ dark_mode: 'false' }, 'dark', LIGHT_BG],
    [{ dark_mode: 'true' }, 'light', DARK_BG],
    [{ theme_mode: '"sepia"' }, 'dark', DARK_BG],
    [{}, 'light', LIGHT_BG],
  ])('stored %j with the device in %s mode', async (storage, scheme, background) => {
    const { context, page } = await journey.newPage({ storage });
    await page.emulateMedia({ colorScheme: scheme as 'light' | 'dark' });
    await page.goto(journey.baseUrl + '/');
    await page.getByTestId('splash-screen').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(400); // past the 200 ms colour transition
    expect(await pageBackground(page)).toBe(background);
    await context.close();
  });

  it('switches at once when a mode is chosen and restores it on the next start', async () => {
    const { context, page } = await journey.newPage();
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto(journey.baseUrl + '/theme-picker');
    await page.getByTestId('theme-picker-screen').waitFor({ timeout: 30_000 });
    expect(await pageBackground(page)).toBe(LIGHT_BG);
    await page.getByRole('radio', { name: 'Întunecată' }).click();
    await page.waitForTimeout(400);
    expect(await pageBackground(page)).toBe(DARK_BG);
    expect(await page.evaluate(() => localStorage.getItem('theme_mode'))).toBe('"dark"');
    await page.goto(journey.baseUrl + '/');
    await page.getByTestId('splash-screen').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(400);
    expect(await pageBackground(page)).toBe(DARK_BG);
    await context.close();
  });
});
