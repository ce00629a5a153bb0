/*
 * Exercises the browse feed as a pure function: small builders make listings and a complete input,
 * a case overrides the few fields it is about, and the result is compared by listing ids,
 * distances or state. The cases follow the order in which the feed is derived, from loading and
 * error states through radius, search and filters to the display limit and the count of unread
 * listings. The last block tests the radius filter directly, including a comparison of its
 * shortcuts with the plain distance over generated points. Nothing is mocked; the only shared
 * mutable state is the id counter.
 */
import { describe, expect, it } from 'vitest';

import { AppException } from '@/core/errors';
import { hasData, type AsyncValue } from '@/core/providers/async';
import { filterByRadius, radiusTest } from '@/features/listings/data/radius';
import { ListingModel, UserModel, type ListingInit } from '@/shared/models';
import { deriveFeed, emptyStateFiltersActive, filtersActive, type Feed, type FeedInput, type Position } from './feed';

const BUCHAREST: Position = { latitude: 44.4268, longitude: 26.1025 };
/**
 * About 324 km from Bucharest: outside the radii of 1 to 100 km used below and inside the one of
 * 1000 km.
 */
const CLUJ: Position = { latitude: 46.7712, longitude: 23.6236 };
const PLOIESTI: Position = { latitude: 44.9416, longitude: 26.0236 }; // ~57 km north of Bucharest

/**
 * Shared by the whole file, so ids never repeat and comparing ids is enough to identify listings
 * and their order.
 */
let seq = 0;
/**
 * Defaults to Bucharest, so a listing passes the radius test around BUCHAREST unless a case moves
 * it. `init` is spread last and wins.
 */
const listing = (init: Partial<ListingInit> = {}) =>
  new ListingModel({ id: `l${++seq}`, title: 'Obiect', ...BUCHAREST, city: 'București', ...init });

const at = (p: Position, init: Partial<ListingInit> = {}) => listing({ ...p, ...init });

/**
 * A settled answer of "no user", which differs from a user record still loading: the feed waits
 * for the latter when there is no device position.
 */
const NO_USER: AsyncValue<UserModel | null> = hasData(null);
/**
 * With null this gives a user who exists but has no stored coordinates, a different path to "no
 * reference point" than NO_USER.
 */
const userAt = (p: Position | null) =>
  hasData(new UserModel({ id: 'u1', latitude: p?.latitude ?? null, longitude: p?.longitude ?? null }));

/**
 * With neither a device position nor a user, the radius of 10 has no effect until a case supplies
 * a reference point.
 */
const input = (listings: ListingModel[], over: Partial<FeedInput> = {}): FeedInput => ({
  listings: hasData(listings),
  user: NO_USER,
  devicePosition: null,
  radius: 10.0,
  categories: new Set(),
  audiences: new Set(),
  sort: 'newest',
  searchText: '',
  displayLimit: 20,
  ...over,
});

/**
 * Returns the state name when there are no items, so a case can expect 'empty' directly and a
 * failure shows which state came back instead.
 */
const ids = (feed: Feed) => (feed.state === 'items' ? feed.items.map((i) => i.listing.id) : feed.state);
const distances = (feed: Feed) => (feed.state === 'items' ? feed.items.map((i) => i.distance) : []);

describe('deriveFeed: states', () => {
  const one = [listing()];
  it.each<[string, Partial<FeedInput>, Feed['state']]>([
    ['listings still loading', { listings: { state: 'loading' } }, 'loading'],
    ['no device position while the user record loads', { user: { state: 'loading' } }, 'loading'],
    ['a device position does not wait for the user record', { user: { state: 'loading' }, devicePosition: BUCHAREST }, 'items'],
    ['a failed user record is read as no stored position', { user: { state: 'hasError', error: 'x' } }, 'items'],
    ['nothing passes the filters', { searchText: 'nimic de găsit' }, 'empty'],
  ])('%s', (_name, over, state) => {
    // The listings' state is examined first, and the user's loading state matters only without a
    // device position. A failed user record yields no reference point, so the radius is not
    // applied and the listing stays.
    expect(deriveFeed(input(one, over)).state).toBe(state);
  });

  // The backend error is a plain Error carrying a name and a code, so the expected result cannot
  // depend on the class of the error.
  it.each<[string, unknown, object]>([
    ['an exception of the app', new AppException('Nu ești autentificat'), { kind: 'precondition', message: 'Nu ești autentificat' }],
    ['a backend error', Object.assign(new Error('Missing or insufficient permissions.'), { name: 'FirebaseError', code: 'permission-denied' }), { kind: 'refused' }],
  ])('an error of the listings carries its problem: %s', (_name, error, text) => {
    // The listings' error wins over the user record still loading.
    expect(deriveFeed(input(one, { listings: { state: 'hasError', error }, user: { state: 'loading' } }))).toEqual({ state: 'error', error: text });
  });
});

