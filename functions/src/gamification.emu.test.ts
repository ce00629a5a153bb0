/*
 * Checks the reward draws as plain functions, then the draw and claim transactions against an
 * emulated store. Time and chance are both passed in: tests give each call its own instant and can
 * replace the random picks with a fixed replay, so cooldowns, midnights and exact prizes are
 * reproducible. Store tests start from one freshly written user and go through a draw followed by
 * a claim, since a claim pays only what a draw has stored. Many then compare the balance with the
 * history entries, because a credit has to change both together.
 */
import { Timestamp } from 'firebase-admin/firestore';
import { beforeEach, describe, expect, it } from 'vitest';
import { admin, hasEmulators, resetBackend } from '../../src/testing/emulator';
import {
  ALREADY_CHECKED_IN,
  NO_CHECK_IN_TO_CLAIM,
  NO_PROFILE,
  NO_SPIN_TO_CLAIM,
  SEGMENT_WEIGHTS,
  SPIN_COOLDOWN,
  SURPRISE_BANDS,
  checkInReward,
  claimCheckInFor,
  claimSpinFor,
  drawCheckInFor,
  drawPrize,
  drawSpinFor,
  expectedSpinAmount,
  type Pick,
} from './gamification';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
// Noon in Bucharest (UTC+2 in January) on 10 January 2026, and the days after it.
const NOON = Date.UTC(2026, 0, 10, 10);
/**
 * Day 0 is 10 January and negative days work too, so noonOf(-1) is noon on 9 January. Adding fixed
 * 24-hour steps stays at local noon because Romania has no clock change in January.
 */
const noonOf = (day: number) => NOON + day * DAY;
// 23:59 and 00:01 Bucharest time around the midnight that ends 10 January.
const BEFORE_MIDNIGHT = Date.UTC(2026, 0, 10, 21, 59);
const AFTER_MIDNIGHT = Date.UTC(2026, 0, 10, 22, 1);

const failure = (message: string) => ({ code: 'failed-precondition', message });
/**
 * Turns a rejection into an ordinary value. Promise.all would otherwise reject at the first
 * refused call and hide how the other overlapping calls ended.
 */
const outcome = <T>(p: Promise<T>) =>
  p.then(
    (ok) => ({ ok }),
    (e: { code?: string; message?: string }) => ({ code: e.code, message: e.message }),
  );

/** A pick that replays the given numbers (each taken modulo n). */
const replay = (...values: number[]): Pick => {
  // The position lives in the closure, so one replay moves on with every pick, through the
  // segment, the band and the offset, and then starts over. A test that needs the same draw again
  // has to build a new one.
  let i = 0;
  // For example, replay(98, 80, 89) lands on segment 10, then on the 31-60 band, and then adds 89
  // % 30 = 29 to 31, which pays 60.
  return (n) => values[i++ % values.length] % n;
};

