// The phone build's checks, which need no device: the Android and iOS bundles export, the
// native packages match the SDK, native-only packages stay out of the web's modules, and the
// native projects made from the app config declare the links, the scheme, push and the sign-ins.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { CACHE_DIR, ROOT } from '../backend/emulators.mjs';

/** Packages with native code only: imported from .native (.ios, .android) files alone, or the web build breaks. */
export const NATIVE_ONLY = [
  '@react-native-firebase/',
  '@react-native-google-signin/google-signin',
  'react-native-fbsdk-next',
  'expo-apple-authentication',
  'react-native-maps',
];

const FACEBOOK_STAND_IN = '000000000000000';

/** What the Android manifest must hold: the listing links, the app's scheme, the push permission. */
export const MANIFEST_NEEDS = [
  { name: 'the https listing links, verified', test: (m) => linkFilter(m, 'https') },
  { name: 'the http listing links, verified', test: (m) => linkFilter(m, 'http') },
  { name: 'the "tavo" scheme', test: (m) => intentFilters(m).some((f) => isBrowsableView(f) && /<data android:scheme="tavo"\/>/.test(f)) },
  { name: 'the push permission', test: (m) => /<uses-permission android:name="android\.permission\.POST_NOTIFICATIONS"\/>/.test(m) },
  { name: 'the Facebook app id', test: (m) => /android:name="com\.facebook\.sdk\.ApplicationId"/.test(m) },
];

/** What the iOS app's Info.plist and entitlements (read as one text) must hold. */
export const IOS_NEEDS = [
  { name: 'the "tavo" scheme', test: (t) => urlSchemes(t).includes('tavo') },
  { name: "Google Sign-In's reversed client id scheme", test: (t) => urlSchemes(t).some((u) => u.startsWith('com.googleusercontent.apps.')) },
  { name: "Facebook Login's scheme", test: (t) => urlSchemes(t).includes(`fb${FACEBOOK_STAND_IN}`) },
  { name: 'Sign in with Apple', test: (t) => /<key>com\.apple\.developer\.applesignin<\/key>\s*<array>\s*<string>Default<\/string>/.test(t) },
  { name: 'the listing links domain', test: (t) => /<key>com\.apple\.developer\.associated-domains<\/key>\s*<array>[\s\S]*?<string>applinks:tavo\.ro<\/string>/.test(t) },
  { name: 'push', test: (t) => /<key>aps-environment<\/key>/.test(t) },
  // React Native Firebase's pods link only as static frameworks.
  { name: 'static frameworks', test: (t) => /"ios\.useFrameworks":\s*"static"/.test(t) },
];

const urlSchemes = (plist) =>
  [...plist.matchAll(/<key>CFBundleURLSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/g)].flatMap(([, list]) => [...list.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]));

const intentFilters = (manifest) => manifest.match(/<intent-filter[\s\S]*?<\/intent-filter>/g) ?? [];
const isBrowsableView = (filter) =>
  filter.includes('android.intent.action.VIEW') && filter.includes('android.intent.category.BROWSABLE') && filter.includes('android.intent.category.DEFAULT');
const linkFilter = (manifest, scheme) =>
  intentFilters(manifest).some(
    (f) =>
      isBrowsableView(f) &&
      /android:autoVerify="true"/.test(f) &&
      f.includes(`<data android:scheme="${scheme}" android:host="tavo.ro" android:pathPrefix="/l/"/>`),
  );

/** The names of the needs a native project's text misses. */
export function missing(needs, text) {
  return needs.filter((n) => !n.test(text)).map((n) => n.name);
}

