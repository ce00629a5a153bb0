/*
 * Tests when the "more below" hint shows, first as plain arithmetic on extent and offset, then
 * through the component by firing the layout, content-size and scroll events it listens to. The
 * scroll view is 600 high in the component test, so the extent is the content height less 600.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';
import { ScrollHint, scrollHintVisible } from './ScrollHint';

describe('scrollHintVisible', () => {
  it.each([
    [0, 0, false], // content fits
    [8, 0, false], // a scroll of 8 or less is not "more"
    [16, 0, false], // at the top, yet within 16 of the end
    [17, 0, true],
    [500, 0, true],
    [500, 483, true],
    [500, 484, false], // within 16 of the end
    [500, 490, false], // 10 short of the end
    [500, 500, false],
  ])('extent %d at offset %d → %s', (extent, offset, visible) => {
    expect(scrollHintVisible(extent, offset)).toBe(visible);
  });
});

describe('ScrollHint', () => {
  function renderHint() {
    render(
      <ScrollHint
        background="#F9FAFB"
        builder={(c) => (
          <ScrollView testID="content" {...c}>
            <Text>Conținut</Text>
          </ScrollView>
        )}
      />,
    );
  }
  // Reads the flag that is the reverse of visible: true means the hint is off. Hidden elements
  // must be included in the query, since the band stays mounted and is itself marked hidden then.
  const hidden = () => screen.getByTestId('scroll-hint', { includeHiddenElements: true }).props.accessibilityElementsHidden;
  const scrollTo = (y: number, content: number) =>
    fireEvent.scroll(screen.getByTestId('content'), {
      nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 400, height: content }, layoutMeasurement: { width: 400, height: 600 } },
    });

  it('never shows over content that fits, shows while more lies below and hides near the end', async () => {
    renderHint();
    fireEvent(screen.getByTestId('content'), 'layout', { nativeEvent: { layout: { width: 400, height: 600, x: 0, y: 0 } } });
    // Content of 500 in a view of 600 leaves a negative difference, which counts as an extent of
    // 0.
    fireEvent(screen.getByTestId('content'), 'contentSizeChange', 400, 500);
    expect(hidden()).toBe(true);
    // 1100 less 600 gives an extent of 500, so the hint stays on for offsets below 484.
    fireEvent(screen.getByTestId('content'), 'contentSizeChange', 400, 1100);
    expect(hidden()).toBe(false);
    // 490 is past that limit and 100, further down, is before it: scrolling back up must bring the
    // hint back.
    scrollTo(490, 1100);
    expect(hidden()).toBe(true);
    scrollTo(100, 1100);
    expect(hidden()).toBe(false);
    await act(async () => {});
  });
});
