/*
 * Draws a listing as a photo tile and, when it is tapped, passes the listing to runAccessGate with
 * a set of effects bound to this card. The gate decides what happens; the card supplies the user,
 * the repository calls, navigation, sound, haptics and messages. A question from the gate becomes
 * a promise: ask stores a request, GateSheet draws it, and the pressed button or a dismissal
 * resolves it so the gate can go on. Refs mirror the user, the open request and the mounted flag,
 * because the gate outlives the render that started it and must see current values.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { atom, useAtomValue } from 'jotai';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import * as Haptics from 'expo-haptics';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Button, Portal, Snackbar } from 'react-native-paper';

import { routerProvider } from '@/core/navigation/navigation';
import { dataOf, type AsyncValue } from '@/core/providers/async';
import { AppTheme } from '@/core/theme/AppTheme';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import { accessedListingIdsProvider } from '@/features/applications/presentation/providers/applications_providers';
import { userRepositoryProvider } from '@/features/profile/data/UserRepository';
import { ListingStatus, type ListingModel } from '@/shared/models';
import { currentUserProvider } from '@/shared/providers/currentUserProvider';
import { SoundService } from '@/shared/services/SoundService';
import { ACCESS_COST, insufficientPointsText, runAccessGate, type GateEffects, type ProfileAnswer } from './accessGate';
import { distanceText, isNewListing, timeAgo } from './listingCardFormat';
import { BottomSheet } from './BottomSheet';
import { ZuriIcon } from './ZuriIcon';
import { LISTING_TILE } from '@/core/theme/fixedColors';
import { LISTING_STATUS_CHIPS } from './listingStatusChips';

export { timeAgo as _timeAgo } from './listingCardFormat';

/**
 * Also sets how far the entrance slides: 8 % of 196 is 15.68. With the outer padding of 8 above
 * and below, a card takes 212 in a list.
 */
export const CARD_HEIGHT = 196;
const ENTRANCE_MS = 300;
const ENTRANCE_STAGGER_MS = 50;
const SNACK_MS = 4000;
const SLATE = LISTING_TILE.background;
const ON_TILE = LISTING_TILE.text;
/**
 * Read once when the module loads, like the tile colours above, so the tile looks the same in each
 * theme. The sheets take their colours from useTavoTheme instead.
 */
const { accent, dangerFill } = AppTheme.roles;
/**
 * The web has no native animation driver, so the animation runs in JavaScript there.
 */
const nativeDriver = Platform.OS !== 'web';

/**
 * Weight is chosen through the font family, which is why the styles below set no fontWeight.
 */
const bold = AppTheme.fontFamily(700);
const semiBold = AppTheme.fontFamily(600);
const regular = AppTheme.fontFamily(400);

/**
 * Stands in for the per-user atom when nobody is signed in, since a hook cannot be skipped. It
 * lives at module level because an atom created during render would be a new one each time and
 * would keep resubscribing.
 */
const NOTHING_ACCESSED = atom<AsyncValue<Set<string>>>({ state: 'hasData', data: new Set<string>() });

export interface ListingCardProps {
  listing: ListingModel;
  /** Kilometres from the user; absent when no device position is known. */
  distance?: number;
  /** Position in its list; staggers the entrance. */
  index: number;
}

/**
 * A question waiting for the user, together with the function that answers it. Null means there
 * was no choice: the sheet was dismissed, replaced by another, or the card unmounted. That is kept
 * apart from false, which is the secondary button of the confirm and insufficient sheets.
 */
type SheetRequest =
  | { kind: 'profile'; resolve: (answer: ProfileAnswer | null) => void }
  | { kind: 'confirm'; resolve: (answer: boolean | null) => void }
  | { kind: 'insufficient'; zuri: number; resolve: (answer: boolean | null) => void };

