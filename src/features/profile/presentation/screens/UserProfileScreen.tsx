// Another user as the community sees them, from the public copy of their record.
import type { ReactNode } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { useAtomValue } from 'jotai';
import { Button, IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { failureText } from '@/core/errors';
import { routerProvider } from '@/core/navigation/navigation';
import { AppRoutes } from '@/core/navigation/routes';
import { authStateProvider } from '@/core/providers/core_providers';
import { AppTheme } from '@/core/theme/AppTheme';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import { activeListingsByUserProvider } from '@/features/listings/presentation/providers/listings_providers';
import type { UserModel } from '@/shared/models';
import { donationCountProvider, userByIdProvider } from '@/shared/providers/currentUserProvider';
import { EmptyState } from '@/shared/widgets/EmptyState';
import { ListingCard } from '@/shared/widgets/ListingCard';
import { SkeletonCard } from '@/shared/widgets/SkeletonCard';
import { withAlpha } from '@/core/theme/colorMix';
import { counted, NOUNS } from '@/core/format/plural';

/**
 * Height of the floating back-button bar. Header adds the same value to its top padding, so
 * changing it here moves the bar and the header content together and the two never overlap.
 */
const APP_BAR = 60;

/**
 * Fills the space it is given and centres its child, for the loading, failure and not-found states
 * of PublicProfile. It paints the theme's background itself.
 */
function Centered({ children }: { children: ReactNode }) {
  const theme = useTavoTheme();
  return <View style={[styles.center, { backgroundColor: theme.colors.background }]}>{children}</View>;
}

/**
 * The donation count loads apart from the user record and is only an extra, so loading and failure
 * both render nothing and the header stays usable. A count of zero is still data and does show a
 * pill.
 */
function DonationPill({ uid }: { uid: string }) {
  const theme = useTavoTheme();
  const count = useAtomValue(donationCountProvider(uid));
  if (count.state !== 'hasData') return null;
  return (
    <View style={[styles.pill, { backgroundColor: theme.tavo.accentFill }]}>
      <Text style={[styles.pillText, { color: theme.tavo.onAccentFill }]}>{counted(count.data, NOUNS.donation)}</Text>
    </View>
  );
}

/**
 * The gradient starts at the very top of the screen, behind the status bar, and only the content
 * is pushed down. With a top inset of 47 the padding is 47 + 60 = 107, which clears the absolutely
 * placed back button. A null or empty photo address gets the person icon, and an empty bio or city
 * leaves out its line instead of an empty gap.
 */
function Header({ user }: { user: UserModel }) {
  const theme = useTavoTheme();
  const insets = useSafeAreaInsets();
  return (
    <LinearGradient
      colors={[withAlpha(theme.tavo.accent, { of255: 0x40 }), withAlpha(theme.tavo.accent, { of255: 0x14 })]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.header, { paddingTop: insets.top + APP_BAR }]}
    >
      {user.photoUrl ? (
        <Image source={{ uri: user.photoUrl }} style={styles.avatar} accessibilityLabel={user.displayName} />
      ) : (
        <View style={[styles.avatar, styles.avatarEmpty, { backgroundColor: withAlpha(theme.tavo.accent, { of255: 0x26 }) }]}>
          <MaterialIcons name="person" size={40} color={theme.tavo.accent} />
        </View>
      )}
      <View style={styles.info}>
        <Text style={[styles.name, { color: theme.tavo.text }]}>{user.displayName}</Text>
        {user.bio ? <Text style={[styles.grey, { color: theme.tavo.mutedText }]}>{user.bio}</Text> : null}
        {user.city ? (
          <View style={styles.row}>
            <MaterialIcons name="location-on" size={14} color={theme.tavo.mutedText} />
            <Text style={[styles.grey, { color: theme.tavo.mutedText }]}>{user.city}</Text>
          </View>
        ) : null}
        <DonationPill uid={user.id} />
      </View>
    </LinearGradient>
  );
}

/**
 * Loads apart from the user record, so the header can already be on screen while the cards are
 * pending or have failed. The early returns also narrow the loadable: "data" may be read only once
 * "loading" and "hasError" are ruled out.
 */
function ActiveListings({ uid }: { uid: string }) {
  const theme = useTavoTheme();
  const listings = useAtomValue(activeListingsByUserProvider(uid));
  // Four placeholders sit in the same padded container style as the real list, so the cards start
  // at the same height when they arrive.
  if (listings.state === 'loading') {
    return (
      <View style={styles.list} testID="user-listings-loading">
        {[0, 1, 2, 3].map((i) => (
          <SkeletonCard key={i} />
        ))}
      </View>
    );
  }
  // A failure here replaces only the list area; the header above stays.
  if (listings.state === 'hasError') {
    return (
      <View style={styles.center}>
        <Text style={{ color: theme.tavo.text }}>{failureText(listings.error)}</Text>
      </View>
    );
  }
  // Checked before the list is built, so a user with nothing on offer sees a message and not a
  // blank area.
  if (listings.data.length === 0) {
    return <EmptyState icon={({ color, size }) => <MaterialCommunityIcons name="package-variant" color={color} size={size} />} title="Niciun anunț activ" />;
  }
  // The FlatList scrolls by itself and needs a bounded height, which comes from the flex wrapper
  // PublicProfile puts around this component.
  return (
    <FlatList
      data={listings.data}
      keyExtractor={(l) => l.id}
      renderItem={({ item, index }) => <ListingCard listing={item} index={index} />}
      contentContainerStyle={styles.list}
    />
  );
}

