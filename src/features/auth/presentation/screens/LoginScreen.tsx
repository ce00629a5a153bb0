/*
 * Signs a user in, either with e-mail and password or through Google or Facebook, and offers a
 * password reset. Each sign-in goes through `run`, which holds the app's redirect until the flow
 * settles, so this screen itself decides when to move to home. The flows do not take a result from
 * the notifier's methods: they await the call, check that the screen is still mounted, then read
 * `notifier.state`. An error state becomes a snack; any other state leads home, with a detour
 * through the referral sheet for a new social account.
 */
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAtomValue } from 'jotai';
import { Button, Text } from 'react-native-paper';

import { errorMessage, failureText } from '@/core/errors';
import { routerProvider } from '@/core/navigation/navigation';
import { AppRoutes } from '@/core/navigation/routes';
import { AppTheme } from '@/core/theme/AppTheme';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import { authRepositoryProvider } from '@/features/auth/data/AuthRepository';
import { useAuthNotifier } from '../providers/AuthNotifier';
import { useSignInFlow } from '../signInHold';
import { validateEmail, validatePassword } from '../validators';
import { AuthForm, AuthTextField, passwordToggle, useFormKey } from '../widgets/AuthTextField';
import { MainButton } from '../widgets/MainButton';
import { usePasswordResetDialog } from '../widgets/PasswordResetDialog';
import { useReferralSheet } from '../widgets/ReferralSheet';
import { SocialButtons } from '../widgets/SocialButtons';
import { useTextController } from '../widgets/TextController';
import { SnackHost, useSnack } from '@/shared/widgets/Snack';

/**
 * The bundler resolves `require` statically, so each path has to be a literal. The choice between
 * the two images is therefore made later, on `theme.dark`.
 */
const LOGO_DARK = require('../../../../../assets/images/tavodark.png');
const LOGO_LIGHT = require('../../../../../assets/images/tavolight.png');

