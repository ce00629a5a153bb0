/*
 * Checks the console's texts and list rules as tables of input and expected output, without
 * rendering anything. The cases sit on the boundaries: one day against several, a last page that
 * is exactly full, a blank city filter. The repository's cityGroups is tested beside the city
 * filter because a condition may hold more cities than one query takes.
 */
import { describe, expect, it } from 'vitest';

import { MAX_CITIES_PER_QUERY, cityGroups } from '@/features/admin/data/AdminRepository';
import {
  citiesOf,
  cityCondition,
  citySuggestions,
  daysText,
  pageInfo,
  pageLabel,
  removeListingText,
  sortedReasons,
  suspendedMessage,
} from './adminTexts';

describe('suspension texts', () => {
  // Romanian puts "de" between the number and the noun for 90 but not for 2 or 7, so both plural
  // forms are covered.
  it.each([
    { name: 'one day is singular', days: 1, label: '1 zi', message: 'Ioana suspendat 1 zi' },
    { name: 'two days are plural', days: 2, label: '2 zile', message: 'Ioana suspendat 2 zile' },
    { name: 'the default week', days: 7, label: '7 zile', message: 'Ioana suspendat 7 zile' },
    { name: 'the longest suspension', days: 90, label: '90 de zile', message: 'Ioana suspendat 90 de zile' },
  ])('$name', ({ days, label, message }) => {
    expect(daysText(days)).toBe(label);
    expect(suspendedMessage('Ioana', days)).toBe(message);
  });
});

describe('pageInfo', () => {
  // The index counts from 0 and the label from 1. With ten to a page, 25 listings give floor(24 /
  // 10) + 1 = 3 pages. 20 give floor(19 / 10) + 1 = 2, so index 2 is pulled back to 1 and reads as
  // page 2.
  it.each([
    { name: '25 listings, first page', total: 25, index: 0, label: 'Pagina 1 din 3  ·  25 anunțuri' },
    { name: '25 listings, last page', total: 25, index: 2, label: 'Pagina 3 din 3  ·  25 anunțuri' },
    { name: 'an index past the end is clamped to the last page', total: 20, index: 2, label: 'Pagina 2 din 2  ·  20 anunțuri' },
    { name: 'ten listings are one full page', total: 10, index: 1, label: 'Pagina 1 din 1  ·  10 anunțuri' },
    { name: 'nothing after the filter is one empty page', total: 0, index: 0, label: 'Pagina 1 din 1  ·  0 anunțuri' },
  ])('$name', ({ total, index, label }) => {
    expect(pageLabel(pageInfo(total, index))).toBe(label);
  });
});

describe('city filter', () => {
  // Holds two capitalisations of one city, a name with spaces around it and an empty entry, so
  // each rule has something to act on.
  const stored = ['Cluj-Napoca', ' Florești ', 'Iași', 'cluj-napoca', ''];
  it.each([
    { name: 'no filter matches everything', filter: '  ', condition: null },
    { name: 'capitals and spaces match every city that contains it, as stored', filter: '  CLUJ ', condition: ['Cluj-Napoca', 'cluj-napoca'] },
    { name: 'a stored city with spaces around it is matched by its trimmed name', filter: 'florești', condition: [' Florești '] },
    { name: 'a filter no city contains matches nothing', filter: 'Arad', condition: [] },
  ])('$name', ({ filter, condition }) => {
    // null and an empty list mean opposite things: null sets no condition, while an empty list
    // says that no stored city fits.
    expect(cityCondition(stored, filter)).toEqual(condition);
  });

  it('a filter that fits more cities than one query takes keeps every one of them', () => {
    // One city more than a query takes, plus "Sat", all containing the filter; a result cut at the
    // limit would fail here.
    const many = [...Array.from({ length: MAX_CITIES_PER_QUERY + 1 }, (_, i) => `Satu ${i}`), 'Sat'];
    expect(cityCondition(many, 'sat')).toEqual(many);
  });

  it.each([
    { name: '30 cities are one query', count: 30, groups: [30] },
    { name: '31 cities are two', count: 31, groups: [30, 1] },
    { name: '65 cities are three', count: 65, groups: [30, 30, 5] },
  ])('$name', ({ count, groups }) => {
    expect(cityGroups(Array.from({ length: count }, (_, i) => `C${i}`)).map((g) => g.length)).toEqual(groups);
  });

  it('offers the distinct trimmed cities that contain the input', () => {
    const cities = citiesOf(stored);
    // Character-code order puts capitals before small letters, so "cluj-napoca" comes last. It
    // also stays apart from "Cluj-Napoca", since only exact repeats are merged.
    expect(cities).toEqual(['Cluj-Napoca', 'Florești', 'Iași', 'cluj-napoca']);
    expect(citySuggestions(cities, ' CLUJ ')).toEqual(['Cluj-Napoca', 'cluj-napoca']);
    expect(citySuggestions(cities, '  ')).toEqual([]);
  });
});

describe('listing texts', () => {
  it('orders reasons by count, highest first', () => {
    // The lower count is inserted first, so returning the map's own order would fail.
    expect(sortedReasons(new Map([['Spam', 1], ['Fals', 2]]))).toEqual([['Fals', 2], ['Spam', 1]]);
  });
  it('quotes the title in the removal dialog', () => {
    expect(removeListingText('Masă')).toBe('„Masă" — acțiune permanentă.');
  });
});
