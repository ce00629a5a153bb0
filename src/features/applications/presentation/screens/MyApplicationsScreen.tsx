/*
 * Shows a user's applications in two tabs fed by one live list. The screen takes the account from
 * the auth state and either mounts the body with its uid or shows the sign-in notice, so the list
 * is not subscribed to without an account. The body waits for the stream, splits each delivered
 * list into active and approved, and gives each part to a scrolling list of tiles. The tiles then
 * fetch their own listings.
 */
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue } from 'jotai';

import { failureText } from '@/core/errors';
import { dataOf } from '@/core/providers/async';
import { authStateProvider } from '@/core/providers/core_providers';
import { AppTheme } from '@/core/theme/AppTheme';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import type { ApplicationModel } from '@/shared/models';
import { EmptyState } from '@/shared/widgets/EmptyState';
import { SegmentedTabs, TabPages, useTabController } from '@/shared/widgets/SegmentedTabs';
import { myVisibleApplicationsProvider } from '../providers/applications_providers';
import { splitApplications } from '../myApplications';
import { _ApplicationTile } from './ApplicationTile';

/** A list of tiles, or its empty text. Not virtualised: tiles keep what they read while scrolled away. */
export const _AppList = function AppList({ applications, approvedList, emptyText }: { applications: readonly ApplicationModel[]; approvedList: boolean; emptyText: string }) {
  // The empty text replaces the scroll view altogether, so it is laid out by the page and not by
  // the padded list.
  if (applications.length === 0) {
    return <EmptyState icon={({ color, size }) => <MaterialIcons name="assignment" color={color} size={size} />} title={emptyText} />;
  }
  // Keys are application ids, so a tile whose application moves within the list on a new emission
  // keeps its loaded listing instead of reading it again.
  return (
    <ScrollView contentContainerStyle={styles.list}>
      {applications.map((a) => (
        <_ApplicationTile key={a.id} application={a} approvedList={approvedList} />
      ))}
    </ScrollView>
  );
};

/** The applicant's applications in two tabs, "Active" and "Aprobate". */
export function MyApplicationsBody({ uid, initialTab = 0 }: { uid: string; initialTab?: number }) {
  const theme = useTavoTheme();
  // Lives across emissions, so a new list keeps the selected tab.
  const controller = useTabController(2, initialTab);
  // This hook and the two above run before the early returns below, as React needs the same hooks
  // on each render whatever state the stream is in.
  const value = useAtomValue(myVisibleApplicationsProvider(uid));
  if (value.state === 'loading') {
    return (
      <View style={styles.center}>
        <ActivityIndicator color={theme.tavo.accent} accessibilityLabel="Se încarcă" />
      </View>
    );
  }
  // A failure of the query or of a single listing read both arrive here, and the message replaces
  // the tabs and their lists together.
  if (value.state === 'hasError') {
    return (
      <View style={styles.center}>
        <Text style={{ color: theme.tavo.text }}>{failureText(value.error)}</Text>
      </View>
    );
  }
  // Badges and pages use this one split, so a tab's count matches the number of applications
  // handed to its list.
  const { active, approved } = splitApplications(value.data);
  return (
    <View style={styles.fill}>
      <View style={styles.bar}>
        <SegmentedTabs
          controller={controller}
          badgeColor={AppTheme.roles.highlight}
          tabs={[
            { label: 'Active', count: active.length },
            { label: 'Aprobate', count: approved.length },
          ]}
        />
      </View>
      <TabPages controller={controller}>
        {[
          <_AppList key="active" applications={active} approvedList={false} emptyText="Nicio cerere" />,
          <_AppList key="approved" applications={approved} approvedList emptyText="Nu ai aprobări" />,
        ]}
      </TabPages>
    </View>
  );
}

/** What the applicant's and donor's pages show to nobody signed in. */
export function SignedOutNotice() {
  const theme = useTavoTheme();
  return (
    <View style={styles.center} testID="signed-out-notice">
      <Text style={[styles.signedOut, { color: theme.tavo.text }]}>Trebuie să fii autentificat</Text>
    </View>
  );
}

/** "/my-applications": the applicant's lists on their own page, framed by the main scaffold. */
export function MyApplicationsScreen({ initialTab = 0 }: { initialTab?: number }) {
  const theme = useTavoTheme();
  // Both undefined and null end up as null here, so the notice is shown whenever the auth state
  // yields no account, whatever the reason.
  const account = dataOf(useAtomValue(authStateProvider)) ?? null;
  return (
    <View style={[styles.fill, { backgroundColor: theme.tavo.pageBackground }]}>
      {account ? <MyApplicationsBody uid={account.uid} initialTab={initialTab} /> : <SignedOutNotice />}
    </View>
  );
}

/**
 * The fill style on the outer views passes the full height down, which leaves the tab pages the
 * space under the bar to scroll in.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  bar: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8 },
  list: { padding: 16, gap: 12 },
  signedOut: { fontFamily: AppTheme.fontFamily(500), fontSize: 15 },
});
