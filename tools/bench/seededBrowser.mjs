// What the browser benchmarks share: Chromium, and a seeded backend without functions. A figure
// that cannot be taken says why in one line, and the other sections go on.
import { withBenchBackend } from './backend.mjs';

/** Runs `measure(chromiumPath)` against the seeded backend, then stops the backend. */
export async function withSeededBrowser(title, measure) {
  const notMeasured = (why) => console.log(`\n${title}: not measured (${String(why).split('\n')[0]})`);
  const { findChromium } = await import('../web/chromium.mjs');
  const chromiumPath = findChromium();
  if (!chromiumPath) return notMeasured('no Chromium');
  await withBenchBackend(title, ['auth', 'firestore', 'storage'], async () => {
    try {
      // No functions emulator here, so no triggers to switch off around the seed.
      delete process.env.FIREBASE_EMULATOR_HUB;
      const { seed } = await import('../seed/seed.mjs');
      const { projectId } = await import('../../src/testing/emulator.ts');
      await seed({ projectId, log: () => undefined });
      await measure(chromiumPath);
    } catch (e) {
      notMeasured(e?.message ?? e);
    }
  });
}
