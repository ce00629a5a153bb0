// The panels about the account itself: e-mail verification, suspension, the repair view when the
// user document is missing, and the settings / invitation / about cards.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, Share, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { atom, useAtom, useAtomValue, useSetAtom, useStore } from 'jotai';
import { Button, Switch } from 'react-native-paper';
import * as Clipboard from 'expo-clipboard';
import * as Linking from 'expo-linking';

import { settings } from '@/core/constants/settings';
import { failureText } from '@/core/errors';
import { invalidateAtom } from '@/core/providers/async';
import { themeModeProvider } from '@/core/providers/core_providers';
import { AppTheme } from '@/core/theme/AppTheme';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import { authRepositoryProvider } from '@/features/auth/data/AuthRepository';
import type { UserModel } from '@/shared/models';
import { currentUserProvider } from '@/shared/providers/currentUserProvider';
import { useSnack } from '@/shared/widgets/Snack';
import { withAlpha } from '@/core/theme/colorMix';
import { MAX_AUTO_RECOVER_ATTEMPTS, invitationShareText, suspensionCountdown } from '../profileRules';
import { InfoTile, ProfileCard } from './ProfileParts';
import { WIDGET_COLORS } from '@/core/theme/fixedColors';

/**
 * These two do not come from the theme hook, so they are the same in light and dark mode.
 */
const DARK_AMBER = WIDGET_COLORS.darkAmber;
const ORANGE = WIDGET_COLORS.orange;
/**
 * Wait between the repaired document and the new read. Five times as long, 3000 ms, is then
 * allowed for that read before the retry view appears.
 */
const RECOVER_DELAY_MS = 600;

/** Automatic repair attempts since the profile last loaded; lives for the whole run. */
export const profileRecoverAttemptsProvider = atom(0);

