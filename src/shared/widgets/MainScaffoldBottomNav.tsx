/*
 * Draws the bottom bar: two tabs with a round add button between them, each taking a third of the
 * width. It holds no navigation of its own; the parent says which tab is selected and receives the
 * taps. When a tab's selected flag changes, its icon swaps and grows in while the label's colour
 * fades over, on two separate animated values.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { AppTheme } from '@/core/theme/AppTheme';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import { ADD_BUTTON_GRADIENT, scaffoldColors } from '@/core/theme/scaffoldColors';

/**
 * The height of the row alone; the bottom safe-area inset is added beneath it as padding.
 */
const NAV_HEIGHT = 64;
const ICON_SIZE = 30;
const ICON_SWAP_MS = 180;
const LABEL_MS = 200;
/**
 * The native animation driver does not exist on the web, so there the icon is animated from
 * JavaScript.
 */
const native = Platform.OS !== 'web';

/**
 * A function and not an element, because the colour is known only when the item is drawn.
 */
type IconDraw = (color: string) => ReactNode;

const exploreOutlined: IconDraw = (color) => <MaterialCommunityIcons name="compass-outline" size={ICON_SIZE} color={color} />;
const exploreFilled: IconDraw = (color) => <MaterialCommunityIcons name="compass" size={ICON_SIZE} color={color} />;
// Material Icons has the heart monitor in one weight only; the colour tells the states apart.
const activityOutlined: IconDraw = (color) => <MaterialIcons name="monitor-heart" size={ICON_SIZE} color={color} />;
/**
 * The same drawing serves both states, so on this tab the swap shows as a change of colour and the
 * growing in.
 */
const activityFilled: IconDraw = activityOutlined;

/**
 * Both flags may be false, on a page that belongs to neither tab.
 */
export interface BottomNavProps {
  homeSelected: boolean;
  activitySelected: boolean;
  onHome: () => void;
  onActivity: () => void;
  onAdd: () => void;
}

/** The two tabs with the add button between them. */
export const _BottomNav = function BottomNav({ homeSelected, activitySelected, onHome, onActivity, onAdd }: BottomNavProps) {
  const theme = useTavoTheme();
  // The colours follow the theme's dark flag, here and in each item.
  const colors = scaffoldColors(theme.tavo.dark);
  const insets = useSafeAreaInsets();
  return (
    <LinearGradient colors={colors.bottomBar} style={[styles.nav, { paddingBottom: insets.bottom }]} testID="bottom-nav">
      <View style={styles.row}>
        <_NavItem outlined={exploreOutlined} filled={exploreFilled} label="Descoperă" selected={homeSelected} onTap={onHome} />
        <AddButton onTap={onAdd} />
        <_NavItem outlined={activityOutlined} filled={activityFilled} label="Aplicări" selected={activitySelected} onTap={onActivity} />
      </View>
    </LinearGradient>
  );
};

/**
 * The outer circle carries the glow and the inner one the gradient, which runs from the top left
 * corner to the bottom right. Both are 52 across with a radius of 26, so they cover each other
 * exactly.
 */
function AddButton({ onTap }: { onTap: () => void }) {
  return (
    <View style={styles.part}>
      <Pressable onPress={onTap} accessibilityRole="button" accessibilityLabel="Adaugă anunț" testID="nav-add" style={styles.addGlow}>
        <LinearGradient colors={ADD_BUTTON_GRADIENT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.add}>
          <MaterialIcons name="add" size={28} color={AppTheme.roles.onAccent} />
        </LinearGradient>
      </Pressable>
    </View>
  );
}

/**
 * The parent owns the selected state; a tap just calls onTap, and the look changes when the new
 * flag comes back.
 */
interface NavItemProps {
  outlined: IconDraw;
  filled: IconDraw;
  label: string;
  selected: boolean;
  onTap: () => void;
}

/** Icon over label; the whole item is the tap target. */
const _NavItem = function NavItem({ outlined, filled, label, selected, onTap }: NavItemProps) {
  const theme = useTavoTheme();
  const colors = scaffoldColors(theme.tavo.dark);
  // The lazy initialiser creates the animated value once and keeps it across redraws, where a new
  // one each time would lose a running animation.
  const [scale] = useState(() => new Animated.Value(1));
  // Starts at its final position, so a tab that is selected on arrival is drawn so at once.
  const [weight] = useState(() => new Animated.Value(selected ? 1 : 0));
  const first = useRef(true);

  useEffect(() => {
    // Skips the effect's first run: nothing has changed at that point, and animating would make
    // the icons grow in whenever the bar appears.
    if (first.current) {
      first.current = false;
      return;
    }
    // The new icon grows in from nothing; the label's weight and colour ease across.
    scale.setValue(0);
    // Scale is a transform, which the native driver can handle.
    const swap = Animated.timing(scale, { toValue: 1, duration: ICON_SWAP_MS, useNativeDriver: native });
    // Colour is not supported by the native driver, so this one has to run in JavaScript.
    const text = Animated.timing(weight, { toValue: selected ? 1 : 0, duration: LABEL_MS, useNativeDriver: false });
    swap.start();
    text.start();
    // Runs before the next change and on unmount, so a quick switch back and forth doesn't leave
    // two animations pulling at the same value. The label then fades on from wherever it had got
    // to.
    return () => {
      swap.stop();
      text.stop();
    };
  }, [selected, scale, weight]);

  // The icon takes its new colour at once, at the moment it starts to grow in.
  const color = selected ? colors.navSelected : colors.navIdle;
  // At 0 the label has the idle colour, at 1 the selected one, and at 0.5 the blend halfway
  // between. The font family does not pass through this value; it switches directly with selected.
  const labelColor = weight.interpolate({ inputRange: [0, 1], outputRange: [colors.navIdle, colors.navSelected] });
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-selected={selected}
      style={styles.part}
      testID={`nav-${label}`}
    >
      <Animated.View style={{ transform: [{ scale }] }}>{(selected ? filled : outlined)(color)}</Animated.View>
      <Animated.Text
        style={[
          styles.label,
          { color: labelColor, fontFamily: selected ? AppTheme.fontFamily(700) : AppTheme.fontFamily(500) },
        ]}
      >
        {label}
      </Animated.Text>
    </Pressable>
  );
};

/**
 * The items are as tall as the row, so the tap area fills the bar's full height and not just the
 * icon and label.
 */
const styles = StyleSheet.create({
  nav: { boxShadow: '0px -2px 12px rgba(0, 0, 0, 0.08)' },
  row: { height: NAV_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  part: { flex: 1, height: NAV_HEIGHT, alignItems: 'center', justifyContent: 'center', gap: 4 },
  addGlow: { width: 52, height: 52, borderRadius: 26, boxShadow: '0px 4px 14px rgba(16, 185, 129, 0.45)' },
  add: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 11, lineHeight: 14 },
});
