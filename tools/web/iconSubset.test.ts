/*
 * Cuts the two real icon fonts from the installed package and compares the result with the
 * originals, glyph by glyph. Both fonts are read through `tableDirectory` and `readCmap` of the
 * module under test, while the checksums are summed here independently. A second case runs the
 * whole write to a temporary folder and reads the files back.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

import subset from './iconSubset.js';

const { VENDOR, readCmap, subsetFont, tableDirectory, writeIconSubsets } = subset;

const glyphMap = (family: string): Record<string, number> => JSON.parse(fs.readFileSync(path.join(VENDOR, 'glyphmaps', `${family}.json`), 'utf8'));
const fontOf = (family: string) => fs.readFileSync(path.join(VENDOR, 'Fonts', `${family}.ttf`));

/** A glyph's outline bytes and advance width, found through the font's own cmap. */
function glyphOf(font: Buffer, codePoint: number) {
  const t = tableDirectory(font);
  const id = readCmap(t.get('cmap')).get(codePoint);
  if (id === undefined) return undefined;
  const loca = t.get('loca');
  const long = t.get('head').readInt16BE(50) === 1;
  // Short `loca` entries hold half the byte offset, so a stored 50 means byte 100. The cut font
  // has long entries, whichever form the original uses.
  const at = (g: number) => (long ? loca.readUInt32BE(4 * g) : 2 * loca.readUInt16BE(2 * g));
  const metrics = t.get('hhea').readUInt16BE(34);
  // Glyphs past the last full metric share its advance: with 5 metrics, glyph 9 reads entry 4.
  return { outline: t.get('glyf').subarray(at(id), at(id + 1)), advance: t.get('hmtx').readUInt16BE(4 * Math.min(id, metrics - 1)) };
}

/** Every table's checksum as the directory states it, and the whole-font adjustment. */
function checksumsHold(font: Buffer) {
  const sum = (b: Buffer) => {
    // Sums run over 4-byte words, so 6 bytes gain 2 zeros and 8 bytes gain none.
    const p = Buffer.concat([b, Buffer.alloc((4 - (b.length % 4)) % 4)]);
    let s = 0;
    for (let i = 0; i < p.length; i += 4) s = (s + p.readUInt32BE(i)) >>> 0;
    return s;
  };
  for (let i = 0; i < font.readUInt16BE(4); i++) {
    const o = 12 + 16 * i;
    const tag = font.toString('latin1', o, o + 4);
    const body = Buffer.from(font.subarray(font.readUInt32BE(o + 8), font.readUInt32BE(o + 8) + font.readUInt32BE(o + 12)));
    // The directory's sum for `head` was taken while its adjustment field was still zero. `body`
    // is a copy, so clearing the field leaves `font` intact for the final sum.
    if (tag === 'head') body.writeUInt32BE(0, 8);
    if (sum(body) !== font.readUInt32BE(o + 4)) return false;
  }
  return sum(font) === 0xb1b0afba;
}

describe('icon font subset', () => {
  it.each([
    { name: 'Material Icons (code points in the BMP)', family: 'MaterialIcons', names: ['home', 'close', 'chevron-left', 'menu-book'] },
    { name: 'Material Community Icons (code points past the BMP)', family: 'MaterialCommunityIcons', names: ['eye', 'eye-off', 'close', 'magnify'] },
  ])('$name keeps the named glyphs exactly and nothing else', ({ family, names }) => {
    const map = glyphMap(family);
    const original = fontOf(family);
    const wanted = names.map((n) => map[n]);
    const cut = subsetFont(original, new Set(wanted));

    for (const c of wanted) {
      const before = glyphOf(original, c)!;
      const after = glyphOf(cut, c)!;
      // The cut font pads each outline to whole words.
      expect(after.outline.subarray(0, before.outline.length).equals(before.outline)).toBe(true);
      expect(after.outline.length - before.outline.length).toBeLessThan(4);
      expect(after.advance).toBe(before.advance);
    }
    // Filtered by code point, not name, so an alias of a wanted icon is not counted among the
    // others.
    const others = Object.values(map).filter((c) => !wanted.includes(c));
    expect(others.some((c) => glyphOf(cut, c) !== undefined)).toBe(false);
    // The extra one is .notdef, kept as glyph 0: four names give 5 glyphs.
    expect(tableDirectory(cut).get('maxp').readUInt16BE(4)).toBe(names.length + 1);
    expect(checksumsHold(cut)).toBe(true);
    expect(cut.length).toBeLessThan(original.length / 20);
  });

  it('writes the cut fonts with glyph maps of the used names only', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'icons-'));
    try {
      // Passing `names` skips the source scan. A family that could not be cut would be absent from
      // `out`, and the reads below would throw.
      const out = writeIconSubsets(dir, { names: new Set(['home', 'eye', 'not-a-glyph']) });
      expect(JSON.parse(fs.readFileSync(out.MaterialIcons.glyphMap, 'utf8'))).toEqual({ home: glyphMap('MaterialIcons').home });
      expect(JSON.parse(fs.readFileSync(out.MaterialCommunityIcons.glyphMap, 'utf8'))).toEqual({
        home: glyphMap('MaterialCommunityIcons').home,
        eye: glyphMap('MaterialCommunityIcons').eye,
      });
      expect(glyphOf(fs.readFileSync(out.MaterialCommunityIcons.font), glyphMap('MaterialCommunityIcons').eye)).toBeDefined();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
