/*
 * Presents the introduction as a horizontal strip moved by one animated value, position, counted
 * in pages rather than pixels. Drags set that value directly, while button presses and released
 * drags animate it to a whole page. A listener turns it back into React state: the nearest page,
 * which drives the labels, the bars and the skip button, and the set of pages already seen, which
 * starts their entrances. Skipping and pressing the button on the last page both go to the theme
 * picker.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Image, PanResponder, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAtomValue } from 'jotai';

import { routerProvider } from '@/core/navigation/navigation';
import { AppRoutes } from '@/core/navigation/routes';
import { AppTheme } from '@/core/theme/AppTheme';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import { ONBOARDING_PAGES, type OnboardingPageEntry } from '../onboardingPages';
import { easeInOut, elasticOut, useEntrance } from './entrance';
import { IntroButton } from './IntroButton';

const LAST = ONBOARDING_PAGES.length - 1;
const PAGE_TURN_MS = 400;
const SETTLE_MS = 300;
const INDICATOR_MS = 300;
const SKIP_FADE_MS = 200;
// A flick this fast (points per millisecond) turns the page even when dragged less than half.
const FLICK_VELOCITY = 0.3;

const clampPage = (p: number) => Math.min(LAST, Math.max(0, p));

/** "/onboarding": three swiped pages presenting the service, then on to the theme picker. */
export function OnboardingScreen() {
  const theme = useTavoTheme();
  const router = useAtomValue(routerProvider);
  const window = useWindowDimensions();
  // The window's width serves as a first guess until onLayout measures the pager; the strip, its
  // shift and the drag all use this one number.
  const [width, setWidth] = useState(window.width);
  const [index, setIndex] = useState(0);
  // Pages play their entrance the first time any part of them comes into view.
  const [seen, setSeen] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [position] = useState(() => new Animated.Value(0));
  // Mirrors index for the listener, which is registered once and would otherwise keep comparing
  // with the index of the first render.
  const current = useRef(0);

  useEffect(() => {
    const id = position.addListener(({ value }) => {
      // The page changes at the halfway point: 0.4 still counts as page 0, 0.5 as page 1.
      const page = clampPage(Math.round(value));
      if (page !== current.current) {
        current.current = page;
        setIndex(page);
      }
      // Between two pages both are in view: 1.2 gives 1 and 2, while a resting 1 gives 1 twice.
      const inView = [Math.floor(value), Math.ceil(value)].map(clampPage);
      // Returning the same set when nothing is new lets React skip the redraw, which matters
      // because this runs at every step of a drag or animation.
      setSeen((s) => (inView.every((p) => s.has(p)) ? s : new Set([...s, ...inView])));
    });
    return () => position.removeListener(id);
  }, [position]);

  const animateTo = useCallback(
    (page: number, duration: number) => {
      Animated.timing(position, { toValue: clampPage(page), duration, easing: easeInOut, useNativeDriver: false }).start();
    },
    [position],
  );

  // Rebuilt when the width changes, since the handlers convert finger movement into pages with it.
  const pan = useMemo(() => {
    let startPage = 0;
    return PanResponder.create({
      // Claims the gesture only after more than 8 points of mainly horizontal movement, so taps
      // and vertical moves are left alone.
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderGrant: () => {
        // Catching the strip in mid-turn stops it and takes its present value as the start, so the
        // drag goes on from there without a jump.
        position.stopAnimation((value) => {
          startPage = value;
        });
      },
      // Dragging left gives a negative dx and moves forward: from page 0 on a 400-wide pager, dx
      // of -100 sets 0.25. The limits stop the strip at the first and last page.
      onPanResponderMove: (_e, g) => position.setValue(Math.min(LAST, Math.max(0, startPage - g.dx / width))),
      onPanResponderRelease: (_e, g) => {
        // Not limited here, because animateTo clamps the target: a fast flick to the right from
        // page 0 may give -0.3, then -1 after floor, and ends at 0.
        const dragged = startPage - g.dx / width;
        let target = Math.round(dragged);
        // Speed overrides distance: at 0.25 a slow release rounds back to 0, but a leftward
        // velocity of -0.5 turns to page 1.
        if (g.vx < -FLICK_VELOCITY) target = Math.ceil(dragged);
        else if (g.vx > FLICK_VELOCITY) target = Math.floor(dragged);
        animateTo(target, SETTLE_MS);
      },
      // When another responder takes the gesture over, no release follows, so the strip is settled
      // on the nearest page here.
      onPanResponderTerminate: () => position.stopAnimation((value) => animateTo(Math.round(value), SETTLE_MS)),
    });
  }, [position, animateTo, width]);

  const finish = useCallback(() => router.go(AppRoutes.themePicker), [router]);
  // The index follows the moving strip, so a second press before the halfway point aims at the
  // same page again instead of skipping one.
  const onMain = () => (index === LAST ? finish() : animateTo(index + 1, PAGE_TURN_MS));

  const [skipOpacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    // Fading alone would leave an invisible button that still takes taps, so it is also disabled
    // on the same index. It stays mounted and fades back in on returning from the last page.
    Animated.timing(skipOpacity, { toValue: index === LAST ? 0 : 1, duration: SKIP_FADE_MS, useNativeDriver: false }).start();
  }, [index, skipOpacity]);

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  // Page 1 on a 400-wide pager shifts the strip by -400. As position holds pages, a new width
  // keeps the same page in view.
  const translateX = Animated.multiply(position, -width);

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.colors.background }]} testID="onboarding-screen">
      <View style={styles.topRow}>
        <Animated.View style={{ opacity: skipOpacity }}>
          <Button mode="text" onPress={finish} disabled={index === LAST} labelStyle={styles.skipLabel} testID="onboarding-skip">
            Sari
          </Button>
        </Animated.View>
      </View>
      <View style={styles.pager} onLayout={onLayout} {...pan.panHandlers} testID="onboarding-pager">
        <Animated.View style={[styles.strip, { width: width * ONBOARDING_PAGES.length, transform: [{ translateX }] }]}>
          {ONBOARDING_PAGES.map((entry, i) => (
            <View key={entry.title} style={{ width }} aria-hidden={i !== index} importantForAccessibility={i === index ? 'auto' : 'no-hide-descendants'}>
              <OnboardingPage entry={entry} active={seen.has(i)} />
            </View>
          ))}
        </Animated.View>
      </View>
      <View style={styles.bottom}>
        <View style={styles.indicators} testID="onboarding-indicators">
          {ONBOARDING_PAGES.map((entry, i) => (
            <IndicatorBar key={entry.title} current={i === index} testID={`onboarding-indicator-${i}`} />
          ))}
        </View>
        <IntroButton label={index === LAST ? 'Începe' : 'Continuă'} onPress={onMain} testID="onboarding-next" />
      </View>
    </SafeAreaView>
  );
}

