import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';
import { useAtom, useAtomValue, useSetAtom } from 'jotai';
import * as Location from 'expo-location';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import Slider from '@react-native-community/slider';
import { Button } from 'react-native-paper';

import { audiences, categories } from '@/core/constants/AppConstants';
import { type Problem } from '@/core/errors';
import { dataOf, invalidateAtom } from '@/core/providers/async';
import { AppTheme } from '@/core/theme/AppTheme';
import { useTavoTheme, type TavoTheme } from '@/core/theme/useTavoTheme';
import {
  DEFAULT_DISPLAY_LIMIT,
  DEFAULT_RADIUS_KM,
  DISPLAY_LIMIT_STEP,
  deriveFeed,
  emptyStateFiltersActive,
  filtersActive,
  type FeedItem,
  type FeedSort,
} from '@/features/listings/presentation/providers/feed';
import {
  devicePositionProvider,
  displayLimitProvider,
  listingsProvider,
  publicListingsCountProvider,
  selectedAudiencesProvider,
  selectedCategoriesProvider,
  selectedRadiusProvider,
  selectedSortProvider,
} from '@/features/listings/presentation/providers/listings_providers';
import { currentUserProvider } from '@/shared/providers/currentUserProvider';
import { AppMenu } from '@/shared/widgets/AppMenu';
import { EmptyState } from '@/shared/widgets/EmptyState';
import { CARD_HEIGHT, ListingCard } from '@/shared/widgets/ListingCard';
import { SelectChip } from '@/shared/widgets/SelectChip';
import { SkeletonCard } from '@/shared/widgets/SkeletonCard';
import type { MaterialIconName, WidgetIcon } from '@/shared/widgets/WidgetIcon';
import { withAlpha } from '@/core/theme/colorMix';
import { loadDevicePosition } from './devicePosition';
import { feedErrorMessage } from './feedError';
import { radiusLabel, RADIUS_MAX, RADIUS_MIN, RADIUS_STEP, snapRadius, toggleAudience, toggleCategory } from './filterPanel';

const GREEN = AppTheme.roles.accent;
const PANEL_HEIGHT = 450;
const PANEL_MS = 280;
const REFRESH_MS = 600;
const SKELETONS = 6;
// The card's own tile plus the vertical padding it sits in.
const ROW_HEIGHT = CARD_HEIGHT + 16;
const LIST_TOP = 8;
const LIST_BOTTOM = 100;

const semiBold = AppTheme.fontFamily(600);
const bold = AppTheme.fontFamily(700);
const regular = AppTheme.fontFamily(400);

const SORTS: readonly { value: FeedSort; icon: MaterialIconName; label: string }[] = [
  { value: 'newest', icon: 'access-time', label: 'Cele mai noi' },
  { value: 'nearest', icon: 'near-me', label: 'Cele mai aproape' },
];

const ease = Easing.bezier(0, 0, 0.58, 1);

/** What the browse screen keeps while it is shown; the applied choices live in the providers. */
interface _ListingsScreenState {
  panelOpen: boolean;
  workingCategories: ReadonlySet<string>;
  workingAudiences: ReadonlySet<string>;
  workingRadius: number;
  searchText: string;
}

const INITIAL_STATE: _ListingsScreenState = {
  panelOpen: false,
  workingCategories: new Set(),
  workingAudiences: new Set(),
  workingRadius: DEFAULT_RADIUS_KM,
  searchText: '',
};

