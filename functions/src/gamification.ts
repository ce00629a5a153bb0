import { randomInt } from 'node:crypto';
import { FieldValue, Timestamp, type DocumentReference, type DocumentSnapshot } from 'firebase-admin/firestore';
import { HttpsError, onCall, type CallableRequest } from 'firebase-functions/v2/https';
import { db } from './admin';
import { localDayBounds } from './shared/localDay';

export const SPIN_COOLDOWN_MS = 60 * 60 * 1000;
export const SURPRISE_SEGMENT = 10;

export const NOT_SIGNED_IN = 'Nu ești autentificat';
export const NO_PROFILE = 'Profilul tău nu a fost găsit';
export const SPIN_COOLDOWN = 'Trebuie să aștepți până la următoarea rotire';
export const NO_SPIN_TO_CLAIM = 'Nu ai nicio rotire de încasat';
export const ALREADY_CHECKED_IN = 'Ai făcut deja check-in azi';
export const NO_CHECK_IN_TO_CLAIM = 'Nu ai niciun check-in de încasat';

/**
 * The wheel's odds, out of 100 per spin: segment i (0-9) pays i + 1 Zuri, segment 10 a surprise.
 * Small prizes come most often, so a spin pays about 4.2 Zuri on average (see expectedSpinAmount):
 * even a user who spins every waking hour earns a few openings a day (one costs 10), while the
 * wheel still feels generous now and then.
 */
export const SEGMENT_WEIGHTS: readonly number[] = Object.freeze([20, 18, 15, 12, 10, 8, 6, 4, 3, 2, 2]);
/** The surprise's amount, 11 to 100: mostly a little over the best segment, rarely the jackpot. */
export const SURPRISE_BANDS: readonly { weight: number; min: number; max: number }[] = Object.freeze([
  { weight: 80, min: 11, max: 30 },
  { weight: 15, min: 31, max: 60 },
  { weight: 5, min: 61, max: 100 },
]);

export interface SpinPrize {
  amount: number;
  segmentIndex: number;
}

/** An integer in [0, n): crypto's secure generator unless a test supplies its own. */
export type Pick = (n: number) => number;
const securePick: Pick = (n) => randomInt(n);

function weighted<T extends { weight: number }>(items: readonly T[], pick: Pick): T {
  const total = items.reduce((s, x) => s + x.weight, 0);
  let r = pick(total);
  for (const item of items) {
    if (r < item.weight) return item;
    r -= item.weight;
  }
  return items[items.length - 1];
}

/** Draws one prize; the segment always names the amount (segment 10 for every surprise). */
export function drawPrize(pick: Pick = securePick): SpinPrize {
  const { segmentIndex } = weighted(SEGMENT_WEIGHTS.map((weight, segmentIndex) => ({ weight, segmentIndex })), pick);
  if (segmentIndex !== SURPRISE_SEGMENT) return { amount: segmentIndex + 1, segmentIndex };
  const band = weighted(SURPRISE_BANDS, pick);
  return { amount: band.min + pick(band.max - band.min + 1), segmentIndex };
}

/** The long-run average of one spin, from the tables above. */
export function expectedSpinAmount(): number {
  const total = SEGMENT_WEIGHTS.reduce((s, w) => s + w, 0);
  const bandTotal = SURPRISE_BANDS.reduce((s, b) => s + b.weight, 0);
  const surprise = SURPRISE_BANDS.reduce((s, b) => s + (b.weight / bandTotal) * ((b.min + b.max) / 2), 0);
  return SEGMENT_WEIGHTS.reduce((s, w, i) => s + (w / total) * (i === SURPRISE_SEGMENT ? surprise : i + 1), 0);
}

/** 5 Zuri on the first day of a streak, 5 more for each day after, 25 from the fifth day on. */
export const checkInReward = (streak: number): number => 5 * Math.min(Math.max(1, streak), 5);

