/*
 * Checks the feed's error text for four kinds of problem, comparing whole strings so that line
 * breaks count too.
 */
import { describe, expect, it } from 'vitest';

import { feedErrorMessage } from './feedError';

describe('feedErrorMessage', () => {
  it.each([
    { name: 'a missing index', problem: { kind: 'indexBuilding' } as const, message: 'Indexul Firestore se construiește.\nAșteaptă ~1 minut și apasă Reîncearcă.' },
    { name: 'a refusal of the rules', problem: { kind: 'refused' } as const, message: 'Permisiuni Firestore insuficiente.' },
    { name: 'no network', problem: { kind: 'offline' } as const, message: 'Eroare la încărcare:\nNu ești conectat la internet. Verifică conexiunea și încearcă din nou.' },
    { name: 'anything else', problem: { kind: 'unknown' } as const, message: 'Eroare la încărcare:\nCeva nu a mers. Încearcă din nou.' },
  ])('$name', ({ problem, message }) => {
    // The last two rows share the 'Eroare la încărcare:' lead and its line break; the first two
    // must come without it.
    expect(feedErrorMessage(problem)).toBe(message);
  });
});
