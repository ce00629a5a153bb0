/*
 * Draws the bar at the bottom of an open conversation: a growing text field, a send button and,
 * for long text, a character count. It keeps no state of its own: the draft comes in through
 * props, edits go back through onDraft, and onSend carries no text because the owner already holds
 * it. A single draftProblem check decides both whether the button is enabled and whether Enter
 * sends.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme } from '@/core/theme/AppTheme';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import { MESSAGE_MAX_LENGTH } from '@/features/chat/data/chatModels';
import { draftProblem } from '../chatView';

// The count shows near the limit, and in the danger colour past it (the send button waits).
const COUNTER_FROM = 900;

/** The field and its send button; the button waits for something to send. */
export function ChatComposer({ draft, onDraft, onSend }: { draft: string; onDraft: (text: string) => void; onSend: () => void }) {
  const theme = useTavoTheme();
  const insets = useSafeAreaInsets();
  // Shared by the button and the Enter key. While it is false Enter is not intercepted, so the key
  // keeps its usual effect in the field.
  const ready = draftProblem(draft) === null;
  // Counted after trimming, as the sent text is: 905 characters of which 10 are trailing spaces
  // count as 895 and show no counter. The field's maxLength lies 50 above the limit, so the count
  // can pass the limit and change colour.
  const length = draft.trim().length;
  return (
    <View>
      {length > COUNTER_FROM && (
        <Text style={[styles.counter, { color: length > MESSAGE_MAX_LENGTH ? theme.tavo.dangerText : theme.tavo.mutedText, backgroundColor: theme.tavo.card.background }]} testID="chat-counter">
          {`${length}/${MESSAGE_MAX_LENGTH}`}
        </Text>
      )}
      <View style={[styles.bar, { paddingBottom: 8 + insets.bottom, backgroundColor: theme.tavo.card.background, borderTopColor: theme.tavo.divider.color }]}>
        <TextInput
          value={draft}
          onChangeText={onDraft}
          placeholder="Scrie un mesaj…"
          placeholderTextColor={theme.tavo.mutedText}
          accessibilityLabel="Scrie un mesaj"
          multiline
          maxLength={MESSAGE_MAX_LENGTH + 50}
          onKeyPress={(e) => {
            // Enter sends on a keyboard; Shift+Enter breaks the line.
            const key = e.nativeEvent as { key?: string; shiftKey?: boolean };
            if (key.key === 'Enter' && !key.shiftKey && ready) {
              // Keeps a browser from also inserting a line break. The call is optional because the
              // key event may not carry this method.
              (e as unknown as { preventDefault?: () => void }).preventDefault?.();
              onSend();
            }
          }}
          style={[styles.field, { color: theme.tavo.text, backgroundColor: theme.tavo.input.fill, borderColor: theme.tavo.input.border }]}
          testID="chat-input"
        />
        <IconButton
          icon={({ size, color }) => <MaterialIcons name="send" size={size} color={color} />}
          mode="contained"
          containerColor={theme.tavo.accentFill}
          iconColor={theme.tavo.onAccentFill}
          disabled={!ready}
          onPress={onSend}
          accessibilityLabel="Trimite"
          testID="chat-send"
        />
      </View>
    </View>
  );
}

/**
 * The radius of 22 is half the minimum height of 44, so a one-line field has fully round ends.
 */
const styles = StyleSheet.create({
  counter: { textAlign: 'right', paddingHorizontal: 16, paddingTop: 4, fontFamily: AppTheme.fontFamily(500), fontSize: 12 },
  bar: { flexDirection: 'row', alignItems: 'flex-end', gap: 6, paddingHorizontal: 10, paddingTop: 8, borderTopWidth: 1 },
  field: { flex: 1, minHeight: 44, maxHeight: 120, borderWidth: 1, borderRadius: 22, paddingHorizontal: 16, paddingVertical: 10, fontFamily: AppTheme.fontFamily(400), fontSize: 15 },
});
