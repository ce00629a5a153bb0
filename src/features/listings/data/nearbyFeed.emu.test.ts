// The feed asked only for the circle around its reference point gives exactly the feed of the
// whole list, for random points and radii, against the emulator and its rules; without a
// reference point, the newest page and the count of the rest.
import { Timestamp } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { coarsePosition, isUnplaced, listingGeohash } from '../../../../functions/src/shared/geohash';
import { ListingModel, ListingStatus, UserModel } from '@/shared/models';
import { admin, hasEmulators, newClient, resetBackend, type Client } from '@/testing/emulator';
import { withoutTriggers } from '../../../../tools/backend/triggers.mjs';
import { deriveFeed, PUBLIC_COUNT_CAP, type FeedSort, type PublicListingsCount } from '../presentation/providers/feed';
import { geohashRanges, UNPLACED_IN_NEARBY_FEED } from './geoQuery';
import { ListingsRepository } from './ListingsRepository';

/**
 * Linear congruential generator: the same seed always yields the same sequence, so a failing case
 * can be run again unchanged. `>>> 0` keeps the state an unsigned 32-bit integer, and dividing by
 * 2^32 keeps results in [0, 1). From seed 0 the first value is 1013904223 / 4294967296, about
 * 0.236.
 */
function random(seed: number) {
  let x = seed >>> 0;
  return () => (x = (Math.imul(x, 1664525) + 1013904223) >>> 0) / 4294967296;
}

const CLUJ = { latitude: 46.7712, longitude: 23.6236 };
// Places the cases come back to, so that circles of every size hold listings near their rims.
const CENTRES = [CLUJ, { latitude: 44.4268, longitude: 26.1025 }, { latitude: 45.7489, longitude: 21.2087 }, { latitude: 0, longitude: 0 }, { latitude: 48.26, longitude: 26.7 }];

const unplaced = (l: ListingModel) => isUnplaced(l.latitude, l.longitude);

/**
 * Turns a live subscription into a promise of its first value and then unsubscribes. Values
 * arriving later change nothing, since a promise settles once.
 */
const first = <T,>(source: (onData: (v: T) => void, onError: (e: unknown) => void) => () => void) =>
  new Promise<T>((resolve, reject) => {
    let stop: (() => void) | null = null;
    let done = false;
    stop = source(
      (v) => {
        done = true;
        stop?.();
        resolve(v);
      },
      reject,
    );
    // A source may deliver during the call itself, while `stop` is still null and `stop?.()` does
    // nothing; `done` remembers that, so the listener is closed here instead.
    if (done) stop();
  });

