import { createRef, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, Modal, Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { BlurView } from 'expo-blur';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTheme } from 'react-native-paper';
import { AppTheme } from '@/core/theme/AppTheme';
import type { MaterialIconName } from './WidgetIcon';
import { WIDGET_COLORS, blackAt } from '@/core/theme/fixedColors';

export const FLASH_FORWARD_MS = 240;
export const FLASH_REVERSE_MS = 180;
export const FLASH_DURATION_MS = 2200;
export const FLASH_ACTION_DURATION_MS = 4500;

const { accent, danger, info } = AppTheme.roles;

/** The icon and colour pairs the screens use. */
export const AppFlashStyles = {
  success: { icon: 'check-circle', iconColor: accent },
  error: { icon: 'error', iconColor: danger },
  info: { icon: 'info', iconColor: info },
} as const satisfies Record<string, { icon: MaterialIconName; iconColor: string }>;

export interface AppFlashOptions {
  icon?: MaterialIconName;
  iconColor?: string;
  actionLabel?: string;
  onAction?: () => void;
}

interface FlashLayer {
  id: number;
  message: string;
  icon: MaterialIconName;
  iconColor: string;
  actionLabel?: string;
  onAction?: () => void;
  duration: number;
}

// The overlay's layers live at module level, so a flash can be shown from anywhere and outlives
// the screen that asked for it.
let layers: readonly FlashLayer[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setLayers(next: readonly FlashLayer[]) {
  layers = next;
  for (const l of listeners) l();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const getLayers = () => layers;

/**
 * Shows a short message in a card above everything, over a dimmed and blurred backdrop. Returns at
 * once; the card closes by itself (2200 ms, or 4500 ms with an action), on a tap outside it, or
 * when its action is pressed. Each call adds its own card on top of the earlier ones.
 */
export function showAppFlash(message: string, options: AppFlashOptions = {}): void {
  const layer: FlashLayer = {
    id: nextId++,
    message,
    icon: options.icon ?? AppFlashStyles.success.icon,
    iconColor: options.iconColor ?? AppFlashStyles.success.iconColor,
    actionLabel: options.actionLabel,
    onAction: options.onAction,
    duration: options.actionLabel !== undefined ? FLASH_ACTION_DURATION_MS : FLASH_DURATION_MS,
  };
  setLayers([...layers, layer]);
}

function removeLayer(id: number) {
  if (layers.some((l) => l.id === id)) setLayers(layers.filter((l) => l.id !== id));
}

/** Android blurs only what lies inside this target; the app's root view is wrapped in it. */
export const appFlashBlurTarget = createRef<View>();

/** The root overlay holding the flash cards. Mount once, above the router. */
export function AppFlashHost({ dark }: { dark?: boolean }) {
  const paperTheme = useTheme();
  const isDark = dark ?? paperTheme.dark;
  const current = useSyncExternalStore(subscribe, getLayers, getLayers);
  // Cards belong to this overlay: when it goes, so do they.
  useEffect(() => () => setLayers([]), []);
  if (current.length === 0) return null;
  // A modal of its own: opened after any bottom sheet or dialog (modals too), it stands above them.
  return (
    <Modal visible transparent animationType="none" statusBarTranslucent navigationBarTranslucent onRequestClose={() => removeLayer(current[current.length - 1].id)}>
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="app-flash-host">
        {current.map((layer) => (
          <_AppFlash key={layer.id} {...layer} dark={isDark} onDismissed={() => removeLayer(layer.id)} />
        ))}
      </View>
    </Modal>
  );
}

// Curves of the enter and exit: ease-out for fades and the backdrop, ease-out-back for the scale.
const easeOut = Easing.bezier(0, 0, 0.58, 1);
const easeOutBack = Easing.bezier(0.175, 0.885, 0.32, 1.275);
const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

interface AppFlashProps extends Omit<FlashLayer, 'id'> {
  dark: boolean;
  onDismissed: () => void;
}

const _AppFlash = function AppFlash({ message, icon, iconColor, actionLabel, onAction, duration, dark, onDismissed }: AppFlashProps) {
  const [controller] = useState(() => new Animated.Value(0));
  const value = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const closing = useRef(false);
  const shown = useRef(false);
  const dismissedOnce = useRef(false);
  const onDismissedRef = useRef(onDismissed);
  useEffect(() => {
    onDismissedRef.current = onDismissed;
  }, [onDismissed]);

  const dismiss = useCallback(() => {
    if (dismissedOnce.current) return;
    dismissedOnce.current = true;
    onDismissedRef.current();
  }, []);

  const close = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    if (!shown.current) {
      dismiss();
      return;
    }
    // Like the way in, the way out is proportional to how far in the card got.
    Animated.timing(controller, {
      toValue: 0,
      duration: FLASH_REVERSE_MS * value.current,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start(dismiss);
  }, [controller, dismiss]);

  useEffect(() => {
    shown.current = true;
    const id = controller.addListener(({ value: v }) => {
      value.current = v;
    });
    Animated.timing(controller, { toValue: 1, duration: FLASH_FORWARD_MS, easing: Easing.linear, useNativeDriver: false }).start();
    timer.current = setTimeout(close, duration);
    return () => {
      shown.current = false;
      controller.removeListener(id);
      controller.stopAnimation();
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    };
  }, [controller, close, duration]);

  const pressAction = () => {
    if (closing.current) return;
    close();
    onAction?.();
  };

  const opacity = controller.interpolate({ inputRange: [0, 1], outputRange: [0, 1], easing: (x) => clamp01(easeOut(x)) });
  const scale = controller.interpolate({ inputRange: [0, 1], outputRange: [0.85, 1], easing: (x) => clamp01(easeOutBack(x)) });
  const surface = dark ? WIDGET_COLORS.flash.surface.dark : WIDGET_COLORS.flash.surface.light;
  const textColor = dark ? WIDGET_COLORS.flash.text.dark : WIDGET_COLORS.flash.text.light;

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="app-flash">
      <_Backdrop controller={controller} onPress={close} />
      <View style={styles.center} pointerEvents="box-none">
        <Animated.View
          testID="app-flash-card"
          accessibilityRole="alert"
          // Taps on the card stay on the card.
          onStartShouldSetResponder={() => true}
          style={[styles.card, { backgroundColor: surface, opacity, transform: [{ scale }] }]}
        >
          <View style={styles.badge}>
            <View style={[StyleSheet.absoluteFill, styles.badgeTint, { backgroundColor: iconColor, opacity: (dark ? 46 : 28) / 255 }]} />
            <MaterialIcons name={icon} size={34} color={iconColor} />
          </View>
          <Text style={[styles.message, { color: textColor }]}>{message}</Text>
          {actionLabel !== undefined && (
            <Pressable testID="app-flash-action" accessibilityRole="button" onPress={pressAction} style={styles.action}>
              <Text style={styles.actionLabel}>{actionLabel}</Text>
            </Pressable>
          )}
        </Animated.View>
      </View>
    </View>
  );
};

// The backdrop follows the controller frame by frame: blur sigma 7·t, black at round(110·t)/255.
const _Backdrop = function Backdrop({ controller, onPress }: { controller: Animated.Value; onPress: () => void }) {
  const [t, setT] = useState(0);
  useEffect(() => {
    const id = controller.addListener(({ value }) => setT(clamp01(easeOut(value))));
    return () => controller.removeListener(id);
  }, [controller]);
  const sigma = 7 * t;
  const dim = { backgroundColor: blackAt(Math.round(110 * t) / 255) };
  return (
    <Pressable testID="app-flash-backdrop" accessibilityLabel="Închide" onPress={onPress} style={StyleSheet.absoluteFill}>
      {Platform.OS === 'web' ? (
        <View style={[StyleSheet.absoluteFill, webBlur(sigma)]} />
      ) : (
        // Android divides the intensity by 4 to get its blur radius.
        <BlurView
          style={StyleSheet.absoluteFill}
          intensity={sigma * 4}
          blurReductionFactor={4}
          tint="default"
          blurMethod="dimezisBlurViewSdk31Plus"
          blurTarget={appFlashBlurTarget}
        />
      )}
      <View style={[StyleSheet.absoluteFill, dim]} />
    </Pressable>
  );
};

function webBlur(sigma: number): ViewStyle {
  const filter = `blur(${sigma.toFixed(2)}px)`;
  return { backdropFilter: filter, WebkitBackdropFilter: filter } as ViewStyle;
}

const styles = StyleSheet.create({
  center: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 40 },
  card: {
    width: '100%',
    maxWidth: 300,
    borderRadius: 22,
    paddingHorizontal: 24,
    paddingTop: 28,
    paddingBottom: 24,
    alignItems: 'center',
    boxShadow: '0px 12px 32px rgba(0, 0, 0, 0.22)',
  },
  badge: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  badgeTint: { borderRadius: 32 },
  message: {
    marginTop: 16,
    fontFamily: AppTheme.fontFamily(600),
    fontSize: 15.5,
    lineHeight: 22,
    textAlign: 'center',
  },
  action: {
    alignSelf: 'stretch',
    marginTop: 20,
    paddingVertical: 13,
    borderRadius: 14,
    backgroundColor: accent,
    alignItems: 'center',
  },
  actionLabel: { color: AppTheme.roles.onAccent, fontFamily: AppTheme.fontFamily(700), fontSize: 15 },
});