/** One page: the visual springs up, then the title and the text rise into place. */
function OnboardingPage({ entry, active }: { entry: OnboardingPageEntry; active: boolean }) {
  const theme = useTavoTheme();
  const grow = useEntrance(active, 600, 0, elasticOut);
  const fade = useEntrance(active, 300);
  const title = useEntrance(active, 400, 200);
  const text = useEntrance(active, 400, 300);
  // Interpolation extends past its input range by default, so a curve going above 1 carries the
  // scale above full size. Opacity has its own value and does not follow that curve.
  const scale = grow.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1] });
  // Starts 16 points low and ends in place; halfway, at 0.5, the offset is 8.
  const rise = (v: Animated.Value) => v.interpolate({ inputRange: [0, 1], outputRange: [16, 0] });
  return (
    <View style={styles.pageBody}>
      <Animated.View style={[styles.visual, { opacity: fade, transform: [{ scale }] }]} testID="onboarding-visual">
        {entry.image !== undefined ? (
          <Image source={entry.image} style={styles.image} resizeMode="contain" accessibilityIgnoresInvertColors testID="onboarding-image" />
        ) : (
          <Text style={styles.symbol}>{entry.symbol}</Text>
        )}
      </Animated.View>
      <Animated.View style={{ opacity: title, transform: [{ translateY: rise(title) }] }}>
        <Text variant="headlineSmall" style={[styles.title, { color: theme.tavo.text }]} accessibilityRole="header">
          {entry.title}
        </Text>
      </Animated.View>
      <Animated.View style={{ opacity: text, transform: [{ translateY: rise(text) }] }}>
        <Text variant="bodyLarge" style={[styles.text, { color: theme.tavo.mutedText }]}>
          {entry.text}
        </Text>
      </Animated.View>
    </View>
  );
}

const ACCENT = AppTheme.roles.accent;
const ACCENT_FAINT = `${ACCENT}32`; // alpha 50 of 255

function IndicatorBar({ current, testID }: { current: boolean; testID: string }) {
  // Starts at the value matching the first render, so the bars do not animate when the screen
  // opens.
  const [v] = useState(() => new Animated.Value(current ? 1 : 0));
  useEffect(() => {
    Animated.timing(v, { toValue: current ? 1 : 0, duration: INDICATOR_MS, useNativeDriver: false }).start();
  }, [current, v]);
  // Width is a layout property, which the native driver cannot animate, hence useNativeDriver
  // false above. Halfway through a change a bar is 18 wide.
  const width = v.interpolate({ inputRange: [0, 1], outputRange: [8, 28] });
  const backgroundColor = v.interpolate({ inputRange: [0, 1], outputRange: [ACCENT_FAINT, ACCENT] });
  return <Animated.View style={[styles.bar, { width, backgroundColor }]} testID={testID} aria-selected={current} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  topRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8, paddingTop: 8, minHeight: 56 },
  skipLabel: { fontFamily: AppTheme.fontFamily(600), fontSize: 15 },
  pager: { flex: 1, overflow: 'hidden' },
  strip: { flex: 1, flexDirection: 'row' },
  pageBody: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  visual: { width: 160, height: 160, alignItems: 'center', justifyContent: 'center', marginBottom: 40 },
  image: { width: 150, height: 150 },
  symbol: { fontSize: 96, lineHeight: 116 },
  title: { fontFamily: AppTheme.fontFamily(700), textAlign: 'center', marginBottom: 16 },
  text: { textAlign: 'center', lineHeight: 16 * 1.55 },
  bottom: { paddingHorizontal: 24, paddingBottom: 32 },
  indicators: { flexDirection: 'row', justifyContent: 'center', gap: 3, marginBottom: 32 },
  bar: { height: 8, borderRadius: 4 },
});
