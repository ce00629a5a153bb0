// The questions the listing detail asks: the message and report sheets and two dialogs.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';
import { RadioRow } from '@/shared/widgets/RadioRow';

import { reportReasons } from '@/core/constants/AppConstants';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import { DIALOG_FRAME } from '@/core/theme/pageColumn';
import { BottomSheet } from '@/shared/widgets/BottomSheet';
import { bold, regular, semiBold } from './DetailParts';
import { limitMessage, messageCounter, MESSAGE_MAX, requirementsText } from './listingDetail';

/**
 * `kind` names the question to show. Only `requirements` carries data; the message draft and the
 * report reason are not part of the prompt but reach their sheets as props.
 */
export type Prompt =
  | { kind: 'apply' }
  | { kind: 'requirements'; items: readonly string[] }
  | { kind: 'cancel' }
  | { kind: 'report' };

/**
 * One question at a time, answered true or false; closing it any other way, or the screen
 * going away, answers null.
 */
export function usePrompts() {
  // The question is state because it decides what is drawn.
  const [prompt, setPrompt] = useState<Prompt | null>(null);
  // The resolver of the promise now being awaited, or null when no question is open. It sits in a
  // ref because changing it needs no render, and because the callbacks below are created once and
  // must still see the latest one.
  const pending = useRef<((answer: boolean | null) => void) | null>(null);

  // The empty dependency list makes this cleanup run on unmount, not after each render. Without
  // it, code awaiting `ask` would stay suspended when the screen closes under an open question.
  useEffect(
    () => () => {
      pending.current?.(null);
      pending.current = null;
    },
    [],
  );

  // The resolver is taken out of the ref before it is called, so each question is settled once: if
  // a button tap is followed by a dismissal, the second call finds null and resolves nothing.
  const answer = useCallback((value: boolean | null) => {
    const resolve = pending.current;
    pending.current = null;
    setPrompt(null);
    // Code awaiting the promise resumes only after this function has returned. If it asks a
    // follow-up question at once, that question is set after `setPrompt(null)` and is the one that
    // stays.
    resolve?.(value);
  }, []);

  // The promise's executor runs at once, so resolver and question are both in place when `ask`
  // returns.
  const ask = useCallback(
    (next: Prompt) =>
      new Promise<boolean | null>((resolve) => {
        // A question still open gives way to the new one. If `report` is asked while `apply` is
        // unanswered, the `apply` caller gets null and only then does the ref take the new
        // resolver; in the other order the new question would be answered null straight away.
        pending.current?.(null);
        pending.current = resolve;
        setPrompt(next);
      }),
    [],
  );

  // `ask` and `answer` keep their identity between renders and may be used as dependencies; the
  // object around them is a new one each time.
  return { prompt, ask, answer };
}

/** The app's bottom sheet, shown while rendered; any way out but the buttons answers null. */
function DetailSheet({ onDismiss, testID, children }: { onDismiss: () => void; testID: string; children: ReactNode }) {
  // `visible` is fixed to true, so `onDismiss` only reports the wish to close. The sheet goes away
  // when the parent stops rendering it, which `answer` brings about by clearing the prompt.
  return (
    <BottomSheet visible onDismiss={onDismiss} testID={testID} backdropTestID="detail-sheet-backdrop" contentStyle={styles.sheet}>
      {children}
    </BottomSheet>
  );
}

// ------------------------------------------------------------------ applying

interface ApplySheetProps {
  /**
   * The draft belongs to the parent, and this sheet keeps no copy. A parent that ignores
   * `onMessage` would leave the field unchanged while the user types.
   */
  message: string;
  onMessage: (text: string) => void;
  /**
   * True comes from the send button, false from the cancel button and null from dismissing the
   * sheet. The text is not passed along, so the parent uses the draft it already holds.
   */
  onAnswer: (send: boolean | null) => void;
}

export function ApplySheet({ message, onMessage, onAnswer }: ApplySheetProps) {
  const theme = useTavoTheme();
  // Counted from the stored draft, which has been through `limitMessage` on each edit, so the
  // counter describes the text that would be sent. At the limit it turns to the danger colour.
  const counter = messageCounter(message);
  return (
    <DetailSheet onDismiss={() => onAnswer(null)} testID="apply-sheet">
      <Text style={[styles.title, { color: theme.tavo.text }]}>Aplică pentru donație</Text>
      <Text style={[styles.subtitle, { color: theme.tavo.mutedText }]}>Convinge donatorul de ce meriți această donație:</Text>
      <TextInput
        value={message}
        onChangeText={(text) => onMessage(limitMessage(text))}
        placeholder="Scrie un mesaj donatorului..."
        placeholderTextColor={theme.tavo.mutedText}
        accessibilityLabel="Scrie un mesaj donatorului..."
        autoFocus
        multiline
        numberOfLines={3}
        maxLength={MESSAGE_MAX}
        style={[
          styles.field,
          { color: theme.tavo.text, backgroundColor: theme.tavo.input.fill, borderColor: theme.tavo.input.border, borderRadius: theme.tavo.input.radius },
        ]}
        testID="apply-message"
      />
      <Text style={[styles.counter, { color: counter.atLimit ? theme.tavo.danger : theme.tavo.mutedText }]} testID="apply-counter">
        {counter.text}
      </Text>
      <View style={styles.buttons}>
        <Button mode="outlined" textColor={theme.tavo.mutedText} onPress={() => onAnswer(false)} style={styles.half} labelStyle={styles.label} testID="apply-cancel">
          Anulează
        </Button>
        <Button mode="contained" buttonColor={theme.tavo.accentFill} textColor={theme.tavo.onAccentFill} onPress={() => onAnswer(true)} style={styles.half} labelStyle={styles.label} testID="apply-send">
          Trimite
        </Button>
      </View>
    </DetailSheet>
  );
}