describe('deriveFeed: position, radius and distance', () => {
  // The dates only mirror the order of `all`. The feed never sorts by date: for 'newest' it keeps
  // the order it is given.
  const near = at(BUCHAREST, { createdAt: new Date(3000) });
  const ploiesti = at(PLOIESTI, { createdAt: new Date(2000) });
  const cluj = at(CLUJ, { createdAt: new Date(1000) });
  const nowhere = at({ latitude: 0, longitude: 0 }, { createdAt: new Date(4000) });
  // Newest first, as the provider delivers them.
  const all = [nowhere, near, ploiesti, cluj];

  // Without a reference point there is no radius test and 'nearest' is ignored, so even Cluj stays
  // with a radius of 1 km.
  it('with no position at all nothing is filtered by radius, nearest keeps the order and cards show no distance', () => {
    for (const user of [NO_USER, userAt(null)]) {
      const feed = deriveFeed(input(all, { user, radius: 1, sort: 'nearest' }));
      expect(ids(feed)).toEqual(all.map((l) => l.id));
      expect(distances(feed)).toEqual([undefined, undefined, undefined, undefined]);
    }
  });

  it('with only a stored position the radius and nearest use it, while cards show no distance', () => {
    // The input is reversed so that the expected order can come only from sorting. Cluj drops out
    // at about 324 km, Ploiești stays at about 57, and the listing at 0,0 passes without a
    // position but sorts last, over 5,000 km away.
    const feed = deriveFeed(input([...all].reverse(), { user: userAt(BUCHAREST), radius: 60, sort: 'nearest' }));
    // Cluj is outside 60 km; the listing without a position is kept and sorted by its real distance.
    expect(ids(feed)).toEqual([near.id, ploiesti.id, nowhere.id]);
    // Cards get a distance only from a device position; a stored one is used for filtering and
    // sorting alone.
    expect(distances(feed)).toEqual([undefined, undefined, undefined]);
  });

  it('the device position wins over the stored one and gives each card its pickup-aware distance', () => {
    // The listing itself is in Bucharest but is picked up in Ploiești. The radius looks at the
    // listing's own position, so it passes 10 km, while its card shows the way to the pickup
    // point.
    const pickup = at(BUCHAREST, { pickupLatitude: PLOIESTI.latitude, pickupLongitude: PLOIESTI.longitude });
    // The stored position is in Cluj, so if it were used, the result would be the other listing.
    const feed = deriveFeed(input([pickup, cluj], { user: userAt(CLUJ), devicePosition: BUCHAREST, radius: 10 }));
    expect(ids(feed)).toEqual([pickup.id]);
    expect(distances(feed)).toEqual([pickup.pickupAwareDistanceTo(BUCHAREST.latitude, BUCHAREST.longitude)]);
    // Rules out the distance to the listing's own position, which would be 0 here.
    expect(distances(feed)[0]).toBeGreaterThan(50);
  });

  it('a listing at 0,0 survives every radius and sorts by its real distance under nearest', () => {
    for (const radius of [1, 10, 100]) {
      expect(ids(deriveFeed(input([nowhere, cluj], { devicePosition: BUCHAREST, radius })))).toEqual([nowhere.id]);
    }
    // `nowhere` comes first in the input and must end last: it is kept despite lying beyond 1000
    // km, and its real distance decides its place.
    const feed = deriveFeed(input(all, { devicePosition: BUCHAREST, radius: 1000, sort: 'nearest' }));
    expect(ids(feed)).toEqual([near.id, ploiesti.id, cluj.id, nowhere.id]);
  });

  it('nearest without a known location behaves like newest', () => {
    expect(ids(deriveFeed(input(all, { sort: 'nearest' })))).toEqual(ids(deriveFeed(input(all))));
  });
});

