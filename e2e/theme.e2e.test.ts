/*
 * Checks in a real page which background the app paints from its stored preferences and the
 * device's colour scheme. The first test loads the start page with given storage, the second picks
 * a mode and then loads the start page again. Both compare the computed background after the
 * transition has run.
 */
import { describe, expect, it } from 'vitest';
import { canRunJourneys, journeySuite, pageBackground, visit } from './harness';

const LIGHT_BG = 'rgb(249, 250, 251)';
const DARK_BG = 'rgb(15, 23, 42)';

describe.skipIf(!canRunJourneys)('theme at start-up', () => {
  const suite = journeySuite({ seeded: false });

  // Values as the preference store writes them (JSON); "dark_mode" is the older boolean setting.
  it.each([
    [{ theme_mode: '"dark"', dark_mode: 'false' }, 'light', DARK_BG],
    [{ dark_mode: 'false' }, 'dark', LIGHT_BG],
    [{ dark_mode: 'true' }, 'light', DARK_BG],
    [{ theme_mode: '"sepia"' }, 'dark', DARK_BG],
    [{}, 'light', LIGHT_BG],
  ])('stored %j with the device in %s mode', async (storage, scheme, background) => {
    // A stored theme_mode outranks a contradicting dark_mode, and dark_mode outranks the device.
    // With neither, or with an unknown mode such as "sepia", the row expects the device's own
    // scheme.
    const page = await suite.open('/', 'splash-screen', { storage, colorScheme: scheme as 'light' | 'dark' });
    await page.waitForTimeout(400); // past the 200 ms colour transition
    expect(await pageBackground(page)).toBe(background);
  });

  it('switches at once when a mode is chosen and restores it on the next start', async () => {
    const page = await suite.open('/theme-picker', 'theme-picker-screen', { colorScheme: 'light' });
    expect(await pageBackground(page)).toBe(LIGHT_BG);
    await page.getByRole('radio', { name: 'Întunecată' }).click();
    await page.waitForTimeout(400);
    expect(await pageBackground(page)).toBe(DARK_BG);
    expect(await page.evaluate(() => localStorage.getItem('theme_mode'))).toBe('"dark"');
    // The device is still in light mode here, so a dark start can come only from the stored
    // choice.
    await visit(page, '/', 'splash-screen');
    await page.waitForTimeout(400);
    expect(await pageBackground(page)).toBe(DARK_BG);
  });
});
