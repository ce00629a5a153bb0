// The web start against a blank Expo app with the same Firebase modules, both exported here with
// the same Expo, Metro and node_modules:
// - what each first page downloads (the build's own files fetched until the first card, resp. the
//   blank app's text, is drawn: JS, CSS, fonts, images), beside the whole export's JS, CSS and
//   fonts; raw bytes as the local server sends them, and gzip-compressed as a host would;
// - the time from opening the page in Chromium to the first listing card drawn on "/home" (seeded
//   backend, a visitor) beside the blank app's first contentful paint; the median of a few cold
//   loads, each in a fresh browser context.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { withSeededBrowser } from './seededBrowser.mjs';

const BLANK_SOURCE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'blank');
const LOADS = 5;

const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const kindOf = (file) => {
  const ext = path.extname(file).toLowerCase();
  if (ext === '.js') return 'js';
  if (ext === '.css') return 'css';
  if (['.ttf', '.otf', '.woff', '.woff2'].includes(ext)) return 'font';
  if (['.png', '.jpg', '.jpeg', '.gif', '.webp', '.svg', '.ico'].includes(ext)) return 'image';
  return ext === '.html' ? 'html' : 'other';
};

/** The blank app, copied under the project's cache so that it resolves the project's packages. */
async function buildBlank(env) {
  const { CACHE_DIR, ROOT } = await import('../backend/emulators.mjs');
  const suffix = process.env.TAVO_PORT_OFFSET ? `-${process.env.TAVO_PORT_OFFSET}` : '';
  const dir = path.join(CACHE_DIR, `bench-blank${suffix}`);
  fs.rmSync(dir, { recursive: true, force: true });
  fs.cpSync(BLANK_SOURCE, dir, { recursive: true });
  const out = path.join(dir, 'dist');
  const tmp = path.join(dir, 'tmp');
  fs.mkdirSync(tmp, { recursive: true });
  const r = spawnSync(process.execPath, [path.join(ROOT, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', out, '--clear'], {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, ...env, TAVO_NODE_MODULES: path.join(ROOT, 'node_modules'), TMPDIR: tmp, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (r.status !== 0) throw new Error(`the blank app's web build failed: ${r.stderr.trim().split('\n').slice(-3).join(' ')}`);
  return out;
}

/** JS, CSS and fonts of a whole export (what a visit could ever fetch of them). */
function exportSizes(dist) {
  const sizes = { js: 0, css: 0, font: 0 };
  const walk = (dir) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (kindOf(p) in sizes && !p.endsWith('.map')) sizes[kindOf(p)] += fs.statSync(p).size;
    }
  };
  walk(dist);
  return sizes;
}

/**
 * Opens `url` in a fresh context and waits for `ready` (a CSS selector) to be drawn. Returns the
 * time from navigation start to then and to the first contentful paint, and the build's files
 * fetched by then (by kind, raw and gzip-compressed).
 */
async function load(browser, server, dist, url, ready) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'ro-RO' });
  await context.route('**/*', (route) => (/^https?:\/\/(127\.0\.0\.1|localhost)[:/]/.test(route.request().url()) ? route.continue() : route.abort()));
  // Stamped in the page itself, on the first animation frame that has the element laid out.
  await context.addInitScript((selector) => {
    const check = () => {
      const el = document.querySelector(selector);
      const box = el?.getBoundingClientRect();
      if (box && box.width > 0 && box.height > 0) window.__readyAt = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, ready);
  const page = await context.newPage();
  const fetched = [];
  page.on('requestfinished', (req) => {
    if (req.url().startsWith(server.url)) fetched.push(new URL(req.url()).pathname);
  });
  try {
    await page.goto(url);
    await page.waitForFunction(() => window.__readyAt !== undefined, null, { timeout: 60_000, polling: 50 });
    // The paint entry is filed a moment after the frame: a fast start can be ready before it.
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 5_000, polling: 50 }).catch(() => undefined);
    const { readyAt, fcp } = await page.evaluate(() => ({
      readyAt: window.__readyAt,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    }));
    const files = {};
    for (const p of new Set(fetched)) {
      let file = path.join(dist, decodeURIComponent(p));
      if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(dist, 'index.html');
      const body = fs.readFileSync(file);
      const kind = kindOf(file);
      files[kind] ??= { count: 0, raw: 0, gzip: 0 };
      files[kind].count += 1;
      files[kind].raw += body.length;
      files[kind].gzip += zlib.gzipSync(body, { level: 9 }).length;
    }
    return { readyAt, fcp, files };
  } finally {
    await context.close();
  }
}

async function measure(browser, dist, pathname, ready) {
  const { serveStatic } = await import('../web/serve.mjs');
  const server = await serveStatic(dist);
  try {
    const runs = [];
    // One warm-up load (the browser's own start), not counted.
    await load(browser, server, dist, server.url + pathname, ready);
    for (let i = 0; i < LOADS; i++) runs.push(await load(browser, server, dist, server.url + pathname, ready));
    return { ready: median(runs.map((r) => r.readyAt)), fcp: median(runs.map((r) => r.fcp)), files: runs[runs.length - 1].files };
  } finally {
    await server.close();
  }
}

const total = (files, key) => Object.values(files).reduce((s, f) => s + f[key], 0);

export async function benchWebStart() {
  await withSeededBrowser('Web start', async (chromiumPath) => {
    let browser;
    try {
      const { buildWeb, webEnv } = await import('../web/build.mjs');
      const { chromium } = await import('playwright-core');
      const appDist = await buildWeb({ profile: 'test' });
      const blankDist = await buildBlank(webEnv('test'));

      browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
      const app = await measure(browser, appDist, '/home', '[data-testid^="listing-card-"]');
      const blank = await measure(browser, blankDist, '/', '[data-testid="blank-ready"]');
      const appExport = exportSizes(appDist);
      const blankExport = exportSizes(blankDist);

      const ratio = (a, b) => `${(a / b).toFixed(1)}×`;
      console.log(`\nWeb start in Chromium (exported builds served from loopback; median of ${LOADS} cold loads):`);
      console.log('  first page fetched            this app ("/home")      blank app     ratio');
      for (const kind of ['html', 'js', 'css', 'font', 'image']) {
        const a = app.files[kind];
        const b = blank.files[kind];
        if (!a && !b) continue;
        const cell = (f) => (f ? `${kb(f.raw)} (${f.count})` : '—');
        console.log(`    ${kind.padEnd(26)}  ${cell(a).padStart(20)}  ${cell(b).padStart(14)}`);
      }
      const [aRaw, bRaw, aGz, bGz] = [total(app.files, 'raw'), total(blank.files, 'raw'), total(app.files, 'gzip'), total(blank.files, 'gzip')];
      console.log(`    ${'total, as served'.padEnd(26)}  ${kb(aRaw).padStart(20)}  ${kb(bRaw).padStart(14)}     ${ratio(aRaw, bRaw)}`);
      console.log(`    ${'total, gzip-compressed'.padEnd(26)}  ${kb(aGz).padStart(20)}  ${kb(bGz).padStart(14)}     ${ratio(aGz, bGz)}`);
      const aAll = appExport.js + appExport.css + appExport.font;
      const bAll = blankExport.js + blankExport.css + blankExport.font;
      console.log(`  whole export, JS + CSS + fonts  ${kb(aAll).padStart(18)}  ${kb(bAll).padStart(14)}     ${ratio(aAll, bAll)}   (JS ${kb(appExport.js)}, fonts ${kb(appExport.font)} in this app)`);
      console.log(`  first card drawn on "/home"   ${`${app.ready.toFixed(0)} ms`.padStart(20)}`);
      console.log(`  first contentful paint        ${`${app.fcp.toFixed(0)} ms`.padStart(20)}  ${`${blank.fcp.toFixed(0)} ms`.padStart(14)}`);
      console.log(`  first card vs blank's first paint                                  ${ratio(app.ready, blank.fcp)}`);
    } finally {
      await browser?.close();
    }
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.env.METADATA_SERVER_DETECTION ??= 'none';
  await benchWebStart();
  process.exit(0);
}
