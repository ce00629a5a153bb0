/*
 * Shows the flagged listings as a live list of cards and lets an admin reactivate or remove them.
 * The tab reads the list, owns the one confirmation dialog and the marker telling whether it is
 * still shown, and hands both down to the cards. A card sends its writes through a single guarded
 * runner, which announces success in a snack and stays silent on failure. No card edits the list
 * itself: a listing changes or leaves when the provider delivers a new list.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useRef } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useAtomValue } from 'jotai';
import { Button } from 'react-native-paper';

import { failureText } from '@/core/errors';
import { routerProvider } from '@/core/navigation/navigation';
import { AppRoutes } from '@/core/navigation/routes';
import { AppTheme } from '@/core/theme/AppTheme';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import { ListingStatus, type ListingModel } from '@/shared/models';
import { withAlpha } from '@/core/theme/colorMix';
import { useConfirmDialog } from '@/shared/widgets/ConfirmDialog';
import { useSnack } from '@/shared/widgets/Snack';
import { adminRepositoryProvider, flaggedListingsProvider, reportReasonsProvider } from '../providers/admin_providers';
import { sortedReasons } from './adminTexts';
import { ListingThumb } from './ListingThumb';
import { ModerationEntries } from './ModerationEntries';
import { useStillShown } from './useStillShown';
import { counted, NOUNS } from '@/core/format/plural';

/** Reported and quarantined listings, most reports first, with the moderation actions. */
export function FlaggedTab() {
  const theme = useTavoTheme();
  // Cards appear in the order delivered; nothing in this component sorts them.
  const flagged = useAtomValue(flaggedListingsProvider);
  const dialog = useConfirmDialog();
  // The tab, not the card: a reactivated or removed listing leaves the list before the write is confirmed.
  const shown = useStillShown();
  // The hooks stand above this first early return because React needs the same hooks in the same
  // order on every render. The checks also narrow the type: `data` can be read only once loading
  // and error are ruled out.
  if (flagged.state === 'loading') {
    return (
      <View style={styles.center}>
        <ActivityIndicator color={theme.tavo.accent} />
      </View>
    );
  }
  if (flagged.state === 'hasError') {
    return (
      <View style={styles.center}>
        <Text style={{ color: theme.tavo.dangerText }}>{failureText(flagged.error)}</Text>
      </View>
    );
  }
  if (flagged.data.length === 0) {
    return (
      <View style={styles.center}>
        <Text style={{ color: theme.tavo.mutedText }}>Niciun anunț raportat 🎉</Text>
      </View>
    );
  }
  // The dialog is rendered beside the list, not in a row, so it does not depend on the card that
  // opened it staying mounted.
  return (
    <View style={styles.fill}>
      <FlatList
        data={flagged.data}
        keyExtractor={(l) => l.id}
        renderItem={({ item }) => <FlaggedCard listing={item} confirm={dialog.confirm} shown={shown} />}
        contentContainerStyle={styles.list}
      />
      {dialog.element}
    </View>
  );
}

/**
 * One colour serves both parts: full strength for the text, 25 of 255, about a tenth, for the fill
 * behind it.
 */
function Chip({ text, color }: { text: string; color: string }) {
  return (
    <View style={[styles.chip, { backgroundColor: withAlpha(color, { of255: 25 }) }]}>
      <Text style={[styles.chipText, { color }]}>{text}</Text>
    </View>
  );
}

/**
 * Derived from the hook, so the cards follow when the signature of its `confirm` changes.
 */
type Confirm = ReturnType<typeof useConfirmDialog>['confirm'];

/**
 * Only the header opens the listing. The action buttons lie outside that Pressable, so pressing
 * them does not navigate as well.
 */
