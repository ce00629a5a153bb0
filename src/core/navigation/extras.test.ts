/*
 * Checks that what `encodeExtra` writes into search params is what the matching reader gets back.
 * Tab numbers travel as text and fall back to 0, while objects stay in module memory under a
 * token, so writer and reader must share one module instance.
 */
import { describe, expect, it } from 'vitest';
import { activityPageKey, activityTabsOf, encodeExtra, initialTabOf, objectExtraOf, withParams } from './extras';

describe('extras hand-over', () => {
  // The array fails the plain-object check by its prototype; '1' and 1.5 fail `Number.isInteger`,
  // so their keys are never written.
  it.each([
    [{ main: 1 }, { main: 1, sub: 0 }],
    [{ main: 1, sub: 1 }, { main: 1, sub: 1 }],
    [{}, { main: 0, sub: 0 }],
    [undefined, { main: 0, sub: 0 }],
    [7, { main: 0, sub: 0 }],
    [[1, 1], { main: 0, sub: 0 }],
    [{ main: '1', sub: 1.5 }, { main: 0, sub: 0 }],
  ])('"/activity" with %j reads as %j', (extra, tabs) => {
    expect(activityTabsOf(encodeExtra('/activity', extra))).toEqual(tabs);
  });

  it('gives "/activity" a page key made of both tabs', () => {
    expect(activityPageKey({ main: 1, sub: 0 })).toBe('activity_1_0');
    expect(activityPageKey({ main: 1, sub: 1 })).not.toBe(activityPageKey({ main: 1, sub: 0 }));
  });

  it.each([
    [2, 2],
    [0, 0],
    ['2', 0],
    [1.5, 0],
    [{ tab: 1 }, 0],
    [undefined, 0],
  ])('"/my-applications" with %j opens tab %i', (extra, tab) => {
    expect(initialTabOf(encodeExtra('/my-applications', extra))).toBe(tab);
  });

  // These skip `encodeExtra`: "1e3" fails the digits-only pattern, the twenty nines pass it but
  // exceed the safe integer range, and a repeated param counts by its first value.
  it.each<[Record<string, string | string[]>, number]>([
    [{ main: 'x' }, 0],
    [{ main: '1e3' }, 0],
    [{ main: '-1' }, -1],
    [{ main: ['1', '2'] }, 1],
    [{ main: '99999999999999999999' }, 0],
  ])('reads the hand-typed search params %j as main %i', (raw, main) => {
    expect(activityTabsOf(raw).main).toBe(main);
  });

  it('hands objects over in memory, named by a token in the URL', () => {
    const listing = { id: 'l1', title: 'Canapea' };
    const params = encodeExtra('/edit-listing', listing);
    expect(Object.keys(params)).toEqual(['extra']);
    // `toBe` demands the same reference, not an equal copy.
    expect(objectExtraOf(params)).toBe(listing);
    const other = encodeExtra('/edit-listing', { id: 'l2' });
    // The counter inside the token keeps two hand-overs apart even within one millisecond.
    expect(other.extra).not.toBe(params.extra);
    expect(objectExtraOf({ extra: 'unknown-token' })).toBeUndefined();
    expect(objectExtraOf({})).toBeUndefined();
  });

  it('appends params to a path', () => {
    expect(withParams('/activity', { main: '1', sub: '0' })).toBe('/activity?main=1&sub=0');
    expect(withParams('/home', {})).toBe('/home');
  });
});
