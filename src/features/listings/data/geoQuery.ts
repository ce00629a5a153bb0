// The geohash ranges whose listings can pass the radius filter around a point. The box around the
// circle comes from the radius filter's own bounds, so every listing the filter keeps lies in one
// of the ranges; the filter then removes the corners.
import { GEOHASH_BITS, digitsOf } from '../../../../functions/src/shared/geohash';
import { radiusBounds } from './radius';

/**
 * How many listings without a position a nearby feed shows, the newest: the server places every
 * listing whose locality it can find, so these are few, and none of them is near anyone.
 */
export const UNPLACED_IN_NEARBY_FEED = 50;

/** Hashes from `start` (inclusive) to `end` (exclusive). */
export interface HashRange {
  readonly start: string;
  readonly end: string;
}

/** Above any digit: the end of the last cell. */
const AFTER_ALL = '~';
/** Cells read per query at most; more cells fit the circle tighter but open more listeners. */
const MAX_CELLS = 16;
// Cell edges are found by arithmetic, the stored hashes by halving: the margin covers the
// difference in rounding at an edge.
const EDGE_MARGIN_DEG = 1e-9;
const DEG = 180 / Math.PI;

type Interval = readonly [number, number];

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

/** The longitude intervals of [lon - gap, lon + gap] within [-180, 180], split at the antimeridian. */
function longitudeIntervals(longitude: number, gapDeg: number): Interval[] {
  if (!(gapDeg < 180)) return [[-180, 180]];
  const lon = ((((longitude + 180) % 360) + 360) % 360) - 180;
  const lo = lon - gapDeg;
  const hi = lon + gapDeg;
  if (lo < -180) return [[lo + 360, 180], [-180, hi]];
  if (hi > 180) return [[lo, 180], [-180, hi - 360]];
  return [[lo, hi]];
}

/** Indices of the cells (of `bits` halvings of [min, min + span]) meeting an interval. */
function cellSpan([lo, hi]: Interval, min: number, span: number, bits: number): [number, number] {
  const n = 2 ** bits;
  const index = (x: number) => clamp(Math.floor(((x - min) / span) * n), 0, n - 1);
  return [index(lo - EDGE_MARGIN_DEG), index(hi + EDGE_MARGIN_DEG)];
}

/** The hash bits of one cell: longitude and latitude bits interleaved, longitude first. */
function cellBits(lonIndex: number, latIndex: number, lonBits: number, latBits: number): number[] {
  const bits: number[] = [];
  for (let i = 0; i < lonBits + latBits; i++) {
    const k = i >> 1;
    bits.push(i % 2 === 0 ? Math.floor(lonIndex / 2 ** (lonBits - 1 - k)) % 2 : Math.floor(latIndex / 2 ** (latBits - 1 - k)) % 2);
  }
  return bits;
}

function rangeOf(bits: number[]): HashRange {
  const next = [...bits];
  let i = next.length - 1;
  while (i >= 0 && next[i] === 1) next[i--] = 0;
  if (i < 0) return { start: digitsOf(bits), end: AFTER_ALL };
  next[i] = 1;
  return { start: digitsOf(bits), end: digitsOf(next) };
}

/**
 * The ranges of stored listing hashes that hold every position within `radiusKm` of the point,
 * sorted and with touching ranges joined. At most a handful; their cells are the finest for which
 * no more than sixteen cover the circle's bounding box.
 */
export function geohashRanges(latitude: number, longitude: number, radiusKm: number): HashRange[] {
  const { maxLatGap, maxLonGap } = radiusBounds(latitude, radiusKm);
  const latInterval: Interval = [clamp(latitude - maxLatGap * DEG, -90, 90), clamp(latitude + maxLatGap * DEG, -90, 90)];
  const lonIntervals = longitudeIntervals(longitude, maxLonGap * DEG);

  for (let bits = GEOHASH_BITS; bits >= 1; bits--) {
    const lonBits = Math.ceil(bits / 2);
    const latBits = bits - lonBits;
    const [latFrom, latTo] = cellSpan(latInterval, -90, 180, latBits);
    const lonSpans = lonIntervals.map((iv) => cellSpan(iv, -180, 360, lonBits));
    const count = lonSpans.reduce((sum, [a, b]) => sum + (b - a + 1), 0) * (latTo - latFrom + 1);
    if (count > MAX_CELLS) continue;
    const ranges: HashRange[] = [];
    const seen = new Set<string>();
    for (const [lonFrom, lonTo] of lonSpans) {
      for (let x = lonFrom; x <= lonTo; x++) {
        for (let y = latFrom; y <= latTo; y++) {
          const range = rangeOf(cellBits(x, y, lonBits, latBits));
          if (!seen.has(range.start)) {
            seen.add(range.start);
            ranges.push(range);
          }
        }
      }
    }
    return joined(ranges);
  }
  return [{ start: '0', end: AFTER_ALL }];
}

function joined(ranges: HashRange[]): HashRange[] {
  const sorted = [...ranges].sort((a, b) => (a.start < b.start ? -1 : a.start > b.start ? 1 : 0));
  const out: HashRange[] = [];
  for (const r of sorted) {
    const last = out[out.length - 1];
    if (last && last.end === r.start) out[out.length - 1] = { start: last.start, end: r.end };
    else out.push(r);
  }
  return out;
}
