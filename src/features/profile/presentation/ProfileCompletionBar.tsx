/*
 * Shows how far a profile is filled in: a card with a progress bar that opens a bottom sheet
 * listing the individual steps. The card derives its items and percentage from the user record on
 * each render, while the sheet draws from the items stored when the card was pressed, with null
 * meaning closed. Both use the same animated bar, which has to learn its own width from a layout
 * pass before it can fill.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { AppTheme } from '@/core/theme/AppTheme';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import type { UserModel } from '@/shared/models';
import { BottomSheet } from '@/shared/widgets/BottomSheet';
import { withAlpha } from '@/core/theme/colorMix';
import { profileCompletionItems, profileCompletionPercent, type ProfileCompletionItem } from './completion';

// The items' grey is the same in both themes.

const type = (weight: 400 | 500 | 600 | 700, size: number) => ({ fontFamily: AppTheme.fontFamily(weight), fontSize: size });

/** The progress bar of the card and the sheet (`_ProgressTrack`). */
export function ProgressTrack({ percent }: { percent: number }) {
  const theme = useTavoTheme();
  // Zero until the first layout. The fill is animated in layout units, not in percent, so nothing
  // is visible before onLayout reports a width.
  const [width, setWidth] = useState(0);
  // Keeps the fill inside the track and the accessibility value inside its declared range: 120
  // becomes 100 and -5 becomes 0.
  const clamped = Math.max(0, Math.min(100, percent));
  // The lazy initialiser creates one Animated.Value for the life of the component. A new value on
  // each render would lose the position the bar had reached.
  const [fill] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // On a track 300 wide, 40 percent gives a target of 300 * 40 / 100 = 120. The native driver
    // must stay off because it cannot animate width, a layout property.
    const animation = Animated.timing(fill, {
      toValue: (width * clamped) / 100,
      duration: 500,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start();
    // Stops the running animation when the width or percentage changes, or on unmount. The value
    // stays where it was, so the next animation carries on from that point instead of jumping.
    return () => animation.stop();
  }, [fill, width, clamped]);

  // Measures the track, not the fill. A rotation or resize reports a new width, which runs the
  // effect again and moves the fill to the same share of the new track.
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);

  return (
    <View
      testID="progress-track"
      accessibilityRole="progressbar"
      accessibilityLabel="Profil completat"
      accessibilityValue={{ min: 0, max: 100, now: clamped }}
      onLayout={onLayout}
      style={[styles.track, { backgroundColor: theme.tavo.track }]}
    >
      <Animated.View style={[styles.fill, { width: fill }]}>
        <LinearGradient colors={[theme.tavo.accent, theme.tavo.accentDeep]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={StyleSheet.absoluteFill} />
      </Animated.View>
    </View>
  );
}

/**
 * The completion card at the top of the profile (`_ProfileCompletionBar`). Tapping it opens the
 * completion sheet with the record as it is at that moment.
 */
export function ProfileCompletionBar({ user }: { user: UserModel }) {
  const theme = useTavoTheme();
  const items = profileCompletionItems(user);
  const percent = profileCompletionPercent(items);
  // An exact comparison is enough, since the five weights are whole numbers that add up to 100.
  const complete = percent === 100;
  // One state carries both visibility and content, so the sheet cannot be open without items.
  // Pressing the card stores the array of the current render; a later change of user builds a new
  // array and leaves this one untouched.
  const [sheetItems, setSheetItems] = useState<ProfileCompletionItem[] | null>(null);

  return (
    <>
      <Pressable
        accessibilityRole="button"
        onPress={() => setSheetItems(items)}
        style={[
          styles.card,
          {
            backgroundColor: theme.tavo.card.background,
            borderColor: complete ? withAlpha(theme.tavo.accent, { of255: 0x80 }) : theme.tavo.divider.color,
          },
        ]}
      >
        <View style={styles.header}>
          <View testID={complete ? 'completion-icon-verified' : 'completion-icon-ring'}>
            <MaterialCommunityIcons name={complete ? 'check-decagram' : 'chart-donut'} size={22} color={theme.tavo.accent} />
          </View>
          <Text style={[styles.title, type(600, 15), { color: theme.tavo.text }]}>
            {complete ? 'Profil complet' : 'Profil completat'}
          </Text>
          <Text style={[type(700, 15), { color: theme.tavo.accentText }]}>{`${percent}%`}</Text>
          <MaterialCommunityIcons name="chevron-right" size={22} color={theme.tavo.mutedText} />
        </View>
        <ProgressTrack percent={percent} />
        <Text style={[styles.caption, type(400, 13), { color: theme.tavo.mutedText }]}>
          {complete ? 'Felicitări! Ai completat tot profilul. 🎉' : 'Apasă ca să vezi ce mai poți completa.'}
        </Text>
      </Pressable>
      <CompletionSheet items={sheetItems} onDismiss={() => setSheetItems(null)} />
    </>
  );
}

