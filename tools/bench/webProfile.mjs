// Where the main thread's time goes before the first card: one cold load of "/home" as a visitor
// with the sampling profiler on, the samples' self time summed by the source file (through the
// export's source maps) and by package, then when each app file first ran (the start's sequence).
// `node --import tsx tools/bench/webProfile.mjs [--cpu N]`; TAVO_WEB_DIST_MAPS reuses an export
// made with source maps (tools/web/bundleReport.mjs makes one).
import fs from 'node:fs';
import path from 'node:path';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { withSeededBrowser } from './seededBrowser.mjs';
import { ownerOf } from '../web/bundleReport.mjs';

const args = process.argv.slice(2);
/**
 * Without the flag, indexOf gives -1 and args[0] is read; with no arguments that is undefined, so
 * the factor is 1. Zero or text that is no number also falls back to 1.
 */
const cpu = Number(args[args.indexOf('--cpu') + 1] || 1) || 1;
const top = 30;

await withSeededBrowser('Web start profile', async (chromiumPath) => {
  const { buildWeb } = await import('../web/build.mjs');
  const { serveStatic } = await import('../web/serve.mjs');
  const { chromium } = await import('playwright-core');
  const dist = process.env.TAVO_WEB_DIST_MAPS ?? (await buildWeb({ profile: 'test', sourceMaps: true }));
  const maps = new Map();
  // A missing map is cached as null too, so the disk is asked only once per script.
  const mapFor = (url) => {
    const file = path.join(dist, new URL(url).pathname);
    if (!maps.has(file)) maps.set(file, fs.existsSync(`${file}.map`) ? new TraceMap(fs.readFileSync(`${file}.map`, 'utf8')) : null);
    return maps.get(file);
  };
  const server = await serveStatic(dist, 0, { asHost: true });
  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 800 }, locale: 'ro-RO' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await cdp.send('Profiler.enable');
    // In microseconds, so about five samples per millisecond; it has to be set before the profiler
    // starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    const started = Date.now();
    await page.goto(`${server.url}/home`);
    await page.waitForSelector('[data-testid^="listing-card-"]', { timeout: 120_000 });
    const wall = Date.now() - started;
    const { profile } = await cdp.send('Profiler.stop');
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const self = new Map();
    const dt = profile.timeDeltas;
    // A delta is the gap before its sample, so a sample lasts until the next one's delta. With
    // deltas 100, 200, 300 µs over nodes A, B, A, A gets 0.2 ms and B 0.3 ms; the last sample has
    // no successor and adds 0.
    profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (dt[i + 1] ?? 0) / 1000));
    const byFile = new Map();
    const byOwner = new Map();
    const add = (m, k, v) => m.set(k, (m.get(k) ?? 0) + v);
    let total = 0;
    /** A profile node's source file through the export's maps; null outside the build. */
    const sources = new Map();
    const sourceOf = (id) => {
      if (!sources.has(id)) {
        const { callFrame: f } = byId.get(id);
        const map = f.url?.startsWith(server.url) ? mapFor(f.url) : null;
        // The profiler counts lines from 0 and the trace map from 1, while both count columns from
        // 0; without the + 1 each lookup would land a line too early.
        sources.set(id, (map && originalPositionFor(map, { line: f.lineNumber + 1, column: f.columnNumber }).source) ?? null);
      }
      return sources.get(id);
    };
    for (const [id, ms] of self) {
      const { callFrame: f } = byId.get(id);
      total += ms;
      // Frames without a source or URL keep the engine's own label, such as idle time, so the
      // total covers more than script work.
      const key = sourceOf(id) ?? (f.url ? new URL(f.url).pathname : `(${f.functionName || 'native'})`);
      add(byFile, key, ms);
      add(byOwner, key.startsWith('(') ? key : ownerOf(key), ms);
    }
    console.log(`\n"/home" as a visitor, 360×800, CPU ${cpu}× slower: first card after ${wall} ms; ${total.toFixed(0)} ms sampled`);
    const print = (title, m) => {
      console.log(`  ${title}`);
      // The greedy pattern cuts through the last node_modules:
      // "a/node_modules/b/node_modules/c/x.js" prints as "c/x.js".
      for (const [k, ms] of [...m].sort((a, b) => b[1] - a[1]).slice(0, top)) console.log(`    ${ms.toFixed(0).padStart(6)} ms  ${k.replace(/.*node_modules\//, '')}`);
    };
    print('by package or app folder (self time)', byOwner);
    console.log('  when each app file, and the SDK entry points, first ran');
    const first = new Map();
    let t = 0;
    profile.samples.forEach((id, i) => {
      // Here the delta up to and including this sample is added, which gives its time since the
      // profiler started: 0.1, 0.3 and 0.6 ms for the deltas above.
      t += dt[i] / 1000;
      const key = sourceOf(id);
      // Samples come in time order, so the first hit is the earliest; a file that ran only between
      // two samples does not appear.
      if (key && !first.has(key)) first.set(key, t);
    });
    const shown = [...first].filter(([k]) => !k.includes('node_modules') || /firestore\/dist|auth\/dist|expo-font|fontfaceobserver/.test(k));
    for (const [k, at] of shown.sort((a, b) => a[1] - b[1])) console.log(`    ${at.toFixed(0).padStart(6)} ms first  ${k.replace(/.*node_modules\//, '')}`);
    print('by file (self time)', byFile);
  } finally {
    // Reached on a failed load as well; the error then goes on to withSeededBrowser, which prints
    // it as not measured.
    await browser.close();
    await server.close?.();
  }
});
