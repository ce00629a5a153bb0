// `npm run seed`: reloads the seed data into the running dev emulators (`npm start` / `npm run emulators`).
import { clientEnv } from '../backend/emulators.mjs';

Object.assign(process.env, clientEnv('dev'));
const { seed } = await import('./seed.mjs');
await seed({ projectId: process.env.GCLOUD_PROJECT });
