// What the server does after the donor's and the applicant's writes: notifications and their
// pushes, the confirmed donation and its count, the contact reward and the application count.
// Clients write through the rules and the triggers run in the functions emulator; the rows on
// repeated events also call the handlers in-process, so that many runs overlap with the
// emulator's own. Dates, not Timestamps, go to the admin handle (the app's copy of firebase-admin).
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { ListingsRepository } from '../../src/features/listings/data/ListingsRepository';
import { UserModel } from '../../src/shared/models';
import { admin, eventually, hasEmulators, newClient, resetBackend, signUp, type Client } from '../../src/testing/emulator';
import { notifyApproval, notifyNewApplication, recordDonation, rewardContact } from './applicationEvents';
import { admitApplication, releaseApplication } from './applications';
import type { PushMessage, PushPort } from './ports/outbox';

/**
 * How long a test watches for a late or repeated trigger run. Where nothing is supposed to change
 * there is no value to poll for, so a fixed pause has to do.
 */
const QUIET_MS = 3000;
// A loaded machine can keep the functions emulator's first trigger waiting a while.
const TRIGGER_WAIT_MS = 45_000;
/**
 * Ana's opening balance, which contactRewards subtracts again to find what was paid.
 */
const START_ZURI = 20;
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A push port that keeps what it was given. */
class KeptPushes implements PushPort {
  /**
   * Holds the pushes of handlers called in-process. Those of the emulator's own triggers land in
   * the dev_push collection instead, so the repeated-delivery rows add the two.
   */
  readonly sent: PushMessage[] = [];
  async send(m: PushMessage) {
    this.sent.push(m);
  }
}

