// The full view of a listing: photos under a pinned bar, the listing's details and the action bar.
import { useRef, useState } from 'react';
import { Animated, Platform, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Button, IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTavoTheme } from '@/core/theme/useTavoTheme';
import type { ApplicationModel, ListingModel, PickupPointModel, UserModel } from '@/shared/models';
import { PickupPointLine } from '@/shared/widgets/PickupPointLine';
import { withAlpha } from '@/core/theme/colorMix';
import { bold, Chip, DonorTile, Divider, PhotoDots, regular, SectionHeading, semiBold, useLeave, _DetailRow, _MapButton, _StatusChip } from './DetailParts';
import { actionBarFor, applicationCountLabel, detailRows } from './listingDetail';
import { DETAIL_HEADER } from '@/core/theme/fixedColors';

/**
 * Used both as the height of the photo area and to work out where the bar turns solid, so the two
 * stay in step when it changes.
 */
export const PHOTO_BAR_HEIGHT = 300;
/**
 * Without the top safe-area inset, which is added wherever the bar's full height is needed.
 */
const BAR_HEIGHT = 56;

/**
 * What the buttons trigger. The view carries out none of it and only decides which buttons appear,
 * so the component that renders it supplies the behaviour.
 */
export interface FullViewActions {
  apply: () => void;
  cancelApplication: () => void;
  report: () => void;
  share: () => void;
  openMap: () => void;
  adminSuspend: () => void;
  /**
   * The index is zero-based and refers to the order of the listing's imageUrls.
   */
  openGallery: (index: number) => void;
}

interface FullViewProps {
  listing: ListingModel;
  /**
   * Null means nobody is signed in; this id, not the viewer record, decides that throughout the
   * view.
   */
  viewerId: string | null;
  viewer: UserModel | null;
  /** The viewer's application for the listing, null when there is none (or nobody signed in). */
  application: ApplicationModel | null;
  /** The exact pickup point, for the donor and the approved applicant only. */
  pickup: PickupPointModel | null;
  /** Kilometres to the pickup point, when the device position is known. */
  distance: number | undefined;
  /**
   * Held by the parent: the pager reports a page change through onPhoto, and the new value comes
   * back here to move the dots. The pager itself does not read it, so changing it from outside
   * does not scroll the photos.
   */
  currentPhoto: number;
  onPhoto: (index: number) => void;
  actions: FullViewActions;
}

