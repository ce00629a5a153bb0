// The wheel's geometry and the countdown texts. Pure: runs under Node.
import { WHEEL_COLORS } from '@/core/theme/fixedColors';

export const SEGMENT_COUNT = 11;
/** One segment's angle, 2π/11. */
export const SEGMENT_ANGLE = (2 * Math.PI) / SEGMENT_COUNT;
export const SURPRISE_SEGMENT = 10;
const TWO_PI = 2 * Math.PI;
/** Six full turns before the remainder. */
const FULL_TURNS = 12 * Math.PI;

export interface WheelSegment {
  label: string;
  inner: string;
  outer: string;
}

/** Clockwise from 12 o'clock. The labels are only the face: the prize is what the server drew. */
export const WHEEL_SEGMENTS: readonly WheelSegment[] = Object.freeze(
  ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '🎁'].map((label, i) => ({ label, ...WHEEL_COLORS.segments[i] })),
);

/** The floating-point remainder that is never negative. */
export const positiveMod = (a: number, m: number): number => ((a % m) + m) % m;

/**
 * The angle the wheel comes to rest at, from `current`, so that the middle of `segmentIndex`
 * sits under the pointer at 12 o'clock: six full turns plus what is left to that position.
 */
export function spinEndAngle(current: number, segmentIndex: number): number {
  const s = SEGMENT_ANGLE;
  const target = positiveMod(TWO_PI - positiveMod(segmentIndex * s + s / 2, TWO_PI), TWO_PI);
  let delta = target - positiveMod(current, TWO_PI);
  if (delta < 0) delta += TWO_PI;
  return current + FULL_TURNS + delta;
}

// The wheel turns from the tap, while the server draws. A decelerating run (cubic ease-out) over
// distance d and time T starts at speed 3d/T; the landing's time is chosen so that this speed
// is the cruise's, and the wheel slows without a jolt.

/** Radians per millisecond while waiting for the draw: the start speed of a 5-second landing of 6.5 turns. */
export const CRUISE_SPEED = (3 * 13 * Math.PI) / 5000;
/** From rest to cruising speed. */
export const RAMP_MS = 350;
/** From cruising speed to rest when there is no draw to land on. */
export const COAST_MS = 900;

/** How far the ramp (quadratic ease-in up to cruising speed) turns the wheel. */
export const RAMP_TURN = (CRUISE_SPEED * RAMP_MS) / 2;

/** The wheel's angle `elapsed` ms after it set off from rest at `from` (the ramp, then the cruise). */
export function cruiseAngle(from: number, elapsed: number): number {
  const t = Math.max(0, elapsed);
  if (t < RAMP_MS) return from + RAMP_TURN * (t / RAMP_MS) ** 2;
  return from + RAMP_TURN + CRUISE_SPEED * (t - RAMP_MS);
}

/** The landing from `current`, at cruising speed, on the middle of `segmentIndex`. */
export function landingRun(current: number, segmentIndex: number): { end: number; duration: number } {
  const end = spinEndAngle(current, segmentIndex);
  return { end, duration: (3 * (end - current)) / CRUISE_SPEED };
}

/** Where the wheel comes to rest from cruising speed, over `COAST_MS`. */
export const coastEnd = (current: number): number => current + (CRUISE_SPEED * COAST_MS) / 3;

/** The segment under the pointer when the wheel is turned clockwise by `angle`. */
export function segmentUnderPointer(angle: number): number {
  return Math.floor(positiveMod(-angle, TWO_PI) / SEGMENT_ANGLE) % SEGMENT_COUNT;
}

/** Whole hours, minutes of the hour and seconds of the minute of a duration. */
export function durationParts(ms: number): { h: number; m: number; s: number } {
  const seconds = Math.trunc(ms / 1000);
  return { h: Math.trunc(seconds / 3600), m: Math.trunc(seconds / 60) % 60, s: seconds % 60 };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:MM:SS" from an hour on, else "MM:SS". */
export function countdownText(ms: number): string {
  const { h, m, s } = durationParts(ms);
  return h >= 1 ? `${two(h)}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

/** The cooldown sheet's text: the hours and minutes only when there are any, the seconds always. */
export function cooldownText(ms: number): string {
  const { h, m, s } = durationParts(ms);
  return `Poți roti din nou în:\n${h >= 1 ? `${h}h ` : ''}${m >= 1 ? `${m}m ` : ''}${s}s`;
}
