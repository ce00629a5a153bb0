/*
 * Checks the wheel's arithmetic and the countdown texts without rendering anything. The landing
 * tests feed a computed end angle back through segmentUnderPointer, so the forward and the reverse
 * calculation have to agree.
 */
import { describe, expect, it } from 'vitest';
import { CRUISE_SPEED, SEGMENT_ANGLE, SURPRISE_SEGMENT, coastEnd, cooldownText, countdownText, landingRun, segmentUnderPointer, spinEndAngle } from './wheelMath';

const TWO_PI = 2 * Math.PI;

describe('where the wheel stops', () => {
  it('turns segment 0 from rest by six turns and all but half a segment', () => {
    expect(SEGMENT_ANGLE).toBe(0.5711986642890533);
    // From 0, the middle of segment 0 comes under the pointer after 2π less half a segment,
    // because a clockwise turn brings the higher segments up first. The six full turns, 12π, are
    // added to that.
    expect(spinEndAngle(0, 0)).toBeCloseTo(12 * Math.PI + TWO_PI - SEGMENT_ANGLE / 2, 12);
  });

  it('stops with the middle of the drawn segment under the pointer, after six to seven turns, spin after spin', () => {
    // Repeats included: the same segment twice in a row turns exactly six times (or just under seven).
    const draws = [0, 10, 10, 3, 9, 1, 1, 5, 0, 7, 2, 8, 4, 6, 6];
    let angle = 0;
    for (const segment of draws) {
      const end = spinEndAngle(angle, segment);
      const turned = end - angle;
      // The tolerance allows for a repeated draw, where the remainder is about zero and rounding
      // may put the sum a hair under six turns.
      expect(turned).toBeGreaterThanOrEqual(12 * Math.PI - 1e-9);
      expect(turned).toBeLessThan(14 * Math.PI);
      expect(segmentUnderPointer(end)).toBe(segment);
      // The middle: half a segment from either edge.
      const within = ((((-end % TWO_PI) + TWO_PI) % TWO_PI) % SEGMENT_ANGLE) / SEGMENT_ANGLE;
      // The position within the segment as a fraction: 0 and 1 are its edges, 0.5 its middle.
      // Checking the segment number alone would also accept a stop right beside an edge.
      expect(within).toBeCloseTo(0.5, 9);
      angle = end;
    }
  });
});

describe('the countdown texts', () => {
  // Partial seconds are dropped, so 999 ms already reads as zero. The first row is 3669 seconds: 1
  // hour, 1 minute and 9 seconds.
  it.each([
    { name: 'an hour and more', ms: (3600 + 65 + 4) * 1000, countdown: '01:01:09', sheet: 'Poți roti din nou în:\n1h 1m 9s' },
    { name: 'just under an hour', ms: 3599 * 1000, countdown: '59:59', sheet: 'Poți roti din nou în:\n59m 59s' },
    { name: '12 minutes 5 seconds', ms: (12 * 60 + 5) * 1000, countdown: '12:05', sheet: 'Poți roti din nou în:\n12m 5s' },
    { name: '59 seconds', ms: 59_000, countdown: '00:59', sheet: 'Poți roti din nou în:\n59s' },
    { name: '1 hour 0 minutes 3 seconds', ms: 3603_000, countdown: '01:00:03', sheet: 'Poți roti din nou în:\n1h 3s' },
    { name: 'a part of a second', ms: 999, countdown: '00:00', sheet: 'Poți roti din nou în:\n0s' },
    { name: 'nothing left', ms: 0, countdown: '00:00', sheet: 'Poți roti din nou în:\n0s' },
  ])('$name', ({ ms, countdown, sheet }) => {
    expect(countdownText(ms)).toBe(countdown);
    expect(cooldownText(ms)).toBe(sheet);
  });
});

describe('turning from the tap', () => {
  // The start speed of a cubic ease-out over distance d and time T, which is 3d/T.
  const speedAtStart = (run: { end: number; duration: number }, from: number) => (3 * (run.end - from)) / run.duration;
  it.each([
    { name: 'from rest at 0 onto segment 0', from: 0, segment: 0 },
    { name: 'mid-cruise onto the surprise', from: 17.3, segment: SURPRISE_SEGMENT },
    { name: 'after many turns onto segment 5', from: 1234.5, segment: 5 },
  ])('$name: lands on the segment, starting at cruising speed, in about five seconds', ({ from, segment }) => {
    const run = landingRun(from, segment);
    expect(segmentUnderPointer(run.end)).toBe(segment);
    expect(speedAtStart(run, from)).toBeCloseTo(CRUISE_SPEED, 9);
    // Six to seven turns at this start speed take 5000 · 12/13 to 5000 · 14/13 ms, about 4615 to
    // 5385, so these bounds hold for whatever segment is drawn.
    expect(run.duration).toBeGreaterThan(4500);
    expect(run.duration).toBeLessThan(5500);
  });

  it('coasts to rest in under a turn and a half when there is nothing to land on', () => {
    // The coast adds a fixed 2.34π, about 1.17 turns, whatever the starting angle.
    expect(coastEnd(10) - 10).toBeGreaterThan(0);
    expect(coastEnd(10) - 10).toBeLessThan(3 * Math.PI);
  });
});
