/*
 * Pins the colours, type scale and component values that the palette builders return for the light
 * and dark modes. The builders are called directly with a `dark` flag, so nothing is rendered.
 * Some checks compare with literal values; others compare two builders with each other, so that
 * the scheme Paper reads and the house extras can't drift apart. The roles taken from the seed are
 * compared with `generatedScheme`, and the font names with the files in the installed packages.
 */
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { Hct, argbFromHex } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';

import {
  INTER_FAMILY,
  POINTS_FONT_FAMILY,
  buildSchemeColors,
  buildTavoExtras,
  buildTypescale,
  generatedScheme,
} from './palette';
import { SEED_COLOR } from './seedScheme';

const hueOf = (hex: string) => Hct.fromInt(argbFromHex(hex)).hue;
/**
 * Tone is HCT lightness, from 0 for black to 100 for white.
 */
const toneOf = (hex: string) => Hct.fromInt(argbFromHex(hex)).tone;
/**
 * Reads the last two digits of `#RRGGBBAA` as a number from 0 to 255: `#0000000E` gives 14. A
 * colour without alpha gives NaN.
 */
const alphaOf = (rgba: string) => parseInt(rgba.slice(7, 9), 16);
/**
 * Hue is an angle, so the shorter way round counts: 350 and 10 are 20 apart, not 340.
 */
const hueDistance = (a: number, b: number) => Math.min(Math.abs(a - b), 360 - Math.abs(a - b));

