/*
 * Shows the administrators' console as four tabs under an app bar, chosen by pressing or by a
 * sideways swipe. The current user decides what is drawn: a spinner while the account loads, a
 * refusal for anyone who is not an administrator, otherwise the console. A single index into TABS
 * drives both the bar and the body, and pressing and swiping do nothing but change that index.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo, useState, type ReactElement } from 'react';
import { ActivityIndicator, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import { useAtomValue } from 'jotai';
import { Button, IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { routerProvider } from '@/core/navigation/navigation';
import { AppRoutes } from '@/core/navigation/routes';
import { AppTheme } from '@/core/theme/AppTheme';
import { useWideColumn } from '@/core/theme/pageColumn';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import { currentUserProvider } from '@/shared/providers/currentUserProvider';
import { AccountsTab } from './AccountsTab';
import { AllListingsTab } from './AllListingsTab';
import { FlaggedTab } from './FlaggedTab';
import { WithReportedMessages } from '@/features/chat/presentation/ReportedMessages';
import { StatsTab } from './StatsTab';

/**
 * icon is a function because its colour depends on whether the tab is selected. body is one so
 * that only the chosen tab's element is created; the other tabs mount nothing.
 */
interface TabDef {
  label: string;
  icon: (color: string) => ReactElement;
  body: () => ReactElement;
}

/**
 * The order here is the order on screen and the one a swipe follows. Each label also serves as the
 * React key and the accessibility label, so labels must differ.
 */
const TABS: TabDef[] = [
  { label: 'Statistici', icon: (c) => <MaterialIcons name="bar-chart" size={22} color={c} />, body: () => <StatsTab /> },
  { label: 'Anunțuri', icon: (c) => <MaterialIcons name="list" size={22} color={c} />, body: () => <AllListingsTab /> },
  { label: 'Raportate', icon: (c) => <MaterialIcons name="outlined-flag" size={22} color={c} />, body: () => <WithReportedMessages><FlaggedTab /></WithReportedMessages> },
  { label: 'Conturi', icon: (c) => <MaterialCommunityIcons name="account-off-outline" size={22} color={c} />, body: () => <AccountsTab /> },
];

/**
 * The distance needed at release. A drag of 40 is taken over from the content, since it passes 24,
 * but changes no tab.
 */
const SWIPE_PX = 60;

/** The administrators' console; anyone else gets a refusal and the way home. */
export function AdminScreen() {
  // All the hooks stand before the early returns below, because React needs the same hooks in the
  // same order on every render, whether the user is loading, refused or let in.
  useWideColumn();
  const theme = useTavoTheme();
  const router = useAtomValue(routerProvider);
  const user = useAtomValue(currentUserProvider);
  const insets = useSafeAreaInsets();
  const [tab, setTab] = useState(0);

  // A clearly sideways drag moves one tab; vertical drags stay with the lists.
  const swipe = useMemo(
    () =>
      PanResponder.create({
        // Moving 30 across and 10 down is claimed, as 30 exceeds both 24 and 20. With 20 down it
        // is not, as 30 is less than 40, and the list keeps the gesture.
        onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 24 && Math.abs(g.dx) > 2 * Math.abs(g.dy),
        // Dragging left goes to the next tab and right to the previous, stopping at either end.
        // The updates take the current index as t because these handlers are created once and
        // would otherwise keep seeing the first render's tab.
        onPanResponderRelease: (_, g) => {
          if (g.dx <= -SWIPE_PX) setTab((t) => Math.min(t + 1, TABS.length - 1));
          else if (g.dx >= SWIPE_PX) setTab((t) => Math.max(t - 1, 0));
        },
      }),
    [],
  );

  // Opened directly, the screen may have nothing to go back to; home is the way out then.
  const leave = () => (router.canGoBack() ? router.back() : router.go(AppRoutes.home));

  const appBar = (
    <View style={[styles.appBar, { paddingTop: insets.top, backgroundColor: theme.tavo.pageBackground }]}>
      <IconButton icon={(p) => <MaterialIcons name="arrow-back" size={24} color={p.color} />} onPress={leave} accessibilityLabel="Înapoi" />
      <Text style={[styles.appTitle, { color: theme.tavo.text }]} accessibilityRole="header">
        Administrare
      </Text>
    </View>
  );

  // Handled apart from the refusal, so an administrator does not see "access denied" while the
  // account is still being read.
  if (user.state === 'loading') {
    return (
      <View style={[styles.fill, styles.center, { backgroundColor: theme.tavo.pageBackground }]}>
        <ActivityIndicator color={theme.tavo.accent} />
      </View>
    );
  }
  // A failed read, a missing user or an isAdmin that is not exactly true all end in the refusal.
  const admin = user.state === 'hasData' && user.data?.isAdmin === true;
  if (!admin) {
    return (
      <View style={[styles.fill, styles.center, styles.refused, { backgroundColor: theme.tavo.pageBackground }]}>
        <MaterialIcons name="lock-outline" size={48} color={theme.tavo.danger} />
        <Text style={[styles.refusedText, { color: theme.tavo.text }]}>Acces doar pentru administratori</Text>
        <Button mode="contained" buttonColor={theme.tavo.accentFill} textColor={theme.tavo.onAccentFill} onPress={() => router.go(AppRoutes.home)}>
          Înapoi la anunțuri
        </Button>
      </View>
    );
  }

  return (
    <View style={[styles.fill, { backgroundColor: theme.tavo.pageBackground }]}>
      {appBar}
      <View style={[styles.tabBar, { borderBottomColor: theme.tavo.divider.color }]} accessibilityRole="tablist">
        {TABS.map((t, i) => {
          const selected = i === tab;
          const color = selected ? theme.tavo.accent : theme.tavo.mutedText;
          return (
            <Pressable
              key={t.label}
              style={[styles.tab, selected && { borderBottomColor: theme.tavo.accent }]}
              onPress={() => setTab(i)}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              accessibilityLabel={t.label}
            >
              {t.icon(color)}
              <Text style={[styles.tabLabel, { color }]}>{t.label}</Text>
            </Pressable>
          );
        })}
      </View>
      {/* Keyed by the tab: a tab that is left is discarded and starts afresh when chosen again. */}
      <View style={styles.fill} {...swipe.panHandlers} key={tab}>
        {TABS[tab].body()}
      </View>
    </View>
  );
}

/**
 * Each tab carries a transparent bottom border of 2, so selecting it only changes the colour and
 * nothing shifts.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  refused: { gap: 16, padding: 24 },
  refusedText: { fontFamily: AppTheme.fontFamily(600), fontSize: 16, textAlign: 'center' },
  appBar: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  appTitle: { fontFamily: AppTheme.fontFamily(700), fontSize: 20 },
  tabBar: { flexDirection: 'row', borderBottomWidth: 1 },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 8, gap: 2, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabLabel: { fontFamily: AppTheme.fontFamily(600), fontSize: 12 },
});
