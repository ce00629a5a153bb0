/*
 * Draws one application as a card. The listing is read once into the tile's own state, and a
 * spinner stands in until that read answers; then the picture, title, city and status chip are
 * drawn from it. In the approved list a donor row is mounted below, and its profile, contact and
 * pickup point come through jotai atoms, so they can fill in or change while the card is on
 * screen. The donor row is built after the listing has arrived, because two of its atoms are keyed
 * by the listing's owner and id.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue } from 'jotai';

import { routerProvider } from '@/core/navigation/navigation';
import { AppRoutes } from '@/core/navigation/routes';
import { dataOf } from '@/core/providers/async';
import { AppTheme } from '@/core/theme/AppTheme';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import { listingsRepositoryProvider } from '@/features/listings/data/ListingsRepository';
import { pickupPointProvider } from '@/features/listings/presentation/providers/listings_providers';
import type { ApplicationModel, ListingModel } from '@/shared/models';
import { userByIdProvider } from '@/shared/providers/currentUserProvider';
import { withAlpha } from '@/core/theme/colorMix';
import { buildContactRow } from '@/shared/widgets/ContactRow';
import { PickupPointLine } from '@/shared/widgets/PickupPointLine';
import { applicationContactProvider } from '../providers/contact_providers';
import { APPLICATION_STATUS_CHIPS } from '../myApplications';
import { WIDGET_COLORS } from '@/core/theme/fixedColors';
import { STATUS_COLORS } from '@/core/theme/statusColors';

const THUMB = 56;
/**
 * The avatar style takes half of this as its corner radius, 40 / 2 = 20, which makes the box a
 * circle; change the size here and the shape follows.
 */
const AVATAR = 40;
const GREY_BOX = WIDGET_COLORS.greyBox;

/**
 * A null listing under 'done' means the read answered and found nothing, which removes the tile's
 * content, while 'loading' keeps the spinner. The two must stay apart.
 */
type Loaded = { state: 'loading' } | { state: 'done'; listing: ListingModel | null };

/** The listing of an application, read once when the tile is first built. */
function useListingOnce(listingId: string): Loaded {
  const repository = useAtomValue(listingsRepositoryProvider);
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup turns it off on unmount or before the read for
    // another id starts, so a late answer for the old listing cannot overwrite the newer one.
    let shown = true;
    repository.getListingById(listingId).then(
      (listing) => {
        if (shown) setLoaded({ state: 'done', listing });
      },
      // A failed read leaves the tile loading; the error is not shown.
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [repository, listingId]);
  return loaded;
}

function Thumbnail({ url }: { url: string | undefined }) {
  const theme = useTavoTheme();
  // 'loading' and 'ready' draw the same tree, since the grey box behind the image serves as the
  // placeholder. 'failed' takes the image out of the tree, so it is not requested again while this
  // thumbnail stays mounted.
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  // Catches a listing without pictures, where the first array element is undefined, as well as an
  // empty address. It comes after the hooks because React needs them called in the same order on
  // each render.
  if (!url) {
    return (
      <View style={[styles.thumb, styles.center, { backgroundColor: GREY_BOX }]}>
        <MaterialIcons name="card-giftcard" size={24} color={theme.tavo.mutedText} />
      </View>
    );
  }
  return (
    <View style={[styles.thumb, { backgroundColor: GREY_BOX }]}>
      {state !== 'failed' && (
        <Image accessibilityLabel=""
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="memory-disk"
          onLoad={() => setState('ready')}
          onError={() => setState('failed')}
        />
      )}
      {state === 'failed' && (
        <View style={[StyleSheet.absoluteFill, styles.center]}>
          <MaterialIcons name="broken-image" size={22} color={theme.tavo.mutedText} />
        </View>
      )}
    </View>
  );
}

/**
 * The donor of an approved application: the public profile, and the phone the server shares
 * with the applicant while the approval stands (with the way to the pickup point).
 */