describe('the prize table', () => {
  it('always names the amount by its segment, 1-10 on segments 0-9 and 11-100 on segment 10', () => {
    // Every reachable draw: each segment's first ticket, and each surprise band's ends.
    const total = SEGMENT_WEIGHTS.reduce((s, w) => s + w, 0);
    for (let ticket = 0; ticket < total; ticket++) {
      // 0, 80, 95 and 99 out of 100 fall in the first, second, third and third band. Tickets below
      // 98 return before a band is picked, so for them these values are not used.
      for (const band of [0, 80, 95, 99]) {
        for (const offset of [0, 89]) {
          const { amount, segmentIndex } = drawPrize(replay(ticket, band, offset));
          if (segmentIndex < 10) expect(amount).toBe(segmentIndex + 1);
          else expect(amount).toBeGreaterThanOrEqual(11);
          expect(amount).toBeLessThanOrEqual(100);
        }
      }
    }
  });

  it.each([
    { name: 'the first ticket is 1 Zuri', picks: [0], prize: { amount: 1, segmentIndex: 0 } },
    { name: 'the last ordinary ticket is 10 Zuri', picks: [97], prize: { amount: 10, segmentIndex: 9 } },
    { name: 'the smallest surprise is 11', picks: [98, 0, 0], prize: { amount: 11, segmentIndex: 10 } },
    { name: 'the jackpot is 100', picks: [99, 99, 39], prize: { amount: 100, segmentIndex: 10 } },
  ])('$name', ({ picks, prize }) => {
    // The jackpot row: ticket 99 is segment 10, band pick 99 less 80 and 15 leaves 4, which is
    // under the last weight of 5, and 61 + 39 = 100.
    expect(drawPrize(replay(...picks))).toEqual(prize);
  });

  it('pays less than half an opening per spin in the long run, and the surprise bands cover 11-100', () => {
    // Segments 0-9 add 3.68. The surprise averages 0.8 * 20.5 + 0.15 * 45.5 + 0.05 * 80.5 = 27.25
    // and comes 2 times in 100, adding 0.545.
    expect(expectedSpinAmount()).toBeCloseTo(4.225, 6);
    expect(expectedSpinAmount()).toBeLessThan(10 / 2);
    expect(SURPRISE_BANDS[0].min).toBe(11);
    expect(SURPRISE_BANDS.at(-1)!.max).toBe(100);
    // After slice(1), index i points at the band before b, so this rejects both gaps and overlaps:
    // 31 follows 30 and 61 follows 60.
    SURPRISE_BANDS.slice(1).forEach((b, i) => expect(b.min).toBe(SURPRISE_BANDS[i].max + 1));
  });

  it.each([
    { streak: 1, reward: 5 },
    { streak: 2, reward: 10 },
    { streak: 4, reward: 20 },
    { streak: 5, reward: 25 },
    { streak: 30, reward: 25 },
  ])('day $streak of a streak pays $reward', ({ streak, reward }) => {
    expect(checkInReward(streak)).toBe(reward);
  });
});

