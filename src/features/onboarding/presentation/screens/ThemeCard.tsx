/*
 * Draws one selectable card of the theme picker, with a small mock-up of a light or dark screen
 * above a label. The card holds no choice of its own: the parent passes selected and hears of taps
 * through onTap. A change of selected animates one value from which both the border and the label
 * background take their colours, while the shadow, check mark and text style switch at once. The
 * card itself follows the theme in use, whereas the mock-up keeps the look it was asked to show.
 */
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { AppTheme } from '@/core/theme/AppTheme';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import { WIDGET_COLORS } from '@/core/theme/fixedColors';

const CHANGE_MS = 200;
const ACCENT = AppTheme.roles.accent;
/**
 * The added hex pair is the alpha: 1F is 31 of 255, about 12 percent.
 */
const ACCENT_TINT = `${ACCENT}1F`;
/**
 * The accent with zero alpha rather than plain transparent, which is black with zero alpha and
 * would tint the fade with darker shades.
 */
const CLEAR = `${ACCENT}00`;
const SELECTED_GLOW = '0px 4px 16px rgba(16, 185, 129, 0.35)';
const RESTING_SHADOW = '0px 2px 8px rgba(0, 0, 0, 0.06)';
const PREVIEW_BACKGROUND = WIDGET_COLORS.themePreview;
const DEVICE_TAG = WIDGET_COLORS.deviceTag;
// Keeps the dark tag visible on a dark preview.
const DEVICE_TAG_EDGE = WIDGET_COLORS.deviceTagEdge;

export interface ThemeCardProps {
  /**
   * Also serves as the name read out by screen readers.
   */
  label: string;
  /** Whether the preview shows the dark look. */
  dark: boolean;
  selected: boolean;
  /** Marks the mode that follows the device. */
  followsDevice: boolean;
  /**
   * Called on each press, including one on the card that is already selected.
   */
  onTap: () => void;
  /**
   * When given, it is also the stem for the ids of the device tag and the check mark; without it
   * those have none.
   */
  testID?: string;
}

/** One choice of the theme picker: a miniature of the look above its label. */
export function ThemeCard({ label, dark, selected, followsDevice, onTap, testID }: ThemeCardProps) {
  const theme = useTavoTheme();
  // Begins at the value for the initial selection, so a card that opens selected shows its border
  // without a fade.
  const [v] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    Animated.timing(v, { toValue: selected ? 1 : 0, duration: CHANGE_MS, useNativeDriver: false }).start();
  }, [selected, v]);
  // Only the colour changes. The border keeps its 2.5 width in both states, so selecting a card
  // does not shift its content.
  const borderColor = v.interpolate({ inputRange: [0, 1], outputRange: [CLEAR, ACCENT] });
  const rowBackground = v.interpolate({ inputRange: [0, 1], outputRange: [CLEAR, ACCENT_TINT] });
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      style={styles.pressable}
      testID={testID}
    >
      <Animated.View
        style={[
          styles.card,
          { backgroundColor: theme.tavo.card.background, borderColor, boxShadow: selected ? SELECTED_GLOW : RESTING_SHADOW },
        ]}
      >
        <ThemePreview dark={dark} />
        {followsDevice && (
          <View style={styles.tag} testID={testID ? `${testID}-device` : undefined}>
            <Text style={styles.tagText}>🌓</Text>
          </View>
        )}
        <Animated.View style={[styles.labelRow, { backgroundColor: rowBackground }]}>
          {selected && <MaterialIcons name="check-circle" size={14} color={ACCENT} testID={testID ? `${testID}-check` : undefined} />}
          <Text
            numberOfLines={1}
            style={[styles.label, selected ? { color: theme.tavo.accentText, fontFamily: AppTheme.fontFamily(700) } : { color: theme.tavo.text, fontFamily: AppTheme.fontFamily(500) }]}
          >
            {label}
          </Text>
        </Animated.View>
      </Animated.View>
    </Pressable>
  );
}

/** A 150-high miniature screen in the previewed look: bars, two list cards and a green button. */
export function ThemePreview({ dark }: { dark: boolean }) {
  // Looked up from the dark argument instead of the theme hook, so a light preview stays light
  // while the app itself is dark.
  const look = AppTheme.of(dark).tavo;
  const bar = { backgroundColor: look.appBar.background };
  const line = { backgroundColor: look.track };
  return (
    <View style={[styles.preview, { backgroundColor: dark ? PREVIEW_BACKGROUND.dark : PREVIEW_BACKGROUND.light }]} testID={dark ? 'theme-preview-dark' : 'theme-preview-light'}>
      <View style={[styles.topBar, bar]} />
      <View style={styles.previewBody}>
        {[0, 1].map((i) => (
          <View key={i} style={[styles.miniCard, { backgroundColor: look.card.background }]}>
            <View style={styles.square} />
            <View style={styles.lines}>
              <View style={[styles.line, line]} />
              <View style={[styles.line, styles.shortLine, line]} />
            </View>
          </View>
        ))}
        <View style={styles.buttonStrip} />
      </View>
      <View style={[styles.bottomBar, bar]} />
    </View>
  );
}

/**
 * The preview's heights have to fit into 150: the two bars take 32 and the body's padding 16,
 * leaving 102. Each small card needs 26 (the 14 square plus 12 of padding), so two with their gap
 * use 58, and the automatic top margin pushes the button strip to the bottom of what remains.
 */
const styles = StyleSheet.create({
  pressable: { flex: 1 },
  card: { borderRadius: 16, borderWidth: 2.5, overflow: 'hidden' },
  tag: { position: 'absolute', top: 6, right: 6, backgroundColor: DEVICE_TAG, borderColor: DEVICE_TAG_EDGE, borderWidth: StyleSheet.hairlineWidth, borderRadius: 6, paddingHorizontal: 4, paddingVertical: 1 },
  tagText: { fontSize: 11 },
  labelRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 3, paddingVertical: 10, paddingHorizontal: 4 },
  label: { fontSize: 12.5, flexShrink: 1 },
  preview: { height: 150 },
  topBar: { height: 16 },
  bottomBar: { height: 16 },
  previewBody: { flex: 1, padding: 8, gap: 6 },
  miniCard: { flexDirection: 'row', alignItems: 'center', gap: 6, padding: 6, borderRadius: 6 },
  square: { width: 14, height: 14, borderRadius: 3, backgroundColor: ACCENT },
  lines: { flex: 1, gap: 4 },
  line: { height: 4, borderRadius: 2 },
  shortLine: { width: '60%' },
  buttonStrip: { marginTop: 'auto', height: 12, borderRadius: 6, backgroundColor: ACCENT },
});