describe('deriveFeed: search, categories and audiences', () => {
  const napoca = listing({ title: 'Canapea', city: 'Cluj-Napoca' });
  // Lower-cased, this title contains "cluj " with the space, whereas "cluj-napoca" does not,
  // because the search text is not trimmed.
  const spaced = listing({ title: 'Masă din Cluj Napoca' });
  const desc = listing({ title: 'Scaun', description: 'Lemn masiv, CULOAREA nuc' });
  // The ă is a different letter from a, so "masa" does not match, while the shorter "mas" does.
  const masa = listing({ title: 'Masă', category: 'Mobilier' });
  const books = listing({ title: 'Set', category: 'Cărți & Educație' });
  const forHer = listing({ audience: 'EA' });
  const forHim = listing({ audience: 'EL' });
  const forAll = listing({ audience: 'Toți' });
  // Stored in lower case to show that both the listing's audience and the chosen one are
  // lower-cased before comparing. Categories, by contrast, are compared as they are.
  const lowerHer = listing({ audience: 'ea' });

  it.each<[string, ListingModel[], Partial<FeedInput>, ListingModel[]]>([
    ['"Cluj" finds Cluj-Napoca', [napoca, masa], { searchText: 'Cluj' }, [napoca]],
    ['search ignores case', [napoca, masa], { searchText: 'cLUJ-n' }, [napoca]],
    ['a trailing space only finds texts holding that space', [napoca, spaced], { searchText: 'Cluj ' }, [spaced]],
    ['search reaches the description', [desc, masa], { searchText: 'culoarea' }, [desc]],
    ['search reaches the category', [masa, books], { searchText: 'cărți' }, [books]],
    ['diacritics are not removed', [masa], { searchText: 'masa' }, []],
    ['categories match exactly', [masa, books], { categories: new Set(['Mobilier']) }, [masa]],
    ['categories are case-sensitive', [masa], { categories: new Set(['mobilier']) }, []],
    ['"EA" shows EA and Toți', [forHer, forHim, forAll], { audiences: new Set(['EA']) }, [forHer, forAll]],
    ['"Toți" shows only Toți', [forHer, forHim, forAll], { audiences: new Set(['Toți']) }, [forAll]],
    ['audiences compare lower-cased', [lowerHer, forHim], { audiences: new Set(['EA']) }, [lowerHer]],
    ['all filters together', [masa, books, napoca], { searchText: 'mas', categories: new Set(['Mobilier']), audiences: new Set(['EL']) }, [masa]],
  ])('%s', (_name, listings, over, expected) => {
    const feed = deriveFeed(input(listings, over));
    // An expected empty list is translated to 'empty', since a feed without matches has that state
    // and no items.
    expect(ids(feed)).toEqual(expected.length ? expected.map((l) => l.id) : 'empty');
  });
});

