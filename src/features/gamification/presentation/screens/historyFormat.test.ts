/*
 * Checks the pure text functions behind a history row: title, emoji, amount and age. Inputs of the
 * wrong type are included because the functions accept unknown values.
 */
import { describe, expect, it } from 'vitest';
import { amountText, emojiForType, historyDate, historyTitle } from './historyFormat';

describe('a history line', () => {
  // Only digits with an optional sign, directly inside parentheses at the very end, count as an
  // amount. If nothing is left after removing it, the fallback title depends on gain.
  it.each([
    { name: 'a trailing amount is dropped', description: 'Roata norocului (+7)', gain: true, title: 'Roata norocului' },
    { name: 'with spaces before it too', description: 'Bonus  (+7)  ', gain: true, title: 'Bonus' },
    { name: 'a negative one as well', description: 'Acces anunț (-10)', gain: false, title: 'Acces anunț' },
    { name: 'spaces inside the parentheses do not match', description: 'Acces ( -10 )', gain: false, title: 'Acces ( -10 )' },
    { name: 'an amount in the middle stays', description: 'Ziua (3) a seriei', gain: true, title: 'Ziua (3) a seriei' },
    { name: 'no description on a gain', description: undefined, gain: true, title: 'Câștig' },
    { name: 'no description on a loss', description: undefined, gain: false, title: 'Deducere' },
    { name: 'only the amount', description: '(+5)', gain: true, title: 'Câștig' },
    { name: 'a description that is not text', description: 42, gain: false, title: 'Deducere' },
  ])('$name', ({ description, gain, title }) => {
    expect(historyTitle(description, gain)).toBe(title);
  });

  // The "toString" row guards the lookup: a plain object would find the inherited method under
  // that key, while a Map has no such entry and falls back to the heart.
  it.each([
    { type: 'spin', emoji: '🎡' },
    { type: 'deduct', emoji: '📦' },
    { type: 'referral', emoji: '👥' },
    { type: 'donation', emoji: '🎁' },
    { type: 'checkin', emoji: '💛' },
    { type: undefined, emoji: '💛' },
    { type: 'toString', emoji: '💛' },
  ])('type $type shows $emoji', ({ type, emoji }) => {
    expect(emojiForType(type)).toBe(emoji);
  });

  it.each([
    { amount: 0, text: '+0 💛' },
    { amount: 7, text: '+7 💛' },
    { amount: -10, text: '-10 💛' },
  ])('amount $amount reads $text', ({ amount, text }) => {
    expect(amountText(amount)).toBe(text);
  });
});

describe('how long ago', () => {
  // A fixed local time, 20 March 2026 at noon (months count from 0), so the results do not depend
  // on when the test runs.
  const now = new Date(2026, 2, 20, 12, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const MIN = 60_000;
  // Units are cut off, not rounded. The seven-day case lies 7 days and 1 hour back, which
  // truncates to 7 and passes the limit of 6, so the date is shown.
  it.each([
    { name: '30 seconds', at: ago(30_000), text: 'Acum' },
    { name: 'one minute', at: ago(MIN), text: 'Acum 1 min' },
    { name: '59 minutes', at: ago(59 * MIN), text: 'Acum 59 min' },
    { name: '23 hours', at: ago(23 * 60 * MIN), text: 'Acum 23 h' },
    { name: 'one day', at: ago(24 * 60 * MIN), text: 'Acum 1 zi' },
    { name: 'six days', at: ago(6 * 24 * 60 * MIN), text: 'Acum 6 zile' },
    { name: 'seven days', at: new Date(2026, 2, 13, 11, 0), text: '13.03.2026' },
    { name: 'a date with one-digit day and month', at: new Date(2025, 2, 5, 9, 0), text: '05.03.2025' },
  ])('$name', ({ at, text }) => {
    expect(historyDate(at, now)).toBe(text);
  });
});
