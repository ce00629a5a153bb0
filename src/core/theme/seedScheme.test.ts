/*
 * Guards the stored scheme against drift: its recorded seed must equal the current SEED_COLOR, and
 * for both light and dark generatedScheme must equal a fresh computation from that seed.
 */
import { describe, expect, it } from 'vitest';

import { generatedScheme } from './palette';
import { SEED_COLOR, computeSeedScheme } from './seedScheme';
import stored from './seedScheme.json';

describe('precomputed seed scheme', () => {
  // On a mismatch: node --import tsx tools/web/seedScheme.mjs
  it('was computed from the current seed', () => {
    expect(stored.seed).toBe(SEED_COLOR);
  });

  it.each([
    { name: 'light', dark: false },
    { name: 'dark', dark: true },
  ])('$name equals the scheme the colour library computes', ({ dark }) => {
    expect(generatedScheme(dark)).toEqual(computeSeedScheme(SEED_COLOR, dark));
  });
});
