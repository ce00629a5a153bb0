// The icon fonts of @expo/vector-icons cut down to the glyphs the app names, for the web build:
// the browser downloads a font and its glyph map before the first page is drawn, and the two
// Material sets are about 1.9 MB together, of which the app uses a few dozen glyphs.
//
// A glyph counts as used when its name appears as a quoted string in the app's sources or in
// react-native-paper's (which draws its own icons from Material Community Icons). Names built
// at run time from pieces would be missed: icon names are always written out whole.
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '../..');
const VENDOR = path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const FAMILIES = ['MaterialIcons', 'MaterialCommunityIcons'];
const SCANNED = [
  { dir: path.join(ROOT, 'src'), test: (f) => /\.(ts|tsx)$/.test(f) && !/\.test\.(ts|tsx)$/.test(f) },
  { dir: path.join(ROOT, 'node_modules/react-native-paper/lib/module'), test: (f) => f.endsWith('.js') },
];

// ------------------------------------------------------------------------------ TrueType subset

const tableDirectory = (font) => {
  const tables = new Map();
  for (let i = 0; i < font.readUInt16BE(4); i++) {
    const o = 12 + 16 * i;
    tables.set(font.toString('latin1', o, o + 4), font.subarray(font.readUInt32BE(o + 8), font.readUInt32BE(o + 8) + font.readUInt32BE(o + 12)));
  }
  return tables;
};

/** Code point -> glyph id, from the font's Unicode cmap (format 12 if present, else 4). */
function readCmap(cmap) {
  const map = new Map();
  const subtables = [];
  for (let i = 0; i < cmap.readUInt16BE(2); i++) {
    const o = 4 + 8 * i;
    subtables.push({ platform: cmap.readUInt16BE(o), encoding: cmap.readUInt16BE(o + 2), offset: cmap.readUInt32BE(o + 4) });
  }
  const full = subtables.find((s) => s.platform === 3 && s.encoding === 10 && cmap.readUInt16BE(s.offset) === 12);
  const bmp = subtables.find((s) => s.platform === 3 && s.encoding === 1 && cmap.readUInt16BE(s.offset) === 4);
  if (full) {
    const t = full.offset;
    for (let g = 0; g < cmap.readUInt32BE(t + 12); g++) {
      const o = t + 16 + 12 * g;
      const [start, end, glyph] = [cmap.readUInt32BE(o), cmap.readUInt32BE(o + 4), cmap.readUInt32BE(o + 8)];
      for (let c = start; c <= end; c++) map.set(c, glyph + c - start);
    }
  } else if (bmp) {
    const t = bmp.offset;
    const segs = cmap.readUInt16BE(t + 6) / 2;
    const ends = t + 14;
    const starts = ends + 2 * segs + 2;
    const deltas = starts + 2 * segs;
    const ranges = deltas + 2 * segs;
    for (let s = 0; s < segs; s++) {
      const [start, end] = [cmap.readUInt16BE(starts + 2 * s), cmap.readUInt16BE(ends + 2 * s)];
      const [delta, range] = [cmap.readUInt16BE(deltas + 2 * s), cmap.readUInt16BE(ranges + 2 * s)];
      for (let c = start; c <= end && c !== 0xffff; c++) {
        let glyph;
        if (range === 0) glyph = (c + delta) & 0xffff;
        else {
          const g = cmap.readUInt16BE(ranges + 2 * s + range + 2 * (c - start));
          glyph = g === 0 ? 0 : (g + delta) & 0xffff;
        }
        if (glyph) map.set(c, glyph);
      }
    }
  } else {
    throw new Error('no Unicode cmap');
  }
  return map;
}