/** One listing of a feed: a photo tile that opens the listing through the access gate. */
export const ListingCard = memo(function ListingCard({ listing, distance, index }: ListingCardProps) {
  const user = dataOf(useAtomValue(currentUserProvider)) ?? null;
  // One hook call with a varying atom keeps the hook order fixed when the user signs in or out.
  const accessedIds = dataOf(useAtomValue(user ? accessedListingIdsProvider(user.id) : NOTHING_ACCESSED));
  // Drives the badge only and falls back to false while there is no data. On a tap the gate gets
  // its answer from the repository instead.
  const accessed = accessedIds?.has(listing.id) ?? false;
  const userRepository = useAtomValue(userRepositoryProvider);
  const router = useAtomValue(routerProvider);

  const mounted = useRef(true);
  // The gate may wait on a sheet or the server for a long time. Reading the user through this ref
  // gives it the latest balance and profile, not those of the render in which the tap happened,
  // and keeps user out of onTap's dependencies.
  const userRef = useRef(user);
  useEffect(() => {
    userRef.current = user;
  }, [user]);
  const [sheet, setSheet] = useState<SheetRequest | null>(null);
  // The same request as the state above, but readable at once from callbacks. The state draws the
  // sheet and the ref decides which request is current, so the two have to change together.
  const sheetRef = useRef<SheetRequest | null>(null);
  const [snack, setSnack] = useState<string | null>(null);

  useEffect(() => {
    // Set again on each run, because React's Strict Mode runs the cleanup and then the effect once
    // more in development while the ref keeps its value.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // A sheet left open answers "nothing", and the gate sees the card is gone.
      const pending = sheetRef.current;
      // Cleared before resolving, so the answer function no longer finds its request current and
      // leaves the state of the unmounted card alone.
      sheetRef.current = null;
      pending?.resolve(null);
    };
  }, []);

  // Turns a sheet into a promise. The caller builds the request around the answer function it is
  // given, and the promise settles when a button, a dismissal, a newer question or the unmount
  // calls that function.
  const ask = useCallback(<T,>(make: (resolve: (answer: T | null) => void) => SheetRequest) => {
    return new Promise<T | null>((resolve) => {
      // Only one sheet can be open. An earlier question is answered with null, otherwise the gate
      // waiting for it would hang. That answer also clears the sheet state, but setSheet(request)
      // below runs later and wins.
      sheetRef.current?.resolve(null);
      const request = make((answer) => {
        // A late answer from a replaced request must not close the sheet that took its place.
        // Pressing twice is harmless too, since a promise settles only once.
        if (sheetRef.current === request) {
          sheetRef.current = null;
          if (mounted.current) setSheet(null);
        }
        // The sheet is already cleared here, and the waiting gate resumes in a later microtask, so
        // a following question finds no open request.
        resolve(answer);
      });
      sheetRef.current = request;
      setSheet(request);
    });
  }, []);

  const onTap = useCallback(() => {
    // The gate's only link to React, the repository and the device. The methods are wrapped in
    // arrow functions so they keep their own receiver.
    const effects: GateEffects = {
      currentUser: () => userRef.current,
      hasAccessedListing: (uid, id) => userRepository.hasAccessedListing(uid, id),
      askProfile: () => ask<ProfileAnswer>((resolve) => ({ kind: 'profile', resolve })),
      askConfirm: () => ask<boolean>((resolve) => ({ kind: 'confirm', resolve })),
      askInsufficient: (zuri) => ask<boolean>((resolve) => ({ kind: 'insufficient', zuri, resolve })),
      accessListing: (id) => userRepository.accessListing(id),
      playSubtleCoins: () => SoundService.instance.playSubtleCoins(),
      haptic: (kind) => {
        // Any kind other than medium gives the light impact.
        const style = kind === 'medium' ? Haptics.ImpactFeedbackStyle.Medium : Haptics.ImpactFeedbackStyle.Light;
        // Feedback is optional: a device or browser without haptics rejects, and that must not
        // surface as an unhandled rejection.
        Haptics.impactAsync(style).catch(() => undefined);
      },
      push: (path) => router.push(path),
      snack: (message) => setSnack(message),
      // Lets the gate notice after a wait that the card has gone, for instance when the list was
      // left with a sheet open.
      isMounted: () => mounted.current,
    };
    void runAccessGate(listing, effects);
  }, [ask, listing, router, userRepository]);

  // Only these two statuses close a card; any other stays open. The flag drives the press handler,
  // the disabled state and the veil together.
  const tappable = listing.status !== ListingStatus.reserved && listing.status !== ListingStatus.donated;
  const entrance = useEntrance(index);

  // The layers are drawn in order: photo, gradient, veil, then the texts, whose pointerEvents of
  // none lets touches reach the Pressable. The distance is tested against undefined, not for
  // truthiness, so 0 km is still printed, and it also needs a listing with a position. The cost
  // badge is left out on the user's own listing. The photo count appears from two photos up.
  return (
    <Animated.View style={[styles.outer, entrance]}>
      <Pressable
        testID={`listing-card-${listing.id}`}
        accessibilityRole="button"
        accessibilityLabel={listing.title}
        onPress={tappable ? onTap : undefined}
        disabled={!tappable}
        style={styles.tile}
      >
        <CardBackground key={listing.imageUrls[0] ?? ''} url={listing.imageUrls[0]} />
        <LinearGradient
          colors={LISTING_TILE.gradient}
          locations={[0, 0.45, 1]}
          style={styles.gradient}
          pointerEvents="none"
        />
        {!tappable && <View style={styles.veil} testID="card-veil" pointerEvents="none" />}
        <View style={styles.topLeft} pointerEvents="none">
          {isNewListing(listing.createdAt) && (
            <View style={styles.newBadge}>
              <Text style={styles.newText}>NOU</Text>
            </View>
          )}
          <View style={styles.agoChip}>
            <Text style={styles.agoText}>{timeAgo(listing.createdAt)}</Text>
          </View>
        </View>
        <View style={styles.topRight} pointerEvents="none">
          <StatusBadge status={listing.status} />
        </View>
        <View style={styles.bottom} pointerEvents="none">
          {listing.imageUrls.length >= 2 && (
            <View style={styles.photoCount}>
              <MaterialIcons name="photo-library" size={12} color={ON_TILE} />
              <Text style={styles.photoCountText}>{listing.imageUrls.length}</Text>
            </View>
          )}
          <View style={styles.titleRow}>
            <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
              {listing.title}
            </Text>
            <CategoryChip category={listing.category} />
          </View>
          <View style={styles.metaRow}>
            <MaterialIcons name="location-on" size={14} color={LISTING_TILE.icon} />
            <Text style={styles.city} numberOfLines={1}>
              {listing.city}
              {distance !== undefined && listing.hasPosition ? ` ${distanceText(distance)}` : ''}
            </Text>
            {user?.id !== listing.userId && <CostBadge accessed={accessed} />}
            <MaterialIcons name="visibility" size={14} color={LISTING_TILE.icon} style={styles.eye} />
            <Text style={styles.views}>{listing.viewCount}</Text>
          </View>
        </View>
      </Pressable>
      {sheet !== null && <GateSheet request={sheet} />}
      {snack !== null && (
        <Portal>
          <Snackbar visible onDismiss={() => setSnack(null)} duration={SNACK_MS} testID="card-snack">
            {snack}
          </Snackbar>
        </Portal>
      )}
    </Animated.View>
  );
});

