// Runs one command against a fresh test backend: `node tools/test/with-backend.mjs [--web] -- CMD ARGS...`
// With --web the app is exported for the browser first (TAVO_WEB_DIST, TAVO_CHROMIUM are set).
import { spawnSync } from 'node:child_process';
import { ROOT, startEmulators } from '../backend/emulators.mjs';
import { buildWeb } from '../web/build.mjs';
import { findChromium } from '../web/chromium.mjs';

const args = process.argv.slice(2);
const sep = args.indexOf('--');
const flags = sep >= 0 ? args.slice(0, sep) : [];
const command = sep >= 0 ? args.slice(sep + 1) : args;
const backend = await startEmulators({ profile: 'test', log: console.log });
let status = 1;
try {
  const env = { ...process.env, ...backend.env };
  if (flags.includes('--web')) {
    env.TAVO_WEB_DIST = await buildWeb({ profile: 'test' });
    env.TAVO_CHROMIUM = findChromium() ?? '';
  }
  status = spawnSync(command[0], command.slice(1), { cwd: ROOT, stdio: 'inherit', env }).status ?? 1;
} finally {
  await backend.stop();
}
process.exit(status);
