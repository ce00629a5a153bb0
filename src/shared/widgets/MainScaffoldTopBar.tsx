/*
 * Draws the top bar and keeps its balance and bell in step with the account, the user record and
 * the unread count. The bar itself reads just the theme, the insets and the router; the smaller
 * components subscribe to the changing values, so new data redraws the part that shows it. Balance
 * and bell vanish without an account, while the logo stays. The logo goes to the feed, whereas the
 * balance and the bell push their pages on top of the current one.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue } from 'jotai';

import { routerProvider } from '@/core/navigation/navigation';
import { AppRoutes } from '@/core/navigation/routes';
import { dataOf } from '@/core/providers/async';
import { authStateProvider } from '@/core/providers/core_providers';
import { AppTheme } from '@/core/theme/AppTheme';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import { unreadNotifCountProvider } from '@/features/notifications/presentation/providers/notifications_providers';
import { currentUserProvider } from '@/shared/providers/currentUserProvider';
import { ProfileAvatarButton } from './ProfileAvatarButton';
import { ZuriIcon } from './ZuriIcon';
import { scaffoldColors } from '@/core/theme/scaffoldColors';

/**
 * The bundler resolves require from a literal path, so both images are named in full here and
 * chosen between at render time.
 */
const LOGO_DARK = require('../../../assets/images/tavodark.png');
const LOGO_LIGHT = require('../../../assets/images/tavolight.png');
// The logo images are three times as wide as they are high.
const LOGO_ASPECT = 3;
/**
 * The height below the status bar; the top inset is added above it as padding.
 */
const BAR_HEIGHT = 60;
// Sized by the bar, not the window: about 31 % of a 360-wide phone, and never taller than the bar.
const LOGO_HEIGHT = 37;
/**
 * The badge's background, the same role colour as the suspension snack bar.
 */
const RED = AppTheme.roles.dangerFill;

/** The badge's text: none at 0, the count up to 99, then "99+". */
export function _badgeText(count: number): string | null {
  // A negative count is treated like 0 and gives no badge.
  if (count <= 0) return null;
  // Three characters at most, which keeps the badge narrow: 99 gives "99", 100 and 150 both give
  // "99+".
  return count >= 100 ? '99+' : String(count);
}

/** The bar above every shell page: logo, avatar, point balance and bell. */
export function TopBar() {
  // The dark flag picks the gradient, the status bar style and the logo image together, so they
  // change as one.
  const theme = useTavoTheme();
  const colors = scaffoldColors(theme.tavo.dark);
  // The gradient reaches up behind the status bar because the inset is padding inside it.
  const insets = useSafeAreaInsets();
  const router = useAtomValue(routerProvider);
  return (
    <LinearGradient colors={colors.topBar} style={{ paddingTop: insets.top }} testID="top-bar">
      <StatusBar style={colors.statusBar} />
      <View style={styles.bar}>
        <Pressable onPress={() => router.go(AppRoutes.home)} accessibilityRole="button" accessibilityLabel="Tavo" testID="top-bar-logo">
          <Image accessibilityLabel=""
            source={theme.tavo.dark ? LOGO_DARK : LOGO_LIGHT}
            style={{ width: LOGO_HEIGHT * LOGO_ASPECT, height: LOGO_HEIGHT }}
            contentFit="contain"
          />
        </Pressable>
        <ProfileAvatarButton size={20} />
        <View style={styles.rest}>
          <View style={styles.center}>
            <_ZuriAction />
          </View>
          <_BellWithBadge />
          <View style={styles.gap} />
        </View>
      </View>
    </LinearGradient>
  );
}

/** The balance for a signed-in user; tapping it opens the game page. */
const _ZuriAction = function ZuriAction() {
  const theme = useTavoTheme();
  const account = dataOf(useAtomValue(authStateProvider)) ?? null;
  const router = useAtomValue(routerProvider);
  // Comes after the hooks, since React needs the same hooks to run in the same order on each
  // render, signed in or not.
  if (!account) return null;
  return (
    <Pressable
      onPress={() => router.push(AppRoutes.gamification)}
      accessibilityRole="button"
      accessibilityLabel="Zuri"
      style={styles.zuri}
      testID="zuri-action"
    >
      <ZuriIcon size={34} />
      <Balance color={scaffoldColors(theme.tavo.dark).balance} />
    </Pressable>
  );
};

// Its own component, so a new record redraws the number alone.
function Balance({ color }: { color: string }) {
  // A record that is missing or still loading shows as 0, so the balance keeps its place from the
  // first frame.
  const record = dataOf(useAtomValue(currentUserProvider)) ?? null;
  return (
    <Text style={[styles.balance, { color }]} testID="zuri-balance">
      {record?.zuri ?? 0}
    </Text>
  );
}

/** The bell for a signed-in user, with the unread count on it. */
const _BellWithBadge = function BellWithBadge() {
  // The unread count needs a uid, and a hook can't be called conditionally. Checking the account
  // here and mounting Bell only when there is one keeps the subscription from starting without a
  // user.
  const account = dataOf(useAtomValue(authStateProvider)) ?? null;
  if (!account) return null;
  return <Bell uid={account.uid} />;
};

/**
 * A different uid selects a different count provider, so the number follows the account.
 */
function Bell({ uid }: { uid: string }) {
  const theme = useTavoTheme();
  const router = useAtomValue(routerProvider);
  // While there is no data the count is 0, which draws the bell without a badge.
  const count = dataOf(useAtomValue(unreadNotifCountProvider(uid))) ?? 0;
  // Worked out once and used for both questions: whether to draw the badge, and what to write in
  // it.
  const badge = _badgeText(count);
  return (
    <Pressable
      onPress={() => router.push(AppRoutes.notifications)}
      accessibilityRole="button"
      accessibilityLabel="Notificări"
      style={styles.bell}
      testID="bell"
    >
      <MaterialIcons name="notifications-none" size={28} color={theme.tavo.text} />
      {badge !== null && (
        <View style={styles.badge} testID="bell-badge">
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * The badge offsets follow from the bell's sizes: an icon of 28 centred in a box of 40 leaves 6 on
 * each side, and moving 4 outwards from there gives 2. Changing the box or the icon size means
 * working out the 6 again. The badge has a minimum width and side padding, so it is a circle for
 * one digit and may stretch for "99+".
 */
const styles = StyleSheet.create({
  bar: { height: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingLeft: 12, gap: 8 },
  rest: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  center: { flex: 1, alignItems: 'center' },
  gap: { width: 12 },
  zuri: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  balance: { fontFamily: AppTheme.pointsFontFamily, fontSize: 26, lineHeight: 34 },
  bell: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  // 16 across at least, standing 4 beyond the bell's top-right corner.
  badge: {
    position: 'absolute',
    top: 6 - 4,
    right: 6 - 4,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 3,
    backgroundColor: RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: AppTheme.roles.onAccent, fontFamily: AppTheme.fontFamily(700), fontSize: 9, lineHeight: 12 },
});
