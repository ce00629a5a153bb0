// Rules tables run through @firebase/rules-unit-testing against the Firestore emulator, with the
// project's own firestore.rules loaded.
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { projectId } from './emulator';

const RULES = path.resolve(__dirname, '../../firestore.rules');

/**
 * A rules test environment. `ownProject` gives the suite a project of its own, away from the
 * server triggers that the app's project runs on every write.
 */
export function rulesTestEnvironment(ownProject?: string): Promise<RulesTestEnvironment> {
  const host = process.env.FIRESTORE_EMULATOR_HOST!;
  const at = host.lastIndexOf(':');
  return initializeTestEnvironment({
    projectId: ownProject ? `${projectId}-${ownProject}` : projectId,
    firestore: { host: host.slice(0, at), port: Number(host.slice(at + 1)), rules: readFileSync(RULES, 'utf8') },
  });
}
