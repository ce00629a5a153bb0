/*
 * Draws one listing in the donor's own list and starts what can be done with it. A tap on the tile
 * opens the applications sheet, and the menu leads to editing, the same sheet, marking as donated
 * or deleting. Both writes ask for confirmation first and go to the repository; the tile itself
 * changes only when a new listing arrives through its props. The photo, the status chip and the
 * applications badge are small components of their own.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue } from 'jotai';

import { failureText } from '@/core/errors';
import { routerProvider } from '@/core/navigation/navigation';
import { AppRoutes } from '@/core/navigation/routes';
import { AppTheme } from '@/core/theme/AppTheme';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import { applicationsForListingProvider } from '@/features/applications/presentation/providers/applications_providers';
import { listingsRepositoryProvider } from '@/features/listings/data/ListingsRepository';
import { ListingStatus, type ListingModel } from '@/shared/models';
import { showAppFlash } from '@/shared/widgets/AppFlash';
import { AppMenu } from '@/shared/widgets/AppMenu';
import { useConfirmDialog } from '@/shared/widgets/ConfirmDialog';
import { withAlpha } from '@/core/theme/colorMix';
import { useSnack } from '@/shared/widgets/Snack';
import { LISTING_STATUS_CHIPS } from '@/shared/widgets/listingStatusChips';
import { deleteDialogText, deleteWaitText, DONATE_DIALOG, donationMenu, pendingBadge, type MenuValue } from '../donations';
import { _ApplicationsSheet } from './ApplicationsSheet';
import { counted, NOUNS } from '@/core/format/plural';
import { STATUS_COLORS } from '@/core/theme/statusColors';

/**
 * The photo and its placeholder share this size, so the row does not move when one replaces the
 * other.
 */
const THUMB = 72;
/**
 * The pause between closing the menu and opening it again, long enough for the closed state to be
 * drawn first.
 */
const MENU_REOPEN_MS = 300;

/** A pale green square with a gift, for a listing without a (loadable) photo. */
export const _ImgPlaceholder = function ImgPlaceholder() {
  const { accent } = useTavoTheme().tavo;
  return (
    <View style={[styles.thumb, styles.center, { backgroundColor: withAlpha(accent, { of255: 31 }) }]} testID="img-placeholder">
      <MaterialIcons name="card-giftcard" size={32} color={accent} />
    </View>
  );
};

/**
 * The text colour is fixed, so the colour passed in must be a solid fill on which that text can be
 * read.
 */
export const _StatusChip = function StatusChip({ text, color }: { text: string; color: string }) {
  return (
    <View style={[styles.statusChip, { backgroundColor: color }]}>
      <Text style={styles.statusChipText}>{text}</Text>
    </View>
  );
};

/** New applications in red, else the number of all of them; nothing until they are known. */
export const _PendingBadge = function PendingBadge({ listingId }: { listingId: string }) {
  const theme = useTavoTheme();
  const value = useAtomValue(applicationsForListingProvider(listingId));
  // While loading and after an error nothing is drawn, rather than a zero that would look like a
  // real count.
  if (value.state !== 'hasData') return null;
  // With pending, rejected and pending this gives 2 new ones; with two rejected ones it gives a
  // total of 2.
  const badge = pendingBadge(value.data);
  const accent = theme.tavo.accentText;
  // The label joins number and word, such as "2 noi" or "2 cereri", because on screen they are two
  // separate texts.
  return (
    <View style={styles.badge} testID="pending-badge" accessibilityLabel={badge.kind === 'new' ? `${badge.count} noi` : counted(badge.count, NOUNS.request)}>
      {badge.kind === 'new' ? (
        <View style={[styles.badgeCircle, { backgroundColor: theme.tavo.dangerFill }]}>
          <Text style={styles.badgeNewText}>{badge.count}</Text>
        </View>
      ) : (
        <View style={[styles.badgePill, { backgroundColor: withAlpha(accent, { of255: 36 }) }]}>
          <Text style={[styles.badgeTotalText, { color: accent }]}>{badge.count}</Text>
        </View>
      )}
      <Text style={[styles.badgeWord, { color: theme.tavo.mutedText }]}>{badge.kind === 'new' ? 'noi' : badge.count === 1 ? NOUNS.request.one : NOUNS.request.many}</Text>
    </View>
  );
};

