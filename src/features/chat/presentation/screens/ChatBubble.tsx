import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Button } from 'react-native-paper';

import { AppTheme } from '@/core/theme/AppTheme';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import { timeLabel, type ChatItem } from '../chatView';

type MessageItem = Extract<ChatItem, { kind: 'message' }>;

export function DaySeparator({ label }: { label: string }) {
  const theme = useTavoTheme();
  return (
    <View style={styles.day} accessibilityRole="header">
      <Text style={[styles.dayText, { color: theme.tavo.mutedText, backgroundColor: theme.tavo.subtleFill }]}>{label}</Text>
    </View>
  );
}

/**
 * One message: the user's own on the right in the accent, the other side's on the left. A failed
 * one keeps its text and offers the retry; the other side's can be reported.
 */
export function ChatBubble({ item, onRetry, onReport, author }: { item: MessageItem; onRetry: () => void; onReport?: () => void; author?: string }) {
  const theme = useTavoTheme();
  const mine = item.mine;
  const fill = mine ? theme.tavo.accentFill : theme.tavo.subtleFill;
  const ink = mine ? theme.tavo.onAccentFill : theme.tavo.text;
  const status = item.state === 'sending' ? 'Se trimite…' : item.state === 'failed' ? 'Netrimis' : mine && item.read ? 'Văzut' : '';
  const spoken = `${author ?? (mine ? 'Tu' : 'Mesaj primit')}, ${timeLabel(item.at)}: ${item.text}${status ? `. ${status}` : ''}`;
  return (
    <View style={[styles.line, mine ? styles.right : styles.left]} testID={`chat-message-${item.state}`}>
      {author !== undefined && <Text style={[styles.author, { color: theme.tavo.mutedText }]}>{author}</Text>}
      <Pressable
        onLongPress={onReport}
        accessibilityLabel={spoken}
        style={[styles.bubble, { backgroundColor: fill }, mine ? styles.mineCorner : styles.theirCorner]}
      >
        <Text style={[styles.text, { color: ink }]} selectable>
          {item.text}
        </Text>
        <Text style={[styles.meta, { color: ink }]}>
          {timeLabel(item.at)}
          {status ? ` · ${status}` : ''}
        </Text>
      </Pressable>
      {onReport && (
        <Pressable onPress={onReport} accessibilityRole="button" accessibilityLabel="Raportează mesajul" style={styles.flag} hitSlop={8} testID="chat-report-message">
          <MaterialIcons name="outlined-flag" size={18} color={theme.tavo.mutedText} />
        </Pressable>
      )}
      {item.state === 'failed' && (
        <View style={styles.failed}>
          <Text style={[styles.error, { color: theme.tavo.dangerText }]}>{item.error ?? 'Mesajul nu s-a trimis.'}</Text>
          <Button compact mode="text" textColor={theme.tavo.accentText} onPress={onRetry} testID="chat-retry">
            Reîncearcă
          </Button>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  day: { alignItems: 'center', marginVertical: 10 },
  dayText: { fontFamily: AppTheme.fontFamily(600), fontSize: 12, paddingHorizontal: 10, paddingVertical: 3, borderRadius: 999, overflow: 'hidden' },
  line: { marginVertical: 3, maxWidth: '100%' },
  right: { alignItems: 'flex-end' },
  left: { alignItems: 'flex-start' },
  bubble: { maxWidth: '82%', paddingHorizontal: 12, paddingVertical: 8, borderRadius: 16 },
  mineCorner: { borderBottomRightRadius: 4 },
  theirCorner: { borderBottomLeftRadius: 4 },
  text: { fontFamily: AppTheme.fontFamily(400), fontSize: 15, lineHeight: 21 },
  meta: { fontFamily: AppTheme.fontFamily(500), fontSize: 11, marginTop: 2, alignSelf: 'flex-end' },
  author: { fontFamily: AppTheme.fontFamily(600), fontSize: 12, marginBottom: 2 },
  flag: { marginTop: 2, padding: 2 },
  failed: { flexDirection: 'row', alignItems: 'center', gap: 4, flexWrap: 'wrap', justifyContent: 'flex-end' },
  error: { fontFamily: AppTheme.fontFamily(500), fontSize: 12 },
});
