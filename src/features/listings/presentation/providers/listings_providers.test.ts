// Which query the feed's listings come from: the circle around the reference point, or everything.
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';

import { dataOf, hasData, loadingValue, overrideProvider, type AsyncValue, type StreamSource } from '@/core/providers/async';
import { geohashRanges, type HashRange } from '@/features/listings/data/geoQuery';
import { ListingsRepository, listingsRepositoryProvider } from '@/features/listings/data/ListingsRepository';
import { ListingModel, UserModel } from '@/shared/models';
import { currentUserProvider } from '@/shared/providers/currentUserProvider';
import { devicePositionProvider, listingsProvider, selectedRadiusProvider } from './listings_providers';

const CLUJ = { latitude: 46.7712, longitude: 23.6236 };
const IASI = { latitude: 47.1585, longitude: 27.6014 };
// Areas no other case opens: the streams' last answers are kept by query.
const TIMISOARA = { latitude: 45.7489, longitude: 21.2087 };
const CONSTANTA = { latitude: 44.1598, longitude: 28.6348 };

/** Records which query each subscription asked for; answers at once with one listing. */
function recordingRepository() {
  const opened: (readonly HashRange[] | 'all')[] = [];
  const open = (what: readonly HashRange[] | 'all'): StreamSource<ListingModel[]> => (onData) => {
    opened.push(what);
    onData([new ListingModel({ id: `l${opened.length}` })]);
    return () => undefined;
  };
  const repository = Object.create(ListingsRepository.prototype) as ListingsRepository;
  repository.watchListings = () => open('all');
  repository.watchListingsInRanges = (ranges) => open(ranges);
  return { repository, opened };
}

function storeWith(user: AsyncValue<UserModel | null>, device: { latitude: number; longitude: number } | null = null) {
  const store = createStore();
  const { repository, opened } = recordingRepository();
  overrideProvider(store, listingsRepositoryProvider, repository);
  overrideProvider(store, currentUserProvider, user);
  store.set(devicePositionProvider, device);
  const stop = store.sub(listingsProvider, () => undefined);
  return { store, opened, stop };
}

describe('the feed query', () => {
  it.each([
    { name: 'the stored position of the record', user: hasData(new UserModel({ id: 'u', ...CLUJ })), device: null, expected: geohashRanges(CLUJ.latitude, CLUJ.longitude, 10) },
    { name: 'the device position before the stored one', user: hasData(new UserModel({ id: 'u', ...CLUJ })), device: IASI, expected: geohashRanges(IASI.latitude, IASI.longitude, 10) },
    { name: 'a visitor with a device position', user: hasData(null), device: IASI, expected: geohashRanges(IASI.latitude, IASI.longitude, 10) },
    { name: 'no reference point: everything', user: hasData(new UserModel({ id: 'u' })), device: null, expected: 'all' as const },
    { name: 'a visitor without a position: everything', user: hasData(null), device: null, expected: 'all' as const },
    { name: 'the record still loading: nothing yet', user: loadingValue, device: null, expected: undefined },
  ])('$name', ({ user, device, expected }) => {
    const { store, opened, stop } = storeWith(user, device);
    expect(opened.at(-1)).toEqual(expected);
    expect(opened.length).toBe(expected === undefined ? 0 : 1);
    expect(store.get(listingsProvider).state).toBe(expected === undefined ? 'loading' : 'hasData');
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
    expect(opened.length).toBe(count);
    stop();
  });

  it.each([
    { name: 'a new radius', change: (store: ReturnType<typeof createStore>) => store.set(selectedRadiusProvider, 75) },
    { name: 'a first device position', change: (store: ReturnType<typeof createStore>) => store.set(devicePositionProvider, CONSTANTA) },
  ])('keeps the cards of the old area while $name loads', ({ change }) => {
    const store = createStore();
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
    expect(answers).toHaveLength(2);
    const ids = () => dataOf(store.get(listingsProvider))?.map((l) => l.id);
    expect(ids()).toEqual(['old']);
    answers[1]([new ListingModel({ id: 'new' })]);
    expect(ids()).toEqual(['new']);
    stop();
  });
});
