// The web start against a blank Expo app with the same Firebase modules, both exported here with
// the same Expo, Metro and node_modules, and served from loopback as a static host serves them
// (text gzip-compressed, files other than the page cacheable):
// - what each first page downloads: the build's own files fetched until the first card, resp. the
//   blank app's text, is drawn, by kind (every kind, sounds included), raw and as sent; then what
//   one visit fetches after that until the page has been quiet a few seconds, and every file
//   fetched more than once; beside the whole export's JS, CSS and fonts;
// - the time from opening the page to the first listing card drawn on "/home" (seeded backend, a
//   visitor) beside the blank app's first contentful paint, the median of a few cold loads, each
//   in a fresh browser context: once at full speed, once as a mid phone (360×800, the CPU slowed
//   4×, a fast 4G network of 9 Mbit/s with 40 ms latency), with the main thread's script time.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { withSeededBrowser } from './seededBrowser.mjs';

const BLANK_SOURCE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'blank');
const LOADS = 5;
const PHONE_LOADS = 3;
/** A mid phone: the viewport, the CPU slowdown and the network (Chrome's fast 4G, 40 ms). */
const PHONE = {
  viewport: { width: 360, height: 800 },
  cpu: 4,
  network: { offline: false, latency: 40, downloadThroughput: (9e6 / 8) | 0, uploadThroughput: (1.5e6 / 8) | 0 },
};
const DESKTOP = { viewport: { width: 412, height: 915 } };
/** After the first card, a visit counts as over once no file of the build was fetched for this long. */
const QUIET_MS = 4_000;
const KINDS = ['html', 'js', 'css', 'font', 'image', 'sound', 'other'];

const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ratio = (a, b) => `${(a / b).toFixed(1)}×`;
const kindOf = (file) => {
  const ext = path.extname(file).toLowerCase();
  if (ext === '.js') return 'js';
  if (ext === '.css') return 'css';
  if (['.ttf', '.otf', '.woff', '.woff2'].includes(ext)) return 'font';
  if (['.png', '.jpg', '.jpeg', '.gif', '.webp', '.svg', '.ico'].includes(ext)) return 'image';
  if (['.wav', '.mp3', '.ogg', '.m4a', '.aac'].includes(ext)) return 'sound';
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

/** Bytes of the build's files by kind: raw, and as the server sends them (text gzip-compressed). */
async function tally(dist, paths) {
  const { COMPRESSED } = await import('../web/serve.mjs');
  const files = {};
  for (const p of paths) {
    let file = path.join(dist, decodeURIComponent(p));
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(dist, 'index.html');
    const body = fs.readFileSync(file);
    const kind = kindOf(file);
    files[kind] ??= { count: 0, raw: 0, sent: 0 };
    files[kind].count += 1;
    files[kind].raw += body.length;
    files[kind].sent += COMPRESSED.has(path.extname(file)) ? zlib.gzipSync(body, { level: 9 }).length : body.length;
  }
  return files;
}

/**
 * Opens `url` in a fresh context and waits for `ready` (a CSS selector) to be drawn. Returns the
 * time from navigation start to then and to the first contentful paint, the main thread's script
 * time by then, and the build's files fetched by then; with `visit`, also those fetched after
 * it until the page is quiet, and every path fetched more than once.
 */
async function load(browser, server, dist, url, ready, { profile, visit = false }) {
  const context = await browser.newContext({ viewport: profile.viewport, locale: 'ro-RO' });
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
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  if (profile.cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  if (profile.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', profile.network);
  }
  // Each fetch of the build's files, with the wall-clock time its response ended.
  const fetched = [];
  let lastFetch = Date.now();
  page.on('request', (req) => {
    if (req.url().startsWith(server.url)) lastFetch = Date.now();
  });
  page.on('requestfinished', (req) => {
    if (!req.url().startsWith(server.url)) return;
    const t = req.timing();
    fetched.push({ path: new URL(req.url()).pathname, endedAt: t.startTime + t.responseEnd });
    lastFetch = Date.now();
  });
  try {
    await page.goto(url);
    await page.waitForFunction(() => window.__readyAt !== undefined, null, { timeout: 120_000, polling: 50 });
    const { metrics } = await cdp.send('Performance.getMetrics');
    const scriptMs = 1000 * (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? NaN);
    // The paint entry is filed a moment after the frame: a fast start can be ready before it.
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 5_000, polling: 50 }).catch(() => undefined);
    const { readyAt, fcp, origin } = await page.evaluate(() => ({
      readyAt: window.__readyAt,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      origin: performance.timeOrigin,
    }));
    if (visit) {
      while (Date.now() - lastFetch < QUIET_MS) await page.waitForTimeout(250);
    }
    const before = fetched.filter((f) => f.endedAt <= origin + readyAt).map((f) => f.path);
    const after = fetched.filter((f) => f.endedAt > origin + readyAt).map((f) => f.path);
    const seen = new Map();
    for (const f of fetched) seen.set(f.path, (seen.get(f.path) ?? 0) + 1);
    const repeated = [...seen].filter(([, n]) => n > 1);
    return { readyAt, fcp, scriptMs, files: await tally(dist, new Set(before)), later: await tally(dist, after), repeated };
  } finally {
    await context.close();
  }
}

