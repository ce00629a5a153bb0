// Pure colour and type tables behind AppTheme. No react-native import here, so
// the tables can be checked under Node.
import type { MD3Theme } from 'react-native-paper';

import { withAlpha } from './colorMix';
import SEED_SCHEMES from './seedScheme.json';
import type { SeedScheme } from './seedScheme';

export type SchemeColors = MD3Theme['colors'];
export type TypeStyle = MD3Theme['fonts']['bodyLarge'];
export type TypeScaleKey = Exclude<keyof MD3Theme['fonts'], 'default'>;

/** Colours that mean the same thing on every screen, in both themes. */
export const MEANING_COLORS = {
  green: '#10B981',
  red: '#EF4444',
  blue: '#3B82F6',
  amber: '#F59E0B',
} as const;

const WHITE = '#FFFFFF';

/** The same colours named by the role a widget gives them; mode-independent. */
export const ROLE_COLORS = {
  /** Primary actions, success, selection. */
  accent: MEANING_COLORS.green,
  /** The deep end of green gradients. */
  accentDeep: '#047857',
  /** Text and icons drawn on an accent (or any saturated) fill. */
  onAccent: WHITE,
  /** Errors, destructive actions, suspension. */
  danger: MEANING_COLORS.red,
  /** Information. */
  info: MEANING_COLORS.blue,
  /** Points and highlights. */
  highlight: MEANING_COLORS.amber,
  /**
   * Fills under white text (badges, status chips, destructive buttons): the meaning colours a
   * step darker, since white on #EF4444, #3B82F6 or #F59E0B reads below 4.5:1.
   */
  dangerFill: '#DC2626',
  infoFill: '#0369A1',
  highlightFill: '#B45309',
  pendingFill: '#C2410C',
  confirmedFill: '#1D4ED8',
  successFill: '#047857',
} as const;

export interface ModePalette {
  pageBackground: string;
  surface: string;
  card: string;
  text: string;
  inputFill: string;
  inputBorder: string;
  inputLabel: string;
  divider: string;
  subtleFill: string;
  track: string;
  idleBorder: string;
  sheetHandle: string;
  skeletonBase: string;
  skeletonHighlight: string;
  /** Secondary text on pages and cards: at least 4.5:1 on the card colour. */
  mutedText: string;
  /**
   * Text in a meaning colour, and the fills that carry text (buttons, selected chips, badges),
   * shifted from the brand tones where those read below 4.5:1 (#10B981 under white is 2.5:1).
   */
  accentText: string;
  accentFill: string;
  onAccentFill: string;
  dangerText: string;
  infoText: string;
  highlightText: string;
}

// Dividers are #RRGGBBAA: black at alpha 14/255 (0x0E), white at 16/255 (0x10).
export const PALETTE: Readonly<Record<'light' | 'dark', ModePalette>> = {
  light: {
    pageBackground: '#F9FAFB',
    surface: WHITE,
    card: WHITE,
    text: '#111827',
    inputFill: WHITE,
    inputBorder: '#E5E7EB',
    inputLabel: '#6B7280',
    divider: '#0000000E',
    subtleFill: '#F3F4F6',
    track: '#E5E7EB',
    idleBorder: '#D1D5DB',
    sheetHandle: '#D1D5DB',
    skeletonBase: '#D1D5DB',
    skeletonHighlight: '#E5E7EB',
    mutedText: '#5B6574',
    accentText: '#047857',
    accentFill: '#047857',
    onAccentFill: WHITE,
    dangerText: '#B91C1C',
    infoText: '#1D4ED8',
    highlightText: '#B45309',
  },
  dark: {
    pageBackground: '#0F172A',
    surface: '#1E293B',
    card: '#334155',
    text: '#F9FAFB',
    inputFill: '#253347',
    inputBorder: '#3D4F62',
    inputLabel: '#9CA3AF',
    divider: '#FFFFFF10',
    subtleFill: '#FFFFFF14',
    track: '#FFFFFF14',
    idleBorder: '#4B5563',
    sheetHandle: '#FFFFFF3D',
    skeletonBase: '#2C3A4A',
    skeletonHighlight: '#3D4F62',
    mutedText: '#AEB6C2',
    accentText: '#34D399',
    accentFill: '#34D399',
    onAccentFill: '#022C22',
    dangerText: '#FCA5A5',
    infoText: '#93C5FD',
    highlightText: '#FBBF24',
  },
};

/** Inter faces by weight, named as @expo-google-fonts/inter exports them. */
export const INTER_FAMILY = {
  400: 'Inter_400Regular',
  500: 'Inter_500Medium',
  600: 'Inter_600SemiBold',
  700: 'Inter_700Bold',
} as const;
export type InterWeight = keyof typeof INTER_FAMILY;

/** Point balances are set in Baloo 2 ExtraBold. */
export const POINTS_FONT_FAMILY = 'Baloo2_800ExtraBold';