export function DetailFullView({ listing, viewerId, viewer, application, pickup, distance, currentPhoto, onPhoto, actions }: FullViewProps) {
  const theme = useTavoTheme();
  const insets = useSafeAreaInsets();
  const leave = useLeave();
  // Created once through the lazy initialiser and kept for the life of the view. Scrolling changes
  // the value inside this object, not the React state, so the bar can fade without rendering the
  // whole view again.
  const [scrollY] = useState(() => new Animated.Value(0));
  const signedIn = viewerId !== null;
  const isOwner = signedIn && listing.userId === viewerId;
  // The record must also belong to the id currently signed in, so administrator rights are not
  // taken from a record left over from another account.
  const isAdmin = viewer?.isAdmin === true && viewer.id === viewerId;
  // Null removes the bottom bar altogether, 'cancel' offers to withdraw the application, and any
  // other result shows the apply button.
  const bar = actionBarFor(listing, application);
  const rows = detailRows(listing);
  const green = theme.tavo.accentText;

  // The bar turns solid as the photos scroll away under it.
  const pinned = PHOTO_BAR_HEIGHT - BAR_HEIGHT - insets.top;
  // With a top inset of 24, pinned is 300 - 56 - 24 = 220, the scroll distance at which the
  // photos' lower edge meets the bar's lower edge at 80. The background is invisible up to 160,
  // half visible at 190 and solid from 220 on; clamping keeps the opacity within 0 and 1 beyond
  // that range.
  const barBackground = scrollY.interpolate({ inputRange: [pinned - 60, pinned], outputRange: [0, 1], extrapolate: 'clamp' });
  // The mirror image of the background: the gradient that keeps the buttons readable over a photo
  // fades out exactly as the solid colour comes in, both being at 0.5 in the middle.
  const barShade = scrollY.interpolate({ inputRange: [pinned - 60, pinned], outputRange: [1, 0], extrapolate: 'clamp' });

  // The top bar comes after the scroll view so that it is drawn over the photos, and its box-none
  // setting lets touches between the buttons reach the photo beneath. The action bar, by contrast,
  // takes its own space under the scroll view and does not cover the text. The scroll event uses
  // the native driver except in the browser, where none is available; opacity is among the
  // properties that driver can animate. Reporting is offered to signed-in viewers other than the
  // donor, and suspending to administrators while the listing is not quarantined.
  return (
    <View style={[styles.page, { backgroundColor: theme.tavo.pageBackground }]} testID="detail-full">
      <Animated.ScrollView
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: Platform.OS !== 'web' })}
        scrollEventThrottle={16}
        contentContainerStyle={styles.scroll}
        testID="detail-scroll"
      >
        <PhotoPager urls={listing.imageUrls} onPhoto={onPhoto} onOpen={actions.openGallery} />
        <PhotoDots count={listing.imageUrls.length} current={currentPhoto} />
        <View style={styles.body}>
          <Text style={[styles.title, { color: theme.tavo.text }]} testID="detail-title">
            {listing.title}
          </Text>
          <View style={styles.row}>
            <MaterialIcons name="location-on" size={16} color={theme.tavo.mutedText} />
            <Text style={[styles.city, { color: theme.tavo.mutedText }]} numberOfLines={2}>
              {listing.city}
            </Text>
            {/* With the exact point known, its own line below leads there instead. */}
            {viewerId !== null && !pickup?.point && <_MapButton listingId={listing.id} userId={viewerId} onTap={actions.openMap} />}
            <View style={styles.spacer} />
            <Chip text={listing.category} color={green} />
          </View>
          <View style={styles.row}>
            <_StatusChip status={listing.status} distance={distance} />
            {signedIn && listing.applicationCount >= 1 && (
              <View style={[styles.countChip, { backgroundColor: theme.tavo.subtleFill }]} testID="detail-application-count">
                <MaterialIcons name="people" size={14} color={theme.tavo.mutedText} />
                <Text style={[styles.countText, { color: theme.tavo.mutedText }]}>{applicationCountLabel(listing.applicationCount)}</Text>
              </View>
            )}
          </View>
          {application !== null && (
            <View style={[styles.applied, { backgroundColor: withAlpha(green, { of255: 26 }), borderColor: withAlpha(green, { of255: 80 }) }]} testID="detail-applied">
              <MaterialIcons name="check-circle" size={20} color={green} />
              <Text style={[styles.appliedText, { color: green }]}>Ai aplicat pentru acest anunț</Text>
            </View>
          )}
          <Divider />
          <SectionHeading>Descriere</SectionHeading>
          <Text style={[styles.description, { color: theme.tavo.text }]} testID="detail-description">
            {listing.description}
          </Text>
          {rows.length > 0 && (
            <>
              <Divider />
              <SectionHeading>Detalii</SectionHeading>
              <View style={styles.detailRows}>
                {rows.map((r) => (
                  <_DetailRow key={r.label} icon={r.icon} label={r.label} value={r.value} />
                ))}
              </View>
            </>
          )}
          {pickup !== null && (pickup.shownAddress !== null || pickup.point !== null) && (
            <>
              <Divider />
              <PickupPointLine pickup={pickup} />
            </>
          )}
          <Divider />
          <DonorTile listing={listing} />
          {signedIn && !isOwner && (
            <Button
              mode="text"
              textColor={theme.tavo.mutedText}
              icon={({ size, color }) => <MaterialIcons name="flag" size={size} color={color} />}
              onPress={actions.report}
              style={styles.report}
              labelStyle={styles.reportLabel}
              testID="detail-report"
            >
              Raportează anunțul
            </Button>
          )}
          <View style={styles.bottomSpace} />
        </View>
      </Animated.ScrollView>

      <View style={[styles.bar, { paddingTop: insets.top, height: BAR_HEIGHT + insets.top }]} pointerEvents="box-none">
        <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: theme.tavo.appBar.background, opacity: barBackground }]} pointerEvents="none" />
        <Animated.View style={[StyleSheet.absoluteFill, styles.barGradient, { opacity: barShade }]} pointerEvents="none">
          <LinearGradient colors={DETAIL_HEADER.shade} style={StyleSheet.absoluteFill} />
        </Animated.View>
        <BarButton icon="arrow-back" label="Înapoi" onPress={leave} testID="detail-back" />
        <View style={styles.spacer} />
        {isAdmin && listing.status !== 'quarantined' && (
          <BarButton icon="shield" label="Suspendă (admin)" color={theme.tavo.danger} onPress={actions.adminSuspend} testID="detail-suspend" />
        )}
        <BarButton icon="share" label="Distribuie" onPress={actions.share} testID="detail-share" />
      </View>

      {bar !== null && (
        <View style={[styles.actionBar, { paddingBottom: 12 + insets.bottom, backgroundColor: theme.tavo.appBar.background, borderTopColor: theme.tavo.divider.color }]}>
          {bar === 'cancel' ? (
            <Button
              mode="outlined"
              textColor={theme.tavo.dangerText}
              style={[styles.action, { borderColor: theme.tavo.danger }]}
              icon={({ size, color }) => <MaterialIcons name="close" size={size} color={color} />}
              onPress={actions.cancelApplication}
              labelStyle={styles.actionLabel}
              testID="detail-cancel-application"
            >
              Anulează aplicarea
            </Button>
          ) : (
            <Button
              mode="contained"
              buttonColor={theme.tavo.accentFill}
              textColor={theme.tavo.onAccentFill}
              style={styles.action}
              icon={({ size, color }) => <MaterialCommunityIcons name="handshake" size={size} color={color} />}
              onPress={actions.apply}
              labelStyle={styles.actionLabel}
              testID="detail-apply"
            >
              Aplică
            </Button>
          )}
        </View>
      )}
    </View>
  );
}