// Calls the transactions in-process with a chosen clock, so that overlapping calls really overlap
// (the functions emulator queues requests) and days can pass; the callables only add the caller.
describe.skipIf(!hasEmulators)('spins and check-ins on the store', () => {
  const uid = 'player';
  // A function rather than a constant, so admin() is called while a test runs and not while the
  // block is being collected, which happens even when it is skipped.
  const user = () => admin().db.doc(`users/${uid}`);
  const balance = async () => (await user().get()).get('zuri') as number;
  // Without an orderBy the entries come back by their random document ids, so tests must not rely
  // on their order.
  const history = async () => (await user().collection('zuri_transactions').get()).docs.map((d) => d.data());
  let startBalance = 0;

  /** The history adds up to the change of the balance, which never went below zero. */
  async function expectBooksBalance() {
    const entries = await history();
    const now = await balance();
    expect(now).toBeGreaterThanOrEqual(0);
    // An empty history sums to 0, so this also holds when nothing was credited. It fails if a
    // credit changes the balance without an entry, or writes an entry without the credit.
    expect(entries.reduce((s, e) => s + e.amount, 0)).toBe(now - startBalance);
  }

  beforeEach(async () => {
    await resetBackend();
    // Starting above zero makes a credit that overwrites the balance look different from one that
    // adds to it.
    startBalance = 7;
    await user().set({ zuri: startBalance, lastSpinTime: null, lastCheckInDate: null, checkInStreak: 0 });
  });

  describe('the wheel', () => {
    it('holds one prize per spin: drawing again gives the same, and the claim credits it once', async () => {
      // Ticket 40 is segment 2 and pays 3. The second call's ticket 0 would pay 1, so an equal
      // answer shows that the held prize was returned.
      const first = await drawSpinFor(uid, NOON, replay(40));
      const again = await drawSpinFor(uid, NOON + MINUTE, replay(0));
      expect(again).toEqual(first);
      expect(await balance()).toBe(startBalance);
      expect(await claimSpinFor(uid, NOON + 2 * MINUTE)).toEqual(first);
      expect(await balance()).toBe(startBalance + first.amount);
      const stored = await user().get();
      // The cooldown runs from the claim, not from the draw two minutes earlier.
      expect(stored.get('lastSpinTime').toMillis()).toBe(NOON + 2 * MINUTE);
      expect(await history()).toEqual([
        { amount: first.amount, type: 'spin', description: `Roata norocului: +${first.amount} Zuri`, createdAt: Timestamp.fromMillis(NOON + 2 * MINUTE) },
      ]);
      await expectBooksBalance();
    });

    it('credits once for 50 overlapping claims, each answered with the credited prize', async () => {
      const prize = await drawSpinFor(uid, NOON);
      // One transaction credits the prize. The others, retried where they collide, find claimedAt
      // set and return the stored prize without writing.
      const results = await Promise.all(Array.from({ length: 50 }, () => outcome(claimSpinFor(uid, NOON + MINUTE))));
      expect(results).toEqual(Array(50).fill({ ok: prize }));
      expect(await balance()).toBe(startBalance + prize.amount);
      expect(await history()).toHaveLength(1);
      await expectBooksBalance();
    });

    it('draws a single prize for 50 overlapping spins', async () => {
      const results = await Promise.all(Array.from({ length: 50 }, () => drawSpinFor(uid, NOON)));
      // These draws use the real random picks. Comparing JSON strings lets the Set match prizes by
      // value, as separate objects would never be equal.
      expect(new Set(results.map((r) => JSON.stringify(r))).size).toBe(1);
      await claimSpinFor(uid, NOON + MINUTE);
      expect(await balance()).toBe(startBalance + results[0].amount);
      await expectBooksBalance();
    });

    it.each([
      { name: 'a minute after the claim', after: MINUTE, allowed: false },
      { name: '59 min 59 s after the claim', after: HOUR - 1000, allowed: false },
      { name: 'exactly an hour after the claim', after: HOUR, allowed: true },
      { name: 'a day after the claim', after: DAY, allowed: true },
    ])('$name a spin is allowed: $allowed', async ({ after, allowed }) => {
      await drawSpinFor(uid, NOON, replay(0));
      await claimSpinFor(uid, NOON);
      const next = await outcome(drawSpinFor(uid, NOON + after, replay(0)));
      if (allowed) {
        // The claimed prize remains as a receipt, which does not count as held, so a new draw
        // replaces it.
        expect(next).toEqual({ ok: { amount: 1, segmentIndex: 0 } });
      } else {
        expect(next).toEqual(failure(SPIN_COOLDOWN));
        // Refused before anything was held: claiming again answers with the prize already credited.
        expect(await outcome(claimSpinFor(uid, NOON + after))).toEqual({ ok: { amount: 1, segmentIndex: 0 } });
      }
      // One credit in both cases, because the second draw, where allowed, is not claimed here.
      expect(await balance()).toBe(startBalance + 1);
      await expectBooksBalance();
    });

    it.each([
      { name: 'a claim with nothing drawn', run: () => claimSpinFor(uid, NOON), error: failure(NO_SPIN_TO_CLAIM) },
      { name: 'a spin without a user record', run: () => drawSpinFor('nobody', NOON), error: failure(NO_PROFILE) },
      { name: 'a check-in without a user record', run: () => drawCheckInFor('nobody', NOON), error: failure(NO_PROFILE) },
      { name: 'a check-in claim with nothing drawn', run: () => claimCheckInFor(uid, NOON), error: failure(NO_CHECK_IN_TO_CLAIM) },
    ])('refuses $name and credits nothing', async ({ run, error }) => {
      // Each row wraps its call in a function so that it runs here, after the user has been reset,
      // and not when the table is built.
      expect(await outcome(run())).toEqual(error);
      expect(await balance()).toBe(startBalance);
      expect(await history()).toEqual([]);
    });
  });

  describe('the daily check-in', () => {
    const checkIn = async (at: number) => {
      const { reward } = await drawCheckInFor(uid, at);
      expect(await claimCheckInFor(uid, at + MINUTE)).toEqual({ reward });
      return reward;
    };

    it('pays 5, 10, 15, 20, 25, 25, 25 over a week, and 5 again after a missed day', async () => {
      const rewards = [];
      // The days must run one after another, since each reward depends on the streak the previous
      // claim stored.
      for (let day = 0; day < 7; day++) rewards.push(await checkIn(noonOf(day)));
      expect(rewards).toEqual([5, 10, 15, 20, 25, 25, 25]);
      expect((await user().get()).get('checkInStreak')).toBe(7);
      // Day 7 is missed.
      expect(await checkIn(noonOf(8))).toBe(5);
      expect((await user().get()).get('checkInStreak')).toBe(1);
      expect(await checkIn(noonOf(9))).toBe(10);
      await expectBooksBalance();
      // The reward stops growing at the fifth day but the streak in the description goes on
      // counting.
      expect((await history()).map((e) => e.description)).toContain('Check-in zilnic, ziua 7');
    });

    it('counts days by Romanian time: 23:59 and then 00:01 are two days in a row', async () => {
      // Drawn at 23:58 so that the helper's claim, a minute later, still falls before midnight.
      expect(await checkIn(BEFORE_MIDNIGHT - MINUTE)).toBe(5);
      expect(await checkIn(AFTER_MIDNIGHT)).toBe(10);
      // In UTC both are on 10 January, and a late-evening UTC time is already the next day here.
      await expect(drawCheckInFor(uid, AFTER_MIDNIGHT + HOUR)).rejects.toMatchObject(failure(ALREADY_CHECKED_IN));
      await expectBooksBalance();
    });

    it('refuses a second check-in on the same day and credits nothing', async () => {
      await checkIn(noonOf(0));
      const before = await balance();
      expect(await outcome(drawCheckInFor(uid, noonOf(0) + 6 * HOUR))).toEqual(failure(ALREADY_CHECKED_IN));
      // A claim sent again (its answer lost) gets the credited reward back, and nothing more.
      expect(await outcome(claimCheckInFor(uid, noonOf(0) + 6 * HOUR))).toEqual({ ok: { reward: 5 } });
      expect(await balance()).toBe(before);
      await expectBooksBalance();
    });

    it('credits once for 50 overlapping claims', async () => {
      const { reward } = await drawCheckInFor(uid, NOON);
      const results = await Promise.all(Array.from({ length: 50 }, () => outcome(claimCheckInFor(uid, NOON + MINUTE))));
      expect(results).toEqual(Array(50).fill({ ok: { reward } }));
      expect(await balance()).toBe(startBalance + reward);
      expect(await history()).toHaveLength(1);
      await expectBooksBalance();
    });

    it('credits a reward drawn before midnight and claimed after it to the day it was drawn on', async () => {
      await checkIn(noonOf(-1));
      expect(await drawCheckInFor(uid, BEFORE_MIDNIGHT)).toEqual({ reward: 10 });
      expect(await claimCheckInFor(uid, AFTER_MIDNIGHT)).toEqual({ reward: 10 });
      // The stored date is the moment of the draw. Storing the claim's 00:01 would mark the new
      // day as done and refuse its check-in.
      expect((await user().get()).get('lastCheckInDate').toMillis()).toBe(BEFORE_MIDNIGHT);
      // The new day is still open and goes on with the streak.
      expect(await checkIn(AFTER_MIDNIGHT + MINUTE)).toBe(15);
      await expectBooksBalance();
    });

    it('reads a malformed streak as none', async () => {
      // The date has to be yesterday's, because only then is the stored streak used. The text
      // reads as 0, and one more makes day 1, which pays 5.
      await user().update({ lastCheckInDate: new Date(noonOf(-1)), checkInStreak: 'mult' });
      expect(await checkIn(noonOf(0))).toBe(5);
      expect((await user().get()).get('checkInStreak')).toBe(1);
    });
  });
});
