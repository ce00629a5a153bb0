// Small display parts of the listing detail screen.
import { type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useAtomValue } from 'jotai';
import { Image } from 'expo-image';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { routerProvider } from '@/core/navigation/navigation';
import { AppRoutes } from '@/core/navigation/routes';
import { dataOf } from '@/core/providers/async';
import { AppTheme } from '@/core/theme/AppTheme';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import { myApplicationForListingProvider } from '@/features/applications/presentation/providers/applications_providers';
import type { ListingModel, ListingStatus } from '@/shared/models';
import { userByIdProvider } from '@/shared/providers/currentUserProvider';
import type { MaterialIconName } from '@/shared/widgets/WidgetIcon';
import { withAlpha } from '@/core/theme/colorMix';
import { donorShown, showsMapButton, statusChip } from './listingDetail';

/**
 * Weight is chosen by font family, which is why the styles set no `fontWeight`. The locked view
 * and the prompts read these three constants while their style sheets are being built at import,
 * so this module must not come to import either of them: in such a cycle the constants could be
 * read before they are set.
 */
export const bold = AppTheme.fontFamily(700);
export const semiBold = AppTheme.fontFamily(600);
export const regular = AppTheme.fontFamily(400);

/** Leaves the detail: back when there is a page below, else the feed (a link opened it). */
export function useLeave(): () => void {
  const router = useAtomValue(routerProvider);
  // The history is checked at the moment of the tap and not at render, so the choice fits the
  // stack as it is then. The function is a new one on each render; don't use it as an effect
  // dependency.
  return () => (router.canGoBack() ? router.back() : router.go(AppRoutes.home));
}

/** The plain app bar of the waiting, missing and locked states. */
export function DetailAppBar({ title }: { title?: string }) {
  const theme = useTavoTheme();
  // The inset becomes top padding, which keeps the arrow and title below the status bar while the
  // bar's background still reaches the screen edge. The style gives 56 as a minimum height and not
  // a fixed one, so the bar can grow when inset and button together need more.
  const insets = useSafeAreaInsets();
  const leave = useLeave();
  return (
    <View style={[styles.appBar, { paddingTop: insets.top, backgroundColor: theme.tavo.appBar.background }]}>
      <IconButton
        icon={({ size, color }) => <MaterialIcons name="arrow-back" size={size} color={color} />}
        iconColor={theme.tavo.appBar.foreground}
        onPress={leave}
        accessibilityLabel="Înapoi"
        testID="detail-back"
      />
      {title !== undefined && (
        <Text style={[styles.appBarTitle, { color: theme.tavo.appBar.foreground }]} numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
      )}
    </View>
  );
}

/** An empty app bar over a centred progress indicator, or over a centred text. */
export function DetailPlaceholder({ text }: { text?: string }) {
  // One component serves both states, told apart by `text` alone: with a text it is
  // `detail-missing`, without one it is `detail-loading` with the spinner. An empty string counts
  // as no text and so shows the spinner.
  const theme = useTavoTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.tavo.pageBackground }]} testID={text ? 'detail-missing' : 'detail-loading'}>
      <DetailAppBar />
      <View style={styles.center}>
        {text ? (
          <Text style={[styles.centerText, { color: theme.tavo.mutedText }]}>{text}</Text>
        ) : (
          <ActivityIndicator color={theme.tavo.accent} accessibilityLabel="Se încarcă" />
        )}
      </View>
    </View>
  );
}

/** `_DetailRow`: a green-tinted icon square, then the label over the value. */
function DetailRow({ icon, label, value }: { icon: MaterialIconName; label: string; value: string }) {
  // The row takes `flex: 1`, so two of them side by side in a row container share its width
  // equally. The label is cut after one line and the value after two, which bounds the height
  // whatever the listing holds.
  const theme = useTavoTheme();
  const green = theme.tavo.accent;
  return (
    <View style={styles.detailRow}>
      <View style={[styles.detailIcon, { backgroundColor: withAlpha(green, { of255: 28 }) }]}>
        <MaterialIcons name={icon} size={20} color={green} />
      </View>
      <View style={styles.detailTexts}>
        <Text style={[styles.detailLabel, { color: theme.tavo.mutedText }]} numberOfLines={1}>
          {label}
        </Text>
        <Text style={[styles.detailValue, { color: theme.tavo.text }]} numberOfLines={2} ellipsizeMode="tail">
          {value}
        </Text>
      </View>
    </View>
  );
}

/** `_StatusChip`: availability (or the distance) in green, any other state in grey. */
function StatusChip({ status, distance }: { status: ListingStatus; distance?: number }) {
  const theme = useTavoTheme();
  // `statusChip` decides both the wording and the tone, and this component only turns the tone
  // into a theme colour. Any tone other than `accent` falls to the muted colour, so a new tone
  // needs its own branch here to look different.
  const chip = statusChip(status, distance);
  const color = chip.tone === 'accent' ? theme.tavo.accentText : theme.tavo.mutedText;
  return <Chip testID="detail-status" text={chip.text} color={color} />;
}

/**
 * One colour drives text, icon and background, the last at 22 of 255, about 9% opacity. `color`
 * therefore has to be in a form `withAlpha` can read. The text stays on one line, and the chip may
 * shrink when its row is tight.
 */
