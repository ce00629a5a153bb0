/*
 * Runs AdminRepository against the Firebase emulators, from account lookup and statistics to
 * moderation, paging and refused writes. Documents are seeded and inspected through the Admin SDK,
 * which bypasses security rules, while the repository acts through signed-in clients that are
 * subject to them. Before each test the backend is reset and a fresh administrator called root is
 * made; afterwards the clients are closed. Live queries are read through watch, which must be
 * stopped, or through nextValue for a single value.
 */
import { Timestamp as AdminTimestamp } from 'firebase-admin/firestore';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { ListingModel, ListingStatus, UserModel } from '@/shared/models';
import { NO_POSITION_HASH } from '../../../../functions/src/shared/geohash';
import { admin, eventually, hasEmulators, newClient, nextValue, resetBackend, signUp, watch, type Client } from '@/testing/emulator';
import { AdminRepository, INVALID_SUSPENSION_DAYS, type AdminStats, type ListingsCursor, type ListingsPageResult } from './AdminRepository';

const HOUR_MS = 3600 * 1000;

/**
 * Midnight in the local time zone of the test process, the boundary that the "today" counts are
 * measured from.
 */
const midnight = () => {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  return d;
};
/**
 * Seeding goes through the Admin SDK, so dates are wrapped in its own Timestamp class and not in
 * the client library's.
 */
const ts = (d: Date) => AdminTimestamp.fromDate(d);
const db = () => admin().db;

/**
 * Starts from the model's own stored form so that the fields match what the app writes. createdAt
 * then replaces the model's value, and extra comes last so a test can override anything. The id
 * 'x' is a placeholder: the document's path decides the real id.
 */
const userData = (email: string, createdAt: Date, extra: Record<string, unknown> = {}) => ({
  ...new UserModel({ id: 'x', email, displayName: email.split('@')[0] }).toFirestore(),
  createdAt: ts(createdAt),
  ...extra,
});

// As the server keeps them: with the position hash, so its trigger has nothing to add later.
const listingData = (userId: string, status: string, createdAt: Date, extra: Record<string, unknown> = {}) => ({
  ...new ListingModel({ id: 'x', userId, title: 'Masă' }).toFirestore(),
  geohash: NO_POSITION_HASH,
  status,
  createdAt: ts(createdAt),
  ...extra,
});

/**
 * Keeps the order of the list, so comparing ids also checks the sorting.
 */
const ids = (list: { id: string }[]) => list.map((l) => l.id);

