import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { useTavoTheme } from '@/core/theme/useTavoTheme';

interface Props {
  label: string;
  selected: boolean;
  onSelect: () => void;
  color: string;
  disabled?: boolean;
  labelStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * One choice of a group: a circle, then its label. The whole row is the one radio control a
 * screen reader meets, named by its label (the library's item nests a second, unnamed one).
 */
export function RadioRow({ label, selected, onSelect, color, disabled = false, labelStyle, style, testID }: Props) {
  const theme = useTavoTheme();
  const ring = selected ? color : theme.tavo.mutedText;
  return (
    <Pressable
      onPress={onSelect}
      disabled={disabled}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected, disabled }}
      style={[styles.row, disabled && styles.disabled, style]}
      testID={testID}
    >
      <View style={[styles.ring, { borderColor: ring }]}>{selected ? <View style={[styles.dot, { backgroundColor: color }]} /> : null}</View>
      <Text style={[styles.label, { color: theme.tavo.text }, labelStyle]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 8, gap: 14 },
  disabled: { opacity: 0.5 },
  ring: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5 },
  label: { flex: 1, fontSize: 16 },
});
