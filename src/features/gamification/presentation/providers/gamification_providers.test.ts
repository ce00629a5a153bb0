/*
 * Tests the derived atoms and the two notifiers on a Jotai store, with the repository and the
 * current user replaced. The fake repository keeps the real local time checks but answers the
 * server calls itself, counts them and runs on a movable clock. Each test gets its own store, so
 * no state carries over. The notifiers are judged on three things: what they answer, what state
 * they leave behind, and whether a server call was made.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';

import { errorMessage } from '@/core/errors';
import { hasData, overrideProvider } from '@/core/providers/async';
import { GamificationRepository, gamificationRepositoryProvider, type SpinResult } from '@/features/gamification/data/GamificationRepository';
import { UserModel } from '@/shared/models';
import { currentUserProvider } from '@/shared/providers/currentUserProvider';
import {
  CheckInNotifier,
  SpinNotifier,
  canCheckInProvider,
  canSpinProvider,
  checkInNotifierProvider,
  checkInStreakProvider,
  spinNotifierProvider,
  timeUntilNextSpinProvider,
} from './gamification_providers';

const HOUR = 3600_000;

/** Answers the server calls as told; its clock is the test's to move. */
class FakeRepository extends GamificationRepository {
  /**
   * Read again on each clock call, so assigning a new date moves time for every local check of
   * this repository.
   */
  now = new Date(2026, 0, 10, 12, 0, 0);
  calls = 0;
  answer: () => Promise<SpinResult> = async () => ({ amount: 4, segmentIndex: 3 });
  reward: () => Promise<number> = async () => 10;
  constructor() {
    // The functions handle can be an empty object because spin and checkIn are replaced below and
    // the local checks never touch it.
    super({} as never);
    // The clock is private and readonly only to the type checker, so Object.assign can replace it
    // at run time. It could not be passed to super, because an arrow function using this is not
    // allowed in the arguments before super has returned.
    Object.assign(this, { clock: () => this.now });
  }
  /**
   * An instance field shadows the inherited method. It looks up answer at call time, so a test can
   * swap the answer after setUp has run.
   */
  override spin = () => {
    this.calls++;
    return this.answer();
  };
  override checkIn = () => {
    this.calls++;
    return this.reward();
  };
}

/**
 * Passing null stands for nobody signed in: the user state has data, and that data is null. It is
 * not a loading or failed state.
 */
function setUp(user: UserModel | null) {
  const store = createStore();
  const repository = new FakeRepository();
  overrideProvider(store, gamificationRepositoryProvider, repository);
  overrideProvider(store, currentUserProvider, hasData(user));
  return { store, repository, spin: new SpinNotifier(store), checkIn: new CheckInNotifier(store) };
}

const at = (repository: FakeRepository, msAgo: number) => new Date(repository.now.getTime() - msAgo);

describe('the derived holders', () => {
  it('say no, none and 0 while nobody is signed in', () => {
    const { store } = setUp(null);
    expect(store.get(canSpinProvider)).toBe(false);
    expect(store.get(timeUntilNextSpinProvider)).toBeNull();
    expect(store.get(canCheckInProvider)).toBe(false);
    expect(store.get(checkInStreakProvider)).toBe(0);
  });

  it('follow the record, not the clock', () => {
    // Starts without a user because the record below needs dates taken from the repository's
    // clock, which exists only after setUp.
    const { store, repository } = setUp(null);
    const last = at(repository, HOUR - 1000);
    overrideProvider(store, currentUserProvider, hasData(new UserModel({ id: 'u', lastSpinTime: last, checkInStreak: 3, lastCheckInDate: repository.now })));
    expect(store.get(canSpinProvider)).toBe(false);
    expect(store.get(timeUntilNextSpinProvider)).toBe(1000);
    expect(store.get(canCheckInProvider)).toBe(false);
    expect(store.get(checkInStreakProvider)).toBe(3);
    // A day passes with no change of the record: the values stay as they were.
    repository.now = new Date(repository.now.getTime() + 24 * HOUR);
    // A fresh computation would now allow the spin, but Jotai recomputes a derived atom only when
    // an atom it read changes, and the clock is not an atom. Code that needs the current answer
    // must therefore not rely on these values after time has passed.
    expect(store.get(canSpinProvider)).toBe(false);
    expect(store.get(timeUntilNextSpinProvider)).toBe(1000);
    expect(store.get(canCheckInProvider)).toBe(false);
    // The next change of the record computes them afresh.
    overrideProvider(store, currentUserProvider, hasData(new UserModel({ id: 'u', lastSpinTime: last, checkInStreak: 3, lastCheckInDate: last })));
    // More than a day now lies between the last spin and the clock, so the same lastSpinTime that
    // gave 1000 ms before gives null.
    expect(store.get(canSpinProvider)).toBe(true);
    expect(store.get(timeUntilNextSpinProvider)).toBeNull();
    expect(store.get(canCheckInProvider)).toBe(true);
  });
});