describe('deriveFeed: display limit', () => {
  // Both titles contain "carte", so all 45 match. The ten others are put in front of them, which
  // would show if the limit were applied before the search.
  const many = Array.from({ length: 45 }, (_, i) => listing({ title: i % 2 ? 'Carte' : 'Carte veche' }));
  const noise = Array.from({ length: 10 }, () => listing({ title: 'Bicicletă' }));

  it.each([
    [20, 20, 25],
    [40, 40, 5],
    [60, 45, 0],
  ])('45 matches with a limit of %i show %i and leave %i for the load-more button', (displayLimit, shown, remaining) => {
    // What is left is matches minus shown: 45 - 20 = 25 and 45 - 40 = 5. A limit of 60 is capped
    // at the 45 matches and leaves 0.
    const feed = deriveFeed(input([...noise, ...many], { searchText: 'carte', displayLimit }));
    // The state check narrows the type; for any other state the expression is false and the
    // assertion fails.
    expect(feed.state === 'items' && feed.items.length).toBe(shown);
    expect(feed.state === 'items' && feed.remaining).toBe(remaining);
    expect(ids(feed)).toEqual(many.slice(0, shown).map((l) => l.id));
  });

  it('cuts after sorting by distance', () => {
    // Runs from 0.30° north of Bucharest down to 0.01°, farthest first and all within 100 km. The
    // five nearest are thus the last five reversed; cutting before sorting would return the five
    // farthest.
    const spread = Array.from({ length: 30 }, (_, i) => at({ latitude: BUCHAREST.latitude + (30 - i) * 0.01, longitude: BUCHAREST.longitude }));
    const feed = deriveFeed(input(spread, { devicePosition: BUCHAREST, radius: 100, sort: 'nearest', displayLimit: 5 }));
    expect(ids(feed)).toEqual(spread.slice(-5).reverse().map((l) => l.id));
    expect(feed.state === 'items' && feed.remaining).toBe(25);
  });
});

describe('deriveFeed: listings without a position, and the newest page without a reference point', () => {
  const NOWHERE = { latitude: 0, longitude: 0 };
  // Newest first, as the feed's lists come: 60 without a position, the 55th of them a chair.
  const unplaced = Array.from({ length: 60 }, (_, i) => at(NOWHERE, { title: i === 54 ? 'Scaun' : 'Carte' }));
  const near = [at(BUCHAREST, { title: 'Scaun' })];
  // The placed listing sits between the two halves to show that it neither counts towards the 50
  // nor is cut. The chair without a position is the 55th such listing, so it falls beyond the cut.
  const list = [...unplaced.slice(0, 30), ...near, ...unplaced.slice(30)];

  it.each([
    { name: 'around a point only the newest 50 count', over: { devicePosition: BUCHAREST }, expected: [...unplaced.slice(0, 30), ...near, ...unplaced.slice(30, 50)] },
    { name: 'they are cut before the search: the 55th is not found', over: { devicePosition: BUCHAREST, searchText: 'scaun' }, expected: near },
    { name: 'a stored position cuts them too', over: { user: userAt(BUCHAREST) }, expected: [...unplaced.slice(0, 30), ...near, ...unplaced.slice(30, 50)] },
    { name: 'without a reference point nothing is cut', over: { searchText: 'scaun' }, expected: [near[0], unplaced[54]] },
  ])('$name', ({ over, expected }) => {
    // The limit of 1000 exceeds the 61 listings, so anything absent was removed by the cut or the
    // search.
    expect(ids(deriveFeed(input(list, { displayLimit: 1000, ...over })))).toEqual(expected.map((l) => l.id));
  });

  // Exactly as many listings as the default display limit, so whatever remains comes from the
  // count of the store and not from the page.
  const page = Array.from({ length: 20 }, () => listing({ title: 'Carte' }));
  it.each([
    { name: 'the rest of the store follows the page', over: {}, count: { count: 45, atLeast: false }, expected: { shown: 20, remaining: 25, atLeast: undefined } },
    { name: 'a count at its cap says at least', over: {}, count: { count: 5000, atLeast: true }, expected: { shown: 20, remaining: 4980, atLeast: true } },
    { name: 'a search finds in the page read, the rest stays on offer', over: { searchText: 'carte' }, count: { count: 45, atLeast: false }, expected: { shown: 20, remaining: 25, atLeast: undefined } },
    { name: 'a page that is everything', over: {}, count: { count: 20, atLeast: false }, expected: { shown: 20, remaining: 0, atLeast: undefined } },
    { name: 'with a reference point the count is not used', over: { devicePosition: BUCHAREST }, count: { count: 45, atLeast: false }, expected: { shown: 20, remaining: 0, atLeast: undefined } },
  ])('$name', ({ over, count, expected }) => {
    // The unread part is the count minus the length of the list read: 45 - 20 = 25, and 5000 - 20
    // = 4980. With a device position the count is ignored, which leaves 0.
    const feed = deriveFeed(input(page, { ...over, publicCount: count }));
    expect(feed.state === 'items' && { shown: feed.items.length, remaining: feed.remaining, atLeast: feed.atLeast }).toEqual(expected);
  });

  it.each([
    { name: 'an empty store', list: [], searchText: '' },
    { name: 'a page the search empties (the empty state offers to reset it)', list: page, searchText: 'bicicletă' },
  ])('the empty feed: $name', ({ list, searchText }) => {
    // The empty check comes before the count is consulted, so 45 public listings in the store do
    // not turn an empty page into items.
    expect(deriveFeed(input(list, { searchText, publicCount: { count: 45, atLeast: false } })).state).toBe('empty');
  });
});