/**
 * Draws its icon in the given colour, or in the on-accent colour when there is none, and ignores
 * the colour the icon button would pass in. The fixed container colour sets it off from both the
 * photo and the solid bar.
 */
function BarButton({ icon, label, color, onPress, testID }: { icon: 'arrow-back' | 'shield' | 'share'; label: string; color?: string; onPress: () => void; testID: string }) {
  const theme = useTavoTheme();
  return (
    <IconButton
      icon={({ size }) => <MaterialIcons name={icon} size={size} color={color ?? theme.tavo.onAccentFill} />}
      onPress={onPress}
      accessibilityLabel={label}
      containerColor={DETAIL_HEADER.button}
      testID={testID}
    />
  );
}

/** The photos side by side, one per page; a tap opens the gallery at that photo. */
function PhotoPager({ urls, onPhoto, onOpen }: { urls: readonly string[]; onPhoto: (i: number) => void; onOpen: (i: number) => void }) {
  const theme = useTavoTheme();
  const window = useWindowDimensions();
  // The window's width is only a first estimate that lets the photos be drawn at once; onLayout
  // replaces it with the measured width, which is smaller when the page sits in a narrower column.
  // Page size and index calculation both depend on it.
  const [width, setWidth] = useState(window.width);
  // The page last reported. It is a ref because changing it needs no render, and it starts at 0,
  // so the first photo is not announced until the viewer has moved away and come back.
  const last = useRef(0);
  // This return has to stay below the hooks: React requires the same hooks in the same order on
  // each render, and a listing may go from no photos to some.
  if (urls.length === 0) {
    return (
      <View style={[styles.pager, styles.noPhoto, { backgroundColor: theme.tavo.subtleFill }]} testID="detail-no-photo">
        <MaterialIcons name="card-giftcard" size={96} color={theme.tavo.mutedText} />
      </View>
    );
  }
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The nearest page wins: at a width of 390, an offset of 600 gives 1.54 and so index 2, or 1
    // if there are only two photos. Overscroll to the left, say -300, rounds to -1 and is raised
    // to 0. The lower bound of 1 on the width avoids a division by zero before a real layout
    // exists.
    const index = Math.min(urls.length - 1, Math.max(0, Math.round(e.nativeEvent.contentOffset.x / Math.max(1, width))));
    // Many scroll events arrive during one swipe; only a change of page is passed on, which spares
    // the parent needless updates.
    if (index !== last.current) {
      last.current = index;
      onPhoto(index);
    }
  };
  // Each page is exactly as wide as the measured container, as paging moves by the width of the
  // scroll view. The index is part of the key because the same address may occur twice in the
  // list.
  return (
    <View style={styles.pager} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <ScrollView horizontal pagingEnabled showsHorizontalScrollIndicator={false} onScroll={onScroll} scrollEventThrottle={32} testID="detail-photos">
        {urls.map((url, i) => (
          <Pressable
            key={`${i}:${url}`}
            onPress={() => onOpen(i)}
            accessibilityRole="button"
            accessibilityLabel={`Fotografia ${i + 1} din ${urls.length}`}
            style={{ width, height: PHOTO_BAR_HEIGHT }}
          >
            <Image accessibilityLabel="" source={{ uri: url }} style={StyleSheet.absoluteFill} contentFit="cover" cachePolicy="memory-disk" accessibilityIgnoresInvertColors />
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * A long city name may shrink and wrap so that the category chip keeps its place in the row. The
 * gradient reaches 24 below the bar, which softens its lower edge over the photo.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { paddingBottom: 24 },
  pager: { height: PHOTO_BAR_HEIGHT, overflow: 'hidden' },
  noPhoto: { alignItems: 'center', justifyContent: 'center' },
  body: { paddingHorizontal: 20, paddingTop: 16 },
  title: { fontFamily: bold, fontSize: 24, lineHeight: 30, marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 10 },
  city: { fontFamily: regular, fontSize: 14.5, flexShrink: 1 },
  spacer: { flex: 1 },
  countChip: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 5 },
  countText: { fontFamily: semiBold, fontSize: 12.5 },
  applied: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 12, padding: 12, marginTop: 4 },
  appliedText: { fontFamily: semiBold, fontSize: 14.5 },
  description: { fontFamily: regular, fontSize: 15, lineHeight: 23 },
  detailRows: { flexDirection: 'row', gap: 12 },
  report: { alignSelf: 'flex-start', marginTop: 12 },
  reportLabel: { fontFamily: semiBold, fontSize: 14 },
  bottomSpace: { height: 40 },
  bar: { position: 'absolute', top: 0, left: 0, right: 0, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  barGradient: { bottom: -24 },
  actionBar: { paddingHorizontal: 20, paddingTop: 12, borderTopWidth: 1 },
  action: { borderRadius: 14 },
  actionLabel: { fontFamily: semiBold, fontSize: 16, paddingVertical: 4 },
});
