import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useAtomValue } from 'jotai';
import { IconButton } from 'react-native-paper';

import { errorText } from '@/core/errors';
import { routerProvider } from '@/core/navigation/navigation';
import { AppRoutes } from '@/core/navigation/routes';
import { AppTheme } from '@/core/theme/AppTheme';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import type { ListingModel } from '@/shared/models';
import { useConfirmDialog } from '@/shared/widgets/ConfirmDialog';
import { useSnack } from '@/shared/widgets/Snack';
import { adminRepositoryProvider, allListingsAdminProvider } from '../providers/admin_providers';
import { citiesOf, citySuggestions, listingsPage, pageLabel, removeListingText } from './adminTexts';
import { ListingThumb } from './ListingThumb';
import { useStillShown } from './useStillShown';

/** Every listing with a city filter, a sort toggle and pages of ten, all on the client. */
export function AllListingsTab() {
  const theme = useTavoTheme();
  const listings = useAtomValue(allListingsAdminProvider);
  const [newestFirst, setNewestFirst] = useState(true);
  const [filter, setFilter] = useState('');
  const [pageIndex, setPageIndex] = useState(0);
  const [focused, setFocused] = useState(false);
  const dialog = useConfirmDialog();
  // The tab, not the row: a removed listing's row is gone before the write is confirmed.
  const shown = useStillShown();

  const all = listings.state === 'hasData' ? listings.data : null;
  const cities = useMemo(() => (all ? citiesOf(all) : []), [all]);
  const page = useMemo(() => (all ? listingsPage(all, filter, newestFirst, pageIndex) : null), [all, filter, newestFirst, pageIndex]);
  const suggestions = focused ? citySuggestions(cities, filter) : [];

  const type = (text: string) => {
    setFilter(text);
    setPageIndex(0);
  };

  if (listings.state === 'loading') {
    return (
      <View style={styles.center}>
        <ActivityIndicator color={theme.tavo.accent} />
      </View>
    );
  }
  if (listings.state === 'hasError' || !page) {
    return (
      <View style={styles.center}>
        <Text style={{ color: theme.tavo.danger }}>Eroare: {listings.state === 'hasError' ? errorText(listings.error) : ''}</Text>
      </View>
    );
  }

  return (
    <View style={styles.fill}>
      <View style={styles.top}>
        <View style={[styles.field, { backgroundColor: theme.tavo.input.fill, borderColor: theme.tavo.input.border }]}>
          <MaterialIcons name="location-on" size={18} color={theme.tavo.mutedText} />
          <TextInput
            value={filter}
            onChangeText={type}
            onFocus={() => setFocused(true)}
            onBlur={() => setTimeout(() => setFocused(false), 150)}
            placeholder="Localitate…"
            placeholderTextColor={theme.tavo.mutedText}
            accessibilityLabel="Localitate"
            style={[styles.input, { color: theme.tavo.text }]}
          />
          {filter !== '' && (
            <IconButton icon={(p) => <MaterialIcons name="close" size={16} color={p.color} />} size={16} onPress={() => type('')} accessibilityLabel="Șterge filtrul" style={styles.clear} />
          )}
        </View>
        <Pressable onPress={() => { setNewestFirst((v) => !v); setPageIndex(0); }} accessibilityRole="button" style={styles.sort}>
          <MaterialIcons name={newestFirst ? 'arrow-downward' : 'arrow-upward'} size={16} color={theme.tavo.accent} />
          <Text style={[styles.sortText, { color: theme.tavo.accent }]}>{newestFirst ? 'Cele mai noi' : 'Cele mai vechi'}</Text>
        </Pressable>
      </View>
      {suggestions.length > 0 && (
        <View style={[styles.suggestions, { backgroundColor: theme.tavo.card.background, borderColor: theme.tavo.divider.color }]} accessibilityRole="list">
          {suggestions.map((c) => (
            <Pressable key={c} accessibilityRole="button" onPress={() => { type(c); setFocused(false); }} style={styles.suggestion}>
              <Text style={{ color: theme.tavo.text }}>{c}</Text>
            </Pressable>
          ))}
        </View>
      )}
      {page.items.length === 0 ? (
        <View style={styles.center}>
          <Text style={{ color: theme.tavo.mutedText }}>Niciun anunț</Text>
        </View>
      ) : (
        // Only the shown page is built; the list below renders it in small batches.
        <FlatList
          data={page.items}
          keyExtractor={(l) => l.id}
          renderItem={({ item }) => <CompactListingRow listing={item} confirm={dialog.confirm} shown={shown} />}
          ItemSeparatorComponent={() => <View style={{ height: 1, backgroundColor: theme.tavo.divider.color }} />}
          initialNumToRender={10}
          style={styles.fill}
        />
      )}
      <View style={styles.bottom}>
        <IconButton
          icon={(p) => <MaterialIcons name="chevron-left" size={24} color={p.color} />}
          disabled={page.page < 1}
          onPress={() => setPageIndex(page.page - 1)}
          accessibilityLabel="Pagina anterioară"
        />
        <Text style={[styles.pageText, { color: theme.tavo.text }]}>{pageLabel(page)}</Text>
        <IconButton
          icon={(p) => <MaterialIcons name="chevron-right" size={24} color={p.color} />}
          disabled={page.page >= page.pages - 1}
          onPress={() => setPageIndex(page.page + 1)}
          accessibilityLabel="Pagina următoare"
        />
      </View>
      {dialog.element}
    </View>
  );
}

