/*
 * Checks the way a new browser profile is led through splash, introduction and theme picker to the
 * feed, and what a later start skips. Each test gets its own profile, so local storage is empty
 * unless the test fills it. The flags `onboarding_done` and `theme_picked` decide where the splash
 * leads, and the tests read them back or set them one at a time. Colours are compared as the
 * browser computes them, to show which theme is really applied.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';

import { canRunJourneys, journeySuite, pageBackground, pathOf, visit } from './harness';

/**
 * Written in the `rgb(r, g, b)` form that `getComputedStyle` returns for opaque colours; a hex
 * string here would never match.
 */
const LIGHT_BG = 'rgb(249, 250, 251)';
const DARK_BG = 'rgb(15, 23, 42)';
const WHITE = 'rgb(255, 255, 255)';

const backgroundOf = (page: Page, testId: string) => page.getByTestId(testId).evaluate((el) => getComputedStyle(el).backgroundColor);
/**
 * Returns the raw stored text, or null when the key is absent. The key is passed as an argument
 * because the callback runs in the browser and can't see variables of the test.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/** Every path the page shows from now on, in order (the app navigates inside one document). */
function recordPaths(page: Page): string[] {
  // The caller gets this very array, and the listener goes on adding to it, so it has to be read
  // after the navigations of interest.
  const paths: string[] = [];
  page.on('framenavigated', (frame) => {
    // Frames inside the page raise this event too; their addresses would mix foreign paths into
    // the list.
    if (frame === page.mainFrame()) paths.push(new URL(frame.url()).pathname);
  });
  return paths;
}

