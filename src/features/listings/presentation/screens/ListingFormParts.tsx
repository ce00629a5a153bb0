// The building blocks the listing forms share: app bar, section labels, fields, choice rows,
// the category menu and the full-width button.
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type TextInput as RNTextInput, type ViewStyle } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { HelperText, IconButton, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { categories, categoryIcon } from '@/core/constants/AppConstants';
import { AppTheme } from '@/core/theme/AppTheme';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import { AppMenu } from '@/shared/widgets/AppMenu';
import { SelectChip } from '@/shared/widgets/SelectChip';
import { WIDGET_COLORS } from '@/core/theme/fixedColors';

/**
 * Both weights are resolved while the module loads, because the stylesheet at the bottom reads
 * them as it is created. They have to stay above it.
 */
const semiBold = AppTheme.fontFamily(600);
const regular = AppTheme.fontFamily(400);

/** The page's bar: back, the title and an optional control on the right. */
export function FormAppBar({ title, onBack, right }: { title: string; onBack: () => void; right?: ReactNode }) {
  const theme = useTavoTheme();
  // The top inset becomes padding inside the bar, so the bar's background also fills the strip
  // behind the status bar while the back button and title sit below it.
  const insets = useSafeAreaInsets();
  const bar = theme.tavo.appBar;
  return (
    <View style={[styles.appBar, { paddingTop: insets.top, backgroundColor: bar.background, borderBottomColor: theme.tavo.divider.color }]}>
      <IconButton
        icon={({ size, color }) => <MaterialIcons name="arrow-back" size={size} color={color} />}
        iconColor={bar.foreground}
        onPress={onBack}
        accessibilityLabel="Înapoi"
        testID="form-back"
      />
      <Text style={[styles.appBarTitle, { color: bar.foreground, fontFamily: bar.titleFontFamily, fontSize: bar.titleFontSize }]} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.appBarRight}>{right}</View>
    </View>
  );
}

/** `_SectionLabel`: a section title in the label style, grey (lighter in the dark theme, unless told otherwise). */
export function SectionLabel({ text, alwaysLight = false }: { text: string; alwaysLight?: boolean }) {
  const theme = useTavoTheme();
  // `alwaysLight` wins over the theme: the dark shade needs a dark theme and the flag left off. A
  // dark theme with the flag set still gives `formHint.light`.
  const color = theme.tavo.dark && !alwaysLight ? WIDGET_COLORS.formHint.dark : WIDGET_COLORS.formHint.light;
  return <Text style={[theme.fonts.labelLarge, styles.sectionLabel, { color }]}>{text}</Text>;
}

/** `_ChipSelector`: the options as chips in a wrapping row; one is always selected. */
export function ChipSelector({
  label,
  options,
  selected,
  onSelect,
  gap = 6,
}: {
  /** The group's accessible name (its section label). */
  label: string;
  /**
   * The option text doubles as the React key and the chip's label, so the strings must be
   * distinct.
   */
  options: readonly string[];
  /**
   * Compared with `===`, so it has to match an option exactly, including case and diacritics; a
   * value outside the list leaves no chip highlighted.
   */
  selected: string;
  /**
   * Passed on without comparing to `selected`, so a caller should cope with receiving the option
   * that is already chosen.
   */
  onSelect: (option: string) => void;
  gap?: number;
}) {
  return (
    <View style={[styles.chips, { gap }]} accessibilityRole="radiogroup" accessibilityLabel={label}>
      {options.map((option) => (
        <SelectChip key={option} label={option} selected={option === selected} onTap={() => onSelect(option)} />
      ))}
    </View>
  );
}

