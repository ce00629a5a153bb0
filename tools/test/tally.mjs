// The counts of a test run: steps that pass or fail whole, and the cases of Jest-format reports.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { ROOT } from '../backend/emulators.mjs';

export function banner(text) {
  console.log(`\n=== ${text} ===`);
}

export function createTally() {
  const tally = {
    passed: 0,
    failed: 0,
    skipped: 0,
    failures: [],
    record(name, ok) {
      if (ok) tally.passed += 1;
      else {
        tally.failed += 1;
        tally.failures.push(name);
      }
    },
    /** A command that passes when it exits with 0. */
    check(name, cmd, args, opts = {}) {
      banner(name);
      const r = spawnSync(cmd, args, { cwd: ROOT, stdio: 'inherit', ...opts });
      tally.record(name, r.status === 0);
    },
    /** Adds the counts of a Jest-format JSON report (Jest and Vitest both write it). */
    addReport(name, file) {
      if (!fs.existsSync(file)) {
        tally.record(`${name}: no report`, false);
        return;
      }
      const report = JSON.parse(fs.readFileSync(file, 'utf8'));
      for (const suite of report.testResults ?? []) {
        const results = suite.assertionResults ?? [];
        for (const a of results) {
          if (a.status === 'passed') tally.passed += 1;
          else if (a.status === 'failed') tally.record(`${path.relative(ROOT, suite.name)} › ${a.fullName ?? a.title}`, false);
          else tally.skipped += 1;
        }
        // A suite that failed before running any test (an import error, a failing hook).
        if (suite.status === 'failed' && !results.some((a) => a.status === 'failed')) {
          tally.record(`${path.relative(ROOT, suite.name)} (suite failed: ${(suite.message ?? '').split('\n')[0]})`, false);
        }
      }
    },
    /** Takes in the counts another tally wrote with `toJSON`. */
    merge({ passed = 0, failed = 0, skipped = 0, failures = [] }) {
      tally.passed += passed;
      tally.failed += failed;
      tally.skipped += skipped;
      tally.failures.push(...failures);
    },
    toJSON() {
      return { passed: tally.passed, failed: tally.failed, skipped: tally.skipped, failures: tally.failures };
    },
  };
  return tally;
}