/** Fades in over 300 ms while sliding up by 8 % of the card, after index × 50 ms. */
function useEntrance(index: number) {
  // The lazy initialiser creates one value per mounted card, which later renders reuse.
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // A card at index 4 waits 200 ms and is in place after 500 ms. A negative index counts as 0.
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: ENTRANCE_MS,
      delay: Math.max(0, index) * ENTRANCE_STAGGER_MS,
      useNativeDriver: nativeDriver,
    });
    animation.start();
    return () => animation.stop();
    // The entrance runs once per card, not again when its position changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [progress]);
  // Built once, because the animated value changes without a render. The offset runs from 15.68
  // down to 0 while the opacity goes from 0 to 1.
  return useMemo(
    () => ({
      opacity: progress,
      transform: [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [CARD_HEIGHT * 0.08, 0] }) }],
    }),
    [progress],
  );
}

/** The first photo over the placeholder, which shows while it loads, when it fails or without a photo (keyed by the URL). */
function CardBackground({ url }: { url: string | undefined }) {
  // Never goes back to false by itself. A different first photo changes the key set by the card,
  // which mounts a new background and so gives the new URL its own attempt.
  const [failed, setFailed] = useState(false);
  return (
    <>
      <View style={styles.placeholder} testID="card-placeholder">
        <MaterialIcons name="card-giftcard" size={48} color={LISTING_TILE.placeholderIcon} />
      </View>
      {url !== undefined && !failed && (
        <Image accessibilityLabel=""
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="memory-disk"
          transition={150}
          onError={() => setFailed(true)}
          accessibilityIgnoresInvertColors
        />
      )}
    </>
  );
}

function StatusBadge({ status }: { status: ListingStatus }) {
  // Read without a fallback, so the table needs an entry for each status.
  const badge = LISTING_STATUS_CHIPS[status];
  return (
    <View style={[styles.statusBadge, { backgroundColor: badge.color }]}>
      <Text style={styles.statusText}>{badge.text}</Text>
    </View>
  );
}

