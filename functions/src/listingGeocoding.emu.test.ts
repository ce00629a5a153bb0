// Listings without a position of their own take their locality's centre: the trigger on every
// write, through the Places stand-in, and the sweep for listings stored before it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { admin, eventually, hasEmulators, resetBackend } from '../../src/testing/emulator';
// @ts-expect-error: a plain script of the local backend, without types.
import { withoutTriggers } from '../../tools/backend/triggers.mjs';
import { GEOCODE_SWEEP_STATE, LISTING_GEOCODES, placeListingByLocality, sweepUnplacedListings } from './listingGeocoding';
import type { GeocodingPort, LocalityCentre } from './ports/geocoding';
import { coarsePosition, geohashFor, listingGeohash, NO_POSITION_HASH } from './shared/geohash';

/**
 * Expected points go through the same coarsening placementOf applies before storing. The raw pair
 * 46.7712, 23.5897 would not compare equal to a stored cell centre.
 */
const CLUJ = coarsePosition(46.7712, 23.5897);
const IASI = coarsePosition(47.1585, 27.6014);
const BUCHAREST = coarsePosition(44.4268, 26.1025);
/**
 * Must be the same pair as OLD_FORM_FALLBACK in the module under test. positionKind recognises the
 * old point by its geohash, so a pair from another cell would count as the listing's own position
 * and never be moved.
 */
const OLD_FALLBACK = coarsePosition(44.43, 26.1);
const OWN = coarsePosition(45.7, 24.1);
const NOWHERE = { latitude: 0, longitude: 0 };

const placesUrl = process.env.TAVO_PLACES_URL ?? '';
const geocodeRequests = async () =>
  ((await (await fetch(`${placesUrl}/_stand-in/requests`)).json()) as { path: string; query: Record<string, string> }[]).filter(
    (r) => r.path === '/maps/api/geocode/json' && 'address' in r.query,
  );