export interface TypeSpec {
  size: number;
  weight: InterWeight;
  letterSpacing: number;
  /** Absolute line height, or a multiple of the size when `lineHeightFactor` is set. */
  lineHeight?: number;
  lineHeightFactor?: number;
}

// Where the house scale leaves a value open (display sizes, some letter
// spacings) the Material 3 defaults stand. Styles without a stated line height
// get Inter's natural leading, about 1.25 of the size.
export const TYPE_SCALE: Readonly<Record<TypeScaleKey, TypeSpec>> = {
  displayLarge: { size: 57, weight: 400, letterSpacing: -0.25, lineHeight: 64 },
  displayMedium: { size: 45, weight: 400, letterSpacing: 0, lineHeight: 52 },
  displaySmall: { size: 36, weight: 400, letterSpacing: 0, lineHeight: 44 },
  headlineLarge: { size: 32, weight: 700, letterSpacing: -0.5 },
  headlineMedium: { size: 28, weight: 700, letterSpacing: -0.4 },
  headlineSmall: { size: 24, weight: 600, letterSpacing: -0.2 },
  titleLarge: { size: 22, weight: 600, letterSpacing: -0.1 },
  titleMedium: { size: 18, weight: 600, letterSpacing: 0 },
  titleSmall: { size: 16, weight: 500, letterSpacing: 0.1 },
  bodyLarge: { size: 16, weight: 400, letterSpacing: 0.5, lineHeightFactor: 1.6 },
  bodyMedium: { size: 15, weight: 400, letterSpacing: 0.25, lineHeightFactor: 1.55 },
  bodySmall: { size: 13, weight: 400, letterSpacing: 0.4, lineHeightFactor: 1.5 },
  labelLarge: { size: 16, weight: 600, letterSpacing: 0.1 },
  labelMedium: { size: 14, weight: 500, letterSpacing: 0.5 },
  labelSmall: { size: 12, weight: 500, letterSpacing: 0.2 },
};

const NATURAL_LEADING = 1.25;

const round2 = (n: number) => Math.round(n * 100) / 100;

export function lineHeightOf(spec: TypeSpec): number {
  if (spec.lineHeight !== undefined) return spec.lineHeight;
  if (spec.lineHeightFactor !== undefined) return round2(spec.size * spec.lineHeightFactor);
  return Math.round(spec.size * NATURAL_LEADING);
}

// The weight lives in the face itself. A numeric fontWeight on top of a
// single-weight family makes browsers (and some Android versions) embolden it
// a second time, so every style asks for the regular weight of its face.
export function typeStyleOf(spec: TypeSpec): TypeStyle {
  return {
    fontFamily: INTER_FAMILY[spec.weight],
    fontWeight: '400',
    fontSize: spec.size,
    letterSpacing: spec.letterSpacing,
    lineHeight: lineHeightOf(spec),
  };
}

export function buildTypescale(): Record<TypeScaleKey, TypeStyle> {
  const entries = (Object.keys(TYPE_SCALE) as TypeScaleKey[]).map(
    (key) => [key, typeStyleOf(TYPE_SCALE[key])] as const,
  );
  return Object.fromEntries(entries) as Record<TypeScaleKey, TypeStyle>;
}

/**
 * The Material 3 tonal-spot scheme of the seed, as #RRGGBB strings: precomputed at build time
 * (seedScheme.ts), so that the colour library stays out of the app.
 */
export function generatedScheme(dark: boolean): SeedScheme {
  return dark ? SEED_SCHEMES.dark : SEED_SCHEMES.light;
}

/** The seed's scheme with the house colours laid over it, shaped for Paper. */
export function buildSchemeColors(dark: boolean): SchemeColors {
  const { backdropBase, ...generated } = generatedScheme(dark);
  const p = dark ? PALETTE.dark : PALETTE.light;
  return {
    ...generated,
    // Paper draws button labels and text buttons in these: the readable greens of the mode.
    primary: p.accentFill,
    onPrimary: p.onAccentFill,
    secondary: MEANING_COLORS.amber,
    onSecondary: WHITE,
    error: MEANING_COLORS.red,
    onError: WHITE,
    background: p.pageBackground,
    onBackground: p.text,
    surface: p.surface,
    onSurface: p.text,
    // Roles Paper's own components read by default: outlined buttons, chips and segmented
    // buttons draw `outline`, dividers `outlineVariant`, field labels and placeholders
    // `onSurfaceVariant`, snack bars the inverse roles.
    outline: MEANING_COLORS.green,
    outlineVariant: p.divider,
    onSurfaceVariant: p.inputLabel,
    inverseSurface: p.surface,
    inverseOnSurface: p.text,
    inversePrimary: p.accentText,
    surfaceDisabled: withAlpha(p.text, { of255: 31 }),
    onSurfaceDisabled: withAlpha(p.text, { of255: 97 }),
    backdrop: withAlpha(backdropBase, { of255: 102 }),
    // Sheets, dialogs and menus keep the plain surface colour: no tint by level.
    elevation: {
      level0: 'transparent',
      level1: p.surface,
      level2: p.surface,
      level3: p.surface,
      level4: p.surface,
      level5: p.surface,
    },
  };
}

