/*
 * Checks the scale and the rounded size it leads to: 4000 by 3000 gives 512/3000, hence 683 by
 * 512, while an image without a size keeps 1.
 */
import { describe, expect, it } from 'vitest';
import { downscaleFactor } from './imageCompressor';

describe('downscaleFactor', () => {
  it.each([
    [4000, 3000, 512 / 3000, [683, 512]],
    [3000, 4000, 512 / 3000, [512, 683]],
    [2048, 2048, 0.25, [512, 512]],
    [512, 900, 1, [512, 900]],
    [600, 400, 1, [600, 400]],
    [100, 100, 1, [100, 100]],
    [0, 0, 1, [0, 0]],
  ])('%i×%i scales by %f', (w, h, factor, size) => {
    const f = downscaleFactor(w, h);
    expect(f).toBeCloseTo(factor, 10);
    expect([Math.round(w * f), Math.round(h * f)]).toEqual(size);
  });
});
