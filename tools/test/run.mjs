// Runs every suite: type check, lint, the phone build and components (jest-expo) in a process of
// their own, beside the local backend's start and the vitest suites (Node-side, emulator-backed,
// browser journeys). Ends with one line "N passed, N failed[, N skipped]".
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { ROOT, CACHE_DIR, MissingEmulatorError, startEmulators, describeStats } from '../backend/emulators.mjs';
import { buildWeb } from '../web/build.mjs';
import { findChromium } from '../web/chromium.mjs';
import { banner, createTally } from './tally.mjs';

// Inside CI's 90 minutes with the install and the build, yet past this stage on a slow run (it has
// taken 48 minutes: the emulators slow down as a run goes on).
const VITEST_LIMIT_MS = 72 * 60 * 1000;
fs.mkdirSync(CACHE_DIR, { recursive: true });
const GUARD = path.join(ROOT, 'tools/backend/workerGuard.cjs');

/**
 * The checks that need no backend, started at once in a child process; its output waits in a
 * file so that it does not cut into the suites' lines. Resolves to its counts.
 */
function startChecks() {
  const log = path.join(CACHE_DIR, 'checks.log');
  const counts = path.join(CACHE_DIR, 'checks.json');
  fs.rmSync(counts, { force: true });
  const fd = fs.openSync(log, 'w');
  // Half the cores for the components: the browser suites run meanwhile.
  const child = spawn(process.execPath, ['--require', GUARD, path.join(ROOT, 'tools/test/checks.mjs'), counts], {
    cwd: ROOT,
    stdio: ['ignore', fd, fd],
    env: { ...process.env, TAVO_JEST_WORKERS: process.env.TAVO_JEST_WORKERS ?? '50%' },
  });
  fs.closeSync(fd);
  return new Promise((resolve) => {
    child.on('exit', () => {
      process.stdout.write(fs.readFileSync(log, 'utf8'));
      resolve(fs.existsSync(counts) ? JSON.parse(fs.readFileSync(counts, 'utf8')) : { passed: 0, failed: 1, failures: ['checks: no counts'] });
    });
  });
}

async function main() {
  const tally = createTally();
  const checks = startChecks();

  let emulators = null;
  banner('local backend');
  try {
    emulators = await startEmulators({ profile: 'test', log: console.log });
  } catch (e) {
    if (!(e instanceof MissingEmulatorError)) throw e;
    console.log('\n' + '!'.repeat(78));
    console.log(`!! SKIPPING the emulator-backed suites and browser journeys:\n!! ${e.message}`);
    console.log('!'.repeat(78) + '\n');
  }

  const env = { ...process.env, ...(emulators?.env ?? {}) };
  try {
    if (emulators) {
      const chromium = findChromium();
      if (chromium) {
        banner('web build for the browser journeys');
        env.TAVO_WEB_DIST = await buildWeb({ profile: 'test' });
        env.TAVO_CHROMIUM = chromium;
      } else {
        console.log('!! Chromium not found (install Debian\'s "chromium"): the browser journeys are skipped.');
      }
    }
    banner('Node-side, emulator-backed and browser suites (vitest)');
    const out = path.join(CACHE_DIR, 'vitest.json');
    fs.rmSync(out, { force: true });
    // The guard ends vitest with this runner, however the runner ends (a killed run left it going).
    const vitest = [path.join(ROOT, 'node_modules/vitest/vitest.mjs'), 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`];
    const r = spawnSync(process.execPath, ['--require', GUARD, ...vitest], {
      cwd: ROOT,
      stdio: 'inherit',
      env,
      // A suite stuck outside any test (an import, a hook) must not hold CI until its end.
      timeout: VITEST_LIMIT_MS,
      killSignal: 'SIGKILL',
    });
    if (r.error) console.log(`!! vitest was stopped after ${VITEST_LIMIT_MS / 60000} minutes`);
    tally.addReport('vitest', out);
  } finally {
    await emulators?.stop();
  }
  if (emulators) console.log(`\nLocal backend: ${describeStats(emulators.stats())}.`);

  banner('type checks, lint, phone build, components (run beside the above)');
  tally.merge(await checks);
  console.log(`\nThe whole run took ${Math.round(process.uptime())} s.`);

  if (tally.failures.length) {
    console.log('\nFailed:');
    for (const f of tally.failures) console.log(`  - ${f}`);
  }
  console.log(`\n${tally.passed} passed, ${tally.failed} failed${tally.skipped ? `, ${tally.skipped} skipped` : ''}`);
  process.exitCode = tally.failed ? 1 : 0;
}

main().catch((e) => {
  console.error(e);
  console.log(`\n0 passed, 1 failed`);
  process.exitCode = 1;
});