// Without running emulators the whole suite is skipped, not failed.
describe.skipIf(!hasEmulators)('AdminRepository against the emulators', () => {
  // Clients opened by a test, in order of creation. root is made first, so clients[0] is the
  // administrator's.
  const clients: Client[] = [];
  let repo: AdminRepository;

  /** A signed-in account with a user document; `isAdmin` makes it an administrator. */
  async function account(name: string, isAdmin = false) {
    const client = newClient();
    // Registered before the sign-up, so a client whose sign-up fails is still closed afterwards.
    clients.push(client);
    const user = await signUp(client, `${name}@tavo.test`);
    // Dated an hour before midnight so that the account never counts as a new user of today. The
    // document's id must be the auth uid, which ties the isAdmin flag to the signed-in account.
    await db().doc(`users/${user.uid}`).set(userData(`${name}@tavo.test`, new Date(midnight().getTime() - HOUR_MS), { isAdmin }));
    return { client, uid: user.uid };
  }

  beforeEach(async () => {
    // The reset has to come first, otherwise it would wipe the administrator made on the next
    // line.
    await resetBackend();
    const root = await account('root', true);
    // The undefined leaves the clock at its default; one test below passes a fixed one in that
    // place.
    repo = new AdminRepository(root.client.firestore, undefined, root.client.functions);
  });

  afterEach(async () => {
    // splice(0) empties the list while handing over its content, so the next test starts with no
    // clients and clients[0] is again its own root.
    await Promise.all(clients.splice(0).map((c) => c.close()));
  });

  describe('findUserByEmail', () => {
    // Spaces are trimmed but capitals are kept: the lookup is an exact match on the stored
    // address.
    it.each([
      { name: 'spaces around the address are left out', email: '  ana@tavo.test \n', found: 'ana@tavo.test' },
      { name: 'the exact address is found', email: 'ana@tavo.test', found: 'ana@tavo.test' },
      { name: 'the same address in other capitals is not found', email: 'Ana@Tavo.test', found: null },
      { name: 'an unknown address finds nobody', email: 'nimeni@tavo.test', found: null },
    ])('$name', async ({ email, found }) => {
      await db().doc('users/ana').set(userData('ana@tavo.test', new Date()));
      const user = await repo.findUserByEmail(email);
      expect(user?.email ?? null).toBe(found);
      // The id comes from the document's path, not from the placeholder id used in userData.
      if (found) expect(user?.id).toBe('ana');
    });
  });

  describe('getStats', () => {
    type Made = 'yesterday' | 'midnight' | 'now';
    // 'yesterday' is the last millisecond before midnight and 'midnight' the first of today, so
    // the pair tests the exact edge of the boundary.
    const at = (when: Made) =>
      when === 'yesterday' ? new Date(midnight().getTime() - 1) : when === 'midnight' ? midnight() : new Date();

    // The administrator's own document (made yesterday) is one of the users.
    it.each<{ name: string; users: Made[]; listings: [string, Made][]; applications: Made[]; stats: AdminStats }>([
      {
        name: 'nothing created since midnight: no new documents, the totals all count',
        users: ['yesterday'],
        listings: [['active', 'yesterday'], ['active', 'yesterday'], ['donated', 'yesterday'], ['quarantined', 'yesterday'], ['reserved', 'yesterday']],
        applications: ['yesterday', 'yesterday'],
        stats: {
          totalUsers: 2,
          totalListings: 5,
          activeListings: 2,
          donatedListings: 1,
          totalApplications: 2,
          newUsersToday: 0,
          newListingsToday: 0,
          newApplicationsToday: 0,
          quarantinedListings: 1,
        },
      },
      {
        name: 'documents from midnight on are new; a millisecond before is not',
        users: ['midnight', 'now', 'yesterday'],
        listings: [['active', 'midnight'], ['quarantined', 'now'], ['donated', 'yesterday']],
        applications: ['now', 'yesterday'],
        stats: {
          totalUsers: 4,
          totalListings: 3,
          activeListings: 1,
          donatedListings: 1,
          totalApplications: 2,
          newUsersToday: 2,
          newListingsToday: 2,
          newApplicationsToday: 1,
          quarantinedListings: 1,
        },
      },
      {
        name: 'an empty service counts zero everywhere but its administrator',
        users: [],
        listings: [],
        applications: [],
        stats: {
          totalUsers: 1,
          totalListings: 0,
          activeListings: 0,
          donatedListings: 0,
          totalApplications: 0,
          newUsersToday: 0,
          newListingsToday: 0,
          newApplicationsToday: 0,
          quarantinedListings: 0,
        },
      },
    ])('$name', async ({ users, listings, applications, stats }) => {
      // The administrator's document adds one to the user total: in the second case three seeded
      // users make 4, of whom 'midnight' and 'now' are the 2 new ones. Its listings give 2 new
      // ones in the same way, since the donated one is from yesterday. Reserved listings show up
      // in the total alone, having no count of their own.
      await Promise.all([
        ...users.map((when, i) => db().doc(`users/u${i}`).set(userData(`u${i}@tavo.test`, at(when)))),
        ...listings.map(([status, when], i) => db().doc(`listings/l${i}`).set(listingData('ana', status, at(when)))),
        ...applications.map((when, i) =>
          db().doc(`applications/a${i}`).set({ listingId: 'l0', applicantUserId: 'bob', status: 'pending', createdAt: ts(at(when)) }),
        ),
      ]);
      expect(await repo.getStats()).toEqual(stats);
    });
  });

  describe('watchFlaggedListings', () => {
    // A listing qualifies by either reason, a report count above zero or the quarantined status.
    // One that meets both, like reported-quarantined, must appear once.
    it('holds every reported listing and every quarantined one, most reports first, and follows new reports', async () => {
      const day = new Date(midnight().getTime() - HOUR_MS);
      await Promise.all([
        db().doc('listings/quarantined-unreported').set(listingData('ana', 'quarantined', day, { moderationReason: 'Spam' })),
        db().doc('listings/reported-active').set(listingData('ana', 'active', day, { reportCount: 2 })),
        db().doc('listings/reported-quarantined').set(listingData('ana', 'quarantined', day, { reportCount: 5 })),
        db().doc('listings/reported-donated').set(listingData('ana', 'donated', day, { reportCount: 1 })),
        db().doc('listings/clean').set(listingData('ana', 'active', day)),
      ]);
      const flagged = watch(repo.watchFlaggedListings());
      try {
        const first = await flagged.next();
        // Sorted by 5, 2, 1 and 0 reports. The unreported one is there because of its status.
        expect(ids(first)).toEqual(['reported-quarantined', 'reported-active', 'reported-donated', 'quarantined-unreported']);
        expect(first.find((l) => l.id === 'quarantined-unreported')).toMatchObject({ reportCount: 0, status: ListingStatus.quarantined });

        await db().doc('listings/clean').update({ reportCount: 3 });
        // The predicate skips snapshots that do not yet hold the new report, so the test does not
        // depend on how many arrive in between.
        const later = await flagged.next((l) => l.some((x) => x.id === 'clean'));
        // With 3 reports the listing enters between those with 5 and 2, not at the end.
        expect(ids(later)).toEqual(['reported-quarantined', 'clean', 'reported-active', 'reported-donated', 'quarantined-unreported']);
      } finally {
        // Stopped even when an assertion fails, so the listener does not outlive its test and its
        // client.
        flagged.stop();
      }
    });

    it('is empty when nothing is reported or quarantined', async () => {
      await db().doc('listings/clean').set(listingData('ana', 'active', new Date()));
      expect(await nextValue(repo.watchFlaggedListings())).toEqual([]);
    });
  });

  describe('reportReasons', () => {
    // Report ids sort in the order given, which is the store's order for the query.
    it.each<{ name: string; reasons: unknown[]; counts: [string, number][] }>([
      {
        name: 'reasons that differ only by surrounding spaces count as one',
        reasons: ['Spam sau conținut comercial', '  Spam sau conținut comercial \t'],
        counts: [['Spam sau conținut comercial', 2]],
      },
      { name: 'a missing, blank or non-text reason counts as "Altul"', reasons: [undefined, '   ', 7, null, 'Altul'], counts: [['Altul', 5]] },
      {
        name: 'capitals make another reason; reasons keep the order of their first report',
        reasons: ['Obiect interzis', 'Conținut fals sau înșelător', 'obiect interzis', 'Obiect interzis'],
        counts: [['Obiect interzis', 2], ['Conținut fals sau înșelător', 1], ['obiect interzis', 1]],
      },
      { name: 'a listing without reports has no reasons', reasons: [], counts: [] },
    ])('$name', async ({ reasons, counts }) => {
      // A missing reason is left out of the document altogether, because Firestore does not accept
      // undefined by default. The extra report belongs to listing M and must not be counted for L.
      await Promise.all([
        ...reasons.map((reason, i) =>
          db().doc(`reports/L_u${i}`).set({ listingId: 'L', reportedBy: `u${i}`, createdAt: ts(new Date()), ...(reason === undefined ? {} : { reason }) }),
        ),
        db().doc('reports/M_u0').set({ listingId: 'M', reportedBy: 'u0', reason: 'Altul', createdAt: ts(new Date()) }),
      ]);
      // Spreading the result into pairs makes the comparison sensitive to order as well as to the
      // counts.
      expect([...(await repo.reportReasons('L'))]).toEqual(counts);
    });
  });

  describe('accounts', () => {
    it('suspends for whole days from the current time and lifts the suspension', async () => {
      const at1430 = new Date(2030, 5, 10, 14, 30);
      // Uses root's client again with a fixed clock, so the end of the suspension can be compared
      // exactly.
      const fixed = new AdminRepository(clients[0].firestore, () => at1430);
      await db().doc('users/ana').set(userData('ana@tavo.test', new Date()));
      await fixed.suspendUser('ana', 7, 'Încălcarea regulilor');
      let ana = (await db().doc('users/ana').get()).data()!;
      // The 10th plus 7 days is the 17th at the same 14:30: the days run from the moment of the
      // suspension, not from midnight.
      expect(ana.suspendedUntil.toDate()).toEqual(new Date(2030, 5, 17, 14, 30));
      expect(ana.suspendedReason).toBe('Încălcarea regulilor');

      await repo.unsuspendUser('ana');
      ana = (await db().doc('users/ana').get()).data()!;
      // Both fields are set to null, not deleted, which matches the form of an account that was
      // never suspended.
      expect([ana.suspendedUntil, ana.suspendedReason]).toEqual([null, null]);
    });

    // The length must be a whole number of at least one day.
    it.each([
      { name: 'zero days', days: 0 },
      { name: 'a fraction of a day', days: 2.5 },
      { name: 'a negative number of days', days: -3 },
    ])('refuses a suspension of $name and leaves the account as it was', async ({ days }) => {
      await db().doc('users/ana').set(userData('ana@tavo.test', new Date()));
      await expect(repo.suspendUser('ana', days, 'Spam')).rejects.toThrow(INVALID_SUSPENSION_DAYS);
      // The model writes null for an account without a suspension, so null here shows that the
      // refused call stored nothing.
      expect((await db().doc('users/ana').get()).get('suspendedUntil')).toBeNull();
    });

    it('lists the accounts suspended past now, live', async () => {
      // Negative hours give a time in the past, which makes bob's suspension one that has already
      // run out.
      const inHours = (h: number) => ts(new Date(Date.now() + h * HOUR_MS));
      await Promise.all([
        db().doc('users/ana').set(userData('ana@tavo.test', new Date(), { suspendedUntil: inHours(48), suspendedReason: 'Spam' })),
        db().doc('users/bob').set(userData('bob@tavo.test', new Date(), { suspendedUntil: inHours(-1), suspendedReason: 'Vechi' })),
        db().doc('users/cora').set(userData('cora@tavo.test', new Date())),
      ]);
      const suspended = watch(repo.watchSuspendedUsers());
      try {
        expect(ids(await suspended.next())).toEqual(['ana']);
        await repo.suspendUser('cora', 1, 'Spam');
        // Sorted before comparing, since the order of the live list is not what this test is
        // about.
        expect(ids(await suspended.next((l) => l.length === 2)).sort()).toEqual(['ana', 'cora']);
        await repo.unsuspendUser('ana');
        // Waits for the length to drop to one, then checks that it was ana who left and cora who
        // stayed.
        expect(ids(await suspended.next((l) => l.length === 1))).toEqual(['cora']);
      } finally {
        suspended.stop();
      }
    });
  });

  describe('listings', () => {
    describe('pages of all listings', () => {
      // Eight listings of every status, one minute apart: l0 is the newest. Cities alternate.
      const CITY = ['Cluj-Napoca', 'Iași', 'cluj-napoca', ' Brașov '];
      // Used with i % 4, like CITY, so each status and each city belongs to two listings: l0 and
      // l4 are active and in Cluj-Napoca, l3 and l7 reserved and in ' Brașov '.
      const STATUS = ['active', 'quarantined', 'donated', 'reserved'];
      beforeEach(async () => {
        await Promise.all(
          Array.from({ length: 8 }, (_, i) =>
            db().doc(`listings/l${i}`).set(listingData(i % 2 ? 'bob' : 'ana', STATUS[i % 4], new Date(Date.now() - (i + 1) * 60_000), { city: CITY[i % 4] })),
          ),
        );
      });

      /** Page after page until the last, following the cursors, as the tab does. */
      async function allPages(newestFirst: boolean, cities: string[] | null, size: number) {
        const pages: string[][] = [];
        let after: ListingsCursor | null = null;
        // Starts at a value no query can return, so a total that was never read would show in the
        // comparison.
        let total = -1;
        for (;;) {
          const page: ListingsPageResult = await nextValue(repo.watchListingsPage({ newestFirst, cities, after, size }));
          total = page.total;
          pages.push(ids(page.listings));
          // A page shorter than size is the last one: eight listings in threes give 3, 3 and 2. A
          // total that divides evenly by size would add an empty page at the end.
          if (page.listings.length < size || !page.last) return { pages, total };
          after = page.last;
        }
      }

      // City names are matched exactly as stored, capitals and spaces included. The last case asks
      // for 31 cities, one more than a Firestore "in" filter takes, and puts the two that have
      // listings first and last so that they fall into different groups. Their results must still
      // come out as one list, newest first, with the pages cut after merging.
      it.each<{ name: string; newestFirst: boolean; cities: string[] | null; size: number; pages: string[][]; total: number }>([
        { name: 'every status, newest first, in pages', newestFirst: true, cities: null, size: 3, pages: [['l0', 'l1', 'l2'], ['l3', 'l4', 'l5'], ['l6', 'l7']], total: 8 },
        { name: 'oldest first', newestFirst: false, cities: null, size: 5, pages: [['l7', 'l6', 'l5', 'l4', 'l3'], ['l2', 'l1', 'l0']], total: 8 },
        { name: 'the stored cities asked for, exactly', newestFirst: true, cities: ['Cluj-Napoca', 'cluj-napoca'], size: 3, pages: [['l0', 'l2', 'l4'], ['l6']], total: 4 },
        { name: 'a city stored with spaces is matched as stored', newestFirst: true, cities: [' Brașov '], size: 10, pages: [['l3', 'l7']], total: 2 },
        { name: 'a city of no listing', newestFirst: true, cities: ['Arad'], size: 10, pages: [[]], total: 0 },
        { name: 'no cities at all', newestFirst: true, cities: [], size: 10, pages: [[]], total: 0 },
        {
          name: 'more cities than one query takes: the groups merged in order',
          newestFirst: true,
          cities: ['Cluj-Napoca', ...Array.from({ length: 29 }, (_, i) => `Sat ${i}`), 'cluj-napoca'],
          size: 3,
          pages: [['l0', 'l2', 'l4'], ['l6']],
          total: 4,
        },
      ])('$name', async ({ newestFirst, cities, size, pages, total }) => {
        expect(await allPages(newestFirst, cities, size)).toEqual({ pages, total });
      });

      it('a removed listing leaves its page, the next one moves up, and the total follows', async () => {
        const first = await nextValue(repo.watchListingsPage({ newestFirst: true, cities: null, after: null, size: 3 }));
        // The second page starts after l2, the last listing of the first page, and stays
        // subscribed while a listing is removed.
        const second = watch(repo.watchListingsPage({ newestFirst: true, cities: null, after: first.last, size: 3 }));
        try {
          expect(ids((await second.next()).listings)).toEqual(['l3', 'l4', 'l5']);
          await repo.removeListing('l4');
          // Waits for the total to fall from 8 to 7. By then l6 has moved up from the third page
          // to fill the place of l4.
          expect(await second.next((p) => p.total === 7).then((p) => ids(p.listings))).toEqual(['l3', 'l5', 'l6']);
        } finally {
          second.stop();
        }
      });

      it('counts the listings of the cities without reading them', async () => {
        // null means no filter and gives 8. Two cities with two listings each give 4, and an empty
        // list of cities means none, not all.
        expect(await Promise.all([repo.countListings(null), repo.countListings(['Iași', ' Brașov ']), repo.countListings([])])).toEqual([8, 4, 0]);
      });

      it('names each stored city once, in the store\'s order; a listing without a city adds none', async () => {
        await db().doc('listings/no-city').set(listingData('ana', 'active', new Date(), { city: '' }));
        await db().doc('listings/odd-city').set(listingData('ana', 'active', new Date(), { city: 7 }));
        // Sorted by character code, so the name with a leading space precedes the capitals and
        // 'cluj-napoca' follows them. The empty string is listed as a stored city; the number 7 is
        // not.
        expect(await repo.listingCities()).toEqual(['', ' Brașov ', 'Cluj-Napoca', 'Iași', 'cluj-napoca']);
        // One call, answered only to an administrator.
        const bob = await account('bob');
        // Goes through bob's own functions client, so the refusal comes from the server for his
        // account. The error code carries the functions/ prefix, unlike the Firestore refusals
        // further down.
        await expect(new AdminRepository(bob.client.firestore, undefined, bob.client.functions).listingCities()).rejects.toMatchObject({ code: 'functions/permission-denied' });
      });
    });

    it('quarantines, reactivates with a clean record, and removes', async () => {
      await db().doc('listings/l').set(listingData('ana', 'active', new Date(), { reportCount: 4 }));
      // The last argument is the account flag. It is stored on the listing as suspendAccount, here
      // false, and the report count is left as it was.
      await repo.suspendListing('l', 'Spam repetat', false);
      expect((await db().doc('listings/l').get()).data()).toMatchObject({
        status: 'quarantined',
        moderationReason: 'Spam repetat',
        suspendAccount: false,
        reportCount: 4,
      });

      // Clears the reason and the reports, so the listing also leaves the flagged list, which
      // would otherwise keep it because of its 4 reports.
      await repo.reactivateListing('l');
      const back = (await db().doc('listings/l').get()).data()!;
      expect(back).toMatchObject({ status: 'active', moderationReason: null, reportCount: 0 });
      // The flag is removed from the document, not set to false.
      expect(back).not.toHaveProperty('suspendAccount');

      await repo.removeListing('l');
      expect((await db().doc('listings/l').get()).exists).toBe(false);
    });

    // Covers a quarantine that did not come through suspendListing: removing the absent flag must
    // not make the reactivation fail.
    it('reactivates a listing that never had the account flag', async () => {
      await db().doc('listings/l').set(listingData('ana', 'quarantined', new Date(), { moderationReason: 'Cuvânt interzis detectat: "arma"' }));
      await repo.reactivateListing('l');
      expect((await db().doc('listings/l').get()).data()).toMatchObject({ status: 'active', moderationReason: null });
    });

    it('a quarantine with the account suspends the donor for 72 hours; a reactivation leaves the suspension', async () => {
      // A real account is needed because the suspension is written to the user document named by
      // the listing's owner.
      const donor = await account('ana');
      await db().doc('listings/l').set(listingData(donor.uid, 'active', new Date()));
      const before = Date.now();
      await repo.suspendListing('l', 'Fraudă', true);
      // The repository call changes the listing; the account's suspension can follow after the
      // call has resolved, so the test waits until it appears.
      const suspended = await eventually(
        async () => (await db().doc(`users/${donor.uid}`).get()).data()!,
        (u) => u.suspendedUntil != null,
      );
      const until = suspended.suspendedUntil.toMillis();
      // The end is 72 hours after a moment that lies between the two clock readings. The 5 seconds
      // of slack at the lower edge allow for a small difference between the clocks.
      expect(until).toBeGreaterThanOrEqual(before + 72 * HOUR_MS - 5_000);
      expect(until).toBeLessThanOrEqual(Date.now() + 72 * HOUR_MS);
      expect(suspended.suspendedReason).toBe('Fraudă');

      await repo.reactivateListing('l');
      const after = (await db().doc(`users/${donor.uid}`).get()).data()!;
      // Reactivating the listing does not lift the donor's suspension: its end and its reason are
      // both unchanged.
      expect([after.suspendedUntil.toMillis(), after.suspendedReason]).toEqual([until, 'Fraudă']);
    });
  });

  describe('refused to an account that is not an administrator', () => {
    // bob is an ordinary user; ana is another one, owner of "hers"; bob owns "his".
    it.each<{ name: string; run: (bob: AdminRepository) => Promise<unknown>; unchanged: string }>([
      { name: 'suspending an account', run: (bob) => bob.suspendUser('ana', 7, 'Spam'), unchanged: 'users/ana' },
      { name: 'lifting a suspension', run: (bob) => bob.unsuspendUser('cora'), unchanged: 'users/cora' },
      { name: "quarantining another's listing", run: (bob) => bob.suspendListing('hers', 'Spam', false), unchanged: 'listings/hers' },
      { name: 'quarantining his own listing with the account flag', run: (bob) => bob.suspendListing('his', 'Spam', true), unchanged: 'listings/his' },
      { name: 'reactivating his own quarantined listing', run: (bob) => bob.reactivateListing('his-quarantined'), unchanged: 'listings/his-quarantined' },
      { name: "reactivating another's quarantined listing", run: (bob) => bob.reactivateListing('hers-quarantined'), unchanged: 'listings/hers-quarantined' },
      { name: "removing another's listing", run: (bob) => bob.removeListing('hers'), unchanged: 'listings/hers' },
    ])('$name', async ({ run, unchanged }) => {
      // Signed in with a user document whose isAdmin is false, so the refusal is about the missing
      // role and not about a missing account.
      const bob = await account('bob');
      const later = ts(new Date(Date.now() + 48 * HOUR_MS));
      // Every target exists before the call and is in a state where the change would have an
      // effect, such as cora's running suspension. A refusal therefore cannot be mistaken for a
      // document that was not found.
      await Promise.all([
        db().doc('users/ana').set(userData('ana@tavo.test', new Date())),
        db().doc('users/cora').set(userData('cora@tavo.test', new Date(), { suspendedUntil: later, suspendedReason: 'Spam' })),
        db().doc('listings/hers').set(listingData('ana', 'active', new Date(), { reportCount: 1 })),
        db().doc('listings/hers-quarantined').set(listingData('ana', 'quarantined', new Date(), { moderationReason: 'Spam', reportCount: 3 })),
        db().doc('listings/his').set(listingData(bob.uid, 'active', new Date())),
        db().doc('listings/his-quarantined').set(listingData(bob.uid, 'quarantined', new Date(), { moderationReason: 'Spam', reportCount: 3 })),
      ]);
      // Taken before the attempt and compared in full afterwards, so that a partial write would
      // show as well as a complete one.
      const kept = (await db().doc(unchanged).get()).data();
      // These calls write straight to Firestore, so no functions client is passed and the code has
      // no prefix.
      await expect(run(new AdminRepository(bob.client.firestore))).rejects.toMatchObject({ code: 'permission-denied' });
      expect((await db().doc(unchanged).get()).data()).toEqual(kept);
    });
  });
});
