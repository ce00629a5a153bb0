/*
 * Checks colour and theme blending with real palette values and no React Native import. A table
 * pins blendColor to exact output strings, a sweep proves that parseColor understands the
 * palette's colours, and the last block checks that blendTheme mixes colours while taking
 * everything else from the target theme.
 */
import { describe, expect, it } from 'vitest';

import { buildSchemeColors, buildTavoExtras, buildTypescale } from './palette';
import { blendColor, blendTheme, parseColor } from './themeBlend';

// The parts of the two themes that a change blends (AppTheme itself loads font files).
const themeOf = (dark: boolean) => ({ dark, roundness: 4, colors: buildSchemeColors(dark), fonts: buildTypescale(), tavo: buildTavoExtras(dark) });
/**
 * Both sides come from one builder, so they have the same keys and blendTheme finds a partner for
 * each value.
 */
const AppTheme = { lightTheme: themeOf(false), darkTheme: themeOf(true) };

describe('blendColor', () => {
  // In the halfway case red goes from F9 (249) to 0F (15), giving 132 or 84; green gives 136.5,
  // rounded up to 137 or 89. In the rgba() case alpha 0.5 blends to 0.75, and 191.25 rounds to BF.
  it.each([
    { name: 'the start at 0', from: '#000000', to: '#FFFFFF', t: 0, out: '#000000' },
    { name: 'halfway between opaque colours', from: '#F9FAFB', to: '#0F172A', t: 0.5, out: '#848993' },
    { name: 'the end at 1, written as given', from: '#000000', to: '#ffffff', t: 1, out: '#ffffff' },
    { name: 'alpha blends too', from: '#0000000E', to: '#FFFFFF10', t: 0.5, out: '#8080800F' },
    { name: 'from transparent keeps the hue of the end', from: 'transparent', to: '#10B981', t: 0.5, out: '#10B98180' },
    { name: 'rgba() is read', from: 'rgba(0, 0, 0, 0.5)', to: '#000000', t: 0.5, out: '#000000BF' },
    { name: 'a value that is no colour jumps to the end', from: 'Inter_400Regular', to: 'Inter_700Bold', t: 0.5, out: 'Inter_700Bold' },
  ])('$name', ({ from, to, t, out }) => {
    expect(blendColor(from, to, t)).toBe(out);
  });

  it('reads every colour string of both themes', () => {
    const strings = (o: unknown): string[] =>
      typeof o === 'string' ? [o] : o && typeof o === 'object' ? Object.values(o).flatMap(strings) : [];
    const colours = [AppTheme.lightTheme.colors, AppTheme.darkTheme.colors, AppTheme.lightTheme.tavo, AppTheme.darkTheme.tavo]
      .flatMap(strings)
      .filter((s) => s.startsWith('#') || s.startsWith('rgb') || s === 'transparent');
    // Without this floor, a filter that matched nothing would let the next check pass on an empty
    // list.
    expect(colours.length).toBeGreaterThan(50);
    expect(colours.filter((c) => parseColor(c) === null)).toEqual([]);
  });
});

describe('blendTheme', () => {
  const { lightTheme: light, darkTheme: dark } = AppTheme;

  it('halfway: colours between the two, everything else the new theme', () => {
    const mid = blendTheme(light, dark, 0.5);
    expect(mid.colors.background).toBe(blendColor(light.colors.background, dark.colors.background, 0.5));
    expect(mid.tavo.card.background).toBe(blendColor(light.tavo.card.background, dark.tavo.card.background, 0.5));
    expect(mid.dark).toBe(true);
    expect(mid.tavo.dark).toBe(true);
    expect(mid.fonts).toEqual(dark.fonts);
    expect(mid.tavo.card.radius).toBe(14);
    expect(mid.roundness).toBe(dark.roundness);
  });

  it.each([
    { name: 'at the end', t: 1 },
    { name: 'past the end', t: 1.2 },
  ])('$name it is the new theme itself', ({ t }) => {
    // toBe demands the same object, not an equal copy, so a finished change hands back the
    // installed theme.
    expect(blendTheme(light, dark, t)).toBe(dark);
  });
});
