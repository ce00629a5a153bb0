/*
 * Drives the frame-by-frame version of the hook with fake timers. A probe component draws the
 * background colour and records each theme it is given, so the tests can inspect both the text on
 * screen and the identity of the theme object.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppTheme, type TavoTheme } from './AppTheme';
import { useThemeTransition } from './useThemeTransition';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Shared by both tests and not cleared, so the assertions read just the last entry.
 */
const shown: TavoTheme[] = [];
function Probe({ target }: { target: TavoTheme }) {
  const theme = useThemeTransition(target, 200);
  shown.push(theme);
  return <Text testID="bg">{theme.colors.background}</Text>;
}

/**
 * Advancing inside act lets the state updates made by the frames render before the next assertion.
 */
const elapse = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

describe('useThemeTransition on the phone', () => {
  it('blends the colours over 200 ms and then draws the new theme itself', async () => {
    const view = render(<Probe target={AppTheme.lightTheme} />);
    expect(screen.getByTestId('bg')).toHaveTextContent('#F9FAFB');
    view.rerender(<Probe target={AppTheme.darkTheme} />);
    await elapse(100);
    const mid = screen.getByTestId('bg').props.children as string;
    expect(mid).not.toBe('#F9FAFB');
    expect(mid).not.toBe('#0F172A');
    // Flags and sizes are the new theme's from the first frame.
    expect(shown[shown.length - 1].dark).toBe(true);
    await elapse(150);
    expect(shown[shown.length - 1]).toBe(AppTheme.darkTheme);
  });

  it('turns back from where it is when changed again in mid-flight', async () => {
    const view = render(<Probe target={AppTheme.lightTheme} />);
    view.rerender(<Probe target={AppTheme.darkTheme} />);
    await elapse(100);
    const mid = screen.getByTestId('bg').props.children as string;
    view.rerender(<Probe target={AppTheme.lightTheme} />);
    await elapse(20);
    // Red is F9 in the light theme and 0F in the dark one, so a turn back towards light must not
    // lower it.
    const back = screen.getByTestId('bg').props.children as string;
    // Still near the halfway colour: no jump to the dark end first.
    expect(parseInt(back.slice(1, 3), 16)).toBeGreaterThanOrEqual(parseInt(mid.slice(1, 3), 16));
    expect(back).not.toBe('#0F172A');
    await elapse(250);
    expect(shown[shown.length - 1]).toBe(AppTheme.lightTheme);
  });
});
