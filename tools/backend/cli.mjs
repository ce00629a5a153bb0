// `npm run emulators`: only the local backend (dev ports), with the seed data, until Ctrl-C.
import { startEmulators } from './emulators.mjs';

const backend = await startEmulators({ profile: 'dev', log: console.log, quiet: false });
Object.assign(process.env, backend.env);
if (process.env.TAVO_SEED !== 'false') {
  const { seed } = await import('../seed/seed.mjs');
  await seed({ projectId: backend.env.GCLOUD_PROJECT });
}
console.log('Local backend ready. Ctrl-C stops it.');
const stop = async () => {
  await backend.stop();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
