/*
 * Checks the two scales for listing photos through the pixel sizes they produce: one stops at the
 * shorter side, the other fits the longer side within a limit.
 */
import { describe, expect, it } from 'vitest';

import { fitScale, shorterSideScale } from './listingPhotos';

/**
 * Rounds each side just as the resize calls do.
 */
const size = (w: number, h: number, f: number) => [Math.round(w * f), Math.round(h * f)];

describe('compression scale', () => {
  it.each([
    { name: 'a landscape photo stops when its height reaches 1080', w: 4000, h: 3000, out: [1440, 1080] },
    { name: 'a portrait photo stops when its width reaches 1080', w: 3000, h: 4000, out: [1080, 1440] },
    { name: 'a square one ends at 1080 by 1080', w: 1920, h: 1920, out: [1080, 1080] },
    { name: 'a photo whose short side is already 1080 stays', w: 1920, h: 1080, out: [1920, 1080] },
    { name: 'a smaller photo is not enlarged', w: 800, h: 600, out: [800, 600] },
    { name: 'an image without a size is left alone', w: 0, h: 0, out: [0, 0] },
  ])('$name', ({ w, h, out }) => {
    // For 4000 by 3000 the larger of 0.27 and 0.36 wins, giving 1440 by 1080.
    expect(size(w, h, shorterSideScale(w, h))).toEqual(out);
  });
});

describe('picking limit', () => {
  it.each([
    { name: 'a large landscape photo fits 1920 wide', w: 4000, h: 3000, out: [1920, 1440] },
    { name: 'a large portrait photo fits 1920 high', w: 3000, h: 4000, out: [1440, 1920] },
    { name: 'a photo within the limit stays', w: 1920, h: 1080, out: [1920, 1080] },
  ])('$name', ({ w, h, out }) => {
    // Here the smaller ratio wins: 0.48 over 0.64 gives 1920 by 1440.
    expect(size(w, h, fitScale(w, h, 1920))).toEqual(out);
  });
});