async function measure(browser, dist, pathname, ready) {
  const { serveStatic } = await import('../web/serve.mjs');
  const server = await serveStatic(dist, 0, { asHost: true });
  const url = server.url + pathname;
  try {
    // One warm-up load (the browser's own start), not counted; then one whole visit.
    await load(browser, server, dist, url, ready, { profile: DESKTOP });
    const visit = await load(browser, server, dist, url, ready, { profile: DESKTOP, visit: true });
    const desktop = [];
    for (let i = 0; i < LOADS; i++) desktop.push(await load(browser, server, dist, url, ready, { profile: DESKTOP }));
    const phone = [];
    for (let i = 0; i < PHONE_LOADS; i++) phone.push(await load(browser, server, dist, url, ready, { profile: PHONE }));
    const summary = (runs) => ({
      ready: median(runs.map((r) => r.readyAt)),
      fcp: median(runs.map((r) => r.fcp)),
      scriptMs: median(runs.map((r) => r.scriptMs)),
      files: runs[runs.length - 1].files,
    });
    return { visit, desktop: summary(desktop), phone: summary(phone) };
  } finally {
    await server.close();
  }
}

const total = (files, key) => Object.values(files).reduce((s, f) => s + f[key], 0);
const row = (label, a, b, unit = '') => `  ${label.padEnd(36)}${`${a}${unit}`.padStart(20)}${`${b}${unit}`.padStart(18)}`;

function printFiles(title, app, blank) {
  console.log(`  ${title.padEnd(36)}${'this app'.padStart(20)}${'blank app'.padStart(18)}     ratio`);
  const cell = (f) => (f ? `${kb(f.raw)} (${f.count})` : '—');
  for (const kind of KINDS) {
    if (!app[kind] && !blank[kind]) continue;
    console.log(row(`  ${kind}`, cell(app[kind]), cell(blank[kind])));
  }
  for (const [label, key] of [['  total, raw', 'raw'], ['  total, as sent (text gzip)', 'sent']]) {
    const [a, b] = [total(app, key), total(blank, key)];
    console.log(`${row(label, kb(a), kb(b))}     ${ratio(a, b)}`);
  }
}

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

      console.log(`\nWeb start in Chromium (exported builds served from loopback, text gzip-compressed as a host sends it; "/home" as a visitor):`);
      printFiles('fetched before the first card', app.desktop.files, blank.desktop.files);
      const later = Object.entries(app.visit.later).map(([kind, f]) => `${kind} ${kb(f.raw)} (${f.count})`);
      console.log(`  fetched after it, until ${QUIET_MS / 1000} s quiet    ${later.join(', ') || 'nothing'}`);
      const again = [...app.visit.repeated, ...blank.visit.repeated];
      console.log(`  fetched more than once in one visit  ${again.map(([p, n]) => `${path.basename(p)} ×${n}`).join(', ') || 'none'}`);
      const aAll = appExport.js + appExport.css + appExport.font;
      const bAll = blankExport.js + blankExport.css + blankExport.font;
      console.log(`${row('whole export, JS + CSS + fonts', kb(aAll), kb(bAll))}     ${ratio(aAll, bAll)}   (JS ${kb(appExport.js)}, fonts ${kb(appExport.font)} in this app)`);

      for (const [label, a, b, n] of [
        ['At full speed (412×915)', app.desktop, blank.desktop, LOADS],
        [`As a mid phone (360×800, CPU ${PHONE.cpu}× slower, 9 Mbit/s, ${PHONE.network.latency} ms)`, app.phone, blank.phone, PHONE_LOADS],
      ]) {
        console.log(`  ${label}, median of ${n} cold loads:`);
        console.log(`${row('  first contentful paint', a.fcp.toFixed(0), b.fcp.toFixed(0), ' ms')}     ${ratio(a.fcp, b.fcp)}`);
        console.log(`${row('  first card (blank: its text)', a.ready.toFixed(0), b.ready.toFixed(0), ' ms')}     ${ratio(a.ready, b.fcp)} of the blank's first paint`);
        console.log(`${row('  main-thread script until then', a.scriptMs.toFixed(0), b.scriptMs.toFixed(0), ' ms')}     ${ratio(a.scriptMs, b.scriptMs)}`);
        const [ar, br, as, bs] = [total(a.files, 'raw'), total(b.files, 'raw'), total(a.files, 'sent'), total(b.files, 'sent')];
        console.log(`${row('  bytes until then, raw / as sent', `${kb(ar)} / ${kb(as)}`, `${kb(br)} / ${kb(bs)}`)}     ${ratio(as, bs)}`);
      }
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
