// The text fonts (the @expo-google-fonts faces the app imports) cut for the web build to the
// characters a Romanian app and its users' texts need, as WOFF2: the browser loads every face
// before the first page is drawn, and whole they are some 1.8 MB of Cyrillic, Greek, Vietnamese
// and Devanagari. Characters left out (another script in a user's text) are drawn by the
// browser's own fonts.
//
// hb-subset (harfbuzz, through subset-font) keeps what the kept characters reach: composite
// glyphs and the layout features in FEATURES. Inter's stylistic sets, character variants and
// fractions, which a browser applies only when asked and the app never asks for, are left out
// with the alternate glyphs they reach: a third of each face.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '../..');
const FONTS = path.join(ROOT, 'node_modules/@expo-google-fonts');
const SOURCES = path.join(ROOT, 'src');

/** What a browser applies by default, the tabular figures of the countdowns and the case forms. */
const FEATURES = ['ccmp', 'locl', 'mark', 'mkmk', 'kern', 'liga', 'clig', 'calt', 'rlig', 'rclt', 'tnum', 'case'];

/** Basic Latin, Latin-1, Latin Extended-A (ă â î ş ţ …), Ș ș Ț ț, punctuation and currency. */
const RANGES = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x100, 0x17f],
  [0x218, 0x21b],
  [0x2000, 0x206f],
  [0x20a0, 0x20cf],
];

function* sourceFiles(dir = SOURCES) {
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) yield* sourceFiles(p);
    else if (/\.(ts|tsx)$/.test(p) && !/\.test\.(ts|tsx)$/.test(p)) yield p;
  }
}

/** Every character outside Basic Latin that the app's sources write (its texts among them). */
function sourceCharacters(files = sourceFiles()) {
  const chars = new Set();
  for (const file of files) {
    for (const c of fs.readFileSync(file, 'utf8')) if (c.codePointAt(0) > 0x7e) chars.add(c);
  }
  return chars;
}

/** The characters every cut face keeps. */
function keptCharacters(extra = sourceCharacters()) {
  const chars = new Set(extra);
  for (const [first, last] of RANGES) for (let c = first; c <= last; c++) chars.add(String.fromCodePoint(c));
  return [...chars].sort().join('');
}

/** The font files of the faces the sources import ("@expo-google-fonts/inter/400Regular"). */
function usedFaces(files = sourceFiles()) {
  const faces = new Set();
  for (const file of files) {
    for (const m of fs.readFileSync(file, 'utf8').matchAll(/['"]@expo-google-fonts\/([a-z0-9-]+)\/([A-Za-z0-9]+)['"]/g)) {
      const dir = path.join(FONTS, m[1], m[2]);
      const ttf = fs.existsSync(dir) && fs.readdirSync(dir).find((f) => f.endsWith('.ttf'));
      if (ttf) faces.add(path.join(dir, ttf));
    }
  }
  return [...faces].sort();
}

/**
 * Writes the cut faces to `outDir` and returns, for each original font file, the file to use in
 * its place. A face that cannot be cut keeps its own file (absent here). Cut files are named by
 * what they were cut from, so a build reuses them while neither the font nor the characters change.
 */
async function writeTextFontSubsets(outDir, { faces = usedFaces(), text = keptCharacters(), log = () => undefined } = {}) {
  const subsetFont = require('subset-font');
  fs.mkdirSync(outDir, { recursive: true });
  /** @type {Record<string, string>} */
  const out = {};
  for (const face of faces) {
    try {
      const original = fs.readFileSync(face);
      const key = crypto.createHash('sha256').update(original).update(text).update(FEATURES.join()).digest('hex').slice(0, 16);
      const file = path.join(outDir, `${path.basename(face, '.ttf')}-${key}.woff2`);
      if (!fs.existsSync(file)) {
        const cut = await subsetFont(original, text, { targetFormat: 'woff2', keepFeatures: FEATURES });
        // Builds with other port offsets may write here at the same time: whole files only.
        const tmp = `${file}.${process.pid}.tmp`;
        fs.writeFileSync(tmp, cut);
        fs.renameSync(tmp, file);
      }
      out[face] = file;
      log(`${path.basename(face)}: ${(fs.statSync(file).size / 1024).toFixed(0)} KB`);
    } catch (e) {
      log(`${path.basename(face)}: kept whole (${e.message})`);
    }
  }
  return out;
}

module.exports = { FEATURES, RANGES, keptCharacters, sourceCharacters, sourceFiles, usedFaces, writeTextFontSubsets };
