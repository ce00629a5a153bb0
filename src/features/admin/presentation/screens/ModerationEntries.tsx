/*
 * Turns moderation records into one-line texts and lists them under a small heading. The component
 * chooses the listing or the account provider by scope, reads it through Jotai and hands each
 * record to entryLine, which joins the action's label, the local time and the reason.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useAtomValue } from 'jotai';

import { AppTheme } from '@/core/theme/AppTheme';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import type { ModerationEntry } from '@/features/admin/data/ModerationLogRepository';
import { listingModerationProvider, userModerationProvider } from '../providers/moderation_log_providers';

/**
 * Keyed by the whole action union, so an action added there without a label fails type checking.
 */
const ACTION_LABELS: Record<ModerationEntry['action'], string> = {
  suspendAccount: 'Cont suspendat',
  reinstateAccount: 'Suspendare ridicată',
  quarantineListing: 'Pus în carantină',
  reactivateListing: 'Reactivat',
  removeListing: 'Șters',
  unknown: 'Acțiune',
};

const two = (n: number) => String(n).padStart(2, '0');
/**
 * getMonth counts from 0, hence the + 1. Padding prints a day of 5 as 05 and a minute of 7 as 07;
 * the parts are in the device's time zone.
 */
const when = (d: Date) => `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;

export function entryLine(e: ModerationEntry): string {
  // The filter removes a missing time and an absent or empty reason before the join, so an entry
  // with neither is its bare label, without a stray separator.
  return [ACTION_LABELS[e.action], e.at ? when(e.at) : null, e.reason].filter(Boolean).join(' · ');
}

/** The latest recorded actions on a listing or an account; nothing while loading, on error or when none. */
export function ModerationEntries({ scope, id }: { scope: 'listing' | 'user'; id: string }) {
  const theme = useTavoTheme();
  // The choice sits inside the argument, so the hook itself runs on every render, as React
  // requires.
  const value = useAtomValue(scope === 'listing' ? listingModerationProvider(id) : userModerationProvider(id));
  if (value.state !== 'hasData' || value.data.length === 0) return null;
  return (
    <View style={styles.box} accessibilityLabel="Istoric moderare">
      <Text style={[styles.header, { color: theme.tavo.mutedText }]}>Istoric moderare</Text>
      {value.data.map((e) => (
        <Text key={e.id} style={[styles.line, { color: theme.tavo.mutedText }]} numberOfLines={1}>
          {entryLine(e)}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 6 },
  header: { fontFamily: AppTheme.fontFamily(700), fontSize: 11 },
  line: { fontFamily: AppTheme.fontFamily(400), fontSize: 11 },
});
