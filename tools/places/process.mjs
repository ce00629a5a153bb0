// Runs the Places stand-in in a process of its own: the launchers wait for their commands with
// spawnSync, which would stop a server living in their own event loop.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const SERVER = path.join(path.dirname(fileURLToPath(import.meta.url)), 'server.mjs');

/** Starts the stand-in on `port` and resolves once it listens; `close()` ends it. */
export function spawnPlacesServer(port) {
  // Its standard input stays open for as long as this process lives.
  const child = spawn(process.execPath, [SERVER, String(port), '--with-parent'], { stdio: ['pipe', 'pipe', 'pipe'] });
  let output = '';
  const ready = new Promise((resolve, reject) => {
    const onData = (chunk) => {
      output += chunk.toString();
      if (/Places stand-in on /.test(output)) resolve();
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => reject(new Error(`The Places stand-in exited (code ${code}).\n${output}`)));
  });
  const close = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return ready.then(() => ({ url: `http://127.0.0.1:${port}`, close }));
}