describe('scheme colours', () => {
  const modes = [
    { dark: false, background: '#F9FAFB', surface: '#FFFFFF', text: '#111827', primary: '#047857', onPrimary: '#FFFFFF' },
    { dark: true, background: '#0F172A', surface: '#1E293B', text: '#F9FAFB', primary: '#34D399', onPrimary: '#022C22' },
  ];

  // The primary is the readable green of the mode (labels of buttons, text buttons), not #10B981.
  it.each(modes)('dark=$dark carries the house colours', ({ dark, background, surface, text, primary, onPrimary }) => {
    const c = buildSchemeColors(dark);
    expect(c).toMatchObject({
      primary,
      onPrimary,
      secondary: '#F59E0B',
      error: '#EF4444',
      background,
      surface,
      onSurface: text,
      onBackground: text,
    });
    // Dialogs, sheets and menus sit on the plain surface, never a primary-tinted one.
    expect(Object.values(c.elevation)).toEqual(['transparent', surface, surface, surface, surface, surface]);
    // Disabled colours are the text colour with alpha appended: `1F` is 31 of 255, about 12 %, and
    // `61` is 97 of 255, about 38 %. The text colour must therefore stay a plain six-digit hex.
    expect(c.surfaceDisabled).toBe(`${text}1F`);
    expect(c.onSurfaceDisabled).toBe(`${text}61`);
  });

  it.each([false, true])('dark=%s keeps the seed-generated roles', (dark) => {
    const generated = generatedScheme(dark);
    const c = buildSchemeColors(dark);
    const seedHue = hueOf(SEED_COLOR);
    // These two roles must come from the generator unchanged, and their hue must lie within 15
    // degrees of the seed, so a new seed colour carries them along.
    for (const role of ['primaryContainer', 'onPrimaryContainer'] as const) {
      expect(c[role]).toBe(generated[role]);
      expect(hueDistance(hueOf(c[role]), seedHue)).toBeLessThan(15);
    }
    // Tonal spot: the container is light in the light scheme and deep in the dark one.
    expect(toneOf(c.primaryContainer)).toBeCloseTo(dark ? 30 : 90, 0);
    expect(c.tertiary).not.toBe(c.primary);
    // Holds every plain colour of the scheme to upper-case hex with six or eight digits, since the
    // tests compare colours as strings and slice them by position. `elevation` is an object and is
    // skipped here.
    for (const value of Object.values(c)) {
      if (typeof value === 'string' && value !== 'transparent') {
        expect(value).toMatch(/^#[0-9A-F]{6}([0-9A-F]{2})?$/);
      }
    }
  });
});

describe('roles that Paper components read by default', () => {
  it.each([
    {
      name: 'light',
      dark: false,
      roles: {
        outline: '#10B981',
        outlineVariant: '#0000000E',
        onSurfaceVariant: '#6B7280',
        inverseSurface: '#FFFFFF',
        inverseOnSurface: '#111827',
        inversePrimary: '#047857',
      },
    },
    {
      name: 'dark',
      dark: true,
      roles: {
        outline: '#10B981',
        outlineVariant: '#FFFFFF10',
        onSurfaceVariant: '#9CA3AF',
        inverseSurface: '#1E293B',
        inverseOnSurface: '#F9FAFB',
        inversePrimary: '#34D399',
      },
    },
  ])('$name: outlined borders, dividers, field labels and snack bars carry the house values', ({ dark, roles }) => {
    // Each role is checked twice: against its literal value, then against the house widget that
    // draws with the same colour. Changing a colour in only one of the two builders fails the
    // second check.
    const c = buildSchemeColors(dark);
    const t = buildTavoExtras(dark);
    expect(c).toMatchObject(roles);
    // The same values the house widgets draw with, so Paper's components and ours agree.
    expect(c.outlineVariant).toBe(t.divider.color);
    expect(c.onSurfaceVariant).toBe(t.input.label);
    expect(c.inversePrimary).toBe(t.snackBar.action);
    expect(c.inverseSurface).toBe(t.snackBar.background);
    expect(c.inverseOnSurface).toBe(t.snackBar.text);
    expect(c.outline).toBe(t.outlinedButton.border);
  });

  // The scheme's `outline` is the house green, so the generated greys live on under `quiet`. The
  // last check makes sure that grey has not become the green as well.
  it.each([false, true])('dark=%s keeps the seed greys for quiet icons and captions', (dark) => {
    const generated = generatedScheme(dark);
    expect(buildTavoExtras(dark).quiet).toEqual({ outline: generated.outline, outlineVariant: generated.outlineVariant });
    expect(buildTavoExtras(dark).quiet.outline).not.toBe('#10B981');
  });
});

describe('typography', () => {
  const scale = buildTypescale();

  // In the headline, title and label rows the line height is 1.25 times the size, rounded to a
  // whole number: 18 × 1.25 = 22.5 gives 23. The body rows are looser and keep their fractions: 15
  // × 1.55 = 23.25.
  it.each([
    ['headlineLarge', 'Inter_700Bold', 32, -0.5, 40],
    ['headlineMedium', 'Inter_700Bold', 28, -0.4, 35],
    ['headlineSmall', 'Inter_600SemiBold', 24, -0.2, 30],
    ['titleLarge', 'Inter_600SemiBold', 22, -0.1, 28],
    ['titleMedium', 'Inter_600SemiBold', 18, 0, 23],
    ['titleSmall', 'Inter_500Medium', 16, 0.1, 20],
    ['bodyLarge', 'Inter_400Regular', 16, 0.5, 25.6],
    ['bodyMedium', 'Inter_400Regular', 15, 0.25, 23.25],
    ['bodySmall', 'Inter_400Regular', 13, 0.4, 19.5],
    ['labelLarge', 'Inter_600SemiBold', 16, 0.1, 20],
    ['labelMedium', 'Inter_500Medium', 14, 0.5, 18],
    ['labelSmall', 'Inter_500Medium', 12, 0.2, 15],
  ] as const)('%s is %s %d, spacing %d, line height %d', (key, fontFamily, fontSize, letterSpacing, lineHeight) => {
    // The weight is `400` even for `Inter_700Bold`, because the named face already carries its
    // weight. `toEqual` also fails on an extra field.
    expect(scale[key]).toEqual({ fontFamily, fontSize, letterSpacing, lineHeight, fontWeight: '400' });
  });

  // A misspelt face name would pass the table above, as that compares strings only; here each name
  // must lead to a real font file.
  it('names faces that the installed font packages ship', () => {
    const req = createRequire(import.meta.url);
    // Resolves the package's `package.json` and takes its folder, so the check works wherever the
    // package manager has put it.
    const packageDir = (name: string) => path.dirname(req.resolve(`${name}/package.json`));
    const faces = [
      ...Object.values(INTER_FAMILY).map((f) => ['@expo-google-fonts/inter', f] as const),
      ['@expo-google-fonts/baloo-2', POINTS_FONT_FAMILY] as const,
    ];
    for (const [pkg, family] of faces) {
      // The folder is the part after the first underscore: `Inter_700Bold` is looked up as
      // `700Bold/Inter_700Bold.ttf`.
      const folder = family.slice(family.indexOf('_') + 1);
      // The second argument is the failure message, so a missing file is reported by its face name
      // and not just as false.
      expect(existsSync(path.join(packageDir(pkg), folder, `${family}.ttf`)), family).toBe(true);
    }
  });
});

describe('house extras', () => {
  it.each([
    {
      dark: false,
      page: '#F9FAFB',
      card: '#FFFFFF',
      input: { fill: '#FFFFFF', border: '#E5E7EB', label: '#6B7280' },
      divider: 14,
    },
    {
      dark: true,
      page: '#0F172A',
      card: '#334155',
      input: { fill: '#253347', border: '#3D4F62', label: '#9CA3AF' },
      divider: 16,
    },
  ])('dark=$dark', ({ dark, page, card, input, divider }) => {
    const t = buildTavoExtras(dark);
    expect(t.dark).toBe(dark);
    expect(t.pageBackground).toBe(page);
    expect(t.card).toEqual({ background: card, radius: 14, elevation: 0 });
    // The spread values change with the mode, the rest are shared by both. The comparison is
    // exact, so a field added to `input` has to be added here too.
    expect(t.input).toEqual({
      ...input,
      borderWidth: 1,
      focusedBorder: '#10B981',
      focusedBorderWidth: 2,
      radius: 14,
    });
    // Splits the divider into base colour and alpha: black at 14 of 255 on light, white at 16 of
    // 255 on dark, the `0E` and `10` endings of the scheme's `outlineVariant`.
    expect(t.divider.color.slice(0, 7)).toBe(dark ? '#FFFFFF' : '#000000');
    expect(alphaOf(t.divider.color)).toBe(divider);
    expect(t.divider.thickness).toBe(1);
  });

  it.each([
    {
      name: 'light',
      dark: false,
      subtleFill: '#F3F4F6',
      track: '#E5E7EB',
      idleBorder: '#D1D5DB',
      sheet: { background: '#FFFFFF', handle: '#D1D5DB' },
      skeleton: { base: '#D1D5DB', highlight: '#E5E7EB' },
    },
    {
      name: 'dark',
      dark: true,
      subtleFill: '#FFFFFF14',
      track: '#FFFFFF14',
      idleBorder: '#4B5563',
      sheet: { background: '#1E293B', handle: '#FFFFFF3D' },
      skeleton: { base: '#2C3A4A', highlight: '#3D4F62' },
    },
  ])('$name names its colours by role', ({ dark, subtleFill, track, idleBorder, sheet, skeleton }) => {
    const t = buildTavoExtras(dark);
    // Matches only the listed fields, in `sheet` too, so the extras may hold more than this. The
    // colours written out here are the same in both modes; those taken from the row differ. The
    // backdrop's `66` is 102 of 255, or 40 % black.
    expect(t).toMatchObject({
      accent: '#10B981',
      accentDeep: '#047857',
      onAccent: '#FFFFFF',
      danger: '#EF4444',
      info: '#3B82F6',
      highlight: '#F59E0B',
      subtleFill,
      track,
      idleBorder,
      sheet: { ...sheet, radius: 20, largeRadius: 24, backdrop: '#00000066' },
      skeleton,
    });
    // Sheets sit on the scheme's surface, like dialogs.
    expect(t.sheet.background).toBe(buildSchemeColors(dark).surface);
  });

  it.each([false, true])('dark=%s styles the controls alike', (dark) => {
    const t = buildTavoExtras(dark);
    const surface = dark ? '#1E293B' : '#FFFFFF';
    const text = dark ? '#F9FAFB' : '#111827';
    // Fill and label colour change together: white on deep green in light mode, near-black green
    // on bright green in dark mode. They equal the scheme's `primary` and `onPrimary`, so a change
    // to one pair needs the other.
    const fill = dark ? '#34D399' : '#047857';
    const onFill = dark ? '#022C22' : '#FFFFFF';
    // The button, the floating button and the snack bar's action share one fill, while the
    // outlined border and the `meaning` colours stay the same in both modes.
    expect(t).toMatchObject({
      button: {
        background: fill,
        text: onFill,
        radius: 14,
        paddingHorizontal: 24,
        paddingVertical: 15,
        fontSize: 16,
        fontFamily: 'Inter_600SemiBold',
      },
      outlinedButton: { border: '#10B981' },
      appBar: { background: surface, foreground: text, elevation: 0, centerTitle: true, titleFontSize: 19 },
      snackBar: { floating: true, radius: 12, background: surface, text, action: fill },
      fab: { background: fill, icon: onFill },
      chip: { radius: 8 },
      meaning: { green: '#10B981', red: '#EF4444', blue: '#3B82F6', amber: '#F59E0B' },
      pointsFontFamily: 'Baloo2_800ExtraBold',
    });
  });
});
