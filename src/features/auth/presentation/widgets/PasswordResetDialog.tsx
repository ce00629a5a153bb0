/*
 * Asks for an e-mail address in a dialog and hands it back through a promise. The state lives in
 * `useTextPrompt`: opening creates a controller, the dialog is visible while that controller
 * exists, and closing drops it and resolves the promise. The calling screen has to render
 * `element`, or `open()` shows nothing and stays pending until the screen unmounts.
 */
import { useCallback, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';

import { AppTheme } from '@/core/theme/AppTheme';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import { DIALOG_FRAME } from '@/core/theme/pageColumn';
import { TextController, useControllerText } from './TextController';
import { useTextPrompt } from './useTextPrompt';

export interface PasswordResetDialogContext {
  readonly element: ReactElement;
  /** Opens the dialog; resolves with the typed address for "Trimite", null for any other way out. */
  open(): Promise<string | null>;
}

/** The calling screen's handle on the password-reset dialog. */
export function usePasswordResetDialog(): PasswordResetDialogContext {
  const { controller, close, open: openPrompt } = useTextPrompt();
  // Sending an empty field gives '' and not null, so a caller must compare with null to tell
  // sending from cancelling. The text is passed on as typed, neither trimmed nor checked.
  const open = useCallback(async () => {
    const { accepted, text } = await openPrompt();
    return accepted ? text : null;
  }, [openPrompt]);

  return { element: <PasswordResetDialog controller={controller} onClose={close} />, open };
}

/**
 * The controller doubles as the visibility flag, null meaning closed. Dismissing the dialog takes
 * the same path as "Anulează".
 */
function PasswordResetDialog({ controller, onClose }: { controller: TextController | null; onClose: (send: boolean) => void }) {
  const theme = useTavoTheme();
  return (
    <Portal>
      <Dialog visible={controller !== null} onDismiss={() => onClose(false)} style={[{ backgroundColor: theme.colors.surface }, DIALOG_FRAME]} testID="reset-dialog">
        <Dialog.Title style={[styles.title, { color: theme.tavo.text }]}>Resetare parolă</Dialog.Title>
        <Dialog.Content>{controller ? <EmailField controller={controller} /> : null}</Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onClose(false)} textColor={theme.tavo.mutedText} testID="reset-cancel">
            Anulează
          </Button>
          <Button onPress={() => onClose(true)} textColor={theme.tavo.accentText} testID="reset-send">
            Trimite
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * Kept as its own component because `useControllerText` needs a real controller and a hook can't
 * be called conditionally; the dialog mounts it only while there is one.
 */
function EmailField({ controller }: { controller: TextController }) {
  const theme = useTavoTheme();
  const text = useControllerText(controller);
  return (
    <TextInput
      mode="outlined"
      label="Email"
      accessibilityLabel="Email"
      value={text}
      onChangeText={controller.setText}
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      outlineStyle={styles.outline}
      outlineColor={theme.tavo.input.border}
      activeOutlineColor={theme.tavo.input.focusedBorder}
      textColor={theme.tavo.text}
      style={{ backgroundColor: theme.tavo.input.fill }}
      testID="reset-email"
    />
  );
}

const styles = StyleSheet.create({
  title: { fontFamily: AppTheme.fontFamily(700), fontSize: 18 },
  outline: { borderRadius: 12 },
});
