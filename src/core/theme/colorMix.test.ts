/*
 * Checks the hex colour arithmetic by exact output strings, so rounding, clamping and upper-case
 * digits count as much as the maths. Two tables yield one test per row, for mixing and for
 * replacing an alpha. The remaining tests cover the alpha's type and input that is not hex.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { mixColor, withAlpha, type Alpha } from './colorMix';

describe('colour helpers', () => {
  // Halfway from 0 to 255 is 127.5, which rounds to 128, or 80 in hex, for alpha as for colour
  // channels. A t of 2 counts as 1.
  it.each([
    ['#6B7280', '#FFFFFF', 0, '#6B7280'],
    ['#6B7280', '#FFFFFF', 1, '#FFFFFF'],
    ['#000', '#FFF', 0.5, '#808080'],
    ['#000000', '#FFFFFF', 2, '#FFFFFF'],
    ['#00000000', '#000000FF', 0.5, '#00000080'],
  ])('mixes %s towards %s by %d → %s', (from, to, t, out) => {
    expect(mixColor(from, to, t)).toBe(out);
  });

  // Alpha as a caller writes it → the colour on screen. The tints are the ones that once came out
  // fully transparent when written as fractions.
  const rows: { name: string; color: string; alpha: Alpha; out: string }[] = [
    { name: 'a fade band starts transparent', color: '#F9FAFB', alpha: { of255: 0 }, out: '#F9FAFB00' },
    { name: 'lower case input, alpha 235', color: '#f9fafb', alpha: { of255: 235 }, out: '#F9FAFBEB' },
    { name: 'an existing alpha is replaced', color: '#0F172A80', alpha: { of255: 255 }, out: '#0F172AFF' },
    { name: 'the applicant status chip fill', color: '#10B981', alpha: { of255: 25 }, out: '#10B98119' },
    { name: 'the applicant status chip border', color: '#F59E0B', alpha: { of255: 80 }, out: '#F59E0B50' },
    { name: "the applicant's message box", color: '#10B981', alpha: { of255: 20 }, out: '#10B98114' },
    { name: 'the requests-count pill', color: '#10B981', alpha: { of255: 36 }, out: '#10B98124' },
    { name: 'the guide emoji square and the no-photo placeholder', color: '#10B981', alpha: { of255: 31 }, out: '#10B9811F' },
    { name: 'a hex-written alpha', color: '#10B981', alpha: { of255: 0x26 }, out: '#10B98126' },
    { name: 'above 255 is clamped', color: '#000000', alpha: { of255: 300 }, out: '#000000FF' },
  ];
  // Unlike a mix, the result keeps its alpha pair even at 255, hence the FF endings.
  it.each(rows)('$name', ({ color, alpha, out }) => {
    expect(withAlpha(color, alpha)).toBe(out);
  });

  it('takes no bare number, so a fraction cannot pass for an alpha', () => {
    // Type assertions do nothing at run time: only a type check fails if Alpha starts accepting
    // numbers.
    expectTypeOf<number>().not.toMatchTypeOf<Alpha>();
    expectTypeOf(withAlpha).parameter(1).toEqualTypeOf<Alpha>();
  });

  it('refuses what is not a hex colour', () => {
    expect(() => withAlpha('white', { of255: 10 })).toThrow('Not a hex colour: white');
  });
});