describe.skipIf(!hasEmulators)('listings placed by their locality', () => {
  const db = () => admin().db;
  const positionOf = async (id: string) => {
    // A missing document gives undefined fields instead of throwing, so polling can simply go on.
    const d = (await db().doc(`listings/${id}`).get()).data() ?? {};
    return { latitude: d.latitude as number, longitude: d.longitude as number, geohash: d.geohash as string };
  };
  // The sweep finds listings by geohash alone, so a seeded listing needs the hash that belongs to
  // its coordinates.
  const at = (p: { latitude: number; longitude: number }) => ({ ...p, geohash: listingGeohash(p) });
  // Triggers run some time after the write, so this polls until coordinates and geohash all match.
  // When the expected position is the one already stored, the first read satisfies it, and it
  // proves nothing about the trigger having run.
  const settled = (id: string, expected: { latitude: number; longitude: number }) =>
    eventually(() => positionOf(id), (p) => p.latitude === expected.latitude && p.longitude === expected.longitude && p.geohash === listingGeohash(expected));
  const markerExists = async (id: string) => (await db().doc(`${LISTING_GEOCODES}/${id}`).get()).exists;

  beforeEach(async () => {
    await resetBackend();
    // The log is emptied so that a request count covers one test only.
    await fetch(`${placesUrl}/_stand-in/requests`, { method: 'DELETE' });
  });
  afterEach(async () => {
    // A fault set by one test would otherwise answer the lookups of the next.
    await fetch(`${placesUrl}/_stand-in/behaviour`, { method: 'DELETE' });
  });

  // `looked` says whether a marker must appear. The padded ' Iași ' is trimmed before the lookup.
  // The Bucharest centre lies roughly 0.4 km from the old point, far below the 25 km limit, so
  // that listing keeps its position yet still gets a marker.
  it.each([
    { name: 'coordinates 0 and a known locality: its centre', stored: NOWHERE, city: 'Cluj-Napoca', expected: CLUJ, looked: true },
    { name: 'no coordinates at all', stored: {}, city: ' Iași ', expected: IASI, looked: true },
    { name: 'a locality that cannot be found stays without', stored: NOWHERE, city: 'Satul Nimănui', expected: NOWHERE, looked: true },
    { name: 'the old form’s Bucharest point with a locality elsewhere', stored: OLD_FALLBACK, city: 'Cluj-Napoca', expected: CLUJ, looked: true },
    { name: 'the old form’s point in Bucharest itself stays', stored: OLD_FALLBACK, city: 'București', expected: OLD_FALLBACK, looked: true },
    { name: 'a position of its own stays and nothing is looked up', stored: OWN, city: 'Cluj-Napoca', expected: OWN, looked: false },
  ])('the trigger: $name', async ({ stored, city, expected, looked }) => {
    await db().doc('listings/a').set({ title: 'Masă', status: 'active', city, ...stored, geohash: listingGeohash(stored) });
    // Marker and position are written in one transaction, so once the marker exists the position
    // is final. Without this wait, the rows whose position stays the same would pass before the
    // trigger had run.
    if (looked) await eventually(() => markerExists('a'), (e) => e);
    const position = await settled('a', expected);
    expect(position).toEqual(at(expected));
    expect(await markerExists('a')).toBe(looked);
  });

  it('an edit that changes the locality moves a position taken from the old one, and only such a position', async () => {
    await db().doc('listings/a').set({ title: 'Masă', status: 'active', city: 'Cluj-Napoca', ...at(NOWHERE) });
    await db().doc('listings/own').set({ title: 'Scaun', status: 'active', city: 'Cluj-Napoca', ...at(OWN) });
    // The edit below must wait for this: the marker now holds the centre's coordinates, and their
    // equality with the listing's is what later identifies the position as taken from a locality.
    expect(await settled('a', CLUJ)).toEqual(at(CLUJ));

    await db().doc('listings/a').update({ city: 'Iași' });
    await db().doc('listings/own').update({ city: 'Iași' });
    expect(await settled('a', IASI)).toEqual(at(IASI));
    // A locality no one knows takes the wrong centre away.
    await db().doc('listings/a').update({ city: 'Satul Nimănui' });
    // The marker now names the unknown locality with null coordinates. The next edit is looked up
    // again because its city differs from the marker's.
    expect(await settled('a', NOWHERE)).toEqual(at(NOWHERE));
    await db().doc('listings/a').update({ city: 'Cluj-Napoca' });
    expect(await settled('a', CLUJ)).toEqual(at(CLUJ));

    expect(await positionOf('own')).toEqual(at(OWN));
    expect(await markerExists('own')).toBe(false);
    // A deleted listing takes its marker with it.
    await db().doc('listings/a').delete();
    expect(await eventually(() => markerExists('a'), (e) => !e)).toBe(false);
  });

  it('looks a locality up once: a rerun and the listing’s own update find the marker; a failed lookup notes nothing', async () => {
    // With triggers running, they could place the listings first and add requests of their own,
    // upsetting both the outcomes and the count.
    await withoutTriggers(async () => {
      await db().doc('listings/a').set({ title: 'Masă', status: 'active', city: 'Cluj-Napoca', ...at(NOWHERE) });
      await db().doc('listings/b').set({ title: 'Pat', status: 'active', city: 'Iași', ...at(NOWHERE) });
      expect(await placeListingByLocality('a')).toBe('placed');
      // The marker already names the same city, so the call returns before any lookup.
      expect(await placeListingByLocality('a')).toBe('unchanged');
      expect(await geocodeRequests()).toHaveLength(1);
      expect((await geocodeRequests())[0].query).toMatchObject({ address: 'Cluj-Napoca', components: 'country:RO', language: 'ro' });

      await fetch(`${placesUrl}/_stand-in/behaviour`, { method: 'PUT', body: JSON.stringify({ fault: 'denied' }) });
      // The lookup throws before the transaction starts, so neither marker nor position is written
      // and a later run can ask again.
      expect(await placeListingByLocality('b')).toBe('unavailable');
      expect(await markerExists('b')).toBe(false);
      expect(await positionOf('b')).toEqual(at(NOWHERE));
    });
    expect(await positionOf('a')).toEqual(at(CLUJ));
  });

  describe('the sweep', () => {
    function countingPort(fail = false) {
      const asked: string[] = [];
      const port: GeocodingPort = {
        async localityCentre(city: string): Promise<LocalityCentre> {
          // Recorded before the failure, so failed lookups count as asked too.
          asked.push(city);
          if (fail) throw new Error('down');
          const known: Record<string, { latitude: number; longitude: number }> = { 'Cluj-Napoca': CLUJ, Iași: IASI, București: BUCHAREST };
          return known[city] ? { found: true, ...known[city] } : { found: false };
        },
      };
      return { port, asked };
    }

    it('places the old listings a bounded page at a time, each locality looked up once a run, and then has nothing to do', async () => {
      const cities = ['Cluj-Napoca', 'Iași', 'Satul Nimănui', 'București'];
      await withoutTriggers(async () => {
        const batch = db().batch();
        // Position repeats every 3 and city every 4, so all 12 combinations occur, 7 or 8 times
        // each. Zero-padded ids make document id order match the numeric order, which the paging
        // follows.
        for (let i = 0; i < 90; i++) {
          const stored = i % 3 === 0 ? OLD_FALLBACK : i % 3 === 1 ? NOWHERE : OWN;
          batch.set(db().doc(`listings/l${String(i).padStart(3, '0')}`), { title: 'Veche', status: 'active', city: cities[i % 4], ...at(stored) });
        }
        await batch.commit();

        const runs = [];
        const down = countingPort(true);
        const failed = await sweepUnplacedListings(down.port, 20);
        // The run stops at its first listing, l001, and the cursor does not pass it. The old-point
        // query is never made, and its cursor is carried over as null.
        expect(failed).toMatchObject({ read: 1, placed: 0, unavailable: true });
        expect((await db().doc(GEOCODE_SWEEP_STATE).get()).get('after')).toEqual({ unplaced: null, oldFallback: null });
        for (let i = 0; i < 4; i++) {
          const { port, asked } = countingPort();
          const report = await sweepUnplacedListings(port, 20);
          // Two kinds with a page of 20 each.
          expect(report.read).toBeLessThanOrEqual(40);
          expect(new Set(asked).size).toBe(asked.length);
          runs.push({ ...report, asked: asked.length });
        }
        // 30 at the old point, 30 without: a page and a short one of each, then a new round
        // finds only the ones nothing could be done for, already noted, and asks nothing.
        expect(runs.map((r) => r.read)).toEqual([40, 20, 22, 22]);
        // Of the 60 candidates 22 stay put: 7 unplaced and 7 at the old point with the unknown
        // locality, and 8 at the old point in Bucharest. That leaves 38, and the same 22 are what
        // the third and fourth runs read.
        expect(runs.reduce((n, r) => n + r.placed, 0)).toBe(38);
        expect(runs.at(-1)).toMatchObject({ placed: 0, asked: 0 });
      });
      const all = (await db().collection('listings').get()).docs.map((d) => ({ id: d.id, ...d.data() }) as Record<string, unknown>);
      const byCity = (city: string, hash: string) => all.filter((d) => d.city === city && d.geohash === hash).length;
      // Every listing without a position of its own now sits at its locality's centre, but
      // those of an unknown locality and the ones at the old point that are in Bucharest.
      expect(byCity('Cluj-Napoca', geohashFor(CLUJ.latitude, CLUJ.longitude))).toBe(16);
      // 8 had no position (1, 13, … 85) and 7 were at the old point (9, 21, … 81).
      expect(byCity('Iași', geohashFor(IASI.latitude, IASI.longitude))).toBe(15);
      expect(byCity('București', geohashFor(BUCHAREST.latitude, BUCHAREST.longitude))).toBe(7);
      // Told apart from the 7 above only because the two Bucharest points fall in different
      // geohash cells.
      expect(byCity('București', geohashFor(OLD_FALLBACK.latitude, OLD_FALLBACK.longitude))).toBe(8);
      expect(all.filter((d) => d.geohash === NO_POSITION_HASH).every((d) => d.city === 'Satul Nimănui')).toBe(true);
      // Every third listing, 30 of 90: neither sweep query matches their geohash, so they are
      // never read.
      expect(all.filter((d) => d.geohash === geohashFor(OWN.latitude, OWN.longitude))).toHaveLength(30);
    });
  });
});
