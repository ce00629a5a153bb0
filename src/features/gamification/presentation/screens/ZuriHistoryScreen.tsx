/*
 * Shows the signed-in user's point movements as a live list, or a sign-in text when there is no
 * account. The screen takes the user id from the sign-in state and hands it to the list, which
 * subscribes to the stream kept per user id. The list picks one of four views: progress, error
 * text, empty state or rows. The wording, emoji and number handling of a row come from
 * historyFormat.
 */
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { useAtomValue } from 'jotai';
import { Timestamp } from 'firebase/firestore';

import { dataOf, liveFamily } from '@/core/providers/async';
import { authStateProvider } from '@/core/providers/core_providers';
import { AppTheme } from '@/core/theme/AppTheme';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import { failureText } from '@/core/errors';
import { userRepositoryProvider, type TransactionEntry } from '@/features/profile/data/UserRepository';
import { withAlpha } from '@/core/theme/colorMix';
import { ZuriIcon } from '@/shared/widgets/ZuriIcon';
import { amountText, emojiForType, entryAmount, historyDate, historyTitle } from './historyFormat';

/** The source key of a user's history stream. */
export const transactionKeys = { newest: (uid: string) => `zuri-transactions:${uid}` } as const;

/** A user's 50 newest point movements, newest first; kept for the whole run. */
export const transactionsProvider = liveFamily<string, TransactionEntry[]>({
  key: transactionKeys.newest,
  // The repository is looked up through the provider, so a store that overrides it also changes
  // where this stream comes from.
  subscribe: (get, uid) => get(userRepositoryProvider).watchTransactions(uid),
  keptForTheRun: true,
});

function TxTile({ entry }: { entry: TransactionEntry }) {
  const theme = useTavoTheme();
  // A missing or non-finite amount becomes 0 and fractions are cut off, so the sign, colour and
  // text below work on the same whole number.
  const amount = entryAmount(entry.amount);
  // Zero counts as a gain: it shows green with "+0", and an entry without a description gets the
  // gain's title.
  const gain = amount >= 0;
  const color = gain ? theme.tavo.meaning.green : theme.tavo.meaning.red;
  // Anything but a Firestore Timestamp, an absent value included, gives null and the date line is
  // left out. The check needs the same Timestamp class that created the value.
  const at = entry.createdAt instanceof Timestamp ? entry.createdAt.toDate() : null;
  // The title loses its trailing amount because the amount has its own column: "Roata norocului
  // (+7)" becomes "Roata norocului" beside "+7 💛".
  const title = historyTitle(entry.description, gain);
  return (
    <View style={styles.tile} testID="tx-tile" accessibilityLabel={`${title} ${amountText(amount)}`}>
      <View style={[styles.badge, { backgroundColor: withAlpha(color, { of255: 30 }) }]}>
        <Text style={styles.badgeEmoji}>{emojiForType(entry.type)}</Text>
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: theme.tavo.text }]} numberOfLines={1} ellipsizeMode="tail" testID="tx-title">
          {title}
        </Text>
        {at ? (
          <Text style={[styles.date, { color: theme.tavo.mutedText }]} testID="tx-date">
            {historyDate(at, new Date())}
          </Text>
        ) : null}
      </View>
      <Text style={[styles.amount, { color }]} testID="tx-amount">
        {amountText(amount)}
      </Text>
    </View>
  );
}

/**
 * Kept apart from the screen so that the stream is read only once there is a user id; hooks cannot
 * be called conditionally inside the screen itself.
 */
function HistoryList({ uid }: { uid: string }) {
  const theme = useTavoTheme();
  const history = useAtomValue(transactionsProvider(uid));
  // Loading and error must be handled before the data is touched: these two returns narrow the
  // type, and history.data is read after them.
  if (history.state === 'loading') {
    return (
      <View style={styles.center}>
        <ActivityIndicator color={theme.tavo.accent} testID="history-loading" />
      </View>
    );
  }
  if (history.state === 'hasError') {
    return (
      <View style={styles.center}>
        <Text style={{ color: theme.tavo.text }}>{failureText(history.error)}</Text>
      </View>
    );
  }
  if (history.data.length === 0) {
    return (
      <View style={styles.center} testID="history-empty">
        <ZuriIcon size={48} />
        <Text style={[styles.emptyTitle, { color: theme.tavo.text }]}>Nicio tranzacție încă</Text>
        <Text style={[styles.emptyText, { color: theme.tavo.mutedText }]}>Rotește roata sau accesează anunțuri!</Text>
      </View>
    );
  }
  // The index in the key keeps keys distinct even if two entries carry the same id. In return, a
  // new entry at the top shifts the keys of the rows below it.
  return (
    <FlatList
      data={history.data}
      keyExtractor={(entry, i) => `${entry.id}:${i}`}
      renderItem={({ item }) => <TxTile entry={item} />}
      ItemSeparatorComponent={() => <View style={[styles.divider, { backgroundColor: theme.tavo.divider.color }]} />}
      contentContainerStyle={styles.list}
      testID="history-list"
    />
  );
}

/** The signed-in user's latest point movements. */
export function ZuriHistoryScreen() {
  const theme = useTavoTheme();
  // Null and undefined both lead to the sign-in text, so it also appears when the sign-in state
  // holds no data to read.
  const account = dataOf(useAtomValue(authStateProvider)) ?? null;
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="zuri-history-screen">
      {account ? (
        <HistoryList uid={account.uid} />
      ) : (
        <View style={styles.center}>
          <Text style={[styles.emptyText, { color: theme.tavo.text }]}>Autentifică-te pentru a vedea istoricul</Text>
        </View>
      )}
    </View>
  );
}

/**
 * The texts column takes the free width (flex 1) between badge and amount, so a long title is cut
 * with an ellipsis instead of pushing the amount out. The badge's radius of 21 is half its 42,
 * which makes it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  emptyTitle: { fontFamily: AppTheme.fontFamily(600), fontSize: 17, marginTop: 4 },
  emptyText: { fontFamily: AppTheme.fontFamily(400), fontSize: 14, textAlign: 'center' },
  list: { paddingVertical: 8 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  badge: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  badgeEmoji: { fontSize: 20 },
  texts: { flex: 1, gap: 2 },
  title: { fontFamily: AppTheme.fontFamily(600), fontSize: 15 },
  date: { fontFamily: AppTheme.fontFamily(400), fontSize: 12.5 },
  amount: { fontFamily: AppTheme.fontFamily(700), fontSize: 15 },
  divider: { height: 1, marginHorizontal: 16 },
});
