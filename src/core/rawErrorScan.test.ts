import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// The SDKs' and the rules' own words: none of them may be written into anything a user sees.
export const RAW_ERROR_WORDS = ['PERMISSION_DENIED', 'FirebaseError', 'Missing or insufficient permissions'];

const root = join(__dirname, '..', '..');
const isTest = (name: string) => /\.(test|emu\.test|e2e\.test)\.tsx?$/.test(name);

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' || entry.name === 'lib' ? [] : sources(path);
    return /\.tsx?$/.test(entry.name) && !isTest(entry.name) ? [path] : [];
  });
}

describe('no raw error text in the sources', () => {
  // Test fixtures build SDK-shaped errors on purpose; the test helpers are not shipped.
  const files = [...sources(join(root, 'src')), ...sources(join(root, 'functions', 'src'))].filter(
    (path) => !relative(root, path).startsWith(join('src', 'testing')),
  );

  it('reads the app and the server', () => {
    expect(files).toEqual(expect.arrayContaining([join(root, 'src', 'core', 'errors.ts'), join(root, 'functions', 'src', 'index.ts')]));
  });

  it.each(RAW_ERROR_WORDS)('%s', (word) => {
    const holding = files.filter((path) => readFileSync(path, 'utf8').includes(word)).map((path) => relative(root, path));
    expect(holding).toEqual([]);
  });
});
