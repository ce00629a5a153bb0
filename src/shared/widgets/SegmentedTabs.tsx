/*
 * Builds a tab bar with a sliding pill and a row of swipeable pages, kept in step by one
 * controller. A tap calls animateTo, which sets the index, tells the pager to scroll and animates
 * the shared position. A swipe goes the other way: the pager turns its scroll offset into a
 * position and reports it through onSwipe. The bar reads that position twice, as an animated value
 * that moves the pill and as React state that blends the labels. Bar and pages must receive the
 * same controller, made by useTabController in a parent.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { AppTheme } from '@/core/theme/AppTheme';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import { mixColor } from '@/core/theme/colorMix';
import { renderWidgetIcon, type WidgetIcon } from './WidgetIcon';
import { WIDGET_COLORS } from '@/core/theme/fixedColors';

const TAB_ANIMATION_MS = 300;
const TRACK_HEIGHT = 46;
/**
 * Used for the track's padding, the pill's offsets and the width calculation alike; the pill lines
 * up with the cells only while all three agree.
 */
const TRACK_INSET = 4;

// ---- tab controller -------------------------------------------------------------------------

/**
 * Shared by a tab bar and its pages: `index` is the settled tab, `animationValue` the continuous
 * position (1.5 is halfway between the second and third tab) that follows swipes and animations.
 */
export interface TabController {
  readonly length: number;
  /**
   * A tap changes this at once, ahead of the animation; a swipe changes it only when a position is
   * reported as settled.
   */
  readonly index: number;
  readonly animationValue: Animated.Value;
  /**
   * An index outside the tabs is brought to the nearest end: with three tabs, 5 goes to 2 and -1
   * to 0.
   */
  animateTo(index: number): void;
  /** For the pager: reports a swipe position, and whether it has come to rest on a page. */
  onSwipe(position: number, settled: boolean): void;
  /** For the pager: called with each tab an animation heads for. */
  addPageListener(listener: (index: number) => void): () => void;
}

export function useTabController(length: number, initialIndex = 0): TabController {
  // Keeps the start within the tabs, and at 0 when there are none. It feeds state initialisers, so
  // a later change of `initialIndex` has no effect.
  const start = Math.min(Math.max(0, initialIndex), Math.max(0, length - 1));
  const [index, setIndex] = useState(start);
  // Made in a lazy initialiser so that one value lasts for the component's life; the pill and the
  // listeners stay attached to it across renders.
  const [animationValue] = useState(() => new Animated.Value(start));
  const [pageListeners] = useState(() => new Set<(i: number) => void>());
  // A ref rather than state, because onSwipe must see a change immediately, before any render.
  const animating = useRef(false);

  const animateTo = useCallback(
    (target: number) => {
      const i = Math.min(Math.max(0, target), length - 1);
      setIndex(i);
      // Raised before the listeners run: they start a scroll whose events come back through
      // onSwipe and would otherwise compete with the animation for the position.
      animating.current = true;
      for (const l of pageListeners) l(i);
      // Runs in JavaScript, not on the native driver, so that the value listener behind the label
      // colours can follow the steps.
      Animated.timing(animationValue, {
        toValue: i,
        duration: TAB_ANIMATION_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      }).start(() => {
        animating.current = false;
      });
    },
    [animationValue, length, pageListeners],
  );

  const onSwipe = useCallback(
    (position: number, settled: boolean) => {
      // While an animation drives the pages, their scroll events only echo it.
      if (animating.current) return;
      animationValue.setValue(position);
      // A settled position may be slightly off a whole number, so it is rounded: 0.995 becomes 1.
      if (settled) setIndex(Math.round(position));
    },
    [animationValue],
  );

  const addPageListener = useCallback(
    (listener: (i: number) => void) => {
      pageListeners.add(listener);
      // Returning the removal lets a caller use the subscription directly as its effect's cleanup.
      return () => {
        pageListeners.delete(listener);
      };
    },
    [pageListeners],
  );

  // The object's identity changes with the index or the length, so effects that depend on the
  // whole controller run again then, while the animated value inside stays the same.
  return useMemo(
    () => ({ length, index, animationValue, animateTo, onSwipe, addPageListener }),
    [length, index, animationValue, animateTo, onSwipe, addPageListener],
  );
}

