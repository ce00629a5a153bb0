// The steps of a test run that need no backend: type checks, lint, the floors of src/, the phone
// build, components (jest-expo). `npm test` runs them beside the backend's start and the browser
// suites; alone:
//   node tools/test/checks.mjs [counts.json]
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { ROOT, CACHE_DIR } from '../backend/emulators.mjs';
import { runNativeChecks } from './nativeChecks.mjs';
import { banner, createTally } from './tally.mjs';

function hasFiles(dir, pattern) {
  const walk = (d) =>
    fs.readdirSync(d, { withFileTypes: true }).some((e) => {
      if (e.name === 'node_modules' || e.name.startsWith('.')) return false;
      const p = path.join(d, e.name);
      return e.isDirectory() ? walk(p) : pattern.test(e.name);
    });
  return fs.existsSync(dir) && walk(dir);
}

export async function runChecks({ jestWorkers } = {}) {
  const tally = createTally();
  fs.mkdirSync(CACHE_DIR, { recursive: true });
  tally.check('type check', 'npx', ['tsc', '--noEmit']);
  tally.check('type check (functions)', 'npx', ['tsc', '--noEmit', '-p', 'functions/tsconfig.json']);
  tally.check('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
  tally.check('floors (upward imports)', 'node', ['tools/test/layers.mjs']);
  await runNativeChecks(tally.record);
  if (hasFiles(path.join(ROOT, 'src'), /\.test\.tsx$/)) {
    banner('components (jest-expo)');
    const out = path.join(CACHE_DIR, 'jest.json');
    fs.rmSync(out, { force: true });
    // Its cases count, not the step: a failing case makes the exit status non-zero anyway.
    spawnSync('npx', ['jest', '--json', `--outputFile=${out}`, ...(jestWorkers ? [`--maxWorkers=${jestWorkers}`] : [])], { cwd: ROOT, stdio: 'inherit' });
    tally.addReport('jest', out);
  }
  return tally;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const tally = await runChecks({ jestWorkers: process.env.TAVO_JEST_WORKERS });
  if (process.argv[2]) fs.writeFileSync(process.argv[2], JSON.stringify(tally));
  else console.log(`\n${tally.passed} passed, ${tally.failed} failed`);
  process.exitCode = tally.failed ? 1 : 0;
}
