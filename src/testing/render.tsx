// One way to mount a component in a test: the store (with the providers the test replaced), the
// Paper theme and the safe area, as the app nests them.
import type { ReactElement, ReactNode } from 'react';
import { render } from '@testing-library/react-native';
import { Provider as JotaiProvider, createStore } from 'jotai';
import { PaperProvider, type MD3Theme } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { AppTheme } from '@/core/theme/AppTheme';

export type TestStore = ReturnType<typeof createStore>;

/** A 400 × 800 window without insets. */
export const TEST_METRICS: Metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

export interface ProvidersOptions {
  /** The store the test set its overrides on; a fresh one when left out. */
  store?: TestStore;
  theme?: MD3Theme;
  metrics?: Metrics;
}

export function TestProviders({ store, theme = AppTheme.lightTheme, metrics = TEST_METRICS, children }: ProvidersOptions & { store: TestStore; children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <JotaiProvider store={store}>
        <PaperProvider theme={theme}>{children}</PaperProvider>
      </JotaiProvider>
    </SafeAreaProvider>
  );
}

/** Renders `ui` inside the providers; a rerender keeps them. */
export function renderWithProviders(ui: ReactElement, { store = createStore(), ...options }: ProvidersOptions = {}) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <TestProviders store={store} {...options}>
      {children}
    </TestProviders>
  );
  return { store, ...render(ui, { wrapper }) };
}