/** Files other than .native, .ios, .android ones (and tests) that import a native-only package. */
export function nativeImportsOutsideNative(root = path.join(ROOT, 'src')) {
  const found = [];
  const importOf = /(?:from\s+|import\s*\(\s*|require\s*\(\s*)['"]([^'"]+)['"]/g;
  const walk = (dir) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (/\.(ts|tsx|js)$/.test(e.name) && !/\.(native|ios|android|test)\./.test(e.name)) {
        for (const [, imported] of fs.readFileSync(p, 'utf8').matchAll(importOf)) {
          if (NATIVE_ONLY.some((n) => imported === n || imported.startsWith(n.endsWith('/') ? n : `${n}/`))) found.push(`${path.relative(ROOT, p)}: ${imported}`);
        }
      }
    }
  };
  walk(root);
  return found;
}

// Exports without the caller's EXPO_PUBLIC_* settings: inlined values would otherwise make
// Metro's kept cache (under TMPDIR) serve modules built with other values.
function cleanEnv(extra) {
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('EXPO_PUBLIC_')));
  return { ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...extra };
}

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
const megabytes = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

function timed(label, cmd, args, opts) {
  const started = Date.now();
  const r = spawnSync(cmd, args, { cwd: ROOT, stdio: 'inherit', ...opts });
  console.log(`${label}: ${seconds(Date.now() - started)}`);
  return r.status === 0;
}

/** Exports one platform's bundle; resolves to the bundle's path, or null when the export fails. */
function exportBundle(platform) {
  const out = path.join(CACHE_DIR, `native-export-${platform}`);
  const tmp = path.join(CACHE_DIR, `metro-tmp-${platform}`);
  fs.rmSync(out, { recursive: true, force: true });
  fs.mkdirSync(tmp, { recursive: true });
  const started = Date.now();
  const child = spawn('npx', ['expo', 'export', '--platform', platform, '--output-dir', out], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: cleanEnv({ TMPDIR: tmp }),
  });
  // Both exports run at once: each output is held until its export ends, so the two do not interleave.
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  return new Promise((resolve) => {
    child.on('error', (e) => {
      console.log(`!! the ${platform} export did not start: ${e.message}`);
      resolve(null);
    });
    child.on('close', (code) => {
      // A failed export shows all it said; a good one only its bundling line.
      const said = code === 0 ? output.split('\n').filter((l) => / Bundled /.test(l)) : [output.trim()];
      console.log(`${platform} export: ${seconds(Date.now() - started)}\n${said.join('\n')}`);
      if (code !== 0) return resolve(null);
      try {
        const bundle = JSON.parse(fs.readFileSync(path.join(out, 'metadata.json'), 'utf8')).fileMetadata?.[platform]?.bundle;
        resolve(bundle && fs.existsSync(path.join(out, bundle)) ? path.join(out, bundle) : null);
      } catch (e) {
        console.log(`!! the ${platform} export wrote no readable metadata: ${e.message}`);
        resolve(null);
      }
    });
  });
}

// The two platforms export in parallel, each with a Metro cache of its own kept under .cache.
async function exportBundles(record) {
  const started = Date.now();
  const platforms = ['android', 'ios'];
  const bundles = await Promise.all(platforms.map(exportBundle));
  console.log(`Android and iOS export: ${seconds(Date.now() - started)}`);
  platforms.forEach((platform, i) => {
    if (bundles[i]) console.log(`${platform} bundle: ${megabytes(fs.statSync(bundles[i]).size)} (${path.basename(bundles[i])})`);
    record(`${platform} bundle exports`, Boolean(bundles[i]));
  });
}

// Stand-ins for the Firebase files, so that every plugin runs.
const GOOGLE_SERVICES = {
  project_info: { project_number: '000000000000', project_id: 'demo-tavo' },
  client: [{ client_info: { mobilesdk_app_id: '1:000000000000:android:0000000000000000', android_client_info: { package_name: 'ro.tavo.app' } }, oauth_client: [], api_key: [{ current_key: 'demo-api-key' }] }],
  configuration_version: '1',
};
const GOOGLE_SERVICE_PLIST = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0"><dict>
${Object.entries({
  CLIENT_ID: '000000000000-standin.apps.googleusercontent.com',
  REVERSED_CLIENT_ID: 'com.googleusercontent.apps.000000000000-standin',
  API_KEY: 'demo-api-key',
  GCM_SENDER_ID: '000000000000',
  BUNDLE_ID: 'ro.tavo.app',
  PROJECT_ID: 'demo-tavo',
  GOOGLE_APP_ID: '1:000000000000:ios:0000000000000000',
})
  .map(([k, v]) => `<key>${k}</key><string>${v}</string>`)
  .join('\n')}
