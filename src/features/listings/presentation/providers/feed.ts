// The visible feed of the browse screen, derived from the live listings and the applied choices.
// Pure code: it runs on every keystroke over the listings the query delivered, so each listing's
// lower-case texts are computed once per record and the loop allocates only the kept list.
import { classifyError, type Problem } from '@/core/errors';
import type { AsyncValue } from '@/core/providers/async';
import { UNPLACED_IN_NEARBY_FEED } from '@/features/listings/data/geoQuery';
import { radiusProbe } from '@/features/listings/data/radius';
import { isUnplaced } from '../../../../../functions/src/shared/geohash';
import type { ListingModel, UserModel } from '@/shared/models';

export type FeedSort = 'newest' | 'nearest';

export const DEFAULT_RADIUS_KM = 10.0;
export const DEFAULT_DISPLAY_LIMIT = 20;
/** How much the load-more button adds to the display limit. */
export const DISPLAY_LIMIT_STEP = 20;

/**
 * Public listings are counted up to this many (a count is billed per thousand entries it passes);
 * past it the load-more button says "at least".
 */
export const PUBLIC_COUNT_CAP = 5_000;
/**
 * Without a reference point a search or a filter looks through at least this many of the newest
 * public listings: the first page alone would hide older matches behind an empty result.
 */
export const NARROWED_FEED_PAGE = 500;

/** The public listings in the store, counted up to the cap. */
export interface PublicListingsCount {
  readonly count: number;
  /** The count reached the cap: there may be more. */
  readonly atLeast: boolean;
}

const AUDIENCE_EVERYONE = 'Toți';

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

export interface FeedFilters {
  readonly radius: number;
  readonly categories: ReadonlySet<string>;
  readonly audiences: ReadonlySet<string>;
}

export interface FeedInput extends FeedFilters {
  readonly listings: AsyncValue<readonly ListingModel[]>;
  readonly user: AsyncValue<UserModel | null>;
  /** The device's position, once the browse screen obtained one. */
  readonly devicePosition?: Position | null;
  readonly sort: FeedSort;
  readonly searchText: string;
  readonly displayLimit: number;
  /**
   * Without a reference point the list is only the newest page: the count of all public listings
   * gives the rest for the load-more button.
   */
  readonly publicCount?: PublicListingsCount | null;
}

export interface FeedItem {
  readonly listing: ListingModel;
  /** Kilometres to the pickup point; only with a device position. */
  readonly distance?: number;
}

export type Feed =
  | { readonly state: 'loading' }
  | { readonly state: 'error'; readonly error: Problem }
  | { readonly state: 'empty' }
  /**
   * `remaining` > 0: the load-more button follows the items, carrying that count (`atLeast`: the
   * store holds at least that many more).
   */
  | { readonly state: 'items'; readonly items: readonly FeedItem[]; readonly remaining: number; readonly atLeast?: boolean };

const LOADING: Feed = Object.freeze({ state: 'loading' });
const EMPTY: Feed = Object.freeze({ state: 'empty' });

interface LowerCased {
  readonly title: string;
  readonly description: string;
  readonly city: string;
  readonly category: string;
  readonly audience: string;
}

// Records are immutable and the repository keeps unchanged ones from one result to the next, so
// the lower-case texts are kept per record; each delivered list also gets a table aligned with
// it, so that typing a search costs one array read per listing rather than a lookup.
const lowerByRecord = new WeakMap<ListingModel, LowerCased>();
const lowerByList = new WeakMap<readonly ListingModel[], (LowerCased | undefined)[]>();

function lowerCased(listing: ListingModel): LowerCased {
  let entry = lowerByRecord.get(listing);
  if (entry === undefined) {
    entry = {
      title: listing.title.toLowerCase(),
      description: listing.description.toLowerCase(),
      city: listing.city.toLowerCase(),
      category: listing.category.toLowerCase(),
      audience: listing.audience.toLowerCase(),
    };
    lowerByRecord.set(listing, entry);
  }
  return entry;
}

function lowerTable(list: readonly ListingModel[]): (LowerCased | undefined)[] {
  let table = lowerByList.get(list);
  if (table === undefined) {
    table = new Array<LowerCased | undefined>(list.length);
    lowerByList.set(list, table);
  }
  return table;
}

// Distances of the kept listings, reused from one derivation to the next.
let distanceScratch = new Float64Array(1024);

/** The feed's reference point: the device position, else the user's stored one when complete. */
export function referencePoint(
  devicePosition: Position | null | undefined,
  user: AsyncValue<UserModel | null>,
): Position | null {
  if (devicePosition) return devicePosition;
  if (user.state !== 'hasData' || user.data === null) return null;
  const { latitude, longitude } = user.data;
  return latitude !== null && longitude !== null ? { latitude, longitude } : null;
}

/** Categories or audiences chosen, or a radius other than exactly 10.0 (the filter button). */
export function filtersActive(filters: FeedFilters): boolean {
  return filters.categories.size > 0 || filters.audiences.size > 0 || filters.radius !== DEFAULT_RADIUS_KM;
}

/** For the choice of empty state a search text counts as a filter too. */
export function emptyStateFiltersActive(filters: FeedFilters & { readonly searchText: string }): boolean {
  return filtersActive(filters) || filters.searchText !== '';
}

