import { describe, expect, it } from 'vitest';

import { ListingModel } from '@/shared/models';
import { citiesOf, citySuggestions, daysText, listingsPage, pageLabel, removeListingText, sortedReasons, suspendedMessage } from './adminTexts';

const listing = (i: number, city: string) => new ListingModel({ id: `l${i}`, title: `Anunț ${i}`, city } as ConstructorParameters<typeof ListingModel>[0]);
const many = (n: number, city = 'Cluj-Napoca') => Array.from({ length: n }, (_, i) => listing(i, city));

describe('suspension texts', () => {
  it.each([
    { name: 'one day is singular', days: 1, label: '1 zi', message: 'Ioana suspendat 1 zi' },
    { name: 'two days are plural', days: 2, label: '2 zile', message: 'Ioana suspendat 2 zile' },
    { name: 'the default week', days: 7, label: '7 zile', message: 'Ioana suspendat 7 zile' },
    { name: 'the longest suspension', days: 90, label: '90 zile', message: 'Ioana suspendat 90 zile' },
  ])('$name', ({ days, label, message }) => {
    expect(daysText(days)).toBe(label);
    expect(suspendedMessage('Ioana', days)).toBe(message);
  });
});

describe('listingsPage', () => {
  const mixed = [listing(1, 'Cluj-Napoca'), listing(2, 'Iași'), listing(3, ' Florești '), listing(4, 'cluj-napoca'), listing(5, '')];
  it.each([
    { name: '25 listings, first page', all: many(25), filter: '', newest: true, index: 0, ids: many(10).map((l) => l.id), label: 'Pagina 1 din 3  ·  25 anunțuri', page: 0 },
    { name: '25 listings, last page holds five', all: many(25), filter: '', newest: true, index: 2, ids: many(25).slice(20).map((l) => l.id), label: 'Pagina 3 din 3  ·  25 anunțuri', page: 2 },
    { name: 'an index past the end is clamped to the last page', all: many(20), filter: '', newest: true, index: 2, ids: many(20).slice(10).map((l) => l.id), label: 'Pagina 2 din 2  ·  20 anunțuri', page: 1 },
    { name: 'nothing after the filter is one empty page', all: many(5), filter: 'Iași', newest: true, index: 0, ids: [], label: 'Pagina 1 din 1  ·  0 anunțuri', page: 0 },
    { name: 'a filter in capitals with spaces matches any capitalisation', all: mixed, filter: '  CLUJ ', newest: true, index: 0, ids: ['l1', 'l4'], label: 'Pagina 1 din 1  ·  2 anunțuri', page: 0 },
    { name: 'oldest first reverses the order', all: mixed.slice(0, 3), filter: '', newest: false, index: 0, ids: ['l3', 'l2', 'l1'], label: 'Pagina 1 din 1  ·  3 anunțuri', page: 0 },
  ])('$name', ({ all, filter, newest, index, ids, label, page }) => {
    const p = listingsPage(all, filter, newest, index);
    expect(p.items.map((l) => l.id)).toEqual(ids);
    expect(pageLabel(p)).toBe(label);
    expect(p.page).toBe(page);
  });

  it('offers the distinct trimmed cities that contain the input', () => {
    const cities = citiesOf(mixed);
    expect(cities).toEqual(['Cluj-Napoca', 'Florești', 'Iași', 'cluj-napoca']);
    expect(citySuggestions(cities, ' CLUJ ')).toEqual(['Cluj-Napoca', 'cluj-napoca']);
    expect(citySuggestions(cities, '  ')).toEqual([]);
  });
});

describe('listing texts', () => {
  it('orders reasons by count, highest first', () => {
    expect(sortedReasons(new Map([['Spam', 1], ['Fals', 2]]))).toEqual([['Fals', 2], ['Spam', 1]]);
  });
  it('quotes the title in the removal dialog', () => {
    expect(removeListingText('Masă')).toBe('„Masă" — acțiune permanentă.');
  });
});