function FlaggedCard({ listing, confirm, shown }: { listing: ListingModel; confirm: Confirm; shown: ReturnType<typeof useStillShown> }) {
  const theme = useTavoTheme();
  const router = useAtomValue(routerProvider);
  const repository = useAtomValue(adminRepositoryProvider);
  const snack = useSnack();
  // A ref and not state: a second press sees the new value at once, without waiting for a render,
  // and changing it redraws nothing.
  const busy = useRef(false);
  const quarantined = listing.status === ListingStatus.quarantined;

  // Failed writes show nothing and change nothing on screen.
  const run = useCallback(
    async (write: () => Promise<void>, done: string) => {
      // Two quick presses on reactivate give one write: the first sets the flag, the second
      // returns here. The flag belongs to the card, so other listings can be handled meanwhile,
      // but its own two actions exclude each other.
      if (busy.current) return;
      busy.current = true;
      try {
        await write();
        // Read after the await, since the admin may have left the tab while the write was running;
        // the write still counts, only the message is dropped.
        if (shown.current) snack(done);
      } catch {
        /* nothing changes */
      } finally {
        // Runs after a failure too, otherwise one failed write would block both actions for as
        // long as the card is mounted.
        busy.current = false;
      }
    },
    [shown, snack],
  );

  // The write is passed as a function, so nothing is sent when the runner turns the press away.
  const reactivate = () => run(() => repository.reactivateListing(listing.id), 'Anunț reactivat');
  const remove = async () => {
    // The answer is awaited before the runner starts, so an open dialog does not hold the busy
    // flag and a refusal leaves nothing to reset.
    const yes = await confirm({ title: 'Șterge anunțul?', text: 'Acțiune permanentă.', confirmLabel: 'Șterge', confirmColor: theme.tavo.danger });
    if (yes) await run(() => repository.removeListing(listing.id), 'Anunț șters');
  };

  return (
    <View style={[styles.card, { backgroundColor: theme.tavo.card.background, borderColor: theme.tavo.divider.color }]} accessibilityLabel={`Raportat: ${listing.title}`}>
      <Pressable style={styles.header} onPress={() => router.push(AppRoutes.listingDetailPath(listing.id))} accessibilityRole="button" accessibilityLabel={listing.title}>
        <ListingThumb url={listing.imageUrls[0]} placeholder={false} />
        <View style={styles.headerText}>
          <Text numberOfLines={1} style={[styles.title, { color: theme.tavo.text }]}>
            {listing.title}
          </Text>
          <View style={styles.chips}>
            <Chip text={counted(listing.reportCount, NOUNS.report)} color={theme.tavo.danger} />
            {quarantined && <Chip text="Carantină" color={theme.tavo.highlight} />}
          </View>
        </View>
        <MaterialIcons name="chevron-right" size={20} color={theme.tavo.mutedText} />
      </Pressable>
      <ReportReasons listingId={listing.id} />
      {listing.moderationReason !== null && <Text style={[styles.small, { color: theme.tavo.mutedText }]}>{listing.moderationReason}</Text>}
      <ModerationEntries scope="listing" id={listing.id} />
      <View style={styles.actions}>
        {quarantined && (
          <Button icon={(p) => <MaterialIcons name="restore" size={18} color={p.color} />} textColor={theme.tavo.accentText} onPress={reactivate}>
            Reactivează
          </Button>
        )}
        <Button icon={(p) => <MaterialIcons name="delete" size={18} color={p.color} />} textColor={theme.tavo.dangerText} onPress={remove}>
          Șterge
        </Button>
      </View>
    </View>
  );
}

/**
 * Subscribes per listing id, so each card loads its own reasons and the rest of the card does not
 * wait for them.
 */
function ReportReasons({ listingId }: { listingId: string }) {
  const theme = useTavoTheme();
  const reasons = useAtomValue(reportReasonsProvider(listingId));
  // Loading, a failed read and an empty map all leave the block out, header included, so a card
  // stays usable without its reasons.
  if (reasons.state !== 'hasData' || reasons.data.size === 0) return null;
  // A count is added only above 1: Fals with 2 and Spam with 1 read `Fals ×2` and `Spam`. Reasons
  // are the keys of a map, hence unique, and can serve as React keys.
  return (
    <View style={styles.reasons}>
      <Text style={[styles.reasonsHeader, { color: theme.tavo.text }]}>Motive raportare</Text>
      <View style={styles.chips}>
        {sortedReasons(reasons.data).map(([reason, count]) => (
          <View key={reason} style={[styles.chip, { backgroundColor: theme.tavo.subtleFill }]}>
            <Text style={[styles.chipText, { color: theme.tavo.text }]}>
              {reason}
              {count > 1 && <Text style={{ color: theme.tavo.dangerText }}>{` ×${count}`}</Text>}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Built once when the module loads, outside any component, so it holds no theme colours; those are
 * added inline. `chip`, `chipText` and `chips` are shared by the status chips and the reasons, so
 * a change shows in both.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  list: { padding: 12, gap: 12 },
  card: { borderRadius: 14, borderWidth: 1, padding: 12, gap: 6 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  headerText: { flex: 1, gap: 4 },
  title: { fontFamily: AppTheme.fontFamily(700), fontSize: 15 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  chipText: { fontFamily: AppTheme.fontFamily(600), fontSize: 12 },
  reasons: { gap: 4 },
  reasonsHeader: { fontFamily: AppTheme.fontFamily(700), fontSize: 12 },
  small: { fontFamily: AppTheme.fontFamily(400), fontSize: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 4 },
});
