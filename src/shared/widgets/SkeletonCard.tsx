/*
 * Draws a card-shaped block with a gradient band that crosses it from left to right for as long as
 * it is mounted. The loop starts on mount, but the band is rendered only once layout has reported
 * the block's width, because both its size and its travel derive from that width.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import { withAlpha } from '@/core/theme/colorMix';

const SWEEP_MS = 1300;

/** A loading placeholder the size of a listing card, with a shine sweeping across it. */
export function SkeletonCard() {
  const theme = useTavoTheme();
  const { base, highlight } = theme.tavo.skeleton;
  const [width, setWidth] = useState(0);
  const [sweep] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // The web has no native animation driver, so the sweep runs in JavaScript there.
    const loop = Animated.loop(
      Animated.timing(sweep, { toValue: 1, duration: SWEEP_MS, easing: Easing.inOut(Easing.ease), useNativeDriver: Platform.OS !== 'web' }),
    );
    loop.start();
    return () => loop.stop();
  }, [sweep]);
  const band = Math.max(width * 0.6, 1);
  // A 300 wide box gets a 180 wide band moving from -180 to 300. It is out of sight at both ends,
  // so the jump back at each repeat is not seen.
  const translateX = sweep.interpolate({ inputRange: [0, 1], outputRange: [-band, width] });
  return (
    <View style={styles.outer} testID="skeleton-card">
      <View style={[styles.box, { backgroundColor: base }]} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
        {width > 0 && (
          <Animated.View style={[styles.band, { width: band, transform: [{ translateX }] }]}>
            <LinearGradient
              colors={[withAlpha(highlight, { of255: 0 }), highlight, withAlpha(highlight, { of255: 0 })]}
              start={{ x: 0, y: 0.5 }}
              end={{ x: 1, y: 0.5 }}
              style={StyleSheet.absoluteFill}
            />
          </Animated.View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { paddingHorizontal: 16, paddingVertical: 8 },
  box: { height: 220, borderRadius: 18, overflow: 'hidden' },
  band: { position: 'absolute', top: 0, bottom: 0, left: 0 },
});