/** "/login": e-mail and password, Google or Facebook, and the password reset. */
export function LoginScreen() {
  const theme = useTavoTheme();
  const router = useAtomValue(routerProvider);
  const repository = useAtomValue(authRepositoryProvider);
  // `isLoading` belongs to the render and drives the spinner and the disabled social buttons. The
  // flows below ask `notifier.state` instead, because a value captured at render would be stale
  // after an await.
  const { notifier, isLoading } = useAuthNotifier();
  const { run, isMounted } = useSignInFlow();
  const showSnack = useSnack();
  // This hook and the next each give an `open()` to await and an `element` to render. Both
  // elements must stay in the tree at the bottom of the screen for the awaited answer to be
  // obtainable.
  const referralSheet = useReferralSheet();
  const resetDialog = usePasswordResetDialog();

  // _LoginScreenState
  const formKey = useFormKey();
  const email = useTextController();
  const password = useTextController();
  const [passwordHidden, setPasswordHidden] = useState(true);

  const _login = () =>
    run(async () => {
      // Returning here still passes through the `finally` of `run`, so the hold taken at the start
      // is released even when nothing was sent.
      if (!formKey.validate()) return;
      // The address is trimmed, but the password goes out exactly as typed, since a space may be
      // part of it.
      await notifier.signInWithEmail(email.text.trim(), password.text);
      if (!isMounted()) return;
      const outcome = notifier.state;
      // The test is for an error alone: every other state counts as signed in.
      if (outcome.state === 'hasError') showSnack(failureText(outcome.error));
      else router.go(AppRoutes.home);
    });

  // Called from inside `socialLogin`, so the redirect stays held while the sheet is open;
  // otherwise the redirect could take the user away before a code is entered.
  const _showReferralSheet = async () => {
    const answer = await referralSheet.open();
    const code = answer.code.trim().toLowerCase();
    // Declining, applying a blank code or having left the screen each end here without a request.
    // A code such as " AB12 " goes on as "ab12".
    if (!answer.apply || code === '' || !isMounted()) return;
    try {
      await repository.applyReferralCode(code);
      if (isMounted()) showSnack('Cod aplicat! +50 Zuri 💛');
    } catch (e) {
      // The failure is shown and not rethrown, so a rejected code does not stop `socialLogin` from
      // going home: the account is already signed in.
      if (isMounted()) showSnack(errorMessage(e));
    }
  };

  // `signIn` arrives as a function, not as a promise, so that it starts after `run` has raised the
  // hold. `source` names the provider in the failure text.
  const socialLogin = (signIn: () => Promise<void>, source: string) =>
    run(async () => {
      await signIn();
      if (!isMounted()) return;
      const outcome = notifier.state;
      if (outcome.state === 'hasError') {
        showSnack(failureText(outcome.error, source));
        return;
      }
      if (notifier.wasNewUser) await _showReferralSheet();
      // Mounting is checked again because the sheet may have stayed open for any length of time
      // since the previous check.
      if (isMounted()) router.go(AppRoutes.home);
    });

  const _googleLogin = () => socialLogin(() => notifier.signInWithGoogle(), 'Google');
  const _facebookLogin = () => socialLogin(() => notifier.signInWithFacebook(), 'Facebook');

  // Runs outside `run`, so no redirect hold is taken. A null from the dialog ends it before any
  // request.
  const _showForgotPassword = async () => {
    const typed = await resetDialog.open();
    if (typed === null) return;
    await notifier.resetPassword(typed.trim());
    if (isMounted()) showSnack('Email de resetare trimis!');
  };

  // `keyboardShouldPersistTaps="handled"` lets a tap on a button work while the keyboard is open;
  // by default the first tap would just close the keyboard. The sheet, the dialog and the snack
  // host sit outside the scroll view, so they do not scroll with the form.
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.colors.background }]} testID="login-screen">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image
          source={theme.dark ? LOGO_DARK : LOGO_LIGHT}
          style={styles.logo}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          testID="login-logo"
        />
        <AuthForm formKey={formKey}>
          <View style={styles.fields}>
            <AuthTextField controller={email} label="Email" keyboardType="email-address" validator={validateEmail} testID="login-email" />
            <AuthTextField
              controller={password}
              label="Parolă"
              obscured={passwordHidden}
              suffix={passwordToggle(passwordHidden, () => setPasswordHidden((h) => !h), 'login-password-toggle')}
              validator={validatePassword}
              testID="login-password"
            />
          </View>
        </AuthForm>
        <Button
          mode="text"
          onPress={_showForgotPassword}
          textColor={theme.tavo.accentText}
          style={styles.forgot}
          labelStyle={styles.linkLabel}
          testID="login-forgot"
        >
          Ai uitat parola?
        </Button>
        <MainButton label="Intră în cont" loading={isLoading} onPress={_login} testID="login-submit" />
        <View style={styles.social}>
          <SocialButtons disabled={isLoading} onGoogle={_googleLogin} onFacebook={_facebookLogin} />
        </View>
        <View style={styles.footer}>
          <Text style={[styles.footerText, { color: theme.tavo.mutedText }]}>Nu ai cont? </Text>
          <Button
            mode="text"
            compact
            onPress={() => router.push(AppRoutes.register)}
            textColor={theme.tavo.accentText}
            labelStyle={styles.linkLabel}
            testID="login-register"
          >
            Înregistrează-te
          </Button>
        </View>
      </ScrollView>
      {referralSheet.element}
      {resetDialog.element}
      <SnackHost />
    </SafeAreaView>
  );
}

/**
 * `flexGrow: 1` together with `justifyContent: 'center'` centres the form when it is shorter than
 * the screen, yet lets it grow and scroll when it is taller.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 24 },
  logo: { width: 240, height: 240, alignSelf: 'center' },
  fields: { gap: 16 },
  forgot: { alignSelf: 'flex-end', marginVertical: 8 },
  linkLabel: { fontFamily: AppTheme.fontFamily(600), fontSize: 14 },
  social: { marginTop: 28 },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 24 },
  footerText: { fontFamily: AppTheme.fontFamily(400), fontSize: 14 },
});