const refused = (message: string) => new HttpsError('failed-precondition', message);
const millisOf = (v: unknown): number | null => (v instanceof Timestamp ? v.toMillis() : null);
const intOf = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);

export function spinAllowed(lastSpinTime: unknown, now: number): boolean {
  const last = millisOf(lastSpinTime);
  return last === null || now - last >= SPIN_COOLDOWN_MS;
}

/**
 * Where a check-in today stands, by Romania's calendar: already done today, or the streak it
 * makes (one more after yesterday's, 1 after a missed day or none).
 */
export function checkInDay(lastCheckIn: unknown, storedStreak: unknown, now: number): { doneToday: boolean; streak: number; dayStart: number } {
  const today = localDayBounds(new Date(now));
  const dayStart = today.start.getTime();
  const last = millisOf(lastCheckIn);
  if (last === null) return { doneToday: false, streak: 1, dayStart };
  // A check-in stamped after this instant (another server's clock) counts as today's.
  if (last >= dayStart) return { doneToday: true, streak: intOf(storedStreak), dayStart };
  const yesterdayStart = localDayBounds(new Date(dayStart - 1)).start.getTime();
  return { doneToday: false, streak: last >= yesterdayStart ? Math.max(0, intOf(storedStreak)) + 1 : 1, dayStart };
}

// What was drawn and not yet credited, one document each, beside the user's record; once
// credited it stays as a receipt ("claimedAt"), so a claim whose answer was lost and is sent
// again gets the same amount instead of a refusal. No rule opens it to clients; it is deleted
// with the account.
const pendingRef = (userRef: DocumentReference, kind: 'spin' | 'checkin') => userRef.collection('pending_rewards').doc(kind);
const userRefOf = (uid: string) => db().collection('users').doc(uid);
// Bursts of taps contend on the same two documents; give every call room to retry.
const CONTENDED = { maxAttempts: 100 };

const isReceipt = (pending: DocumentSnapshot) => pending.exists && pending.get('claimedAt') != null;

function storedPrize(pending: DocumentSnapshot): SpinPrize | null {
  if (!pending.exists) return null;
  const amount = pending.get('amount');
  const segmentIndex = pending.get('segmentIndex');
  if (typeof amount !== 'number' || typeof segmentIndex !== 'number') return null;
  return { amount, segmentIndex };
}

/** A prize drawn and not yet credited. */
const heldPrize = (pending: DocumentSnapshot): SpinPrize | null => (isReceipt(pending) ? null : storedPrize(pending));

/** Draws the caller's prize, or gives back the one drawn and not yet claimed, so a spin cannot be redrawn. */
export function drawSpinFor(uid: string, now: number = Date.now(), pick: Pick = securePick): Promise<SpinPrize> {
  const userRef = userRefOf(uid);
  const ref = pendingRef(userRef, 'spin');
  return db().runTransaction(async (tx) => {
    const [user, pending] = await tx.getAll(userRef, ref);
    if (!user.exists) throw refused(NO_PROFILE);
    if (!spinAllowed(user.get('lastSpinTime'), now)) throw refused(SPIN_COOLDOWN);
    const held = heldPrize(pending);
    if (held) return held;
    const prize = drawPrize(pick);
    tx.set(ref, { ...prize, drawnAt: Timestamp.fromMillis(now) });
    return prize;
  }, CONTENDED);
}

/** Credits the drawn prize once and starts the cooldown from now. */
export function claimSpinFor(uid: string, now: number = Date.now()): Promise<SpinPrize> {
  const userRef = userRefOf(uid);
  const ref = pendingRef(userRef, 'spin');
  return db().runTransaction(async (tx) => {
    const [user, pending] = await tx.getAll(userRef, ref);
    if (!user.exists) throw refused(NO_PROFILE);
    const prize = storedPrize(pending);
    if (!prize) throw refused(NO_SPIN_TO_CLAIM);
    if (isReceipt(pending)) return prize;
    const at = Timestamp.fromMillis(now);
    tx.update(userRef, { zuri: FieldValue.increment(prize.amount), lastSpinTime: at });
    tx.update(ref, { claimedAt: at });
    tx.create(userRef.collection('zuri_transactions').doc(), {
      amount: prize.amount,
      type: 'spin',
      description: `Roata norocului: +${prize.amount} Zuri`,
      createdAt: at,
    });
    return prize;
  }, CONTENDED);
}