/** Keeps async steps from touching a panel that has gone. */
function useMounted() {
  // A ref rather than state, so a callback started in an earlier render reads the present value
  // after its wait.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect. React's StrictMode cleans up and reruns effects in
    // development, which would otherwise leave the ref at false on a live panel.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** `_EmailVerifyCard`: only for e-mail accounts whose address is not verified yet. */
export function EmailVerifyCard() {
  const auth = useAtomValue(authRepositoryProvider);
  const snack = useSnack();
  const mounted = useMounted();
  const [checking, setChecking] = useState(false);
  const [linkSent, setLinkSent] = useState(false);
  // Success is remembered here because setting it causes the render that hides the card, whatever
  // the repository's own values say at that moment.
  const [verifiedHere, setVerifiedHere] = useState(false);
  const amber = AppTheme.roles.highlight;

  // This return has to stay below the hooks, whose order must be the same in every render.
  if (verifiedHere || !auth.isPasswordAccount || auth.isEmailVerified) return null;

  const resend = async () => {
    try {
      await auth.sendEmailVerification();
      // Set only after the call succeeded, so the text never claims a link was sent when sending
      // failed.
      if (mounted.current) setLinkSent(true);
    } catch (e) {
      if (mounted.current) snack(failureText(e));
    }
  };

  // Reloads the account and, only if the address turns out verified, runs refreshEmailVerified
  // before the card reports success. Both calls share one try: an error in either frees the
  // button, shows the failure and leaves verifiedHere unset, so the user can press again.
  const check = async () => {
    setChecking(true);
    let verified = false;
    try {
      verified = await auth.reloadAndCheckVerified();
      if (verified) await auth.refreshEmailVerified();
    } catch (e) {
      if (mounted.current) {
        setChecking(false);
        snack(failureText(e));
      }
      return;
    }
    // The panel may have gone during the calls. The refresh has been carried out by then; only the
    // state changes and the message are dropped.
    if (!mounted.current) return;
    setChecking(false);
    setVerifiedHere(verified);
    if (verified) snack('Email verificat! 🎉', { background: AppTheme.roles.successFill });
    else snack('Încă neverificat — verifică link-ul.');
  };

  return (
    <View style={[styles.notice, { backgroundColor: withAlpha(amber, { of255: 0x1f }), borderColor: amber }]} testID="email-verify-card">
      <View style={styles.row}>
        <MaterialIcons name="mark-email-unread" size={20} color={DARK_AMBER} />
        <Text style={[styles.bold, { color: DARK_AMBER }]}>Verifică-ți adresa de email</Text>
      </View>
      <Text style={[styles.body, { color: DARK_AMBER }]}>
        {linkSent
          ? 'Link trimis! Verifică-ți inbox-ul, apoi apasă "Am verificat".'
          : 'Ți-am trimis un link de verificare la înregistrare. Nu l-ai primit?'}
      </Text>
      <View style={styles.row}>
        <Button mode="outlined" textColor={DARK_AMBER} onPress={() => void resend()}>
          Retrimite link
        </Button>
        <Button
          mode="contained"
          buttonColor={amber}
          textColor={AppTheme.roles.onAccent}
          disabled={checking}
          onPress={() => void check()}
          icon={checking ? () => <ActivityIndicator size={14} color={AppTheme.roles.onAccent} /> : undefined}
        >
          Am verificat
        </Button>
      </View>
    </View>
  );
}

/** `_SuspensionBanner`: the live countdown to the end of a suspension. */
export function SuspensionBanner({ user, now = () => new Date() }: { user: UserModel; now?: () => Date }) {
  // The remaining time is worked out from now() at each render rather than counted down, so a late
  // or missed tick corrects itself at the next one. The clock is a parameter, which lets a caller
  // supply a fixed time.
  const theme = useTavoTheme();
  // The number itself is not read. Raising it once a second forces the render that recalculates
  // the countdown.
  const [, setTick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTick((n) => n + 1), 1000);
    return () => clearInterval(timer);
  }, []);
  // Stands below the hooks to keep their order fixed. Each tick reads isSuspended afresh, so the
  // banner goes once that turns false.
  if (!user.isSuspended) return null;
  const red = theme.tavo.dangerText;
  return (
    <View style={[styles.notice, { backgroundColor: withAlpha(red, { of255: 0x14 }), borderColor: red }]} testID="suspension-banner">
      <View style={styles.row}>
        <MaterialCommunityIcons name="shield-remove" size={22} color={red} />
        <View style={styles.flex}>
          <Text style={[styles.bold, { color: red }]}>Cont suspendat</Text>
          <Text style={{ color: red }} testID="suspension-countdown">{`Expiră în ${suspensionCountdown(user.suspendedUntil, now())}`}</Text>
        </View>
      </View>
      {user.suspendedReason ? <Text style={[styles.small, { color: theme.tavo.mutedText }]}>{user.suspendedReason}</Text> : null}
      <Text style={[styles.small, { color: theme.tavo.mutedText }]}>În această perioadă nu poți aplica la anunțuri.</Text>
    </View>
  );
}

