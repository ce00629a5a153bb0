// Expo's Metro setup, plus five things for the exported web build (see tools/web/):
// - route chunks are loaded before their modules are required (tools/web/asyncRequire.js);
// - the Material icon fonts and glyph maps are cut to the glyphs the app names;
// - the text fonts are cut to the Latin characters of a Romanian app, as WOFF2;
// - gesture-handler does without Reanimated: its optional import pulls some 700 KB into the
//   first page, and the app's gestures all run on the JS thread (runOnJS), as they do on web;
// - Firestore gets a stand-in for re2js (tools/web/re2jsStub.js), which only its pipeline
//   expressions use, and the app runs no pipelines.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FAMILIES, VENDOR, writeIconSubsets } = require('./tools/web/iconSubset.js');
const { writeTextFontSubsets } = require('./tools/web/textFontSubset.js');

const config = getDefaultConfig(__dirname);
config.transformer.asyncRequireModulePath = path.join(__dirname, 'tools/web/asyncRequire.js');

// Only for an export: a glyph or a character newly written while a dev server runs must not go
// missing, and the phones keep the whole fonts.
async function withWebSubsets() {
  // The export serves these files under their own path: no folder of it may start with a dot,
  // which static hosts (Firebase Hosting among them) leave out.
  const subsets = writeIconSubsets(path.join(__dirname, 'web-build/icons'));
  const textFonts = await writeTextFontSubsets(path.join(__dirname, 'web-build/fonts'));
  const replaced = new Map(Object.entries(textFonts));
  config.resolver.assetExts = [...new Set([...config.resolver.assetExts, 'woff2'])];
  for (const family of FAMILIES) {
    if (!subsets[family]) continue;
    replaced.set(path.join(VENDOR, 'Fonts', `${family}.ttf`), subsets[family].font);
    replaced.set(path.join(VENDOR, 'glyphmaps', `${family}.json`), subsets[family].glyphMap);
  }
  const gestureHandler = `${path.sep}node_modules${path.sep}react-native-gesture-handler${path.sep}`;
  const firestore = `${path.sep}node_modules${path.sep}@firebase${path.sep}firestore${path.sep}`;
  const resolve = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (platform === 'web' && moduleName === 'react-native-reanimated' && context.originModulePath.includes(gestureHandler)) {
      return { type: 'empty' };
    }
    if (platform === 'web' && moduleName === 're2js' && context.originModulePath.includes(firestore)) {
      return { type: 'sourceFile', filePath: path.join(__dirname, 'tools/web/re2jsStub.js') };
    }
    const resolved = (resolve ?? context.resolveRequest)(context, moduleName, platform);
    if (platform !== 'web') return resolved;
    const file = resolved.type === 'sourceFile' ? resolved.filePath : resolved.type === 'assetFiles' ? resolved.filePaths[0] : null;
    const subset = file && replaced.get(file);
    if (!subset) return resolved;
    return resolved.type === 'sourceFile' ? { type: 'sourceFile', filePath: subset } : { type: 'assetFiles', filePaths: [subset] };
  };
  return config;
}

// Metro waits for a config given as a promise.
module.exports = process.env.NODE_ENV === 'production' ? withWebSubsets() : config;
