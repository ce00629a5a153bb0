// Loaded into the emulators' process (node --require). The hub's "enable background triggers"
// reloads every function: it rediscovers them (seconds), restarts their workers (a cold start
// each) and registers every trigger again under a new name with the Firestore emulator, which
// keeps the old names too. That emulator hands events out one at a time, waiting for each
// answer, so every switch adds one more round trip to every later event: after forty switches a
// trigger answered in 4 s instead of 0.5 s. Tests switch a few dozen times per run.
//
// Here "disable" pauses instead: background events are answered at once and dropped. "Enable"
// first writes a marker document on a watched path and waits for its event: events come in the
// order of the writes, so every event of a write made during the pause has been dropped by then.
const { FunctionsEmulator } = require('firebase-tools/lib/emulator/functionsEmulator');
const { EmulatorRegistry } = require('firebase-tools/lib/emulator/registry');
const { Emulators } = require('firebase-tools/lib/emulator/types');

// Gives up on the marker after this long without any event: a backlog that is still coming in
// (each dropped event costs the Firestore emulator a round trip) is waited out whatever its size.
const MARKER_WAIT_MS = 60_000;
// Marker documents are named so; their events (their creation, then their deletion) never reach a function.
const MARKER = `pause-marker-${process.pid}-`;
let markers = 0;
// Each "disable" opens a new pause; an "enable" ends only the pause it found.
let pause = 0;
let paused = false;
let awaited = null;

/**
 * A document path where some Firestore trigger hears a creation, with its wildcards filled in.
 * The marker has no field that a query filters or orders on, so no app's query lists it.
 */
function watchedPath(emulator, id) {
  for (const record of Object.values(emulator.triggers)) {
    const trigger = record.def.eventTrigger;
    if (!/firestore\.document\.v1\.(written|created)/.test(trigger?.eventType ?? '')) continue;
    const filters = trigger.eventFilterPathPatterns ?? trigger.eventFilters;
    const pattern = typeof filters?.document === 'string' ? filters.document : null;
    if (pattern && !pattern.includes('**')) return pattern.replace(/\{[^}]+\}/g, id);
  }
  return null;
}

async function documentCall(emulator, method, path, body) {
  const base = EmulatorRegistry.url(Emulators.FIRESTORE).toString().replace(/\/$/, '');
  const url = `${base}/v1/projects/${emulator.args.projectId}/databases/(default)/documents/${path}`;
  const response = await fetch(url, {
    method,
    // The emulator's administrator token: the rules do not apply.
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: body && JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path}: HTTP ${response.status}`);
}

/** Resolves once every event of the writes made so far has come in. */
async function drainEvents(emulator) {
  const path = EmulatorRegistry.isRunning(Emulators.FIRESTORE) ? watchedPath(emulator, `${MARKER}${++markers}`) : null;
  if (!path) return;
  let timer;
  const arrived = new Promise((resolve) => {
    const wait = () => {
      clearTimeout(timer);
      timer = setTimeout(resolve, MARKER_WAIT_MS);
    };
    awaited = { path, resolve, wait };
    wait();
  });
  await documentCall(emulator, 'PATCH', path, { fields: { marker: { booleanValue: true } } });
  await arrived;
  clearTimeout(timer);
  awaited = null;
  await documentCall(emulator, 'DELETE', path);
}

FunctionsEmulator.prototype.disableBackgroundTriggers = async function disableBackgroundTriggers() {
  pause += 1;
  paused = true;
  // What runs already finishes before the caller goes on, as with the hub's own switch.
  await this.workQueue.flush();
};

FunctionsEmulator.prototype.reloadTriggers = async function reloadTriggers() {
  if (!paused) return;
  const ending = pause;
  await drainEvents(this);
  // A "disable" that came in meanwhile keeps its pause.
  if (pause === ending) paused = false;
};

const handle = FunctionsEmulator.prototype.handleHttpsTrigger;
FunctionsEmulator.prototype.handleHttpsTrigger = async function handleHttpsTrigger(req, res) {
  const record = this.triggers[req.params.trigger_name];
  const document = req.headers['ce-document'];
  if (record?.def.eventTrigger && (paused || (typeof document === 'string' && document.includes(MARKER)))) {
    if (awaited && document === awaited.path) awaited.resolve();
    else awaited?.wait();
    res.status(204).send('Background triggers are paused.');
    return;
  }
  return handle.call(this, req, res);
};
