/*
 * Shows the admin counts as coloured cards, two to a row, in one section for today and one for the
 * totals. Two constant tables describe the cards, and their field names index the loaded stats, so
 * the same drawing code serves every count. The stats come from a Jotai provider; a refresh
 * invalidates it and runs the spinner on a timer of its own. Loading and failure return early,
 * which leaves the section code with loaded data.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useState, type ComponentProps } from 'react';
import { ActivityIndicator, Platform, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useAtomValue, useSetAtom } from 'jotai';

import { failureText } from '@/core/errors';
import { invalidateAtom } from '@/core/providers/async';
import { AppTheme } from '@/core/theme/AppTheme';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import type { AdminStats } from '@/features/admin/data/AdminRepository';
import { withAlpha } from '@/core/theme/colorMix';
import { adminStatsProvider } from '../providers/admin_providers';
import { useStillShown } from './useStillShown';

/**
 * How long the refresh spinner stays, in milliseconds. It is a fixed time, not tied to the arrival
 * of the new counts.
 */
const REFRESH_MS = 600;
const R = AppTheme.roles;

/**
 * The set tag names the icon family and ties name to that family's glyphs, so a glyph the chosen
 * family lacks fails type checking.
 */
type Icon =
  | { set: 'm'; name: ComponentProps<typeof MaterialIcons>['name'] }
  | { set: 'c'; name: ComponentProps<typeof MaterialCommunityIcons>['name'] };

interface StatDef {
  label: string;
  /**
   * Index into the loaded stats. StatCard wants a number and this can be any key of AdminStats, so
   * adding a non-numeric field there breaks the type of the lookup.
   */
  field: keyof AdminStats;
  icon: Icon;
  color: string;
}

/**
 * Array order is display order: these four fill two full rows.
 */
const TODAY: StatDef[] = [
  { label: 'Utilizatori noi', field: 'newUsersToday', icon: { set: 'm', name: 'person-add' }, color: R.accent },
  { label: 'Anunțuri noi', field: 'newListingsToday', icon: { set: 'm', name: 'add-box' }, color: R.info },
  { label: 'Aplicări noi', field: 'newApplicationsToday', icon: { set: 'm', name: 'assignment' }, color: R.highlight },
  { label: 'În carantină', field: 'quarantinedListings', icon: { set: 'c', name: 'shield-remove' }, color: R.danger },
];

/**
 * Five cards make three rows, the last one half empty.
 */
const TOTAL: StatDef[] = [
  { label: 'Utilizatori', field: 'totalUsers', icon: { set: 'm', name: 'people' }, color: R.accent },
  { label: 'Anunțuri', field: 'totalListings', icon: { set: 'm', name: 'inventory-2' }, color: R.info },
  { label: 'Active', field: 'activeListings', icon: { set: 'm', name: 'check-circle' }, color: R.accent },
  { label: 'Donate', field: 'donatedListings', icon: { set: 'm', name: 'volunteer-activism' }, color: R.highlight },
  { label: 'Aplicări', field: 'totalApplications', icon: { set: 'm', name: 'list' }, color: R.highlight },
];

function StatCard({ def, value }: { def: StatDef; value: number }) {
  const theme = useTavoTheme();
  // Testing the tag narrows the union, so each icon component receives a name of its own glyph
  // type.
  const icon =
    def.icon.set === 'm' ? (
      <MaterialIcons name={def.icon.name} size={24} color={def.color} />
    ) : (
      <MaterialCommunityIcons name={def.icon.name} size={24} color={def.color} />
    );
  // The card is a single accessibility element, read out as one phrase such as "Active: 12" rather
  // than as two separate texts.
  return (
    <View
      style={[styles.card, { backgroundColor: withAlpha(def.color, { of255: 20 }), borderColor: withAlpha(def.color, { of255: 50 }) }]}
      accessible
      accessibilityLabel={`${def.label}: ${value}`}
    >
      {icon}
      <Text style={[styles.value, { color: def.color }]}>{String(value)}</Text>
      <Text style={[styles.label, { color: theme.tavo.mutedText }]}>{def.label}</Text>
    </View>
  );
}

/**
 * Cuts the definitions into pairs and fills an odd end with null: five give [0, 1], [2, 3] and [4,
 * null]. The null is drawn as an empty flex cell, without which the last card would stretch over
 * the whole row.
 */
function rows(defs: StatDef[]): (StatDef | null)[][] {
  const out: (StatDef | null)[][] = [];
  for (let i = 0; i < defs.length; i += 2) out.push([defs[i], defs[i + 1] ?? null]);
  return out;
}

/** Nine counts, read when the tab opens and again on each pull to refresh. */
export function StatsTab() {
  const theme = useTavoTheme();
  const stats = useAtomValue(adminStatsProvider);
  const invalidate = useSetAtom(invalidateAtom);
  const [refreshing, setRefreshing] = useState(false);
  // A ref rather than a value, so the timer below sees the state at the moment it fires, not the
  // one at the time of the pull.
  const shown = useStillShown();
  const refresh = useCallback(() => {
    setRefreshing(true);
    invalidate(adminStatsProvider);
    // The timer can outlive the tab, so the ref is checked before the state is set.
    setTimeout(() => shown.current && setRefreshing(false), REFRESH_MS);
  }, [invalidate, shown]);

  if (stats.state === 'loading') {
    return (
      <View style={styles.center}>
        <ActivityIndicator color={theme.tavo.accent} />
      </View>
    );
  }
  const control = <RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[theme.tavo.accent]} tintColor={theme.tavo.accent} />;
  if (stats.state === 'hasError') {
    // Inside a scrollable list, so that pulling down still refreshes.
    return (
      <ScrollView refreshControl={control} contentContainerStyle={styles.content}>
        <Text style={{ color: theme.tavo.dangerText }}>{failureText(stats.error)}</Text>
      </ScrollView>
    );
  }
  // Reached only with loaded stats, which is why stats.data is read here without a check. Cards
  // are keyed by their field; the filler cell has none and falls back to its column index.
  const section = (title: string, defs: StatDef[]) => (
    <View>
      <Text style={[styles.header, { color: theme.tavo.text }]} accessibilityRole="header">
        {title}
      </Text>
      {rows(defs).map((row, i) => (
        <View key={i} style={styles.row}>
          {row.map((def, j) => (def ? <StatCard key={def.field} def={def} value={stats.data[def.field]} /> : <View key={j} style={styles.empty} />))}
        </View>
      ))}
    </View>
  );
  return (
    <ScrollView refreshControl={control} contentContainerStyle={styles.content} testID="admin-stats">
      {/* A browser offers no pull gesture: the same refresh as a button. */}
      {Platform.OS === 'web' && (
        <IconButton
          icon={(p) => <MaterialIcons name="refresh" size={22} color={p.color} />}
          onPress={refresh}
          accessibilityLabel="Reîmprospătează"
          style={styles.refresh}
        />
      )}
      {section('Astăzi', TODAY)}
      {section('Total', TOTAL)}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, gap: 8 },
  header: { fontFamily: AppTheme.fontFamily(700), fontSize: 16, marginTop: 8, marginBottom: 8 },
  row: { flexDirection: 'row', gap: 12, marginBottom: 12 },
  card: { flex: 1, borderRadius: 14, borderWidth: 1, padding: 14, gap: 6 },
  empty: { flex: 1 },
  refresh: { position: 'absolute', right: 8, top: 8, zIndex: 1 },
  value: { fontFamily: AppTheme.fontFamily(700), fontSize: 28 },
  label: { fontFamily: AppTheme.fontFamily(400), fontSize: 12 },
});
