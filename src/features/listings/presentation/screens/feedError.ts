// The message of the feed's error view. Pure: runs under Node.

import { problemFailureText, problemText, type Problem } from '@/core/errors';

/** A missing index and refused permissions get their own sentences; anything else its plain text. */
export function feedErrorMessage(problem: Problem): string {
  if (problem.kind === 'indexBuilding') return problemText(problem);
  if (problem.kind === 'refused') return 'Permisiuni Firestore insuficiente.';
  return problemFailureText(problem, 'la încărcare', '\n');
}
