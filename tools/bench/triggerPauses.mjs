// What switching the triggers off and on costs the test backend (see run.mjs, section 6): the
// time of one switch, and the time a trigger takes to answer a write (an application keyed and
// counted) before and after 40 switches, the median of 5 after a warm-up. Every seed and every
// reset of the tests switches once.
import { performance } from 'node:perf_hooks';
import { withBenchBackend } from './backend.mjs';

const SWITCHES = 40;
const SAMPLES = 5;

export async function timeTriggerPauses() {
  await withBenchBackend('Trigger pauses', ['auth', 'firestore', 'functions'], async () => {
    const { admin, resetBackend } = await import('../../src/testing/emulator.ts');
    const { withoutTriggers } = await import('../backend/triggers.mjs');
    await resetBackend();
    const { db } = admin();
    let n = 0;
    const answer = async () => {
      const id = `b${n++}`;
      await db.doc(`listings/l${id}`).set({ title: 'Masă', userId: 'donor', status: 'active', createdAt: new Date(), photos: [] });
      const t = performance.now();
      await db.doc(`applications/${id}`).set({ listingId: `l${id}`, applicantUserId: `a${id}`, listingOwnerId: 'donor', status: 'pending', createdAt: new Date() });
      while (!(await db.doc(`application_keys/l${id}_a${id}`).get()).exists) await new Promise((r) => setTimeout(r, 20));
      return performance.now() - t;
    };
    const median = async () => {
      await answer();
      const xs = [];
      for (let i = 0; i < SAMPLES; i++) xs.push(await answer());
      return xs.sort((a, b) => a - b)[(SAMPLES - 1) / 2];
    };
    const before = await median();
    const t = performance.now();
    for (let i = 0; i < SWITCHES; i++) await withoutTriggers(async () => {});
    const perSwitch = (performance.now() - t) / SWITCHES;
    const after = await median();
    console.log(`\nTrigger pauses on the test backend (${SWITCHES} switches off and on):`);
    console.log(`  one switch                       ${perSwitch.toFixed(0).padStart(6)} ms`);
    console.log(`  a trigger's answer, before       ${before.toFixed(0).padStart(6)} ms`);
    console.log(`  a trigger's answer, after them   ${after.toFixed(0).padStart(6)} ms`);
  });
}