/** Works out today's check-in reward and holds it until it is claimed. */
export function drawCheckInFor(uid: string, now: number = Date.now()): Promise<{ reward: number }> {
  const userRef = userRefOf(uid);
  const ref = pendingRef(userRef, 'checkin');
  return db().runTransaction(async (tx) => {
    const [user, pending] = await tx.getAll(userRef, ref);
    if (!user.exists) throw refused(NO_PROFILE);
    const day = checkInDay(user.get('lastCheckInDate'), user.get('checkInStreak'), now);
    if (day.doneToday) throw refused(ALREADY_CHECKED_IN);
    if (pending.exists && !isReceipt(pending) && millisOf(pending.get('day')) === day.dayStart) return { reward: intOf(pending.get('reward')) };
    const reward = checkInReward(day.streak);
    tx.set(ref, { reward, streak: day.streak, day: Timestamp.fromMillis(day.dayStart), drawnAt: Timestamp.fromMillis(now) });
    return { reward };
  }, CONTENDED);
}

/**
 * Credits the held check-in once and moves the streak. One claimed after midnight still counts
 * for the day it was drawn on (the user saw that reward), so today's check-in stays open.
 */
export async function claimCheckInFor(uid: string, now: number = Date.now()): Promise<{ reward: number }> {
  const userRef = userRefOf(uid);
  const ref = pendingRef(userRef, 'checkin');
  const credited = await db().runTransaction(async (tx) => {
    const [user, pending] = await tx.getAll(userRef, ref);
    if (!user.exists) throw refused(NO_PROFILE);
    const drawnDay = millisOf(pending.get('day'));
    const drawnAt = millisOf(pending.get('drawnAt'));
    if (!pending.exists || drawnDay === null || drawnAt === null) throw refused(NO_CHECK_IN_TO_CLAIM);
    if (isReceipt(pending)) return { reward: intOf(pending.get('reward')) };
    const last = millisOf(user.get('lastCheckInDate'));
    if (last !== null && last >= drawnDay) {
      // That day has been credited already: the draw is spent (a throw here would keep it).
      tx.delete(ref);
      return null;
    }
    const reward = intOf(pending.get('reward'));
    const streak = intOf(pending.get('streak'));
    const today = localDayBounds(new Date(now)).start.getTime();
    const at = Timestamp.fromMillis(drawnDay === today ? now : drawnAt);
    tx.update(userRef, { zuri: FieldValue.increment(reward), lastCheckInDate: at, checkInStreak: streak });
    tx.update(ref, { claimedAt: Timestamp.fromMillis(now) });
    tx.create(userRef.collection('zuri_transactions').doc(), {
      amount: reward,
      type: 'checkin',
      description: `Check-in zilnic, ziua ${streak}`,
      createdAt: Timestamp.fromMillis(now),
    });
    return { reward };
  }, CONTENDED);
  if (!credited) throw refused(ALREADY_CHECKED_IN);
  return credited;
}

function callerUid(request: CallableRequest): string {
  const uid = request.auth?.uid;
  if (!uid) throw new HttpsError('unauthenticated', NOT_SIGNED_IN);
  return uid;
}

export const spinWheel = onCall((request) => drawSpinFor(callerUid(request)));
export const claimSpin = onCall(async (request) => ({ amount: (await claimSpinFor(callerUid(request))).amount }));
export const dailyCheckIn = onCall((request) => drawCheckInFor(callerUid(request)));
export const claimCheckIn = onCall((request) => claimCheckInFor(callerUid(request)));