/** The current animation value of a controller, as state (labels re-render as it moves). */
function useAnimationPosition(controller: TabController): number {
  // Seeded from the index because a listener hears only later changes, not the present value.
  const [v, setV] = useState(controller.index);
  useEffect(() => {
    const id = controller.animationValue.addListener(({ value }) => setV(value));
    return () => controller.animationValue.removeListener(id);
  }, [controller.animationValue]);
  return v;
}

/** Swipeable pages, one per tab, moving with the controller. */
export function TabPages({ controller, children }: { controller: TabController; children: ReactNode[] }) {
  const scroll = useRef<ScrollView>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // The width is held twice: state sizes the pages, while this ref gives the scroll callbacks the
  // latest width without waiting for a render.
  const widthRef = useRef(0);

  useEffect(
    () => controller.addPageListener((i) => scroll.current?.scrollTo({ x: i * widthRef.current, animated: true })),
    [controller],
  );

  const onLayout = (e: LayoutChangeEvent) => {
    const { width: w, height } = e.nativeEvent.layout;
    widthRef.current = w;
    setSize({ width: w, height });
    // After a change of width the old offset points between pages: tab 2 sits at 800 when pages
    // are 400 wide but at 1200 when they are 600. The jump is not animated, so the user does not
    // see pages slide by.
    scroll.current?.scrollTo({ x: controller.index * w, animated: false });
  };

  // The pages get their width only after the first layout: settle on the current tab then.
  const onContentSizeChange = () => scroll.current?.scrollTo({ x: controller.index * widthRef.current, animated: false });

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const w = widthRef.current;
    // Before the first layout the width is 0, and dividing by it would give no usable position.
    if (w <= 0) return;
    const position = e.nativeEvent.contentOffset.x / w;
    // Within a hundredth of a page counts as at rest. With pages 400 wide, offset 398 gives 0.995
    // and is settled; 390 gives 0.975 and is not.
    const settled = Math.abs(position - Math.round(position)) < 0.01;
    // Clamping keeps the pill inside the track when the scroll view bounces past an end: offset
    // -40 at width 400 is -0.1, reported as 0.
    controller.onSwipe(Math.min(Math.max(0, position), controller.length - 1), settled);
  };

  return (
    <ScrollView
      ref={scroll}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={16}
      onScroll={onScroll}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      contentOffset={{ x: controller.index * size.width, y: 0 }}
      style={styles.pages}
      testID="tab-pages"
    >
      {children.map((child, i) => (
        <View key={i} style={size.width ? size : styles.unmeasured}>
          {child}
        </View>
      ))}
    </ScrollView>
  );
}

// ---- the bar --------------------------------------------------------------------------------

export interface SegmentTab {
  label: string;
  /**
   * A badge is drawn only for a count above 0; 0 and undefined both leave it out.
   */
  count?: number;
  /**
   * Drawn in the label's current colour, so it blends together with the text.
   */
  icon?: WidgetIcon;
}

/** How close the position v is to tab i: 1 on it, 0 a whole tab or more away. */
export function segmentCloseness(v: number, i: number): number {
  // Between two neighbouring tabs the values add up to 1: at 1.75, tab 1 gets 0.25 and tab 2 gets
  // 0.75.
  return Math.min(1, Math.max(0, 1 - Math.abs(v - i)));
}

/** A label's colour: the inactive grey blended towards white as the pill comes over it. */
export function segmentLabelColor(closeness: number, dark: boolean): string {
  return mixColor(AppTheme.of(dark).tavo.mutedText, AppTheme.roles.onAccent, closeness);
}

export function segmentLabelWeight(closeness: number): 600 | 700 {
  // The strict comparison means that no two labels are bold at once; exactly halfway, both are
  // 600.
  return closeness > 0.5 ? 700 : 600;
}

export interface SegmentedTabsProps {
  tabs: readonly SegmentTab[];
  controller: TabController;
  badgeColor?: string;
}

