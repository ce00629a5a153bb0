/*
 * Feeds import text and small hand-made graphs to the two pure functions of layers.mjs and
 * compares their results, so no source file is read. Importing that module starts no scan of src/,
 * because its main runs only when it is the script being executed.
 */
import { describe, expect, it } from 'vitest';
import { importCircles, upwardImports } from './layers.mjs';

/**
 * Each file is a path relative to src/, and kinds follow the order of the imports in the text.
 * From core/a/x.ts, '../../features/f/F' resolves to features/f/F, rank 2 above core's 0, hence
 * core->features. From core/x.ts, '../../functions/src/shared/v' climbs out of src/, so targetOf
 * gives null and the "shared" in it counts for nothing.
 */
const rows = [
  { name: 'core to shared by alias', file: 'core/a/x.ts', text: "import { y } from '@/shared/widgets/Y';", kinds: ['core->shared'], forbidden: true },
  { name: 'core to features by a relative path', file: 'core/a/x.ts', text: "import type { F } from '../../features/f/F';", kinds: ['core->features'], forbidden: true },
  { name: 'a model to a feature', file: 'shared/models/M.ts', text: "export { r } from '@/features/f/data/R';", kinds: ['shared/models->features'], forbidden: true },
  { name: 'a shared widget to a feature is counted, allowed', file: 'shared/widgets/W.tsx', text: "import { p } from '@/features/f/p';", kinds: ['shared->features'], forbidden: false },
  { name: 'a multi-line import and a require', file: 'core/x.ts', text: "import {\n  a,\n} from '@/features/a';\nconst b = require('@/shared/b');", kinds: ['core->features', 'core->shared'], forbidden: true },
  { name: 'downward and level imports', file: 'features/f/x.ts', text: "import '@/core/c';\nimport { s } from '@/shared/s';\nimport { g } from '../g/G';", kinds: [], forbidden: false },
  { name: 'packages and files outside src', file: 'core/x.ts', text: "import React from 'react';\nimport { v } from '../../functions/src/shared/v';", kinds: [], forbidden: false },
];

describe('upward imports', () => {
  it.each(rows)('$name', ({ file, text, kinds, forbidden }) => {
    const found = upwardImports(file, text) as { kind: string; forbidden: boolean }[];
    expect(found.map((a) => a.kind)).toEqual(kinds);
    // For a row without arrows, some() on the empty list gives false, so such rows must expect
    // forbidden to be false.
    expect(found.some((a) => a.forbidden)).toBe(forbidden);
  });
});

describe('import circles', () => {
  // In the tail case t is visited first but nothing imports it, so it ends as a group of one and
  // is dropped; only a, b and c remain.
  it.each([
    { name: 'none in a chain', edges: { a: ['b'], b: ['c'], c: [] }, circles: [] },
    { name: 'two files importing each other', edges: { a: ['b'], b: ['a'] }, circles: [['a', 'b']] },
    { name: 'a long circle with a tail', edges: { t: ['a'], a: ['b'], b: ['c'], c: ['a'] }, circles: [['a', 'b', 'c']] },
    { name: 'two separate circles', edges: { a: ['b'], b: ['a'], c: ['d'], d: ['c'] }, circles: [['a', 'b'], ['c', 'd']] },
  ])('$name', ({ edges, circles }) => {
    const graph = new Map(Object.entries(edges).map(([k, v]) => [k, new Set(v)]));
    // importCircles sorts the names inside a group, while the order of the groups follows the
    // traversal; the outer sort makes the comparison independent of it.
    expect((importCircles(graph) as string[][]).sort()).toEqual(circles);
  });
});
