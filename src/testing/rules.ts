// Rules tables run through @firebase/rules-unit-testing against the Firestore emulator, with the
// project's own firestore.rules loaded.
import { assertFails, assertSucceeds, initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import type { Firestore } from 'firebase/firestore';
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

/** One row of a who / does / allowed table; `arrange` changes state past the rules first. */
export interface RulesRow {
  who: string;
  does: string;
  run: (db: Firestore) => Promise<unknown>;
  allowed: boolean;
  arrange?: (db: Firestore) => Promise<unknown>;
}

/** Runs a row as its user ("visitor": signed out) and asserts the rules' answer. */
export async function attemptRow(env: RulesTestEnvironment, { who, run, allowed, arrange }: RulesRow): Promise<void> {
  if (arrange) await env.withSecurityRulesDisabled(async (ctx) => void (await arrange(ctx.firestore() as unknown as Firestore)));
  const ctx = who === 'visitor' ? env.unauthenticatedContext() : env.authenticatedContext(who);
  const attempt = run(ctx.firestore() as unknown as Firestore);
  await (allowed ? assertSucceeds(attempt) : assertFails(attempt));
}