/** The category drop-down: every category with its icon in the accent colour. */
export function CategoryDropdown({ value, onChange }: { value: string; onChange: (category: string) => void }) {
  const theme = useTavoTheme();
  // The menu's visibility lives here alone; the chosen category belongs to the parent and comes
  // back through `value`.
  const [open, setOpen] = useState(false);
  // A value for which the lookup gives no icon, such as one that isn't in the list, falls back to
  // the generic icon, while its text is still shown as it is.
  const icon = categoryIcon(value) ?? 'category';
  return (
    <AppMenu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={{ backgroundColor: theme.tavo.sheet.background }}
      anchor={
        <Pressable
          onPress={() => setOpen(true)}
          accessibilityRole="button"
          accessibilityLabel="Categorie"
          accessibilityHint={value}
          testID="category-dropdown"
          style={[styles.dropdown, { backgroundColor: theme.tavo.input.fill, borderColor: theme.tavo.input.border, borderRadius: theme.tavo.input.radius }]}
        >
          <MaterialIcons name={icon} size={20} color={theme.tavo.accent} />
          <Text style={[styles.dropdownText, { color: theme.tavo.text }]} testID="category-value">
            {value}
          </Text>
          <MaterialIcons name="arrow-drop-down" size={24} color={theme.tavo.mutedText} />
        </Pressable>
      }
    >
      {categories.map((c) => (
        <AppMenu.Item
          key={c.name}
          title={c.name}
          leadingIcon={({ size }) => <MaterialIcons name={c.icon} size={size} color={theme.tavo.accent} />}
          onPress={() => {
            // Choosing an item has to close the menu explicitly, since `visible` follows `open`;
            // without this it would stay up over the new value.
            setOpen(false);
            // Only the name is handed up. The button's text and icon change once the parent passes
            // that name back as `value`.
            onChange(c.name);
          }}
          testID={`category-option-${c.name}`}
          titleStyle={{ fontFamily: regular, color: theme.tavo.text }}
        />
      ))}
    </AppMenu>
  );
}

/**
 * The field is controlled: it stores no text of its own, so `onChangeText` has to lead to a new
 * `value` or typing has no lasting effect.
 */
export interface FormTextFieldProps {
  /** The accessible name: the field's section label. */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Used as the placeholder, so it is visible only while the field is empty; screen readers get
   * `label` as the name instead.
   */
  hint: string;
  /**
   * Null, undefined and an empty string all mean no error. Any other text turns the outline to its
   * error state and adds the message under the field.
   */
  error?: string | null;
  /**
   * Above 1 the field becomes multiline with a minimum height of 24 per line plus 24, so 4 lines
   * give 24 * 4 + 24 = 120. At 1 no minimum is set here.
   */
  lines?: number;
  /** Room kept on the right for a trailing control. */
  trailing?: ReactNode;
  /**
   * The type is React Native's input, not Paper's, which is why the ref is cast where it is
   * attached. The cast switches off type checking there, so this declaration is what guards
   * callers.
   */
  inputRef?: React.Ref<RNTextInput>;
  onFocus?: () => void;
  onBlur?: () => void;
  /**
   * Declared without arguments: it only signals that the cursor or selection moved, and the
   * position is not part of the contract.
   */
  onSelectionChange?: () => void;
  /**
   * The error message derives its own id from this one, so `price` gives `price-error`; without an
   * id the message has none either.
   */
  testID?: string;
}

