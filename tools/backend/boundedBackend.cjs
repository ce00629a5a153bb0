// Loaded into the emulators' process (node --require), before the trigger pause. It keeps the
// local backend within its memory:
// - The functions emulator starts one more worker process (~100 MB) for every request that finds
//   its function's workers busy and keeps them all: a burst of trigger events took a backend past
//   12 GB. Here each function runs at most TAVO_FUNCTION_WORKERS requests at once and all
//   functions together TAVO_FUNCTION_WORKERS_TOTAL; the rest wait in line. A function that needs
//   a new worker while that many are alive first ends the longest idle worker of another one.
// - Workers end with this process however it ends (workerGuard.cjs); the Java emulators, in
//   sessions of their own, are ended by a watchdog (watchdog.cjs); and this process ends when the
//   launcher that started it is gone.
// - The Firestore emulator logs at INFO instead of the FINE that firebase-tools asks for.
// - firebase-tools' own firebase-debug.log takes INFO and above: at DEBUG it copied every
//   emulator's output and every function call's lines, half a gigabyte in a load run.
// - Figures (memory of the process tree, workers per function) go to TAVO_BACKEND_STATS.
// - For fault runs, `<TAVO_BACKEND_STATS>.command` (JSON, read once a second) can stop the
//   functions: {"outage": true} ends every worker and refuses every request and event, keeping
//   the events it refused; {"outage": false} serves again; {"redrive": true} delivers the kept
//   events again, as a platform's retry would.
const childProcess = require('node:child_process');
const fs = require('node:fs');
const { processTree, stat, summarize } = require('./processTree.cjs');

const count = (value, fallback) => (Number(value) >= 1 ? Math.floor(Number(value)) : fallback);
const PER_FUNCTION = count(process.env.TAVO_FUNCTION_WORKERS, 2);
const TOTAL = count(process.env.TAVO_FUNCTION_WORKERS_TOTAL, 20);
const STATS_FILE = process.env.TAVO_BACKEND_STATS;
const SAMPLE_MS = 1000;

// Requests waiting for their function's turn hold places in the emulator's own queue (50 by
// default): without room there, one function's backlog would hold every other function back.
process.env.FUNCTIONS_EMULATOR_PARALLEL = process.env.FUNCTIONS_EMULATOR_PARALLEL || '10000';

const cliLogger = require('firebase-tools/lib/logger');
const useFileLogger = cliLogger.useFileLogger;
cliLogger.useFileLogger = function infoFileLogger(...args) {
  const file = useFileLogger.apply(this, args);
  for (const transport of cliLogger.logger.transports ?? []) if (transport.filename) transport.level = 'info';
  return file;
};

const { FunctionsEmulator } = require('firebase-tools/lib/emulator/functionsEmulator');
const { RuntimeWorker, RuntimeWorkerState } = require('firebase-tools/lib/emulator/functionsRuntimeWorker');

// --- processes: every child is known to the watchdog; workers carry the guard ---------------
const spawn = childProcess.spawn;
const watchdog = spawn(process.execPath, [require.resolve('./watchdog.cjs')], { detached: true, stdio: ['pipe', 'ignore', 'ignore'] });
watchdog.unref();
watchdog.stdin.on('error', () => undefined);
watchdog.stdin.unref?.();
const GUARD = require.resolve('./workerGuard.cjs');

childProcess.spawn = function boundedSpawn(command, args, options) {
  if (Array.isArray(args)) {
    if (args.some((a) => /functionsEmulatorRuntime(\.js)?$/.test(String(a)))) args = ['--require', GUARD, ...args];
    args = args.map((a) => (a === '-Dgoogle.cloud_firestore.debug_log_level=FINE' ? '-Dgoogle.cloud_firestore.debug_log_level=INFO' : a));
  }
  const child = spawn.call(this, command, args, options);
  if (child.pid) watchdog.stdin.write(`${child.pid} ${stat(child.pid)?.start ?? ''}\n`);
  return child;
};

// The launcher (npm test, with-backend, the load run) is gone: stop as Ctrl-C would.
const launcher = process.ppid;
let orphaned = false;
setInterval(() => {
  if (orphaned || process.ppid === launcher) return;
  orphaned = true;
  process.kill(process.pid, 'SIGINT');
  setTimeout(() => process.exit(1), 20_000).unref();
}, 1000).unref();