/**
 * Falls back to the placeholder in two cases: the listing has no photo address, or the image
 * reported that it could not be loaded.
 */
function Thumbnail({ url }: { url: string | undefined }) {
  const [failed, setFailed] = useState(false);
  if (!url || failed) return <_ImgPlaceholder />;
  return <Image accessibilityLabel="" source={{ uri: url }} style={styles.thumb} contentFit="cover" cachePolicy="memory-disk" onError={() => setFailed(true)} />;
}

/** One of the donor's listings: status, place, the applications badge and the menu. */
export const _DonationTile = function DonationTile({ listing }: { listing: ListingModel }) {
  const theme = useTavoTheme();
  const router = useAtomValue(routerProvider);
  const repository = useAtomValue(listingsRepositoryProvider);
  const snack = useSnack();
  const dialog = useConfirmDialog();
  const [menuOpen, setMenuOpen] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Needed when the effect runs a second time, as in React's Strict Mode: the cleanup has by
    // then set the ref to false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const donated = listing.status === ListingStatus.donated;
  const chip = LISTING_STATUS_CHIPS[listing.status];
  // Empty for a donated listing, and then the menu button is not drawn either.
  const menu = donationMenu(listing.status);
  const failed = (error: unknown) => {
    if (mounted.current) snack(failureText(error));
  };

  const markDonated = async () => {
    const yes = await dialog.confirm({ ...DONATE_DIALOG, confirmLabel: 'Confirmă', confirmColor: theme.tavo.accent });
    // The tile may have gone while the question was open; the write is then dropped.
    if (!yes || !mounted.current) return;
    try {
      // The flash waits for the write to succeed. On failure control goes to the catch, so the
      // donor sees the error and no success message.
      await repository.markAsDonated(listing.id);
      if (mounted.current) showAppFlash('Donat\nSe șterge automat în 24h');
    } catch (error) {
      failed(error);
    }
  };

  const remove = async () => {
    // Worked out at the moment of the press, against the current time. A listing 20 h 15 min old
    // has 225 minutes left, shown as 3 hours and 45 min; from 24 hours on the result is null.
    const wait = deleteWaitText(listing.createdAt);
    // The lock is checked before the question, so the donor is not asked to confirm something that
    // would then be refused.
    if (wait !== null) {
      snack(wait);
      return;
    }
    const yes = await dialog.confirm({ title: 'Șterge anunțul', text: deleteDialogText(listing.title), confirmLabel: 'Șterge', confirmColor: theme.tavo.danger });
    if (!yes || !mounted.current) return;
    try {
      // Success needs no message: the tile disappears once the list no longer holds the listing.
      await repository.deleteListing(listing.id);
    } catch (error) {
      failed(error);
    }
  };

  // Paper's menu on the web can miss an opening (its portal mounts after it measures); a press
  // while it is meant to be open closes it and opens it afresh.
  const openMenu = () => {
    // The usual case: the menu is closed and one press opens it.
    if (!menuOpen) {
      setMenuOpen(true);
      return;
    }
    // Closing and opening must fall into separate renders. Set together, the two changes would be
    // merged into "open", which it already was, and nothing would happen.
    setMenuOpen(false);
    setTimeout(() => {
      // The timer is not cancelled when the tile goes away, so it checks before touching the
      // state.
      if (mounted.current) setMenuOpen(true);
    }, MENU_REOPEN_MS);
  };

  // Closes the menu before acting, so that it does not stay open over the page, the sheet or the
  // question that follows.
  const pick = (value: MenuValue) => {
    setMenuOpen(false);
    switch (value) {
      case 'edit':
        // The listing itself is handed over with the path, so the edit page receives the object
        // shown here.
        router.push(AppRoutes.editListing, listing);
        return;
      case 'apps':
        setSheetOpen(true);
        return;
      case 'donate':
        // Not awaited: a failed write is caught and shown inside the function, and the menu has
        // nothing left to do.
        void markDonated();
        return;
      case 'delete':
        void remove();
        return;
    }
  };

  // The sheet and the confirmation stand beside the pressable tile and not inside it, so that a
  // press in them is not also a press on the tile. The badge is drawn for active listings only,
  // which also means that other tiles do not read their applications until the sheet is opened.
  return (
    <View>
      <Pressable
        onPress={donated ? undefined : () => setSheetOpen(true)}
        disabled={donated}
        accessibilityRole="button"
        accessibilityLabel={listing.title}
        testID={`donation-tile-${listing.id}`}
        style={[styles.card, { backgroundColor: theme.tavo.card.background }]}
      >
        <Thumbnail url={listing.imageUrls[0]} />
        <View style={styles.body}>
          <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.title, { color: theme.tavo.text }]}>
            {listing.title}
          </Text>
          <View style={styles.meta}>
            <_StatusChip text={chip.text} color={chip.color} />
            <View style={styles.place}>
              <MaterialIcons name="location-on" size={14} color={theme.tavo.mutedText} style={styles.pin} />
              <Text numberOfLines={1} style={[styles.city, { color: theme.tavo.mutedText }]}>
                {listing.city}
              </Text>
            </View>
          </View>
        </View>
        {listing.status === ListingStatus.active && <_PendingBadge listingId={listing.id} />}
        {menu.length > 0 && (
          <AppMenu
            visible={menuOpen}
            onDismiss={() => setMenuOpen(false)}
            anchorPosition="bottom"
            contentStyle={{ backgroundColor: theme.tavo.card.background }}
            anchor={
              <Pressable onPress={openMenu} accessibilityRole="button" accessibilityLabel="Opțiuni" hitSlop={8} style={styles.menuButton} testID="donation-menu">
                <MaterialIcons name="more-vert" size={22} color={theme.tavo.mutedText} />
              </Pressable>
            }
          >
            {menu.map((entry) => {
              // One colour for both the label and the icon, so a dangerous entry is red as a
              // whole.
              const color = entry.danger ? theme.tavo.danger : theme.tavo.text;
              return (
                <AppMenu.Item
                  key={entry.value}
                  title={entry.label}
                  titleStyle={{ color, fontFamily: AppTheme.fontFamily(500) }}
                  leadingIcon={({ size }) => <MaterialIcons name={entry.icon} size={size} color={color} />}
                  onPress={() => pick(entry.value)}
                  accessibilityLabel={entry.label}
                  testID={`donation-menu-${entry.value}`}
                />
              );
            })}
          </AppMenu>
        )}
      </Pressable>
      <_ApplicationsSheet listing={listing} visible={sheetOpen} onClose={() => setSheetOpen(false)} />
      {dialog.element}
    </View>
  );
};

