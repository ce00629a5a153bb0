// `npm run deploy`: rules, indexes, storage rules and server functions to a real Firebase project.
// The project id is a setting: TAVO_FIREBASE_PROJECT=<id> npm run deploy
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { CACHE_DIR, ROOT } from './backend/emulators.mjs';
import { productionRules } from './deployRules.mjs';

const project = process.env.TAVO_FIREBASE_PROJECT;
if (!project || project.startsWith('demo-')) {
  console.error('Set TAVO_FIREBASE_PROJECT to the real Firebase project id (not a demo- project).');
  process.exit(2);
}
// The project's default bucket unless told otherwise (newer projects use "<id>.firebasestorage.app").
const bucket = process.env.TAVO_STORAGE_BUCKET || `${project}.appspot.com`;

// Deploy a copy of the rules that accepts listing photos only from the production Storage host
// and this project's bucket; the checked-in file also accepts the local emulator.
const outDir = path.join(CACHE_DIR, 'deploy');
fs.mkdirSync(outDir, { recursive: true });
const rulesFile = path.join(outDir, 'firestore.rules');
fs.writeFileSync(rulesFile, productionRules(fs.readFileSync(path.join(ROOT, 'firestore.rules'), 'utf8'), bucket));
const config = JSON.parse(fs.readFileSync(path.join(ROOT, 'firebase.json'), 'utf8'));
config.firestore.rules = path.relative(ROOT, rulesFile);
const configFile = path.join(ROOT, '.firebase.deploy.json');
fs.writeFileSync(configFile, JSON.stringify(config, null, 2));

const bin = path.join(ROOT, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
const r = spawnSync(process.execPath, [bin, 'deploy', '--config', configFile, '--project', project, '--only', 'firestore:rules,firestore:indexes,storage,functions'], {
  cwd: ROOT,
  stdio: 'inherit',
});
if (r.status === 0) {
  console.log('Listings stored before the position index get theirs within the hour; to index them now:');
  console.log(`  gcloud scheduler jobs run firebase-schedule-reindexListingPositions-europe-west3 --location=europe-west3 --project=${project}`);
}
process.exit(r.status ?? 1);
