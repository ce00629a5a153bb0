/*
 * Runs `counted` over a table of numbers and noun forms and compares the whole string, so the
 * number, the optional "de" and the form are checked together.
 */
import { describe, expect, it } from 'vitest';
import { counted, NOUNS } from './plural';

describe('counted nouns', () => {
  // The rows sit on both sides of each switch, which rests on n % 100: 119 leaves 19 and stays
  // without "de", 120 leaves 20 and takes it. 0 and 100 both leave 0, so 0 needs its own test in
  // `nounFor` to stay "0 donații".
  it.each([
    { name: 'none takes the plural', n: 0, noun: NOUNS.donation, text: '0 donații' },
    { name: 'exactly one takes the singular', n: 1, noun: NOUNS.donation, text: '1 donație' },
    { name: 'two takes the plural', n: 2, noun: NOUNS.donation, text: '2 donații' },
    { name: 'nineteen is still without "de"', n: 19, noun: NOUNS.donation, text: '19 donații' },
    { name: 'twenty takes "de"', n: 20, noun: NOUNS.donation, text: '20 de donații' },
    { name: 'a hundred takes "de"', n: 100, noun: NOUNS.donation, text: '100 de donații' },
    { name: '101 ends in 01: no "de"', n: 101, noun: NOUNS.donation, text: '101 donații' },
    { name: '119 ends in 19: no "de"', n: 119, noun: NOUNS.donation, text: '119 donații' },
    { name: '120 takes "de"', n: 120, noun: NOUNS.donation, text: '120 de donații' },
    { name: 'one report', n: 1, noun: NOUNS.report, text: '1 raportare' },
    { name: 'three reports', n: 3, noun: NOUNS.report, text: '3 raportări' },
    { name: 'one request', n: 1, noun: NOUNS.request, text: '1 cerere' },
    { name: 'thirty days', n: 30, noun: NOUNS.day, text: '30 de zile' },
    { name: 'one day', n: 1, noun: NOUNS.day, text: '1 zi' },
  ])('$name', ({ n, noun, text }) => {
    expect(counted(n, noun)).toBe(text);
  });
});
