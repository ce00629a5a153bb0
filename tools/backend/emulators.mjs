// Starts and stops the Firebase Local Emulator Suite for this project, offline.
import { spawn, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { LOCAL_PLACES_KEY } from '../places/server.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const CACHE_DIR = path.join(ROOT, '.cache');
export const PROJECT_ID = 'demo-tavo';
export const EMULATORS = ['auth', 'firestore', 'functions', 'storage'];

const FIRESTORE_PACKAGE = 'google-cloud-cli-firestore-emulator';
const FIRESTORE_MAIN = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';

const DEV_PORTS = { auth: 9099, firestore: 8080, firestoreWs: 9150, functions: 5001, storage: 9199, hub: 4400, logging: 4500, eventarc: 9299, tasks: 9499, places: 9599 };
const TEST_PORTS = { auth: 19099, firestore: 18080, firestoreWs: 19150, functions: 15001, storage: 19199, hub: 14400, logging: 14500, eventarc: 19299, tasks: 19499, places: 19599 };
// TAVO_PORT_OFFSET shifts the test ports, so that several test runs can share one machine.
const offset = Number(process.env.TAVO_PORT_OFFSET || 0);

/** Ports of the two profiles: "dev" for `npm start`, "test" for `npm test`, so both can run at once. */
export const PROFILES = {
  dev: DEV_PORTS,
  test: Object.fromEntries(Object.entries(TEST_PORTS).map(([k, v]) => [k, v + offset])),
};

const OUTPUT_KEPT = 64 * 1024;

export class MissingEmulatorError extends Error {}

/** The Firestore emulator JAR that Debian's package installs, or null. */
export function findFirestoreJar() {
  if (process.env.FIRESTORE_EMULATOR_JAR) return fs.existsSync(process.env.FIRESTORE_EMULATOR_JAR) ? process.env.FIRESTORE_EMULATOR_JAR : null;
  const known = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
  if (fs.existsSync(known)) return known;
  try {
    const files = execFileSync('dpkg', ['-L', FIRESTORE_PACKAGE], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
    return files.split('\n').find((f) => f.endsWith('.jar') && fs.existsSync(f)) ?? null;
  } catch {
    return null;
  }
}

/**
 * The package's JAR has no Main-Class; firebase-tools runs `java -jar`, so it gets a small
 * launcher JAR whose manifest names the main class and points at the real JAR.
 */
export function ensureFirestoreLauncher() {
  const jar = findFirestoreJar();
  if (!jar) {
    throw new MissingEmulatorError(
      `The Cloud Firestore emulator is not installed: Debian's package "${FIRESTORE_PACKAGE}" is missing ` +
        `(or set FIRESTORE_EMULATOR_JAR to its cloud-firestore-emulator.jar).`,
    );
  }
  fs.mkdirSync(CACHE_DIR, { recursive: true });
  const launcher = path.join(CACHE_DIR, 'firestore-launcher.jar');
  const manifest = path.join(CACHE_DIR, 'firestore-launcher.mf');
  const body = `Main-Class: ${FIRESTORE_MAIN}\nClass-Path: ${new URL(`file://${jar}`).href}\n`;
  if (!(fs.existsSync(manifest) && fs.readFileSync(manifest, 'utf8') === body && fs.existsSync(launcher))) {
    fs.writeFileSync(manifest, body);
    execFileSync('jar', ['cfm', launcher, manifest], { cwd: CACHE_DIR, stdio: 'inherit' });
  }
  return launcher;
}

export function checkJava() {
  try {
    execFileSync('java', ['-version'], { stdio: 'ignore' });
    execFileSync('jar', ['--version'], { stdio: 'ignore' });
  } catch {
    throw new MissingEmulatorError('Java 17 (JDK, with the `jar` tool) is needed for the Firestore and Storage emulators.');
  }
}

/** Writes the firebase config for a profile and returns its path. */
export function configFor(profile) {
  if (profile === 'dev') return path.join(ROOT, 'firebase.json');
  const base = JSON.parse(fs.readFileSync(path.join(ROOT, 'firebase.json'), 'utf8'));
  const p = PROFILES[profile];
  base.emulators = {
    ...base.emulators,
    auth: { host: '127.0.0.1', port: p.auth },
    firestore: { host: '127.0.0.1', port: p.firestore, websocketPort: p.firestoreWs },
    functions: { host: '127.0.0.1', port: p.functions },
    storage: { host: '127.0.0.1', port: p.storage },
    hub: { host: '127.0.0.1', port: p.hub },
    logging: { host: '127.0.0.1', port: p.logging },
    eventarc: { host: '127.0.0.1', port: p.eventarc },
    tasks: { host: '127.0.0.1', port: p.tasks },
  };
  const file = path.join(ROOT, `firebase.${profile}${offset ? `-${offset}` : ''}.json`);
  fs.writeFileSync(file, JSON.stringify(base, null, 2));
  return file;
}

/** Environment variables that point SDKs (admin and client in Node) at a profile's emulators. */
export function clientEnv(profile) {
  const p = PROFILES[profile];
  return {
    TAVO_BACKEND_STATS: statsFile(profile),
    GCLOUD_PROJECT: PROJECT_ID,
    FIRESTORE_EMULATOR_HOST: `127.0.0.1:${p.firestore}`,
    FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${p.auth}`,
    FIREBASE_STORAGE_EMULATOR_HOST: `127.0.0.1:${p.storage}`,
    FUNCTIONS_EMULATOR_ORIGIN: `http://127.0.0.1:${p.functions}`,
    FIREBASE_EMULATOR_HUB: `127.0.0.1:${p.hub}`,
    TAVO_EMULATOR_PROFILE: profile,
    METADATA_SERVER_DETECTION: 'none',
    // The local stand-in for the Places and Geocoding web services and the map tiles.
    TAVO_PLACES_URL: `http://127.0.0.1:${p.places}`,
    TAVO_PLACES_KEY: LOCAL_PLACES_KEY,
  };
}

/** Where the emulators' process keeps its figures (memory, workers per function), as JSON. */
export function statsFile(profile) {
  return path.join(CACHE_DIR, `backend-${profile}${offset ? `-${offset}` : ''}.json`);
}

/** The latest figures of a running (or just stopped) backend, or null. */
export function readStats(profile = 'test') {
  try {
    return JSON.parse(fs.readFileSync(statsFile(profile), 'utf8'));
  } catch {
    return null;
  }
}

const mb = (bytes) => `${Math.round(bytes / 1e6)} MB`;

/** One line on a backend's figures: its peak memory and the most function workers alive at once. */
export function describeStats(stats) {
  if (!stats?.peakMemory) return 'no figures (the backend did not run, or not on Linux)';
  const p = stats.peakMemory;
  return (
    `peak ${mb(p.rss)} resident in ${p.processes} processes (${p.java} Java holding ${mb(p.javaRss ?? 0)}, ${p.workers} function workers holding ${mb(p.workerRss)}); ` +
    `at most ${stats.peakAllWorkers} workers at once (bounds: ${stats.perFunction} per function, ${stats.total} in all), ${stats.evicted} idle ones ended to make room`
  );
}

export function buildFunctions() {
  execFileSync('npm', ['--prefix', path.join(ROOT, 'functions'), 'run', 'build', '--silent'], { stdio: 'inherit' });
}

async function storageRulesJar() {
  const { ensureStorageRulesJar } = await import('../storage-rules/build.mjs');
  return ensureStorageRulesJar(CACHE_DIR);
}

/**
 * Starts the emulators of a profile and resolves once every one answers. `stop()` ends them.
 * Throws MissingEmulatorError when the machine lacks what they need.
 */
export async function startEmulators({ profile = 'test', log = () => {}, quiet = true, only = EMULATORS, build = true } = {}) {
  checkJava();
  const firestoreLauncher = ensureFirestoreLauncher();
  const storageJar = only.includes('storage') ? await storageRulesJar() : '';
  // A second backend of the same checkout must not rebuild: the first one reloads on every change.
  if (build) buildFunctions();
  const config = configFor(profile);
  // The Storage emulator keeps its files under TMPDIR and deletes them when it stops: each
  // backend gets a folder of its own so that two running at once cannot break each other.
  const tmp = path.join(CACHE_DIR, `tmp-${profile}${offset ? `-${offset}` : ''}`);
  fs.mkdirSync(tmp, { recursive: true });
  const env = {
    ...process.env,
    TMPDIR: tmp,
    // Offline: the Google libraries must not wait for a cloud metadata server.
    METADATA_SERVER_DETECTION: 'none',
    FIRESTORE_EMULATOR_BINARY_PATH: firestoreLauncher,
    STORAGE_EMULATOR_BINARY_PATH: storageJar,
    // The emulators must never try to reach the internet.
    FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
    FIREBASE_SKIP_UPDATE_CHECK: 'true',
    CI: process.env.CI ?? '',
    TAVO_BACKEND_STATS: statsFile(profile),
    // The functions geocode localities through the Places stand-in.
    TAVO_PLACES_URL: clientEnv(profile).TAVO_PLACES_URL,
    TAVO_PLACES_KEY: LOCAL_PLACES_KEY,
  };
  const bin = path.join(ROOT, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
  const hook = (name) => ['--require', path.join(ROOT, 'tools', 'backend', name)];
  const child = spawn(
    process.execPath,
    // The bounds first: the pause answers dropped events before they wait for a worker.
    [...hook('boundedBackend.cjs'), ...hook('pausableTriggers.cjs'), bin, 'emulators:start', '--project', PROJECT_ID, '--config', config, '--only', only.join(',')],
    { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true },
  );
  let output = '';
  const ready = new Promise((resolve, reject) => {
    const onData = (chunk) => {
      const text = chunk.toString();
      // Only the tail is kept (for error messages): a long run logs every function call.
      output = (output + text).slice(-OUTPUT_KEPT);
      if (!quiet) process.stdout.write(text);
      if (/All emulators ready/.test(output)) resolve();
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code) => reject(new Error(`The emulators exited early (code ${code}).\n${output.slice(-4000)}`)));
  });
  const timeout = new Promise((_, reject) => setTimeout(() => reject(new Error(`The emulators did not start in 120 s.\n${output.slice(-4000)}`)), 120_000));
  const ports = PROFILES[profile];
  let places = null;
  const stop = async () => {
    await places?.close();
    await stopChild();
    // firebase-tools can exit before its Java emulators do; end what still holds our ports.
    killLeftovers([`--port ${ports.firestore}`, `--port=${ports.firestore}`, firestoreLauncher, storageJar].filter(Boolean), ports);
  };
  const stopChild = async () => {
    if (child.exitCode !== null) return;
    const exited = new Promise((r) => child.once('exit', r));
    try {
      process.kill(-child.pid, 'SIGINT');
    } catch {
      return;
    }
    const t = setTimeout(() => {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        /* already gone */
      }
    }, 10_000);
    await exited;
    clearTimeout(t);
  };
  try {
    await Promise.race([ready, timeout]);
    const { spawnPlacesServer } = await import('../places/process.mjs');
    places = await spawnPlacesServer(ports.places);
  } catch (e) {
    await stop();
    throw e;
  }
  log(`emulators ready (${profile})`);
  return { ports: PROFILES[profile], env: clientEnv(profile), stop, output: () => output, pid: child.pid, stats: () => readStats(profile) };
}

/** Ends stray emulator processes of this checkout that listen on the given profile's ports. */
function killLeftovers(markers, ports) {
  if (process.platform !== 'linux') return;
  for (const pid of fs.readdirSync('/proc').filter((d) => /^\d+$/.test(d))) {
    let cmd = '';
    try {
      cmd = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ');
    } catch {
      continue;
    }
    const ours = cmd.includes('java') && markers.some((m) => cmd.includes(m)) && Object.values(ports).some((p) => cmd.includes(String(p)));
    if (ours) {
      try {
        process.kill(Number(pid), 'SIGKILL');
      } catch {
        /* gone already */
      }
    }
  }
}

/** Clears every document and account between test cases. */
export async function resetEmulators(profile = 'test') {
  const p = PROFILES[profile];
  await fetch(`http://127.0.0.1:${p.firestore}/emulator/v1/projects/${PROJECT_ID}/databases/(default)/documents`, { method: 'DELETE' });
  await fetch(`http://127.0.0.1:${p.auth}/emulator/v1/projects/${PROJECT_ID}/accounts`, { method: 'DELETE' });
}