describe('SpinNotifier', () => {
  it('does nothing without a user record', async () => {
    const { store, repository, spin } = setUp(null);
    expect(await spin.spin()).toBeNull();
    expect(repository.calls).toBe(0);
    expect(store.get(spinNotifierProvider)).toEqual(hasData(null));
  });

  it('refuses during the cooldown before any call, leaving the state alone', async () => {
    const { store, repository, spin } = setUp(null);
    overrideProvider(store, currentUserProvider, hasData(new UserModel({ id: 'u', lastSpinTime: at(repository, 10 * 60_000) })));
    // The rejection is turned into a value so its message can be compared. A local refusal is
    // thrown to the caller, unlike a failed server call, which ends up in the state.
    const error = await spin.spin().catch((e: unknown) => e);
    expect(errorMessage(error)).toBe('Trebuie să aștepți până la următoarea rotire');
    expect(repository.calls).toBe(0);
    expect(store.get(spinNotifierProvider)).toEqual(hasData(null));
  });

  it('is loading during the call and then holds the result', async () => {
    const { store, spin } = setUp(new UserModel({ id: 'u' }));
    // Deliberately not awaited: the next line sees loading only if the notifier sets it
    // synchronously, before its first pause.
    const pending = spin.spin();
    expect(store.get(spinNotifierProvider)).toEqual({ state: 'loading' });
    expect(await pending).toEqual({ amount: 4, segmentIndex: 3 });
    expect(store.get(spinNotifierProvider)).toEqual(hasData({ amount: 4, segmentIndex: 3 }));
  });

  it('keeps a failed call in its state and answers none', async () => {
    const { store, repository, spin } = setUp(new UserModel({ id: 'u' }));
    const failure = new Error('internal');
    // The rejected promise is created inside the function, when spin asks for it, so it never sits
    // unhandled beforehand.
    repository.answer = () => Promise.reject(failure);
    expect(await spin.spin()).toBeNull();
    expect(store.get(spinNotifierProvider)).toEqual({ state: 'hasError', error: failure });
  });
});

describe('CheckInNotifier', () => {
  // Without a user the answer is 0, the state holds 0 as data, and the server is not called.
  it.each([
    { name: 'no user record', user: null, reward: async (): Promise<number> => 10, answer: 0, state: hasData(0), calls: 0 },
    { name: 'a reward', user: new UserModel({ id: 'u' }), reward: async (): Promise<number> => 15, answer: 15, state: hasData(15), calls: 1 },
  ])('with $name answers $answer', async ({ user, reward, answer, state, calls }) => {
    const { store, repository, checkIn } = setUp(user);
    repository.reward = reward;
    expect(await checkIn.checkIn()).toBe(answer);
    expect(store.get(checkInNotifierProvider)).toEqual(state);
    expect(repository.calls).toBe(calls);
  });

  it('keeps a refused check-in in its state and answers 0', async () => {
    const { store, repository, checkIn } = setUp(new UserModel({ id: 'u' }));
    const failure = new Error('Ai făcut deja check-in azi');
    repository.reward = () => Promise.reject(failure);
    // A caller gets 0 both here and without a user; only the state, error or data, tells the two
    // apart.
    expect(await checkIn.checkIn()).toBe(0);
    expect(store.get(checkInNotifierProvider)).toEqual({ state: 'hasError', error: failure });
  });
});