/** What the house theme fixes beyond Paper's own theme object. */
export interface TavoExtras {
  dark: boolean;
  accent: string;
  accentDeep: string;
  onAccent: string;
  danger: string;
  info: string;
  highlight: string;
  /** Quiet fills behind small controls: close buttons, idle chips. */
  subtleFill: string;
  /** The empty part of progress bars and slider tracks. */
  track: string;
  /** Borders of unselected chips. */
  idleBorder: string;
  /** Every bottom sheet: surface, drag handle, corner radii and the dimmed surround. */
  sheet: { background: string; handle: string; radius: number; largeRadius: number; backdrop: string };
  skeleton: { base: string; highlight: string };
  pageBackground: string;
  /**
   * The seed scheme's own outline greys, for widgets that draw quiet icons and captions with
   * them (the scheme's `outline` roles carry the house border colours instead).
   */
  quiet: { outline: string; outlineVariant: string };
  /** Body and display text. */
  text: string;
  /** Secondary text: hints, captions. */
  mutedText: string;
  /** Readable forms of the meaning colours: see `ModePalette`. */
  accentText: string;
  accentFill: string;
  onAccentFill: string;
  dangerText: string;
  dangerFill: string;
  infoText: string;
  infoFill: string;
  highlightText: string;
  highlightFill: string;
  pendingFill: string;
  confirmedFill: string;
  successFill: string;
  meaning: typeof MEANING_COLORS;
  card: { background: string; radius: number; elevation: number };
  input: {
    fill: string;
    border: string;
    borderWidth: number;
    focusedBorder: string;
    focusedBorderWidth: number;
    radius: number;
    label: string;
  };
  divider: { color: string; thickness: number };
  button: {
    background: string;
    text: string;
    radius: number;
    paddingHorizontal: number;
    paddingVertical: number;
    fontSize: number;
    fontFamily: string;
  };
  outlinedButton: { border: string; text: string };
  appBar: {
    background: string;
    foreground: string;
    elevation: number;
    centerTitle: boolean;
    titleFontSize: number;
    titleFontFamily: string;
  };
  snackBar: {
    floating: boolean;
    radius: number;
    background: string;
    text: string;
    action: string;
  };
  fab: { background: string; icon: string };
  chip: { radius: number };
  pointsFontFamily: string;
}

export function buildTavoExtras(dark: boolean): TavoExtras {
  const p = dark ? PALETTE.dark : PALETTE.light;
  const seed = generatedScheme(dark);
  return {
    dark,
    ...ROLE_COLORS,
    subtleFill: p.subtleFill,
    track: p.track,
    idleBorder: p.idleBorder,
    sheet: { background: p.surface, handle: p.sheetHandle, radius: 20, largeRadius: 24, backdrop: '#00000066' },
    skeleton: { base: p.skeletonBase, highlight: p.skeletonHighlight },
    pageBackground: p.pageBackground,
    quiet: { outline: seed.outline, outlineVariant: seed.outlineVariant },
    text: p.text,
    mutedText: p.mutedText,
    accentText: p.accentText,
    accentFill: p.accentFill,
    onAccentFill: p.onAccentFill,
    dangerText: p.dangerText,
    infoText: p.infoText,
    highlightText: p.highlightText,
    meaning: MEANING_COLORS,
    card: { background: p.card, radius: 14, elevation: 0 },
    input: {
      fill: p.inputFill,
      border: p.inputBorder,
      borderWidth: 1,
      focusedBorder: MEANING_COLORS.green,
      focusedBorderWidth: 2,
      radius: 14,
      label: p.inputLabel,
    },
    divider: { color: p.divider, thickness: 1 },
    button: {
      background: p.accentFill,
      text: p.onAccentFill,
      radius: 14,
      paddingHorizontal: 24,
      paddingVertical: 15,
      fontSize: 16,
      fontFamily: INTER_FAMILY[600],
    },
    outlinedButton: { border: MEANING_COLORS.green, text: p.accentText },
    appBar: {
      background: p.surface,
      foreground: p.text,
      elevation: 0,
      centerTitle: true,
      titleFontSize: 19,
      titleFontFamily: INTER_FAMILY[600],
    },
    snackBar: {
      floating: true,
      radius: 12,
      background: p.surface,
      text: p.text,
      action: p.accentText,
    },
    fab: { background: p.accentFill, icon: p.onAccentFill },
    chip: { radius: 8 },
    pointsFontFamily: POINTS_FONT_FAMILY,
  };
}
