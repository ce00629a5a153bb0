// Every control a screen reader meets has a name: the browser's own accessibility tree is read
// on the screens built so far, signed out and signed in. Then axe-core checks every screen of the
// screenshot tour, in both themes at 360 px, for text contrast and names.
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';

import { screenTour } from '../tools/dev/screenTour.mjs';
import { canRunJourneys, journeySuite, visit } from './harness';

/**
 * addScriptTag wants a file path, so the axe-core bundle is resolved to one through Node's module
 * lookup. An ES module has no `require` of its own, hence the one made from this module's URL.
 */
const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/**
 * A control whose role is not in this set goes unreported by unnamedControls, so a new kind of
 * control must be added here to be checked.
 */
const CONTROL_ROLES = new Set(['button', 'link', 'textbox', 'searchbox', 'checkbox', 'radio', 'switch', 'combobox', 'slider', 'menuitem', 'tab']);

interface AXNode {
  ignored?: boolean;
  role?: { value?: string };
  name?: { value?: string };
  backendDOMNodeId?: number;
}

/** The controls of the page that the browser exposes without a name, by role and a DOM hint. */
async function unnamedControls(page: Page): Promise<string[]> {
  // The full accessibility tree comes from the DevTools protocol, which Playwright opens for
  // Chromium-based browsers only.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
  // A name made of spaces alone counts as missing, and nodes the browser marks as ignored are left
  // out because they are not exposed to a screen reader.
  const unnamed = nodes.filter((n) => !n.ignored && CONTROL_ROLES.has(n.role?.value ?? '') && !(n.name?.value ?? '').trim());
  const hints = await Promise.all(
    unnamed.map(async (n) => {
      const { node } = (await cdp.send('DOM.describeNode', { backendNodeId: n.backendDOMNodeId })) as { node: { attributes?: string[] } };
      const attrs = node.attributes ?? [];
      // The protocol returns attributes as one flat list of names and values: in ['class', 'x',
      // 'data-testid', 'save'] the name is at 2 and its value at 3. Without the attribute, indexOf
      // gives -1 and this reads entry 0, so the next line uses testId only after checking that the
      // attribute is there.
      const testId = attrs[attrs.indexOf('data-testid') + 1];
      return `${n.role?.value} ${attrs.includes('data-testid') ? testId : '(no test id)'}`;
    }),
  );
  await cdp.detach();
  return hints;
}

describe.skipIf(!canRunJourneys)('accessible names', { timeout: 150_000 }, () => {
  const suite = journeySuite();

  // The table below is built while tests are being collected, so rows that need a listing's id
  // hold a function, and the id is looked up only once the test runs.
  const listingId = (key: string) => suite.listing(key).id;

  it.each([
    { name: 'the feed, signed out', who: undefined, path: '/home', ready: 'listings-screen' },
    { name: 'sign-in', who: undefined, path: '/login', ready: 'login-email' },
    { name: 'registration', who: undefined, path: '/register', ready: 'register-name' },
    { name: 'a locked listing, signed out', who: undefined, path: () => `/listing/${listingId('cort')}`, ready: 'detail-locked-signedOut' },
    { name: 'the feed with the scaffold, signed in', who: 'ana', path: '/home', ready: 'listings-screen' },
    { name: 'the notification centre', who: 'ana', path: '/notifications', ready: 'notifications-screen' },
    { name: 'a listing in full', who: 'ana', path: () => `/listing/${listingId('carucior')}`, ready: 'detail-full' },
    { name: 'the password-reset dialog', who: undefined, path: '/login', ready: 'login-email', open: 'Ai uitat parola?', shown: 'reset-email' },
    { name: 'the report sheet', who: 'ana', path: () => `/listing/${listingId('cort')}`, ready: 'detail-full', open: 'Raportează anunțul', shown: 'report-sheet' },
    { name: "the administrator's suspension dialog", who: 'andrei', path: () => `/listing/${listingId('cort')}`, ready: 'detail-full', open: 'Suspendă (admin)', shown: 'suspend-dialog' },
  ])('$name', async ({ who, path, ready, open, shown }: { who?: string; path: string | (() => string); ready: string; open?: string; shown?: string }) => {
    const p = who ? await suite.signIn(who) : await suite.newPage();
    await visit(p, typeof path === 'function' ? path() : path, ready);
    if (open) {
      // The opener may be a button with this name or plain text, and both can match the same
      // element's parts. Playwright refuses to click a locator with several matches, so the first
      // is taken.
      await p.getByRole('button', { name: open }).or(p.getByText(open, { exact: true })).first().click();
      // A row that sets `open` must set `shown` too, since the assertion here counts on it.
      await p.getByTestId(shown!).waitFor({ timeout: 15_000 });
    }
    // Let lists and images settle into their final controls.
    await p.waitForTimeout(1500);
    // Comparing with an empty list, not a length, makes a failure print the role and test id of
    // each nameless control.
    expect(await unnamedControls(p)).toEqual([]);
  });
});

