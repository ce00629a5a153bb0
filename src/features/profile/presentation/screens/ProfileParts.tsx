// The building blocks of the profile page: its cards, its one-line fields and the reward pills.
import { useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type KeyboardTypeOptions, type TextInput as RNTextInput } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { TextInput } from 'react-native-paper';

import type { MaterialIconName } from '@/core/constants/AppConstants';
import { AppTheme } from '@/core/theme/AppTheme';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import { withAlpha } from '@/core/theme/colorMix';
import { WIDGET_COLORS } from '@/core/theme/fixedColors';

/**
 * Shared by the reward pill's text and the field's reward affix, so both keep the same colour.
 */
const DARK_AMBER = WIDGET_COLORS.darkAmber;

/** `_ProfileCard`: a titled card of the profile page. */
export function ProfileCard({ title, icon, subtitle, children }: { title: string; icon: MaterialIconName; subtitle?: string; children?: ReactNode }) {
  // The test id is built from the visible title, so the card titled "Alerte" becomes
  // "profile-card-Alerte" and rewording a title changes its id. An empty subtitle is left out like
  // a missing one, while the body wrapper is rendered even without children and keeps its top
  // margin.
  const theme = useTavoTheme();
  return (
    <View
      style={[styles.card, { backgroundColor: theme.tavo.dark ? WIDGET_COLORS.profileCard.dark : WIDGET_COLORS.profileCard.light }]}
      testID={`profile-card-${title}`}
    >
      <View style={styles.cardHeader}>
        <MaterialIcons name={icon} size={20} color={theme.tavo.accent} />
        <Text accessibilityRole="header" style={[styles.cardTitle, { color: theme.tavo.text }]}>
          {title}
        </Text>
      </View>
      {subtitle ? <Text style={[styles.cardSubtitle, { color: theme.tavo.mutedText }]}>{subtitle}</Text> : null}
      <View style={styles.cardBody}>{children}</View>
    </View>
  );
}

/** `_RewardHint`: what a step of the profile is worth; the server grants it. */
export function RewardHint({ text }: { text: string }) {
  // One colour serves as the solid border and, at 0x26 of 255 (38/255, about 15% opacity), as the
  // pill's background.
  const amber = AppTheme.roles.highlight;
  return (
    <View style={[styles.hint, { backgroundColor: withAlpha(amber, { of255: 0x26 }), borderColor: amber }]} testID="reward-hint">
      <Text style={styles.hintText}>{`💛 ${text}`}</Text>
    </View>
  );
}

/**
 * The field holds no text of its own: the parent owns value and receives each change through
 * onChangeText, already filtered when a filter is given.
 */
export interface ProfileFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Used both as the visible label and as the accessibility label, so screen readers announce the
   * same words.
   */
  label: string;
  icon: MaterialIconName;
  keyboardType?: KeyboardTypeOptions;
  /**
   * Shown as the input's placeholder.
   */
  hint?: string;
  /**
   * Null, undefined or an empty string leaves out the affix on the right.
   */
  rewardHint?: string | null;
  /** Runs whenever the field loses focus. */
  onLeave: () => void;
  /** Applied to every change before it reaches the value (digits only, a length cap). */
  filter?: (text: string) => string;
  testID?: string;
}

/** `_ProfileField`: an outlined one-line field that saves when it is left. */
export function ProfileField({ value, onChangeText, label, icon, keyboardType, hint, rewardHint, onLeave, filter, testID }: ProfileFieldProps) {
  // What the filter removes does not reach the parent. With a digits-only filter, typing "07a1"
  // reports "071", and the input shows that once the parent passes it back as value.
  const theme = useTavoTheme();
  // Needed so that submitting from the keyboard can blur the input. Submit does not call onLeave
  // itself; it goes through onBlur like any other way of leaving, which keeps one path for saving.
  const ref = useRef<RNTextInput>(null);
  return (
    <TextInput
      ref={ref}
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      value={value}
      placeholder={hint}
      keyboardType={keyboardType}
      onChangeText={(t) => onChangeText(filter ? filter(t) : t)}
      onBlur={onLeave}
      onSubmitEditing={() => ref.current?.blur()}
      outlineStyle={{ borderRadius: 12 }}
      outlineColor={theme.tavo.input.border}
      activeOutlineColor={theme.tavo.accent}
      style={{ backgroundColor: theme.tavo.input.fill }}
      left={<TextInput.Icon icon={() => <MaterialIcons name={icon} size={20} color={theme.tavo.mutedText} />} />}
      right={rewardHint ? <TextInput.Affix text={`💛 ${rewardHint}`} textStyle={styles.affix} /> : undefined}
      testID={testID}
    />
  );
}

/** `_InfoTile`: one link of "Despre Tavo". */
export function InfoTile({ icon, label, onPress }: { icon: MaterialIconName; label: string; onPress: () => void }) {
  // The tile only reports the press; what opens is up to onPress. The style is a function so that
  // the background can follow the pressed state, and the false it yields when not pressed is
  // ignored by React Native.
  const theme = useTavoTheme();
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed && { backgroundColor: theme.tavo.subtleFill }]}
    >
      <MaterialIcons name={icon} size={20} color={theme.tavo.accent} />
      <Text style={[styles.tileLabel, { color: theme.tavo.text }]}>{label}</Text>
      <MaterialIcons name="open-in-new" size={16} color={theme.tavo.mutedText} />
    </Pressable>
  );
}

/**
 * The shadow properties draw the card's shadow on iOS, while elevation does so on Android, so a
 * change of depth has to touch both. A radius of 999 is far more than half the pill's height,
 * which gives fully round ends.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 16,
    padding: 16,
    shadowColor: WIDGET_COLORS.cardShadow,
    shadowOpacity: 0.06,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTitle: { fontFamily: AppTheme.fontFamily(700), fontSize: 14 },
  cardSubtitle: { fontFamily: AppTheme.fontFamily(400), fontSize: 12, marginTop: 4 },
  cardBody: { marginTop: 12, gap: 12 },
  hint: { alignSelf: 'flex-start', borderWidth: 1, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  hintText: { color: DARK_AMBER, fontFamily: AppTheme.fontFamily(600), fontSize: 11 },
  affix: { color: DARK_AMBER, fontFamily: AppTheme.fontFamily(600), fontSize: 11 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12, paddingHorizontal: 8, borderRadius: 10 },
  tileLabel: { flex: 1, fontFamily: AppTheme.fontFamily(500), fontSize: 14 },
});