/** The home screen: the feed of listings under a bar with filters, search and sort. */
export function ListingsScreen() {
  const theme = useTavoTheme();
  const [state, setState] = useState<_ListingsScreenState>(INITIAL_STATE);
  const patch = useCallback((changes: Partial<_ListingsScreenState>) => setState((s) => ({ ...s, ...changes })), []);

  const listings = useAtomValue(listingsProvider);
  const publicCount = dataOf(useAtomValue(publicListingsCountProvider));
  const user = useAtomValue(currentUserProvider);
  const [sort, setSort] = useAtom(selectedSortProvider);
  const [appliedCategories, setCategories] = useAtom(selectedCategoriesProvider);
  const [appliedAudiences, setAudiences] = useAtom(selectedAudiencesProvider);
  const [appliedRadius, setRadius] = useAtom(selectedRadiusProvider);
  const [displayLimit, setDisplayLimit] = useAtom(displayLimitProvider);
  const [devicePosition, setDevicePosition] = useAtom(devicePositionProvider);
  const invalidate = useSetAtom(invalidateAtom);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // _loadLocation: once per screen, silently given up on any failure.
  useEffect(() => {
    void loadDevicePosition(Location).then((position) => {
      // Shared with the listings query, which then asks only for the circle around it.
      if (position !== null && mounted.current) setDevicePosition(position);
    });
  }, [setDevicePosition]);

  // The search field's listener: every change of text or cursor starts the list from 20 again.
  const onSearchChange = useCallback(
    (text: string) => {
      patch({ searchText: text });
      setDisplayLimit(DEFAULT_DISPLAY_LIMIT);
    },
    [patch, setDisplayLimit],
  );
  const onSearchCursor = useCallback(() => setDisplayLimit(DEFAULT_DISPLAY_LIMIT), [setDisplayLimit]);

  const applied = useMemo(
    () => ({ categories: appliedCategories, audiences: appliedAudiences, radius: appliedRadius }),
    [appliedCategories, appliedAudiences, appliedRadius],
  );
  const active = filtersActive(applied);

  const feed = useMemo(
    () =>
      deriveFeed({
        listings,
        user,
        devicePosition,
        ...applied,
        sort,
        searchText: state.searchText,
        displayLimit,
        publicCount,
      }),
    [listings, user, devicePosition, applied, sort, state.searchText, displayLimit, publicCount],
  );

  const toggleFilters = useCallback(() => {
    setState((s) =>
      s.panelOpen
        ? { ...s, panelOpen: false }
        : { ...s, panelOpen: true, workingCategories: appliedCategories, workingAudiences: appliedAudiences, workingRadius: appliedRadius },
    );
  }, [appliedCategories, appliedAudiences, appliedRadius]);

  const closePanel = useCallback(() => patch({ panelOpen: false }), [patch]);

  const applyFilters = useCallback(() => {
    setCategories(new Set(state.workingCategories));
    setAudiences(new Set(state.workingAudiences));
    setRadius(state.workingRadius);
    patch({ panelOpen: false });
  }, [patch, setAudiences, setCategories, setRadius, state.workingAudiences, state.workingCategories, state.workingRadius]);

  const resetFilters = useCallback(() => {
    setCategories(new Set());
    setAudiences(new Set());
    setRadius(DEFAULT_RADIUS_KM);
    setDisplayLimit(DEFAULT_DISPLAY_LIMIT);
  }, [setAudiences, setCategories, setDisplayLimit, setRadius]);

  const resetFiltersAndSearch = useCallback(() => {
    resetFilters();
    onSearchChange('');
  }, [onSearchChange, resetFilters]);

  const retry = useCallback(() => invalidate(listingsProvider), [invalidate]);

  // Pull to refresh ends after a fixed time, whatever the new query is doing by then.
  const [refreshing, setRefreshing] = useState(false);
  const refreshTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (refreshTimer.current) clearTimeout(refreshTimer.current);
    },
    [],
  );
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    setDisplayLimit(DEFAULT_DISPLAY_LIMIT);
    invalidate(listingsProvider);
    invalidate(publicListingsCountProvider);
    if (refreshTimer.current) clearTimeout(refreshTimer.current);
    refreshTimer.current = setTimeout(() => {
      refreshTimer.current = null;
      if (mounted.current) setRefreshing(false);
    }, REFRESH_MS);
  }, [invalidate, setDisplayLimit]);

  const loadMore = useCallback(() => setDisplayLimit((n) => n + DISPLAY_LIMIT_STEP), [setDisplayLimit]);

  let body: ReactNode;
  switch (feed.state) {
    case 'loading':
      body = (
        <ScrollView contentContainerStyle={styles.skeletons} testID="listings-loading" scrollEnabled={false}>
          {Array.from({ length: SKELETONS }, (_, i) => (
            <SkeletonCard key={i} />
          ))}
        </ScrollView>
      );
      break;
    case 'error':
      body = <ErrorState error={feed.error} onRetry={retry} />;
      break;
    case 'empty':
      body = emptyStateFiltersActive({ ...applied, searchText: state.searchText }) ? (
        <EmptyState
          icon="search-off"
          title="Niciun anunț nu corespunde"
          subtitle="Încearcă să modifici filtrele sau căutarea."
          action={
            <Button
              mode="contained"
              icon={filterOffIcon}
              buttonColor={GREEN}
              textColor="#FFFFFF"
              onPress={resetFiltersAndSearch}
              labelStyle={styles.buttonLabel}
              testID="reset-filters-empty"
            >
              Resetează filtrele
            </Button>
          }
        />
      ) : (
        <EmptyState icon={boxIcon} title="Nu există anunțuri momentan" subtitle="Apasă + pentru a adăuga primul anunț!" />
      );
      break;
    case 'items':
      body = (
        <FeedList
          items={feed.items}
          remaining={feed.remaining}
          atLeast={feed.atLeast === true}
          onLoadMore={loadMore}
          refreshing={refreshing}
          onRefresh={onRefresh}
        />
      );
      break;
  }

  return (
    <View style={[styles.screen, { backgroundColor: theme.tavo.pageBackground }]} testID="listings-screen">
      <SubBar
        theme={theme}
        filtersActive={active}
        onToggleFilters={toggleFilters}
        searchText={state.searchText}
        onSearchChange={onSearchChange}
        onSearchCursor={onSearchCursor}
        sort={sort}
        onSort={setSort}
      />
      <FilterPanel
        theme={theme}
        open={state.panelOpen}
        workingAudiences={state.workingAudiences}
        workingCategories={state.workingCategories}
        workingRadius={state.workingRadius}
        onAudience={(chip) => setState((s) => ({ ...s, workingAudiences: toggleAudience(s.workingAudiences, chip) }))}
        onCategory={(name) => setState((s) => ({ ...s, workingCategories: toggleCategory(s.workingCategories, name) }))}
        onRadius={(value) => patch({ workingRadius: snapRadius(value) })}
        onClose={closePanel}
        onApply={applyFilters}
      />
      {active && (
        <View style={styles.activeRow} testID="active-filters">
          <View style={styles.activeChips}>
            {[...appliedCategories].map((c) => (
              <ActiveChip key={`c:${c}`} label={c} />
            ))}
            {[...appliedAudiences].map((a) => (
              <ActiveChip key={`a:${a}`} label={a} />
            ))}
            {appliedRadius !== DEFAULT_RADIUS_KM && <ActiveChip label={radiusLabel(appliedRadius)} />}
          </View>
          <Pressable onPress={resetFilters} testID="reset-filters" accessibilityRole="link" hitSlop={8}>
            <Text style={styles.resetLink}>Resetează</Text>
          </Pressable>
        </View>
      )}
      <View style={styles.feed}>{body}</View>
    </View>
  );
}

