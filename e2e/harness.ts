import { afterAll, afterEach, beforeAll } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import fs from 'node:fs';
import path from 'node:path';

import { admin, projectId } from '@/testing/emulator';
import { serveStatic } from '../tools/web/serve.mjs';
import { seedAccount } from '../tools/seed/data.mjs';
import { seed } from '../tools/seed/seed.mjs';

// The Auth popup loads Google's gapi script even against the emulator; offline, a small
// stand-in serves the part of it the popup flow uses.
const GAPI_STUB = fs.readFileSync(path.join(__dirname, 'gapi-stub.js'), 'utf8');

export const webDist = process.env.TAVO_WEB_DIST;
export const chromiumPath = process.env.TAVO_CHROMIUM;
/** Browser journeys need the web build, Chromium and the emulators (set up by `npm test`). */
export const canRunJourneys = Boolean(webDist && chromiumPath && process.env.FIRESTORE_EMULATOR_HOST);

export type Seeded = Awaited<ReturnType<typeof seed>>;

export interface PageOptions {
  /** Preferences in the page's local storage before the app starts. */
  storage?: Record<string, string>;
  geolocation?: { latitude: number; longitude: number };
  viewport?: { width: number; height: number };
  colorScheme?: 'light' | 'dark';
}

export interface Journey {
  browser: Browser;
  baseUrl: string;
  /** A page in a fresh browser profile; relative addresses go to the app. */
  newPage(options?: PageOptions): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

function isLoopback(url: string): boolean {
  const { protocol, hostname } = new URL(url);
  if (protocol === 'data:' || protocol === 'blob:') return true;
  return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]';
}

// The SDKs' and the rules' own words, which no screen may ever show.
const RAW_ERROR_WORDS = ['PERMISSION_DENIED', 'FirebaseError', 'Missing or insufficient permissions'];

/** In the page: keeps every text put on screen that holds one of `words`. */
function watchRawErrors(words: string[]) {
  const seen: string[] = [];
  (window as unknown as { __rawErrors: string[] }).__rawErrors = seen;
  const check = (text: string | null) => {
    if (text && words.some((w) => text.includes(w))) seen.push(text);
  };
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'characterData') check(r.target.textContent);
      r.addedNodes.forEach((n) => check(n.textContent));
    }
  });
  const start = () => observer.observe(document.documentElement, { childList: true, subtree: true, characterData: true });
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start);
}

/** The raw error texts any page of `contexts` has shown. */
async function rawErrorsShown(contexts: BrowserContext[]): Promise<string[]> {
  const pages = contexts.flatMap((c) => c.pages());
  const found = await Promise.all(
    pages.map((p) => p.evaluate(() => (window as unknown as { __rawErrors?: string[] }).__rawErrors ?? []).catch(() => [] as string[])),
  );
  return found.flat();
}

