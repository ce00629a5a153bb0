/*
 * Shows the donor's listings and the applicant's applications as two tabbed pages for the
 * signed-in account. One tab controller links the tab bar to the pages, so a change in either
 * moves both, and the account's uid is handed down to each page. Without an account the sign-in
 * notice replaces the whole screen.
 */
import { StyleSheet, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useAtomValue } from 'jotai';

import { dataOf } from '@/core/providers/async';
import { authStateProvider } from '@/core/providers/core_providers';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import { MyApplicationsBody, SignedOutNotice } from '@/features/applications/presentation/screens/MyApplicationsScreen';
import { MyDonationsBody } from '@/features/donations/presentation/screens/MyDonationsScreen';
import { SegmentedTabs, TabPages, useTabController, type SegmentTab } from '@/shared/widgets/SegmentedTabs';

/**
 * The order must match the children of TabPages below, since tab and page are paired by index.
 */
const TABS: readonly SegmentTab[] = [
  { label: 'Donațiile mele', icon: ({ color, size }) => <MaterialCommunityIcons name="hand-heart-outline" color={color} size={size} /> },
  { label: 'Aplicările mele', icon: ({ color, size }) => <MaterialCommunityIcons name="clipboard-text-outline" color={color} size={size} /> },
];

/** "Aplicări": the donor's listings and the applicant's applications side by side. */
export function MyActivityScreen({ main = 0, sub = 0 }: { main?: number; sub?: number }) {
  const theme = useTavoTheme();
  const account = dataOf(useAtomValue(authStateProvider)) ?? null;
  // Created before the early return because hooks must run in the same order on each render. The 2
  // has to agree with the length of TABS.
  const controller = useTabController(2, main);
  if (!account) return <SignedOutNotice />;
  return (
    <View style={[styles.fill, { backgroundColor: theme.tavo.pageBackground }]} testID="activity-screen">
      <View style={styles.bar}>
        <SegmentedTabs tabs={TABS} controller={controller} />
      </View>
      <TabPages controller={controller}>
        {[<MyDonationsBody key="donations" uid={account.uid} />, <MyApplicationsBody key="applications" uid={account.uid} initialTab={sub} />]}
      </TabPages>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
});
