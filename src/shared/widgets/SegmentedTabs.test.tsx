/*
 * Tests the tab bar together with its pages, both hung on one controller, from the blend
 * arithmetic up to swipes and taps. Harness publishes the controller so tests can report swipe
 * positions directly, and renderTabs fires the layout event the pill needs before it can be drawn.
 * The expected positions all follow from tabs 150 wide.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppTheme } from '@/core/theme/AppTheme';
import { SegmentedTabs, TabPages, segmentCloseness, segmentLabelColor, useTabController, type SegmentTab, type TabController } from './SegmentedTabs';
import { renderWithProviders } from '@/testing/render';

/**
 * Refreshed by Harness's effect whenever the hook returns a new controller object, which a change
 * of index causes. Read `controller.index` afresh after each act; a saved copy would keep the old
 * index.
 */
let controller: TabController;

function Harness({ tabs }: { tabs: SegmentTab[] }) {
  const c = useTabController(tabs.length);
  useEffect(() => {
    controller = c;
  }, [c]);
  return (
    <View style={{ flex: 1 }}>
      <SegmentedTabs tabs={tabs} controller={c} />
      <TabPages controller={c}>
        {tabs.map((t) => (
          <Text key={t.label}>Pagina {t.label}</Text>
        ))}
      </TabPages>
    </View>
  );
}

const TABS: SegmentTab[] = [
  { label: 'În așteptare', count: 0 },
  { label: 'Aprobate', count: 3, icon: 'check' },
];

async function renderTabs(tabs = TABS) {
  renderWithProviders(
    <Harness tabs={tabs} />,
  );
  // Track 308 wide: 300 inside its 4-wide padding, so 150 per tab.
  fireEvent(screen.getByTestId('segmented-tabs'), 'layout', { nativeEvent: { layout: { width: 308, height: 46, x: 0, y: 0 } } });
  await act(async () => {}); // the icon font settles
}

const labelStyle = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);
/**
 * The pill is drawn only after the track has been laid out, so this works only after renderTabs.
 */
const pillX = () => StyleSheet.flatten(screen.getByTestId('segmented-tabs-pill').props.style).transform[0].translateX;

describe('segmentCloseness', () => {
  // Position 1.75 is 0.25 away from tab 2, which gives 0.75. Position 2 is two tabs from tab 0,
  // and the resulting -1 is raised to 0.
  it.each([
    [0, 0, 1],
    [0, 1, 0],
    [0.5, 0, 0.5],
    [0.5, 1, 0.5],
    [0.25, 1, 0.25],
    [2, 0, 0],
    [1.75, 2, 0.75],
  ])('position %d, tab %d → %d', (v, i, c) => {
    expect(segmentCloseness(v, i)).toBeCloseTo(c);
  });

  it('blends the inactive grey towards white', () => {
    expect(segmentLabelColor(0, false)).toBe('#5B6574');
    expect(segmentLabelColor(0, true)).toBe('#AEB6C2');
    expect(segmentLabelColor(1, false)).toBe('#FFFFFF');
    // Each channel lands midway: 5B and FF are 91 and 255, whose middle is 173, or AD.
    expect(segmentLabelColor(0.5, false)).toBe('#ADB2BA');
  });
});

describe('SegmentedTabs', () => {
  it('shows a count badge only above 0', async () => {
    await renderTabs();
    const badges = screen.getAllByTestId('segment-badge');
    expect(badges).toHaveLength(1);
    expect(within(screen.getByTestId('segment-1')).getByText('3')).toBeTruthy();
    expect(within(screen.getByTestId('segment-0')).queryByTestId('segment-badge')).toBeNull();
  });

  it('marks the current tab bold and white, the other semi-bold grey', async () => {
    await renderTabs();
    expect(labelStyle('În așteptare')).toMatchObject({ fontFamily: AppTheme.fontFamily(700), color: '#FFFFFF' });
    expect(labelStyle('Aprobate')).toMatchObject({ fontFamily: AppTheme.fontFamily(600), color: '#5B6574' });
    expect(pillX()).toBe(0);
  });

  it('halfway through a swipe puts both labels at closeness 0.5, semi-bold, and the pill half a tab over', async () => {
    await renderTabs();
    // The swipe is reported as not settled, so the pill moves to 0.5 × 150 = 75 while the index
    // stays at 0. Both labels are semi-bold because bold needs a closeness above 0.5, not equal to
    // it.
    act(() => controller.onSwipe(0.5, false));
    for (const label of ['În așteptare', 'Aprobate']) {
      expect(labelStyle(label)).toMatchObject({ fontFamily: AppTheme.fontFamily(600), color: '#ADB2BA' });
    }
    expect(pillX()).toBe(75);
    expect(controller.index).toBe(0);
    act(() => controller.onSwipe(1, true));
    expect(controller.index).toBe(1);
    expect(pillX()).toBe(150);
  });

  it('follows the pages as they are swiped', async () => {
    await renderTabs();
    const pages = screen.getByTestId('tab-pages');
    // The pager ignores scroll events until it knows its width, so this layout has to come before
    // the swipes. At 400 wide, an offset of 200 is position 0.5 and 400 is tab 1.
    fireEvent(pages, 'layout', { nativeEvent: { layout: { width: 400, height: 600, x: 0, y: 0 } } });
    const swipe = (x: number) => fireEvent.scroll(pages, { nativeEvent: { contentOffset: { x, y: 0 } } });
    swipe(200);
    expect(pillX()).toBe(75);
    expect(controller.index).toBe(0);
    swipe(400);
    expect(pillX()).toBe(150);
    expect(controller.index).toBe(1);
  });

  it('animates to a tapped tab', async () => {
    // Fake timers go in before rendering so that the animation's clock is the one the test
    // advances.
    jest.useFakeTimers();
    await renderTabs();
    fireEvent.press(screen.getByTestId('segment-1'));
    // The index changes with the press itself, before the pill has moved.
    expect(controller.index).toBe(1);
    // 400 ms is enough to run past the 300 ms animation.
    act(() => jest.advanceTimersByTime(400));
    expect(pillX()).toBe(150);
    expect(labelStyle('Aprobate')).toMatchObject({ fontFamily: AppTheme.fontFamily(700), color: '#FFFFFF' });
    jest.useRealTimers();
  });
});
