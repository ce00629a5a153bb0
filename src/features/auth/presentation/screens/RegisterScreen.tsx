/*
 * Creates an account from a name, an e-mail, a password and an optional invitation code, or signs
 * in through Google or Facebook. Both ways run inside `run`, which keeps the app's redirect on
 * hold until the flow has finished and chosen the destination itself. After the awaited call the
 * outcome is read from `notifier.state`: an error is shown as a snack with the form left as it
 * was, anything else goes home. The controllers hold the typed text, while the form key lets the
 * submit handler validate the fields together. The back arrow and the link at the bottom share one
 * way out, `leave`.
 */
import { useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAtomValue } from 'jotai';
import * as Linking from 'expo-linking';
import { Button, IconButton, Text } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { settings } from '@/core/constants/settings';
import { failureText } from '@/core/errors';
import { routerProvider } from '@/core/navigation/navigation';
import { AppRoutes } from '@/core/navigation/routes';
import { AppTheme } from '@/core/theme/AppTheme';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import { ZuriIcon } from '@/shared/widgets/ZuriIcon';
import { useAuthNotifier } from '../providers/AuthNotifier';
import { useSignInFlow } from '../signInHold';
import { validateDisplayName, validateEmail, validatePassword } from '../validators';
import { AuthForm, AuthTextField, passwordToggle, useFormKey } from '../widgets/AuthTextField';
import { MainButton } from '../widgets/MainButton';
import { SocialButtons } from '../widgets/SocialButtons';
import { useTextController } from '../widgets/TextController';
import { SnackHost, useSnack } from '@/shared/widgets/Snack';
import { WIDGET_COLORS } from '@/core/theme/fixedColors';

/**
 * These colours come from a fixed set and not from the theme hook, so the module-level styles can
 * use them; the notice looks the same in light and dark.
 */
const AMBER = WIDGET_COLORS.amberNotice;

// A link the device will not open leaves the screen as it is; it is no crash.
async function openTerms() {
  // The page is opened after the device has confirmed it can handle the address. Both calls are
  // awaited inside the `try`, so a rejection of either lands in the `catch`; without the `await`
  // on `openURL` its rejection would escape.
  const url = `${settings.webSiteUrl}/termeni`;
  try {
    if (await Linking.canOpenURL(url)) await Linking.openURL(url);
  } catch {
    // nothing to show: the terms simply stay closed
  }
}

