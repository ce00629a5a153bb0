// The console's pure rules: the day words of a suspension and the client-side paging of the
// all-listings tab, kept apart from the widgets so they are tested as tables.
import type { ListingModel } from '@/shared/models';

export const PAGE_SIZE = 10;
export const DEFAULT_SUSPENSION_DAYS = 7;
export const DEFAULT_SUSPENSION_REASON = 'Încălcarea regulilor';

export const dayWord = (days: number): string => (days === 1 ? 'zi' : 'zile');
export const daysText = (days: number): string => `${days} ${dayWord(days)}`;
export const suspendedMessage = (displayName: string, days: number): string => `${displayName} suspendat ${daysText(days)}`;

/** The distinct non-empty trimmed cities, in ascending order of character codes. */
export function citiesOf(listings: readonly ListingModel[]): string[] {
  const set = new Set<string>();
  for (const l of listings) {
    const c = l.city.trim();
    if (c !== '') set.add(c);
  }
  return [...set].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The cities offered for what is typed: none for an empty input. */
export function citySuggestions(cities: readonly string[], input: string): string[] {
  const f = input.trim().toLowerCase();
  if (f === '') return [];
  return cities.filter((c) => c.toLowerCase().includes(f));
}

export interface ListingsPage {
  items: ListingModel[];
  /** The shown page, already clamped. */
  page: number;
  pages: number;
  /** How many listings are left after the filter. */
  total: number;
}

/** Filter, order and cut one page of the newest-first list. */
export function listingsPage(all: readonly ListingModel[], filter: string, newestFirst: boolean, pageIndex: number): ListingsPage {
  const f = filter.trim().toLowerCase();
  let list = f === '' ? [...all] : all.filter((l) => l.city.toLowerCase().includes(f));
  if (!newestFirst) list = list.reverse();
  const total = list.length;
  const pages = total === 0 ? 1 : Math.floor((total - 1) / PAGE_SIZE) + 1;
  const page = Math.min(Math.max(pageIndex, 0), pages - 1);
  return { items: list.slice(page * PAGE_SIZE, Math.min(page * PAGE_SIZE + PAGE_SIZE, total)), page, pages, total };
}

export const pageLabel = (p: ListingsPage): string => `Pagina ${p.page + 1} din ${p.pages}  ·  ${p.total} anunțuri`;

/** Reasons by count, highest first (ties keep their first appearance). */
export function sortedReasons(reasons: ReadonlyMap<string, number>): [string, number][] {
  return [...reasons.entries()].sort((a, b) => b[1] - a[1]);
}

export const removeListingText = (title: string): string => `„${title}" — acțiune permanentă.`;
