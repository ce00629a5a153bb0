// What two or more accounts of one person can gain by scripting the backend directly (no
// screen): the contact reward, the invitation code, the donation count and the donor's
// notifications. Clients write through the rules; the triggers run in the functions emulator.
// The loops print what the attacker gained. Dates, not Timestamps, go to the admin handle.
import { deleteDoc, doc, serverTimestamp, setDoc, updateDoc } from 'firebase/firestore';
import { httpsCallable } from 'firebase/functions';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { ListingsRepository } from '../../src/features/listings/data/ListingsRepository';
import { ListingModel, UserModel } from '../../src/shared/models';
import { admin, eventually, hasEmulators, newClient, resetBackend, signUp, type Client } from '../../src/testing/emulator';
import { withoutTriggers } from '../../tools/backend/triggers.mjs';
import { CONTACT_REWARD, CONTACT_REWARDS_PER_DAY, rewardContact } from './applicationEvents';
import { REFERRAL_BONUS } from './referrals';

// Half a minute in the test run; FARMING_LOOP_MS=600000 gives the ten-minute figure once.
const LOOP_MS = Number(process.env.FARMING_LOOP_MS) || 30_000;
/**
 * How long a test waits before asserting that something did not happen; an absence cannot be
 * polled for. A shorter wait could let a late event go unnoticed.
 */
const QUIET_MS = 4000;
/**
 * The upper limit for polling on the work of a trigger; a poll ends sooner when its condition
 * holds.
 */
const TRIGGER_WAIT_MS = 45_000;
const DAY_MS = 24 * 3600_000;
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Turns a refused call into false, so a loop can count it and go on. The error itself is dropped,
 * so use it where a refusal is an expected outcome.
 */
const settled = async <T>(p: Promise<T>) => p.then(() => true, () => false);