/** A rounded track with a green pill that slides under the tabs as the pages move. */
export function SegmentedTabs({ tabs, controller, badgeColor = AppTheme.roles.successFill }: SegmentedTabsProps) {
  const theme = useTavoTheme();
  const dark = theme.dark;
  const v = useAnimationPosition(controller);
  const [innerWidth, setInnerWidth] = useState(0);
  // Stays 0 until the track has been laid out, which also keeps the pill from being drawn. A track
  // 308 wide leaves 300 inside, or 150 for each of two tabs.
  const tabWidth = tabs.length > 0 ? innerWidth / tabs.length : 0;
  // Turns the position into pixels as a derived animated value: 0.5 × 150 is 75. It is rebuilt
  // only when the tab width or the controller's value changes, and the pill follows it without
  // relying on the position kept in state.
  const pillX = useMemo(() => Animated.multiply(controller.animationValue, tabWidth), [controller.animationValue, tabWidth]);

  return (
    <View
      style={[styles.track, { backgroundColor: dark ? WIDGET_COLORS.tabsTrack.dark : WIDGET_COLORS.tabsTrack.light }]}
      onLayout={(e) => setInnerWidth(Math.max(0, e.nativeEvent.layout.width - 2 * TRACK_INSET))}
      testID="segmented-tabs"
      accessibilityRole="tablist"
    >
      {tabWidth > 0 && (
        <Animated.View testID="segmented-tabs-pill" style={[styles.pill, { width: tabWidth, transform: [{ translateX: pillX }] }]} />
      )}
      <View style={styles.cells}>
        {tabs.map((tab, i) => (
          <Pressable
            key={i}
            style={styles.cell}
            onPress={() => controller.animateTo(i)}
            accessibilityRole="tab"
            accessibilityState={{ selected: controller.index === i }}
            testID={`segment-${i}`}
          >
            <_SegmentLabel tab={tab} closeness={segmentCloseness(v, i)} dark={dark} badgeColor={badgeColor} />
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * Colour and weight both come from the one closeness, but the colour blends gradually while the
 * weight switches in a single step.
 */
function _SegmentLabel({ tab, closeness, dark, badgeColor }: { tab: SegmentTab; closeness: number; dark: boolean; badgeColor: string }) {
  const color = segmentLabelColor(closeness, dark);
  const weight = segmentLabelWeight(closeness);
  return (
    <View style={styles.label}>
      {tab.icon !== undefined && <View style={styles.icon}>{renderWidgetIcon(tab.icon, color, 17)}</View>}
      <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.labelText, { color, fontFamily: AppTheme.fontFamily(weight) }]}>
        {tab.label}
      </Text>
      {tab.count !== undefined && tab.count > 0 && (
        <View style={[styles.badge, { backgroundColor: badgeColor }]} testID="segment-badge">
          <Text style={styles.badgeText}>{tab.count}</Text>
        </View>
      )}
    </View>
  );
}

/**
 * Cells share the width equally through `flex: 1`, matching the division that sizes the pill;
 * unequal cells would leave it beside its label. Within a label, `maxWidth` and the text's
 * `flexShrink` make a long name end in an ellipsis, so that the icon and badge keep their room.
 */
const styles = StyleSheet.create({
  pages: { flex: 1 },
  unmeasured: { flex: 1 },
  track: { height: TRACK_HEIGHT, borderRadius: 15, padding: TRACK_INSET, justifyContent: 'center' },
  pill: {
    position: 'absolute',
    top: TRACK_INSET,
    bottom: TRACK_INSET,
    left: TRACK_INSET,
    borderRadius: 11,
    backgroundColor: AppTheme.roles.successFill,
    boxShadow: '0px 3px 10px rgba(16, 185, 129, 0.35)',
  },
  cells: { flex: 1, flexDirection: 'row' },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  label: { flexDirection: 'row', alignItems: 'center', maxWidth: '100%' },
  icon: { marginRight: 6 },
  labelText: { fontSize: 13.5, flexShrink: 1 },
  badge: { marginLeft: 6, minWidth: 20, paddingHorizontal: 6, height: 20, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: AppTheme.roles.onAccent, fontFamily: AppTheme.fontFamily(700), fontSize: 12 },
});