</dict></plist>
`;

const PLATFORMS = {
  android: { label: 'Android', needs: MANIFEST_NEEDS, read: (dir) => fs.readFileSync(path.join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8') },
  ios: {
    label: 'iOS',
    needs: IOS_NEEDS,
    read: (dir) => {
      const app = path.join(dir, 'ios', fs.readdirSync(path.join(dir, 'ios')).find((d) => fs.existsSync(path.join(dir, 'ios', d, 'Info.plist'))));
      const entitlements = fs.readdirSync(app).filter((f) => f.endsWith('.entitlements'));
      const files = [path.join(app, 'Info.plist'), ...entitlements.map((f) => path.join(app, f)), path.join(dir, 'ios', 'Podfile.properties.json')];
      return files.map((f) => fs.readFileSync(f, 'utf8')).join('\n');
    },
  },
};

// Prebuild writes the native projects into the project folder, so it runs on a copy of the
// config with the packages linked in. It needs no network: the template ships inside "expo".
function prebuild(platform, record) {
  const { label, needs, read } = PLATFORMS[platform];
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavo-prebuild-'));
  try {
    for (const f of ['app.json', 'app.config.js', 'package.json']) fs.copyFileSync(path.join(ROOT, f), path.join(dir, f));
    for (const f of ['node_modules', 'assets']) fs.symlinkSync(path.join(ROOT, f), path.join(dir, f));
    fs.writeFileSync(path.join(dir, 'google-services.json'), JSON.stringify(GOOGLE_SERVICES));
    fs.writeFileSync(path.join(dir, 'GoogleService-Info.plist'), GOOGLE_SERVICE_PLIST);
    const ok = timed(`${label} prebuild`, 'npx', ['expo', 'prebuild', '--platform', platform, '--no-install'], {
      cwd: dir,
      env: cleanEnv({ EXPO_PUBLIC_FACEBOOK_APP_ID: FACEBOOK_STAND_IN, FACEBOOK_CLIENT_TOKEN: 'stand-in' }),
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    record(`${label} prebuild`, ok);
    if (!ok) return;
    let text;
    try {
      text = read(dir);
    } catch (e) {
      // A project without the expected files misses every need.
      console.log(`!! the ${label} project could not be read: ${e.message}`);
      text = '';
    }
    const misses = new Set(missing(needs, text));
    for (const need of needs) {
      if (misses.has(need.name)) console.log(`!! the ${label} project lacks ${need.name}`);
      record(`${label} project: ${need.name}`, !misses.has(need.name));
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Runs every check; `record(name, passed)` counts each. */
export async function runNativeChecks(record) {
  console.log('\n=== phone build (bundles, native packages, native projects) ===');
  const started = Date.now();
  const stray = nativeImportsOutsideNative();
  for (const s of stray) console.log(`!! a native-only package imported outside a .native file: ${s}`);
  record('native-only packages stay in .native files', stray.length === 0);
  record('expo install --check', timed('expo install --check', 'npx', ['expo', 'install', '--check'], { env: cleanEnv() }));
  await exportBundles(record);
  prebuild('android', record);
  prebuild('ios', record);
  console.log(`phone build checks: ${seconds(Date.now() - started)}`);
}

// Alone: node tools/test/nativeChecks.mjs
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  let failed = 0;
  await runNativeChecks((name, ok) => {
    console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}`);
    if (!ok) failed += 1;
  });
  process.exitCode = failed ? 1 : 0;
}
