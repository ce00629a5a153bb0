import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  Animated,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
} from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { AppTheme } from '@/core/theme/AppTheme';
import { withAlpha } from '@/core/theme/colorMix';

const FADE_MS = 200;
const BAND_HEIGHT = 88;

/** More lies below while the scrollable extent exceeds 8 and the offset is over 16 short of it. */
export function scrollHintVisible(extent: number, offset: number): boolean {
  return extent > 8 && offset < extent - 16;
}

/** What the content must be wired with, spread onto its ScrollView / FlatList. */
export interface ScrollHintController {
  ref: RefObject<ScrollView | null>;
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onLayout: (e: LayoutChangeEvent) => void;
  onContentSizeChange: (width: number, height: number) => void;
  scrollEventThrottle: number;
}

export interface ScrollHintProps {
  /** The colour the band fades into: the page's background, as #RRGGBB. */
  background: string;
  builder: (controller: ScrollHintController) => ReactNode;
}

/** A scrollable with a fading band and a down arrow on its lower edge while more content lies below. */
export function ScrollHint({ background, builder }: ScrollHintProps) {
  const ref = useRef<ScrollView>(null);
  const metrics = useRef({ viewport: 0, content: 0, offset: 0 });
  const [visible, setVisible] = useState(false);
  const [opacity] = useState(() => new Animated.Value(0));

  const evaluate = useCallback(() => {
    const { viewport, content, offset } = metrics.current;
    // Setting the same value again does not re-render: only a flip of visibility does.
    setVisible(scrollHintVisible(Math.max(0, content - viewport), offset));
  }, []);

  useEffect(() => {
    const anim = Animated.timing(opacity, { toValue: visible ? 1 : 0, duration: FADE_MS, useNativeDriver: Platform.OS !== 'web' });
    anim.start();
    return () => anim.stop();
  }, [opacity, visible]);

  const controller: ScrollHintController = {
    ref,
    scrollEventThrottle: 16,
    onScroll: (e) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      metrics.current = { viewport: layoutMeasurement.height, content: contentSize.height, offset: contentOffset.y };
      evaluate();
    },
    onLayout: (e) => {
      metrics.current.viewport = e.nativeEvent.layout.height;
      evaluate();
    },
    onContentSizeChange: (_w, h) => {
      metrics.current.content = h;
      evaluate();
    },
  };

  return (
    <View style={styles.fill}>
      {builder(controller)}
      <Animated.View pointerEvents="none" style={[styles.band, { opacity }]} testID="scroll-hint" accessibilityElementsHidden={!visible}>
        <LinearGradient
          colors={[withAlpha(background, { of255: 0 }), withAlpha(background, { of255: 235 }), withAlpha(background, { of255: 255 })]}
          locations={[0, 0.55, 1]}
          style={StyleSheet.absoluteFill}
        />
        <View style={styles.arrow}>
          <MaterialIcons name="keyboard-arrow-down" size={24} color={AppTheme.roles.onAccent} />
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  band: { position: 'absolute', left: 0, right: 0, bottom: 0, height: BAND_HEIGHT, alignItems: 'center', justifyContent: 'flex-end' },
  arrow: {
    marginBottom: 8,
    padding: 4,
    borderRadius: 999,
    backgroundColor: AppTheme.roles.accent,
    boxShadow: '0px 2px 10px rgba(16, 185, 129, 0.45)',
  },
});