/** A cmap with a BMP subtable (format 4) and a full one (format 12) for the given pairs. */
function writeCmap(pairs) {
  const bmp = pairs.filter(([c]) => c < 0xffff);
  const segs = bmp.length + 1;
  const f4 = Buffer.alloc(16 + 8 * segs);
  const log = Math.floor(Math.log2(segs));
  f4.writeUInt16BE(4, 0);
  f4.writeUInt16BE(f4.length, 2);
  f4.writeUInt16BE(segs * 2, 6);
  f4.writeUInt16BE(2 ** (log + 1), 8);
  f4.writeUInt16BE(log, 10);
  f4.writeUInt16BE(segs * 2 - 2 ** (log + 1), 12);
  const ends = 14;
  const starts = ends + 2 * segs + 2;
  const deltas = starts + 2 * segs;
  [...bmp, [0xffff, 0]].forEach(([c, g], s) => {
    f4.writeUInt16BE(c, ends + 2 * s);
    f4.writeUInt16BE(c, starts + 2 * s);
    f4.writeUInt16BE(c === 0xffff ? 1 : (g - c + 0x10000) & 0xffff, deltas + 2 * s);
  });
  const f12 = Buffer.alloc(16 + 12 * pairs.length);
  f12.writeUInt16BE(12, 0);
  f12.writeUInt32BE(f12.length, 4);
  f12.writeUInt32BE(pairs.length, 12);
  pairs.forEach(([c, g], i) => {
    f12.writeUInt32BE(c, 16 + 12 * i);
    f12.writeUInt32BE(c, 20 + 12 * i);
    f12.writeUInt32BE(g, 24 + 12 * i);
  });
  const head = Buffer.alloc(4 + 16);
  head.writeUInt16BE(2, 2);
  head.writeUInt16BE(3, 4);
  head.writeUInt16BE(1, 6);
  head.writeUInt32BE(head.length, 8);
  head.writeUInt16BE(3, 12);
  head.writeUInt16BE(10, 14);
  head.writeUInt32BE(head.length + f4.length, 16);
  return Buffer.concat([head, f4, f12]);
}

const checksum = (buf) => {
  const padded = Buffer.concat([buf, Buffer.alloc((4 - (buf.length % 4)) % 4)]);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
};

function writeFont(tables) {
  const tags = [...tables.keys()].sort();
  const log = Math.floor(Math.log2(tags.length));
  const header = Buffer.alloc(12 + 16 * tags.length);
  header.writeUInt32BE(0x00010000, 0);
  header.writeUInt16BE(tags.length, 4);
  header.writeUInt16BE(16 * 2 ** log, 6);
  header.writeUInt16BE(log, 8);
  header.writeUInt16BE(16 * tags.length - 16 * 2 ** log, 10);
  const bodies = [];
  let offset = header.length;
  tags.forEach((tag, i) => {
    const body = tables.get(tag);
    const o = 12 + 16 * i;
    header.write(tag, o, 'latin1');
    header.writeUInt32BE(checksum(body), o + 4);
    header.writeUInt32BE(offset, o + 8);
    header.writeUInt32BE(body.length, o + 12);
    const padded = Buffer.concat([body, Buffer.alloc((4 - (body.length % 4)) % 4)]);
    bodies.push(padded);
    offset += padded.length;
  });
  const font = Buffer.concat([header, ...bodies]);
  const headAt = font.readUInt32BE(12 + 16 * tags.indexOf('head') + 8);
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headAt + 8);
  return font;
}

/**
 * The font with only the glyphs of `codePoints` (and .notdef), renumbered. The layout tables go:
 * the icons are drawn by code point, never by ligature.
 */
