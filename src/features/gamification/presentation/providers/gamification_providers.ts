import { atom, useAtomValue, useStore, type Getter, type createStore } from 'jotai';
import { useEffect, useMemo } from 'react';

import { AppException } from '@/core/errors';
import { dataOf, hasData, loadingValue, type AsyncValue } from '@/core/providers/async';
import { gamificationRepositoryProvider, type SpinResult } from '@/features/gamification/data/GamificationRepository';
import type { UserModel } from '@/shared/models';
import { currentUserProvider } from '@/shared/providers/currentUserProvider';

export const SPIN_WAIT_MESSAGE = 'Trebuie să aștepți până la următoarea rotire';

type Store = ReturnType<typeof createStore>;

const record = (get: Getter): UserModel | null => dataOf(get(currentUserProvider)) ?? null;

// Jotai keeps a derived value until one of its inputs changes; the clock is not one, so this
// counter moves when the wheel's hour ends or Romania's day turns (`useGamificationClock`).
const clockTickAtom = atom(0);

export const canSpinProvider = atom((get) => {
  get(clockTickAtom);
  const repository = get(gamificationRepositoryProvider);
  const user = record(get);
  return user ? repository.canSpin(user.lastSpinTime) : false;
});

/** The cooldown left at the last change of the record or the clock, in milliseconds; null when none. */
export const timeUntilNextSpinProvider = atom((get) => {
  get(clockTickAtom);
  const repository = get(gamificationRepositoryProvider);
  const user = record(get);
  return user ? repository.timeUntilNextSpin(user.lastSpinTime) : null;
});

export const canCheckInProvider = atom((get) => {
  get(clockTickAtom);
  const repository = get(gamificationRepositoryProvider);
  const user = record(get);
  return user ? repository.canCheckIn(user.lastCheckInDate) : false;
});

/** The streak the next check-in builds on: none once a day has been missed, as the server counts. */
export const checkInStreakProvider = atom((get) => {
  get(clockTickAtom);
  const user = record(get);
  return user ? get(gamificationRepositoryProvider).liveStreak(user.lastCheckInDate, user.checkInStreak) : 0;
});

const nextClockChangeProvider = atom((get) => {
  const tick = get(clockTickAtom);
  const user = record(get);
  return { tick, delay: user ? get(gamificationRepositoryProvider).nextClockChange(user.lastSpinTime) : null };
});

// A little past the boundary, so that a timer firing early still finds it passed.
const CLOCK_SLACK_MS = 50;

/** Moves the clock counter at the next boundary, for as long as a screen showing the controls is open. */
export function useGamificationClock(): void {
  const store = useStore();
  const { tick, delay } = useAtomValue(nextClockChangeProvider);
  useEffect(() => {
    if (delay === null) return;
    const timer = setTimeout(() => store.set(clockTickAtom, (n) => n + 1), delay + CLOCK_SLACK_MS);
    return () => clearTimeout(timer);
  }, [store, tick, delay]);
}

// Kept for the whole run: the last outcome survives leaving the screen.
const spinStateAtom = atom<AsyncValue<SpinResult | null>>(hasData(null));
const checkInStateAtom = atom<AsyncValue<number>>(hasData(0));

/** The last spin's state: none at first, then loading, the result or the server's error. */
export const spinNotifierProvider = atom((get) => get(spinStateAtom));
/** The last check-in's state: 0 at first, then loading, the reward or the server's error. */
export const checkInNotifierProvider = atom((get) => get(checkInStateAtom));

/** Draws a spin; keeps nothing itself, so every instance over one store is the same notifier. */
export class SpinNotifier {
  constructor(private readonly store: Store) {}

  get state(): AsyncValue<SpinResult | null> {
    return this.store.get(spinStateAtom);
  }

  /**
   * Null without a user record or when the server call failed (the error is then in the state);
   * throws, before any call, while the cooldown runs.
   */
  async spin(): Promise<SpinResult | null> {
    const user = dataOf(this.store.get(currentUserProvider)) ?? null;
    if (!user) return null;
    const repository = this.store.get(gamificationRepositoryProvider);
    if (!repository.canSpin(user.lastSpinTime)) throw new AppException(SPIN_WAIT_MESSAGE);
    this.store.set(spinStateAtom, loadingValue);
    try {
      const result = await repository.spin();
      this.store.set(spinStateAtom, hasData(result));
      return result;
    } catch (error) {
      this.store.set(spinStateAtom, { state: 'hasError', error });
      return null;
    }
  }
}

export class CheckInNotifier {
  constructor(private readonly store: Store) {}

  get state(): AsyncValue<number> {
    return this.store.get(checkInStateAtom);
  }

  /** Today's reward; 0 without a user record or when the server call failed (the error is then in the state). */
  async checkIn(): Promise<number> {
    const user = dataOf(this.store.get(currentUserProvider)) ?? null;
    if (!user) return 0;
    this.store.set(checkInStateAtom, loadingValue);
    try {
      const reward = await this.store.get(gamificationRepositoryProvider).checkIn();
      this.store.set(checkInStateAtom, hasData(reward));
      return reward;
    } catch (error) {
      this.store.set(checkInStateAtom, { state: 'hasError', error });
      return 0;
    }
  }
}

export function useSpinNotifier(): SpinNotifier {
  const store = useStore();
  return useMemo(() => new SpinNotifier(store), [store]);
}

export function useCheckInNotifier(): CheckInNotifier {
  const store = useStore();
  return useMemo(() => new CheckInNotifier(store), [store]);
}

/** The check-in's last state, for a screen that shows it. */
export const useCheckInState = () => useAtomValue(checkInNotifierProvider);