describe.skipIf(!hasEmulators)('what scripted accounts can farm', { timeout: 180_000 }, () => {
  // Shared by the tests of this suite: the helpers add the clients they open, and afterEach closes
  // them.
  const clients: Client[] = [];
  const db = () => admin().db;
  // Gives undefined for a document that does not exist, which the polls for keys and index entries
  // depend on.
  const stored = async (path: string) => (await db().doc(path).get()).data();

  // Signs up a real account, then writes its record through the admin handle instead of the rules.
  // The extra fields are spread last, so a test can override a default, as with Bob's balance of
  // 100,000.
  async function person(name: string, extra: Record<string, unknown> = {}) {
    const client = newClient();
    clients.push(client);
    const user = await signUp(client);
    // The code is the start of the uid, lowercased, with anything outside 0-9 and a-f turned into
    // 0, so aG7bXq2f gives a07b002f. That keeps it in the eight-digit hexadecimal shape the tests
    // expect of a code.
    const record = new UserModel({ id: user.uid, email: user.email ?? '', displayName: name, referralCode: user.uid.slice(0, 8).toLowerCase().replace(/[^0-9a-f]/g, '0'), phone: '0722000111' }).toFirestore();
    // Verified, and the profile rewards already paid, so that only what is farmed moves the balance.
    const paid = { photoRewardClaimed: true, bioRewardClaimed: true, phoneRewardClaimed: true, emailRewardClaimed: true, notifRewardClaimed: true };
    await withoutTriggers(() => db().doc(`users/${user.uid}`).set({ ...record, ...paid, createdAt: new Date(), emailVerified: true, ...extra }));
    return { uid: user.uid, client, fs: client.firestore, repo: new ListingsRepository(client.auth, client.firestore, client.storage) };
  }
  type Person = Awaited<ReturnType<typeof person>>;

  /** A new account that writes its own record through the rules, as the app's sign-up does. */
  async function newAccount(name: string, referralCode: string, extra: Record<string, unknown> = {}) {
    const client = newClient();
    clients.push(client);
    const user = await signUp(client);
    const record = new UserModel({ id: user.uid, email: user.email ?? '', displayName: name, referralCode }).toFirestore();
    // Unlike person, this write is left outside withoutTriggers, so the server reacts to the new
    // record. The tests use that to see a copied code replaced and a used code rewarded.
    await setDoc(doc(client.firestore, 'users', user.uid), { ...record, createdAt: serverTimestamp(), ...extra });
    return { uid: user.uid, client };
  }

  /** What a user's history holds of one kind of entry, summed. */
  const gained = async (uid: string, type: string) =>
    (await db().collection(`users/${uid}/zuri_transactions`).where('type', '==', type).get()).docs.reduce((s, d) => s + (d.get('amount') as number), 0);
  // The contact reward is looked up under the history type 'donation', so a search for a type
  // named after contacts would miss it.
  const contactGain = (uid: string) => gained(uid, 'donation');

  // The server timestamp comes after the spread, so it replaces whatever creation time the model
  // puts in.
  const listingOf = (uid: string, name: string) => ({
    ...new ListingModel({ id: 'x', userId: uid, userDisplayName: name, title: 'Masă', description: 'De lemn', category: 'Mobilier' }).toFirestore(),
    createdAt: serverTimestamp(),
  });

  beforeEach(async () => {
    await resetBackend();
  });

  afterEach(async () => {
    // splice(0) empties the shared array while handing over its contents, so the next test does
    // not close the same clients again.
    await Promise.all(clients.splice(0).map((c) => c.close()));
  });

  // A refused publish, open, apply or approve ends the round early, and the tally shows how far
  // the rounds got. With the default LOOP_MS of 30,000 the time limit is 150 seconds, which
  // replaces the suite's 180 and grows with a longer loop.
  it('a donor and a second account looping publish → open → apply → approve → contact → delete gain at most one contact reward', { timeout: LOOP_MS + 120_000 }, async () => {
    const ana = await person('Ana');
    const bob = await person('Bob', { zuri: 100_000 });
    const open = httpsCallable(bob.client.functions, 'accessListing');
    const tally = { rounds: 0, published: 0, applied: 0, approved: 0, deleted: 0 };
    const until = Date.now() + LOOP_MS;
    while (Date.now() < until) {
      tally.rounds++;
      // The ids run loop1, loop2 and so on, so a round makes a separate listing instead of
      // rewriting the previous one.
      const listingRef = doc(ana.fs, 'listings', `loop${tally.rounds}`);
      // Written directly: the app's own daily check is not in the way of a script.
      if (!(await settled(setDoc(listingRef, listingOf(ana.uid, 'Ana'))))) continue;
      tally.published++;
      if (!(await settled(open({ listingId: listingRef.id })))) continue;
      if (!(await settled(bob.repo.applyForListing(listingRef.id, 'Masă', null)))) continue;
      tally.applied++;
      const application = await eventually(
        async () => (await db().collection('applications').where('listingId', '==', listingRef.id).get()).docs[0],
        (d) => d !== undefined,
        10_000,
      );
      // The key document may appear later than the application, so both are awaited before the
      // approval.
      await eventually(() => stored(`application_keys/${listingRef.id}_${bob.uid}`), (k) => k !== undefined, 10_000);
      if (!application || !(await settled(ana.repo.acceptApplication(application.id, listingRef.id)))) continue;
      tally.approved++;
      // Not wrapped in settled: a refusal here fails the test instead of being counted, because by
      // now the application is approved.
      await bob.repo.markContactMade(application.id);
      // The deletion is tried after an approval and is expected to be refused, which is why the
      // tally must still hold 0 at the end.
      if (await settled(deleteDoc(listingRef))) tally.deleted++;
    }
    // The server undoes listings past the day's five; on a loaded machine its events come late.
    const kept = await eventually(async () => (await db().collection('listings').where('userId', '==', ana.uid).get()).size, (n) => n <= 5, TRIGGER_WAIT_MS);
    // The number of listings has settled by now; this further wait lets late reward events arrive
    // before the gain is read.
    await pause(QUIET_MS);
    // This constant hides the gained helper for the rest of the test. contactGain still reaches
    // the helper, since it was defined in the outer scope.
    const gained = await contactGain(ana.uid);
    console.log(`Farming loop, ${LOOP_MS / 1000} s: ${JSON.stringify(tally)}; listings left ${kept}; the donor gained ${gained} Zuri from contacts`);
    // Without at least one approved round, a gain of zero would prove nothing about the limit.
    expect(tally.approved).toBeGreaterThan(0);
    expect(tally.deleted).toBe(0);
    expect(kept).toBeLessThanOrEqual(5);
    // The bound is one reward for the whole run, not one per approved round, since it is the same
    // pair throughout.
    expect(gained).toBeLessThanOrEqual(CONTACT_REWARD);
  });

  describe('the contact reward, run on the server as the contact trigger does', () => {
    /** Ana's listing, approved for `applicant`, who got in touch; written past the rules. */
    async function contacted(listingId: string, donor: string, applicant: string, opened = true) {
      const appId = `${listingId}_app`;
      await withoutTriggers(async () => {
        await db().doc(`listings/${listingId}`).set({ userId: donor, title: 'Masă', status: 'reserved', reservedByUserId: applicant });
        await db().doc(`applications/${appId}`).set({ listingId, applicantUserId: applicant, status: 'accepted', contactMade: true, contactedAt: new Date() });
        // Passing opened as false leaves this record out, which is the one difference in the case
        // of an applicant who never opened the listing.
        if (opened) await db().doc(`users/${applicant}/accessed_listings/${listingId}`).set({ listingId });
      });
      return appId;
    }
    // set without merge replaces the whole record. A case can therefore call this again to take
    // away the phone or the verified address that the first call gave.
    const user = (uid: string, extra: Record<string, unknown> = {}) =>
      withoutTriggers(() => db().doc(`users/${uid}`).set({ displayName: uid, phone: '0722000111', emailVerified: true, zuri: 0, ...extra }));

    // Taken once and handed to rewardContact, so the gaps of 29 and 31 days between two rewards
    // are exact, however long the test runs.
    const now = Date.now();
    it.each([
      { name: 'an applicant who meets the requirements and opened the listing: paid', arrange: async () => contacted('l1', 'ana', 'bob'), paid: true },
      { name: 'an applicant without a verified address: not paid', arrange: async () => (await user('bob', { emailVerified: false }), contacted('l1', 'ana', 'bob')), paid: false },
      { name: 'an applicant without a phone: not paid', arrange: async () => (await user('bob', { phone: null }), contacted('l1', 'ana', 'bob')), paid: false },
      { name: 'an applicant who never opened the listing: not paid', arrange: async () => contacted('l1', 'ana', 'bob', false), paid: false },
      {
        name: 'the same pair again within 30 days: not paid',
        arrange: async () => {
          // The earlier reward is dated 29 days back, so the second attempt falls one day inside
          // the 30-day window. It uses another listing, l0, so that the pair is what the two have
          // in common.
          await rewardContact(await contacted('l0', 'ana', 'bob'), now - 29 * DAY_MS);
          return contacted('l1', 'ana', 'bob');
        },
        paid: false,
      },
      {
        name: 'the same pair again after 30 days: paid',
        arrange: async () => {
          // At 31 days the earlier reward lies one day outside the window, and the same pair is
          // paid again.
          await rewardContact(await contacted('l0', 'ana', 'bob'), now - 31 * DAY_MS);
          return contacted('l1', 'ana', 'bob');
        },
        paid: true,
      },
      {
        name: "the donor's sixth of the day, from a sixth applicant: not paid",
        arrange: async () => {
          // Uses up the donor's daily allowance at the same moment now, with a different applicant
          // and listing for each reward. Bob and l1 are new to the donor, so the refusal can be
          // put down to the daily limit and not to the rule on pairs.
          for (let i = 0; i < CONTACT_REWARDS_PER_DAY; i++) {
            await user(`p${i}`);
            await rewardContact(await contacted(`d${i}`, 'ana', `p${i}`), now);
          }
          return contacted('l1', 'ana', 'bob');
        },
        paid: false,
      },
    ])('$name', async ({ arrange, paid }) => {
      // The default records have to be written before arrange runs; in the other order they would
      // overwrite a case's own version of Bob.
      await user('ana');
      await user('bob');
      const appId = await arrange();
      // Read after arrange, because the rewards granted there have already moved the balance. The
      // difference then belongs to the call under test alone.
      const before = (await stored('users/ana'))?.zuri ?? 0;
      expect(await rewardContact(appId, now)).toBe(paid);
      expect(((await stored('users/ana'))?.zuri ?? 0) - before).toBe(paid ? CONTACT_REWARD : 0);
    });
  });

  it('many new accounts applying one code pay its holder once each, only after a verified address, and a copied code pays nobody else', async () => {
    const owner = await person('Olga');
    // A code written with the triggers on, so the server indexes it.
    const code = 'c0ffee42';
    await db().doc(`users/${owner.uid}`).update({ referralCode: code });
    // The index must name Olga before the copier signs up, otherwise the test would depend on
    // which record the server handled first.
    await eventually(() => stored(`referral_codes/${code}`), (v) => v?.uid === owner.uid, TRIGGER_WAIT_MS);

    // A copier writes its own record with the owner's code: the server gives it a fresh one.
    const copierUser = await newAccount('Copiator', code);
    const copierCode = await eventually(async () => (await stored(`users/${copierUser.uid}`))?.referralCode, (c) => c !== code, TRIGGER_WAIT_MS);
    // The poll above would also end on a missing code, since undefined differs from the copied
    // one; this pattern rules that out.
    expect(copierCode).toMatch(/^[0-9a-f]{8}$/);
    expect(copierCode).not.toBe(code);

    const NEWCOMERS = 6;
    const newcomers: Person[] = [];
    for (let i = 0; i < NEWCOMERS; i++) {
      // The newcomers' own codes run from 00000000 to 55555555, distinct from one another and from
      // the holder's, so none of them counts as a copier.
      const { uid, client: c } = await newAccount(`Nou ${i}`, `${i}`.repeat(8), { referralCodeUsed: code });
      newcomers.push({ uid, client: c, fs: c.firestore, repo: new ListingsRepository(c.auth, c.firestore, c.storage) });
    }
    // Nothing is paid before the newcomers verify their addresses; then half of them do.
    await pause(QUIET_MS);
    expect(await gained(owner.uid, 'referral')).toBe(0);
    const verified = newcomers.slice(0, NEWCOMERS / 2);
    // Written with the triggers on, because this change is what should set off the payment.
    for (const n of verified) await db().doc(`users/${n.uid}`).update({ emailVerified: true });
    // Three of the six newcomers are verified, so the holder is owed three bonuses.
    const expected = verified.length * REFERRAL_BONUS;
    await eventually(() => gained(owner.uid, 'referral'), (z) => z === expected, TRIGGER_WAIT_MS);
    // The poll stops as soon as the sum matches; waiting on would reveal a payment beyond it.
    await pause(QUIET_MS);
    const ownerGain = await gained(owner.uid, 'referral');
    const copierGain = await gained(copierUser.uid, 'referral');
    console.log(`Invitation code: ${NEWCOMERS} new accounts, ${verified.length} verified; the holder gained ${ownerGain} Zuri, the copier ${copierGain}`);
    expect(ownerGain).toBe(expected);
    expect(copierGain).toBe(0);
    for (const n of verified) {
      expect(await stored(`users/${n.uid}`)).toMatchObject({ referredBy: owner.uid });
      // The bonus goes to both sides: a verified newcomer receives the same amount that the holder
      // gets for them.
      expect(await gained(n.uid, 'referral')).toBe(REFERRAL_BONUS);
    }
    for (const n of newcomers.slice(NEWCOMERS / 2)) expect(await gained(n.uid, 'referral')).toBe(0);
  });

  // Records from before the code index: their codes are in no index entry yet.
  it.each([
    { first: 'a copier', copierFirst: true },
    { first: 'a newcomer', copierFirst: false },
  ])('a code given before the index stays its holder\'s when $first comes first', async ({ copierFirst }) => {
    const holder = await person('Olga');
    const code = 'd00dfeed';
    // Written inside withoutTriggers so that the code stays out of the index, and dated 90 days
    // back so that the holder's record is older than the copier's and the newcomer's.
    await withoutTriggers(() => db().doc(`users/${holder.uid}`).update({ referralCode: code, createdAt: new Date(Date.now() - 90 * DAY_MS) }));
    // Confirms the starting point; with an index entry already present, both orders would test the
    // same thing as the previous test.
    expect(await stored(`referral_codes/${code}`)).toBeUndefined();

    const copy = async () => {
      const user = await newAccount('Copiator', code);
      const own = await eventually(async () => (await stored(`users/${user.uid}`))?.referralCode, (c) => c !== code, TRIGGER_WAIT_MS);
      expect(own).toMatch(/^[0-9a-f]{8}$/);
      expect(own).not.toBe(code);
      return user.uid;
    };
    const join = async () => {
      const u = await newAccount('Nou', 'abcabc12', { referralCodeUsed: code });
      await db().doc(`users/${u.uid}`).update({ emailVerified: true });
      // Waiting for the newcomer's own bonus means the server has resolved the code by the time
      // join returns, so the two steps really run one after the other.
      await eventually(() => gained(u.uid, 'referral'), (z) => z === REFERRAL_BONUS, TRIGGER_WAIT_MS);
      return u.uid;
    };
    let copier: string;
    // The first event to touch the unindexed code may be a copy of it or a use of it, and both
    // orders have to end with the same holder.
    if (copierFirst) {
      copier = await copy();
      await join();
    } else {
      await join();
      copier = await copy();
    }
    expect(await stored(`referral_codes/${code}`)).toMatchObject({ uid: holder.uid });
    // One newcomer joined, so exactly one bonus is due, whichever came first.
    expect(await gained(holder.uid, 'referral')).toBe(REFERRAL_BONUS);
    expect(await gained(copier, 'referral')).toBe(0);
  });

  it('donations count only with a handover: marking donated without an applicant gains nothing', async () => {
    const ana = await person('Ana');
    const bob = await person('Bob');
    const tally = { refusedByRules: 0 };
    // Straight from active to donated: the rules refuse it.
    await setDoc(doc(ana.fs, 'listings', 'solo'), listingOf(ana.uid, 'Ana'));
    // settled gives false for the refused update, so the count goes up on a refusal; the test
    // later expects exactly 1.
    if (!(await settled(updateDoc(doc(ana.fs, 'listings', 'solo'), { status: 'donated' })))) tally.refusedByRules++;
    // Written past the rules (an administrator, an import): the server still counts nothing.
    await db().doc('listings/solo').update({ status: 'donated' });
    await pause(QUIET_MS);
    const withoutHandover = (await stored(`users/${ana.uid}`))?.donationCount ?? 0;

    // A real handover counts once.
    await setDoc(doc(ana.fs, 'listings', 'real'), listingOf(ana.uid, 'Ana'));
    // Stands in for opening the listing through the callable, as the test is about the handover.
    await db().doc(`users/${bob.uid}/accessed_listings/real`).set({ listingId: 'real' });
    await bob.repo.applyForListing('real', 'Masă', null);
    const appId = (await eventually(async () => (await db().collection('applications').where('listingId', '==', 'real').get()).docs[0], (d) => d !== undefined))!.id;
    await eventually(() => stored(`application_keys/real_${bob.uid}`), (k) => k !== undefined, TRIGGER_WAIT_MS);
    await ana.repo.acceptApplication(appId, 'real');
    await ana.repo.markAsDonated('real');
    // The count was 0 after the solo listing, so reaching 1 is the work of this handover.
    const withHandover = await eventually(async () => (await stored(`users/${ana.uid}`))?.donationCount ?? 0, (n) => n === 1, TRIGGER_WAIT_MS);
    console.log(`Donations: ${tally.refusedByRules} refused by the rules; without a handover the count is ${withoutHandover}, after one real handover ${withHandover}`);
    expect(tally.refusedByRules).toBe(1);
    expect(withoutHandover).toBe(0);
    expect(withHandover).toBe(1);
  });

  it('applying, withdrawing and applying again tells the donor once an hour', async () => {
    const ana = await person('Ana');
    const bob = await person('Bob');
    await setDoc(doc(ana.fs, 'listings', 'l1'), listingOf(ana.uid, 'Ana'));
    await db().doc(`users/${bob.uid}/accessed_listings/l1`).set({ listingId: 'l1' });
    const notices = async () => (await db().collection(`users/${ana.uid}/notifications`).where('type', '==', 'new_application').get()).size;
    for (let round = 0; round < 3; round++) {
      await bob.repo.applyForListing('l1', 'Masă', null);
      // application_notices grows with each application handled, told to the donor or not, so it
      // reaches 1, 2 and 3 over the rounds. Waiting for it ensures that the application was
      // processed before it is withdrawn.
      const app = await eventually(async () => (await db().collection('application_notices').get()).size, (n) => n === round + 1, TRIGGER_WAIT_MS);
      expect(app).toBe(round + 1);
      const id = (await db().collection('applications').where('listingId', '==', 'l1').get()).docs[0].id;
      await bob.repo.cancelApplication(id, 'l1', false);
      // The empty collection shows that the withdrawal has been handled, so the next round does
      // not meet the key of the last one.
      await eventually(async () => (await db().collection('application_keys').get()).size, (n) => n === 0, TRIGGER_WAIT_MS);
    }
    await pause(QUIET_MS);
    // Three applications by Bob within the hour leave a single notice.
    expect(await notices()).toBe(1);
    // Another applicant is news.
    const carol = await person('Carol');
    await db().doc(`users/${carol.uid}/accessed_listings/l1`).set({ listingId: 'l1' });
    await carol.repo.applyForListing('l1', 'Masă', null);
    // The hourly limit applies per applicant, so Carol's first application adds a second notice to
    // Bob's one.
    expect(await eventually(notices, (n) => n === 2, TRIGGER_WAIT_MS)).toBe(2);
  });
});
