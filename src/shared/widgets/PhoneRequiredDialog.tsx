import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { useAtomValue } from 'jotai';
import { routerProvider } from '@/core/navigation/navigation';
import { AppRoutes } from '@/core/navigation/routes';
import { AppTheme } from '@/core/theme/AppTheme';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import { DIALOG_FRAME } from '@/core/theme/pageColumn';

/** What a screen needs to show the dialog: render `element` once, then call `showPhoneRequiredDialog`. */
export interface PhoneRequiredDialogContext {
  readonly element: ReactElement;
  /** Opens the dialog; resolves with true for "Mergi la setări", false for any other way out. */
  open(): Promise<boolean>;
  /** Whether the screen that owns the dialog is still shown. */
  isMounted(): boolean;
  /** Opens a page on top of the calling screen. */
  push(path: string): void;
}

/** The calling screen's handle on the phone-required dialog. */
export function usePhoneRequiredDialog(): PhoneRequiredDialogContext {
  const { push } = useAtomValue(routerProvider);
  const [visible, setVisible] = useState(false);
  const pending = useRef<((answer: boolean) => void) | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      pending.current?.(false);
      pending.current = null;
    };
  }, []);

  const close = useCallback((answer: boolean) => {
    const resolve = pending.current;
    pending.current = null;
    setVisible(false);
    resolve?.(answer);
  }, []);

  const open = useCallback(
    () =>
      new Promise<boolean>((resolve) => {
        // A second open while one is showing answers the first with no.
        pending.current?.(false);
        pending.current = resolve;
        setVisible(true);
      }),
    [],
  );

  const isMounted = useCallback(() => mounted.current, []);

  return { element: <PhoneRequiredDialog visible={visible} onAnswer={close} />, open, isMounted, push };
}

/**
 * Tells the user that donating or receiving needs a phone number. Resolves when the dialog closes;
 * after "Mergi la setări", and only if the calling screen is still shown, opens the profile.
 */
export async function showPhoneRequiredDialog(context: PhoneRequiredDialogContext): Promise<void> {
  const goToSettings = await context.open();
  if (goToSettings && context.isMounted()) context.push(AppRoutes.profile);
}

const PHONE_REQUIRED_TEXT =
  'Pentru a putea dona sau primi donații, trebuie să adaugi un număr de telefon în profil — altfel nu poți fi contactat.';

function PhoneRequiredDialog({ visible, onAnswer }: { visible: boolean; onAnswer: (answer: boolean) => void }) {
  const theme = useTavoTheme();
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => onAnswer(false)} style={[{ backgroundColor: theme.tavo.card.background }, DIALOG_FRAME]}>
        <Dialog.Title style={[styles.title, { color: theme.tavo.text }]}>Număr de telefon necesar</Dialog.Title>
        <Dialog.Content>
          <Text style={[styles.body, { color: theme.tavo.mutedText }]}>
            {PHONE_REQUIRED_TEXT}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button textColor={theme.tavo.mutedText} onPress={() => onAnswer(false)}>
            Mai târziu
          </Button>
          <Button mode="contained" buttonColor={theme.tavo.accentFill} textColor={theme.tavo.onAccentFill} onPress={() => onAnswer(true)}>
            Mergi la setări
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  title: { fontFamily: AppTheme.fontFamily(700), fontSize: 18 },
  body: { fontFamily: AppTheme.fontFamily(400), fontSize: 14, lineHeight: 20 },
});
