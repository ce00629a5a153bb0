// The home screen: the feed of listings under a bar with filters, search and sort. The bar, the
// filter panel and the list are drawn by the files beside it.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAtom, useAtomValue, useSetAtom } from 'jotai';
import * as Location from 'expo-location';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Button } from 'react-native-paper';

import { dataOf, invalidateAtom } from '@/core/providers/async';
import { AppTheme } from '@/core/theme/AppTheme';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import {
  DEFAULT_DISPLAY_LIMIT,
  DEFAULT_RADIUS_KM,
  DISPLAY_LIMIT_STEP,
  deriveFeed,
  emptyStateFiltersActive,
  filtersActive,
} from '@/features/listings/presentation/providers/feed';
import {
  devicePositionProvider,
  displayLimitProvider,
  feedSearchingProvider,
  listingsProvider,
  publicListingsCountProvider,
  selectedAudiencesProvider,
  selectedCategoriesProvider,
  selectedRadiusProvider,
  selectedSortProvider,
} from '@/features/listings/presentation/providers/listings_providers';
import { currentUserProvider } from '@/shared/providers/currentUserProvider';
import { EmptyState } from '@/shared/widgets/EmptyState';
import type { WidgetIcon } from '@/shared/widgets/WidgetIcon';
import { loadDevicePosition } from './devicePosition';
import { snapRadius, toggleAudience, toggleCategory } from './filterChoices';
import { ActiveFilters, FilterPanel } from './FilterPanel';
import { ErrorState, FeedList, FeedSkeletons } from './ListingsFeed';
import { SubBar } from './SubBar';

const GREEN = AppTheme.roles.accent;
/**
 * How long the pull-to-refresh spinner stays; the screen's test checks the exact value.
 */
const REFRESH_MS = 600;
const semiBold = AppTheme.fontFamily(600);

/** What the browse screen keeps while it is shown; the applied choices live in the providers. */
interface _ListingsScreenState {
  panelOpen: boolean;
  /**
   * The three working values are drafts edited in the open panel. They don't affect the feed until
   * `applyFilters` copies them to the providers.
   */
  workingCategories: ReadonlySet<string>;
  workingAudiences: ReadonlySet<string>;
  workingRadius: number;
  /**
   * Kept as typed, with its spaces; trimming happens where the code asks whether a search is on.
   */
  searchText: string;
}

