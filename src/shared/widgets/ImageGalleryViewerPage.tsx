import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  BackHandler,
  Easing,
  Platform,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Image } from 'expo-image';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlatList, Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { enterImmersiveMode, leaveImmersiveMode } from '@/core/platform/immersiveMode';
import { AppTheme } from '@/core/theme/AppTheme';

import { GALLERY_COLORS, GalleryCloseButton, galleryStyles } from './ImageGalleryChrome';

// The gallery's page, loaded the first time a gallery opens (ImageGalleryViewer.tsx): it brings
// the gesture handler, which nothing else on the first page needs.

export const GALLERY_ANIMATION_MS = 200;
export const GALLERY_MAX_SCALE = 5;
export const DOUBLE_TAP_SCALE = 2.5;

const { WHITE, DIM_WHITE, CHIP } = GALLERY_COLORS;

// ------------------------------------------------------------------------------ zoom arithmetic

/**
 * A photo's transformation: uniform scale, then translation, in the page's own coordinates with
 * the origin at its top left (a point p is drawn at scale·p + (x, y)).
 */
export interface Zoom {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const IDENTITY: Zoom = { scale: 1, x: 0, y: 0 };

export const isIdentity = (z: Zoom) => z.scale === 1 && z.x === 0 && z.y === 0;

/** Unzoomed: 2.5 times around the tapped point, which stays under the finger. Zoomed: back to none. */
export function doubleTapZoom(current: Zoom, x: number, y: number): Zoom {
  if (!isIdentity(current)) return IDENTITY;
  return { scale: DOUBLE_TAP_SCALE, x: -(DOUBLE_TAP_SCALE - 1) * x, y: -(DOUBLE_TAP_SCALE - 1) * y };
}

/** Keeps the scale within 1…5 and the photo covering the page, as an interactive viewer does. */
export function clampZoom(z: Zoom, width: number, height: number): Zoom {
  const scale = Math.min(GALLERY_MAX_SCALE, Math.max(1, z.scale));
  const clamp = (v: number, size: number) => Math.min(0, Math.max(size * (1 - scale), v));
  return { scale, x: clamp(z.x, width), y: clamp(z.y, height) };
}

/**
 * A pinch from `start` with the fingers' centre moved from (fx0, fy0) to (fx, fy): the point that
 * was under the centre stays under it.
 */
export function pinchZoom(start: Zoom, fx0: number, fy0: number, factor: number, fx: number, fy: number, width: number, height: number): Zoom {
  const scale = Math.min(GALLERY_MAX_SCALE, Math.max(1, start.scale * factor));
  const k = scale / start.scale;
  return clampZoom({ scale, x: fx - (fx0 - start.x) * k, y: fy - (fy0 - start.y) * k }, width, height);
}

const lerpZoom = (a: Zoom, b: Zoom, t: number): Zoom => ({
  scale: a.scale + (b.scale - a.scale) * t,
  x: a.x + (b.x - a.x) * t,
  y: a.y + (b.y - a.y) * t,
});

// ------------------------------------------------------------------------------------ the page

export interface ImageGalleryViewerPageProps {
  imageUrls: readonly string[];
  initialIndex: number;
  onClose: () => void;
}

/** The open gallery: the pager of photos, the close button, the counter and the page bars. */
export function ImageGalleryViewerPage(props: ImageGalleryViewerPageProps) {
  return (
    <GestureHandlerRootView style={StyleSheet.absoluteFill}>
      <_ImageGalleryViewer {...props} />
    </GestureHandlerRootView>
  );
}

const _ImageGalleryViewer = function ImageGalleryViewerPageBody({ imageUrls, initialIndex, onClose }: ImageGalleryViewerPageProps) {
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const [index, setIndex] = useState(initialIndex);
  const [zoomed, setZoomed] = useState(false);
  const pager = useRef<FlatList<string>>(null);
  const indexRef = useRef(initialIndex);
  const count = imageUrls.length;

  useEffect(() => {
    enterImmersiveMode();
    return () => leaveImmersiveMode();
  }, []);

  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => sub.remove();
  }, [onClose]);

  const goTo = useCallback(
    (i: number, animated: boolean) => {
      const target = Math.min(count - 1, Math.max(0, i));
      pager.current?.scrollToOffset({ offset: target * width, animated });
    },
    [count, width],
  );

  // A browser has no back button on the page and no swipe with a mouse: the keyboard stands in.
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
      else if (e.key === 'ArrowRight') goTo(indexRef.current + 1, true);
      else if (e.key === 'ArrowLeft') goTo(indexRef.current - 1, true);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [goTo, onClose]);

  // A new window width (rotation, resized browser) keeps the page that was showing.
  const laidOutWidth = useRef(width);
  useEffect(() => {
    if (laidOutWidth.current === width) return;
    laidOutWidth.current = width;
    goTo(indexRef.current, false);
  }, [goTo, width]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (width <= 0) return;
      // The page changes once the swipe passes halfway.
      const i = Math.min(count - 1, Math.max(0, Math.round(e.nativeEvent.contentOffset.x / width)));
      if (i !== indexRef.current) {
        indexRef.current = i;
        setIndex(i);
      }
    },
    [count, width],
  );

  const renderItem = useCallback(
    ({ item, index: i }: { item: string; index: number }) => (
      <_ZoomableImage url={item} index={i} width={width} height={height} onZoomChange={setZoomed} />
    ),
    [width, height],
  );

  return (
    <View style={galleryStyles.page} testID="gallery">
      <FlatList
        ref={pager}
        testID="gallery-pager"
        data={imageUrls as string[]}
        keyExtractor={(url, i) => `${i}:${url}`}
        renderItem={renderItem}
        horizontal
        pagingEnabled
        scrollEnabled={!zoomed}
        showsHorizontalScrollIndicator={false}
        initialScrollIndex={initialIndex}
        getItemLayout={(_d, i) => ({ length: width, offset: width * i, index: i })}
        initialNumToRender={1}
        windowSize={3}
        onScroll={onScroll}
        scrollEventThrottle={16}
        extraData={width}
      />
      <GalleryCloseButton onClose={onClose} />
      {count >= 2 && (
        <>
          <View style={[styles.counter, { top: insets.top + 12, left: 16 }]} pointerEvents="none">
            <Text style={styles.counterText} testID="gallery-counter">{`${index + 1} / ${count}`}</Text>
          </View>
          <View style={[styles.bars, { bottom: insets.bottom + 20 }]} pointerEvents="none" testID="gallery-bars">
            {imageUrls.map((url, i) => (
              <_PageBar key={`${i}:${url}`} index={i} current={i === index} />
            ))}
          </View>
        </>
      )}
    </View>
  );
};

