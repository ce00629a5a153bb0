/*
 * Drives the rendered introduction through its buttons and checks what each page shows and where
 * it leads. Timers are faked, so page turns finish only when a test advances the clock; pressing
 * and waiting therefore go together in one helper. Navigation calls and stored preferences are
 * read from the harness, which shows both that the theme picker is reached and that nothing is
 * stored on the way.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ONBOARDING_PAGES } from '../onboardingPages';
import { renderIntroScreen } from './introHarness';
import { OnboardingScreen } from './OnboardingScreen';

// The storage package's own Jest mock takes the place of the native module, which does not exist
// under Node.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The async form of act also lets pending promises and state updates settle before the next
 * assertion.
 */
const elapse = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

async function pressNext(times: number) {
  // Presses run one after another because the button's action depends on the page reached: of
  // three presses, the first two turn pages and the third leaves the screen.
  for (let i = 0; i < times; i++) {
    fireEvent.press(screen.getByTestId('onboarding-next'));
    await elapse(500); // past the 400 ms page turn
  }
}

const selectedBars = () =>
  ONBOARDING_PAGES.map((_, i) => {
    // Takes the selected state from whichever of the two props the rendered element carries.
    const bar = screen.getByTestId(`onboarding-indicator-${i}`);
    return (bar.props['aria-selected'] ?? bar.props.accessibilityState?.selected) === true;
  });

describe('OnboardingScreen pages', () => {
  it.each([
    { name: 'page 1', index: 0, symbol: '🎁', button: 'Continuă', skipEnabled: true, bars: [true, false, false] },
    { name: 'page 2', index: 1, symbol: null, button: 'Continuă', skipEnabled: true, bars: [false, true, false] },
    { name: 'page 3', index: 2, symbol: '🤝', button: 'Începe', skipEnabled: false, bars: [false, false, true] },
  ])('$name shows its visual, title and text, its button and its bar', async ({ index, symbol, button, skipEnabled, bars }) => {
    const { nav } = renderIntroScreen(<OnboardingScreen />);
    await pressNext(index);
    const page = ONBOARDING_PAGES[index];
    expect(screen.getByText(page.title)).toBeTruthy();
    expect(screen.getByText(page.text)).toBeTruthy();
    // Page 2 draws the points mascot in place of its symbol.
    if (symbol) expect(screen.getByText(symbol)).toBeTruthy();
    else expect(screen.getByTestId('onboarding-image')).toBeTruthy();
    // Holds on each page, since the second one has an image and so never renders its symbol.
    expect(screen.queryByText('💛')).toBeNull();
    expect(screen.getByTestId('onboarding-next')).toHaveTextContent(button);
    expect(selectedBars()).toEqual(bars);
    if (skipEnabled) expect(screen.getByTestId('onboarding-skip')).toBeEnabled();
    else expect(screen.getByTestId('onboarding-skip')).toBeDisabled();
    expect(nav.go).not.toHaveBeenCalled();
  });

  it.each([
    { name: '"Sari" on page 1 goes straight to the theme picker', action: async () => fireEvent.press(screen.getByTestId('onboarding-skip')) },
    { name: '"Sari" on page 2 goes to the theme picker', action: async () => (await pressNext(1), fireEvent.press(screen.getByTestId('onboarding-skip'))) },
    { name: '"Începe" on the last page goes to the theme picker', action: () => pressNext(3) },
  ])('$name', async ({ action }) => {
    const { nav, prefs } = renderIntroScreen(<OnboardingScreen />);
    await action();
    // Comparing the whole call list also proves that navigation happened exactly once.
    expect(nav.go.mock.calls).toEqual([['/theme-picker']]);
    // The introduction is marked done by the theme picker, not here.
    expect(prefs.dump()).toEqual({});
  });

  it('"Sari" does nothing on the last page', async () => {
    const { nav } = renderIntroScreen(<OnboardingScreen />);
    await pressNext(2);
    fireEvent.press(screen.getByTestId('onboarding-skip'));
    expect(nav.go).not.toHaveBeenCalled();
  });
});