export const SIGN_IN_TITLE = 'Intră în cont ca să vezi profilul';
export const SIGN_IN_TEXT = 'Profilurile membrilor Tavo se văd doar după autentificare.';

/** A visitor is asked to sign in: only members read each other's public records. */
function SignInPrompt() {
  const theme = useTavoTheme();
  const router = useAtomValue(routerProvider);
  return (
    <View style={styles.flex} testID="user-sign-in-prompt">
      <EmptyState
        icon="lock-outline"
        title={SIGN_IN_TITLE}
        subtitle={SIGN_IN_TEXT}
        action={
          <Button mode="contained" buttonColor={theme.tavo.accentFill} textColor={theme.tavo.onAccentFill} onPress={() => router.push(AppRoutes.login)}>
            Autentificare
          </Button>
        }
      />
    </View>
  );
}

/** The page of "/user/:uid". */
export function UserProfileScreen({ uid }: { uid: string }) {
  const theme = useTavoTheme();
  const router = useAtomValue(routerProvider);
  const insets = useSafeAreaInsets();
  const auth = useAtomValue(authStateProvider);
  // A page opened directly by a link may have nothing beneath it. The button then leads home
  // instead of doing nothing.
  const back = () => (router.canGoBack() ? router.back() : router.go(AppRoutes.home));
  // True only once the auth state has arrived and holds no user. While it is loading or has failed
  // this is false, so a member does not see the sign-in prompt flash by during start-up.
  const signedOut = auth.state === 'hasData' && auth.data === null;

  // PublicProfile is a component of its own because hooks cannot be called conditionally: leaving
  // it unmounted for a signed-out visitor is what keeps the user and listing providers from being
  // read. The bar comes last so that it is drawn above the page and receives the touches, and it
  // is there in every state, so there is always a way back.
  return (
    <View style={[styles.flex, { backgroundColor: theme.colors.background }]} testID="user-profile-screen">
      <StatusBar style={theme.dark ? 'light' : 'dark'} />
      {signedOut ? <SignInPrompt /> : <PublicProfile uid={uid} />}
      <View style={[styles.bar, { top: insets.top }]}>
        <IconButton icon={({ size, color }) => <MaterialIcons name="arrow-back" size={size} color={color} />} iconColor={theme.tavo.text} accessibilityLabel="Înapoi" onPress={back} />
      </View>
    </View>
  );
}

/**
 * Turns the four outcomes of the user lookup into one body: pending, failed, found nothing, found.
 * The order matters, since "data" exists only after the first two are excluded.
 */
function PublicProfile({ uid }: { uid: string }) {
  const theme = useTavoTheme();
  const user = useAtomValue(userByIdProvider(uid));

  let body: ReactNode;
  if (user.state === 'loading') {
    body = (
      <Centered>
        <ActivityIndicator color={theme.tavo.accent} testID="user-loading" />
      </Centered>
    );
  } else if (user.state === 'hasError') {
    body = (
      <Centered>
        <Text style={{ color: theme.tavo.text }}>{failureText(user.error)}</Text>
      </Centered>
    );
  } else if (user.data === null) {
    // The lookup succeeded but there is no record for this uid, which is told apart from a failure
    // and gets its own text.
    body = (
      <Centered>
        <Text style={{ color: theme.tavo.text }}>Utilizator negăsit</Text>
      </Centered>
    );
  } else {
    // Header, divider and heading stay fixed while only the cards scroll. The flex wrapper hands
    // the list the height left below them.
    body = (
      <>
        <Header user={user.data} />
        <View style={[styles.divider, { backgroundColor: theme.tavo.divider.color }]} />
        <Text accessibilityRole="header" style={[styles.heading, { color: theme.tavo.text }]}>
          Anunțuri active
        </Text>
        <View style={styles.flex}>
          <ActiveListings uid={uid} />
        </View>
      </>
    );
  }

  return body;
}

/**
 * The avatar's radius is half its side (36 of 72), which makes it a circle. "info" takes the rest
 * of the row so that long names wrap beside the photo, and "alignSelf" keeps the pill as wide as
 * its text instead of stretching across that column.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  bar: { position: 'absolute', left: 0, right: 0, height: APP_BAR, justifyContent: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 20, paddingBottom: 20 },
  avatar: { width: 72, height: 72, borderRadius: 36 },
  avatarEmpty: { alignItems: 'center', justifyContent: 'center' },
  info: { flex: 1, gap: 4 },
  name: { fontFamily: AppTheme.fontFamily(700), fontSize: 19 },
  grey: { fontFamily: AppTheme.fontFamily(400), fontSize: 13 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  pill: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3, marginTop: 2 },
  pillText: { fontFamily: AppTheme.fontFamily(600), fontSize: 12 },
  divider: { height: 1 },
  heading: { fontFamily: AppTheme.fontFamily(700), fontSize: 16, paddingHorizontal: 16, paddingTop: 14, paddingBottom: 6 },
  // Each card brings its own side margins.
  list: { paddingVertical: 8 },
});