export function Chip({ text, color, icon, testID }: { text: string; color: string; icon?: MaterialIconName; testID?: string }) {
  return (
    // A light tint: the chip's text is in the same colour and must still read on it.
    <View style={[styles.chip, { backgroundColor: withAlpha(color, { of255: 22 }) }]} testID={testID}>
      {icon && <MaterialIcons name={icon} size={14} color={color} />}
      <Text style={[styles.chipText, { color }]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/** `_MapButton`: the way to the listing, only while the user's application is approved. */
function MapButton({ listingId, userId, onTap }: { listingId: string; userId: string; onTap: () => void }) {
  const theme = useTavoTheme();
  // The lookup needs both ids, as the application belongs to one user and one listing. The array
  // is a new one on each render, so finding the same entry again depends on comparing the ids and
  // not the array itself.
  const application = dataOf(useAtomValue(myApplicationForListingProvider([listingId, userId])));
  // This return has to stay below the hooks above, which must run in the same order on each
  // render. The gap to the neighbouring chip is the button's own left margin, so returning null
  // leaves no empty space behind.
  if (!showsMapButton(application)) return null;
  const green = theme.tavo.accentText;
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel="Vezi pe hartă"
      testID="detail-map"
      style={[styles.chip, styles.mapChip, { backgroundColor: withAlpha(green, { of255: 22 }) }]}
    >
      <MaterialIcons name="map" size={14} color={green} />
      <Text style={[styles.chipText, { color: green }]} numberOfLines={1}>
        Vezi pe hartă
      </Text>
    </Pressable>
  );
}

/** The donor: avatar, name and the way to the public profile. */
export function DonorTile({ listing }: { listing: ListingModel }) {
  const theme = useTavoTheme();
  const router = useAtomValue(routerProvider);
  // The donor's record is fetched separately by the id on the listing. There is no waiting branch:
  // `donorShown` is given the listing as well as whatever `dataOf` yields, and settles the name
  // and photo from the two.
  const donor = dataOf(useAtomValue(userByIdProvider(listing.userId)));
  const { name, photoUrl } = donorShown(listing, donor);
  // The whole tile is one button, labelled with the name and the hint together, and it opens the
  // profile by `listing.userId`, so a tap does not depend on the donor's record. Without a photo
  // URL a person icon fills the circle. The photo itself is a 48 by 48 square, rounded by the
  // avatar's radius of 24 and hidden overflow.
  return (
    <Pressable
      onPress={() => router.push(AppRoutes.userProfilePath(listing.userId))}
      accessibilityRole="button"
      accessibilityLabel={`${name}, Vezi profilul donatorului`}
      testID="detail-donor"
      style={styles.donor}
    >
      <View style={[styles.avatar, { backgroundColor: withAlpha(theme.tavo.accent, { of255: 30 }) }]}>
        {photoUrl ? (
          <Image accessibilityLabel="" source={{ uri: photoUrl }} style={styles.avatarImage} contentFit="cover" cachePolicy="memory-disk" testID="detail-donor-photo" />
        ) : (
          <MaterialIcons name="person" size={26} color={theme.tavo.accent} />
        )}
      </View>
      <View style={styles.donorTexts}>
        <Text style={[styles.donorName, { color: theme.tavo.text }]} numberOfLines={1}>
          {name}
        </Text>
        <Text style={[styles.donorHint, { color: theme.tavo.mutedText }]}>Vezi profilul donatorului</Text>
      </View>
      <MaterialIcons name="chevron-right" size={24} color={theme.tavo.mutedText} />
    </Pressable>
  );
}

// The names the detail's parts go by.
export { DetailRow as _DetailRow, MapButton as _MapButton, StatusChip as _StatusChip };

/** One dot per photo, the current one green. */
export function PhotoDots({ count, current }: { count: number; current: number }) {
  const theme = useTavoTheme();
  // With no photo or a single one there is nothing to page through, so no dots are drawn and their
  // top padding goes too. `current` counts from zero: with `count` 3 and `current` 1 the indexes
  // are 0, 1 and 2, and the middle dot is highlighted. An index outside that range highlights
  // none.
  if (count < 2) return null;
  return (
    <View style={styles.dots} testID="detail-dots">
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          testID={i === current ? 'detail-dot-current' : undefined}
          style={[styles.dot, { backgroundColor: i === current ? theme.tavo.accent : theme.tavo.idleBorder }]}
        />
      ))}
    </View>
  );
}

export function SectionHeading({ children }: { children: ReactNode }) {
  // The colour is read at render and layered over the static style, so headings follow a change of
  // theme.
  const theme = useTavoTheme();
  return <Text style={[styles.heading, { color: theme.tavo.text }]}>{children}</Text>;
}

export function Divider() {
  const theme = useTavoTheme();
  return <View style={[styles.divider, { backgroundColor: theme.tavo.divider.color }]} />;
}

/**
 * Only layout and type live here, since the sheet is built once at import, before any theme is
 * known; colours are added inline by each component. The sheet is exported, so renaming or
 * removing an entry can affect other modules.
 */
export const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingRight: 16 },
  appBarTitle: { flex: 1, fontFamily: semiBold, fontSize: 19 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centerText: { fontFamily: regular, fontSize: 15, textAlign: 'center' },
  detailRow: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  detailIcon: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  detailTexts: { flex: 1 },
  detailLabel: { fontFamily: regular, fontSize: 12 },
  detailValue: { fontFamily: bold, fontSize: 14 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 5, flexShrink: 1 },
  chipText: { fontFamily: semiBold, fontSize: 12.5 },
  // A button keeps its words on one line; the city beside it wraps instead.
  mapChip: { marginLeft: 8, flexShrink: 0 },
  donor: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  avatar: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  avatarImage: { width: 48, height: 48 },
  donorTexts: { flex: 1 },
  donorName: { fontFamily: bold, fontSize: 15.5 },
  donorHint: { fontFamily: regular, fontSize: 13 },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6, paddingTop: 12 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  heading: { fontFamily: bold, fontSize: 17, marginBottom: 8 },
  divider: { height: 1, marginVertical: 18 },
});
