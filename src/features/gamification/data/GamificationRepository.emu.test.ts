/*
 * Runs the repository's spin and check-in calls against emulated server functions and checks what
 * they leave in Firestore. Each test starts from a reset backend and a newly signed-up user with a
 * known balance; the draw comes first, then the claim, and the balance and transaction history are
 * read back through the admin handle. The suite is skipped when no emulators are available.
 */
import { doc, getDoc } from 'firebase/firestore';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { admin, hasEmulators, newClient, resetBackend, signUp, type Client } from '@/testing/emulator';
import { GamificationRepository } from './GamificationRepository';

// The client SDK adds the HTTP status to the server's message ("… [400]").
const refused = (message: string) => ({ code: 'functions/failed-precondition', message: expect.stringContaining(message) });

// The four exchanges through the functions emulator, as the app makes them.
describe.skipIf(!hasEmulators)('GamificationRepository against the server functions', () => {
  let client: Client;
  let repository: GamificationRepository;
  let uid: string;
  const record = async () => (await admin().db.doc(`users/${uid}`).get()).data()!;
  const history = async () => (await admin().db.collection(`users/${uid}/zuri_transactions`).get()).docs.map((d) => d.data());

  // The order matters: the reset must come before the sign-up or it could wipe the new user, and
  // the record can only be written once the uid is known. The balance of 12 is the base of every
  // sum below, and the null dates mean that neither a spin nor a check-in has happened yet.
  beforeEach(async () => {
    await resetBackend();
    client = newClient();
    repository = new GamificationRepository(client.functions);
    uid = (await signUp(client)).uid;
    await admin().db.doc(`users/${uid}`).set({ zuri: 12, lastSpinTime: null, lastCheckInDate: null, checkInStreak: 0 });
  });

  afterEach(async () => {
    await client.close();
  });

  it('spins, collects once and then refuses until the hour is up', async () => {
    const prize = await repository.spin();
    // Segments 0 to 9 pay their index plus one, so segment 3 pays 4; segment 10 pays anything from
    // 11 to 100. The draw is random, so the test checks this relation and not a fixed prize.
    expect(prize.segmentIndex === 10 ? prize.amount >= 11 && prize.amount <= 100 : prize.amount === prize.segmentIndex + 1).toBe(true);
    // Drawing again before collecting gives the same prize back.
    expect(await repository.spin()).toEqual(prize);
    await repository.claimSpin();
    const after = await record();
    expect(after.zuri).toBe(12 + prize.amount);
    expect(repository.canSpin(after.lastSpinTime.toDate())).toBe(false);

    await expect(repository.spin()).rejects.toMatchObject(refused('Trebuie să aștepți până la următoarea rotire'));
    // Collecting again (its answer lost) is answered like the first time and credits nothing.
    await expect(repository.claimSpin()).resolves.toBeUndefined();
    expect((await record()).zuri).toBe(12 + prize.amount);
    // Comparing with a one-element array also pins the count: a second credit would add an entry
    // and fail here even if the balance looked right.
    expect(await history()).toEqual([expect.objectContaining({ amount: prize.amount, type: 'spin' })]);
  });

  it("checks in for today's 5 Zuri once", async () => {
    expect(await repository.checkIn()).toBe(5);
    await repository.claimCheckIn();
    const after = await record();
    // The first day pays 5, so 12 + 5 = 17, and the streak goes from 0 to 1.
    expect(after).toMatchObject({ zuri: 17, checkInStreak: 1 });
    expect(repository.canCheckIn(after.lastCheckInDate.toDate())).toBe(false);
    await expect(repository.checkIn()).rejects.toMatchObject(refused('Ai făcut deja check-in azi'));
    await expect(repository.claimCheckIn()).resolves.toBeUndefined();
    expect((await record()).zuri).toBe(17);
    expect(await history()).toEqual([expect.objectContaining({ amount: 5, type: 'checkin', description: 'Check-in zilnic, ziua 1' })]);
  });

  it.each([
    { name: 'claimSpin', draw: (r: GamificationRepository) => r.spin().then((p) => p.amount), claim: (r: GamificationRepository) => r.claimSpin(), type: 'spin' },
    { name: 'claimCheckIn', draw: (r: GamificationRepository) => r.checkIn(), claim: (r: GamificationRepository) => r.claimCheckIn(), type: 'checkin' },
  ])('credits once for 50 concurrent $name calls through the emulator, each answered as a success', async ({ draw, claim, type }) => {
    // One draw comes before the burst, so all 50 claims compete for the same pending reward.
    const amount = await draw(repository);
    // allSettled waits for every claim and keeps each outcome; Promise.all would stop at the first
    // rejection and hide how many succeeded.
    const results = await Promise.allSettled(Array.from({ length: 50 }, () => claim(repository)));
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(50);
    expect((await record()).zuri).toBe(12 + amount);
    expect(await history()).toEqual([expect.objectContaining({ amount, type })]);
  });

  it.each([
    { name: 'spinWheel', call: (r: GamificationRepository) => r.spin() },
    { name: 'claimSpin', call: (r: GamificationRepository) => r.claimSpin() },
    { name: 'dailyCheckIn', call: (r: GamificationRepository) => r.checkIn() },
    { name: 'claimCheckIn', call: (r: GamificationRepository) => r.claimCheckIn() },
  ])('$name refuses a signed-out caller', async ({ call }) => {
    // This client never signs in. The afterEach hook closes only the shared client, so this one is
    // closed in the finally block, even when the expectation fails.
    const visitor = newClient();
    try {
      await expect(call(new GamificationRepository(visitor.functions))).rejects.toMatchObject({ code: 'functions/unauthenticated', message: expect.stringContaining('Nu ești autentificat') });
    } finally {
      await visitor.close();
    }
  });

  it('keeps the drawn prize out of the client’s reach', async () => {
    await repository.spin();
    // The reading client is signed in as the owner of this path, so the denial holds even for the
    // user whose prize it is.
    await expect(getDoc(doc(client.firestore, `users/${uid}/pending_rewards/spin`))).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
