// One screenshot per screen and theme, taken in Chromium against the seeded local backend, so
// a reviewer can look over the whole app at a glance. Not part of `npm test`.
//
//   node tools/dev/screens.mjs [--out DIR] [--width 360] [--height 800] [--dist WEB_EXPORT] [--only NAME,...]
//
// It starts the test backend (TAVO_PORT_OFFSET applies), loads the seed data, exports the web
// app (or serves --dist), and writes DIR/<theme>/<nn>-<screen>.png plus DIR/index.html.
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { CACHE_DIR, startEmulators } from '../backend/emulators.mjs';
import { buildWeb } from '../web/build.mjs';
import { findChromium } from '../web/chromium.mjs';
import { serveStatic } from '../web/serve.mjs';
import { screenTour } from './screenTour.mjs';

const PASSWORD = 'parola123';
const SIGNED_IN = 'ana.popescu@tavo.test';
const THEMES = ['light', 'dark'];

/**
 * Reads the word after `--name`. A flag that is absent, comes last or is followed by an empty
 * string yields the fallback, so `--width` at the end of the line still gives 360.
 */
function option(name, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

const outDir = path.resolve(option('out', path.join(CACHE_DIR, 'screens')));
const viewport = { width: Number(option('width', 360)), height: Number(option('height', 800)) };
/**
 * Filtering out empty strings turns the default '' into an empty list, which main takes as "every
 * screen".
 */
const only = option('only', '')
  .split(',')
  .filter(Boolean);

const isLoopback = (url) => {
  const { protocol, hostname } = new URL(url);
  return protocol === 'data:' || protocol === 'blob:' || hostname === '127.0.0.1' || hostname === 'localhost';
};

/**
 * Each call gives a browser context with its own storage, emulating the system color scheme as
 * well as storing the app's theme.
 */
async function newContext(browser, theme) {
  const context = await browser.newContext({ viewport, locale: 'ro-RO', colorScheme: theme });
  // Requests to any host but this machine are aborted, so pages depend on the local servers alone;
  // data: and blob: URLs have no host to compare and are let through by protocol.
  await context.route('**/*', (route) => (isLoopback(route.request().url()) ? route.continue() : route.abort()));
  // Past the introduction, in the theme being photographed.
  await context.addInitScript((mode) => {
    // Init scripts run before the page's own scripts on each navigation, so the app finds these
    // keys at startup. The mode is stored as JSON, quotes included.
    localStorage.setItem('theme_mode', JSON.stringify(mode));
    localStorage.setItem('onboarding_done', 'true');
    localStorage.setItem('theme_picked', 'true');
  }, theme);
  return context;
}

async function signIn(page, baseUrl) {
  await page.goto(baseUrl + '/login');
  await page.getByTestId('login-email').fill(SIGNED_IN);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  // Waiting for /home keeps the next goto from leaving the login page while the sign-in is still
  // under way.
  await page.waitForURL(/\/home$/, { timeout: 45_000 });
}

async function shoot(page, baseUrl, screen, file) {
  await page.goto(baseUrl + screen.path);
  // A test id that does not appear within 30 s is not an error: the picture is taken anyway and
  // shows what the page had reached.
  if (screen.ready) await page.getByTestId(screen.ready).first().waitFor({ timeout: 30_000 }).catch(() => undefined);
  // The settling time comes before the steps. For onboarding-3 that is 1500 ms, then two clicks
  // with 700 ms after each.
  await page.waitForTimeout(screen.wait ?? 1500);
  if (screen.steps) await screen.steps(page);
  await page.screenshot({ path: file });
}

/**
 * Image paths are relative to index.html, as in `dark/13-home.png`, so the output folder can be
 * moved as a whole. Images show at half the viewport width.
 */
function writeIndex(shots) {
  const rows = THEMES.map(
    (theme) =>
      `<h2>${theme}</h2><div class="row">` +
      shots
        .filter((s) => s.theme === theme)
        .map((s) => `<figure><img src="${theme}/${path.basename(s.file)}" width="${viewport.width / 2}"><figcaption>${s.name}</figcaption></figure>`)
        .join('') +
      '</div>',
  ).join('\n');
  const html = `<!doctype html><meta charset="utf-8"><title>Tavo screens</title>
<style>body{font:14px sans-serif;margin:16px}.row{display:flex;flex-wrap:wrap;gap:12px}figure{margin:0}figcaption{text-align:center}</style>
<h1>Tavo, ${viewport.width}×${viewport.height}</h1>${rows}`;
  fs.writeFileSync(path.join(outDir, 'index.html'), html);
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found (apt-get install -y chromium, or set TAVO_CHROMIUM).');
  const backend = await startEmulators({ profile: 'test', log: console.log });
  let browser;
  let server;
  try {
    // The backend's variables go into the environment before seed.mjs is imported, so code that
    // reads them while loading sees the emulators.
    Object.assign(process.env, backend.env);
    const { seed } = await import('../seed/seed.mjs');
    const ids = await seed({ projectId: backend.env.GCLOUD_PROJECT, log: () => undefined });
    const dist = option('dist', null) ?? (await buildWeb({ profile: 'test' }));
    server = await serveStatic(dist);
    browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
    const screens = screenTour(ids);
    const wanted = (s) => only.length === 0 || only.includes(s.name);
    const shots = [];
    for (const theme of THEMES) {
      fs.mkdirSync(path.join(outDir, theme), { recursive: true });
      let n = 0;
      for (const group of ['visitor', 'member']) {
        // A fresh context per group keeps the member's session out of the next theme's visitor
        // screens.
        const context = await newContext(browser, theme);
        const page = await context.newPage();
        page.on('pageerror', (e) => console.log(`  ${theme} page error: ${e.message}`));
        if (group === 'member') await signIn(page, server.url);
        for (const screen of screens[group]) {
          // Counting happens before the filter, so a screen keeps its number under --only: home
          // follows twelve visitor screens and is 13 in either case.
          n += 1;
          if (!wanted(screen)) continue;
          const file = path.join(outDir, theme, `${String(n).padStart(2, '0')}-${screen.name}.png`);
          // A failure here costs one screen and is logged; a failed sign-in is outside this block
          // and ends the run.
          try {
            await shoot(page, server.url, screen, file);
            shots.push({ theme, name: screen.name, file });
            console.log(`  ${theme} ${screen.name}`);
          } catch (e) {
            console.log(`  ${theme} ${screen.name} FAILED: ${e instanceof Error ? e.message.split('\n')[0] : e}`);
          }
        }
        await context.close();
      }
    }
    writeIndex(shots);
    console.log(`\n${shots.length} screenshots in ${outDir} (open index.html)`);
  } finally {
    // The browser and server are still undefined if seeding or the build threw, hence the optional
    // calls; the backend was started before the try.
    await browser?.close();
    await server?.close();
    await backend.stop();
  }
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