/**
 * The completion sheet (`_showCompletionSheet`): shown while `items` is set. It holds the items it
 * was opened with and closes by dragging it down or tapping outside.
 */
export function CompletionSheet({ items, onDismiss }: { items: readonly ProfileCompletionItem[] | null; onDismiss: () => void }) {
  const theme = useTavoTheme();
  // While the sheet is closed there are no items to sum, so 0 stands in and the row list below
  // falls back to an empty array. Rows are keyed by label, so two items must not share one.
  const percent = items ? profileCompletionPercent(items) : 0;

  return (
    <BottomSheet
      visible={items !== null}
      onDismiss={onDismiss}
      corners="large"
      backdropTestID="completion-sheet-backdrop"
      accessibilityLabel="Completarea profilului"
      contentStyle={styles.sheet}
    >
      <View style={styles.sheetHeader}>
        <Text style={[styles.title, type(700, 18), { color: theme.tavo.text }]}>Completarea profilului</Text>
        <Text style={[type(700, 18), { color: theme.tavo.accentText }]}>{`${percent}%`}</Text>
      </View>
      <ProgressTrack percent={percent} />
      <View style={styles.rows}>
        {(items ?? []).map((item) => (
          <CompletionRow key={item.label} item={item} />
        ))}
      </View>
    </BottomSheet>
  );
}

/**
 * Draws one step. A done item loses its hint and gets a chip such as "+20%", a share already
 * earned; an open one keeps the hint and shows "20%", the share still to be gained.
 */
function CompletionRow({ item }: { item: ProfileCompletionItem }) {
  const theme = useTavoTheme();
  return (
    <View style={styles.row}>
      <MaterialCommunityIcons
        name={item.done ? 'check-circle' : 'circle-outline'}
        size={24}
        color={item.done ? theme.tavo.accentText : theme.tavo.mutedText}
      />
      <View style={styles.rowText}>
        <Text style={[type(600, 15), { color: theme.tavo.text }]}>{item.label}</Text>
        {item.done ? null : <Text style={[styles.hint, type(400, 12.5), { color: theme.tavo.mutedText }]}>{item.hint}</Text>}
      </View>
      <View
        style={[
          styles.chip,
          { backgroundColor: item.done ? withAlpha(theme.tavo.accent, { of255: 0x24 }) : theme.tavo.subtleFill },
        ]}
      >
        <Text style={[type(700, 12), { color: item.done ? theme.tavo.accentText : theme.tavo.mutedText }]}>
          {item.done ? `+${item.weight}%` : `${item.weight}%`}
        </Text>
      </View>
    </View>
  );
}

/**
 * The fill is positioned absolutely and clips its content, so the gradient, stretched over it,
 * takes on the animated width. In the headers and rows the text has flex 1, which pushes the
 * percentage, the arrow and the chip to the right edge.
 */
const styles = StyleSheet.create({
  track: { height: 10, borderRadius: 8, width: '100%', overflow: 'hidden' },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0, borderRadius: 8, overflow: 'hidden' },
  card: { borderWidth: 1, borderRadius: 16, padding: 16, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { flex: 1 },
  caption: {},
  sheet: { paddingHorizontal: 20, paddingBottom: 24, gap: 14 },
  sheetHeader: { flexDirection: 'row', alignItems: 'center' },
  rows: { gap: 14, marginTop: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowText: { flex: 1 },
  hint: { marginTop: 2 },
  chip: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
});
