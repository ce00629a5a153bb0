// `npm run deploy`: rules, indexes, storage rules and server functions to a real Firebase project.
// The project id is a setting: TAVO_FIREBASE_PROJECT=<id> npm run deploy
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { ROOT } from './backend/emulators.mjs';

const project = process.env.TAVO_FIREBASE_PROJECT;
if (!project || project.startsWith('demo-')) {
  console.error('Set TAVO_FIREBASE_PROJECT to the real Firebase project id (not a demo- project).');
  process.exit(2);
}
const bin = path.join(ROOT, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
const r = spawnSync(process.execPath, [bin, 'deploy', '--project', project, '--only', 'firestore:rules,firestore:indexes,storage,functions'], {
  cwd: ROOT,
  stdio: 'inherit',
});
process.exit(r.status ?? 1);