describe('filters active', () => {
  const none = { categories: new Set<string>(), audiences: new Set<string>(), radius: 10.0 };
  it.each<[string, Partial<typeof none>, string, boolean, boolean]>([
    ['nothing chosen, radius 10.0', {}, '', false, false],
    ['another radius', { radius: 11 }, '', true, true],
    ['a radius just off 10', { radius: 10.000001 }, '', true, true],
    ['a category', { categories: new Set(['Mobilier']) }, '', true, true],
    ['an audience', { audiences: new Set(['EA']) }, '', true, true],
    ['only a search text', {}, 'masa', false, true],
    ['a search text of one space', {}, ' ', false, true],
  ])('%s', (_name, over, searchText, button, emptyState) => {
    // The button ignores the search text, while the empty state counts any non-empty text, even a
    // single space. The radius is compared strictly, so 10.000001 already counts as changed.
    expect(filtersActive({ ...none, ...over })).toBe(button);
    expect(emptyStateFiltersActive({ ...none, ...over, searchText })).toBe(emptyState);
  });
});

describe('filterByRadius', () => {
  it('keeps the order, a listing without a position, and one exactly at the radius', () => {
    const nowhere = at({ latitude: 0, longitude: 0 });
    const ploiesti = at(PLOIESTI);
    const cluj = at(CLUJ);
    // Using the computed distance itself as the radius tests the boundary, which is inclusive.
    const exact = ploiesti.distanceTo(BUCHAREST.latitude, BUCHAREST.longitude);
    expect(filterByRadius([cluj, ploiesti, nowhere], BUCHAREST.latitude, BUCHAREST.longitude, exact)).toEqual([ploiesti, nowhere]);
    // Shrinking the radius by one part in 10^12 is enough to drop Ploiești. The shortcut bounds
    // are slightly wider than that, so the final distance comparison is what decides.
    expect(filterByRadius([ploiesti, nowhere], BUCHAREST.latitude, BUCHAREST.longitude, exact * (1 - 1e-12))).toEqual([nowhere]);
  });

  it('gives the same answer as the plain distance test everywhere', () => {
    // The latitude and longitude shortcuts must never drop a listing that the distance keeps.
    let x = 12345;
    // A generator with a fixed seed, giving values from 0 up to but not including 1. The same
    // points are produced on every run, so a failure can be reproduced.
    const random = () => ((x = (x * 1103515245 + 12345) % 2147483648) / 2147483648);
    for (let i = 0; i < 6000; i++) {
      // Mostly nearby points; every third one far away, with radii that reach over a pole.
      const far = i % 3 === 0;
      // The offsets reach half the spread in latitude and the full spread in longitude: up to 2°
      // and 4° for near points, 60° and 120° for far ones.
      const spread = far ? 120 : 4;
      const ref = { latitude: random() * 178 - 89, longitude: random() * 360 - 180 };
      // Clamped because a far offset can pass a pole: 80° plus 50° becomes 90°.
      const latitude = Math.max(-90, Math.min(90, ref.latitude + (random() - 0.5) * spread));
      const l = at({ latitude, longitude: ref.longitude + (random() - 0.5) * spread * 2 });
      // One case in ten takes the exact distance as its radius, where a bound that is even
      // slightly too tight would wrongly drop the listing.
      const radius = i % 10 === 1 ? l.distanceTo(ref.latitude, ref.longitude) : random() * (far ? 12000 : 300);
      expect(radiusTest(ref.latitude, ref.longitude, radius)(l)).toBe(l.distanceTo(ref.latitude, ref.longitude) <= radius);
    }
  });
});
