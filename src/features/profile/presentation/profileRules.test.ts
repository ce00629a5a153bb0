/*
 * Fixes the results of the small pure rules behind the phone field, the alert choices, the
 * suspension countdown and the invitation text. Each rule is called directly with plain values,
 * and the countdown receives its present time as an argument, so no rendering or faked clock is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import {
  clampRadius,
  invitationShareText,
  phoneAccepted,
  phoneInput,
  suspensionCountdown,
  toggleAudience,
  toggleCategory,
} from './profileRules';

describe('the phone rule', () => {
  it.each([
    { name: 'ten digits starting 07 pass', phone: '0712345678', ok: true },
    { name: 'nine digits are refused', phone: '071234567', ok: false },
    { name: 'a start of 08 is refused', phone: '0812345678', ok: false },
    { name: 'an empty phone clears the number', phone: '', ok: true },
    { name: 'spaces around are trimmed first', phone: ' 0712345678 ', ok: true },
    { name: 'eleven digits are refused', phone: '07123456789', ok: false },
  ])('$name', ({ phone, ok }) => expect(phoneAccepted(phone)).toBe(ok));

  // The digits of a typed country prefix are kept: '+40 7a1-2' leaves 40712, which phoneAccepted
  // would refuse.
  it.each([
    { name: 'letters and signs are dropped', typed: '+40 7a1-2', kept: '40712' },
    { name: 'input stops at ten digits', typed: '071234567890', kept: '0712345678' },
  ])('$name', ({ typed, kept }) => expect(phoneInput(typed)).toBe(kept));
});

describe('the alert choices', () => {
  it.each([
    { name: 'a stored 45 km shows as 30', stored: 45, shown: 30 },
    { name: 'a stored 0.5 km shows as 1', stored: 0.5, shown: 1 },
    { name: 'a value in range stays', stored: 12, shown: 12 },
  ])('$name', ({ stored, shown }) => expect(clampRadius(stored)).toBe(shown));

  it.each([
    { name: 'tapping the selected audience empties the list', current: ['Femei'], tap: 'Femei', after: [] },
    { name: 'another audience replaces the selected one', current: ['Femei'], tap: 'Bărbați', after: ['Bărbați'] },
    { name: 'the first audience is selected', current: [], tap: 'Toți', after: ['Toți'] },
  ])('$name', ({ current, tap, after }) => expect(toggleAudience(current, tap)).toEqual(after));

  it('a category tapped twice leaves the list as before, new ones go to the end', () => {
    const start = ['Mobilă', 'Haine'];
    expect(toggleCategory(start, 'Jucării')).toEqual(['Mobilă', 'Haine', 'Jucării']);
    // Removing and adding again moves a category to the end. A double tap on one already chosen
    // therefore keeps the members but not their order; a double tap on a new one restores the list
    // exactly.
    expect(toggleCategory(toggleCategory(start, 'Mobilă'), 'Mobilă')).toEqual(['Haine', 'Mobilă']);
    expect(toggleCategory(toggleCategory(start, 'Jucării'), 'Jucării')).toEqual(start);
  });
});

describe('the suspension countdown', () => {
  const now = new Date('2026-03-01T10:00:00Z');
  const after = (ms: number) => new Date(now.getTime() + ms);
  // The first row is 180187 seconds: 50 full hours leave 187, which is 3 minutes and 7 seconds. In
  // the second, the extra 999 ms are dropped because seconds are rounded down.
  it.each([
    { name: 'fifty hours do not wrap at a day', until: after((50 * 3600 + 3 * 60 + 7) * 1000), text: '50h 03m 07s' },
    { name: 'under an hour', until: after((59 * 60 + 59) * 1000 + 999), text: '0h 59m 59s' },
    { name: 'an end that has passed', until: after(-1000), text: '0h 00m 00s' },
    { name: 'exactly now', until: now, text: '0h 00m 00s' },
    { name: 'no end', until: null, text: '' },
  ])('$name', ({ until, text }) => expect(suspensionCountdown(until, now)).toBe(text));
});

it('the invitation names the code in the text and the link', () => {
  // The site address is passed in, so the expected text does not depend on the configured one.
  expect(invitationShareText('ab12cd34', 'https://tavo.ro')).toBe(
    'Intră în comunitatea Tavo cu codul meu ab12cd34 și primim amândoi 50 Zuri! 💛\nhttps://tavo.ro/?cod=ab12cd34',
  );
});
