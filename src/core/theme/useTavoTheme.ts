import { useTheme } from 'react-native-paper';

import type { TavoTheme } from './AppTheme';

export type { TavoTheme, TavoExtras } from './AppTheme';

/** The installed theme with its `tavo` section typed. */
export function useTavoTheme(): TavoTheme {
  return useTheme<TavoTheme>();
}
