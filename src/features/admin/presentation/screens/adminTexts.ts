// The console's pure rules: the day words of a suspension and the paging and city filter of the
// all-listings tab, kept apart from the widgets so they are tested as tables.

import { counted, nounFor, NOUNS } from '@/core/format/plural';

export const PAGE_SIZE = 10;
export const DEFAULT_SUSPENSION_DAYS = 7;
export const DEFAULT_SUSPENSION_REASON = 'Încălcarea regulilor';

export const dayWord = (days: number): string => nounFor(days, NOUNS.day);
export const daysText = (days: number): string => counted(days, NOUNS.day);
export const suspendedMessage = (displayName: string, days: number): string => `${displayName} suspendat ${daysText(days)}`;

/** The distinct non-empty trimmed cities, in ascending order of character codes. */
export function citiesOf(stored: readonly string[]): string[] {
  const set = new Set<string>();
  for (const city of stored) {
    const c = city.trim();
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

/**
 * The stored "city" values the typed filter stands for (null: no filter): every city that
 * contains it in any capitalisation, however many, so the store can match them exactly.
 */
export function cityCondition(stored: readonly string[], filter: string): string[] | null {
  const f = filter.trim().toLowerCase();
  if (f === '') return null;
  return stored.filter((c) => c.trim().toLowerCase().includes(f));
}

export interface PageInfo {
  /** The shown page, already clamped. */
  page: number;
  pages: number;
  /** How many listings are left after the filter. */
  total: number;
}

/** Pages of ten for `total` listings, with the asked index clamped to them. */
export function pageInfo(total: number, pageIndex: number): PageInfo {
  const pages = total === 0 ? 1 : Math.floor((total - 1) / PAGE_SIZE) + 1;
  return { page: Math.min(Math.max(pageIndex, 0), pages - 1), pages, total };
}

export const pageLabel = (p: PageInfo): string => `Pagina ${p.page + 1} din ${p.pages}  ·  ${p.total} anunțuri`;

/** Reasons by count, highest first (ties keep their first appearance). */
export function sortedReasons(reasons: ReadonlyMap<string, number>): [string, number][] {
  return [...reasons.entries()].sort((a, b) => b[1] - a[1]);
}

export const removeListingText = (title: string): string => `„${title}" — acțiune permanentă.`;
