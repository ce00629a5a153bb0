/*
 * Draws a pill that fades between an idle and a selected look whenever the caller passes a
 * different `selected`. One animated value, 0 for idle and 1 for selected, drives the fill, border
 * and text colours together. The icon colour and font weight read the prop directly, so they
 * switch at once. A tap only calls `onTap`; the look stays as it is until the prop changes.
 */
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { AppTheme } from '@/core/theme/AppTheme';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import { withAlpha } from '@/core/theme/colorMix';
import { renderWidgetIcon, type WidgetIcon } from './WidgetIcon';

const CHANGE_MS = 180;

export interface SelectChipProps {
  label: string;
  selected: boolean;
  onTap: () => void;
  icon?: WidgetIcon;
}

/** A toggle pill; the caller holds the selection. */
export function SelectChip({ label, selected, onTap, icon }: SelectChipProps) {
  const theme = useTavoTheme();
  // Starts at the end that matches the first `selected`, so a chip mounted as selected shows no
  // fade.
  const [v] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    const anim = Animated.timing(v, { toValue: selected ? 1 : 0, duration: CHANGE_MS, useNativeDriver: false });
    anim.start();
    // A toggle during a fade stops it here, and the next one continues from the value reached.
    return () => anim.stop();
  }, [v, selected]);

  const { accentFill: accent, onAccentFill: onAccent, idleBorder: greyBorder, mutedText: greyText } = theme.tavo;
  // The idle end is the accent at zero alpha, so the hue stays the accent's throughout the fade.
  const backgroundColor = v.interpolate({ inputRange: [0, 1], outputRange: [withAlpha(accent, { of255: 0 }), accent] });
  const borderColor = v.interpolate({ inputRange: [0, 1], outputRange: [greyBorder, accent] });
  const color = v.interpolate({ inputRange: [0, 1], outputRange: [greyText, onAccent] });

  return (
    <Pressable onPress={onTap} accessibilityRole="button" accessibilityState={{ selected }} testID={`chip-${label}`}>
      <Animated.View style={[styles.pill, { backgroundColor, borderColor }]}>
        {icon !== undefined && <View style={styles.icon}>{renderWidgetIcon(icon, selected ? onAccent : greyText, 12)}</View>}
        <Animated.Text
          style={[styles.label, { color, fontFamily: AppTheme.fontFamily(selected ? 600 : 400) }]}
          numberOfLines={1}
        >
          {label}
        </Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: { flexDirection: 'row', alignItems: 'center', borderRadius: 18, borderWidth: 1, paddingHorizontal: 10, paddingVertical: 5 },
  icon: { marginRight: 4 },
  label: { fontSize: 12 },
});
