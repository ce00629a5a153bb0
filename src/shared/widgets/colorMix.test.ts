/*
 * Checks mixing two hex colours, replacing a colour's alpha, and the error for input that is not
 * hex.
 */
import { describe, expect, it } from 'vitest';
import { mixColor, withAlpha } from './colorMix';

describe('colour helpers', () => {
  // Halfway from 0 to 255 is 127.5, rounded up to 128, hex 80; a fraction of 2 acts as 1.
  it.each([
    ['#6B7280', '#FFFFFF', 0, '#6B7280'],
    ['#6B7280', '#FFFFFF', 1, '#FFFFFF'],
    ['#000', '#FFF', 0.5, '#808080'],
    ['#000000', '#FFFFFF', 2, '#FFFFFF'],
    ['#00000000', '#000000FF', 0.5, '#00000080'],
  ])('mixes %s towards %s by %d → %s', (from, to, t, out) => {
    expect(mixColor(from, to, t)).toBe(out);
  });

  it.each([
    ['#F9FAFB', 0, '#F9FAFB00'],
    ['#f9fafb', 235, '#F9FAFBEB'],
    ['#0F172A80', 255, '#0F172AFF'],
  ])('gives %s the alpha %d → %s', (color, alpha, out) => {
    expect(withAlpha(color, alpha)).toBe(out);
  });

  it('refuses what is not a hex colour', () => {
    expect(() => withAlpha('white', 10)).toThrow('Not a hex colour: white');
  });
});