type Confirm = ReturnType<typeof useConfirmDialog>['confirm'];

type Shown = ReturnType<typeof useStillShown>;

const CompactListingRow = memo(function CompactListingRow({ listing, confirm, shown }: { listing: ListingModel; confirm: Confirm; shown: Shown }) {
  const theme = useTavoTheme();
  const router = useAtomValue(routerProvider);
  const repository = useAtomValue(adminRepositoryProvider);
  const snack = useSnack();
  const busy = useRef(false);

  const remove = useCallback(async () => {
    if (busy.current) return;
    const yes = await confirm({ title: 'Șterge anunțul?', text: removeListingText(listing.title), confirmLabel: 'Șterge', confirmColor: theme.tavo.danger });
    if (!yes) return;
    busy.current = true;
    try {
      await repository.removeListing(listing.id);
      if (shown.current) snack('Anunț șters');
    } catch {
      // A failed removal changes nothing on screen.
    } finally {
      busy.current = false;
    }
  }, [confirm, listing.id, listing.title, repository, shown, snack, theme.tavo.danger]);

  return (
    <Pressable style={styles.row} onPress={() => router.push(AppRoutes.listingDetailPath(listing.id))} accessibilityRole="button" accessibilityLabel={listing.title}>
      <ListingThumb url={listing.imageUrls[0]} />
      <View style={styles.rowText}>
        <Text numberOfLines={1} style={[styles.title, { color: theme.tavo.text }]}>
          {listing.title}
        </Text>
        <Text numberOfLines={1} style={[styles.desc, { color: theme.tavo.mutedText }]}>
          {listing.description}
        </Text>
        <View style={styles.city}>
          <MaterialIcons name="location-on" size={12} color={theme.tavo.mutedText} />
          <Text numberOfLines={1} style={[styles.desc, { color: theme.tavo.mutedText }]}>
            {listing.city}
          </Text>
        </View>
      </View>
      <IconButton icon={(p) => <MaterialIcons name="delete" size={20} color={p.color} />} iconColor={theme.tavo.danger} onPress={remove} accessibilityLabel="Șterge anunțul" />
      <MaterialIcons name="chevron-right" size={20} color={theme.tavo.mutedText} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingTop: 12, paddingBottom: 4 },
  field: { flex: 1, height: 40, flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 10, paddingLeft: 8 },
  input: { flex: 1, height: 40, paddingHorizontal: 6, fontFamily: AppTheme.fontFamily(400), fontSize: 14 },
  clear: { margin: 0 },
  sort: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 8 },
  sortText: { fontFamily: AppTheme.fontFamily(600), fontSize: 13 },
  suggestions: { marginHorizontal: 12, borderWidth: 1, borderRadius: 10 },
  suggestion: { paddingHorizontal: 12, paddingVertical: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingVertical: 8 },
  rowText: { flex: 1 },
  title: { fontFamily: AppTheme.fontFamily(600), fontSize: 14 },
  desc: { fontFamily: AppTheme.fontFamily(400), fontSize: 12 },
  city: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  bottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  pageText: { fontFamily: AppTheme.fontFamily(500), fontSize: 13 },
});