describe.skipIf(!canRunJourneys)('first start', { timeout: 120_000 }, () => {
  const suite = journeySuite();

  /** A fresh browser profile, the device in light mode. */
  const freshPage = () => suite.newPage({ colorScheme: 'light' });

  // The two starts share one test because the second depends on the storage that the first one
  // leaves in the profile.
  it('goes splash → onboarding → "Sari" → picker → "Întunecată" → home, dark; the next start goes straight home', async () => {
    const page = await freshPage();
    await page.goto('/');
    // The logo's frame carries its name (the picture inside it repeats it once loaded).
    await page.getByTestId('splash-logo').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('splash-logo').getAttribute('aria-label')).toBe('Tavo');
    expect(await page.getByText('Din România 🇷🇴, pentru oameni buni.').isVisible()).toBe(true);
    // The splash is pure white in light mode, unlike the slightly grey `LIGHT_BG` of the page
    // behind the later screens.
    expect(await backgroundOf(page, 'splash-screen')).toBe(WHITE);

    await page.waitForURL(/\/onboarding$/, { timeout: 10_000 });
    await page.getByText('Donează ce nu mai folosești').waitFor();
    await page.getByRole('button', { name: 'Sari' }).click();

    await page.waitForURL(/\/theme-picker$/, { timeout: 10_000 });
    await page.getByText('Alege tema').waitFor();
    // The detected theme is preselected, so the dark theme asserted later can come only from the
    // explicit choice, the device being in light mode.
    expect(await page.getByRole('radio', { name: 'Detectată' }).getAttribute('aria-checked')).toBe('true');
    await page.getByRole('radio', { name: 'Întunecată' }).click();
    expect(await page.getByRole('radio', { name: 'Întunecată' }).getAttribute('aria-checked')).toBe('true');
    await page.getByRole('button', { name: 'Continuă' }).click();

    await page.waitForURL(/\/home$/, { timeout: 10_000 });
    await page.getByTestId('listings-screen').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(400); // past the 200 ms colour transition
    expect(await pageBackground(page)).toBe(DARK_BG);
    // The values are compared as stored text: the mode is a JSON string and keeps its quotes,
    // `"dark"`, while the flags read as plain `true`.
    expect({
      theme_mode: await stored(page, 'theme_mode'),
      onboarding_done: await stored(page, 'onboarding_done'),
      theme_picked: await stored(page, 'theme_picked'),
    }).toEqual({ theme_mode: '"dark"', onboarding_done: 'true', theme_picked: 'true' });

    // The second start, in the same profile.
    const paths = recordPaths(page);
    // Recording has begun before this visit, so even a brief detour through the introduction or
    // the picker would be caught. Waiting for `/home` alone would not reveal one.
    await visit(page, '/', 'splash-screen');
    // Already dark on the splash: the saved mode is applied from the first screen, against the
    // light mode of the device.
    expect(await backgroundOf(page, 'splash-screen')).toBe(DARK_BG);
    await page.waitForURL(/\/home$/, { timeout: 10_000 });
    await page.getByTestId('listings-screen').waitFor({ timeout: 30_000 });
    expect(await pageBackground(page)).toBe(DARK_BG);
    expect(paths.filter((p) => p === '/onboarding' || p === '/theme-picker')).toEqual([]);
  });

  it('"Continuă" turns the pages, a swipe turns one too, and "Începe" on the last page reaches the picker', async () => {
    const page = await freshPage();
    await page.goto('/');
    await page.waitForURL(/\/onboarding$/, { timeout: 30_000 });
    await page.getByText('Donează ce nu mai folosești').waitFor();

    // A drag to the left turns to the second page.
    const pager = await page.getByTestId('onboarding-pager').boundingBox();
    // `boundingBox` gives null for an element that isn't visible; stopping here gives a clearer
    // failure than a drag with no coordinates.
    if (!pager) throw new Error('no pager');
    const y = pager.y + pager.height / 2;
    // Drags from 80% to 20% of the width at mid-height: for a pager 400 wide at x = 0, from 320
    // over 200 to 80. The steps send moves in between, so the pager sees a gesture and not one
    // jump.
    await page.mouse.move(pager.x + pager.width * 0.8, y);
    await page.mouse.down();
    await page.mouse.move(pager.x + pager.width * 0.5, y, { steps: 8 });
    await page.mouse.move(pager.x + pager.width * 0.2, y, { steps: 8 });
    await page.mouse.up();
    await page.getByText('Câștigă Zuri').waitFor();
    await expect.poll(() => page.getByTestId('onboarding-indicator-1').getAttribute('aria-selected')).toBe('true');

    await page.getByRole('button', { name: 'Continuă' }).click();
    await page.getByText('Primești ce ai nevoie').waitFor();
    const begin = page.getByRole('button', { name: 'Începe' });
    await begin.waitFor();
    // On the last page the skip button is still in the tree but disabled, so the check is on its
    // state and not its absence.
    expect(await page.getByRole('button', { name: 'Sari' }).isDisabled()).toBe(true);
    await begin.click();

    await page.waitForURL(/\/theme-picker$/, { timeout: 10_000 });
    await page.getByText('Alege tema').waitFor();
    // Not done until the picker's "Continuă".
    expect(await stored(page, 'onboarding_done')).toBeNull();
    expect(await pageBackground(page)).toBe(LIGHT_BG);
  });

  // Each row sets just one of the two flags, so the two steps are shown to be remembered
  // separately.
  it.each<{ name: string; storage: Record<string, string>; to: string }>([
    { name: 'the introduction done but no theme chosen opens the picker', storage: { onboarding_done: 'true' }, to: '/theme-picker' },
    { name: 'a theme chosen but the introduction not done opens the introduction', storage: { theme_picked: 'true' }, to: '/onboarding' },
  ])('$name', async ({ storage, to }) => {
    // The storage is filled before the app's own scripts run, so the splash already finds the flag
    // when it decides where to go.
    const page = await suite.open('/', 'splash-screen', { storage });
    await page.waitForURL((url) => url.pathname === to, { timeout: 10_000 });
    expect(pathOf(page)).toBe(to);
  });
});
