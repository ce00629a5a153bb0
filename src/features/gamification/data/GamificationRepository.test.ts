/*
 * Checks the pure time rules and the answer parsers with fixed dates, so no server or real clock
 * is involved. The tables sit on the edges of each rule: the exact end of the hour, midnight in
 * Romania, the start of yesterday, and malformed answers.
 */
import { describe, expect, it } from 'vitest';
import { canCheckInAt, canSpinAt, checkInRewardOf, liveStreakAt, nextClockChangeAt, spinResultOf, timeUntilNextSpinAt } from './GamificationRepository';

const NOW = new Date(2026, 0, 10, 12, 0, 0);
/**
 * A negative argument gives a moment after NOW, which the case of a stamp ahead of the clock
 * relies on.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms);
const SECOND = 1000;
const HOUR = 3600 * SECOND;

describe('the spin cooldown, checked locally', () => {
  it.each([
    { name: 'no spin yet', last: null, can: true, left: null },
    { name: 'a spin 59 min 59 s ago', last: ago(HOUR - SECOND), can: false, left: SECOND },
    { name: 'a spin a minute ago', last: ago(60 * SECOND), can: false, left: HOUR - 60 * SECOND },
    { name: 'a spin exactly an hour ago', last: ago(HOUR), can: true, left: 0 },
    { name: 'a spin an hour and a second ago', last: ago(HOUR + SECOND), can: true, left: null },
    { name: 'a spin a day ago', last: ago(24 * HOUR), can: true, left: null },
    { name: 'a spin stamped ahead of this clock', last: ago(-5 * SECOND), can: false, left: HOUR + 5 * SECOND },
  ])('$name', ({ last, can, left }) => {
    // The two functions meet at the exact hour: spinning is already allowed while the time left is
    // 0, and only later does the time left become null. A stamp 5 s ahead leaves an hour and 5 s.
    expect(canSpinAt(last, NOW)).toBe(can);
    expect(timeUntilNextSpinAt(last, NOW)).toBe(left);
  });
});

// Wall-clock time in Bucharest in January (UTC+2).
const ro = (day: number, hour: number, minute = 0, second = 0) => new Date(Date.UTC(2026, 0, day, hour - 2, minute, second));

// The helper above takes Bucharest hours and lets Date.UTC carry negative ones back a day: 00:01
// on the 10th is 22:01 UTC on the 9th. Seen at 23:59:59 on the 10th, that check-in still blocks
// another, although the UTC dates differ.
describe("the check-in day, checked locally by Romania's calendar", () => {
  it.each([
    { name: 'no check-in yet', last: null, now: NOW, can: true },
    { name: 'at 23:59 yesterday, seen at 00:00 today', last: ro(9, 23, 59), now: ro(10, 0, 0), can: true },
    { name: 'at 00:01 today, seen at 23:59 today', last: ro(10, 0, 1), now: ro(10, 23, 59, 59), can: false },
    { name: 'at 00:01 today, seen at midnight', last: ro(10, 0, 1), now: ro(11, 0, 0), can: true },
    { name: 'at 23:30 UTC, already the next day in Bucharest, seen an hour later', last: new Date(Date.UTC(2026, 0, 9, 22, 30)), now: new Date(Date.UTC(2026, 0, 9, 23, 30)), can: false },
    { name: 'on the last day of last year', last: new Date(2025, 11, 31, 12), now: new Date(2026, 0, 1, 8), can: true },
    { name: 'a moment ago', last: ago(SECOND), now: NOW, can: false },
  ])('$name', ({ last, now, can }) => {
    expect(canCheckInAt(last, now)).toBe(can);
  });

  it.each([
    { name: 'no check-in yet', last: null, streak: 0 },
    { name: 'checked in today', last: ro(10, 9), streak: 4 },
    { name: 'checked in yesterday at 00:00', last: ro(9, 0), streak: 4 },
    { name: 'a day missed', last: ro(8, 23, 59), streak: 0 },
  ])('the live streak: $name', ({ last, streak }) => {
    // Now is 14:00 on the 10th, so yesterday begins at 00:00 on the 9th, and that instant still
    // counts. One minute earlier, 23:59 on the 8th, drops the stored streak of 4 to 0.
    expect(liveStreakAt(last, 4, ro(10, 14))).toBe(streak);
  });

  it.each([
    { name: 'no spin: the next midnight', lastSpin: null, now: ro(10, 23), wait: HOUR },
    { name: 'the wheel unlocks before midnight', lastSpin: ro(10, 13, 30), now: ro(10, 14), wait: HOUR / 2 },
    { name: 'midnight comes before the wheel', lastSpin: ro(10, 23, 30), now: ro(10, 23, 50), wait: 10 * 60 * SECOND },
  ])('the next change of the controls: $name', ({ lastSpin, now, wait }) => {
    // The shorter wait wins. A spin at 13:30 unlocks at 14:30, half an hour after 14:00 and well
    // before midnight; one at 23:30 unlocks at 00:30, 40 minutes after 23:50, so midnight wins
    // with 10 minutes.
    expect(nextClockChangeAt(lastSpin, now)).toBe(wait);
  });
});

describe("reading the server's answers", () => {
  it.each([
    { name: 'both fields', data: { amount: 7, segmentIndex: 6 }, result: { amount: 7, segmentIndex: 6 } },
    { name: 'no amount', data: { segmentIndex: 3 }, result: { amount: 0, segmentIndex: 3 } },
    { name: 'no segment', data: { amount: 42 }, result: { amount: 42, segmentIndex: 0 } },
    { name: 'fractions', data: { amount: 12.9, segmentIndex: 10.2 }, result: { amount: 12, segmentIndex: 10 } },
    { name: 'no map at all', data: null, result: { amount: 0, segmentIndex: 0 } },
    { name: 'texts instead of numbers', data: { amount: '7', segmentIndex: '6' }, result: { amount: 0, segmentIndex: 0 } },
  ])('a spin with $name', ({ data, result }) => {
    // Fractions are cut, not rounded, so 12.9 gives 12, and numeric texts are not converted: '7'
    // gives 0.
    expect(spinResultOf(data)).toEqual(result);
  });

  it.each([
    { data: { reward: 15 }, reward: 15 },
    { data: {}, reward: 0 },
    { data: { reward: 25.0 }, reward: 25 },
  ])('a check-in answer $data gives $reward', ({ data, reward }) => {
    expect(checkInRewardOf(data)).toBe(reward);
  });
});
