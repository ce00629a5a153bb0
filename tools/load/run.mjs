// `npm run load [-- --users N --minutes M] [--faults] [--workers N --all-workers N]`: many users
// at once on the local backend.
//
// Starts its own test backend (run it under the slot wrapper), or uses the one the environment
// points at (FIRESTORE_EMULATOR_HOST and the rest, as with-backend.mjs sets them). Signs up N
// users (default 200) with complete profiles, runs the evening's mix for M minutes (default 3),
// then prints operations per second, p50/p95/p99 per operation, refusals and errors by kind and
// the backend's memory, and checks the invariants. Exits 1 when one is broken.
import fs from 'node:fs';
import { parseArgs } from 'node:util';
import { startEmulators, describeStats } from '../backend/emulators.mjs';
import { Figures, printFigures } from './figures.mjs';

process.env.METADATA_SERVER_DETECTION ??= 'none';

const { values } = parseArgs({
  options: {
    users: { type: 'string', default: '200' },
    minutes: { type: 'string', default: '3' },
    faults: { type: 'boolean', default: false },
    seed: { type: 'string', default: '26' },
    // The bounds of the backend it starts (TAVO_FUNCTION_WORKERS, TAVO_FUNCTION_WORKERS_TOTAL).
    workers: { type: 'string' },
    'all-workers': { type: 'string' },
  },
});
if (values.workers) process.env.TAVO_FUNCTION_WORKERS = values.workers;
if (values['all-workers']) process.env.TAVO_FUNCTION_WORKERS_TOTAL = values['all-workers'];
const USERS = Math.max(1, Number(values.users));
const MINUTES = Math.max(0.1, Number(values.minutes));
// Each user's loop ends at the deadline or after this many actions, whichever comes first.
const MAX_ACTIONS = Math.ceil(MINUTES * 60);
const SIGN_UP_AT_ONCE = 20;
const SETTLE_LIMIT_MS = 120_000;

let backend = null;
if (!process.env.FIRESTORE_EMULATOR_HOST) {
  console.log('Starting the local backend…');
  backend = await startEmulators({ profile: 'test', log: console.log });
  Object.assign(process.env, backend.env);
}
const stats = () => {
  try {
    return JSON.parse(fs.readFileSync(process.env.TAVO_BACKEND_STATS ?? '', 'utf8'));
  } catch {
    return null;
  }
};

const { World, LoadUser, random } = await import('./mix.mjs');
const { checkInvariants, printInvariants } = await import('./invariants.mjs');
const { injectFaults } = await import('./faults.mjs');

const figures = new Figures();
const world = new World();
const runId = Date.now().toString(36);
const sampler = setInterval(() => {
  const s = stats();
  if (s?.memory) figures.memory.push({ t: Date.now(), rss: s.memory.rss, processes: s.memory.processes, workers: s.memory.workers, waiting: Object.values(s.waiting ?? {}).reduce((a, b) => a + b, 0) });
}, 5000);

/** Waits until the triggers have handled what the run wrote: no request waiting, none new for 5 s. */
async function settle() {
  const started = Date.now();
  let last = -1;
  let quietSince = Date.now();
  while (Date.now() - started < SETTLE_LIMIT_MS) {
    const s = stats();
    const total = Object.values(s?.requests ?? {}).reduce((a, b) => a + b, 0);
    const waiting = Object.keys(s?.waiting ?? {}).length;
    if (total !== last || waiting) {
      last = total;
      quietSince = Date.now();
    } else if (Date.now() - quietSince > 5000) return Date.now() - started;
    await new Promise((r) => setTimeout(r, 1000));
  }
  return Date.now() - started;
}

let exitCode = 0;
try {
  console.log(`Signing up ${USERS} users (complete profiles, verified e-mail)…`);
  const signUpStart = Date.now();
  const users = Array.from({ length: USERS }, (_, i) => new LoadUser(i, world, figures, random(Number(values.seed) * 100_003 + i)));
  for (let i = 0; i < users.length; i += SIGN_UP_AT_ONCE) {
    const batch = users.slice(i, i + SIGN_UP_AT_ONCE);
    const ok = await Promise.all(batch.map((u) => u.signUp(runId)));
    batch.forEach((u, k) => ok[k] && world.users.push(u));
  }
  console.log(`  ${world.users.length} signed up in ${((Date.now() - signUpStart) / 1000).toFixed(0)} s`);
  await settle();

  console.log(`Running the mix for ${MINUTES} min${values.faults ? ' with faults' : ''}…`);
  const started = Date.now();
  const deadline = started + MINUTES * 60_000;
  const faults = values.faults ? injectFaults({ world, deadline, started, backend }) : null;
  const progress = setInterval(() => {
    const s = stats();
    console.log(`  t+${Math.round((Date.now() - started) / 1000)} s: ${figures.operations} operations, ${figures.errors.size} kinds of error, backend ${Math.round((s?.memory?.rss ?? 0) / 1e6)} MB with ${s?.memory?.workers ?? '?'} workers`);
  }, 30_000);
  await Promise.all(world.users.map((u) => u.run(deadline, MAX_ACTIONS)));
  clearInterval(progress);
  const seconds = (Date.now() - started) / 1000;
  await faults?.done;
  console.log('Waiting for the triggers to settle…');
  const settled = await settle();
  clearInterval(sampler);
  printFigures(figures, seconds);
  const s = stats();
  if (s) console.log(`Backend: ${describeStats(s)}`);
  const lines = Object.entries(s?.peakWaiting ?? {}).filter(([, n]) => n > 0).sort((a, b) => b[1] - a[1]).slice(0, 6);
  if (lines.length) console.log(`Longest lines for a worker: ${lines.map(([id, n]) => `${id.replace(/^europe-west3-/, '')} ${n}`).join(', ')}`);
  console.log(`The load's own process (all ${world.users.length} clients): ${Math.round(process.memoryUsage().rss / 1e6)} MB resident.`);
  console.log(`The triggers settled ${Math.round(settled / 1000)} s after the mix ended.`);
  if (faults) await faults.report({ checkInvariants, printInvariants, settle });
  console.log('Checking the invariants…');
  const ok = printInvariants(await checkInvariants(world));
  exitCode = ok ? 0 : 1;
} finally {
  clearInterval(sampler);
  await Promise.allSettled(world.users.map((u) => u.close()));
  await backend?.stop();
}
process.exit(exitCode);
