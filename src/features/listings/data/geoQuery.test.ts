/*
 * Checks the geohash side of the nearby search against geometry computed independently. Random
 * points inside a circle are hashed and must land in the ranges that geohashRanges returns for it,
 * and a grid over Romania limits how much extra ground those ranges hold. The remaining cases fix
 * which listing data counts as having no position, and that the position shown to others gives
 * away a cell and nothing finer.
 */
import { describe, expect, it } from 'vitest';

import { NO_POSITION_HASH, coarsePosition, geohashFor, listingGeohash } from '../../../../functions/src/shared/geohash';
import { haversineKm } from '@/shared/models/ListingModel';
import { geohashRanges, type HashRange } from './geoQuery';

/**
 * A linear congruential generator modulo 2^32, giving values from 0 up to but not including 1. The
 * fixed seed repeats the same points on each run, so a failing point can be reproduced.
 */
function random(seed: number) {
  let x = seed >>> 0;
  return () => (x = (Math.imul(x, 1664525) + 1013904223) >>> 0) / 4294967296;
}

/** The point `km` away from a centre along a bearing, on the same sphere as the distance. */
function destination(lat: number, lon: number, km: number, bearing: number): [number, number] {
  const R = 6371;
  const rad = Math.PI / 180;
  const d = km / R;
  const φ1 = lat * rad;
  const φ2 = Math.asin(Math.sin(φ1) * Math.cos(d) + Math.cos(φ1) * Math.sin(d) * Math.cos(bearing));
  const λ2 = lon * rad + Math.atan2(Math.sin(bearing) * Math.sin(d) * Math.cos(φ1), Math.cos(d) - Math.sin(φ1) * Math.sin(φ2));
  // Brings the longitude back into [-180, 180): 180.3 becomes 360.3, then 0.3, then -179.7. The
  // second modulo is there because % keeps the sign of a negative number.
  const wrapped = ((((λ2 / rad + 180) % 360) + 360) % 360) - 180;
  return [φ2 / rad, wrapped];
}

const inRanges = (hash: string, ranges: readonly HashRange[]) => ranges.some((r) => hash >= r.start && hash < r.end);

describe('geohash ranges around a point', () => {
  it.each([
    { name: 'Cluj-Napoca, 10 km', lat: 46.7712, lon: 23.6236, km: 10 },
    { name: 'Cluj-Napoca, 100 km', lat: 46.7712, lon: 23.6236, km: 100 },
    { name: 'Bucharest, 1 km', lat: 44.4268, lon: 26.1025, km: 1 },
    { name: 'the western border, 50 km', lat: 46.1, lon: 20.26, km: 50 },
    { name: 'Sulina at the sea, 30 km', lat: 45.156, lon: 29.652, km: 30 },
    { name: '0, 0 with 10 km', lat: 0, lon: 0, km: 10 },
    { name: '0, 0 with 100 km', lat: 0, lon: 0, km: 100 },
    { name: 'across the antimeridian', lat: 65, lon: 179.95, km: 40 },
    { name: 'near the pole', lat: 89.95, lon: 12, km: 20 },
    { name: 'a cell edge (0° and 45°)', lat: 45, lon: 22.5, km: 3 },
  ])('holds every point within the radius: $name', ({ lat, lon, km }) => {
    const ranges = geohashRanges(lat, lon, km);
    expect(ranges.length).toBeGreaterThan(0);
    // Joining touching cells can only lower the count, so the cell limit of sixteen also bounds
    // the ranges.
    expect(ranges.length).toBeLessThanOrEqual(16);
    // Must hold even for the circles around 0, 0, or listings without a position would turn up as
    // near.
    expect(inRanges(NO_POSITION_HASH, ranges)).toBe(false);
    const r = random(Math.round(lat * 1000 + lon));
    for (let i = 0; i < 4000; i++) {
      // Half on the rim itself, where a box that is too tight shows first.
      const distance = i % 2 ? km * (1 - 1e-7) : km * r();
      const [plat, plon] = destination(lat, lon, distance, r() * 2 * Math.PI);
      // Rounding can push a rim point just past the radius; the radius filter would drop it, so
      // the ranges need not hold it.
      if (haversineKm(lat, lon, plat, plon) > km) continue;
      if (plat === 0 && plon === 0) continue;
      const hash = geohashFor(plat, plon);
      // Thrown by hand so that the message names the point, its hash and the ranges.
      if (!inRanges(hash, ranges)) throw new Error(`(${plat}, ${plon}) at ${distance} km: ${hash} outside ${JSON.stringify(ranges)}`);
    }
  });

  it('keeps the reads near the circle: the cells of 10 km around Cluj cover little more than the circle', () => {
    // Share of a uniform grid over Romania that the ranges hold, against the circle's own share.
    const ranges = geohashRanges(46.7712, 23.6236, 10);
    let held = 0;
    let inside = 0;
    for (let lat = 43.6; lat < 48.3; lat += 0.01) {
      for (let lon = 20.3; lon < 29.7; lon += 0.01) {
        if (inRanges(geohashFor(lat, lon), ranges)) held++;
        if (haversineKm(46.7712, 23.6236, lat, lon) <= 10) inside++;
      }
    }
    expect(inside).toBeGreaterThan(0);
    // About 370 grid points lie in the circle, so the ranges may hold fewer than about 1480. The
    // bounding box alone already costs 4/π, about 1.27.
    expect(held / inside).toBeLessThan(4);
  });
});