/** `_ProfileDocRecovery`: shown while the user document is missing; creates it and reads again. */
export function ProfileDocRecovery() {
  const theme = useTavoTheme();
  const store = useStore();
  const auth = useAtomValue(authRepositoryProvider);
  const setAttempts = useSetAtom(profileRecoverAttemptsProvider);
  const invalidate = useSetAtom(invalidateAtom);
  const mounted = useMounted();
  // Starts as true so that the spinner comes first; the retry view appears only when the automatic
  // attempt has failed, has run out of time or is no longer permitted.
  const [recovering, setRecovering] = useState(true);
  // Limits the automatic attempt to one per mounted view, even if the effect runs again because a
  // dependency changed. Without it, one view could use up several of the counted attempts.
  const started = useRef(false);

  // The automatic path: count the attempt, have the document created, wait, then ask for the
  // current user to be read again. If that read brings the document, the screen can replace this
  // view; if not, the last timer hands over to the manual retry.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      // Read from the store, not the render: the count outlives this view.
      const done = store.get(profileRecoverAttemptsProvider);
      // With a limit of 3, a view that finds 0, 1 or 2 goes ahead and one that finds 3 offers the
      // retry at once. This stops an endless cycle when the view is mounted again and again
      // without the document turning up.
      if (done >= MAX_AUTO_RECOVER_ATTEMPTS) {
        setRecovering(false);
        return;
      }
      // Counted before the call, so an attempt that fails or is abandoned halfway uses up its turn
      // as well.
      setAttempts(done + 1);
      try {
        await auth.ensureCurrentUserDoc();
      } catch {
        // After a failure there is nothing new to read, so both waits are skipped and the retry
        // view appears immediately.
        if (mounted.current) setRecovering(false);
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, RECOVER_DELAY_MS));
      // If the view went away during the wait, no new read is requested; the attempt stays
      // counted.
      if (!mounted.current) return;
      invalidate(currentUserProvider);
      // Still nothing after a reported success: offer the retry rather than spin for ever.
      setTimeout(() => mounted.current && setRecovering(false), RECOVER_DELAY_MS * 5);
    })();
  }, [auth, invalidate, mounted, setAttempts, store]);

  // A manual retry is neither counted nor limited. An error from the call is swallowed and the new
  // read is requested all the same, so both outcomes end with the button available again.
  const retry = async () => {
    setRecovering(true);
    await auth.ensureCurrentUserDoc().catch(() => undefined);
    if (!mounted.current) return;
    invalidate(currentUserProvider);
    // Follows at once because the new read is not awaited: the spinner covers the repair call, not
    // the loading after it.
    setRecovering(false);
  };

  if (recovering) {
    return (
      <View style={[styles.center, { backgroundColor: theme.colors.background }]}>
        <ActivityIndicator color={theme.tavo.accent} testID="profile-recovering" />
      </View>
    );
  }
  return (
    <View style={[styles.center, { backgroundColor: theme.colors.background }]} testID="profile-recovery">
      <MaterialIcons name="warning-amber" size={64} color={ORANGE} />
      <Text style={[styles.recoverTitle, { color: theme.tavo.text }]}>Nu s-au putut încărca datele profilului.</Text>
      <Text style={[styles.recoverText, { color: theme.tavo.mutedText }]}>Verifică conexiunea și încearcă din nou.</Text>
      <Button mode="contained" buttonColor={theme.tavo.accentFill} icon={({ size, color }) => <MaterialCommunityIcons name="refresh" size={size} color={color} />} onPress={() => void retry()}>
        Reîncearcă
      </Button>
    </View>
  );
}

/** "Setări": the dark-mode switch; choosing sets the mode outright, no longer following the system. */
export function SettingsCard() {
  const theme = useTavoTheme();
  const [mode, setMode] = useAtom(themeModeProvider);
  // In 'system' mode the switch shows the theme actually in effect, so it can be on before the
  // user has chosen anything. Moving it stores 'dark' or 'light', and from then on the first
  // comparison alone decides.
  const dark = mode === 'dark' || (mode === 'system' && theme.dark);
  return (
    <ProfileCard title="Setări" icon="settings">
      <View style={styles.row}>
        <View style={styles.flex}>
          <Text style={[styles.bold, { color: theme.tavo.text }]}>Dark Mode</Text>
          <Text style={[styles.small, { color: theme.tavo.mutedText }]}>Schimbă tema aplicației</Text>
        </View>
        <Switch accessibilityLabel="Dark Mode" value={dark} color={theme.tavo.accent} onValueChange={(on) => void setMode(on ? 'dark' : 'light')} />
      </View>
    </ProfileCard>
  );
}