const filterOffIcon = ({ color, size }: { color: string; size: number }) => (
  <MaterialCommunityIcons name="filter-off" color={color} size={size} />
);
const boxIcon: WidgetIcon = ({ color, size }) => <MaterialCommunityIcons name="package-variant" color={color} size={size} />;

// ------------------------------------------------------------------------------------ the bar

interface SubBarProps {
  theme: TavoTheme;
  filtersActive: boolean;
  onToggleFilters: () => void;
  searchText: string;
  onSearchChange: (text: string) => void;
  onSearchCursor: () => void;
  sort: FeedSort;
  onSort: (sort: FeedSort) => void;
}

function SubBar({ theme, filtersActive, onToggleFilters, searchText, onSearchChange, onSearchCursor, sort, onSort }: SubBarProps) {
  const [menuOpen, setMenuOpen] = useState(false);
  const sortButton = (
    <SubBarButton
      icon="sort"
      active={sort !== 'newest'}
      onTap={() => setMenuOpen(true)}
      tooltip="Sortare"
      testID="sort-button"
    />
  );
  return (
    <View style={[styles.subBar, { backgroundColor: theme.tavo.pageBackground }]}>
      <SubBarButton icon="tune" active={filtersActive} onTap={onToggleFilters} tooltip="Filtre" testID="filters-button" />
      <View
        style={[
          styles.search,
          { backgroundColor: theme.tavo.input.fill, borderColor: theme.tavo.input.border },
        ]}
      >
        <MaterialIcons name="search" size={20} color={theme.tavo.mutedText} />
        <TextInput
          value={searchText}
          onChangeText={onSearchChange}
          onSelectionChange={onSearchCursor}
          placeholder="Caută anunțuri..."
          placeholderTextColor={theme.tavo.mutedText}
          style={[styles.searchInput, { color: theme.tavo.text }]}
          keyboardType="default"
          returnKeyType="search"
          numberOfLines={1}
          autoCorrect={false}
          testID="search-input"
        />
        {searchText !== '' && (
          <Pressable onPress={() => onSearchChange('')} hitSlop={8} testID="search-clear" accessibilityLabel="Șterge căutarea">
            <MaterialIcons name="close" size={18} color={theme.tavo.mutedText} />
          </Pressable>
        )}
      </View>
      <AppMenu
          visible={menuOpen}
          onDismiss={() => setMenuOpen(false)}
          anchorPosition="bottom"
          contentStyle={[styles.menu, { backgroundColor: theme.tavo.card.background }]}
          anchor={sortButton}
        >
          {SORTS.map((entry) => (
            <SortItem
              key={entry.value}
              {...entry}
              current={entry.value === sort}
              theme={theme}
              onPick={() => {
                setMenuOpen(false);
                onSort(entry.value);
              }}
            />
          ))}
      </AppMenu>
    </View>
  );
}