export function deriveFeed(input: FeedInput): Feed {
  const { listings } = input;
  if (listings.state === 'loading') return LOADING;
  if (listings.state === 'hasError') return { state: 'error', error: classifyError(listings.error) };
  const device = input.devicePosition ?? null;
  if (device === null && input.user.state === 'loading') return LOADING;

  const list = listings.data;
  const reference = referencePoint(device, input.user);
  const probe = reference ? radiusProbe(reference.latitude, reference.longitude, input.radius) : null;
  const needle = input.searchText === '' ? null : input.searchText.toLowerCase();
  const categories = input.categories.size > 0 ? input.categories : null;
  let audiences: Set<string> | null = null;
  if (input.audiences.size > 0) {
    audiences = new Set<string>();
    for (const a of input.audiences) audiences.add(a.toLowerCase());
  }
  const nearest = input.sort === 'nearest' && reference !== null;

  let kept: readonly ListingModel[] = list;
  if (probe !== null || needle !== null || categories !== null || audiences !== null) {
    const table = needle !== null || audiences !== null ? lowerTable(list) : null;
    if (nearest && distanceScratch.length < list.length) distanceScratch = new Float64Array(list.length);
    const out: ListingModel[] = [];
    // Around a point only the newest listings without a position count, before any other test:
    // the nearby query reads just those (the list comes newest first).
    let unplaced = 0;
    // Cheapest tests first; all of them must pass, so the order does not change the result.
    for (let i = 0; i < list.length; i++) {
      const listing = list[i];
      if (probe !== null && isUnplaced(listing.latitude, listing.longitude) && unplaced++ >= UNPLACED_IN_NEARBY_FEED) continue;
      if (categories !== null && !categories.has(listing.category)) continue;
      let lower: LowerCased | undefined;
      if (audiences !== null && listing.audience !== AUDIENCE_EVERYONE) {
        lower = table![i] ??= lowerCased(listing);
        if (!audiences.has(lower.audience)) continue;
      }
      let distance = 0;
      if (probe !== null) {
        distance = probe(listing);
        if (Number.isNaN(distance)) continue;
      }
      if (needle !== null) {
        lower ??= table![i] ??= lowerCased(listing);
        if (!(lower.title.includes(needle) || lower.description.includes(needle) || lower.city.includes(needle) || lower.category.includes(needle))) {
          continue;
        }
      }
      if (nearest) distanceScratch[out.length] = distance;
      out.push(listing);
    }
    kept = out;
  }
  if (kept.length === 0) return EMPTY;
  // The page read so far leaves these public listings unread (never with a reference point).
  const count = reference === null ? (input.publicCount ?? null) : null;
  const unread = count === null ? 0 : Math.max(0, count.count - list.length);

  const shown = Math.max(0, Math.min(Math.trunc(input.displayLimit), kept.length));
  // The radius filter always applies with a known location, so the distances are at hand.
  const ordered = nearest ? nearestFirst(kept, distanceScratch, shown) : kept;

  const items: FeedItem[] = new Array(shown);
  for (let i = 0; i < shown; i++) {
    const listing = ordered[i];
    items[i] = device ? { listing, distance: listing.pickupAwareDistanceTo(device.latitude, device.longitude) } : { listing };
  }
  const remaining = kept.length - shown + unread;
  return unread > 0 && count!.atLeast ? { state: 'items', items, remaining, atLeast: true } : { state: 'items', items, remaining };
}

/** The `needed` nearest listings, nearest first; `distance[i]` belongs to `listings[i]`. */
function nearestFirst(listings: readonly ListingModel[], distance: Float64Array, needed: number): ListingModel[] {
  const n = listings.length;
  let order: Uint32Array;
  if (needed * 8 >= n) {
    order = new Uint32Array(n);
    for (let i = 0; i < n; i++) order[i] = i;
    order.sort((a, b) => distance[a] - distance[b]);
  } else {
    order = smallestK(distance, n, needed);
  }
  const out: ListingModel[] = new Array(needed);
  for (let i = 0; i < needed; i++) out[i] = listings[order[i]];
  return out;
}

/** Indices of the k smallest of the first n distances, ascending (a bounded max-heap). */
function smallestK(distance: Float64Array, n: number, k: number): Uint32Array {
  const heap = new Uint32Array(k);
  let size = 0;
  const less = (a: number, b: number) => distance[heap[a]] < distance[heap[b]];
  const swap = (a: number, b: number) => {
    const t = heap[a];
    heap[a] = heap[b];
    heap[b] = t;
  };
  const siftDown = (from: number) => {
    for (let i = from; ; ) {
      const l = 2 * i + 1;
      const r = l + 1;
      let top = i;
      if (l < size && less(top, l)) top = l;
      if (r < size && less(top, r)) top = r;
      if (top === i) return;
      swap(i, top);
      i = top;
    }
  };
  for (let i = 0; i < n && k > 0; i++) {
    if (size < k) {
      heap[size] = i;
      for (let c = size++; c > 0; ) {
        const p = (c - 1) >> 1;
        if (!less(p, c)) break;
        swap(p, c);
        c = p;
      }
    } else if (distance[i] < distance[heap[0]]) {
      heap[0] = i;
      siftDown(0);
    }
  }
  return heap.sort((a, b) => distance[a] - distance[b]);
}
