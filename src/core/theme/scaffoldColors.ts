import { AppTheme } from './AppTheme';

// The scaffold's own colours per theme: its bars carry gradients the general theme has no slot for.

export interface ScaffoldColors {
  /** Top to bottom. */
  topBar: readonly [string, string];
  /** Top to bottom. */
  bottomBar: readonly [string, string];
  balance: string;
  statusBar: 'light' | 'dark';
  navSelected: string;
  navIdle: string;
}


const DARK: ScaffoldColors = {
  topBar: ['#131C2A', '#1E293B'],
  bottomBar: ['#1E293B', '#131C2A'],
  balance: '#FFFFFF',
  statusBar: 'light',
  navSelected: AppTheme.darkTheme.tavo.accentText,
  navIdle: '#94A3B8',
};

const LIGHT: ScaffoldColors = {
  topBar: ['#AAAAAA', '#FFFFFF'],
  bottomBar: ['#FFFFFF', '#FFFFFF'],
  balance: '#111827',
  statusBar: 'dark',
  // The idle grey and the green of the labels, dark enough to read on white.
  navSelected: AppTheme.lightTheme.tavo.accentText,
  navIdle: '#64748B',
};

export function scaffoldColors(dark: boolean): ScaffoldColors {
  return dark ? DARK : LIGHT;
}

/** The add button's diagonal gradient, top-left to bottom-right. */
export const ADD_BUTTON_GRADIENT = ['#34D399', '#059669'] as const;