describe('the hash kept on a listing', () => {
  // Only both coordinates at 0 mean no position. Infinity is read as 0 too, but beside longitude
  // 20 it still gives a place, while latitude 95 discards the whole position.
  it.each([
    { name: 'a position', data: { latitude: 46.77, longitude: 23.62 }, expected: geohashFor(46.77, 23.62) },
    { name: 'no position (0, 0)', data: { latitude: 0, longitude: 0 }, expected: NO_POSITION_HASH },
    { name: 'missing coordinates read as 0', data: {}, expected: NO_POSITION_HASH },
    { name: 'only the latitude 0', data: { latitude: 0, longitude: 25 }, expected: geohashFor(0, 25) },
    { name: 'a text instead of a number reads as 0', data: { latitude: '46.7', longitude: 0 }, expected: NO_POSITION_HASH },
    { name: 'not a coordinate', data: { latitude: 95, longitude: 20 }, expected: NO_POSITION_HASH },
    { name: 'infinity', data: { latitude: Infinity, longitude: 20 }, expected: geohashFor(0, 20) },
  ])('$name', ({ data, expected }) => {
    expect(listingGeohash(data)).toBe(expected);
  });

  it('is six digits, the prefix of the longer hashes of the same point', () => {
    expect(geohashFor(57.64911, 10.40744)).toBe('u4pruy');
    expect(geohashFor(57.64911, 10.40744, 10)).toBe('u4pruydqqv');
    expect(geohashFor(-90, -180)).toBe('000000');
    // The upper edges belong to the last cell instead of opening one beyond it.
    expect(geohashFor(90, 180)).toBe('zzzzzz');
  });
});

describe('the position everyone sees', () => {
  it.each([
    { name: 'Cluj-Napoca', lat: 46.770312, lon: 23.589771 },
    { name: 'Bucharest', lat: 44.4268, lon: 26.1025 },
    { name: 'Suceava in the north', lat: 47.6514, lon: 26.2556 },
    { name: 'on a cell edge', lat: 45, lon: 22.5 },
  ])('$name: the centre of its cell, which is at least 0.6 km each way', ({ lat, lon }) => {
    const shown = coarsePosition(lat, lon);
    expect(geohashFor(shown.latitude, shown.longitude)).toBe(geohashFor(lat, lon));
    expect(coarsePosition(shown.latitude, shown.longitude)).toEqual(shown);
    // Every point of the cell shows the same centre: the reader learns the cell, nothing finer.
    const halfLat = 180 / 2 ** 16;
    const halfLon = 360 / 2 ** 16;
    // The factor 0.999 keeps the four corners just inside the cell.
    for (const [dy, dx] of [[-1, -1], [-1, 1], [1, -1], [1, 1]]) {
      const corner = coarsePosition(shown.latitude + dy * halfLat * 0.999, shown.longitude + dx * halfLon * 0.999);
      expect(corner).toEqual(shown);
    }
    expect(haversineKm(shown.latitude - halfLat, lon, shown.latitude + halfLat, lon)).toBeGreaterThan(0.6);
    // Width shrinks with latitude: about 0.82 km at Suceava, the northernmost case, against a
    // constant height of about 0.61 km.
    expect(haversineKm(lat, shown.longitude - halfLon, lat, shown.longitude + halfLon)).toBeGreaterThan(0.7);
  });

  it('no position stays no position', () => {
    // Moving 0, 0 to a cell centre would turn a missing position into a real one.
    expect(coarsePosition(0, 0)).toEqual({ latitude: 0, longitude: 0 });
  });
});