/**
 * Shows a check mark once the listing has been accessed, otherwise the price. Whether there is a
 * badge at all is decided by the card, which leaves it out for the owner.
 */
function CostBadge({ accessed }: { accessed: boolean }) {
  if (accessed) {
    return (
      <View style={[styles.costBadge, styles.costAccessed]} testID="cost-badge-accessed">
        <MaterialIcons name="check" size={12} color={ON_TILE} />
        <Text style={styles.costText}>Accesat</Text>
      </View>
    );
  }
  // A signed-out visitor sees this one too, because the fallback atom holds no accessed ids.
  return (
    <View style={[styles.costBadge, styles.costDue]} testID="cost-badge-due">
      <ZuriIcon size={14} />
      <Text style={styles.costText}>{ACCESS_COST}</Text>
    </View>
  );
}

function CategoryChip({ category }: { category: string }) {
  return (
    <View style={styles.categoryChip}>
      <Text style={styles.categoryText} numberOfLines={1}>
        {category}
      </Text>
    </View>
  );
}

export { StatusBadge as _StatusBadge, CostBadge as _CostBadge, CategoryChip as _CategoryChip };

// ------------------------------------------------------------------------------------ the sheets

function GateSheet({ request }: { request: SheetRequest }) {
  const theme = useTavoTheme();
  // Tapping outside answers null, so the gate stops instead of waiting for a choice.
  const dismiss = useCallback(() => request.resolve(null), [request]);

  // Left unassigned on purpose: the switch covers each kind, and a new kind in SheetRequest
  // without a case here fails to compile where content is read.
  let content: SheetContent;
  switch (request.kind) {
    case 'profile':
      content = {
        id: 'profile',
        icon: <MaterialIcons name="info" size={48} color={theme.tavo.accent} />,
        title: 'Nu vei putea aplica încă',
        text: 'Ca să aplici la donații ai nevoie de profil completat minim 60%, telefon și email verificat. Poți deschide anunțul oricum, dar nu vei putea aplica până nu-ți completezi profilul.',
        primary: 'Completează profilul',
        // The two buttons return a ProfileAnswer instead of a boolean, because both are ways
        // forward: to the profile, or on to the listing without completing it.
        onPrimary: () => request.resolve('profile'),
        secondary: 'Deschide oricum (–10 Zuri)',
        onSecondary: () => request.resolve('anyway'),
      };
      break;
    case 'confirm':
      // The amount is written out in this text and in the profile sheet's secondary button, while
      // the badge prints ACCESS_COST. A change of price has to reach all three.
      content = {
        id: 'confirm',
        icon: <ZuriIcon size={48} />,
        title: 'Accesează anunțul',
        text: 'Se deduc 10 Zuri, o singură dată (redeschiderea e gratuită).',
        primary: 'Confirm',
        onPrimary: () => request.resolve(true),
        secondary: 'Anulează',
        onSecondary: () => request.resolve(false),
      };
      break;
    case 'insufficient':
      // The balance travels in the request, so the text keeps the amount the gate judged, such as
      // 9 of the 10 needed, even if the balance changes while the sheet is open.
      content = {
        id: 'insufficient',
        icon: <ZuriIcon size={48} />,
        title: 'Zuri insuficienți',
        text: insufficientPointsText(request.zuri),
        primary: 'Obține Zuri',
        // True means the user wants to get more Zuri; nothing is charged from this sheet.
        onPrimary: () => request.resolve(true),
        secondary: 'Anulează',
        onSecondary: () => request.resolve(false),
      };
      break;
  }

  // Mounted only while a request is open, so visible is constant and an answer closes the sheet by
  // removing it.
  return (
    <BottomSheet
      visible
      onDismiss={dismiss}
      testID={`sheet-${content.id}`}
      backdropTestID="sheet-backdrop"
      accessibilityLabel={content.title}
      contentStyle={styles.sheetContent}
    >
      <View style={styles.sheetIcon}>{content.icon}</View>
      <Text style={[styles.sheetTitle, { color: theme.tavo.text }]}>{content.title}</Text>
      <Text style={[styles.sheetText, { color: theme.tavo.mutedText }]}>{content.text}</Text>
      <Button
        mode="contained"
        buttonColor={theme.tavo.accentFill}
        textColor={theme.tavo.onAccentFill}
        onPress={content.onPrimary}
        style={styles.sheetPrimary}
        contentStyle={styles.sheetButtonContent}
        labelStyle={styles.sheetButtonLabel}
        testID={`sheet-${content.id}-primary`}
      >
        {content.primary}
      </Button>
      <Button
        mode="text"
        textColor={theme.tavo.mutedText}
        onPress={content.onSecondary}
        style={styles.sheetSecondary}
        labelStyle={styles.sheetButtonLabel}
        testID={`sheet-${content.id}-secondary`}
      >
        {content.secondary}
      </Button>
    </BottomSheet>
  );
}