// The limit has to leave room for several waits of up to TRIGGER_WAIT_MS in one test, plus the
// quiet pauses.
describe.skipIf(!hasEmulators)('application events on the server', { timeout: 120_000 }, () => {
  const clients: Client[] = [];
  const db = () => admin().db;
  const stored = async (path: string) => (await db().doc(path).get()).data();
  // Counts a whole collection, or with a field pair the documents where that field equals the
  // value.
  const count = async (path: string, field?: [string, string]) => {
    const ref = db().collection(path);
    return (await (field ? ref.where(field[0], '==', field[1]) : ref).get()).size;
  };
  /** Waits for `read` to reach `expected`, then lets the triggers run on and reads again. */
  async function settlesAt<T>(read: () => Promise<T>, expected: T): Promise<T> {
    // Reaching the value is not enough: a count may pass through 1 on its way to 2. The second
    // read after the pause is the one returned, so a double run shows up in the caller's
    // expectation.
    await eventually(read, (v) => v === expected, TRIGGER_WAIT_MS);
    await pause(QUIET_MS);
    return read();
  }

  async function person(name: string, extra: Record<string, unknown> = {}) {
    const client = newClient();
    clients.push(client);
    const user = await signUp(client);
    const record = new UserModel({ id: user.uid, email: user.email ?? '', displayName: name, referralCode: 'ab12cd34', phone: '0722000111' }).toFirestore();
    // Written with set and no merge, so this record replaces whatever sign-up left there. The
    // fields in extra come last and can override the defaults, which is how Ana gets her balance
    // and both get their push tokens.
    await db().doc(`users/${user.uid}`).set({ ...record, createdAt: new Date(), emailVerified: true, ...extra });
    return { uid: user.uid, repo: new ListingsRepository(client.auth, client.firestore, client.storage) };
  }

  /** Ana's listing, opened by Bob, and Bob's application for it. */
  async function applied() {
    const ana = await person('Ana', { fcmToken: 'token-ana', zuri: START_ZURI });
    const bob = await person('Bob', { fcmToken: 'token-bob' });
    const listingId = await ana.repo.addListing({ audience: 'Toți', category: 'Mobilier', city: 'Cluj', description: 'De lemn, solidă', latitude: 46.7, longitude: 23.6, photos: [], title: 'Masă', userDisplayName: 'Ana' });
    // The access record is written directly instead of being bought, so Bob needs no balance and
    // no charge enters his history.
    await db().doc(`users/${bob.uid}/accessed_listings/${listingId}`).set({ listingId });
    await bob.repo.applyForListing(listingId, 'Masă', 'O iau eu');
    // The backend was reset before the test and one application has been made, so the first
    // document is Bob's.
    const appId = (await db().collection('applications').get()).docs[0].id;
    // The approval rules find the application through the server's key.
    await eventually(() => stored(`application_keys/${listingId}_${bob.uid}`), (k) => k !== undefined, TRIGGER_WAIT_MS);
    return { ana, bob, listingId, appId };
  }

  /**
   * The contact rewards of a user: their history entries and what they added to the balance.
   * Other rewards (a phone on the profile, say) move the balance too, each with its own entry.
   */
  async function contactRewards(uid: string) {
    const entries = (await db().collection(`users/${uid}/zuri_transactions`).get()).docs.map((d) => d.data());
    const contact = entries.filter((e) => e.type === 'donation');
    // The other entries are summed so that they can be taken off the balance. If Ana stands at 125
    // after a 5 Zuri profile reward, 125 - 20 - 5 leaves 100 paid for contacts. A payment without
    // a history entry, or an entry without a payment, therefore shows as a mismatch between the
    // two results.
    const others = entries.filter((e) => e.type !== 'donation').reduce((sum, e) => sum + e.amount, 0);
    const zuri = (await stored(`users/${uid}`))?.zuri ?? 0;
    return { entries: contact, paid: zuri - START_ZURI - others };
  }

  const notices = (uid: string, type: string) => count(`users/${uid}/notifications`, ['type', type]);
  const pushes = (token: string) => count('dev_push', ['token', token]);

  beforeEach(async () => {
    await resetBackend();
  });

  afterEach(async () => {
    // splice(0) empties the shared list while handing over its clients, so the next test does not
    // close them a second time.
    await Promise.all(clients.splice(0).map((c) => c.close()));
  });

  it('tells the donor of an application once, in the centre and by push', async () => {
    const { ana, listingId, appId } = await applied();
    expect(await settlesAt(() => notices(ana.uid, 'new_application'), 1)).toBe(1);
    expect(await pushes('token-ana')).toBe(1);
    const [notice] = (await db().collection(`users/${ana.uid}/notifications`).where('type', '==', 'new_application').get()).docs.map((d) => d.data());
    // The notice carries both ids, and its text is built from the applicant's name and the
    // listing's title.
    expect(notice).toMatchObject({ title: 'Aplicare nouă', body: 'Bob a aplicat pentru „Masă”.', read: false, data: { listingId, applicationId: appId } });
    // Other messages (the city's new-listing alert) go to topics; this one goes to Ana's device.
    const [push] = (await db().collection('dev_push').where('token', '==', 'token-ana').get()).docs.map((d) => d.data());
    expect(push).toMatchObject({ token: 'token-ana', title: 'Aplicare nouă', data: { type: 'new_application', listingId, applicationId: appId } });
  });

  it('tells the applicant of each approval: approve, take back, approve gives two', async () => {
    const { ana, bob, listingId, appId } = await applied();
    await ana.repo.acceptApplication(appId, listingId);
    await eventually(() => notices(bob.uid, 'approved_application'), (n) => n === 1, TRIGGER_WAIT_MS);
    // The notice and the flag are awaited separately, so that the take-back starts only once the
    // first approval is fully recorded. An earlier take-back would overlap with that run and make
    // the count of two depend on timing.
    await eventually(async () => (await stored(`applications/${appId}`))?.approvalNotified, (v) => v === true, TRIGGER_WAIT_MS);
    await ana.repo.unapproveApplication(appId, listingId);
    await ana.repo.acceptApplication(appId, listingId);
    expect(await settlesAt(() => notices(bob.uid, 'approved_application'), 2)).toBe(2);
    expect(await pushes('token-bob')).toBe(2);
    // After the second approval the flag must be true again, although the take-back lay between
    // the two.
    expect(await stored(`applications/${appId}`)).toMatchObject({ status: 'accepted', approvalNotified: true });
  });

  it('confirms the accepted application of a donated listing and counts the donation once', async () => {
    const { ana, listingId, appId } = await applied();
    await ana.repo.acceptApplication(appId, listingId);
    await ana.repo.markAsDonated(listingId);
    // The confirmation is the trigger's work: the donor's own write only marks the listing as
    // donated.
    await eventually(async () => (await stored(`applications/${appId}`))?.status, (s) => s === 'confirmed', TRIGGER_WAIT_MS);
    expect(await settlesAt(async () => (await stored(`users/${ana.uid}`))?.donationCount, 1)).toBe(1);

    // Donated is final for the donor; a round back to active and donated again past the rules adds nothing.
    await expect(ana.repo.markAsDonated(listingId)).rejects.toMatchObject({ code: 'permission-denied' });
    // The admin handle is not bound by the security rules, so it can make the round trip that was
    // just refused to Ana. The second change to "donated" is a new event, not a redelivery, and
    // must still leave the count at 1.
    await db().doc(`listings/${listingId}`).update({ status: 'active' });
    await db().doc(`listings/${listingId}`).update({ status: 'donated' });
    await pause(QUIET_MS);
    expect((await stored(`users/${ana.uid}`))?.donationCount).toBe(1);
    // The public profile is a separate copy that follows the user record later, so it gets its own
    // wait.
    expect(await eventually(async () => (await stored(`public_users/${ana.uid}`))?.donationCount, (n) => n === 1, TRIGGER_WAIT_MS)).toBe(1);
  });

  it('pays the donor 100 Zuri for the first contact only, across take-backs and new approvals', async () => {
    const { ana, bob, listingId, appId } = await applied();
    await ana.repo.acceptApplication(appId, listingId);
    await bob.repo.markContactMade(appId);
    // The first payment must have landed before the repeats start; otherwise the later contacts
    // could be the ones that were paid.
    await eventually(async () => (await contactRewards(ana.uid)).paid, (z) => z === 100, TRIGGER_WAIT_MS);
    // Three ways to earn again are tried on one application: a second contact under the same
    // approval, a new approval, and a contact under that new approval.
    await bob.repo.markContactMade(appId);
    await ana.repo.unapproveApplication(appId, listingId);
    await ana.repo.acceptApplication(appId, listingId);
    await bob.repo.markContactMade(appId);
    await pause(QUIET_MS);
    const { entries, paid } = await contactRewards(ana.uid);
    expect(paid).toBe(100);
    expect(entries).toEqual([expect.objectContaining({ amount: 100, type: 'donation', description: 'Cineva a luat legătura: Masă' })]);
  });

  it('pays nothing for a contact while the application is not approved', async () => {
    const { ana, bob, appId } = await applied();
    // The write itself goes through while the application is pending; what must not follow is the
    // reward.
    await bob.repo.markContactMade(appId);
    await pause(QUIET_MS);
    expect(await contactRewards(ana.uid)).toEqual({ entries: [], paid: 0 });
  });

  it('keeps the application count through creations, withdrawals and deletions', async () => {
    const { bob, listingId, appId } = await applied();
    const carol = await person('Carol');
    await db().doc(`users/${carol.uid}/accessed_listings/${listingId}`).set({ listingId });
    // Reads the counter stored on the listing, not the number of application documents, since the
    // counter is what the triggers maintain.
    const applicationCount = async () => (await stored(`listings/${listingId}`))?.applicationCount;
    await carol.repo.applyForListing(listingId, 'Masă', null);
    // Each step settles before the next begins, so the counter is seen at 2, 1, 0 and 1 in turn.
    // An error in one direction cannot be hidden by a later one in the other.
    expect(await settlesAt(applicationCount, 2)).toBe(2);
    await bob.repo.cancelApplication(appId, listingId, false);
    expect(await settlesAt(applicationCount, 1)).toBe(1);
    const carolsId = (await db().collection('applications').where('applicantUserId', '==', carol.uid).get()).docs[0].id;
    // This deletion goes past the app and its rules, and the counter has to follow it just as it
    // followed Bob's withdrawal.
    await db().doc(`applications/${carolsId}`).delete();
    expect(await settlesAt(applicationCount, 0)).toBe(0);
    // Bob's earlier application is gone, so a new one for the same listing is admitted and
    // counted.
    await bob.repo.applyForListing(listingId, 'Masă', 'Din nou');
    expect(await settlesAt(applicationCount, 1)).toBe(1);
  });

  describe('repeated deliveries of one event change nothing twice', () => {
    const RUNS = 12;
    // Starts all twelve runs together without waiting in between, so that they compete for the
    // same documents.
    const repeat = <T>(run: () => Promise<T>) => Promise.all(Array.from({ length: RUNS }, run));

    // Each row arranges its event, names the handler to repeat and reduces the result to two
    // numbers. The handler runs next to the emulator's trigger for the same event, and the
    // expected pair holds whichever of them gets there first.
    it.each([
      {
        name: 'a new application: one record, one push',
        arrange: async () => applied(),
        run: ({ appId }: Arranged, port: KeptPushes) => notifyNewApplication(appId, port),
        // The winning run may be an in-process one, whose push is in the port, or the emulator's,
        // whose push is in dev_push. The sum must be 1 in either case.
        outcome: async ({ ana }: Arranged, port: KeptPushes) => [await notices(ana.uid, 'new_application'), port.sent.length + (await pushes('token-ana'))],
        expected: [1, 1],
      },
      {
        name: 'an approval: one record, one push',
        arrange: async () => {
          const a = await applied();
          // The approval is not awaited any further than the write, which leaves the emulator's
          // trigger free to overlap with the repeated calls.
          await a.ana.repo.acceptApplication(a.appId, a.listingId);
          return a;
        },
        run: ({ appId }: Arranged, port: KeptPushes) => notifyApproval(appId, port),
        outcome: async ({ bob }: Arranged, port: KeptPushes) => [await notices(bob.uid, 'approved_application'), port.sent.length + (await pushes('token-bob'))],
        expected: [1, 1],
      },
      {
        name: 'a donation: one count, the application confirmed',
        arrange: async () => {
          const a = await applied();
          await a.ana.repo.acceptApplication(a.appId, a.listingId);
          await a.ana.repo.markAsDonated(a.listingId);
          return a;
        },
        run: ({ listingId }: Arranged) => recordDonation(listingId),
        // The status is turned into 1 or 0 so that it can be compared in the same pair as the
        // count.
        outcome: async ({ ana, appId }: Arranged) => [(await stored(`users/${ana.uid}`))?.donationCount, (await stored(`applications/${appId}`))?.status === 'confirmed' ? 1 : 0],
        expected: [1, 1],
      },
      {
        name: 'a contact: 100 Zuri and one history entry',
        arrange: async () => {
          const a = await applied();
          await a.ana.repo.acceptApplication(a.appId, a.listingId);
          await a.bob.repo.markContactMade(a.appId);
          return a;
        },
        run: ({ appId }: Arranged) => rewardContact(appId),
        outcome: async ({ ana }: Arranged) => {
          const { entries, paid } = await contactRewards(ana.uid);
          // The amount is checked as exactly 100 and the entries are counted apart, so a second
          // payment or a second entry fails the row.
          return [paid === 100 ? 1 : 0, entries.length];
        },
        expected: [1, 1],
      },
      {
        name: 'an admission: counted once',
        arrange: async () => applied(),
        run: ({ appId }: Arranged) => admitApplication(appId),
        // The key collection must hold one document, because the repeated runs share one listing
        // and one applicant.
        outcome: async ({ listingId }: Arranged) => [(await stored(`listings/${listingId}`))?.applicationCount, await count('application_keys')],
        expected: [1, 1],
      },
      {
        name: 'a deletion: uncounted once',
        arrange: async () => {
          const a = await applied();
          // The admission has to be counted before the deletion. Otherwise a final 0 could mean
          // that the application was never counted, not that it was uncounted once.
          await eventually(async () => (await stored(`listings/${a.listingId}`))?.applicationCount, (n) => n === 1, TRIGGER_WAIT_MS);
          await db().doc(`applications/${a.appId}`).delete();
          return a;
        },
        // The listing and applicant are passed in because the application document is already gone
        // and cannot be read for them.
        run: ({ appId, listingId, bob }: Arranged) => releaseApplication(appId, listingId, bob.uid),
        // Twelve releases after a count of 1 must end at 0 and not below it, with the key removed
        // as well.
        outcome: async ({ listingId }: Arranged) => [(await stored(`listings/${listingId}`))?.applicationCount, await count('application_keys')],
        expected: [0, 0],
      },
    ])('$name', async ({ arrange, run, outcome, expected }) => {
      const arranged = await arrange();
      // One port serves all the repeated runs of a row, so their pushes add up in one list.
      const port = new KeptPushes();
      await repeat(() => run(arranged, port));
      // The pause comes before the outcome is read, so that the emulator's own run has time to add
      // a duplicate if it is going to.
      await pause(QUIET_MS);
      expect(await outcome(arranged, port)).toEqual(expected);
    });
  });
});

/**
 * The result of applied(), which the rows hand from arrange to run and outcome; each of them picks
 * out the parts it needs.
 */
type Arranged = {
  ana: { uid: string; repo: ListingsRepository };
  bob: { uid: string; repo: ListingsRepository };
  listingId: string;
  appId: string;
};
