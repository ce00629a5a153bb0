// Which query the feed's listings come from: the circle around the reference point, or the newest
// page; and when the public listings are counted.
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';

import { dataOf, hasData, loadingValue, overrideProvider, type AsyncValue, type StreamSource } from '@/core/providers/async';
import { geohashRanges, type HashRange } from '@/features/listings/data/geoQuery';
import { ListingsRepository, listingsRepositoryProvider } from '@/features/listings/data/ListingsRepository';
import { ListingModel, UserModel } from '@/shared/models';
import { currentUserProvider } from '@/shared/providers/currentUserProvider';
import { NARROWED_FEED_PAGE, PUBLIC_COUNT_CAP } from './feed';
import {
  devicePositionProvider,
  displayLimitProvider,
  feedSearchingProvider,
  listingsProvider,
  publicListingsCountProvider,
  selectedAudiencesProvider,
  selectedCategoriesProvider,
  selectedRadiusProvider,
} from './listings_providers';

/**
 * CLUJ and IASI lie hundreds of kilometres apart, so their geohash ranges differ and a comparison
 * shows which of the two points the query was built around.
 */
const CLUJ = { latitude: 46.7712, longitude: 23.6236 };
const IASI = { latitude: 47.1585, longitude: 27.6014 };
// Areas no other case opens: the streams' last answers are kept by query.
const TIMISOARA = { latitude: 45.7489, longitude: 21.2087 };
/**
 * Far from TIMISOARA, so in the last test the first device position is sure to give other cells
 * and with them a new query.
 */
const CONSTANTA = { latitude: 44.1598, longitude: 28.6348 };

/** Records which query each subscription asked for; answers at once with one listing. */
function recordingRepository() {
  // One entry per subscription, in order: the ranges for a circle query, or a label such as
  // 'newest 20' for a page.
  const opened: (readonly HashRange[] | string)[] = [];
  const counted: number[] = [];
  // The push sits inside the returned source, not in the watch call itself. The provider calls a
  // watch method each time it recomputes, even when the key stays the same, so only a real
  // subscription may count as an opened query.
  const open = (what: readonly HashRange[] | string): StreamSource<ListingModel[]> => (onData) => {
    opened.push(what);
    onData([new ListingModel({ id: `l${opened.length}` })]);
    return () => undefined;
  };
  // An object on the class's prototype passes for a ListingsRepository without running its
  // constructor. The methods assigned below hide the real ones; any method not replaced would
  // still run the real code, but without the fields a constructor sets.
  const repository = Object.create(ListingsRepository.prototype) as ListingsRepository;
  repository.watchListings = () => open('all');
  repository.watchNewestListings = (count) => open(`newest ${count}`);
  repository.watchListingsInRanges = (ranges) => open(ranges);
  // The fixed 7 must stay below PUBLIC_COUNT_CAP, because the counting test expects `atLeast:
  // false`.
  repository.countPublicListings = async (cap) => {
    counted.push(cap);
    return 7;
  };
  return { repository, opened, counted };
}

type Store = ReturnType<typeof createStore>;

/**
 * Builds a store around the given user and device position and subscribes to both providers. The
 * overrides and the position have to be in place before the subscriptions, since subscribing
 * already opens the query; a position set later would add a second entry to `opened`.
 */
function storeWith(user: AsyncValue<UserModel | null>, device: { latitude: number; longitude: number } | null = null) {
  const store = createStore();
  const { repository, opened, counted } = recordingRepository();
  overrideProvider(store, listingsRepositoryProvider, repository);
  overrideProvider(store, currentUserProvider, user);
  store.set(devicePositionProvider, device);
  // The empty listeners keep both providers subscribed, so later changes to the store open new
  // queries without a read in between.
  const stopListings = store.sub(listingsProvider, () => undefined);
  const stopCount = store.sub(publicListingsCountProvider, () => undefined);
  return {
    store,
    opened,
    counted,
    // Each test calls this at its end to drop both subscriptions.
    stop: () => {
      stopListings();
      stopCount();
    },
  };
}

