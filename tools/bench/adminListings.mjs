// The administrators' all-listings tab in Chromium over the web build (see run.mjs, section 4),
// and the time from the tap on the next page to page 2 drawn.
import { performance } from 'node:perf_hooks';
import { withSeededBrowser } from './seededBrowser.mjs';

export async function timeAdminListings() {
  const TOTAL = 5000;
  await withSeededBrowser('Admin listings tab', async (chromiumPath) => {
    let browser;
    let server;
    try {
      const { admin } = await import('../../src/testing/emulator.ts');
      const { buildWeb } = await import('../web/build.mjs');
      const { serveStatic } = await import('../web/serve.mjs');
      const { chromium } = await import('playwright-core');
      const { db } = admin();
      const seeded = (await db.collection('listings').get()).docs.map((d) => d.data());
      // Copies of the seeded listings, each a minute older than the last, up to the total.
      let batch = db.batch();
      let inBatch = 0;
      for (let i = seeded.length; i < TOTAL; i++) {
        const base = seeded[i % seeded.length];
        batch.set(db.collection('listings').doc(), { ...base, title: `${base.title} #${i}`, createdAt: new Date(Date.UTC(2024, 0, 1) - i * 60_000) });
        if (++inBatch === 400) {
          await batch.commit();
          batch = db.batch();
          inBatch = 0;
        }
      }
      if (inBatch) await batch.commit();
      // The rows that open pages 1 and 2, newest first: what the page must show, not only its label.
      const newest = (await db.collection('listings').orderBy('createdAt', 'desc').limit(11).get()).docs;
      const firstOfPage = [newest[0].get('title'), newest[10].get('title')];

      // The tab's first page from Node (one live page and the total), to tell the store's answer
      // from the page's drawing.
      const { newClient } = await import('../../src/testing/emulator.ts');
      const { signInWithEmailAndPassword } = await import('firebase/auth');
      const { AdminRepository } = await import('../../src/features/admin/data/AdminRepository.ts');
      const client = newClient();
      await signInWithEmailAndPassword(client.auth, 'andrei.ionescu@tavo.test', 'parola123');
      const t0 = performance.now();
      const delivered = await new Promise((resolve, reject) => {
        const request = { newestFirst: true, cities: null, after: null, size: 10 };
        const stop = new AdminRepository(client.firestore).watchListingsPage(request)((p) => {
          stop();
          resolve(p);
        }, reject);
      });
      const snapshotMs = performance.now() - t0;
      await client.close();

      const dist = await buildWeb({ profile: 'test' });
      server = await serveStatic(dist);
      browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: ['--disable-gpu', '--no-first-run', '--enable-precise-memory-info'] });
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'ro-RO' });
      await context.route('**/*', (route) => (/^https?:\/\/(127\.0\.0\.1|localhost)[:/]/.test(route.request().url()) ? route.continue() : route.abort()));
      const page = await context.newPage();
      await page.goto(server.url + '/login');
      await page.getByTestId('login-email').fill('andrei.ionescu@tavo.test');
      await page.getByTestId('login-password').fill('parola123');
      await page.getByTestId('login-submit').click();
      await page.waitForURL(/\/home$/, { timeout: 60_000 });
      await page.goto(server.url + '/admin');
      await page.getByRole('tab', { name: 'Anunțuri' }).waitFor({ timeout: 60_000 });
      // The app's own start (the feed it keeps open, the statistics) shares the connection to the
      // store: the tap waits until nothing has arrived for 3 s, so the figures are the tab's alone.
      let lastArrival = performance.now();
      page.on('requestfinished', () => {
        lastArrival = performance.now();
      });
      const settleStart = performance.now();
      while (performance.now() - lastArrival < 3000 && performance.now() - settleStart < 120_000) await new Promise((r) => setTimeout(r, 250));
      const settledMs = performance.now() - settleStart;
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      const heap = async () => {
        await cdp.send('HeapProfiler.collectGarbage');
        const { metrics } = await cdp.send('Performance.getMetrics');
        return metrics.find((m) => m.name === 'JSHeapUsedSize').value / 1024 / 1024;
      };
      /** From the tap to page `n` drawn: its label and its first listing. */
      const tapToPage = async (control, n) => {
        const t = performance.now();
        await control.click();
        await page.getByText(new RegExp(`Pagina ${n} din \\d+ +· +${TOTAL} anunțuri`)).waitFor({ timeout: 120_000 });
        await page.getByRole('button', { name: firstOfPage[n - 1], exact: true }).waitFor({ timeout: 120_000 });
        return performance.now() - t;
      };
      const before = await heap();
      const firstPage = await tapToPage(page.getByRole('tab', { name: 'Anunțuri' }), 1);
      const rows = await page.getByRole('button', { name: 'Șterge anunțul' }).count();
      const after = await heap();
      const secondPage = await tapToPage(page.getByRole('button', { name: 'Pagina următoare' }), 2);
      console.log(`\nAdmin listings tab in Chromium, ${TOTAL} listings (one live page of 10 from the store, the total counted):`);
      console.log(`  app start settled after   ${(settledMs / 1000).toFixed(1)} s (before the tap)`);
      console.log(`  tap to first page drawn   ${firstPage.toFixed(0)} ms`);
      console.log(`  of which the store alone  ${snapshotMs.toFixed(0)} ms for ${delivered.listings.length} listings of ${delivered.total} (first page and count, from Node)`);
      console.log(`  JS heap                   ${before.toFixed(1)} MB before, ${after.toFixed(1)} MB after (+${(after - before).toFixed(1)} MB)`);
      console.log(`  rows built                ${rows}`);
      console.log(`  tap to page 2 drawn       ${secondPage.toFixed(0)} ms`);
    } finally {
      await browser?.close();
      await server?.close();
    }
  });
}
