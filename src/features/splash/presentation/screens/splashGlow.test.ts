/*
 * Checks the glow's numbers without rendering: splashGlow maps a pulse value to alpha, spread and
 * blur, and pulseAt maps elapsed time to that pulse value.
 */
import { describe, expect, it } from 'vitest';

import { easeInOut, pulseAt, splashGlow } from './splashGlow';

describe('splashGlow', () => {
  // At 0.25 the alpha is 18 + 6.5 = 24.5, which rounds to 25, while spread and blur keep their
  // fractions.
  it.each([
    { name: 'at rest', g: 0, alpha: 18, spread: 24, blur: 70 },
    { name: 'halfway', g: 0.5, alpha: 31, spread: 37, blur: 100 },
    { name: 'at full glow', g: 1, alpha: 44, spread: 50, blur: 130 },
    { name: 'alpha rounded', g: 0.25, alpha: 25, spread: 30.5, blur: 85 },
  ])('$name', ({ g, alpha, spread, blur }) => {
    const glow = splashGlow(g);
    expect({ alpha: glow.alpha, spread: glow.spread, blur: glow.blur }).toEqual({ alpha, spread, blur });
    expect(glow.boxShadow).toBe(`0px 0px ${blur}px ${spread}px rgba(52, 211, 153, ${(alpha / 255).toFixed(4)})`);
  });
});

describe('pulseAt', () => {
  // One cycle lasts 1800 ms, so 18,900 ms is ten full cycles plus 900 ms, a peak again.
  it.each([
    { name: 'starts at rest', ms: 0, g: 0 },
    { name: 'is halfway at 450 ms', ms: 450, g: 0.5 },
    { name: 'peaks at 900 ms', ms: 900, g: 1 },
    { name: 'comes back down symmetrically', ms: 1350, g: 0.5 },
    { name: 'is at rest again after 1800 ms', ms: 1800, g: 0 },
    { name: 'repeats without end', ms: 18_900, g: 1 },
  ])('$name', ({ ms, g }) => {
    expect(pulseAt(ms)).toBeCloseTo(g, 3);
  });

  it('eases: slow at both ends, fast in the middle', () => {
    expect(easeInOut(0.1)).toBeLessThan(0.1);
    expect(easeInOut(0.9)).toBeGreaterThan(0.9);
    // 100 ms and 800 ms lie equally far from the 450 ms midpoint, so their values add up to 1.
    expect(pulseAt(100)).toBeCloseTo(1 - pulseAt(800), 3);
  });
});
