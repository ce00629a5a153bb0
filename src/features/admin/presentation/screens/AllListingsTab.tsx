import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { atom, useAtomValue, useSetAtom } from 'jotai';
import { IconButton } from 'react-native-paper';

import { failureText } from '@/core/errors';
import { invalidateAtom, loadingValue, type AsyncValue } from '@/core/providers/async';
import { routerProvider } from '@/core/navigation/navigation';
import { AppRoutes } from '@/core/navigation/routes';
import { AppTheme } from '@/core/theme/AppTheme';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import type { ListingsCursor, ListingsPageResult } from '@/features/admin/data/AdminRepository';
import type { ListingModel } from '@/shared/models';
import { useConfirmDialog } from '@/shared/widgets/ConfirmDialog';
import { useSnack } from '@/shared/widgets/Snack';
import { adminRepositoryProvider, allListingsAdminProvider, listingCitiesAdminProvider } from '../providers/admin_providers';
import { citiesOf, cityCondition, citySuggestions, PAGE_SIZE, pageInfo, pageLabel, removeListingText } from './adminTexts';
import { ListingThumb } from './ListingThumb';
import { useStillShown } from './useStillShown';

// Shown while the cities the filter stands for are not known yet.
const waiting = atom<AsyncValue<ListingsPageResult>>(loadingValue);
const notAskedYet = atom<AsyncValue<string[]>>(loadingValue);

/**
 * Every listing with a city filter, a sort toggle and pages of ten. The store serves one page at
 * a time, live, after the last listing of the page before; the cursors of the pages seen are
 * kept, so going back asks for the same page again.
 */
