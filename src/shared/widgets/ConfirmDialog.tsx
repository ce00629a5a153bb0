import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { AppTheme } from '@/core/theme/AppTheme';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import { DIALOG_FRAME } from '@/core/theme/pageColumn';

export interface ConfirmRequest {
  title: string;
  text: string;
  /** The label of the button that answers yes. */
  confirmLabel: string;
  /** Its colour: red for destructive actions, green for plain ones. */
  confirmColor: string;
}

export interface ConfirmDialogContext {
  /** Render once in the calling screen. */
  readonly element: ReactElement;
  /** Resolves true for the coloured button, false for "Anulează", a dismissal or the screen going away. */
  confirm(request: ConfirmRequest): Promise<boolean>;
}

/** A yes/no dialog owned by the calling screen. */
export function useConfirmDialog(): ConfirmDialogContext {
  const [request, setRequest] = useState<ConfirmRequest | null>(null);
  const pending = useRef<((answer: boolean) => void) | null>(null);

  useEffect(
    () => () => {
      pending.current?.(false);
      pending.current = null;
    },
    [],
  );

  const answer = useCallback((yes: boolean) => {
    const resolve = pending.current;
    pending.current = null;
    setRequest(null);
    resolve?.(yes);
  }, []);

  const confirm = useCallback(
    (next: ConfirmRequest) =>
      new Promise<boolean>((resolve) => {
        // A second question while one is showing answers the first with no.
        pending.current?.(false);
        pending.current = resolve;
        setRequest(next);
      }),
    [],
  );

  return { element: <ConfirmDialog request={request} onAnswer={answer} />, confirm };
}

function ConfirmDialog({ request, onAnswer }: { request: ConfirmRequest | null; onAnswer: (yes: boolean) => void }) {
  const theme = useTavoTheme();
  return (
    <Portal>
      <Dialog visible={request !== null} onDismiss={() => onAnswer(false)} style={[{ backgroundColor: theme.tavo.card.background }, DIALOG_FRAME]}>
        {request && (
          <>
            <Dialog.Title style={[styles.title, { color: theme.tavo.text }]}>{request.title}</Dialog.Title>
            <Dialog.Content>
              <Text style={[styles.body, { color: theme.tavo.mutedText }]}>{request.text}</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button textColor={theme.tavo.mutedText} onPress={() => onAnswer(false)}>
                Anulează
              </Button>
              <Button mode="contained" buttonColor={request.confirmColor} textColor={AppTheme.roles.onAccent} onPress={() => onAnswer(true)}>
                {request.confirmLabel}
              </Button>
            </Dialog.Actions>
          </>
        )}
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  title: { fontFamily: AppTheme.fontFamily(700), fontSize: 18 },
  body: { fontFamily: AppTheme.fontFamily(400), fontSize: 14, lineHeight: 20 },
});
