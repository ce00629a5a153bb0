import { atom, createStore } from 'jotai';
import { preferences, type PreferenceStore } from '@/core/platform/preferences';

export type ThemeMode = 'system' | 'light' | 'dark';
export const THEME_MODE_KEY = 'theme_mode';
export const LEGACY_DARK_MODE_KEY = 'dark_mode';

/** The preference store; null means the device's own (tests and previews set another). */
export const preferenceStoreProvider = atom<PreferenceStore | null>(null);

export const resolvedPreferencesProvider = atom((get) => get(preferenceStoreProvider) ?? preferences());

const themeModeState = atom<ThemeMode>('light');

/**
 * The current theme mode. Writing it is `ThemeModeNotifier.setMode`: the state changes first
 * (every watcher rebuilds at once), then the choice is persisted.
 */
export const themeModeProvider = atom(
  (get) => get(themeModeState),
  async (get, set, mode: ThemeMode) => {
    set(themeModeState, mode);
    await get(resolvedPreferencesProvider).setString(THEME_MODE_KEY, mode);
  },
);

type JotaiStore = ReturnType<typeof createStore>;

export class ThemeModeNotifier {
  constructor(private readonly store: JotaiStore) {}

  get state(): ThemeMode {
    return this.store.get(themeModeProvider);
  }

  setMode(mode: ThemeMode): Promise<void> {
    return this.store.set(themeModeProvider, mode);
  }
}

/** The theme mode saved by the last run, with the older boolean setting as a fallback. */
export async function loadPersistedTheme(prefs: PreferenceStore = preferences()): Promise<ThemeMode> {
  const saved = await prefs.getString(THEME_MODE_KEY);
  if (saved === 'dark' || saved === 'light' || saved === 'system') return saved;
  if (await prefs.containsKey(LEGACY_DARK_MODE_KEY)) {
    return (await prefs.getBool(LEGACY_DARK_MODE_KEY)) ? 'dark' : 'light';
  }
  return 'system';
}

/** Seeds the state behind `themeModeProvider` (the start-up override). */
export const initialThemeModeAtom = themeModeState;