export function AllListingsTab() {
  const theme = useTavoTheme();
  const [newestFirst, setNewestFirst] = useState(true);
  const [filter, setFilter] = useState('');
  const [pageIndex, setPageIndex] = useState(0);
  const [focused, setFocused] = useState(false);
  const dialog = useConfirmDialog();
  // The tab, not the row: a removed listing's row is gone before the write is confirmed.
  const shown = useStillShown();

  // The cities are looked up once the field is first used, not to slow the first page.
  const [citiesWanted, setCitiesWanted] = useState(false);
  const stored = useAtomValue(citiesWanted ? listingCitiesAdminProvider : notAskedYet);
  const cities = useMemo(() => (stored.state === 'hasData' ? citiesOf(stored.data) : []), [stored]);
  const suggestions = focused ? citySuggestions(cities, filter) : [];
  // The filter waits for the cities it may stand for; when they cannot be read, it names one exactly.
  const condition: readonly string[] | null | undefined =
    filter.trim() === ''
      ? null
      : stored.state === 'hasData'
        ? cityCondition(stored.data, filter)
        : stored.state === 'hasError'
          ? [filter.trim()]
          : undefined;
  const order = `${newestFirst}:${condition === undefined ? '?' : JSON.stringify(condition)}`;

  // cursors[i] starts page i; they hold for one order and filter only.
  const [paging, setPaging] = useState<{ order: string; cursors: (ListingsCursor | null)[] }>({ order, cursors: [null] });
  const cursors = paging.order === order ? paging.cursors : [null];
  const asked = Math.min(pageIndex, cursors.length - 1);
  // Requests that ask the same are one family member, however often they are rebuilt.
  const pageAtom = condition === undefined ? waiting : allListingsAdminProvider({ newestFirst, cities: condition, after: cursors[asked], size: PAGE_SIZE });
  const result = useAtomValue(pageAtom);
  // The page shows a removal at once, before the store has made it, so the total counted then can
  // still hold the removed listing: once the store confirms, the page is asked for again.
  const invalidate = useSetAtom(invalidateAtom);
  const removed = useCallback(() => {
    if ('refresh' in pageAtom) invalidate(pageAtom);
  }, [invalidate, pageAtom]);
  const page = result.state === 'hasData' ? result.data : null;

  // Each delivered page once, while rendering: the cursor of the page after it is kept, and a
  // page that emptied (its only listing removed) gives way to the last page there still is.
  // The last one handled also keeps its total under the list while the next page loads.
  const [handled, setHandled] = useState<ListingsPageResult | null>(null);
  if (page && page !== handled) {
    setHandled(page);
    const clamped = pageInfo(page.total, asked).page;
    if (clamped !== asked) setPageIndex(clamped);
    else if (page.last && page.listings.length === PAGE_SIZE && cursors[asked + 1]?.id !== page.last.id) {
      setPaging({ order, cursors: [...cursors.slice(0, asked + 1), page.last] });
    }
  }
  const lastTotal = handled?.total ?? null;

  const info = pageInfo(page?.total ?? lastTotal ?? 0, asked);
  const canGoOn = page !== null && info.page < info.pages - 1 && cursors.length > asked + 1;

  const type = (text: string) => {
    setFilter(text);
    setPageIndex(0);
    setCitiesWanted(true);
  };

  return (
    <View style={styles.fill}>
      <View style={styles.top}>
        <View style={[styles.field, { backgroundColor: theme.tavo.input.fill, borderColor: theme.tavo.input.border }]}>
          <MaterialIcons name="location-on" size={18} color={theme.tavo.mutedText} />
          <TextInput
            value={filter}
            onChangeText={type}
            onFocus={() => {
              setFocused(true);
              setCitiesWanted(true);
            }}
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
          <Text style={[styles.sortText, { color: theme.tavo.accentText }]}>{newestFirst ? 'Cele mai noi' : 'Cele mai vechi'}</Text>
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
      {result.state === 'loading' ? (
        <View style={styles.center}>
          <ActivityIndicator color={theme.tavo.accent} />
        </View>
      ) : result.state === 'hasError' ? (
        <View style={styles.center}>
          <Text style={{ color: theme.tavo.dangerText }}>{failureText(result.error)}</Text>
        </View>
      ) : result.data.listings.length === 0 ? (
        <View style={styles.center}>
          <Text style={{ color: theme.tavo.mutedText }}>Niciun anunț</Text>
        </View>
      ) : (
        <FlatList
          data={result.data.listings}
          keyExtractor={(l) => l.id}
          renderItem={({ item }) => <CompactListingRow listing={item} confirm={dialog.confirm} shown={shown} onRemoved={removed} />}
          ItemSeparatorComponent={() => <View style={{ height: 1, backgroundColor: theme.tavo.divider.color }} />}
          initialNumToRender={PAGE_SIZE}
          style={styles.fill}
        />
      )}
      {(page !== null || lastTotal !== null) && (
        <View style={styles.bottom}>
          <IconButton
            icon={(p) => <MaterialIcons name="chevron-left" size={24} color={p.color} />}
            disabled={info.page < 1}
            onPress={() => setPageIndex(info.page - 1)}
            accessibilityLabel="Pagina anterioară"
          />
          <Text style={[styles.pageText, { color: theme.tavo.text }]}>{pageLabel(info)}</Text>
          <IconButton
            icon={(p) => <MaterialIcons name="chevron-right" size={24} color={p.color} />}
            disabled={!canGoOn}
            onPress={() => setPageIndex(info.page + 1)}
            accessibilityLabel="Pagina următoare"
          />
        </View>
      )}
      {dialog.element}
    </View>
  );
}

type Confirm = ReturnType<typeof useConfirmDialog>['confirm'];

type Shown = ReturnType<typeof useStillShown>;

const CompactListingRow = memo(function CompactListingRow({
  listing,
  confirm,
  shown,
  onRemoved,
}: {
  listing: ListingModel;
  confirm: Confirm;
  shown: Shown;
  onRemoved: () => void;
}) {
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
      if (!shown.current) return;
      snack('Anunț șters');
      onRemoved();
    } catch {
      // A failed removal changes nothing on screen.
    } finally {
      busy.current = false;
    }
  }, [confirm, listing.id, listing.title, onRemoved, repository, shown, snack, theme.tavo.danger]);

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
