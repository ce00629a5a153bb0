import { useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue } from 'jotai';
import { Button } from 'react-native-paper';

import { failureText } from '@/core/errors';
import { dataOf } from '@/core/providers/async';
import { routerProvider } from '@/core/navigation/navigation';
import { AppRoutes } from '@/core/navigation/routes';
import { AppTheme } from '@/core/theme/AppTheme';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import { REPORTS_SHOWN, type ChatReportModel } from '@/features/chat/data/ChatReportsRepository';
import { userByIdProvider } from '@/shared/providers/currentUserProvider';
import { notificationTimeText } from '@/features/notifications/presentation/notificationFormat';
import { chatReportsProvider } from './providers/chat_providers';

/** Reports shown above the listings until the administrator asks for all of them. */
export const REPORTS_FOLDED = 5;

/** The console's reported tab: the reported messages (when there are any) above the listings. */
export function WithReportedMessages({ children }: { children: ReactElement }) {
  const reports = useAtomValue(chatReportsProvider);
  const theme = useTavoTheme();
  const [unfolded, setUnfolded] = useState(false);
  const list = dataOf(reports) ?? [];
  const folds = list.length > REPORTS_FOLDED;
  const count = `${list.length}${list.length >= REPORTS_SHOWN ? '+' : ''}`;
  return (
    <View style={styles.fill}>
      {reports.state === 'hasError' && <Text style={[styles.error, { color: theme.tavo.dangerText }]}>{failureText(reports.error)}</Text>}
      {list.length > 0 && (
        <View style={[styles.section, unfolded && styles.unfolded]} testID="reported-messages">
          <Text accessibilityRole="header" style={[styles.heading, { color: theme.tavo.text }]}>
            Mesaje raportate ({count})
          </Text>
          {/* Unfolded, the reports scroll on their own and leave the listings below in view. */}
          <ScrollView style={styles.cards} contentContainerStyle={styles.cardList} scrollEnabled={unfolded}>
            {(unfolded ? list : list.slice(0, REPORTS_FOLDED)).map((r) => (
              <ReportCard key={r.id} report={r} />
            ))}
          </ScrollView>
          {folds && (
            <Button compact mode="text" textColor={theme.tavo.accentText} style={styles.more} onPress={() => setUnfolded((u) => !u)} testID="reported-messages-toggle">
              {unfolded ? 'Arată mai puține' : `Arată toate (${count})`}
            </Button>
          )}
        </View>
      )}
      <View style={styles.fill}>{children}</View>
    </View>
  );
}

const nameOf = (v: { displayName: string } | null | undefined) => v?.displayName || 'Utilizator';

function ReportCard({ report }: { report: ChatReportModel }) {
  const theme = useTavoTheme();
  const router = useAtomValue(routerProvider);
  const author = dataOf(useAtomValue(userByIdProvider(report.reportedUserId)));
  const reporter = dataOf(useAtomValue(userByIdProvider(report.reportedBy)));
  return (
    <View style={[styles.card, { backgroundColor: theme.tavo.card.background, borderColor: theme.tavo.divider.color }]} testID={`chat-report-${report.id}`}>
      <View style={styles.row}>
        <MaterialIcons name="chat" size={18} color={theme.tavo.dangerText} />
        <Text numberOfLines={1} style={[styles.title, { color: theme.tavo.text }]}>
          {report.listingTitle || 'Anunț șters'}
        </Text>
        <Text style={[styles.small, { color: theme.tavo.mutedText }]}>{notificationTimeText(report.createdAt)}</Text>
      </View>
      <Text style={[styles.quote, { color: theme.tavo.text, borderLeftColor: theme.tavo.dangerText }]}>„{report.messageText}”</Text>
      <Text style={[styles.small, { color: theme.tavo.mutedText }]}>
        Scris de {nameOf(author)} · raportat de {nameOf(reporter)} · {report.reason}
      </Text>
      <Button compact mode="text" textColor={theme.tavo.accentText} style={styles.open} onPress={() => router.push(AppRoutes.chatPath(report.applicationId))}>
        Vezi conversația
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  error: { padding: 12 },
  section: { paddingHorizontal: 12, paddingTop: 12, gap: 8 },
  unfolded: { maxHeight: '60%' },
  cards: { flexGrow: 0 },
  cardList: { gap: 8 },
  more: { alignSelf: 'flex-start' },
  heading: { fontFamily: AppTheme.fontFamily(700), fontSize: 15 },
  card: { borderRadius: 14, borderWidth: 1, padding: 12, gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontFamily: AppTheme.fontFamily(700), fontSize: 14 },
  quote: { fontFamily: AppTheme.fontFamily(400), fontSize: 14, borderLeftWidth: 3, paddingLeft: 8 },
  small: { fontFamily: AppTheme.fontFamily(400), fontSize: 12 },
  open: { alignSelf: 'flex-end' },
});
