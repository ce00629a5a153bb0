/*
 * Checks the bottom sheet's look and its ways of closing with fixed safe-area insets, so that
 * padding and height limits come out as known numbers. The sheet is controlled by its caller: a
 * dismissal calls `onDismiss` and leaves `visible` as it was, so the tests count calls instead of
 * waiting for the sheet to vanish. Swipes are played by calling the responder handlers found on a
 * view's props, which also shows which view carries them: the sheet itself, or the handle area
 * when the content scrolls.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, Modal, ScrollView, StyleSheet, Text } from 'react-native';

import { AppTheme } from '@/core/theme/AppTheme';
import { renderWithProviders } from '@/testing/render';
import { BottomSheet, type BottomSheetProps } from './BottomSheet';

const METRICS = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 30, left: 0, right: 0, bottom: 20 } };
/**
 * The sheet takes its height limit from the window dimensions, not from the 800 of the safe-area
 * frame above, so expectations must start from the same source.
 */
const WINDOW_HEIGHT = Dimensions.get('window').height;

/**
 * `props` is spread last and so overrides the defaults; a test passing its own `onDismiss` would
 * leave the returned mock uncalled.
 */
function renderSheet(props: Partial<BottomSheetProps> = {}, dark = false) {
  const onDismiss = jest.fn();
  renderWithProviders(
    <BottomSheet visible={props.visible ?? true} onDismiss={onDismiss} testID="sheet" backdropTestID="backdrop" {...props}>
      <Text>Conținut</Text>
    </BottomSheet>,
    { theme: AppTheme.of(dark), metrics: METRICS },
  );
  return { onDismiss };
}

// A one-finger drag as the responder system reports it: grant, one move, release.
function drag(target: ReturnType<typeof screen.getByTestId>, dy: number, ms: number) {
  // Start and previous positions stay at 0, so the single move covers the whole distance: 120 in
  // 1000 ms is a speed of 0.12 per ms, 40 in 20 ms is 2.
  const touch = (y: number, t: number) => ({
    touchActive: true,
    startPageX: 0,
    startPageY: 0,
    startTimeStamp: 0,
    currentPageX: 0,
    currentPageY: y,
    currentTimeStamp: t,
    previousPageX: 0,
    previousPageY: 0,
    previousTimeStamp: 0,
  });
  // The gesture is computed from `touchHistory`, not from `nativeEvent`; index 0 must point at the
  // one active touch in `touchBank`.
  const event = (y: number, t: number) => ({
    nativeEvent: { touches: [], changedTouches: [], pageX: 0, pageY: y, timestamp: t },
    touchHistory: { numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: t, touchBank: [touch(y, t)] },
  });
  act(() => {
    // The target must be the view that holds the swipe handlers; on another view these props are
    // undefined and the call throws.
    target.props.onResponderGrant(event(0, 0));
    target.props.onResponderMove(event(dy, ms));
    target.props.onResponderRelease(event(dy, ms));
  });
}

/**
 * The sheet passes an array of styles; flattening merges them with later entries winning, as on
 * screen.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('BottomSheet', () => {
  it.each([
    { name: 'a visible sheet shows its handle and content', visible: true },
    { name: 'a hidden sheet shows nothing', visible: false },
  ])('$name', ({ visible }) => {
    renderSheet({ visible });
    expect(screen.queryByText('Conținut') !== null).toBe(visible);
    if (visible) expect(StyleSheet.flatten(screen.getByTestId('sheet-handle').props.style)).toMatchObject({ width: 40, height: 4 });
  });

  it.each([
    { name: 'light', dark: false, corners: undefined, background: '#FFFFFF', radius: 20 },
    { name: 'dark', dark: true, corners: undefined, background: '#1E293B', radius: 20 },
    { name: 'large corners', dark: false, corners: 'large' as const, background: '#FFFFFF', radius: 24 },
  ])('surface and corners: $name', ({ dark, corners, background, radius }) => {
    // Passing `corners: undefined` still triggers the component's default parameter, hence radius
    // 20 in the first two rows.
    renderSheet({ corners }, dark);
    expect(flat('sheet')).toMatchObject({
      backgroundColor: background,
      borderTopLeftRadius: radius,
      borderTopRightRadius: radius,
      // Stays inside the safe area: above the home indicator, below the status bar.
      paddingBottom: 20,
      maxHeight: WINDOW_HEIGHT - 30,
    });
  });

  it('a height cap is a share of the window', () => {
    renderSheet({ maxHeightFraction: 0.72 });
    // The limit is the smaller of the share and the window less the top inset of 30; the share
    // wins here because the 28% it leaves out is more than 30. The product is a fraction, hence
    // the approximate match.
    expect(flat('sheet').maxHeight).toBeCloseTo(WINDOW_HEIGHT * 0.72);
  });

  // The three drags separate distance from speed: 120 in a second is long but slow, 40 in 20 ms is
  // short but fast, and 30 in a second is neither, so the sheet stays.
  it.each([
    { name: 'a tap outside', dismissible: true, act: () => fireEvent.press(screen.getByTestId('backdrop')), dismissed: true },
    { name: 'the back button', dismissible: true, act: () => screen.UNSAFE_getByType(Modal).props.onRequestClose(), dismissed: true },
    { name: 'a long swipe down', dismissible: true, act: () => drag(screen.getByTestId('sheet'), 120, 1000), dismissed: true },
    { name: 'a fast flick down', dismissible: true, act: () => drag(screen.getByTestId('sheet'), 40, 20), dismissed: true },
    { name: 'a short slow drag', dismissible: true, act: () => drag(screen.getByTestId('sheet'), 30, 1000), dismissed: false },
    {
      name: 'a tap outside a sheet that only its buttons close',
      dismissible: false,
      act: () => fireEvent.press(screen.getByTestId('backdrop')),
      dismissed: false,
    },
    {
      name: 'the back button on a sheet that only its buttons close',
      dismissible: false,
      // The modal still receives a function on such a sheet, one that does nothing, so the call
      // goes through without reaching `onDismiss`.
      act: () => screen.UNSAFE_getByType(Modal).props.onRequestClose(),
      dismissed: false,
    },
  ])('dismissal: $name', ({ dismissible, act: close, dismissed }) => {
    const { onDismiss } = renderSheet({ dismissible });
    close();
    expect(onDismiss).toHaveBeenCalledTimes(dismissed ? 1 : 0);
  });

  it('a sheet that only its buttons close ignores swipes', () => {
    renderSheet({ dismissible: false });
    // The handlers are left off altogether, rather than attached and ignored.
    expect(screen.getByTestId('sheet').props.onResponderRelease).toBeUndefined();
  });

  it('the surround is a button named "Închide"', () => {
    renderSheet();
    expect(screen.getByRole('button', { name: 'Închide' })).toBe(screen.getByTestId('backdrop'));
  });

  it('a scrolling sheet scrolls its content and swipes from the handle', () => {
    const { onDismiss } = renderSheet({ scrollable: true });
    expect(screen.UNSAFE_getByType(ScrollView)).toBeTruthy();
    // With the handlers on the whole sheet, a downward drag could be claimed by the swipe instead
    // of the scrolling content.
    expect(screen.getByTestId('sheet').props.onResponderRelease).toBeUndefined();
    drag(screen.getByTestId('sheet-handle-area'), 120, 1000);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
