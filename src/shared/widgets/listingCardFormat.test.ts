/*
 * Checks the listing card's age text, its badge for new listings and its distance text against
 * tables of expected results. Ages are made by subtracting milliseconds from one fixed moment,
 * which is also passed as the current time, so the real clock has no influence. Rows sit just
 * below and exactly on the limits between units, which shows that ages are cut down to whole
 * units.
 */
import { describe, expect, it } from 'vitest';

import { distanceText, isNewListing, timeAgo } from './listingCardFormat';

const NOW = new Date(2025, 5, 15, 12, 0, 0);
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
/**
 * A negative argument gives a moment after NOW, as the first timeAgo row needs.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms);

describe('timeAgo', () => {
  it.each([
    ['a moment in the future', -5 * MIN, 'Acum'],
    ['59 seconds', 59_000, 'Acum'],
    ['1 minute', MIN, '1 min'],
    ['59 min 59 s', HOUR - 1000, '59 min'],
    ['1 hour', HOUR, '1 h'],
    ['2 h 59 min', 3 * HOUR - MIN, '2 h'],
    ['23 h 59 min', DAY - MIN, '23 h'],
    ['1 day', DAY, '1 zi'],
    ['1 day 23 h', 2 * DAY - HOUR, '1 zi'],
    ['2 days', 2 * DAY, '2 zile'],
    ['6 days', 6 * DAY, '6 zile'],
    ['7 days', 7 * DAY, '1 săpt'],
    ['13 days', 13 * DAY, '1 săpt'],
    ['14 days', 14 * DAY, '2 săpt'],
    ['29 days', 29 * DAY, '4 săpt'],
    ['30 days', 30 * DAY, '1 luni'],
    ['59 days', 59 * DAY, '1 luni'],
    ['60 days', 60 * DAY, '2 luni'],
  ])('%s ago reads %j', (_label, elapsed, text) => {
    expect(timeAgo(ago(elapsed), NOW)).toBe(text);
  });
});

describe('the NOU badge', () => {
  it.each([
    ['just created', 0, true],
    ['2 h 59 min', 3 * HOUR - MIN, true],
    ['3 h', 3 * HOUR, false],
    ['2 days', 2 * DAY, false],
  ])('%s after creation: %s', (_label, elapsed, shown) => {
    expect(isNewListing(ago(elapsed), NOW)).toBe(shown);
  });
});

describe('distanceText', () => {
  it.each([
    [0.04, '• 0.0 km'],
    [0.05, '• 0.1 km'],
    [12.345, '• 12.3 km'],
    [7, '• 7.0 km'],
    [150.96, '• 151.0 km'],
  ])('%d km reads %j', (km, text) => {
    expect(distanceText(km)).toBe(text);
  });
});