/**
 * The middle column has flex 1 with minWidth 0, which lets long titles and cities shrink and be
 * cut instead of pushing the badge and the menu off the tile.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, padding: 12, gap: 12 },
  thumb: { width: THUMB, height: THUMB, borderRadius: 12, overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, minWidth: 0, gap: 8 },
  title: { fontFamily: AppTheme.fontFamily(700), fontSize: 15.5 },
  // On a narrow tile the city goes under the status chip rather than being cut to a letter.
  meta: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8, rowGap: 4 },
  place: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, minWidth: 0 },
  pin: { marginRight: 2 },
  city: { flexShrink: 1, fontFamily: AppTheme.fontFamily(500), fontSize: 12.5 },
  statusChip: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  statusChipText: { color: STATUS_COLORS.onFill, fontFamily: AppTheme.fontFamily(700), fontSize: 11 },
  menuButton: { width: 32, height: 40, alignItems: 'center', justifyContent: 'center' },
  badge: { alignItems: 'center', minWidth: 36 },
  badgeCircle: { minWidth: 24, height: 24, borderRadius: 12, paddingHorizontal: 6, alignItems: 'center', justifyContent: 'center' },
  badgeNewText: { color: AppTheme.roles.onAccent, fontFamily: AppTheme.fontFamily(700), fontSize: 12 },
  badgePill: { minWidth: 28, height: 22, borderRadius: 11, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  badgeTotalText: { fontFamily: AppTheme.fontFamily(700), fontSize: 12 },
  badgeWord: { marginTop: 2, fontFamily: AppTheme.fontFamily(500), fontSize: 10 },
});
