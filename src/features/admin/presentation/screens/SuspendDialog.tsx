/*
 * Asks for the length and the reason of a suspension and hands both to the caller. The slider and
 * the text field write local state, and the labels and the confirm button read it back. The dialog
 * is permanently visible while mounted and carries out no suspension itself, so the parent has to
 * act on the callbacks and unmount it.
 */
import Slider from '@react-native-community/slider';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';

import { AppTheme } from '@/core/theme/AppTheme';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import { DIALOG_FRAME } from '@/core/theme/pageColumn';
import { DEFAULT_SUSPENSION_DAYS, DEFAULT_SUSPENSION_REASON, daysText } from './adminTexts';

export interface SuspendDialogProps {
  displayName: string;
  /**
   * Called by the cancel button and also when the dialog is dismissed, for example by a tap
   * outside it.
   */
  onCancel(): void;
  /**
   * The days are a whole number within the slider's range. The reason comes trimmed, and is empty
   * if the field was cleared.
   */
  onConfirm(days: number, reason: string): void;
}

/** Days from 1 to 90 and a reason; mounted afresh for each account, so it starts at the defaults. */
export function SuspendDialog({ displayName, onCancel, onConfirm }: SuspendDialogProps) {
  const theme = useTavoTheme();
  // The slider handler rounds before storing, so the badge, the short caption and the confirmed
  // value agree: 3.6 is stored as 4 and shown as 4 in both places.
  const [days, setDays] = useState(DEFAULT_SUSPENSION_DAYS);
  // Kept exactly as typed and trimmed only on confirming; trimming on each change would swallow
  // the space typed between two words.
  const [reason, setReason] = useState(DEFAULT_SUSPENSION_REASON);
  return (
    <Portal>
      <Dialog visible onDismiss={onCancel} style={[{ backgroundColor: theme.tavo.card.background }, DIALOG_FRAME]}>
        <Dialog.Title style={[styles.title, { color: theme.tavo.text }]}>Suspendă {displayName}</Dialog.Title>
        <Dialog.Content style={styles.content}>
          <View style={styles.row}>
            <Text style={{ color: theme.tavo.text }}>Durată: </Text>
            <Text style={[styles.badge, { color: theme.tavo.dangerText }]} testID="suspend-days-label">
              {daysText(days)}
            </Text>
          </View>
          <View style={styles.row}>
            <Slider
              style={styles.slider}
              minimumValue={1}
              maximumValue={90}
              step={1}
              value={days}
              onValueChange={(v: number) => setDays(Math.round(v))}
              minimumTrackTintColor={theme.tavo.danger}
              thumbTintColor={theme.tavo.danger}
              accessibilityLabel="Durată"
              testID="suspend-days"
            />
            <Text style={{ color: theme.tavo.text }}>{days} z</Text>
          </View>
          <TextInput label="Motiv" mode="outlined" dense value={reason} onChangeText={setReason} accessibilityLabel="Motiv" />
        </Dialog.Content>
        <Dialog.Actions>
          <Button textColor={theme.tavo.mutedText} onPress={onCancel}>
            Anulează
          </Button>
          <Button mode="contained" buttonColor={theme.tavo.dangerFill} textColor={theme.tavo.onAccent} onPress={() => onConfirm(days, reason.trim())} testID="suspend-confirm">
            Suspendă
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  title: { fontFamily: AppTheme.fontFamily(700), fontSize: 18 },
  content: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  badge: { fontFamily: AppTheme.fontFamily(700) },
  slider: { flex: 1, height: 40 },
});
