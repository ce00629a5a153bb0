/*
 * Draws the top bar of a conversation: a back button with the other person's photo and name, and
 * below it a row for the listing. Both records are looked up by id through providers, so the bar
 * can render before either has arrived and fill in later. The lookups are independent: a missing
 * person gets a placeholder name and icon, while a missing listing leaves its row out altogether.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useAtomValue } from 'jotai';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { dataOf } from '@/core/providers/async';
import { routerProvider } from '@/core/navigation/navigation';
import { AppRoutes } from '@/core/navigation/routes';
import { AppTheme } from '@/core/theme/AppTheme';
import { withAlpha } from '@/core/theme/colorMix';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import { listingByIdProvider } from '@/features/listings/presentation/providers/listings_providers';
import { userByIdProvider } from '@/shared/providers/currentUserProvider';

/** The other side (name and photo) and the listing (title and first photo, a tap opens it). */
export function ChatHeader({ otherId, listingId }: { otherId: string; listingId: string }) {
  const theme = useTavoTheme();
  const router = useAtomValue(routerProvider);
  const insets = useSafeAreaInsets();
  // Having no data yet becomes null here and on the next line, so the markup has a single "nothing
  // to show" value to test for. The listing row relies on that with its strict comparison to null.
  const other = dataOf(useAtomValue(userByIdProvider(otherId))) ?? null;
  const listing = dataOf(useAtomValue(listingByIdProvider(listingId))) ?? null;
  // A conversation can be the first page of the session, with nothing behind it. Going back then
  // leads to the activity page, so the button still does something.
  const back = () => (router.canGoBack() ? router.back() : router.go(AppRoutes.activity));
  // Uses || and not ??, so an empty display name gets the placeholder too, as does a person who
  // has not loaded.
  const name = other?.displayName || 'Utilizator';
  // An empty image list gives undefined at index 0, which becomes null and selects the box icon in
  // place of the picture.
  const photo = listing?.imageUrls[0] ?? null;
  // Placeholders use this colour at 36 of 255, about 14% opacity, as a tint behind their icons.
  const accent = theme.tavo.accent;
  return (
    <View style={[styles.bar, { paddingTop: insets.top, backgroundColor: theme.tavo.card.background, borderBottomColor: theme.tavo.divider.color }]} testID="chat-header">
      <View style={styles.row}>
        <IconButton icon={({ size, color }) => <MaterialIcons name="arrow-back" size={size} color={color} />} iconColor={theme.tavo.text} accessibilityLabel="Înapoi" onPress={back} />
        {other?.photoUrl ? (
          <Image source={{ uri: other.photoUrl }} style={styles.avatar} accessibilityLabel="" />
        ) : (
          <View style={[styles.avatar, styles.centred, { backgroundColor: withAlpha(accent, { of255: 36 }) }]}>
            <MaterialIcons name="person" size={22} color={theme.tavo.accentText} />
          </View>
        )}
        <Text accessibilityRole="header" numberOfLines={1} style={[styles.name, { color: theme.tavo.text }]} testID="chat-other-name">
          {name}
        </Text>
      </View>
      {listing !== null && (
        <Pressable
          onPress={() => router.push(AppRoutes.listingDetailPath(listingId))}
          accessibilityRole="button"
          accessibilityLabel={`Anunțul ${listing.title}`}
          style={[styles.listing, { backgroundColor: theme.tavo.subtleFill }]}
          testID="chat-listing"
        >
          {photo ? (
            <Image source={{ uri: photo }} style={styles.thumb} accessibilityLabel="" contentFit="cover" />
          ) : (
            <View style={[styles.thumb, styles.centred, { backgroundColor: withAlpha(accent, { of255: 36 }) }]}>
              <MaterialIcons name="inventory-2" size={18} color={theme.tavo.accentText} />
            </View>
          )}
          <Text numberOfLines={1} style={[styles.title, { color: theme.tavo.text }]}>
            {listing.title}
          </Text>
          <MaterialIcons name="chevron-right" size={20} color={theme.tavo.mutedText} />
        </Pressable>
      )}
    </View>
  );
}

/**
 * The avatar's radius is half its side, which makes it a circle. The name and title take the
 * remaining width with flex: 1, so long text is cut to one line and does not push its neighbours
 * out.
 */
const styles = StyleSheet.create({
  bar: { borderBottomWidth: 1, paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 16, gap: 8 },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  name: { flex: 1, fontFamily: AppTheme.fontFamily(700), fontSize: 17 },
  listing: { flexDirection: 'row', alignItems: 'center', gap: 10, marginHorizontal: 12, marginTop: 4, padding: 6, borderRadius: 12 },
  thumb: { width: 36, height: 36, borderRadius: 8 },
  title: { flex: 1, fontFamily: AppTheme.fontFamily(600), fontSize: 14 },
});