/** A square button of the bar, tinted green while what it controls is in effect. */
function SubBarButton({
  icon,
  active,
  onTap,
  tooltip,
  testID,
}: {
  icon: MaterialIconName;
  active: boolean;
  onTap: () => void;
  tooltip: string;
  testID: string;
}) {
  const theme = useTavoTheme();
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={tooltip}
      aria-selected={active}
      testID={testID}
      style={[
        styles.barButton,
        active
          ? { backgroundColor: withAlpha(GREEN, { of255: 0x26 }), borderColor: GREEN }
          : { backgroundColor: theme.tavo.input.fill, borderColor: theme.tavo.input.border },
      ]}
    >
      <MaterialIcons name={icon} size={20} color={active ? GREEN : theme.tavo.mutedText} />
    </Pressable>
  );
}

/** One entry of the sort menu (`_sortItem`); the current one is drawn green on white text. */
function SortItem({
  value,
  icon,
  label,
  current,
  theme,
  onPick,
}: {
  value: FeedSort;
  icon: MaterialIconName;
  label: string;
  current: boolean;
  theme: TavoTheme;
  onPick: () => void;
}) {
  const color = current ? theme.tavo.onAccent : theme.tavo.text;
  return (
    <Pressable
      onPress={onPick}
      testID={`sort-${value}`}
      accessibilityRole="menuitem"
      aria-selected={current}
      style={[styles.sortItem, current && { backgroundColor: GREEN }]}
    >
      <MaterialIcons name={icon} size={18} color={color} />
      <Text style={[styles.sortLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

// ------------------------------------------------------------------------------------ the panel

interface FilterPanelProps {
  theme: TavoTheme;
  open: boolean;
  workingAudiences: ReadonlySet<string>;
  workingCategories: ReadonlySet<string>;
  workingRadius: number;
  onAudience: (chip: string) => void;
  onCategory: (name: string) => void;
  onRadius: (value: number) => void;
  onClose: () => void;
  onApply: () => void;
}

function FilterPanel(props: FilterPanelProps) {
  const { theme, open } = props;
  const [height] = useState(() => new Animated.Value(open ? PANEL_HEIGHT : 0));
  // Kept drawn until the closing animation ends.
  const [shown, setShown] = useState(open);
  if (open && !shown) setShown(true);
  useEffect(() => {
    const animation = Animated.timing(height, { toValue: open ? PANEL_HEIGHT : 0, duration: PANEL_MS, easing: ease, useNativeDriver: false });
    animation.start(({ finished }) => {
      if (finished && !open) setShown(false);
    });
    return () => animation.stop();
  }, [height, open]);

  return (
    <Animated.View style={[styles.panel, { height, backgroundColor: theme.tavo.card.background }]} testID="filter-panel">
      {shown && (
        <ScrollView contentContainerStyle={styles.panelContent} keyboardShouldPersistTaps="handled">
          <View style={styles.panelClose}>
            <Pressable
              onPress={props.onClose}
              testID="close-filters"
              accessibilityRole="button"
              accessibilityLabel="Închide filtrele"
              style={[styles.closeButton, { backgroundColor: theme.dark ? 'rgba(255,255,255,0.08)' : '#F3F4F6' }]}
            >
              <MaterialIcons name="close" size={18} color={theme.tavo.text} />
            </Pressable>
          </View>
          <Text style={[styles.heading, { color: theme.tavo.text }]}>Pentru</Text>
          <View style={styles.chips}>
            {audiences.map((a) => (
              <FilterChip
                key={a.name}
                label={a.name}
                icon={a.icon}
                selected={props.workingAudiences.has(a.name)}
                onTap={() => props.onAudience(a.name)}
              />
            ))}
          </View>
          <Text style={[styles.heading, { color: theme.tavo.text }]}>Categorie</Text>
          <View style={styles.chips}>
            {categories.map((c) => (
              <FilterChip
                key={c.name}
                label={c.name}
                icon={c.icon}
                selected={props.workingCategories.has(c.name)}
                onTap={() => props.onCategory(c.name)}
              />
            ))}
          </View>
          <View style={styles.distanceRow}>
            <Text style={[styles.heading, styles.distanceHeading, { color: theme.tavo.text }]}>Distanță</Text>
            <Text style={styles.distanceValue} testID="radius-label">
              {radiusLabel(props.workingRadius)}
            </Text>
          </View>
          <Slider
            minimumValue={RADIUS_MIN}
            maximumValue={RADIUS_MAX}
            step={RADIUS_STEP}
            value={props.workingRadius}
            onValueChange={props.onRadius}
            minimumTrackTintColor={GREEN}
            maximumTrackTintColor={theme.dark ? '#3D4F62' : '#D1D5DB'}
            thumbTintColor={GREEN}
            style={styles.slider}
            testID="radius-slider"
          />
          <Button
            mode="contained"
            buttonColor={GREEN}
            textColor="#FFFFFF"
            onPress={props.onApply}
            style={styles.apply}
            contentStyle={styles.applyContent}
            labelStyle={styles.buttonLabel}
            testID="apply-filters"
          >
            Aplică filtrele
          </Button>
        </ScrollView>
      )}
    </Animated.View>
  );
}

function FilterChip({ label, selected, onTap, icon }: { label: string; selected: boolean; onTap: () => void; icon: MaterialIconName }) {
  return <SelectChip label={label} selected={selected} onTap={onTap} icon={icon} />;
}

function ActiveChip({ label }: { label: string }) {
  return (
    <View style={styles.activeChip} testID={`active-chip-${label}`}>
      <Text style={styles.activeChipText}>{label}</Text>
    </View>
  );
}

// ------------------------------------------------------------------------------------ the feed

function FeedList({
  items,
  remaining,
  atLeast,
  onLoadMore,
  refreshing,
  onRefresh,
}: {
  items: readonly FeedItem[];
  remaining: number;
  atLeast: boolean;
  onLoadMore: () => void;
  refreshing: boolean;
  onRefresh: () => void;
}) {
  const renderItem: ListRenderItem<FeedItem> = useCallback(
    ({ item, index }) => <ListingCard listing={item.listing} distance={item.distance} index={index} />,
    [],
  );
  const footer =
    remaining > 0 ? (
      <View style={styles.loadMore}>
        <Button
          mode="outlined"
          textColor={GREEN}
          style={styles.loadMoreButton}
          labelStyle={styles.buttonLabel}
          onPress={onLoadMore}
          testID="load-more"
        >
          {`Încarcă mai multe (${remaining}${atLeast ? '+' : ''})`}
        </Button>
      </View>
    ) : null;
  return (
    <FlatList
      data={items}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={itemLayout}
      ListFooterComponent={footer}
      contentContainerStyle={styles.list}
      initialNumToRender={6}
      maxToRenderPerBatch={8}
      windowSize={7}
      removeClippedSubviews
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[GREEN]} tintColor={GREEN} />}
      testID="listings-feed"
    />
  );
}

const keyOf = (item: FeedItem) => item.listing.id;
const itemLayout = (_data: ArrayLike<FeedItem> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: LIST_TOP + ROW_HEIGHT * index,
  index,
});

function ErrorState({ error, onRetry }: { error: Problem; onRetry: () => void }) {
  const theme = useTavoTheme();
  return (
    <View style={styles.error} testID="feed-error">
      <Text style={styles.errorEmoji}>{'\u26A0\uFE0F'}</Text>
      <Text style={[styles.errorText, { color: theme.tavo.text }]}>{feedErrorMessage(error)}</Text>
      <Button
        mode="contained"
        icon={refreshIcon}
        buttonColor={GREEN}
        textColor="#FFFFFF"
        onPress={onRetry}
        labelStyle={styles.buttonLabel}
        testID="feed-retry"
      >
        Reîncearcă
      </Button>
    </View>
  );
}

export { SubBarButton as _SubBarButton, FilterChip as _FilterChip, ActiveChip as _ActiveChip, ErrorState as _ErrorState };

const refreshIcon = ({ color, size }: { color: string; size: number }) => <MaterialIcons name="refresh" color={color} size={size} />;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  subBar: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 8 },
  barButton: { width: 38, height: 38, borderRadius: 11, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  search: {
    flex: 1,
    height: 38,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 11,
    borderWidth: 1,
    paddingHorizontal: 10,
  },
  searchInput: { flex: 1, height: 36, paddingVertical: 0, fontFamily: regular, fontSize: 14 },
  menu: { borderRadius: 12, paddingVertical: 4 },
  sortItem: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, paddingVertical: 10, marginHorizontal: 4, borderRadius: 8 },
  sortLabel: { fontFamily: semiBold, fontSize: 14 },
  panel: { overflow: 'hidden' },
  panelContent: { paddingHorizontal: 16, paddingBottom: 16 },
  panelClose: { alignItems: 'flex-end', paddingTop: 8 },
  closeButton: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  heading: { fontFamily: bold, fontSize: 14, marginTop: 4, marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
  distanceRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  distanceHeading: { marginBottom: 0 },
  distanceValue: { fontFamily: bold, fontSize: 14, color: GREEN },
  slider: { height: 40, marginHorizontal: -4 },
  apply: { marginTop: 8, borderRadius: 14 },
  applyContent: { paddingVertical: 6 },
  buttonLabel: { fontFamily: semiBold, fontSize: 15 },
  activeRow: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 16, paddingTop: 4, paddingBottom: 4, gap: 8 },
  activeChips: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  activeChip: {
    backgroundColor: withAlpha(GREEN, { of255: 0x1f }),
    borderColor: GREEN,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  activeChipText: { color: GREEN, fontFamily: bold, fontSize: 11.5 },
  resetLink: { color: GREEN, fontFamily: semiBold, fontSize: 13, paddingVertical: 3 },
  feed: { flex: 1 },
  skeletons: { paddingTop: LIST_TOP },
  list: { paddingTop: LIST_TOP, paddingBottom: LIST_BOTTOM },
  loadMore: { paddingHorizontal: 16, paddingTop: 8 },
  loadMoreButton: { borderColor: GREEN, borderRadius: 14 },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  errorEmoji: { fontSize: 56 },
  errorText: { fontFamily: regular, fontSize: 15, textAlign: 'center', lineHeight: 22 },
});