/**
 * The common shape the three kinds are reduced to, so they share one layout. The id goes into the
 * test ids, for example sheet-confirm-primary.
 */
interface SheetContent {
  id: string;
  icon: ReactNode;
  title: string;
  text: string;
  primary: string;
  onPrimary: () => void;
  secondary: string;
  onSecondary: () => void;
}

/**
 * The tile clips its children to the rounded corners, which the photo, placeholder and veil rely
 * on as they fill it edge to edge. The gradient covers the lower 70 % of the tile, about 137 of
 * 196, behind the title and meta rows.
 */
const styles = StyleSheet.create({
  outer: { paddingHorizontal: 16, paddingVertical: 8 },
  tile: { height: CARD_HEIGHT, borderRadius: 18, overflow: 'hidden', backgroundColor: SLATE },
  placeholder: { ...StyleSheet.absoluteFill, backgroundColor: SLATE, alignItems: 'center', justifyContent: 'center' },
  gradient: { position: 'absolute', left: 0, right: 0, bottom: 0, height: '70%' },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: LISTING_TILE.veil },
  topLeft: { position: 'absolute', top: 10, left: 10, alignItems: 'flex-start', gap: 4 },
  newBadge: { backgroundColor: dangerFill, borderRadius: 6, paddingHorizontal: 7, paddingVertical: 2 },
  newText: { color: ON_TILE, fontFamily: bold, fontSize: 10.5, letterSpacing: 0.5 },
  agoChip: { backgroundColor: LISTING_TILE.agoChip, borderRadius: 6, paddingHorizontal: 7, paddingVertical: 2 },
  agoText: { color: ON_TILE, fontFamily: semiBold, fontSize: 11 },
  topRight: { position: 'absolute', top: 10, right: 10 },
  statusBadge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  statusText: { color: ON_TILE, fontFamily: bold, fontSize: 11 },
  bottom: { position: 'absolute', left: 12, right: 12, bottom: 10 },
  photoCount: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    backgroundColor: LISTING_TILE.photoCount,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    marginBottom: 6,
  },
  photoCountText: { color: ON_TILE, fontFamily: semiBold, fontSize: 11 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  title: { flex: 1, color: ON_TILE, fontFamily: bold, fontSize: 17, lineHeight: 22 },
  // The chip gives way to the title on a narrow card.
  categoryChip: {
    maxWidth: '34%',
    flexShrink: 1,
    backgroundColor: LISTING_TILE.categoryChip,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  categoryText: { color: ON_TILE, fontFamily: semiBold, fontSize: 10.5 },
  metaRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  city: { flex: 1, color: LISTING_TILE.softText, fontFamily: regular, fontSize: 12.5, marginLeft: 3 },
  costBadge: { flexDirection: 'row', alignItems: 'center', gap: 3, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 2 },
  costAccessed: { backgroundColor: accent },
  costDue: { backgroundColor: LISTING_TILE.costDue },
  costText: { color: ON_TILE, fontFamily: bold, fontSize: 11 },
  eye: { marginLeft: 8 },
  views: { color: LISTING_TILE.softText, fontFamily: semiBold, fontSize: 12, marginLeft: 3 },
  sheetContent: { paddingHorizontal: 24, paddingTop: 4, paddingBottom: 16, alignItems: 'center' },
  sheetIcon: { marginBottom: 12 },
  sheetTitle: { fontFamily: bold, fontSize: 19, textAlign: 'center', marginBottom: 8 },
  sheetText: { fontFamily: regular, fontSize: 14.5, lineHeight: 21, textAlign: 'center', marginBottom: 20 },
  sheetPrimary: { alignSelf: 'stretch', borderRadius: 14 },
  sheetButtonContent: { paddingVertical: 6 },
  sheetButtonLabel: { fontFamily: semiBold, fontSize: 15 },
  sheetSecondary: { alignSelf: 'stretch', marginTop: 6 },
});
