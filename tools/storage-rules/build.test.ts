/*
 * Runs the real builder against a throwaway cache directory and uses the jar's modification time
 * to tell a reused jar from a rebuilt one. The cases depend on their order: the first sets the
 * shared `jar` path, the next two rebuild that same file, and the last deletes the first checkout.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, statSync, utimesSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * spawnSync reports a missing program as a null status instead of throwing, so without a JDK the
 * suite is skipped.
 */
const hasJdk = spawnSync('javac', ['-version']).status === 0 && spawnSync('jar', ['--version']).status === 0;
/**
 * build.mjs looks for Shim.java and runtime.mjs beside itself, so a checkout needs them in one
 * folder.
 */
const FILES = ['build.mjs', 'Shim.java', 'runtime.mjs', 'rules.mjs'];

describe.skipIf(!hasJdk)('storage rules shim jar', () => {
  const root = mkdtempSync(path.join(os.tmpdir(), 'storage-rules-build-'));
  const cacheDir = path.join(root, 'cache');

  // Each "checkout" is a copy of this folder somewhere else, as a fresh clone would be.
  const checkout = (name: string) => {
    const dir = path.join(root, name);
    for (const f of FILES) cpSync(path.join(__dirname, f), path.join(dir, f));
    return dir;
  };

  // Runs the builder in its own Node process, as the launcher scripts do.
  const build = (dir: string): string => {
    // JSON.stringify turns the URL and the path into quoted literals, so backslashes or quotes in
    // them cannot break the script.
    const script = `import { ensureStorageRulesJar } from ${JSON.stringify(pathToFileURL(path.join(dir, 'build.mjs')).href)};
console.log(await ensureStorageRulesJar(${JSON.stringify(cacheDir)}));`;
    return execFileSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' }).trim();
  };

  const jarTime = (jar: string) => statSync(jar).mtimeMs;

  afterAll(() => rmSync(root, { recursive: true, force: true }));

  const first = checkout('first');
  let jar = '';

  it('builds the jar once and reuses it while nothing changed', () => {
    jar = build(first);
    expect(jar).toBe(path.join(cacheDir, 'storage-rules-shim.jar'));
    const builtAt = jarTime(jar);
    expect(build(first)).toBe(jar);
    expect(jarTime(jar)).toBe(builtAt);
  });

  it('rebuilds when the shim source is newer than the jar', () => {
    const builtAt = jarTime(jar);
    // A source counts as stale only when its time is above the jar's; dating it a minute ahead
    // guarantees that without waiting.
    const later = new Date(builtAt + 60_000);
    utimesSync(path.join(first, 'Shim.java'), later, later);
    build(first);
    expect(jarTime(jar)).toBeGreaterThan(builtAt);
  });

  it('rebuilds for a checkout in another folder and starts that checkout’s runtime', () => {
    const second = checkout('second');
    const builtAt = jarTime(jar);
    build(second);
    expect(jarTime(jar)).toBeGreaterThan(builtAt);

    // Removing the first checkout proves the jar points at the second one.
    rmSync(first, { recursive: true, force: true });
    const load = { id: 0, action: 'load_ruleset', context: { rulesetName: 'r', source: { files: [{ name: 's.rules', content: "rules_version = '2'; service firebase.storage { }" }] } } };
    const out = execFileSync('java', ['-Duser.language=en', '-jar', jar, 'serve'], {
      input: JSON.stringify(load) + '\n',
      encoding: 'utf8',
      env: { ...process.env, NODE_BINARY: process.execPath },
    });
    // The line with id -1 answers no request: it precedes the reply to the load, which repeats id
    // 0.
    expect(out.trim().split('\n').map((l) => JSON.parse(l))).toEqual([
      { id: -1, status: 'ok' },
      { id: 0, status: 'ok', errors: [], warnings: [], result: { rulesVersion: 2 } },
    ]);
  });
});
