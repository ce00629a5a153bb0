// "Cont": the administration entry, sign-out and account deletion with its re-authentication.
import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useAtomValue } from 'jotai';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';

import { errorMessage, failureText } from '@/core/errors';
import { routerProvider } from '@/core/navigation/navigation';
import { AppRoutes } from '@/core/navigation/routes';
import { firebaseAuthProvider } from '@/core/providers/core_providers';
import { AppTheme } from '@/core/theme/AppTheme';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import { DIALOG_FRAME } from '@/core/theme/pageColumn';
import { authRepositoryProvider } from '@/features/auth/data/AuthRepository';
import type { UserModel } from '@/shared/models';
import { useConfirmDialog } from '@/shared/widgets/ConfirmDialog';
import { useSnack } from '@/shared/widgets/Snack';
import { ProfileCard } from './ProfileParts';

const RED = AppTheme.roles.danger;

export const DELETE_ACCOUNT_TEXT = [
  'Această acțiune este permanentă și nu poate fi anulată.',
  '',
  'Vor fi șterse definitiv:',
  '• Profilul și datele tale personale',
  '• Toate anunțurile tale',
  '• Toate aplicările tale',
  '• Zuri, istoricul și notificările',
  '',
  'Ești sigur că vrei să continui?',
].join('\n');

/**
 * Reads the code off whatever was thrown, without its prefix: 'auth/requires-recent-login' becomes
 * 'requires-recent-login'. A thrown value without a text code ends up in the ordinary failure
 * message of deleteAccount.
 */
const codeOf = (e: unknown): string => {
  const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code.replace(/^auth\//, '') : '';
};

/** Asks for the password; resolves with it, or null for "Anulează" or a dismissal. */
function usePasswordDialog() {
  const theme = useTavoTheme();
  const [open, setOpen] = useState(false);
  const [password, setPassword] = useState('');
  // Resolver of the promise that ask handed out, or null while no question is open. A ref gives
  // the handlers of every render the same slot, and changing it causes no render.
  const pending = useRef<((value: string | null) => void) | null>(null);
  const answer = (value: string | null) => {
    setOpen(false);
    // The typed password is not kept past its one use.
    setPassword('');
    // The slot is emptied once the promise is resolved, so a second answer to the same question
    // finds null and does nothing.
    pending.current?.(value);
    pending.current = null;
  };
  // Lets reauth await the password like any other async value. The caller must render element as
  // well, or nothing could settle the promise. There is a single slot for the resolver, so ask
  // again only after the previous answer.
  const ask = () =>
    new Promise<string | null>((resolve) => {
      pending.current = resolve;
      setOpen(true);
    });
  const element = (
    <Portal>
      <Dialog style={DIALOG_FRAME} visible={open} onDismiss={() => answer(null)}>
        <Dialog.Title>Confirmă parola</Dialog.Title>
        <Dialog.Content>
          <TextInput mode="outlined" label="Parolă" accessibilityLabel="Parolă" secureTextEntry value={password} onChangeText={setPassword} activeOutlineColor={theme.tavo.accent} />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => answer(null)}>Anulează</Button>
          <Button textColor={theme.tavo.accentText} onPress={() => answer(password)}>
            Confirmă
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
  return { ask, element };
}

/**
 * isShown is a function rather than a flag because the handlers call it after their waits, when a
 * value captured at render time could be out of date.
 */
export function AccountCard({ user, isShown }: { user: UserModel; isShown: () => boolean }) {
  const theme = useTavoTheme();
  const router = useAtomValue(routerProvider);
  const auth = useAtomValue(authRepositoryProvider);
  const firebaseAuth = useAtomValue(firebaseAuthProvider);
  const snack = useSnack();
  const dialog = useConfirmDialog();
  const passwordDialog = usePasswordDialog();

  const signOut = async () => {
    const yes = await dialog.confirm({ title: 'Deconectare', text: 'Ești sigur că vrei să te deconectezi?', confirmLabel: 'Deconectează-te', confirmColor: RED });
    if (!yes) return;
    try {
      await auth.signOut();
    } catch {
      // Without a completed sign-out there is no navigation; the user stays on this page.
      return;
    }
    if (isShown()) router.go(AppRoutes.home);
  };

  // `_reauthForDelete`
  const reauth = async (): Promise<boolean> => {
    const providers = (firebaseAuth.currentUser?.providerData ?? []).map((p) => p.providerId);
    // A linked Google or Facebook login takes precedence: such an account is not asked for a
    // password, even if it also has one.
    if (providers.includes('google.com') || providers.includes('facebook.com')) {
      try {
        await auth.reauthenticate();
        return true;
      } catch {
        return false;
      }
    }
    const password = await passwordDialog.ask();
    // Tests for null, not for an empty value: confirming an empty field is still an answer and
    // goes on to reauthenticate.
    if (password === null) return false;
    try {
      await auth.reauthenticate({ password });
      return true;
    } catch (e) {
      if (isShown()) snack(`Reautentificare eșuată: ${errorMessage(e)}`);
      return false;
    }
  };

  const failed = (e: unknown) => {
    if (!isShown()) return;
    snack(failureText(e));
  };

  // Tries the deletion first and asks for a login only if Firebase Auth demands a recent one.
  // After a successful reauth it tries exactly once more; an error then is shown, even if it
  // carries the same code, so the user cannot be caught in a loop of logins.
  const deleteAccount = async () => {
    const yes = await dialog.confirm({ title: 'Ștergere cont', text: DELETE_ACCOUNT_TEXT, confirmLabel: 'Șterge contul', confirmColor: RED });
    // If the screen was left while the dialog was open, nothing is deleted, even after a
    // confirmation.
    if (!yes || !isShown()) return;
    try {
      await auth.deleteAccount();
      router.go(AppRoutes.home);
      return;
    } catch (e) {
      // Other errors end here. Success has already returned above, so the code after this block
      // runs only for the recent-login case.
      if (codeOf(e) !== 'requires-recent-login') {
        failed(e);
        return;
      }
    }
    if (!(await reauth())) return;
    try {
      await auth.deleteAccount();
      router.go(AppRoutes.home);
    } catch (e) {
      if (isShown()) snack(failureText(e));
    }
  };

  return (
    <ProfileCard title="Cont" icon="account-circle">
      {user.isAdmin ? (
        <Button mode="outlined" icon={({ size, color }) => <MaterialCommunityIcons name="shield-account" size={size} color={color} />} textColor={theme.tavo.accentText} style={{ borderColor: theme.tavo.accent }} onPress={() => router.push(AppRoutes.admin)}>
          Panou administrare
        </Button>
      ) : null}
      <Button mode="outlined" icon={({ size, color }) => <MaterialCommunityIcons name="logout" size={size} color={color} />} textColor={RED} style={[styles.red]} onPress={() => void signOut()}>
        Deconectează-te
      </Button>
      <Button mode="text" icon={({ size, color }) => <MaterialCommunityIcons name="delete-outline" size={size} color={color} />} textColor={theme.tavo.mutedText} onPress={() => void deleteAccount()}>
        Șterge contul
      </Button>
      {dialog.element}
      {passwordDialog.element}
    </ProfileCard>
  );
}

const styles = StyleSheet.create({
  red: { borderColor: RED },
});
