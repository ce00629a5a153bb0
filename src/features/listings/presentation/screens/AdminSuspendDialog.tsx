// The administrator's suspension of a listing, optionally with its donor's account.
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';
import { RadioRow } from '@/shared/widgets/RadioRow';

import { useTavoTheme } from '@/core/theme/useTavoTheme';
import { DIALOG_FRAME } from '@/core/theme/pageColumn';
import { bold, regular } from './DetailParts';

interface AdminSuspendDialogProps {
  /** Sends the suspension; a rejection keeps the dialog open. */
  onSubmit: (reason: string, suspendAccount: boolean) => Promise<void>;
  /** Closed after a successful suspension (with the choice made) or by "Anulează" (null). */
  onClose: (suspendedAccount: boolean | null) => void;
  /**
   * Called with the rejection once the dialog is usable again; the dialog itself shows no message,
   * so telling the administrator is left to this callback.
   */
  onFailed: (error: unknown) => void;
}

/** Rendered only while open: its text and choice start afresh each time. */
export function AdminSuspendDialog({ onSubmit, onClose, onFailed }: AdminSuspendDialogProps) {
  const theme = useTavoTheme();
  // Starts with the milder choice, the listing alone; suspending the account as well has to be
  // picked deliberately.
  const [withAccount, setWithAccount] = useState(false);
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  // Decides whether sending is possible and is also the text that gets sent: "  spam " goes out as
  // "spam", while a reason of spaces alone counts as empty and keeps the button disabled.
  const trimmed = reason.trim();

  const submit = async () => {
    // Repeats the button's own disabled condition, so the function holds to it however it is
    // called.
    if (busy || trimmed === '') return;
    setBusy(true);
    try {
      await onSubmit(trimmed, withAccount);
    } catch (error) {
      // Unlocked before the error is reported, with reason and choice untouched, so the same
      // suspension can be sent again straight away.
      setBusy(false);
      onFailed(error);
      return;
    }
    // Placed after the try block, so an error thrown while closing is not reported as a failed
    // suspension. Busy stays true here, which keeps the controls locked until the parent removes
    // the dialog.
    onClose(withAccount);
  };

  // Dismissing by a tap outside or the back button counts as cancelling and passes null, but is
  // ignored while a request is running; otherwise the dialog could vanish before its outcome is
  // known.
  return (
    <Portal>
      <Dialog visible onDismiss={() => !busy && onClose(null)} style={[{ backgroundColor: theme.tavo.card.background }, DIALOG_FRAME]} testID="suspend-dialog">
        <Dialog.Title style={[styles.title, { color: theme.tavo.text }]}>Suspendă (admin)</Dialog.Title>
        <Dialog.Content>
          <View accessibilityRole="radiogroup">
            <RadioRow label="Suspendă anunț" selected={!withAccount} onSelect={() => setWithAccount(false)} color={theme.tavo.danger} labelStyle={styles.radio} disabled={busy} />
            <RadioRow label="Suspendă anunț + cont (72h)" selected={withAccount} onSelect={() => setWithAccount(true)} color={theme.tavo.danger} labelStyle={styles.radio} disabled={busy} />
          </View>
          <TextInput
            label="Motivul suspendării"
            accessibilityLabel="Motivul suspendării"
            outlineColor={theme.tavo.input.border}
            value={reason}
            onChangeText={setReason}
            mode="outlined"
            multiline
            numberOfLines={2}
            activeOutlineColor={theme.tavo.danger}
            disabled={busy}
            testID="suspend-reason"
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button textColor={theme.tavo.mutedText} onPress={() => onClose(null)} disabled={busy}>
            Anulează
          </Button>
          <Button
            mode="contained"
            buttonColor={theme.tavo.dangerFill}
            textColor={theme.tavo.onAccent}
            onPress={() => void submit()}
            disabled={busy || trimmed === ''}
            icon={busy ? ({ size, color }) => <ActivityIndicator size={size - 4} color={color} testID="suspend-busy" /> : undefined}
            testID="suspend-send"
          >
            Trimite
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  title: { fontFamily: bold, fontSize: 18 },
  radio: { fontFamily: regular, fontSize: 15, textAlign: 'left' },
});