/** One bar of the page indicator: wide and white for the current photo. */
const _PageBar = function PageBar({ index, current }: { index: number; current: boolean }) {
  const [on] = useState(() => new Animated.Value(current ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(on, {
      toValue: current ? 1 : 0,
      duration: GALLERY_ANIMATION_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [on, current]);
  const width = on.interpolate({ inputRange: [0, 1], outputRange: [7, 20] });
  const backgroundColor = on.interpolate({ inputRange: [0, 1], outputRange: [DIM_WHITE, WHITE] });
  return (
    <Animated.View
      testID={`gallery-bar-${index}`}
      accessibilityState={{ selected: current }}
      style={[styles.bar, { width, backgroundColor }]}
    />
  );
};

// ------------------------------------------------------------------------------ one zoomable photo

interface ZoomableImageProps {
  url: string;
  index: number;
  width: number;
  height: number;
  onZoomChange: (zoomed: boolean) => void;
}

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * One photo, fitted into the page, with pinch zoom up to 5×, panning while zoomed and a double-tap
 * zoom. The zoom belongs to the page and is gone when the pager lets the page go.
 */
const _ZoomableImage = function ZoomableImage({ url, index, width, height, onZoomChange }: ZoomableImageProps) {
  const [load, setLoad] = useState<LoadState>('loading');
  const [zoomed, setZoomed] = useState(false);
  // The transformation controller: the zoom as it is now, also halfway through an animation.
  const zoom = useRef<Zoom>(IDENTITY);
  const [values] = useState(() => ({ scale: new Animated.Value(1), x: new Animated.Value(0), y: new Animated.Value(0) }));
  const [progress] = useState(() => new Animated.Value(0));
  const tween = useRef<Animated.CompositeAnimation | null>(null);
  const size = useRef({ width, height });
  size.current = { width, height };
  const onZoomChangeRef = useRef(onZoomChange);
  onZoomChangeRef.current = onZoomChange;
  const zoomedRef = useRef(false);

  const apply = useCallback(
    (z: Zoom) => {
      zoom.current = z;
      // Views scale about their centre; shift so that the page's top left is the origin.
      values.scale.setValue(z.scale);
      values.x.setValue(z.x + (size.current.width / 2) * (z.scale - 1));
      values.y.setValue(z.y + (size.current.height / 2) * (z.scale - 1));
      const nowZoomed = !isIdentity(z);
      if (nowZoomed !== zoomedRef.current) {
        zoomedRef.current = nowZoomed;
        setZoomed(nowZoomed);
        onZoomChangeRef.current(nowZoomed);
      }
    },
    [values],
  );

  const stopTween = useCallback(() => {
    tween.current?.stop();
    tween.current = null;
    progress.removeAllListeners();
  }, [progress]);

  const animateTo = useCallback(
    (target: Zoom) => {
      stopTween();
      const from = zoom.current;
      progress.setValue(0);
      progress.addListener(({ value }) => apply(lerpZoom(from, target, value)));
      const animation = Animated.timing(progress, {
        toValue: 1,
        duration: GALLERY_ANIMATION_MS,
        easing: Easing.out(Easing.ease),
        useNativeDriver: false,
      });
      tween.current = animation;
      animation.start(({ finished }) => {
        if (!finished) return;
        progress.removeAllListeners();
        tween.current = null;
        apply(target);
      });
    },
    [apply, progress, stopTween],
  );

  useEffect(
    () => () => {
      stopTween();
      // A page that goes while zoomed must not leave the pager locked.
      if (zoomedRef.current) onZoomChangeRef.current(false);
    },
    [stopTween],
  );

  // Where the running pinch or pan began. Kept in refs: the gesture objects are rebuilt when the
  // zoom state flips, and a gesture may end through callbacks of the newer object.
  const pinchStart = useRef({ zoom: IDENTITY, fx: 0, fy: 0 });
  const panStart = useRef(IDENTITY);

  const gesture = useMemo(() => {
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .onStart((e) => {
        stopTween();
        pinchStart.current = { zoom: zoom.current, fx: e.focalX, fy: e.focalY };
      })
      .onUpdate((e) => {
        const { width: w, height: h } = size.current;
        const start = pinchStart.current;
        apply(pinchZoom(start.zoom, start.fx, start.fy, e.scale, e.focalX, e.focalY, w, h));
      })
      .onEnd(() => {
        // A pinch that ends back at the fit is no zoom, so the next double tap zooms in.
        if (zoom.current.scale < 1.01) apply(IDENTITY);
      });
    const pan = Gesture.Pan()
      .runOnJS(true)
      .enabled(zoomed)
      .maxPointers(1)
      .onStart(() => {
        stopTween();
        panStart.current = zoom.current;
      })
      .onUpdate((e) => {
        const { width: w, height: h } = size.current;
        const start = panStart.current;
        apply(clampZoom({ ...start, x: start.x + e.translationX, y: start.y + e.translationY }, w, h));
      });
    const doubleTap = Gesture.Tap()
      .runOnJS(true)
      .numberOfTaps(2)
      .maxDistance(24)
      .onStart((e) => animateTo(doubleTapZoom(zoom.current, e.x, e.y)));
    // A pinch or a pan that gets going is no tap: two fingers lifted together must not count twice.
    return Gesture.Race(Gesture.Simultaneous(pinch, pan), doubleTap);
  }, [animateTo, apply, stopTween, zoomed]);

  const transform = [{ translateX: values.x }, { translateY: values.y }, { scale: values.scale }];

  return (
    // In a browser the page itself takes the touch once zoomed; before that it lets the pager scroll.
    <GestureDetector gesture={gesture} touchAction={zoomed ? 'none' : 'pan-x'}>
      <View style={[styles.photoPage, { width, height }]} testID={`gallery-page-${index}`} collapsable={false}>
        {load === 'failed' ? (
          <View style={galleryStyles.centre} testID={`gallery-broken-${index}`}>
            <MaterialIcons name="broken-image" size={72} color={DIM_WHITE} />
          </View>
        ) : (
          // The photo takes no touches of its own (a browser would start dragging the image away).
          <Animated.View style={[StyleSheet.absoluteFill, { transform }]} pointerEvents="none">
            <Image accessibilityLabel=""
              testID={`gallery-image-${index}`}
              source={{ uri: url }}
              style={StyleSheet.absoluteFill}
              contentFit="contain"
              cachePolicy="memory-disk"
              recyclingKey={url}
              onLoad={() => setLoad('loaded')}
              onError={() => setLoad('failed')}
              accessibilityIgnoresInvertColors
            />
          </Animated.View>
        )}
        {load === 'loading' && (
          <View style={galleryStyles.centre} pointerEvents="none">
            <ActivityIndicator color={GALLERY_COLORS.SPINNER} size="large" testID={`gallery-loading-${index}`} />
          </View>
        )}
      </View>
    </GestureDetector>
  );
};

const styles = StyleSheet.create({
  photoPage: { overflow: 'hidden' },
  counter: { position: 'absolute', backgroundColor: CHIP, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  counterText: { color: WHITE, fontFamily: AppTheme.fontFamily(700), fontSize: 13 },
  bars: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', justifyContent: 'center' },
  bar: { height: 7, borderRadius: 3.5, marginHorizontal: 3 },
});
