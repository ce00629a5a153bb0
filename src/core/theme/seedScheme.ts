// The Material 3 scheme of the seed colour, computed. The app reads it precomputed from
// seedScheme.json (the colour library is some 120 KB of the web build's first page);
// seedScheme.test.ts checks that the two agree, and `node --import tsx tools/web/seedScheme.mjs`
// writes the file again after a change of seed.
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  argbFromHex,
  hexFromArgb,
} from '@material/material-color-utilities';

/** The house colour that the whole Material 3 scheme is grown from. */
export const SEED_COLOR = '#10B981';

export type SeedScheme = ReturnType<typeof computeSeedScheme>;

/** The Material 3 tonal-spot scheme of the seed, as #RRGGBB strings. */
export function computeSeedScheme(seed: string, dark: boolean) {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), dark, 0);
  const c = (role: keyof typeof MaterialDynamicColors) => {
    const color = MaterialDynamicColors[role];
    if (typeof color !== 'object' || color === null || !('getArgb' in color)) {
      throw new Error(`Not a colour role: ${String(role)}`);
    }
    return hexFromArgb(color.getArgb(scheme)).toUpperCase();
  };
  return {
    primary: c('primary'),
    onPrimary: c('onPrimary'),
    primaryContainer: c('primaryContainer'),
    onPrimaryContainer: c('onPrimaryContainer'),
    secondary: c('secondary'),
    onSecondary: c('onSecondary'),
    secondaryContainer: c('secondaryContainer'),
    onSecondaryContainer: c('onSecondaryContainer'),
    tertiary: c('tertiary'),
    onTertiary: c('onTertiary'),
    tertiaryContainer: c('tertiaryContainer'),
    onTertiaryContainer: c('onTertiaryContainer'),
    error: c('error'),
    onError: c('onError'),
    errorContainer: c('errorContainer'),
    onErrorContainer: c('onErrorContainer'),
    background: c('background'),
    onBackground: c('onBackground'),
    surface: c('surface'),
    onSurface: c('onSurface'),
    surfaceVariant: c('surfaceVariant'),
    onSurfaceVariant: c('onSurfaceVariant'),
    outline: c('outline'),
    outlineVariant: c('outlineVariant'),
    inverseSurface: c('inverseSurface'),
    inverseOnSurface: c('inverseOnSurface'),
    inversePrimary: c('inversePrimary'),
    shadow: c('shadow'),
    scrim: c('scrim'),
    backdropBase: hexFromArgb(scheme.neutralVariantPalette.tone(20)).toUpperCase(),
  };
}
