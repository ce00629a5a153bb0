import { Baloo2_800ExtraBold } from '@expo-google-fonts/baloo-2/800ExtraBold';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { MD3DarkTheme, MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

import {
  INTER_FAMILY,
  POINTS_FONT_FAMILY,
  ROLE_COLORS,
  buildSchemeColors,
  buildTavoExtras,
  buildTypescale,
  type InterWeight,
  type TavoExtras,
} from './palette';

export type { TavoExtras } from './palette';

/** A Paper Material 3 theme plus the house values Paper has no slot for. */
export type TavoTheme = MD3Theme & { tavo: TavoExtras };

function buildTheme(dark: boolean): TavoTheme {
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const fonts = configureFonts({ config: buildTypescale() });
  return {
    ...base,
    dark,
    colors: buildSchemeColors(dark),
    fonts: {
      ...fonts,
      default: { fontFamily: INTER_FAMILY[400], fontWeight: '400', letterSpacing: 0 },
    },
    tavo: buildTavoExtras(dark),
  };
}

const lightTheme = buildTheme(false);
const darkTheme = buildTheme(true);

// Individual faces are imported on purpose: the package index would pull every
// Inter weight into the bundle.
const fontAssets = {
  [INTER_FAMILY[400]]: Inter_400Regular,
  [INTER_FAMILY[500]]: Inter_500Medium,
  [INTER_FAMILY[600]]: Inter_600SemiBold,
  [INTER_FAMILY[700]]: Inter_700Bold,
  [POINTS_FONT_FAMILY]: Baloo2_800ExtraBold,
} as const satisfies Record<string, number>;

export const AppTheme = {
  lightTheme,
  darkTheme,
  /** Pass to expo-font's `useFonts` before the first text is drawn. */
  fontAssets,
  pointsFontFamily: POINTS_FONT_FAMILY,
  /** `tavo.accent`, `tavo.danger`, … for tables built outside a component (styles, icon maps). */
  roles: ROLE_COLORS,
  /** The Inter face for a weight, for styles that need a weight outside the scale. */
  fontFamily: (weight: InterWeight): string => INTER_FAMILY[weight],
  of: (dark: boolean): TavoTheme => (dark ? darkTheme : lightTheme),
} as const;