const _DonorRow = function DonorRow({ application, listing }: { application: ApplicationModel; listing: ListingModel }) {
  const theme = useTavoTheme();
  const router = useAtomValue(routerProvider);
  const repository = useAtomValue(listingsRepositoryProvider);
  // Keyed by the listing's owner, so this is the donor's profile and not the applicant's.
  const donorValue = useAtomValue(userByIdProvider(listing.userId));
  // An undefined result is folded into null, here and for the two values below, so the markup has
  // a single "not there" case and the row can be drawn before these values arrive.
  const contact = dataOf(useAtomValue(applicationContactProvider(application.id))) ?? null;
  // The exact point, readable while the approval stands; the listing itself shows only its area.
  const pickup = dataOf(useAtomValue(pickupPointProvider(listing.id))) ?? null;
  const donor = dataOf(donorValue) ?? null;
  // The contact record covers both sides, so the applicant's id is passed to say for whom the
  // phone is wanted. The result also decides the way to the map: without a phone the pickup line
  // gets its own map button, with one the contact row receives the coordinates instead.
  const phone = contact?.phoneFor(application.applicantUserId) ?? null;
  // The name stored on the listing fills in until the profile is there, so the row and its
  // accessibility label have a name from the first render.
  const name = donor ? donor.displayName : listing.userDisplayName;
  // A bio of spaces alone counts as none: "   " trims to an empty string, the result is null and
  // the row shows "Donator". A bio with text is kept as typed, outer spaces included.
  const bio = donor?.bio?.trim() ? donor.bio : null;
  const accent = theme.tavo.accent;
  return (
    <>
      <View style={[styles.divider, { backgroundColor: theme.tavo.divider.color }]} />
      <View style={styles.donor}>
        <Pressable
          onPress={() => router.push(AppRoutes.userProfilePath(listing.userId))}
          accessibilityRole="button"
          accessibilityLabel={`Profilul donatorului ${name}`}
          style={[styles.avatar, { backgroundColor: withAlpha(accent, { of255: 36 }) }]}
        >
          {donor?.photoUrl ? (
            <Image accessibilityLabel="" source={{ uri: donor.photoUrl }} style={styles.avatarImage} contentFit="cover" />
          ) : (
            <MaterialIcons name="person" size={22} color={accent} />
          )}
        </Pressable>
        <View style={styles.donorText}>
          <Text numberOfLines={1} style={[styles.donorName, { color: theme.tavo.text }]}>
            {name}
          </Text>
          <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.donorBio, { color: theme.tavo.mutedText }]}>
            {bio ?? 'Donator'}
          </Text>
        </View>
      </View>
      {pickup !== null && <PickupPointLine pickup={pickup} withMapButton={!phone} />}
      {phone ? (
        <View style={styles.contact}>
          {buildContactRow(phone, {
            pickupLat: pickup?.point?.latitude ?? null,
            pickupLng: pickup?.point?.longitude ?? null,
            // A listing stored without a position has none to lead to.
            lat: listing.hasPosition ? listing.latitude : null,
            lng: listing.hasPosition ? listing.longitude : null,
            // The result is dropped with void, so nothing in this row waits for the mark to be
            // stored or changes because of it.
            onContact: () => void repository.markContactMade(application.id),
          })}
        </View>
      ) : null}
    </>
  );
};

/** One of the applicant's applications with its listing; in the approved list also the donor. */
export const _ApplicationTile = function ApplicationTile({ application, approvedList }: { application: ApplicationModel; approvedList: boolean }) {
  const theme = useTavoTheme();
  const router = useAtomValue(routerProvider);
  // Each tile makes its own read, even though the list was already filtered by reading the same
  // listings; the stream hands over applications without their listings.
  const loaded = useListingOnce(application.listingId);
  if (loaded.state === 'loading') {
    return (
      <View style={[styles.card, styles.loadingCard, { backgroundColor: theme.tavo.card.background }]}>
        <ActivityIndicator size={20} color={theme.tavo.accent} />
      </View>
    );
  }
  const listing = loaded.listing;
  // The listing can be deleted between the filtering of the list and this read. The tile then
  // draws an empty view, with no spinner and nothing to press.
  if (!listing) return <View />;
  // Looked up by status without a fallback, so a new application status needs its entry in the
  // table before a tile can draw it.
  const chip = APPLICATION_STATUS_CHIPS[application.status];
  return (
    <Pressable
      onPress={() => router.push(AppRoutes.listingDetailPath(listing.id))}
      accessibilityLabel={listing.title}
      testID={`application-tile-${application.id}`}
      style={[styles.card, { backgroundColor: theme.tavo.card.background }]}
    >
      <View style={styles.header}>
        <Thumbnail url={listing.imageUrls[0]} />
        <View style={styles.body}>
          <Text numberOfLines={2} style={[styles.title, { color: theme.tavo.text }]}>
            {listing.title}
          </Text>
          <View style={styles.place}>
            <MaterialIcons name="location-on" size={14} color={theme.tavo.mutedText} />
            <Text numberOfLines={1} style={[styles.city, { color: theme.tavo.mutedText }]}>
              {listing.city}
            </Text>
          </View>
        </View>
        <View style={[styles.chip, { backgroundColor: chip.color }]} testID="application-status">
          <Text style={styles.chipText}>{chip.text}</Text>
        </View>
      </View>
      {approvedList && <_DonorRow application={application} listing={listing} />}
    </Pressable>
  );
};

/**
 * The text columns combine flex 1 with minWidth 0 so that they can shrink below their content's
 * width; a long title is then cut after two lines instead of pushing the status chip out of the
 * card.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, padding: 12, gap: 10 },
  loadingCard: { alignItems: 'center', justifyContent: 'center', minHeight: 56 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  thumb: { width: THUMB, height: THUMB, borderRadius: 8, overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, minWidth: 0, gap: 4 },
  title: { fontFamily: AppTheme.fontFamily(700), fontSize: 15 },
  place: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  city: { flexShrink: 1, fontFamily: AppTheme.fontFamily(500), fontSize: 12.5 },
  chip: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  chipText: { color: STATUS_COLORS.onFill, fontFamily: AppTheme.fontFamily(700), fontSize: 11 },
  divider: { height: 1 },
  donor: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  avatarImage: { width: AVATAR, height: AVATAR },
  donorText: { flex: 1, minWidth: 0 },
  donorName: { fontFamily: AppTheme.fontFamily(600), fontSize: 14 },
  donorBio: { fontFamily: AppTheme.fontFamily(400), fontSize: 12.5 },
  contact: { alignItems: 'flex-end' },
});
