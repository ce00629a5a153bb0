import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppTheme } from '@/core/theme/AppTheme';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import type { UserModel } from '@/shared/models';
import { useSwipeToDismiss } from '@/shared/widgets/useSwipeToDismiss';
import { profileCompletionItems, profileCompletionPercent, type ProfileCompletionItem } from './completion';

const GREEN = '#10B981';
const GREEN_DARK = '#047857';
const GREY = '#9CA3AF';

const type = (weight: 400 | 500 | 600 | 700, size: number) => ({ fontFamily: AppTheme.fontFamily(weight), fontSize: size });

/** The progress bar of the card and the sheet (`_ProgressTrack`). */
export function ProgressTrack({ percent }: { percent: number }) {
  const theme = useTavoTheme();
  const [width, setWidth] = useState(0);
  const clamped = Math.max(0, Math.min(100, percent));
  const [fill] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const animation = Animated.timing(fill, {
      toValue: (width * clamped) / 100,
      duration: 500,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [fill, width, clamped]);

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);

  return (
    <View
      testID="progress-track"
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: clamped }}
      onLayout={onLayout}
      style={[styles.track, { backgroundColor: theme.dark ? 'rgba(255,255,255,0.08)' : '#E5E7EB' }]}
    >
      <Animated.View style={[styles.fill, { width: fill }]}>
        <LinearGradient colors={[GREEN, GREEN_DARK]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={StyleSheet.absoluteFill} />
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
  const complete = percent === 100;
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
            borderColor: complete ? 'rgba(16,185,129,0.5)' : theme.tavo.divider.color,
          },
        ]}
      >
        <View style={styles.header}>
          <View testID={complete ? 'completion-icon-verified' : 'completion-icon-ring'}>
            <MaterialCommunityIcons name={complete ? 'check-decagram' : 'chart-donut'} size={22} color={GREEN} />
          </View>
          <Text style={[styles.title, type(600, 15), { color: theme.tavo.text }]}>
            {complete ? 'Profil complet' : 'Profil completat'}
          </Text>
          <Text style={[type(700, 15), { color: GREEN }]}>{`${percent}%`}</Text>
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
  const insets = useSafeAreaInsets();
  const { drag, panHandlers } = useSwipeToDismiss(onDismiss);

  const percent = items ? profileCompletionPercent(items) : 0;

  return (
    <Modal visible={items !== null} transparent animationType="slide" onRequestClose={onDismiss}>
      <Pressable testID="completion-sheet-backdrop" style={styles.backdrop} onPress={onDismiss} />
      <Animated.View
        {...panHandlers}
        style={[
          styles.sheet,
          {
            backgroundColor: theme.dark ? '#1E293B' : '#FFFFFF',
            paddingBottom: 24 + insets.bottom,
            transform: [{ translateY: drag }],
          },
        ]}
      >
        <View style={[styles.handle, { backgroundColor: theme.dark ? 'rgba(255,255,255,0.24)' : '#D1D5DB' }]} />
        <View style={styles.sheetHeader}>
          <Text style={[styles.title, type(700, 18), { color: theme.tavo.text }]}>Completarea profilului</Text>
          <Text style={[type(700, 18), { color: GREEN }]}>{`${percent}%`}</Text>
        </View>
        <ProgressTrack percent={percent} />
        <View style={styles.rows}>
          {(items ?? []).map((item) => (
            <CompletionRow key={item.label} item={item} />
          ))}
        </View>
      </Animated.View>
    </Modal>
  );
}

function CompletionRow({ item }: { item: ProfileCompletionItem }) {
  const theme = useTavoTheme();
  return (
    <View style={styles.row}>
      <MaterialCommunityIcons
        name={item.done ? 'check-circle' : 'circle-outline'}
        size={24}
        color={item.done ? GREEN : GREY}
      />
      <View style={styles.rowText}>
        <Text style={[type(600, 15), { color: theme.tavo.text }]}>{item.label}</Text>
        {item.done ? null : <Text style={[styles.hint, type(400, 12.5), { color: GREY }]}>{item.hint}</Text>}
      </View>
      <View
        style={[
          styles.chip,
          { backgroundColor: item.done ? 'rgba(16,185,129,0.14)' : theme.dark ? 'rgba(255,255,255,0.08)' : '#F3F4F6' },
        ]}
      >
        <Text style={[type(700, 12), { color: item.done ? GREEN : GREY }]}>
          {item.done ? `+${item.weight}%` : `${item.weight}%`}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 10, borderRadius: 8, width: '100%', overflow: 'hidden' },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0, borderRadius: 8, overflow: 'hidden' },
  card: { borderWidth: 1, borderRadius: 16, padding: 16, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { flex: 1 },
  caption: {},
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingHorizontal: 20, paddingTop: 10, gap: 14 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 6 },
  sheetHeader: { flexDirection: 'row', alignItems: 'center' },
  rows: { gap: 14, marginTop: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowText: { flex: 1 },
  hint: { marginTop: 2 },
  chip: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
});