// The rules asked of every screen: text contrast, and a name for everything that needs one.
const AXE_RULES = [
  'color-contrast',
  'button-name',
  'link-name',
  'image-alt',
  'input-button-name',
  'input-image-alt',
  'label',
  'select-name',
  'aria-input-field-name',
  'aria-toggle-field-name',
  'aria-command-name',
  'aria-dialog-name',
  'aria-meter-name',
  'aria-progressbar-name',
  'aria-tooltip-name',
  'role-img-alt',
  'svg-img-alt',
  'document-title',
];

/**
 * One stop of the tour: `ready` is a test id to wait for, `wait` a pause in milliseconds, and
 * `steps` brings the page into the state to be checked.
 */
interface TourScreen {
  name: string;
  path: string;
  ready?: string;
  wait?: number;
  steps?: (page: Page) => Promise<void>;
}

/** axe-core's violations of AXE_RULES on the page as it is, one line per element. */
async function axeViolations(page: Page): Promise<string[]> {
  // A navigation to a new document drops the injected script, so its presence is tested on the
  // page each time and not remembered here.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SCRIPT });
  // The callback runs inside the browser and cannot see this module's constants, so the rules are
  // handed over as an argument.
  return page.evaluate(async (rules) => {
    const axe = (window as unknown as { axe: { run: (ctx: Document, o: object) => Promise<{ violations: { id: string; nodes: { target: string[]; failureSummary?: string }[] }[] }> } }).axe;
    const { violations } = await axe.run(document, { runOnly: { type: 'rule', values: rules }, resultTypes: ['violations'] });
    // The first line of axe's failureSummary is a heading such as "Fix any of the following:";
    // slice(1, 2) keeps the line after it, which is the first concrete reason.
    return violations.flatMap((v) => v.nodes.map((n) => `${v.id} ${n.target.join(' ')} ${(n.failureSummary ?? '').split('\n').slice(1, 2).join('').trim()}`));
  }, AXE_RULES);
}

describe.skipIf(!canRunJourneys)('contrast and names on every screen of the tour', { timeout: 600_000 }, () => {
  const suite = journeySuite();
  const THEMES = ['light', 'dark'] as const;
  // Both themes walk the tour at once (it only reads); each test then reports its own theme.
  let tours: Promise<Record<(typeof THEMES)[number], string[]>> | undefined;

  async function walk(theme: (typeof THEMES)[number]): Promise<string[]> {
    const tour = screenTour(suite.ids) as { visitor: TourScreen[]; member: TourScreen[] };
    // The theme is given both as the browser's preferred colour scheme and as the stored setting,
    // which is JSON text: dark is stored with its quotes.
    const options = {
      viewport: { width: 360, height: 800 },
      colorScheme: theme,
      storage: { theme_mode: JSON.stringify(theme), onboarding_done: 'true', theme_picked: 'true' },
    };
    const found: string[] = [];
    for (const group of ['visitor', 'member'] as const) {
      // Each group walks on a single page, so what one screen leaves behind is still there for the
      // next, and the tour's order matters.
      const page = group === 'member' ? await suite.signIn('ana', options) : await suite.newPage(options);
      for (const screen of tour[group]) {
        await page.goto(screen.path);
        // A ready mark that does not appear does not end the walk: after 30 seconds the screen is
        // checked as it stands.
        if (screen.ready) await page.getByTestId(screen.ready).first().waitFor({ timeout: 30_000 }).catch(() => undefined);
        await page.waitForTimeout(screen.wait ?? 1500);
        if (screen.steps) await screen.steps(page);
        for (const line of await axeViolations(page)) found.push(`${screen.name}: ${line}`);
      }
    }
    return found;
  }

  it.each(THEMES)('the %s theme at 360 px', async (theme) => {
    // The first test to run starts both walks and the second awaits the same promise, so an error
    // in either walk fails both tests. Promise.all keeps the order of THEMES, which the [light,
    // dark] destructuring relies on.
    tours ??= Promise.all(THEMES.map(walk)).then(([light, dark]) => ({ light, dark }));
    expect((await tours)[theme]).toEqual([]);
  });
});

describe.skipIf(!canRunJourneys)('reloading a list page', { timeout: 150_000 }, () => {
  const suite = journeySuite();

  it.each([
    { name: 'Aplicări', path: '/activity' },
    { name: 'my donations', path: '/my-donations' },
  ])('$name: after a reload the first tile is in view and nothing has the focus', async ({ path }) => {
    const page = await suite.signIn('ana', { viewport: { width: 360, height: 800 } });
    await page.goto(path);
    // A locator is resolved anew at each use, so this one finds the redrawn tile after the reload
    // as well.
    const first = page.locator('[data-testid^="donation-tile-"]').first();
    await first.waitFor({ timeout: 30_000 });
    await page.reload();
    await first.waitFor({ timeout: 30_000 });
    // A menu's closing would move the focus a moment after the list is drawn.
    await page.waitForTimeout(1500);
    // The box is measured from the top of the viewport: a negative y means the tile has scrolled
    // out above, and 800 is the viewport height set at sign-in.
    const box = await first.boundingBox();
    expect(box!.y).toBeGreaterThanOrEqual(0);
    expect(box!.y).toBeLessThan(800);
    expect(await page.evaluate(() => document.activeElement === null || document.activeElement === document.body)).toBe(true);
  });
});