/**
 * Dismissing gives false here, the same as the "later" button, unlike the sheets, which give null.
 * With `usePrompts`, null can still reach the asker when the screen goes away or another question
 * takes over.
 */
export function RequirementsDialog({ items, onAnswer }: { items: readonly string[]; onAnswer: (yes: boolean) => void }) {
  const theme = useTavoTheme();
  return (
    <Portal>
      <Dialog visible onDismiss={() => onAnswer(false)} style={[{ backgroundColor: theme.tavo.card.background }, DIALOG_FRAME]} testID="requirements-dialog">
        <Dialog.Title style={[styles.dialogTitle, { color: theme.tavo.text }]}>Nu poți aplica încă</Dialog.Title>
        <Dialog.Content>
          <Text style={[styles.dialogText, { color: theme.tavo.mutedText }]} testID="requirements-text">
            {requirementsText(items)}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button textColor={theme.tavo.mutedText} onPress={() => onAnswer(false)}>
            Mai târziu
          </Button>
          <Button mode="contained" buttonColor={theme.tavo.accentFill} textColor={theme.tavo.onAccentFill} onPress={() => onAnswer(true)}>
            Completează profilul
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

// ------------------------------------------------------------------ withdrawing

export function CancelApplicationDialog({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
  // True means withdrawing the application, so the button that says no and a dismissal both give
  // false. `Portal` draws the dialog above the screen's own content and needs Paper's provider or
  // a portal host higher in the tree.
  const theme = useTavoTheme();
  return (
    <Portal>
      <Dialog visible onDismiss={() => onAnswer(false)} style={[{ backgroundColor: theme.tavo.card.background }, DIALOG_FRAME]} testID="cancel-dialog">
        <Dialog.Title style={[styles.dialogTitle, { color: theme.tavo.text }]}>Anulează aplicarea</Dialog.Title>
        <Dialog.Content>
          <Text style={[styles.dialogText, { color: theme.tavo.mutedText }]}>Ești sigur că vrei să anulezi aplicarea?</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button textColor={theme.tavo.mutedText} onPress={() => onAnswer(false)}>
            Nu
          </Button>
          <Button mode="contained" buttonColor={theme.tavo.dangerFill} textColor={theme.tavo.onAccent} onPress={() => onAnswer(true)}>
            Da, anulează
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

// ------------------------------------------------------------------ reporting

export function ReportSheet({ reason, onReason, onAnswer }: { reason: string; onReason: (r: string) => void; onAnswer: (send: boolean | null) => void }) {
  // A reason is its own label, key and value, so the entries of `reportReasons` must differ: two
  // equal ones would share a key and look selected together. Tapping a row only reports the choice
  // through `onReason`; nothing is answered until a button is pressed or the sheet is dismissed. A
  // `reason` that matches no entry leaves all rows unselected.
  const theme = useTavoTheme();
  return (
    <DetailSheet onDismiss={() => onAnswer(null)} testID="report-sheet">
      <Text style={[styles.title, { color: theme.tavo.text }]}>Raportează anunțul</Text>
      <Text style={[styles.subtitle, { color: theme.tavo.mutedText }]}>Selectează motivul raportării:</Text>
      <View accessibilityRole="radiogroup">
        {reportReasons.map((r) => (
          <RadioRow
            key={r}
            label={r}
            selected={reason === r}
            onSelect={() => onReason(r)}
            color={theme.tavo.accent}
            labelStyle={styles.radioLabel}
            style={styles.radio}
          />
        ))}
      </View>
      <Button
        mode="contained"
        buttonColor={theme.tavo.dangerFill}
        textColor={theme.tavo.onAccent}
        onPress={() => onAnswer(true)}
        style={styles.full}
        labelStyle={styles.label}
        testID="report-send"
      >
        Trimite raportul
      </Button>
      <Button mode="text" textColor={theme.tavo.mutedText} onPress={() => onAnswer(false)} style={styles.full} labelStyle={styles.label}>
        Anulează
      </Button>
    </DetailSheet>
  );
}

/**
 * Equal minimum and maximum heights hold the message field at 84, so a long text scrolls inside it
 * instead of pushing the buttons down. `half` lets the two buttons share their row equally.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingBottom: 16 },
  title: { fontFamily: bold, fontSize: 19, marginBottom: 6 },
  subtitle: { fontFamily: regular, fontSize: 14, marginBottom: 14 },
  field: { borderWidth: 1, paddingHorizontal: 14, paddingVertical: 10, fontFamily: regular, fontSize: 15, minHeight: 84, maxHeight: 84, textAlignVertical: 'top' },
  counter: { alignSelf: 'flex-end', fontFamily: regular, fontSize: 12, marginTop: 6, marginBottom: 14 },
  buttons: { flexDirection: 'row', gap: 12 },
  half: { flex: 1, borderRadius: 14 },
  full: { alignSelf: 'stretch', borderRadius: 14, marginTop: 6 },
  label: { fontFamily: semiBold, fontSize: 15, paddingVertical: 2 },
  radio: { paddingVertical: 4, paddingHorizontal: 0 },
  radioLabel: { fontFamily: regular, fontSize: 15, textAlign: 'left' },
  dialogTitle: { fontFamily: bold, fontSize: 18 },
  dialogText: { fontFamily: regular, fontSize: 14, lineHeight: 20 },
});