/**
 * These sets are shared by every mount of the screen, so they must be replaced and not changed in
 * place; `ReadonlySet` helps to enforce that.
 */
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
  // Merges into the latest state and not the one captured at render, so two patches in a row don't
  // undo each other. Its identity is stable, which keeps the callbacks built on it stable too.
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
    // Set again here and not just in `useRef`, because React's strict mode runs the cleanup and
    // then the effect once more in development; the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // _loadLocation: once per screen, silently given up on any failure.
  useEffect(() => {
    // The answer may arrive after the screen has gone, hence the mounted check. A null position
    // leaves the provider's current value untouched.
    void loadDevicePosition(Location).then((position) => {
      // Shared with the listings query, which then asks only for the circle around it.
      if (position !== null && mounted.current) setDevicePosition(position);
    });
  }, [setDevicePosition]);

  // The search field's listener: every change of text or cursor starts the list from 20 again.
  const onSearchChange = useCallback(
    (text: string) => {
      // The text and the limit change together, so a new search doesn't inherit a list extended by
      // earlier presses of the load-more button.
      patch({ searchText: text });
      setDisplayLimit(DEFAULT_DISPLAY_LIMIT);
    },
    [patch, setDisplayLimit],
  );
  const onSearchCursor = useCallback(() => setDisplayLimit(DEFAULT_DISPLAY_LIMIT), [setDisplayLimit]);

  // The feed's query looks further back while a search narrows it; the text stays here.
  const setSearching = useSetAtom(feedSearchingProvider);
  // Text of spaces alone doesn't count as a search.
  const searching = state.searchText.trim() !== '';
  useEffect(() => setSearching(searching), [searching, setSearching]);
  // Separate from the effect above so that it runs on leaving and not on each change. The flag
  // lives in the store and would otherwise outlast the screen while its search text is lost.
  useEffect(() => () => setSearching(false), [setSearching]);

  // One object for the three applied choices, memoised so that the feed below isn't derived again
  // on renders where none of them changed.
  const applied = useMemo(
    () => ({ categories: appliedCategories, audiences: appliedAudiences, radius: appliedRadius }),
    [appliedCategories, appliedAudiences, appliedRadius],
  );
  // Looks at applied choices alone, so neither a draft in the open panel nor a search text lights
  // the indicator or shows the active-filters row.
  const active = filtersActive(applied);

  // The feed is computed from these inputs and not stored. Opening the panel or editing a draft
  // changes none of them, so the memo returns the earlier result; an input added to the call must
  // be added to the dependencies too.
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

  // Opening overwrites the drafts with the applied choices, so edits that were not applied are
  // dropped. With a radius of 10 applied, a draft of 25 closed without applying is back at 10 when
  // the panel opens again.
  const toggleFilters = useCallback(() => {
    setState((s) =>
      s.panelOpen
        ? { ...s, panelOpen: false }
        : { ...s, panelOpen: true, workingCategories: appliedCategories, workingAudiences: appliedAudiences, workingRadius: appliedRadius },
    );
  }, [appliedCategories, appliedAudiences, appliedRadius]);

  // Leaves the drafts as they are; the next opening through `toggleFilters` replaces them.
  const closePanel = useCallback(() => patch({ panelOpen: false }), [patch]);

  // Copies the sets, so the providers don't share an object with the drafts, and then closes the
  // panel.
  const applyFilters = useCallback(() => {
    setCategories(new Set(state.workingCategories));
    setAudiences(new Set(state.workingAudiences));
    setRadius(state.workingRadius);
    patch({ panelOpen: false });
  }, [patch, setAudiences, setCategories, setRadius, state.workingAudiences, state.workingCategories, state.workingRadius]);

  // Leaves the sort order and the search text alone; the row of active filters uses it as it is.
  const resetFilters = useCallback(() => {
    setCategories(new Set());
    setAudiences(new Set());
    setRadius(DEFAULT_RADIUS_KM);
    setDisplayLimit(DEFAULT_DISPLAY_LIMIT);
  }, [setAudiences, setCategories, setDisplayLimit, setRadius]);

  // For the empty result, where the search itself may be the cause: it clears the text as well,
  // through the same handler as typing.
  const resetFiltersAndSearch = useCallback(() => {
    resetFilters();
    onSearchChange('');
  }, [onSearchChange, resetFilters]);

  // Restarts the listings query alone, whereas a pull to refresh also restarts the public count.
  const retry = useCallback(() => invalidate(listingsProvider), [invalidate]);

  // Pull to refresh ends after a fixed time, whatever the new query is doing by then.
  const [refreshing, setRefreshing] = useState(false);
  // Kept in a ref because changing it should not cause a render; null means no timer is pending.
  const refreshTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (refreshTimer.current) clearTimeout(refreshTimer.current);
    },
    [],
  );
  // Restarting the timer gives a repeated pull its full time: a second pull 400 ms after the first
  // ends the spinner at 1000 ms, where the first timer would have ended it at 600.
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

  // The updater form adds to the latest limit, so two quick presses count twice: 20, 40, 60.
  const loadMore = useCallback(() => setDisplayLimit((n) => n + DISPLAY_LIMIT_STEP), [setDisplayLimit]);

  let body: ReactNode;
  // One body per feed state, and the bar and the filter panel stay in place around it. The spinner
  // is handed to the list alone, so a refresh that leads to another state shows that state's view
  // instead.
  switch (feed.state) {
    case 'loading':
      body = <FeedSkeletons />;
      break;
    case 'error':
      body = <ErrorState error={feed.error} onRetry={retry} />;
      break;
    // An empty feed has two meanings. With a filter or search active something may be hidden, so a
    // reset is offered; otherwise there is nothing to show yet and the text invites a first
    // listing. Unlike `filtersActive`, this check also takes the search text.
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
              textColor={AppTheme.roles.onAccent}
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
    // `atLeast` is compared with true, so a feed that leaves it out counts as an exact number.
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

  // The panel is given the drafts and the row under it the applied choices, so while someone
  // edits, the row still describes the list on screen. Changes to the draft sets go through the
  // updater form and build on the latest draft.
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
      {active && <ActiveFilters categories={appliedCategories} audiences={appliedAudiences} radius={appliedRadius} onReset={resetFilters} />}
      <View style={styles.feed}>{body}</View>
    </View>
  );
}

/**
 * The icon functions sit outside the component to keep one identity across renders.
 */
const filterOffIcon = ({ color, size }: { color: string; size: number }) => (
  <MaterialCommunityIcons name="filter-off" color={color} size={size} />
);
const boxIcon: WidgetIcon = ({ color, size }) => <MaterialCommunityIcons name="package-variant" color={color} size={size} />;

/**
 * `feed` takes the height left under the bar and panel, which gives the list a bounded area to
 * scroll in.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  buttonLabel: { fontFamily: semiBold, fontSize: 15 },
  feed: { flex: 1 },
});