// --- at most so many requests at once, per function and in all --------------------------------
class Gate {
  constructor(size) {
    this.size = size;
    this.active = 0;
    this.waiting = [];
  }
  enter() {
    if (this.active < this.size) {
      this.active += 1;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }
  // The place goes straight to the next in line.
  leave() {
    const next = this.waiting.shift();
    if (next) next();
    else this.active -= 1;
  }
}

const total = new Gate(TOTAL);
const gates = new Map();
const gateOf = (id) => {
  if (!gates.has(id)) gates.set(id, new Gate(PER_FUNCTION));
  return gates.get(id);
};

const stats = {
  perFunction: PER_FUNCTION,
  total: TOTAL,
  // Highest number of live workers of each function, and of all together.
  peakWorkers: {},
  peakAllWorkers: 0,
  // Highest number of requests waiting for a function's turn.
  peakWaiting: {},
  requests: {},
  evicted: 0,
  outage: false,
  // Events refused during outages, per function, and how many were delivered again.
  missed: {},
  redriven: 0,
  memory: null,
  peakMemory: null,
};

const live = (w) => w.state !== RuntimeWorkerState.FINISHED && w.state !== RuntimeWorkerState.FINISHING;

function workersOf(emulator) {
  const all = [];
  for (const pool of Object.values(emulator.workerPools ?? {})) {
    for (const [key, workers] of pool.workers) for (const w of workers) if (live(w)) all.push({ key, w, pool });
  }
  return all;
}

function noteWorkers(emulator) {
  const all = workersOf(emulator);
  const byKey = {};
  for (const { key } of all) byKey[key] = (byKey[key] ?? 0) + 1;
  for (const [key, n] of Object.entries(byKey)) stats.peakWorkers[key] = Math.max(stats.peakWorkers[key] ?? 0, n);
  stats.peakAllWorkers = Math.max(stats.peakAllWorkers, all.length);
}

/** Before a new worker of `id` starts: end idle workers of other functions while too many live. */
function makeRoom(emulator, id) {
  const all = workersOf(emulator);
  const idle = all.filter(({ key, w }) => key !== id && w.state === RuntimeWorkerState.IDLE).sort((a, b) => (a.w.lastUsed ?? 0) - (b.w.lastUsed ?? 0));
  let alive = all.length;
  while (alive >= TOTAL && idle.length) {
    const { w } = idle.shift();
    w.state = RuntimeWorkerState.FINISHING;
    w.runtime.process.kill();
    stats.evicted += 1;
    alive -= 1;
  }
}

const request = RuntimeWorker.prototype.request;
RuntimeWorker.prototype.request = function timedRequest(...args) {
  this.lastUsed = Date.now();
  return request.apply(this, args).finally(() => {
    this.lastUsed = Date.now();
  });
};

let current = null;
const missedEvents = [];
const handle = FunctionsEmulator.prototype.handleHttpsTrigger;
FunctionsEmulator.prototype.handleHttpsTrigger = async function boundedTrigger(req, res) {
  current = this;
  const name = req.params.region ? `${req.params.region}-${req.params.trigger_name}` : req.params.trigger_name;
  const record = this.triggers[name];
  if (!record) return handle.call(this, req, res);
  const id = record.def.id;
  const miss = () => {
    if (!record.def.eventTrigger) return;
    missedEvents.push({ url: req.originalUrl, headers: { ...req.headers }, body: req.rawBody });
    stats.missed[id] = (stats.missed[id] ?? 0) + 1;
  };
  if (stats.outage) {
    miss();
    res.status(503).send('The functions emulator is stopped.');
    return;
  }
  const gate = gateOf(id);
  const entered = gate.enter();
  stats.peakWaiting[id] = Math.max(stats.peakWaiting[id] ?? 0, gate.waiting.length);
  await entered;
  await total.enter();
  try {
    const pool = this.workerPools[record.backend.codebase];
    if (pool && !pool.readyForWork(id)) makeRoom(this, id);
    stats.requests[id] = (stats.requests[id] ?? 0) + 1;
    const done = handle.call(this, req, res);
    noteWorkers(this);
    await done;
    // An event whose worker the stop ended on the way is missed too.
    if (stats.outage && res.statusCode >= 500) miss();
  } finally {
    noteWorkers(this);
    total.leave();
    gate.leave();
  }
};

// --- outages for fault runs --------------------------------------------------------------------
async function redrive(emulator) {
  const { host, port } = emulator.getInfo();
  const events = missedEvents.splice(0);
  const headers = (h) => Object.fromEntries(Object.entries(h).filter(([k]) => !['host', 'content-length', 'connection'].includes(k)));
  for (let i = 0; i < events.length; i += 10) {
    await Promise.all(
      events.slice(i, i + 10).map(async (e) => {
        try {
          await fetch(`http://${host}:${port}${e.url}`, { method: 'POST', headers: headers(e.headers), body: e.body });
          stats.redriven += 1;
        } catch {
          missedEvents.push(e);
        }
      }),
    );
  }
}

function obey() {
  const file = `${STATS_FILE}.command`;
  if (!fs.existsSync(file)) return;
  let command = {};
  try {
    command = JSON.parse(fs.readFileSync(file, 'utf8'));
  } finally {
    fs.rmSync(file, { force: true });
  }
  if (command.outage === true && !stats.outage) {
    stats.outage = true;
    for (const pool of Object.values(current?.workerPools ?? {})) pool.exit();
  } else if (command.outage === false) stats.outage = false;
  if (command.redrive && current) void redrive(current);
}

// --- figures -------------------------------------------------------------------------------------
function sample() {
  const memory = summarize(processTree(process.pid));
  stats.memory = { ...memory, at: new Date().toISOString() };
  if (!stats.peakMemory || memory.rss > stats.peakMemory.rss) stats.peakMemory = stats.memory;
  if (current) noteWorkers(current);
  stats.waiting = Object.fromEntries([...gates].filter(([, g]) => g.waiting.length).map(([id, g]) => [id, g.waiting.length]));
  if (!STATS_FILE) return;
  try {
    obey();
    fs.writeFileSync(`${STATS_FILE}.tmp`, JSON.stringify(stats, null, 1));
    fs.renameSync(`${STATS_FILE}.tmp`, STATS_FILE);
  } catch {
    /* the figures are an aid; the backend runs on without them */
  }
}
if (STATS_FILE) fs.rmSync(STATS_FILE, { force: true });
setInterval(sample, SAMPLE_MS).unref();
process.on('exit', sample);
