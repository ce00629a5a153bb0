// Runs every suite: type check, lint, the floors of src/, components (jest-expo), Node-side suites and
// emulator-backed suites (vitest), browser journeys (vitest + Chromium). Ends with one line
// "N passed, N failed[, N skipped]".
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { ROOT, CACHE_DIR, MissingEmulatorError, startEmulators, PROFILES, describeStats } from '../backend/emulators.mjs';
import { buildWeb } from '../web/build.mjs';
import { findChromium } from '../web/chromium.mjs';
import { runNativeChecks } from './nativeChecks.mjs';

const VITEST_LIMIT_MS = 30 * 60 * 1000;
const totals = { passed: 0, failed: 0, skipped: 0 };
const failures = [];
fs.mkdirSync(CACHE_DIR, { recursive: true });

function banner(text) {
  console.log(`\n=== ${text} ===`);
}

function check(name, cmd, args, opts = {}) {
  banner(name);
  const r = spawnSync(cmd, args, { cwd: ROOT, stdio: 'inherit', ...opts });
  if (r.status === 0) totals.passed += 1;
  else {
    totals.failed += 1;
    failures.push(name);
  }
}

/** Adds the counts of a Jest-format JSON report (Jest and Vitest both write it). */
function addReport(name, file) {
  if (!fs.existsSync(file)) {
    totals.failed += 1;
    failures.push(`${name}: no report`);
    return;
  }
  const report = JSON.parse(fs.readFileSync(file, 'utf8'));
  for (const suite of report.testResults ?? []) {
    const results = suite.assertionResults ?? [];
    for (const a of results) {
      if (a.status === 'passed') totals.passed += 1;
      else if (a.status === 'failed') {
        totals.failed += 1;
        failures.push(`${path.relative(ROOT, suite.name)} › ${a.fullName ?? a.title}`);
      } else totals.skipped += 1;
    }
    // A suite that failed before running any test (an import error, a failing hook).
    if (suite.status === 'failed' && !results.some((a) => a.status === 'failed')) {
      totals.failed += 1;
      failures.push(`${path.relative(ROOT, suite.name)} (suite failed: ${(suite.message ?? '').split('\n')[0]})`);
    }
  }
}

function hasFiles(dir, pattern) {
  const walk = (d) =>
    fs.readdirSync(d, { withFileTypes: true }).some((e) => {
      if (e.name === 'node_modules' || e.name.startsWith('.')) return false;
      const p = path.join(d, e.name);
      return e.isDirectory() ? walk(p) : pattern.test(e.name);
    });
  return fs.existsSync(dir) && walk(dir);
}

async function main() {
  check('type check', 'npx', ['tsc', '--noEmit']);
  check('type check (functions)', 'npx', ['tsc', '--noEmit', '-p', 'functions/tsconfig.json']);
  check('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
  check('floors (upward imports)', 'node', ['tools/test/layers.mjs']);
  await runNativeChecks((name, ok) => (ok ? (totals.passed += 1) : (totals.failed += 1, failures.push(name))));

  if (hasFiles(path.join(ROOT, 'src'), /\.test\.tsx$/)) {
    banner('components (jest-expo)');
    const out = path.join(CACHE_DIR, 'jest.json');
    fs.rmSync(out, { force: true });
    spawnSync('npx', ['jest', '--json', `--outputFile=${out}`], { cwd: ROOT, stdio: 'inherit' });
    addReport('jest', out);
  }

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
    const r = spawnSync('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`], {
      cwd: ROOT,
      stdio: 'inherit',
      env,
      // A suite stuck outside any test (an import, a hook) must not hold CI until its end.
      timeout: VITEST_LIMIT_MS,
      killSignal: 'SIGKILL',
    });
    if (r.error) console.log(`!! vitest was stopped after ${VITEST_LIMIT_MS / 60000} minutes`);
    addReport('vitest', out);
  } finally {
    await emulators?.stop();
  }
  if (emulators) console.log(`\nLocal backend: ${describeStats(emulators.stats())}; the whole run took ${Math.round(process.uptime())} s.`);

  if (failures.length) {
    console.log('\nFailed:');
    for (const f of failures) console.log(`  - ${f}`);
  }
  console.log(`\n${totals.passed} passed, ${totals.failed} failed${totals.skipped ? `, ${totals.skipped} skipped` : ''}`);
  process.exitCode = totals.failed ? 1 : 0;
}

main().catch((e) => {
  console.error(e);
  console.log(`\n${totals.passed} passed, ${totals.failed + 1} failed`);
  process.exitCode = 1;
});

export { PROFILES };
