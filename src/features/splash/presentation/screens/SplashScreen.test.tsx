/*
 * Drives the splash screen with fake timers and a mocked path, and reads the outcome from the
 * calls made on the fake router. The tests cover where the stored flags lead, the two situations
 * in which no navigation may happen, the logo for each theme, and the glow's movement. Time moves
 * only through "elapse", so the mounted screen has to be advanced past SPLASH_MS before a
 * destination can be expected.
 */
import { act, screen } from '@testing-library/react-native';

import { renderIntroScreen } from '@/features/onboarding/presentation/screens/introHarness';
import { SPLASH_MS, SplashScreen } from './SplashScreen';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
/**
 * The "mock" prefix is required: Jest hoists jest.mock above this line and rejects factories that
 * use other outer variables. The path is read at each call, so a test sets it before rendering.
 */
let mockPath = '/';
jest.mock('expo-router', () => ({ usePathname: () => mockPath }));

beforeEach(() => {
  mockPath = '/';
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

/**
 * The async act also lets promises settle after the timers fire; the flags are read
 * asynchronously, so navigation comes only after that.
 */
const elapse = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

describe('SplashScreen', () => {
  // In the last row 'da' and 1 are truthy, so a plain truth test on the stored values would
  // wrongly lead home.
  it.each([
    { name: 'a fresh install goes to the introduction', stored: {}, to: '/onboarding' },
    { name: 'a theme chosen without the introduction still goes to the introduction', stored: { theme_picked: true }, to: '/onboarding' },
    { name: 'the introduction done but no theme goes to the picker', stored: { onboarding_done: true, theme_picked: false }, to: '/theme-picker' },
    { name: 'both done goes home', stored: { onboarding_done: true, theme_picked: true }, to: '/home' },
    { name: 'values that are not booleans count as absent', stored: { onboarding_done: 'da', theme_picked: 1 }, to: '/onboarding' },
  ])('$name', async ({ stored, to }) => {
    const { nav } = renderIntroScreen(<SplashScreen />, { stored });
    // Stops at 2150 ms, just short of the deadline; the next 50 ms reach 2200.
    await elapse(SPLASH_MS - 50);
    expect(nav.go).not.toHaveBeenCalled();
    await elapse(50);
    // Comparing the whole call list also proves that navigation happened exactly once.
    expect(nav.go.mock.calls).toEqual([[to]]);
    expect(nav.push).not.toHaveBeenCalled();
  });

  it('stays put when a link that opened the app pushed its page over it', async () => {
    mockPath = '/listing/abc';
    const { nav } = renderIntroScreen(<SplashScreen />, { stored: { onboarding_done: true, theme_picked: true } });
    await elapse(SPLASH_MS + 100);
    expect(nav.go).not.toHaveBeenCalled();
  });

  it('goes nowhere once it has been left', async () => {
    const { nav, unmount } = renderIntroScreen(<SplashScreen />, { stored: { onboarding_done: true, theme_picked: true } });
    await elapse(1000);
    unmount();
    // Runs to 3200 ms in total, well past the time at which the timer would have fired.
    await elapse(SPLASH_MS);
    expect(nav.go).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'light', dark: false, logo: require('../../../../../assets/images/tavolight.png'), background: '#FFFFFF' },
    { name: 'dark', dark: true, logo: require('../../../../../assets/images/tavodark.png'), background: '#0F172A' },
  ])('shows the $name logo on its background with the motto', ({ dark, logo, background }) => {
    renderIntroScreen(<SplashScreen />, { dark });
    expect(screen.getByTestId('splash-logo').props.source).toBe(logo);
    expect(screen.getByTestId('splash-screen')).toHaveStyle({ backgroundColor: background });
    expect(screen.getByText('Din România 🇷🇴, pentru oameni buni.')).toBeTruthy();
  });

  it('pulses the glow between its two ends', async () => {
    renderIntroScreen(<SplashScreen />);
    const shadow = () => String(screen.getByTestId('splash-glow').props.style.find((s: { boxShadow?: string }) => s?.boxShadow)?.boxShadow ?? '');
    await elapse(20);
    // Near rest the alpha is 18 of 255, about 0.0706, hence the 0.07 prefix.
    expect(shadow()).toMatch(/^0px 0px 70(\.\d+)?px 24(\.\d+)?px rgba\(52, 211, 153, 0\.07/);
    await elapse(900);
    // About 900 ms in, the pulse is near its peak of blur 130 and spread 50. The ranges leave room
    // for frame timing.
    expect(shadow()).toMatch(/^0px 0px 1[23]\d(\.\d+)?px [45]\d(\.\d+)?px /);
  });
});
