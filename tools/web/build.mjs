import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { CACHE_DIR, PROFILES, ROOT } from '../backend/emulators.mjs';
import { LOCAL_PLACES_KEY } from '../places/server.mjs';

/** The EXPO_PUBLIC_* settings that point a web build at a profile's emulators and stand-ins. */
export function webEnv(profile) {
  const p = PROFILES[profile];
  return {
    EXPO_PUBLIC_USE_EMULATORS: 'true',
    EXPO_PUBLIC_EMULATOR_HOST: '127.0.0.1',
    EXPO_PUBLIC_AUTH_EMULATOR_PORT: String(p.auth),
    EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: String(p.firestore),
    EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT: String(p.functions),
    EXPO_PUBLIC_STORAGE_EMULATOR_PORT: String(p.storage),
    EXPO_PUBLIC_PLACES_BASE_URL: `http://127.0.0.1:${p.places}`,
    EXPO_PUBLIC_GOOGLE_API_KEY: LOCAL_PLACES_KEY,
    EXPO_PUBLIC_MAP_TILES_URL: `http://127.0.0.1:${p.places}/tiles/{z}/{x}/{y}.png`,
    EXPO_PUBLIC_MAP_TILES_ATTRIBUTION: 'Hartă locală de test',
  };
}

// Fonts the first screen does not draw: TavoApp only declares them (the points face).
const NOT_PRELOADED = ['Baloo2_800ExtraBold'];
// The route chunks of "/home", where a visit starts: the two layouts and the feed.
const START_CHUNKS = /^(_layout|home)-[0-9a-f]+\.js$/;

/**
 * Lets the page itself fetch what the first screen waits for, beside the scripts: the fonts it
 * draws and the start route's chunks, instead of only once the app has run and asked for them.
 */
export function addPreloads(dist) {
  const links = [];
  for (const dir of ['assets/web-build/fonts', 'assets/web-build/icons']) {
    const abs = path.join(dist, dir);
    if (!fs.existsSync(abs)) continue;
    for (const name of fs.readdirSync(abs).sort()) {
      const ext = path.extname(name);
      if (!['.woff2', '.ttf'].includes(ext) || NOT_PRELOADED.some((face) => name.startsWith(face))) continue;
      links.push(`<link rel="preload" href="/${dir}/${name}" as="font" type="font/${ext.slice(1)}" crossorigin>`);
    }
  }
  const js = '_expo/static/js/web';
  for (const name of fs.readdirSync(path.join(dist, js)).filter((n) => START_CHUNKS.test(n)).sort()) {
    links.push(`<link rel="preload" href="/${js}/${name}" as="script">`);
  }
  const index = path.join(dist, 'index.html');
  const html = fs.readFileSync(index, 'utf8');
  if (!links.length || html.includes('rel="preload" href="/assets/')) return;
  fs.writeFileSync(index, html.replace('</head>', `${links.join('')}</head>`));
}

/**
 * Exports the web app for a profile and returns the folder that holds it. `sourceMaps` adds the
 * maps (tools/web/bundleReport.mjs reads them) in a folder of their own.
 */
export async function buildWeb({ profile = 'test', sourceMaps = false } = {}) {
  const suffix = `${profile}${process.env.TAVO_PORT_OFFSET ? `-${process.env.TAVO_PORT_OFFSET}` : ''}`;
  const out = path.join(CACHE_DIR, `web-${suffix}${sourceMaps ? '-maps' : ''}`);
  // The settings are inlined into the transformed modules, and Metro's cache (under TMPDIR) does
  // not tell builds with other ports apart: each build keeps a cache of its own.
  const tmp = path.join(CACHE_DIR, `metro-tmp-${suffix}`);
  fs.mkdirSync(tmp, { recursive: true });
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear', ...(sourceMaps ? ['--source-maps'] : [])], {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      ...webEnv(profile),
      // Expo's tree shaking: exports nothing imports leave the bundle (Paper's unused components,
      // most of the SDKs' unused functions).
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      TMPDIR: tmp,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
    },
  });
  if (r.status !== 0) throw new Error('The web build failed.');
  addPreloads(out);
  return out;
}