export async function startJourney(): Promise<Journey> {
  const server = await serveStatic(webDist!);
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  return {
    browser,
    baseUrl: server.url,
    async newPage(options = {}) {
      const context = await browser.newContext({
        baseURL: server.url,
        viewport: options.viewport ?? { width: 412, height: 915 },
        locale: 'ro-RO',
        ...(options.colorScheme ? { colorScheme: options.colorScheme } : {}),
        ...(options.geolocation ? { geolocation: options.geolocation, permissions: ['geolocation'] } : {}),
      });
      // Only this machine's servers: nothing may leave the loopback.
      await context.route('**/*', (route) => (isLoopback(route.request().url()) ? route.continue() : route.abort()));
      await context.route('https://apis.google.com/js/api.js*', (route) =>
        route.fulfill({ contentType: 'text/javascript', body: GAPI_STUB }),
      );
      if (options.storage) {
        await context.addInitScript((entries: Record<string, string>) => {
          for (const [k, v] of Object.entries(entries)) window.localStorage.setItem(k, v);
        }, options.storage);
      }
      await context.addInitScript(watchRawErrors, RAW_ERROR_WORDS);
      const page = await context.newPage();
      return { context, page };
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

export interface JourneySuite {
  readonly journey: Journey;
  /** What the seed made; only for a suite started with the seed. */
  readonly ids: Seeded;
  user(key: string): Seeded['users'][number];
  listing(key: string): Seeded['listings'][number];
  /** A fresh page, closed with its profile after the test. */
  newPage(options?: PageOptions): Promise<Page>;
  /** A fresh page on `path`, once the element `ready` is there. */
  open(path: string, ready: string, options?: PageOptions): Promise<Page>;
  /** A fresh page with the seed account `key` signed in, on the feed. */
  signIn(key: string, options?: PageOptions): Promise<Page>;
}

/**
 * The hooks of a describe block of journeys: the seed (unless `seeded` is false), one browser
 * and web server for the block, and every page opened through it closed after each test.
 */
export function journeySuite({ seeded = true, setupTimeout = 120_000 } = {}): JourneySuite {
  let journey: Journey | undefined;
  let ids: Seeded | undefined;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    if (seeded) ids = await seed({ projectId, log: () => undefined });
    journey = await startJourney();
  }, setupTimeout);
  afterEach(async () => {
    const open = contexts.splice(0);
    const raw = await rawErrorsShown(open);
    await Promise.all(open.map((c) => c.close()));
    if (raw.length > 0) throw new Error(`A screen showed the service's own error text: ${raw.join(' | ')}`);
  });
  afterAll(async () => {
    await journey?.close();
  });

  const suite: JourneySuite = {
    get journey() {
      if (!journey) throw new Error('The journey has not started');
      return journey;
    },
    get ids() {
      if (!ids) throw new Error('This suite runs without the seed');
      return ids;
    },
    user: (key) => suite.ids.users.find((u) => u.key === key)!,
    listing: (key) => suite.ids.listings.find((l) => l.key === key)!,
    async newPage(options) {
      const { context, page } = await suite.journey.newPage(options);
      contexts.push(context);
      return page;
    },
    async open(path, ready, options) {
      const page = await suite.newPage(options);
      await visit(page, path, ready);
      return page;
    },
    async signIn(key, options) {
      const page = await suite.newPage(options);
      await signInOn(page, key);
      return page;
    },
  };
  return suite;
}

/** Goes to `path` and waits for the element `ready` (a screen, the splash). */
export async function visit(page: Page, path: string, ready: string) {
  await page.goto(path);
  await page.getByTestId(ready).waitFor({ timeout: 30_000 });
}

/** Fills the sign-in form and sends it, without waiting for what follows. */
export async function submitSignIn(page: Page, email: string, password: string) {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/** Signs the seed account `key` in on this page and waits for the feed. */
export async function signInOn(page: Page, key: string) {
  const account = seedAccount(key);
  await page.goto('/login');
  await submitSignIn(page, account.email, account.password);
  await page.waitForURL(/\/home$/, { timeout: 45_000 });
  await page.getByTestId('listings-screen').waitFor({ timeout: 30_000 });
}

/**
 * Waits for the flash card showing `text`, which covers the page while it is up, then closes it
 * with a tap beside it; `byItself` waits for it to close on its own instead.
 */
export async function dismissFlash(page: Page, text: string, { byItself = false } = {}) {
  await page.getByTestId('app-flash-card').getByText(text, { exact: true }).waitFor({ timeout: 20_000 });
  if (!byItself) await page.getByTestId('app-flash-backdrop').last().click({ position: { x: 10, y: 10 } });
  await page.getByTestId('app-flash').waitFor({ state: 'detached', timeout: 10_000 });
}

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
export const pathOf = (page: Page) => new URL(page.url()).pathname;

/** The page background of the running theme (the root sets it on the document body). */
export const pageBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

export const CHIP_GREEN = 'rgb(4, 120, 87)';
/** A chip's pill colour: green once it is selected (it animates there over 180 ms). */
export const chipFill = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => getComputedStyle(el.firstElementChild ?? el).backgroundColor);

const CARD_ID = /^listing-card-([A-Za-z0-9]{20})$/;
/** The ids of the listing cards on the page, top to bottom. */
export async function cardIds(page: Page): Promise<string[]> {
  const testIds = await page.$$eval('[data-testid^="listing-card-"]', (els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
  return testIds.flatMap((t) => CARD_ID.exec(t)?.[1] ?? []);
}

/** How many listing openings the user has paid for. */
export async function deductions(uid: string): Promise<number> {
  const snap = await admin().db.collection(`users/${uid}/zuri_transactions`).where('type', '==', 'deduct').get();
  return snap.size;
}

export async function unreadCount(uid: string): Promise<number> {
  const snap = await admin().db.collection(`users/${uid}/notifications`).where('read', '==', false).count().get();
  return snap.data().count;
}