/** An outlined field with a hint, its message under it and an optional control at its right edge. */
export function FormTextField({ label, value, onChangeText, hint, error, lines = 1, trailing, inputRef, onFocus, onBlur, onSelectionChange, testID }: FormTextFieldProps) {
  const theme = useTavoTheme();
  // The theme's input colours and radius are passed to Paper one by one below, so the outline
  // follows this theme and not Paper's defaults.
  const input = theme.tavo.input;
  // The inner View holds just the input and the trailing control. That control is positioned
  // absolutely from top to bottom, so with the error message inside the same View it would slide
  // off centre whenever a message appears. The check is against undefined, so passing null still
  // reserves the space on the right.
  return (
    <View>
      <View>
        <TextInput
          ref={inputRef as never}
          mode="outlined"
          value={value}
          onChangeText={onChangeText}
          placeholder={hint}
          placeholderTextColor={theme.tavo.mutedText}
          accessibilityLabel={label}
          multiline={lines > 1}
          numberOfLines={lines}
          error={Boolean(error)}
          onFocus={onFocus}
          onBlur={onBlur}
          onSelectionChange={onSelectionChange}
          outlineStyle={{ borderRadius: input.radius }}
          outlineColor={input.border}
          activeOutlineColor={input.focusedBorder}
          textColor={theme.tavo.text}
          style={[styles.input, { backgroundColor: input.fill }, lines > 1 && { minHeight: 24 * lines + 24 }, trailing !== undefined && styles.inputWithTrailing]}
          testID={testID}
        />
        {trailing !== undefined && <View style={styles.trailing}>{trailing}</View>}
      </View>
      {error ? (
        <HelperText type="error" visible style={styles.error} testID={testID ? `${testID}-error` : undefined}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

/** A line with a check icon under a field ("Locație GPS detectată"), with an optional action at its end. */
export function CheckLine({ text, action, testID }: { text: string; action?: ReactNode; testID?: string }) {
  const theme = useTavoTheme();
  // The text may shrink and wrap, which keeps a long message from pushing the action off the row.
  return (
    <View style={styles.checkLine} testID={testID}>
      <MaterialIcons name="check-circle" size={16} color={theme.tavo.accent} />
      <Text style={[styles.checkText, { color: theme.tavo.accentText }]}>{text}</Text>
      {action}
    </View>
  );
}

/** The full-width green button; a small white spinner replaces the text while busy. */
export function FormButton({
  label,
  onPress,
  disabled = false,
  busy = false,
  style,
  testID,
}: {
  /**
   * Also the accessible name, so the button can still be found and announced by it while the
   * spinner has replaced the visible text.
   */
  label: string;
  onPress: () => void;
  disabled?: boolean;
  busy?: boolean;
  /**
   * Applied last, so it can override the button's own background, padding and opacity.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const theme = useTavoTheme();
  const b = theme.tavo.button;
  // Busy counts as disabled, which keeps a second press from starting the same work twice. Both
  // states dim the button to 0.55, but only busy swaps in the spinner.
  const off = disabled || busy;
  return (
    <Pressable
      onPress={onPress}
      disabled={off}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off, busy }}
      testID={testID}
      style={[
        styles.button,
        { backgroundColor: b.background, borderRadius: b.radius, paddingVertical: b.paddingVertical, opacity: off ? 0.55 : 1 },
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={b.text} />
      ) : (
        <Text style={{ color: b.text, fontFamily: b.fontFamily, fontSize: b.fontSize }}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * Two numbers belong together: the 44 of right padding in `inputWithTrailing` keeps typed text
 * clear of the trailing control, whose minimum width is also 44. A wider control needs more
 * padding. In the app bar the title's `flex: 1` takes the free width and so pushes the optional
 * control to the right edge.
 */
const styles = StyleSheet.create({
  appBar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, borderBottomWidth: StyleSheet.hairlineWidth, paddingRight: 8 },
  appBarTitle: { flex: 1, marginLeft: 4 },
  appBarRight: { flexDirection: 'row', alignItems: 'center' },
  sectionLabel: { marginTop: 18, marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  dropdown: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 14 },
  dropdownText: { flex: 1, fontFamily: regular, fontSize: 15 },
  input: { fontFamily: regular, fontSize: 15 },
  inputWithTrailing: { paddingRight: 44 },
  trailing: { position: 'absolute', right: 4, top: 0, bottom: 0, justifyContent: 'center', alignItems: 'center', minWidth: 44, paddingTop: 6 },
  error: { fontFamily: regular, paddingHorizontal: 4 },
  checkLine: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 8 },
  checkText: { fontFamily: semiBold, fontSize: 13, flexShrink: 1 },
  button: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', minHeight: 52 },
});