/** "Invitație": the referral code to copy or share. */
export function InvitationCard({ code }: { code: string }) {
  const theme = useTavoTheme();
  const snack = useSnack();
  const copy = async () => {
    // Awaited so that the confirmation appears only after the code is on the clipboard.
    await Clipboard.setStringAsync(code);
    snack('Cod copiat! 📋');
  };
  return (
    <ProfileCard title="Invitație" icon="card-giftcard">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Cod invitație ${code}`}
        onPress={() => void copy()}
        style={[styles.codeBox, { backgroundColor: withAlpha(theme.tavo.accent, { of255: 0x1a }) }]}
      >
        <View style={styles.flex}>
          <Text style={[styles.small, { color: theme.tavo.mutedText }]}>Cod invitație</Text>
          <Text style={[styles.code, { color: theme.tavo.text }]}>{code}</Text>
        </View>
        <MaterialIcons name="content-copy" size={20} color={theme.tavo.accent} />
      </Pressable>
      <Button mode="contained" buttonColor={theme.tavo.accentFill} icon={({ size, color }) => <MaterialCommunityIcons name="share-variant" size={size} color={color} />} onPress={() => void Share.share({ message: invitationShareText(code) })}>
        Trimite invitație
      </Button>
    </ProfileCard>
  );
}

/**
 * Fire and forget. openURL rejects when the device cannot open an address, for example a mailto
 * link without a mail app; the catch keeps that from becoming an unhandled rejection.
 */
const open = (url: string) => void Linking.openURL(url).catch(() => undefined);

/** "Despre Tavo": the service's links, then the version line. */
export function AboutCard() {
  const theme = useTavoTheme();
  // One element is placed three times below. That works because a React element is only an
  // immutable description, and each position gets its own view.
  const line = <View style={[styles.divider, { backgroundColor: theme.tavo.divider.color }]} />;
  // Strips the scheme and one closing slash for display only; the tiles build their links from the
  // full setting.
  const siteName = settings.webSiteUrl.replace(/^https?:\/\//, '').replace(/\/$/, '');
  return (
    <>
      <ProfileCard title="Despre Tavo" icon="info-outline">
        <InfoTile icon="language" label={siteName} onPress={() => open(settings.webSiteUrl)} />
        {line}
        <InfoTile icon="mail-outline" label={settings.contactEmail} onPress={() => open(`mailto:${settings.contactEmail}`)} />
        {line}
        <InfoTile icon="description" label="Termeni și Condiții" onPress={() => open(`${settings.webSiteUrl}/termeni`)} />
        {line}
        <InfoTile icon="privacy-tip" label="Politică de Confidențialitate" onPress={() => open(`${settings.webSiteUrl}/confidentialitate`)} />
      </ProfileCard>
      <Text style={[styles.small, { color: theme.tavo.mutedText }, styles.version]}>versiunea 1.16</Text>
    </>
  );
}

/**
 * notice is shared by the verification and suspension panels. row may wrap, so the two
 * verification buttons move onto a second line on a narrow screen, while flex lets a text block
 * take the remaining width and keeps the switch or copy icon at the right edge.
 */
const styles = StyleSheet.create({
  notice: { borderWidth: 1, borderRadius: 12, padding: 14, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, flexWrap: 'wrap' },
  flex: { flex: 1 },
  bold: { fontFamily: AppTheme.fontFamily(700), fontSize: 15 },
  body: { fontFamily: AppTheme.fontFamily(400), fontSize: 13 },
  small: { fontFamily: AppTheme.fontFamily(400), fontSize: 12 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  recoverTitle: { fontFamily: AppTheme.fontFamily(600), fontSize: 16, textAlign: 'center' },
  recoverText: { fontFamily: AppTheme.fontFamily(400), fontSize: 14, textAlign: 'center' },
  codeBox: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, padding: 14 },
  code: { fontFamily: AppTheme.fontFamily(700), fontSize: 22, letterSpacing: 3 },
  divider: { height: 1 },
  version: { textAlign: 'center', marginTop: 8 },
});
