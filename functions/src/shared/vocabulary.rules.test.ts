/*
 * Reads the security rules as plain text, cuts the literal lists out of their functions with
 * regular expressions, and compares them with the lists the app and server import. Nothing is
 * evaluated, so the functions must keep the exact shape the expressions look for.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { audienceNames, bannedWords, categoryNames, conditions, pickupHours } from './vocabulary';

// The security rules cannot import: they carry their own copy of the lists, which must not drift.
const rules = readFileSync(path.resolve(__dirname, '../../../firestore.rules'), 'utf8');

const listIn = (fn: string): string[] => {
  // A renamed or reshaped function yields an empty list, which then fails the comparison instead
  // of passing unnoticed.
  const body = new RegExp(`function ${fn}\\(\\) \\{\\s*return \\[([^\\]]*)\\];`).exec(rules)?.[1] ?? '';
  return [...body.matchAll(/'([^']*)'/g)].map((m) => m[1]);
};

describe('the rules check listings against the app’s own lists', () => {
  it.each([
    { name: 'categories', fn: 'listingCategories', list: categoryNames },
    { name: 'conditions', fn: 'listingConditions', list: conditions },
    { name: 'pickup hours', fn: 'listingPickupHours', list: pickupHours },
    { name: 'audiences', fn: 'listingAudiences', list: audienceNames },
  ])('$name', ({ fn, list }) => {
    // Order counts too, not just membership.
    expect(listIn(fn)).toEqual([...list]);
  });

  it('banned words', () => {
    const pattern = /function bannedWordPattern\(\) \{\s*return '([^']*)';/.exec(rules)?.[1] ?? '';
    // The rules hold the words as one alternation, so splitting on the bar restores the list.
    expect(pattern.split('|')).toEqual([...bannedWords]);
  });
});