function subsetFont(font, codePoints) {
  const tables = tableDirectory(font);
  for (const tag of ['cmap', 'glyf', 'loca', 'head', 'hhea', 'hmtx', 'maxp']) {
    if (!tables.has(tag)) throw new Error(`no ${tag} table`);
  }
  const cmap = readCmap(tables.get('cmap'));
  const head = Buffer.from(tables.get('head'));
  const longLoca = head.readInt16BE(50) === 1;
  const loca = tables.get('loca');
  const glyf = tables.get('glyf');
  const numGlyphs = tables.get('maxp').readUInt16BE(4);
  const at = (g) => (longLoca ? loca.readUInt32BE(4 * g) : 2 * loca.readUInt16BE(2 * g));
  const hmtx = tables.get('hmtx');
  const longMetrics = tables.get('hhea').readUInt16BE(34);
  const advance = (g) => hmtx.readUInt16BE(4 * Math.min(g, longMetrics - 1));
  const lsb = (g) => (g < longMetrics ? hmtx.readInt16BE(4 * g + 2) : hmtx.readInt16BE(4 * longMetrics + 2 * (g - longMetrics)));

  const kept = [...new Set([...codePoints].filter((c) => cmap.has(c)).map((c) => cmap.get(c)))].sort((a, b) => a - b);
  const order = [0, ...kept.filter((g) => g !== 0 && g < numGlyphs)];
  const newId = new Map(order.map((g, i) => [g, i]));

  const outlines = [];
  const newLoca = Buffer.alloc(4 * (order.length + 1));
  const newHmtx = Buffer.alloc(4 * order.length);
  let offset = 0;
  order.forEach((g, i) => {
    const body = glyf.subarray(at(g), at(g + 1));
    // Composite glyphs name other glyphs by id, which renumbering would break.
    if (body.length && body.readInt16BE(0) < 0) throw new Error('composite glyphs are not handled');
    const padded = Buffer.concat([body, Buffer.alloc((4 - (body.length % 4)) % 4)]);
    newLoca.writeUInt32BE(offset, 4 * i);
    outlines.push(padded);
    offset += padded.length;
    newHmtx.writeUInt16BE(advance(g), 4 * i);
    newHmtx.writeInt16BE(lsb(g), 4 * i + 2);
  });
  newLoca.writeUInt32BE(offset, 4 * order.length);

  head.writeInt16BE(1, 50);
  head.writeUInt32BE(0, 8);
  const hhea = Buffer.from(tables.get('hhea'));
  hhea.writeUInt16BE(order.length, 34);
  const maxp = Buffer.from(tables.get('maxp'));
  maxp.writeUInt16BE(order.length, 4);
  const post = Buffer.alloc(32);
  if (tables.has('post')) tables.get('post').copy(post, 0, 0, 32);
  post.writeUInt32BE(0x00030000, 0);
  const pairs = [...codePoints].filter((c) => newId.has(cmap.get(c))).sort((a, b) => a - b).map((c) => [c, newId.get(cmap.get(c))]);

  const out = new Map(tables);
  for (const tag of ['GSUB', 'GPOS', 'GDEF', 'morx', 'kern']) out.delete(tag);
  out.set('cmap', writeCmap(pairs));
  out.set('glyf', Buffer.concat(outlines));
  out.set('loca', newLoca);
  out.set('hmtx', newHmtx);
  out.set('head', head);
  out.set('hhea', hhea);
  out.set('maxp', maxp);
  out.set('post', post);
  return writeFont(out);
}

// ------------------------------------------------------------------------------ the used names

function* files(dir, test) {
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) yield* files(p, test);
    else if (test(p)) yield p;
  }
}

/** Every quoted string of the scanned sources that could be a glyph name. */
function quotedNames(scanned = SCANNED) {
  const names = new Set();
  for (const { dir, test } of scanned) {
    for (const file of files(dir, test)) {
      for (const m of fs.readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9][a-z0-9-]*)['"`]/g)) names.add(m[1]);
    }
  }
  return names;
}

/**
 * Writes the cut fonts and glyph maps to `outDir` and returns, per family, the files to use in
 * place of the package's own. A family that cannot be cut keeps its own files (absent here).
 */
function writeIconSubsets(outDir, { names = quotedNames(), log = () => undefined } = {}) {
  fs.mkdirSync(outDir, { recursive: true });
  /** @type {Record<string, { font: string, glyphMap: string }>} */
  const out = {};
  for (const family of FAMILIES) {
    try {
      const glyphMap = JSON.parse(fs.readFileSync(path.join(VENDOR, 'glyphmaps', `${family}.json`), 'utf8'));
      const used = Object.fromEntries(Object.entries(glyphMap).filter(([name]) => names.has(name)));
      const font = subsetFont(fs.readFileSync(path.join(VENDOR, 'Fonts', `${family}.ttf`)), new Set(Object.values(used)));
      const files = { font: path.join(outDir, `${family}.ttf`), glyphMap: path.join(outDir, `${family}.json`) };
      // Builds with other port offsets may write here at the same time: whole files only.
      for (const [file, body] of [[files.font, font], [files.glyphMap, JSON.stringify(used)]]) {
        const tmp = `${file}.${process.pid}.tmp`;
        fs.writeFileSync(tmp, body);
        fs.renameSync(tmp, file);
      }
      out[family] = files;
      log(`${family}: ${Object.keys(used).length} glyphs, ${(font.length / 1024).toFixed(0)} KB`);
    } catch (e) {
      log(`${family}: kept whole (${e.message})`);
    }
  }
  return out;
}

module.exports = { FAMILIES, VENDOR, quotedNames, readCmap, subsetFont, tableDirectory, writeIconSubsets };