describe.skipIf(!hasEmulators)('the feed of the circle against the feed of everything', () => {
  let visitor: Client;
  let repository: ListingsRepository;
  // Read once after seeding and used as the yardstick by the first two groups of tests. The live
  // test changes l0000 in the database, so it has to run after them, or the public count would no
  // longer match this list.
  let everything: ListingModel[];

  beforeAll(async () => {
    await resetBackend();
    const { db } = admin();
    const r = random(20261220);
    const docs: Record<string, unknown>[] = [];
    // Listings 0, 1 and 2 fall in minute 0, listings 3 to 5 in minute 1. With ties like these, the
    // time alone doesn't settle the order that the page test compares id by id.
    const at = (i: number) => Timestamp.fromMillis(Date.UTC(2026, 0, 1) + Math.floor(i / 3) * 60_000); // threes share a time
    for (let i = 0; i < 700; i++) {
      let latitude: number;
      let longitude: number;
      const kind = i % 10;
      if (kind < 4) {
        // Anywhere in and around Romania.
        latitude = 43.3 + r() * 5.2;
        longitude = 19.8 + r() * 10.4;
      } else if (kind < 8) {
        // Near a centre, out to about 150 km, denser close in.
        const c = CENTRES[i % CENTRES.length];
        // Distance in degrees of latitude, at about 111 km each. Squaring the draw pulls points
        // inward: 0.5 gives 37.5 km (0.34 degrees) rather than 75 km.
        const d = (r() ** 2 * 150) / 111;
        const bearing = r() * 2 * Math.PI;
        latitude = c.latitude + d * Math.cos(bearing);
        // A degree of longitude shrinks with the cosine of the latitude, so the offset is divided
        // by it to keep the distance true. The floor of 0.2 bounds the division near the poles; at
        // 48.26 degrees the cosine is still about 0.67.
        longitude = c.longitude + (d * Math.sin(bearing)) / Math.max(0.2, Math.cos((c.latitude * Math.PI) / 180));
      } else if (kind === 8) {
        // Seventy of the 700 land here. An index ending in 8 has `i % 5 === 3`, so all of them are
        // donated, and the check that more are stored than the nearby feed reads depends on them.
        latitude = 0;
        longitude = 0;
      } else {
        // On a meridian or the equator: a position, though one coordinate is 0.
        latitude = r() < 0.5 ? 0 : 45 + r();
        longitude = latitude === 0 ? r() - 0.5 : 0;
      }
      const status = ([ListingStatus.active, ListingStatus.active, ListingStatus.reserved, ListingStatus.donated, ListingStatus.quarantined] as const)[i % 5];
      const listing = new ListingModel({
        id: `l${String(i).padStart(4, '0')}`,
        userId: `u${i % 40}`,
        title: `Obiect ${i}`,
        description: i % 7 === 0 ? 'carte veche' : 'masă',
        category: ['Mobilier', 'Cărți', 'Haine'][i % 3],
        audience: ['Toți', 'Copii', 'Adulți'][i % 3],
        city: 'Oriunde',
        // As the app stores them: the centre of the position's cell.
        ...coarsePosition(latitude, longitude),
        status,
        createdAt: new Date(0),
      });
      // The geohash comes from the already coarsened coordinates, so it agrees with the position
      // stored beside it. `createdAt` must follow the spread to win over the model's placeholder
      // date.
      docs.push({ id: listing.id, ...listing.toFirestore(), geohash: listingGeohash(listing), createdAt: at(i) });
    }
    // Stored as the server would have left them; its triggers stay out of the way meanwhile.
    await withoutTriggers(async () => {
      // 700 documents go out as two batches, of 400 and 300.
      for (let i = 0; i < docs.length; i += 400) {
        const batch = db.batch();
        for (const { id, ...d } of docs.slice(i, i + 400)) batch.set(db.doc(`listings/${id as string}`), d);
        await batch.commit();
      }
    });
    // Seeding used the admin SDK, which bypasses the security rules; the repository reads through
    // an ordinary client, which is subject to them.
    visitor = newClient();
    repository = new ListingsRepository(visitor.auth, visitor.firestore, visitor.storage);
    everything = await first(repository.watchListings());
  });

  afterAll(async () => {
    // `visitor` is still undefined if the setup failed before creating it.
    await visitor?.close();
  });

  // Built while the tests are being collected, because `it.each` needs its table before
  // `beforeAll` runs; nothing here may depend on the seeded data.
  const cases = (() => {
    const r = random(7);
    const out: { name: string; latitude: number; longitude: number; radius: number; sort: FeedSort; searchText: string }[] = [
      { name: 'Cluj-Napoca, the default 10 km', ...CLUJ, radius: 10, sort: 'newest', searchText: '' },
      { name: 'Cluj-Napoca, 100 km, nearest first', ...CLUJ, radius: 100, sort: 'nearest', searchText: '' },
      { name: '0, 0 with 1 km', latitude: 0, longitude: 0, radius: 1, sort: 'nearest', searchText: '' },
      { name: '0, 0 with 100 km', latitude: 0, longitude: 0, radius: 100, sort: 'newest', searchText: '' },
      { name: 'the northern border, 100 km', latitude: 48.26, longitude: 26.7, radius: 100, sort: 'newest', searchText: 'carte' },
      { name: 'the western border, 1 km', latitude: 45.7489, longitude: 21.2087, radius: 1, sort: 'newest', searchText: '' },
    ];
    for (let i = 0; i < 14; i++) {
      const c = CENTRES[i % CENTRES.length];
      // Seven radii against five centres never repeat a pair within 14 cases. Each radius comes up
      // twice, once per sort order: 1 km is newest at i = 0 and nearest at i = 7.
      const radius = [1, 5, 10, 25, 50, 75, 100][i % 7];
      out.push({
        name: `random #${i}: ${radius} km`,
        latitude: c.latitude + (r() - 0.5) * 1.5,
        longitude: c.longitude + (r() - 0.5) * 1.5,
        radius,
        sort: i % 2 ? 'nearest' : 'newest',
        searchText: i % 3 === 0 ? 'masă' : '',
      });
    }
    return out;
  })();

  it.each(cases)('$name', async ({ latitude, longitude, radius, sort, searchText }) => {
    const bounded = await first(repository.watchListingsInRanges(geohashRanges(latitude, longitude, radius)));
    const user = { state: 'hasData' as const, data: new UserModel({ id: 'me', latitude, longitude }) };
    // Both lists go through the same derivation with the same arguments, so a difference can only
    // come from what was read. The display limit exceeds the 700 stored listings, so no page cut
    // hides one.
    const feedOf = (list: readonly ListingModel[], devicePosition: { latitude: number; longitude: number } | null) =>
      deriveFeed({
        listings: { state: 'hasData', data: list },
        user,
        devicePosition,
        radius,
        categories: new Set(),
        audiences: new Set(),
        sort,
        searchText,
        displayLimit: 10_000,
      });
    // Keeps the ids in order, so sorting is compared too; a feed without items is compared by its
    // state name.
    const ids = (feed: ReturnType<typeof deriveFeed>) =>
      feed.state === 'items' ? { ids: feed.items.map((i) => i.listing.id), remaining: feed.remaining } : feed.state;
    // From the stored point and from the device (which adds distances to the cards).
    expect(ids(feedOf(bounded, null))).toEqual(ids(feedOf(everything, null)));
    expect(ids(feedOf(bounded, { latitude, longitude }))).toEqual(ids(feedOf(everything, { latitude, longitude })));
    // And the circle reads far fewer than everything, except where it holds most of it.
    if (radius <= 10) expect(bounded.length).toBeLessThan(everything.length / 2);
    // Of the listings without a position only the newest are read, though more are stored.
    expect(bounded.filter(unplaced).length).toBeLessThanOrEqual(UNPLACED_IN_NEARBY_FEED);
    // Without this the check above could pass merely because few such listings exist.
    expect(everything.filter(unplaced).length).toBeGreaterThan(UNPLACED_IN_NEARBY_FEED);
  });

  it('without a reference point reads the newest page, counts the rest, and a longer page goes on card by card', async () => {
    const visitorFeed = (list: readonly ListingModel[], displayLimit: number, publicCount: PublicListingsCount | null) =>
      deriveFeed({
        listings: { state: 'hasData', data: list },
        user: { state: 'hasData', data: null },
        radius: 10,
        categories: new Set(),
        audiences: new Set(),
        sort: 'nearest',
        searchText: '',
        displayLimit,
        publicCount,
      });
    // Equality holds only while the cap is not below the number of public listings seeded.
    const count = await repository.countPublicListings(PUBLIC_COUNT_CAP);
    expect(count).toBe(everything.length);
    for (const limit of [20, 40]) {
      const page = await first(repository.watchNewestListings(limit));
      expect(page.map((l) => l.id)).toEqual(everything.slice(0, limit).map((l) => l.id));
      const feed = visitorFeed(page, limit, { count, atLeast: false });
      // In any other state the left side is `false`, which fails the comparison. `toEqual` accepts
      // a missing `atLeast` as undefined, but not `false`.
      expect(feed.state === 'items' && { ids: feed.items.map((i) => i.listing.id), remaining: feed.remaining, atLeast: feed.atLeast }).toEqual({
        ids: everything.slice(0, limit).map((l) => l.id),
        remaining: everything.length - limit,
        atLeast: undefined,
      });
    }
    // A count that stops at its cap says "at least".
    const capped = await repository.countPublicListings(100);
    expect(capped).toBe(100);
    // 100 counted less the 20 on the page leaves 80.
    const feed = visitorFeed(await first(repository.watchNewestListings(20)), 20, { count: capped, atLeast: true });
    expect(feed.state === 'items' && [feed.remaining, feed.atLeast]).toEqual([80, true]);
  });

  it('sees a listing move into the circle and out of the public statuses, live', async () => {
    const { db } = admin();
    const ranges = geohashRanges(CLUJ.latitude, CLUJ.longitude, 10);
    const seen: string[][] = [];
    const errors: unknown[] = [];
    const stop = repository.watchListingsInRanges(ranges)(
      (list) => seen.push(list.map((l) => l.id)),
      (e) => errors.push(e),
    );
    try {
      const moving = db.doc('listings/l0000');
      const near = coarsePosition(CLUJ.latitude + 0.01, CLUJ.longitude);
      // Position and geohash change in one write, since the ranges match on the geohash. An offset
      // of 0.01 degrees of latitude is about 1.1 km, well inside the 10 km circle.
      await moving.update({ ...near, geohash: listingGeohash(near), status: 'active' });
      // Also stops on an error, so that a refused listener shows up in the next check rather than
      // as a timeout.
      await expect.poll(() => seen.at(-1)?.includes('l0000') || errors.length > 0, { timeout: 60_000 }).toBe(true);
      expect(errors).toEqual([]);
      await moving.update({ status: 'quarantined' });
      // Only the latest snapshot counts; earlier ones still contain the listing.
      await expect.poll(() => seen.at(-1)?.includes('l0000'), { timeout: 60_000 }).toBe(false);
    } finally {
      stop();
    }
  });
});
