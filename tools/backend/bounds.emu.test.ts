// The local backend stays within its bounds: a burst waits in line for a few workers per
// function and is still all handled, and a killed run leaves no process of it behind.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { admin, eventually, hasEmulators, resetBackend } from '../../src/testing/emulator';
import processTree from './processTree.cjs';
import { withoutTriggers } from './triggers.mjs';

const ROOT = path.resolve(import.meta.dirname, '../..');
const FUNCTIONS = process.env.FUNCTIONS_EMULATOR_ORIGIN ?? '';
const BURST = 30;
// Late in a full run, one of 30 application writes at once passed the client's 60 s deadline
// while their events waited in line. A dozen still queue six deep for a function's two workers.
const EVENT_BURST = 12;

type Stats = { perFunction: number; peakWorkers: Record<string, number>; peakWaiting: Record<string, number>; requests: Record<string, number> };
const stats = (): Stats => JSON.parse(fs.readFileSync(process.env.TAVO_BACKEND_STATS ?? '', 'utf8'));
const requestsOf = (id: string) => stats().requests[id] ?? 0;

/** A callable's answer over the wire, as the client SDK sends it. */
async function call(origin: string, name: string, data: unknown = {}) {
  const response = await fetch(`${origin}/demo-tavo/europe-west3/${name}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ data }) });
  return (await response.json()) as { result?: unknown; error?: { status: string } };
}

const db = () => admin().db;

describe.skipIf(!hasEmulators)('a burst on the bounded backend', () => {
  beforeEach(async () => {
    await resetBackend();
  });

  it.each([
    {
      name: 'trigger events of new applications',
      id: 'europe-west3-admitNewApplication',
      size: EVENT_BURST,
      async burst() {
        const ids = Array.from({ length: EVENT_BURST }, (_, i) => `b${i}`);
        // The listings go in past the triggers: the burst is the applications' events alone.
        await withoutTriggers(() => Promise.all(ids.map((id) => db().doc(`listings/l${id}`).set({ title: 'Masă', userId: 'donor', status: 'active', createdAt: new Date(), photos: [] }))));
        await Promise.all(ids.map((id) => db().doc(`applications/${id}`).set({ listingId: `l${id}`, applicantUserId: `a${id}`, listingOwnerId: 'donor', status: 'pending', createdAt: new Date() })));
        const keys = await eventually(() => Promise.all(ids.map(async (id) => (await db().doc(`application_keys/l${id}_a${id}`).get()).exists)), (found) => found.every(Boolean), 150_000);
        return keys.filter(Boolean).length;
      },
    },
    {
      name: 'callable requests at once',
      id: 'europe-west3-accessListing',
      size: BURST,
      async burst() {
        // Unsigned calls: the function itself answers each one.
        const answers = await Promise.all(Array.from({ length: BURST }, () => call(FUNCTIONS, 'accessListing', { listingId: 'x' })));
        return answers.filter((a) => a.error?.status === 'UNAUTHENTICATED').length;
      },
    },
  ])('$name: every one handled, within the workers of its function', async ({ id, size, burst }) => {
    const before = requestsOf(id);
    expect(await burst()).toBe(size);
    // The figures are written once a second.
    const after = await eventually(async () => stats(), (s) => (s.requests[id] ?? 0) >= before + size);
    expect(after.peakWorkers[id]).toBeGreaterThanOrEqual(1);
    expect(after.peakWorkers[id]).toBeLessThanOrEqual(after.perFunction);
  }, 200_000);
});

// A second backend (Firestore and functions only) on ports of its own, started by a launcher
// that is then killed, or whose emulators' process is.
const OFFSET = Number(process.env.TAVO_PORT_OFFSET || 0) + 150;
const LAUNCH = `
import { startEmulators } from './tools/backend/emulators.mjs';
const backend = await startEmulators({ profile: 'test', only: ['firestore', 'functions'], build: false });
console.log('READY ' + JSON.stringify({ pid: backend.pid, functions: backend.env.FUNCTIONS_EMULATOR_ORIGIN }));
setInterval(() => undefined, 60_000);
`;

let launcher: ChildProcess | null = null;

async function launch() {
  launcher = spawn(process.execPath, ['--input-type=module', '-e', LAUNCH], { cwd: ROOT, env: { ...process.env, TAVO_PORT_OFFSET: String(OFFSET) }, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  return new Promise<{ pid: number; functions: string }>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const ready = /READY (\{.*\})/.exec(output);
      if (ready) resolve(JSON.parse(ready[1]));
    };
    launcher!.stdout!.on('data', onData);
    launcher!.stderr!.on('data', onData);
    launcher!.once('exit', (code) => reject(new Error(`The launcher exited (${code}):\n${output.slice(-2000)}`)));
  });
}

describe.skipIf(!hasEmulators || process.platform !== 'linux')('a killed run', () => {
  afterEach(() => {
    launcher?.kill('SIGKILL');
    launcher = null;
  });

  it.each([
    { name: 'the launcher killed', victim: (emulators: number) => (void emulators, launcher!.pid!) },
    { name: 'the emulators’ process killed', victim: (emulators: number) => emulators },
  ])('$name: no process of the backend is left', async ({ victim }) => {
    const backend = await launch();
    // A function worker, so that one is there to end.
    expect((await call(backend.functions, 'accessListing')).error?.status).toBe('UNAUTHENTICATED');
    const tree = processTree.processTree(backend.pid).map((p) => ({ ...p, start: processTree.stat(p.pid)?.start }));
    expect(tree.filter((p) => processTree.isWorker(p.cmd)).length).toBeGreaterThanOrEqual(1);
    expect(tree.some((p) => /java /.test(p.cmd))).toBe(true);
    process.kill(victim(backend.pid), 'SIGKILL');
    const left = await eventually(async () => tree.filter((p) => processTree.alive(p.pid, p.start)), (alive) => alive.length === 0, 40_000);
    expect(left.map((p) => p.cmd)).toEqual([]);
  });
});
