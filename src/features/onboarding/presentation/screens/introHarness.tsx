// Shared set-up of the first-start screens' component suites: a memory preference store, a
// navigation recorder behind routerProvider, and one of the two themes.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider as JotaiProvider, createStore } from 'jotai';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { routerProvider, type AppRouter } from '@/core/navigation/navigation';
import { memoryPreferenceStore, type PreferenceStore } from '@/core/platform/preferences';
import { overrideProvider } from '@/core/providers/async';
import { initialThemeModeAtom, preferenceStoreProvider, type ThemeMode } from '@/core/providers/core_providers';
import { AppTheme } from '@/core/theme/AppTheme';

const METRICS = { frame: { x: 0, y: 0, width: 360, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

export interface IntroOptions {
  stored?: Record<string, unknown>;
  /** A store of the test's own (one that fails, or records the order of writes). */
  prefs?: PreferenceStore;
  mode?: ThemeMode;
  dark?: boolean;
}

export function renderIntroScreen(ui: ReactElement, { stored = {}, prefs, mode = 'light', dark = false }: IntroOptions = {}) {
  const store = createStore();
  const memory = memoryPreferenceStore(stored);
  store.set(preferenceStoreProvider, prefs ?? memory);
  store.set(initialThemeModeAtom, mode);
  const nav = { go: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };
  overrideProvider(store, routerProvider, nav as AppRouter);
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <JotaiProvider store={store}>
        <PaperProvider theme={AppTheme.of(dark)}>{ui}</PaperProvider>
      </JotaiProvider>
    </SafeAreaProvider>,
  );
  return { ...view, store, nav, prefs: memory };
}
