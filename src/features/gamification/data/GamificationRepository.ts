import type { Functions } from 'firebase/functions';
import { callFunction } from '@/core/firebase/callable';
import { plainProvider } from '@/core/providers/async';
import { firestoreProvider, functionsProvider } from '@/core/providers/core_providers';
import { localDayBounds } from '../../../../functions/src/shared/localDay';

/** The outcome of a spin: the Zuri won and the segment (0-10) the wheel must stop on. */
export interface SpinResult {
  readonly amount: number;
  readonly segmentIndex: number;
}

export const SPIN_COOLDOWN_MS = 60 * 60 * 1000;
const HOUR_MS = SPIN_COOLDOWN_MS;

/** A number of the server's answer as a whole number; 0 when absent or not a number. */
function wholeOf(data: unknown, key: string): number {
  if (data === null || typeof data !== 'object') return 0;
  const v = (data as Record<string, unknown>)[key];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

export const spinResultOf = (data: unknown): SpinResult => ({ amount: wholeOf(data, 'amount'), segmentIndex: wholeOf(data, 'segmentIndex') });
export const checkInRewardOf = (data: unknown): number => wholeOf(data, 'reward');

/** Spinning is allowed with no spin yet, or once a whole hour has passed since the last one. */
export function canSpinAt(lastSpinTime: Date | null, now: Date): boolean {
  if (lastSpinTime === null) return true;
  return Math.trunc((now.getTime() - lastSpinTime.getTime()) / HOUR_MS) >= 1;
}

/** What is left of the cooldown in milliseconds; null with no spin yet or once it has run out. */
export function timeUntilNextSpinAt(lastSpinTime: Date | null, now: Date): number | null {
  if (lastSpinTime === null) return null;
  const next = lastSpinTime.getTime() + HOUR_MS;
  return now.getTime() > next ? null : next - now.getTime();
}

/** Checking in is allowed with none yet, or when the last one fell on an earlier day of Romania's calendar. */
export function canCheckInAt(lastCheckIn: Date | null, now: Date): boolean {
  if (lastCheckIn === null) return true;
  return lastCheckIn.getTime() < localDayBounds(now).start.getTime();
}

/** The streak still alive: the stored one while the last check-in was today or yesterday, else none. */
export function liveStreakAt(lastCheckIn: Date | null, storedStreak: number, now: Date): number {
  if (lastCheckIn === null) return 0;
  const yesterday = localDayBounds(new Date(localDayBounds(now).start.getTime() - 1)).start;
  return lastCheckIn.getTime() >= yesterday.getTime() ? storedStreak : 0;
}

/**
 * Milliseconds until the controls may change by themselves: the end of the wheel's hour or
 * Romania's next midnight, whichever comes first.
 */
export function nextClockChangeAt(lastSpinTime: Date | null, now: Date): number {
  const midnight = localDayBounds(now).end.getTime() - now.getTime();
  const spin = timeUntilNextSpinAt(lastSpinTime, now);
  return spin === null ? midnight : Math.min(spin, midnight);
}

/**
 * The spin and check-in exchanges with the server, which keeps the balance, the cooldown and the
 * streak; the local checks only decide whether the controls are offered. Server errors reach the
 * caller unchanged.
 */
export class GamificationRepository {
  constructor(
    private readonly functions: Functions,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  async spin(): Promise<SpinResult> {
    return spinResultOf(await callFunction(this.functions, 'spinWheel'));
  }

  async claimSpin(): Promise<void> {
    await callFunction(this.functions, 'claimSpin');
  }

  async checkIn(): Promise<number> {
    return checkInRewardOf(await callFunction(this.functions, 'dailyCheckIn'));
  }

  async claimCheckIn(): Promise<void> {
    await callFunction(this.functions, 'claimCheckIn');
  }

  canSpin(lastSpinTime: Date | null): boolean {
    return canSpinAt(lastSpinTime, this.clock());
  }

  timeUntilNextSpin(lastSpinTime: Date | null): number | null {
    return timeUntilNextSpinAt(lastSpinTime, this.clock());
  }

  canCheckIn(lastCheckIn: Date | null): boolean {
    return canCheckInAt(lastCheckIn, this.clock());
  }

  liveStreak(lastCheckIn: Date | null, storedStreak: number): number {
    return liveStreakAt(lastCheckIn, storedStreak, this.clock());
  }

  nextClockChange(lastSpinTime: Date | null): number {
    return nextClockChangeAt(lastSpinTime, this.clock());
  }
}

export const gamificationRepositoryProvider = plainProvider((get) => {
  // Made again with the store's handle, so a new backend app never pairs with stale functions.
  get(firestoreProvider);
  return new GamificationRepository(get(functionsProvider));
});