/** "/register": a new e-mail account, optionally with an invitation code, or Google / Facebook. */
export function RegisterScreen() {
  const theme = useTavoTheme();
  const router = useAtomValue(routerProvider);
  // `isLoading` is the value of this render and serves the buttons. After an await the handlers
  // read `notifier.state`, since their captured `isLoading` would be out of date.
  const { notifier, isLoading } = useAuthNotifier();
  // `isMounted` reads a ref, so it gives the current answer even inside a handler created by an
  // earlier render.
  const { run, isMounted } = useSignInFlow();
  const showSnack = useSnack();

  // _RegisterScreenState
  const formKey = useFormKey();
  const displayName = useTextController();
  const email = useTextController();
  const password = useTextController();
  // Has no validator, so whatever is typed here cannot block the form; `_register` turns a blank
  // into null.
  const invitationCode = useTextController();
  // Drives both the masking of the field and the look of its toggle, so the two cannot disagree.
  const [passwordHidden, setPasswordHidden] = useState(true);
  // Starts ticked; pressing the box flips it, and `_register` refuses to go on while it is false.
  const [termsAccepted, setTermsAccepted] = useState(true);

  // Opened straight from a link there is nothing to return to: the sign-in screen stands in.
  const leave = () => (router.canGoBack() ? router.back() : router.go(AppRoutes.login));

  // The order of the checks decides what the user sees: with a bad field and an unticked box, the
  // field's message appears and the terms snack does not. Either early return still releases the
  // redirect hold, because `run` does so in its `finally`.
  const _register = () =>
    run(async () => {
      if (!formKey.validate()) return;
      if (!termsAccepted) {
        showSnack('Trebuie să accepți Termenii și Condițiile.');
        return;
      }
      // Normalised before the emptiness test below: "  AB12CD34 " is sent as "ab12cd34", while "
      // " becomes "" and is sent as null, meaning no invitation.
      const code = invitationCode.text.trim().toLowerCase();
      // Name and e-mail are trimmed, the password is passed on untouched because spaces can belong
      // to it.
      await notifier.registerWithEmail(displayName.text.trim(), email.text.trim(), password.text, code === '' ? null : code);
      // The user can leave while the request runs. Without this check a finished registration
      // would still navigate from a screen that is gone.
      if (!isMounted()) return;
      const outcome = notifier.state;
      // Nothing is cleared on failure, so the user can correct one field and submit again.
      if (outcome.state === 'hasError') showSnack(failureText(outcome.error));
      else router.go(AppRoutes.home);
    });

  // Shared by both providers; `signIn` is a function so that the call begins under the hold, and
  // `source` ends up in the error text, as in "Eroare Google: …". Unlike the login screen, this
  // flow does not look at `wasNewUser` and opens no referral sheet: a new account goes straight
  // home.
  const socialRegister = (signIn: () => Promise<void>, source: string) =>
    run(async () => {
      await signIn();
      if (!isMounted()) return;
      // Read after the await, when the notifier has recorded how the sign-in ended.
      const outcome = notifier.state;
      if (outcome.state === 'hasError') showSnack(failureText(outcome.error, source));
      else router.go(AppRoutes.home);
    });

  // The arrow keeps `signInWithGoogle` a method call on `notifier`; passing the bare method would
  // lose its `this`.
  const _googleRegister = () => socialRegister(() => notifier.signInWithGoogle(), 'Google');
  const _facebookRegister = () => socialRegister(() => notifier.signInWithFacebook(), 'Facebook');

  const muted = theme.tavo.mutedText;
  const green = theme.tavo.accentText;

  // Taps reach the buttons while the keyboard is open, thanks to
  // `keyboardShouldPersistTaps="handled"`. The checkbox is a plain `Pressable` with an icon, so
  // its role and checked state are given explicitly for screen readers; the tests read the same
  // state. `SnackHost` stays outside the scroll view so that messages remain in place however far
  // the form is scrolled.
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.colors.background }]} testID="register-screen">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <IconButton
          icon={({ size, color }) => <MaterialIcons name="arrow-back" size={size} color={color} />}
          iconColor={theme.tavo.text}
          onPress={leave}
          style={styles.back}
          accessibilityLabel="Înapoi"
          testID="register-back"
        />
        <Text style={[styles.title, { color: theme.tavo.text }]}>Cont nou</Text>
        <Text style={[styles.subtitle, { color: muted }]}>Alătură-te comunității tavo</Text>

        <AuthForm formKey={formKey}>
          <View style={styles.fields}>
            <AuthTextField controller={displayName} label="Nume afișat" validator={validateDisplayName} testID="register-name" />
            <AuthTextField controller={email} label="Email" keyboardType="email-address" validator={validateEmail} testID="register-email" />
            <AuthTextField
              controller={password}
              label="Parolă"
              obscured={passwordHidden}
              suffix={passwordToggle(passwordHidden, () => setPasswordHidden((h) => !h), 'register-password-toggle')}
              validator={validatePassword}
              testID="register-password"
            />
            <AuthTextField controller={invitationCode} label="Cod de invitație (opțional)" testID="register-code" />
          </View>
        </AuthForm>

        <View style={styles.infoBox} testID="register-referral-info">
          <Text style={styles.infoText}>
            Tu și cel care te-a invitat primiți câte{' '}
            <View style={styles.inlineIcon}>
              <ZuriIcon size={16} />
            </View>
            <Text style={styles.infoBold}> 50!</Text>
          </Text>
        </View>

        <View style={styles.terms}>
          <Pressable
            onPress={() => setTermsAccepted((t) => !t)}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: termsAccepted }}
            hitSlop={8}
            testID="register-terms"
          >
            <MaterialCommunityIcons name={termsAccepted ? 'checkbox-marked' : 'checkbox-blank-outline'} size={24} color={termsAccepted ? green : muted} />
          </Pressable>
          <Text style={[styles.termsText, { color: theme.tavo.text }]}>
            Sunt de acord cu{' '}
            <Text style={[styles.termsLink, { color: green }]} onPress={openTerms} accessibilityRole="link" testID="register-terms-link">
              Termenii și Condițiile
            </Text>
            .
          </Text>
        </View>

        <MainButton label="Creează cont" loading={isLoading} onPress={_register} testID="register-submit" />

        <View style={styles.social}>
          <SocialButtons disabled={isLoading} onGoogle={_googleRegister} onFacebook={_facebookRegister} />
        </View>

        <View style={styles.footer}>
          <Text style={[styles.footerText, { color: muted }]}>Ai deja cont? </Text>
          <Button mode="text" compact onPress={leave} textColor={green} labelStyle={styles.linkLabel} testID="register-login">
            Intră în cont
          </Button>
        </View>
      </ScrollView>
      <SnackHost />
    </SafeAreaView>
  );
}

/**
 * Some numbers depend on each other. The back button's margin of -12 takes half of the 24 of page
 * padding back, leaving its box 12 from the edge. `inlineIcon` is 16 by 16 to match the `ZuriIcon`
 * size given in the notice, so a change to one needs the other. `flex: 1` on `termsText` makes the
 * sentence wrap beside the checkbox and not run past the edge of the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 24, paddingBottom: 24 },
  back: { marginLeft: -12, marginTop: 8 },
  title: { fontFamily: AppTheme.fontFamily(700), fontSize: 28, letterSpacing: -0.4, marginTop: 8 },
  subtitle: { fontFamily: AppTheme.fontFamily(400), fontSize: 15, marginTop: 4, marginBottom: 24 },
  fields: { gap: 16 },
  infoBox: {
    marginTop: 16,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    backgroundColor: AMBER.background,
    borderColor: AMBER.border,
  },
  infoText: { color: AMBER.text, fontFamily: AppTheme.fontFamily(500), fontSize: 13.5, lineHeight: 20 },
  infoBold: { color: AMBER.text, fontFamily: AppTheme.fontFamily(700) },
  // A browser lines an inline box up by its top edge otherwise, which drops the icon below the text.
  inlineIcon: { width: 16, height: 16, ...Platform.select<ViewStyle>({ web: { verticalAlign: 'middle' } as ViewStyle, default: {} }) },
  terms: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 16, marginBottom: 20 },
  termsText: { flex: 1, fontFamily: AppTheme.fontFamily(400), fontSize: 14 },
  termsLink: { fontFamily: AppTheme.fontFamily(600), textDecorationLine: 'underline' },
  social: { marginTop: 28 },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 24 },
  footerText: { fontFamily: AppTheme.fontFamily(400), fontSize: 14 },
  linkLabel: { fontFamily: AppTheme.fontFamily(600), fontSize: 14 },
});
