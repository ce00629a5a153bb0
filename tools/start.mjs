// `npm start`: the local backend (emulators, functions, seed data) and the web app on loopback.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { MissingEmulatorError, ROOT, startEmulators } from './backend/emulators.mjs';
import { webEnv } from './web/build.mjs';

const WEB_PORT = Number(process.env.TAVO_WEB_PORT || 8081);

async function main() {
  let backend;
  try {
    backend = await startEmulators({ profile: 'dev', log: console.log });
  } catch (e) {
    if (e instanceof MissingEmulatorError) {
      console.error(`\nCannot start the local backend: ${e.message}`);
      process.exit(2);
    }
    throw e;
  }
  Object.assign(process.env, backend.env);
  if (process.env.TAVO_SEED !== 'false') {
    const { seed } = await import('./seed/seed.mjs');
    await seed({ projectId: backend.env.GCLOUD_PROJECT });
  }
  // Metro itself, not npx in front of it (npx passed no signal on), under the guard that ends it
  // with this process however this one ends.
  const expo = path.join(ROOT, 'node_modules/expo/bin/cli');
  const guard = path.join(ROOT, 'tools/backend/workerGuard.cjs');
  const web = spawn(process.execPath, ['--require', guard, expo, 'start', '--web', '--port', String(WEB_PORT), '--localhost'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...webEnv('dev'), EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', BROWSER: 'none' },
  });
  const p = backend.ports;
  console.log(`
Tavo is starting.
  App (web):        http://localhost:${WEB_PORT}
  Auth emulator:    http://127.0.0.1:${p.auth}
  Firestore:        http://127.0.0.1:${p.firestore}
  Functions:        http://127.0.0.1:${p.functions}
  Storage:          http://127.0.0.1:${p.storage}
  Places and tiles: http://127.0.0.1:${p.places} (local stand-in)
Press Ctrl-C to stop everything.
`);
  const shutdown = async () => {
    web.kill('SIGINT');
    await backend.stop();
    process.exit(0);
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
  web.on('exit', async (code) => {
    await backend.stop();
    process.exit(code ?? 0);
  });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
