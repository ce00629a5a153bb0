/*
 * Checks which theme mode a start picks from stored preferences and what a change of mode does to
 * the state and the store. Loading runs against in-memory preferences; the notifier tests give
 * each jotai store its own preference store, so no test touches the device's.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from 'jotai';
import { memoryPreferenceStore, type PreferenceStore } from '@/core/platform/preferences';
import { loadPersistedTheme, preferenceStoreProvider, themeModeProvider, ThemeModeNotifier, initialThemeModeAtom } from './theme_mode';

describe('loadPersistedTheme', () => {
  // A known `theme_mode` wins over `dark_mode`. An unknown name such as `sepia` counts as not
  // saved: with `dark_mode: true` the result is `dark`, with no older key it is `system`.
  it.each([
    [{ theme_mode: 'dark', dark_mode: false }, 'dark'],
    [{ theme_mode: 'light', dark_mode: true }, 'light'],
    [{ theme_mode: 'system', dark_mode: true }, 'system'],
    [{ dark_mode: false }, 'light'],
    [{ dark_mode: true }, 'dark'],
    [{ theme_mode: 'sepia' }, 'system'],
    [{ theme_mode: 'sepia', dark_mode: true }, 'dark'],
    [{}, 'system'],
  ])('%j starts in %s', async (stored, expected) => {
    expect(await loadPersistedTheme(memoryPreferenceStore(stored))).toBe(expected);
  });

  it('reads values written as bare strings by other code', async () => {
    const prefs: PreferenceStore = memoryPreferenceStore();
    const raw = { getItem: async () => 'dark' };
    const { createPreferenceStore } = await import('@/core/platform/preferences');
    expect(await loadPersistedTheme(createPreferenceStore({ ...raw, setItem: async () => {} }))).toBe('dark');
    expect(await loadPersistedTheme(prefs)).toBe('system');
  });
});

describe('ThemeModeNotifier.setMode', () => {
  it('switches the state before the write and then persists the name', async () => {
    const prefs = memoryPreferenceStore();
    const store = createStore();
    store.set(preferenceStoreProvider, prefs);
    store.set(initialThemeModeAtom, 'light');
    const notifier = new ThemeModeNotifier(store);
    // Not awaited on purpose: the state is set before the first await inside the write, so the new
    // mode must be readable while the promise is pending.
    const pending = notifier.setMode('dark');
    expect(store.get(themeModeProvider)).toBe('dark');
    await pending;
    expect(prefs.dump().theme_mode).toBe('dark');
    expect(await loadPersistedTheme(prefs)).toBe('dark');
  });

  it('keeps the new mode in effect when the write fails, and reports the failure', async () => {
    const store = createStore();
    // Only the write fails. The state starts as `light`, so reading `system` afterwards shows that
    // the change was made and not rolled back.
    const failing: PreferenceStore = { ...memoryPreferenceStore(), setString: async () => Promise.reject(new Error('disk full')) };
    store.set(preferenceStoreProvider, failing);
    await expect(new ThemeModeNotifier(store).setMode('system')).rejects.toThrow('disk full');
    expect(store.get(themeModeProvider)).toBe('system');
  });

  it('starts light when nothing overrides it', () => {
    expect(createStore().get(themeModeProvider)).toBe('light');
  });
});
