/*
 * Checks the filter panel's radius snapping and labels, and the chip toggles, as plain functions
 * without rendering anything.
 */
import { describe, expect, it } from 'vitest';

import { radiusLabel, RADIUS_STEP, snapRadius, toggleAudience, toggleCategory } from './filterChoices';

describe('the radius slider', () => {
  it('offers twenty division values, labelled by their whole part', () => {
    // Labels cut the fraction off: k = 4 gives 1 + 4 × 5.2105 = 21.84, shown as 21 km.
    const labels = Array.from({ length: 20 }, (_, k) => radiusLabel(snapRadius(1 + k * RADIUS_STEP)));
    expect(labels.join(' ')).toBe(
      '1 km 6 km 11 km 16 km 21 km 27 km 32 km 37 km 42 km 47 km 53 km 58 km 63 km 68 km 73 km 79 km 84 km 89 km 94 km 100 km',
    );
  });

  // Worked for 10: (10 − 1) / 5.2105 = 1.73 rounds to 2, and 1 + 2 × 5.2105 = 11.42. Values
  // outside 1 to 100 are clamped to the ends.
  it.each([
    [10, 11.421052631578949],
    [8.2, 6.2105263157894735],
    // The web slider reports multiples of the step, not counted from the minimum.
    [5.2105263157894735, 6.2105263157894735],
    [0, 1],
    [250, 100],
    [99.999, 100],
  ])('%d snaps onto %d', (value, snapped) => {
    expect(snapRadius(value)).toBeCloseTo(snapped, 9);
  });

  it('never lands on exactly 10', () => {
    for (let v = 1; v <= 100; v += 0.25) expect(snapRadius(v)).not.toBe(10);
  });

  // The label does not snap, so a radius that is no division value can still be shown.
  it('shows 10.0 as "10 km" before the slider moves', () => {
    expect(radiusLabel(10)).toBe('10 km');
  });
});

describe('chip choices', () => {
  it.each([
    [[], 'EA', ['EA']],
    [['EA'], 'EL', ['EL']],
    [['EA'], 'EA', []],
    [['Toți'], 'Toți', []],
  ])('audiences %j, tap %s → %j', (current, chip, next) => {
    expect([...toggleAudience(new Set(current), chip)]).toEqual(next);
  });

  it('toggles categories independently', () => {
    const one = toggleCategory(new Set(), 'Mobilier');
    const two = toggleCategory(one, 'Fashion');
    expect([...two]).toEqual(['Mobilier', 'Fashion']);
    expect([...toggleCategory(two, 'Mobilier')]).toEqual(['Fashion']);
    // The first set must stay as it was: toggleCategory works on a copy.
    expect([...one]).toEqual(['Mobilier']);
  });
});
