/*
 * Mounts the theme picker with renderIntroScreen, taps its cards and button, then checks three
 * results: the mode in the jotai store, what reached the preference store, and the calls recorded
 * by the fake router. The clock is faked, so the screen's opening frame, which sets the mode to
 * system, waits until settle moves time forward. Cases that tap first settle once, because a frame
 * still pending would overwrite the tapped choice. Custom preference stores replace the harness's
 * own one where a case needs to record, fail or hold back writes.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { memoryPreferenceStore, type PreferenceStore } from '@/core/platform/preferences';
import { themeModeProvider } from '@/core/providers/core_providers';
import { renderIntroScreen } from './introHarness';
import { ThemePickerScreen } from './ThemePickerScreen';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/**
 * The "mock" prefix matters: jest lifts jest.mock above the other statements and lets a factory
 * refer to outside variables only when their names start that way.
 */
const mockScheme = jest.fn<'light' | 'dark' | null, []>(() => 'light');
// The hook calls mockScheme through an arrow function, so the scheme is looked up at each render
// and a test can change it with mockReturnValue.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({ __esModule: true, default: () => mockScheme() }));

beforeEach(() => {
  // Has to come before the render, so that the frame requested by the screen's effect lands on the
  // fake clock.
  jest.useFakeTimers();
  // Undoes the dark scheme set by a preview case, which would otherwise carry over into later
  // tests.
  mockScheme.mockReturnValue('light');
});
afterEach(() => jest.useRealTimers());

/**
 * 50 ms is more than one animation frame (about 16 ms), and the async act also lets pending
 * promise callbacks, such as saves, run before the test goes on.
 */
const settle = () =>
  act(async () => {
    jest.advanceTimersByTime(50);
  });

/**
 * Returns the whole list of checked cards, so comparing it with a one-element array also proves
 * that no second card is selected.
 */
const checkedLabels = () => screen.getAllByRole('radio', { checked: true }).map((el) => el.props.accessibilityLabel as string);

describe('ThemePickerScreen', () => {
  it('switches a dark-mode user to system mode right after opening, before any tap', async () => {
    const { store, prefs } = renderIntroScreen(<ThemePickerScreen />, { mode: 'dark', stored: { theme_mode: 'dark' } });
    expect(screen.getByText('Alege tema')).toBeTruthy();
    expect(screen.getByText('Poți schimba oricând din profil')).toBeTruthy();
    // The selection is local state that starts at system, so this card is checked while the stored
    // mode is still dark.
    expect(checkedLabels()).toEqual(['Detectată']);
    await settle();
    expect(store.get(themeModeProvider)).toBe('system');
    expect(prefs.dump()).toEqual({ theme_mode: 'system' });
  });

  it.each([
    { name: 'Detectată', mode: 'system' },
    { name: 'Luminoasă', mode: 'light' },
    { name: 'Întunecată', mode: 'dark' },
  ])('tapping "$name" selects it alone and switches the app at once', async ({ name, mode }) => {
    const { store, prefs, nav } = renderIntroScreen(<ThemePickerScreen />);
    // Lets the opening frame set system first; the tap below is then the last change to the mode.
    await settle();
    fireEvent.press(screen.getByRole('radio', { name }));
    expect(checkedLabels()).toEqual([name]);
    expect(screen.getByTestId(`theme-card-${mode}-check`)).toBeTruthy();
    // Read with no settle after the tap: the mode must change without waiting for the save, which
    // is checked only after the next settle.
    expect(store.get(themeModeProvider)).toBe(mode);
    await settle();
    expect(prefs.dump()).toEqual({ theme_mode: mode });
    expect(nav.go).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'a light device', scheme: 'light' as const, preview: 'theme-preview-light' },
    { name: 'a dark device', scheme: 'dark' as const, preview: 'theme-preview-dark' },
  ])('"Detectată" previews the look of $name and carries the device mark', ({ scheme, preview }) => {
    // Set before rendering, since the screen reads the scheme as it renders. With "dark", the
    // system card gets dark = false || (true && true), hence the dark preview.
    mockScheme.mockReturnValue(scheme);
    renderIntroScreen(<ThemePickerScreen />);
    const card = within(screen.getByTestId('theme-card-system'));
    expect(card.getByTestId('theme-card-system-device')).toHaveTextContent('🌓');
    expect(card.getByTestId(preview)).toBeTruthy();
    expect(screen.queryByTestId('theme-card-light-device')).toBeNull();
    expect(screen.queryByTestId('theme-card-dark-device')).toBeNull();
  });

  it('"Întunecată" then "Continuă" saves the mode and both flags, in that order, then goes home', async () => {
    const memory = memoryPreferenceStore();
    const writes: string[] = [];
    // Keeps the memory store's behaviour but logs each string and bool write as "key=value" before
    // passing it on, so both the order and the final content can be checked.
    const prefs: PreferenceStore = {
      ...memory,
      setString: async (k, v) => (writes.push(`${k}=${v}`), memory.setString(k, v)),
      setBool: async (k, v) => (writes.push(`${k}=${v}`), memory.setBool(k, v)),
    };
    const { store, nav } = renderIntroScreen(<ThemePickerScreen />, { prefs });
    await settle();
    fireEvent.press(screen.getByRole('radio', { name: 'Întunecată' }));
    fireEvent.press(screen.getByTestId('theme-picker-continue'));
    await settle();
    expect(memory.dump()).toEqual({ theme_mode: 'dark', onboarding_done: true, theme_picked: true });
    // Only the last three writes count, because opening the screen and tapping the card have
    // already written theme_mode.
    expect(writes.slice(-3)).toEqual(['theme_mode=dark', 'onboarding_done=true', 'theme_picked=true']);
    expect(store.get(themeModeProvider)).toBe('dark');
    expect(nav.go.mock.calls).toEqual([['/home']]);
  });

  it('still goes home when the device cannot save, keeping the chosen look for this run', async () => {
    // Both kinds of write reject. onContinue swallows the failure and still navigates, while the
    // mode in the jotai store stays as chosen.
    const failing: PreferenceStore = {
      ...memoryPreferenceStore(),
      setString: async () => Promise.reject(new Error('disk full')),
      setBool: async () => Promise.reject(new Error('disk full')),
    };
    const { store, nav } = renderIntroScreen(<ThemePickerScreen />, { prefs: failing });
    await settle();
    fireEvent.press(screen.getByRole('radio', { name: 'Luminoasă' }));
    fireEvent.press(screen.getByTestId('theme-picker-continue'));
    await settle();
    expect(store.get(themeModeProvider)).toBe('light');
    expect(nav.go.mock.calls).toEqual([['/home']]);
  });

  it('goes nowhere when left while saving', async () => {
    let release!: () => void;
    const memory = memoryPreferenceStore();
    // Holds a flag write open until release is called; the resolver is assigned only once setBool
    // has been called.
    const slow: PreferenceStore = { ...memory, setBool: (k, v) => new Promise<void>((r) => (release = r)).then(() => memory.setBool(k, v)) };
    const { nav, unmount } = renderIntroScreen(<ThemePickerScreen />, { prefs: slow });
    await settle();
    fireEvent.press(screen.getByTestId('theme-picker-continue'));
    // Runs the save up to the held flag write, which is what gives release its value.
    await settle();
    unmount();
    await act(async () => release());
    await settle();
    expect(nav.go).not.toHaveBeenCalled();
  });
});