describe('the feed query', () => {
  it.each([
    { name: 'the stored position of the record', user: hasData(new UserModel({ id: 'u', ...CLUJ })), device: null, expected: geohashRanges(CLUJ.latitude, CLUJ.longitude, 10) },
    { name: 'the device position before the stored one', user: hasData(new UserModel({ id: 'u', ...CLUJ })), device: IASI, expected: geohashRanges(IASI.latitude, IASI.longitude, 10) },
    { name: 'a visitor with a device position', user: hasData(null), device: IASI, expected: geohashRanges(IASI.latitude, IASI.longitude, 10) },
    { name: 'no reference point: the newest page', user: hasData(new UserModel({ id: 'u' })), device: null, expected: 'newest 20' },
    { name: 'a visitor without a position: the newest page', user: hasData(null), device: null, expected: 'newest 20' },
    { name: 'the record still loading: nothing yet', user: loadingValue, device: null, expected: undefined },
  ])('$name', ({ user, device, expected }) => {
    // Neither the radius nor the display limit is set here, so the 10 and the 20 in the expected
    // values are the defaults from './feed'. Changing a default there breaks these cases.
    const { store, opened, stop } = storeWith(user, device);
    // On an empty list `at(-1)` gives undefined, which is what the loading case expects: its
    // pending source subscribes to nothing in the repository.
    expect(opened.at(-1)).toEqual(expected);
    expect(opened.length).toBe(expected === undefined ? 0 : 1);
    // The recording source answers during the subscription, so an opened query already has data
    // here and no waiting is needed.
    expect(store.get(listingsProvider).state).toBe(expected === undefined ? 'loading' : 'hasData');
    stop();
  });

  it('without a reference point counts the public listings up to the cap, reads a longer page for more, and gives way to a position', async () => {
    const { store, opened, counted, stop } = storeWith(hasData(null));
    // The count comes from an async function, so one turn of the timer queue lets its promise
    // settle before the result is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(counted).toEqual([PUBLIC_COUNT_CAP]);
    // 7 is under the cap, so the number is exact; from the cap upwards `atLeast` would be true.
    expect(dataOf(store.get(publicListingsCountProvider))).toEqual({ count: 7, atLeast: false });
    // The page size is part of the query's key, so going from 20 to 40 opens a new query instead
    // of extending the open one.
    store.set(displayLimitProvider, 40);
    expect(opened.at(-1)).toBe('newest 40');
    store.set(devicePositionProvider, CLUJ);
    expect(opened.at(-1)).toEqual(geohashRanges(CLUJ.latitude, CLUJ.longitude, 10));
    // The circle's query reads all it shows: no count.
    expect(dataOf(store.get(publicListingsCountProvider))).toBeNull();
    store.set(displayLimitProvider, 20);
    stop();
  });

  // An older match must not hide behind the first page's empty result.
  it.each([
    { name: 'a search', narrow: (store: Store) => store.set(feedSearchingProvider, true), undo: (store: Store) => store.set(feedSearchingProvider, false) },
    { name: 'a category', narrow: (store: Store) => store.set(selectedCategoriesProvider, new Set(['Mobilier'])), undo: (store: Store) => store.set(selectedCategoriesProvider, new Set()) },
    { name: 'an audience', narrow: (store: Store) => store.set(selectedAudiencesProvider, new Set(['EA'])), undo: (store: Store) => store.set(selectedAudiencesProvider, new Set()) },
  ])('without a reference point $name reads the longer window, a longer page past it, and the first page once cleared', ({ narrow, undo }) => {
    const { store, opened, stop } = storeWith(hasData(null));
    narrow(store);
    // With the limit still at 20 the page is the larger of 20 and NARROWED_FEED_PAGE, so narrowing
    // alone opens the longer window.
    expect(opened.at(-1)).toBe(`newest ${NARROWED_FEED_PAGE}`);
    // Twenty past the narrowed page makes the display limit the larger of the two, and from there
    // on it sets the page again.
    store.set(displayLimitProvider, NARROWED_FEED_PAGE + 20);
    expect(opened.at(-1)).toBe(`newest ${NARROWED_FEED_PAGE + 20}`);
    // The limit goes back before the narrowing is undone. While narrowed, a limit of 20 still
    // reads NARROWED_FEED_PAGE; only after `undo` does the page fall to 20.
    store.set(displayLimitProvider, 20);
    undo(store);
    expect(opened.at(-1)).toBe('newest 20');
    // Around a point the circle's query holds every match already.
    narrow(store);
    store.set(devicePositionProvider, CLUJ);
    expect(opened.at(-1)).toEqual(geohashRanges(CLUJ.latitude, CLUJ.longitude, 10));
    undo(store);
    stop();
  });

  it('follows the radius and the position, and keeps its query while the cells stay the same', () => {
    const { store, opened, stop } = storeWith(hasData(new UserModel({ id: 'u', ...CLUJ })));
    expect(opened).toHaveLength(1);
    store.set(selectedRadiusProvider, 100);
    expect(opened.at(-1)).toEqual(geohashRanges(CLUJ.latitude, CLUJ.longitude, 100));
    store.set(devicePositionProvider, IASI);
    expect(opened.at(-1)).toEqual(geohashRanges(IASI.latitude, IASI.longitude, 100));
    const count = opened.length;
    // A few metres away: the same cells, so the open query stays.
    store.set(devicePositionProvider, { latitude: IASI.latitude + 0.00001, longitude: IASI.longitude });
    // The key is built from the start and end of each range. Equal ranges give an equal key, so
    // the provider recomputes but does not subscribe again.
    expect(opened.length).toBe(count);
    stop();
  });

  it.each([
    { name: 'a new radius', change: (store: Store) => store.set(selectedRadiusProvider, 75) },
    { name: 'a first device position', change: (store: Store) => store.set(devicePositionProvider, CONSTANTA) },
  ])('keeps the cards of the old area while $name loads', ({ change }) => {
    // This test builds its own store because the recording repository answers at once, while here
    // the time between opening a query and its answer is the point.
    const store = createStore();
    // The data callbacks in the order the queries were opened: index 0 belongs to the old area,
    // index 1 to the new one. Each query stays unanswered until the test calls its callback.
    const answers: ((list: ListingModel[]) => void)[] = [];
    const repository = Object.create(ListingsRepository.prototype) as ListingsRepository;
    repository.watchListingsInRanges = () => (onData) => {
      answers.push(onData);
      return () => undefined;
    };
    overrideProvider(store, listingsRepositoryProvider, repository);
    overrideProvider(store, currentUserProvider, hasData(new UserModel({ id: 'u', ...TIMISOARA })));
    const stop = store.sub(listingsProvider, () => undefined);
    answers[0]([new ListingModel({ id: 'old' })]);
    change(store);
    // The second query is open but has not answered, so the ids read next can only come from the
    // first one, kept by `keepDataAcrossKeys`.
    expect(answers).toHaveLength(2);
    // Gives undefined when there is no data, so a feed that fell back to loading would fail the
    // comparison with ['old'].
    const ids = () => dataOf(store.get(listingsProvider))?.map((l) => l.id);
    expect(ids()).toEqual(['old']);
    answers[1]([new ListingModel({ id: 'new' })]);
    // The answer replaces the old cards; the two areas are not merged.
    expect(ids()).toEqual(['new']);
    stop();
  });
});
