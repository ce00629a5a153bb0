/*
 * Cuts the fonts in use into a temporary folder once, then compares each cut file with its
 * original by parsing both. Characters come from the cmap table and feature tags from GSUB and
 * GPOS, so the checks look at what the font holds, not at what the cutter was asked for. The last
 * test writes to the same folder with tiny texts, whose different hashes keep the first cuts
 * untouched.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import subsetFont from 'subset-font';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { INTER_FAMILY, POINTS_FONT_FAMILY } from '../../src/core/theme/palette';
import icons from './iconSubset.js';
import text from './textFontSubset.js';

const { readCmap, tableDirectory } = icons;
const { FEATURES, sourceFiles, usedFaces, writeTextFontSubsets } = text;

/** The characters of every string literal in the app's sources: what its screens can show. */
function literalCharacters() {
  const chars = new Set<string>();
  for (const file of sourceFiles()) {
    const source = fs.readFileSync(file, 'utf8');
    // Escapes stay as written: '\n' adds a backslash and an n, not a line break.
    for (const m of source.matchAll(/'(?:[^'\\\n]|\\.)*'|"(?:[^"\\\n]|\\.)*"|`(?:[^`\\]|\\.)*`/g)) {
      for (const c of m[0].slice(1, -1)) chars.add(c);
    }
  }
  return chars;
}

/** A font's code points and its layout feature tags, read after turning WOFF2 back into TrueType. */
async function contentsOf(font: Buffer) {
  // Only a file starting with the WOFF2 signature is converted; an original .ttf is parsed as it
  // is.
  const sfnt = font.readUInt32BE(0) === 0x774f4632 ? await subsetFont(font, '', { keepAllGlyphs: true, targetFormat: 'truetype' }) : font;
  const tables = tableDirectory(sfnt);
  const features = new Set<string>();
  for (const tag of ['GSUB', 'GPOS']) {
    const t = tables.get(tag);
    if (!t) continue;
    const list = t.readUInt16BE(6);
    // The list is a 16-bit count, then six-byte records of a four-byte tag and an offset: record 1
    // has its tag at list + 8 to list + 12. Repeated tags collapse in the set.
    for (let i = 0; i < t.readUInt16BE(list); i++) features.add(t.toString('latin1', list + 2 + 6 * i, list + 6 + 6 * i));
  }
  return { codePoints: new Set(readCmap(tables.get('cmap')).keys()), features };
}

describe('text font subset', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'text-fonts-'));
  let cut: Record<string, string>;
  beforeAll(async () => {
    cut = await writeTextFontSubsets(dir);
  }, 60_000);
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('finds every face the theme loads', () => {
    const faces = usedFaces().map((f: string) => path.basename(f, '.ttf'));
    expect(faces.sort()).toEqual([...Object.values(INTER_FAMILY), POINTS_FONT_FAMILY].sort());
    // A face that failed to cut has no entry in the result, so this also proves that none was kept
    // whole.
    expect(Object.keys(cut).sort()).toEqual(usedFaces());
  });

  // The table of cases is built while tests are collected, before beforeAll runs, so cut may be
  // read only inside the test body.
  it.each(usedFaces().map((face: string) => ({ name: path.basename(face), face })))(
    '$name keeps the app\'s own characters, the Romanian letters and its layout features, at a fraction of the size',
    async ({ face }) => {
      const original = fs.readFileSync(face);
      const small = fs.readFileSync(cut[face]);
      const before = await contentsOf(original);
      const after = await contentsOf(small);

      // Characters the original face lacks are dropped, since cutting cannot add them.
      const wanted = [...literalCharacters(), ...'ăâîșțĂÂÎȘȚşţŞŢ€„”«»…—–·'].map((c) => c.codePointAt(0)!).filter((c) => before.codePoints.has(c));
      expect(wanted.filter((c) => !after.codePoints.has(c)).map((c) => String.fromCodePoint(c))).toEqual([]);
      // Tabular figures (the countdowns), kerning, ligatures and contextual forms stay available.
      const features = ['tnum', 'kern', 'liga', 'calt', 'case', 'locl'].filter((f) => before.features.has(f));
      expect(features.filter((f) => !after.features.has(f))).toEqual([]);
      // Stylistic sets and character variants the app never asks for are gone.
      expect([...after.features].filter((f) => !FEATURES.includes(f))).toEqual([]);
      expect(small.length).toBeLessThan(original.length / 5);
    },
    30_000,
  );

  it('reuses a cut face while neither the font nor the characters change', async () => {
    const [face] = usedFaces();
    const first = await writeTextFontSubsets(dir, { faces: [face], text: 'abc' });
    const again = await writeTextFontSubsets(dir, { faces: [face], text: 'abc' });
    const other = await writeTextFontSubsets(dir, { faces: [face], text: 'abcd' });
    expect(again[face]).toBe(first[face]);
    expect(other[face]).not.toBe(first[face]);
  });
});
