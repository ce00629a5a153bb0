// New-listing alerts and device tokens on the server. Listings are published through the app's
// repository (and the rules); the triggers run in the functions emulator, whose push port
// records into "dev_push". Dates, not Timestamps, go to the admin handle (the app's copy).
import { Timestamp } from 'firebase-admin/firestore';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { ListingsRepository } from '../../src/features/listings/data/ListingsRepository';
import { UserModel } from '../../src/shared/models';
import { admin, eventually, hasEmulators, newClient, resetBackend, signUp, type Client } from '../../src/testing/emulator';
import { claimDeviceToken } from './deviceTokens';
import { LISTING_ALERTS, alertMatches, publishes, sendListingAlerts, type AlertListing, type AlertUser } from './listingAlerts';
import type { PushMessage, PushPort } from './ports/outbox';

/**
 * Tests alerts at two levels. The matching and publishing decisions are called directly with small
 * tables of cases; the rest runs on the emulators, where a listing is published as a signed-in
 * donor and the tests read the notices, the recorded pushes and the marker kept per listing. Since
 * triggers run later, an expected effect is polled for first, and only then does a test pause for
 * QUIET_MS to give an unwanted extra one time to show up. Tokens carry the number of the run,
 * which sets apart pushes left by an earlier case.
 */
const QUIET_MS = 3000;
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
const CLUJ = { latitude: 46.7712, longitude: 23.5897 };

describe('alertMatches', () => {
  const listing: AlertListing = { id: 'l1', userId: 'donor', title: 'Masă', city: 'Cluj-Napoca', category: 'Mobilier', audience: 'EA', ...CLUJ };
  // The base user matches the base listing by city alone: there is no position, and the empty
  // lists of categories and audiences mean no restriction. Each case below changes just the fields
  // it is about.
  const user: AlertUser = { id: 'ana', notificationsEnabled: true, city: 'Cluj-Napoca', latitude: null, longitude: null, radiusKm: 10, alertCategories: [], alertAudiences: [] };
  // Distances are from the listing's point in Cluj: Florești at 46.75, 23.49 is about 8 km away,
  // inside the radius of 10, and Turda at 46.57, 23.78 is about 27 km away, outside it. Latitude
  // and longitude 0 on a listing count as no position, which leaves the city as the one way to be
  // near.
  it.each([
    { name: 'alerts on in the same city, nothing chosen', user: {}, listing: {}, matches: true },
    { name: 'the city written in other letter case', user: { city: ' cluj-napoca ' }, listing: {}, matches: true },
    { name: 'alerts off', user: { notificationsEnabled: false }, listing: {}, matches: false },
    { name: 'the donor', user: { id: 'donor' }, listing: {}, matches: false },
    { name: 'another city and no position', user: { city: 'Iași' }, listing: {}, matches: false },
    { name: 'another city but within the radius', user: { city: 'Florești', latitude: 46.75, longitude: 23.49, radiusKm: 10 }, listing: {}, matches: true },
    { name: 'another city and outside the radius', user: { city: 'Turda', latitude: 46.57, longitude: 23.78, radiusKm: 10 }, listing: {}, matches: false },
    { name: 'a listing without a position is only near by city', user: { city: 'Florești', latitude: 46.75, longitude: 23.49 }, listing: { latitude: 0, longitude: 0 }, matches: false },
    { name: 'no city on either side is not the same city', user: { city: '' }, listing: { city: '' }, matches: false },
    { name: 'a chosen category that fits', user: { alertCategories: ['Fashion', 'Mobilier'] }, listing: {}, matches: true },
    { name: 'only other categories chosen', user: { alertCategories: ['Fashion'] }, listing: {}, matches: false },
    { name: 'a chosen audience that fits', user: { alertAudiences: ['EA'] }, listing: {}, matches: true },
    { name: 'only another audience chosen', user: { alertAudiences: ['EL'] }, listing: {}, matches: false },
    { name: 'a listing for everyone suits any audience', user: { alertAudiences: ['EL'] }, listing: { audience: 'Toți' }, matches: true },
  ])('$name', ({ user: u, listing: l, matches }) => {
    // The case's fields are spread over the base pair, so an empty object leaves that side as it
    // is.
    expect(alertMatches({ ...user, ...u }, { ...listing, ...l })).toBe(matches);
  });
});

describe('publishes', () => {
  // A fixed clock passed to `publishes`, so the age of a listing does not depend on when the tests
  // run.
  const now = new Date('2025-06-01T10:00:00Z');
  // A Timestamp the given number of milliseconds away from `now`; a negative number lies in the
  // past.
  const at = (ms: number) => Timestamp.fromMillis(now.getTime() + ms);
  const clean = { status: 'active', title: 'Masă', description: 'De lemn', createdAt: at(-1000) };
  // For a new listing the age decides: created 1 second ago is published, 1 hour ago is taken for
  // an import. For an existing one the change of status decides: quarantined to active publishes
  // even after 30 days, reserved to active does not. A banned word stops both, and so does a
  // missing `after`.
  it.each([
    { name: 'a listing created active now', before: undefined, after: clean, yes: true },
    { name: 'a listing created active with an old creation time (an import)', before: undefined, after: { ...clean, createdAt: at(-3600_000) }, yes: false },
    { name: 'a listing created quarantined', before: undefined, after: { ...clean, status: 'quarantined' }, yes: false },
    { name: 'a listing created active with a banned word', before: undefined, after: { ...clean, description: 'Vând droguri' }, yes: false },
    { name: 'a listing released from quarantine, however old', before: { ...clean, status: 'quarantined' }, after: { ...clean, createdAt: at(-30 * 86400_000) }, yes: true },
    { name: 'a released listing that still holds a banned word', before: { ...clean, status: 'quarantined' }, after: { ...clean, title: 'Pistol' }, yes: false },
    { name: 'an approval taken back (reserved to active)', before: { ...clean, status: 'reserved' }, after: clean, yes: false },
    { name: 'a counted view', before: clean, after: { ...clean, viewCount: 1 }, yes: false },
    { name: 'a deletion', before: clean, after: undefined, yes: false },
  ])('$name', ({ before, after, yes }) => {
    expect(publishes(before, after, now)).toBe(yes);
  });
});

/** A push port that keeps what it was given. */
class KeptPushes implements PushPort {
  readonly sent: PushMessage[] = [];
  async send(m: PushMessage) {
    this.sent.push(m);
  }
}

// Tokens are unique per run of a case, so a late trigger of an earlier case cannot be mistaken
// for one of this case; the emulator runs the triggers one after another, hence the long waits.
describe.skipIf(!hasEmulators)('alerts and tokens on the server', { timeout: 120_000 }, () => {
  let run = 0;
  // Reads `run` when called, so it belongs inside a test, after `beforeEach` has raised the
  // number.
  const tok = (name: string) => `${name}-${run}`;
  // Waits up to 60 seconds, half of the time limit of a test in this group.
  const until = <T,>(read: () => Promise<T>, done: (v: T) => boolean) => eventually(read, done, 60_000);
  const clients: Client[] = [];
  const db = () => admin().db;

  // The user record is stored through the admin handle with `extra` last, so alert settings and
  // tokens given by a case replace the model's defaults.
  async function person(name: string, extra: Record<string, unknown> = {}) {
    const client = newClient();
    clients.push(client);
    const user = await signUp(client);
    const record = new UserModel({ id: user.uid, email: user.email ?? '', displayName: name, referralCode: 'ab12cd34', phone: '0722000111' }).toFirestore();
    await db().doc(`users/${user.uid}`).set({ ...record, createdAt: new Date(), ...extra });
    return { uid: user.uid, client, repo: new ListingsRepository(client.auth, client.firestore, client.storage) };
  }

  // An empty `categories` takes every category. The audiences stay empty, so these cases turn on
  // city, category and the switch.
  const alertsOn = (city: string, categories: string[], token: string) => ({
    notificationsEnabled: true,
    city,
    alertCategories: categories,
    alertAudiences: [],
    fcmToken: token,
  });

  // Goes through the donor's own repository. The category stays 'Mobilier' and the audience open
  // to everyone, so who is alerted depends on the users of the case.
  const publish = (donor: Awaited<ReturnType<typeof person>>, over: { title?: string; description?: string; city?: string } = {}) =>
    donor.repo.addListing({
      audience: 'Toți',
      category: 'Mobilier',
      city: over.city ?? 'Cluj-Napoca',
      description: over.description ?? 'De lemn, solidă',
      ...CLUJ,
      photos: [],
      title: over.title ?? 'Masă',
      userDisplayName: 'Dan',
    });

  // Gives the notices' data in the order of their document ids, not of their arrival; comparisons
  // of several notices have to sort.
  const noticesOf = async (uid: string) => (await db().collection(`users/${uid}/notifications`).get()).docs.map((d) => d.data());
  // Filters by one exact token or topic, so pushes to other devices do not disturb the count.
  const pushesTo = async (field: 'token' | 'topic', value: string) =>
    (await db().collection('dev_push').where(field, '==', value).get()).docs.map((d) => d.data());
  // The marker stored under the listing's id tells whether its alert has already been handled.
  const alerted = async (listingId: string) => (await db().doc(`${LISTING_ALERTS}/${listingId}`).get()).exists;

  beforeEach(async () => {
    run += 1;
    await resetBackend();
  });

  afterEach(async () => {
    await Promise.all(clients.splice(0).map((c) => c.close()));
  });

  it('a listing published in Cluj-Napoca alerts the matching user there, not other categories, not the donor', async () => {
    const dan = await person('Dan', alertsOn('Cluj-Napoca', [], tok('token-dan')));
    const ana = await person('Ana', alertsOn('Cluj-Napoca', ['Mobilier', 'Fashion'], tok('token-ana')));
    const ion = await person('Ion', alertsOn('Cluj-Napoca', ['Fashion'], tok('token-ion')));
    const off = await person('Off', { ...alertsOn('Cluj-Napoca', [], tok('token-off')), notificationsEnabled: false });
    const listingId = await publish(dan);
    // Waits for both expected pushes first. The checks for silence below mean something only once
    // the trigger has demonstrably run.
    await until(() => pushesTo('token', tok('token-ana')), (p) => p.length === 1);
    await until(() => pushesTo('topic', 'listings_city_cluj_napoca'), (p) => p.length === 1);
    await pause(QUIET_MS);

    // The whole array is compared, so a second notice for the same listing fails as well.
    expect(await noticesOf(ana.uid)).toEqual([
      expect.objectContaining({ type: 'new_listing', title: 'Anunț nou în categoria ta', body: 'Masă · Cluj-Napoca', read: false, data: { listingId } }),
    ]);
    expect(await pushesTo('token', tok('token-ana'))).toEqual([
      expect.objectContaining({ title: 'Anunț nou în categoria ta', body: 'Masă · Cluj-Napoca', data: { type: 'new_listing', listingId } }),
    ]);
    // The city's topic gets the same type without a text: devices take it and show nothing.
    expect(await pushesTo('topic', 'listings_city_cluj_napoca')).toEqual([
      expect.objectContaining({ title: null, body: null, data: { type: 'new_listing', listingId, city: 'Cluj-Napoca' } }),
    ]);
    // Each has a different reason for silence: Dan fits his own listing but is its donor, Ion
    // chose another category, and the last one has notifications turned off.
    for (const other of [dan, ion, off]) expect(await noticesOf(other.uid)).toEqual([]);
    for (const token of [tok('token-dan'), tok('token-ion'), tok('token-off')]) expect(await pushesTo('token', token)).toEqual([]);
  });

  it('a listing with a banned word alerts nobody, and leaving quarantine alerts then', async () => {
    const dan = await person('Dan', alertsOn('Cluj-Napoca', [], tok('token-dan')));
    const ana = await person('Ana', alertsOn('Cluj-Napoca', [], tok('token-ana')));
    const banned = await publish(dan, { title: 'Pistol de jucărie' });
    const released = await publish(dan, { title: 'Masă', description: 'Curată' });
    await until(() => pushesTo('token', tok('token-ana')), (p) => p.length === 1);
    // An administrator's quarantine of the clean one, then its release.
    await db().doc(`listings/${released}`).update({ status: 'quarantined', moderationReason: 'Verificare' });
    // The banned listing is quarantined by the server, not by this test, so reaching that status
    // shows its trigger has run.
    await until(async () => (await db().doc(`listings/${banned}`).get()).get('status'), (s) => s === 'quarantined');
    await pause(QUIET_MS);
    // No marker may be left for the banned listing: one would silence the alert when it is
    // released later.
    expect(await alerted(banned)).toBe(false);
    expect((await noticesOf(ana.uid)).map((n) => n.data.listingId)).toEqual([released]);

    // Released listings that were already told about tell nobody again; a fresh one does.
    await db().doc(`listings/${released}`).update({ status: 'active', moderationReason: null });
    // A fresh listing published after the release serves as the positive sign: its push has to
    // come while the released one stays quiet.
    const held = await publish(dan, { title: 'Scaun' });
    // Two in total: the one from the first publication of `released` and the one for `held`.
    await until(() => pushesTo('token', tok('token-ana')), (p) => p.length === 2);
    await db().doc(`listings/${held}`).update({ status: 'quarantined', moderationReason: 'Verificare' });
    await pause(QUIET_MS);
    // Ids are made by the store and come back in id order, so both sides are sorted before
    // comparing.
    expect((await noticesOf(ana.uid)).map((n) => n.data.listingId).sort()).toEqual([held, released].sort());
  });

  it('a listing created in quarantine alerts once it is released', async () => {
    const dan = await person('Dan', alertsOn('Cluj-Napoca', [], tok('token-dan')));
    const ana = await person('Ana', alertsOn('Cluj-Napoca', [], tok('token-ana')));
    const listingId = await publish(dan);
    // The first alert has to be complete before its traces are erased, or a late trigger could
    // write them again.
    await until(() => pushesTo('token', tok('token-ana')), (p) => p.length === 1);
    // As if it had been caught before anyone was told.
    await db().doc(`${LISTING_ALERTS}/${listingId}`).delete();
    // The notice's id is derived from the listing's, so it can be deleted by path without a
    // search.
    await db().doc(`users/${ana.uid}/notifications/listing_${listingId}`).delete();
    await db().doc(`listings/${listingId}`).update({ status: 'quarantined', moderationReason: 'Verificare' });
    // Entering quarantine must alert nobody, so the list has to be still empty after the pause.
    await pause(QUIET_MS);
    expect(await noticesOf(ana.uid)).toEqual([]);
    await db().doc(`listings/${listingId}`).update({ status: 'active', moderationReason: null });
    await until(() => noticesOf(ana.uid), (n) => n.length === 1);
    // The push log was not cleared with the marker and the notice, so it holds the first alert and
    // the one from the release.
    expect(await pushesTo('token', tok('token-ana'))).toHaveLength(2);
  });

  it('many runs for one listing alert once (run in-process beside the trigger)', async () => {
    const dan = await person('Dan', alertsOn('Cluj-Napoca', [], tok('token-dan')));
    const ana = await person('Ana', alertsOn('Cluj-Napoca', [], tok('token-ana')));
    const listingId = await publish(dan);
    // The in-process runs push into this port instead of "dev_push", which leaves the recorded
    // pushes there to the trigger and lets the two be counted apart.
    const kept = new KeptPushes();
    // Three runs start together and also race the trigger of the publication.
    const outcomes = await Promise.all([1, 2, 3].map(() => sendListingAlerts(listingId, kept)));
    await pause(QUIET_MS);
    const fromTrigger = (await pushesTo('token', tok('token-ana'))).length;
    // A run that found the listing already taken reports nobody notified, so this keeps the runs
    // that did the alerting.
    const inProcess = outcomes.filter((o) => o.notified.length > 0);
    // Either one in-process run won and the trigger pushed nothing, giving 1 + 0, or the trigger
    // won and the sum is 0 + 1. Which of them wins is left open.
    expect(inProcess.length + fromTrigger).toBe(1);
    expect(await noticesOf(ana.uid)).toHaveLength(1);
  });

  describe('device tokens', () => {
    const tokenOf = async (uid: string) => (await db().doc(`users/${uid}`).get()).get('fcmToken');

    it('saving a token for a second user removes it from the first, and back again', async () => {
      const ana = await person('Ana', { fcmToken: tok('shared-phone') });
      // Ana's claim must be on record before Ion saves the same token, otherwise the order of the
      // two saves would not be settled.
      await until(() => db().collection('device_tokens').get(), (s) => s.size === 1);
      const ion = await person('Ion');
      await db().doc(`users/${ion.uid}`).update({ fcmToken: tok('shared-phone') });
      // Waits for null, the value a token is cleared to; Ion, who saved last, keeps his.
      expect(await until(() => tokenOf(ana.uid), (t) => t === null)).toBeNull();
      expect(await tokenOf(ion.uid)).toBe(tok('shared-phone'));

      // The same move in the other direction: having lost the token once must not keep Ana from
      // claiming it again.
      await db().doc(`users/${ana.uid}`).update({ fcmToken: tok('shared-phone') });
      expect(await until(() => tokenOf(ion.uid), (t) => t === null)).toBeNull();
      expect(await tokenOf(ana.uid)).toBe(tok('shared-phone'));
    });

    it('a user\'s own new token leaves the others\' tokens alone', async () => {
      const ana = await person('Ana', { fcmToken: tok('phone-a') });
      const ion = await person('Ion', { fcmToken: tok('phone-i') });
      // Replaces Ana's token with one nobody else holds, so there is no other user to clear.
      await db().doc(`users/${ana.uid}`).update({ fcmToken: tok('phone-a2') });
      await pause(QUIET_MS);
      expect([await tokenOf(ana.uid), await tokenOf(ion.uid)]).toEqual([tok('phone-a2'), tok('phone-i')]);
    });

    it('a save handled after a newer one gives the token up (run in-process)', async () => {
      const ana = await person('Ana');
      const ion = await person('Ion');
      // Saved one right after the other: whichever trigger runs first, the later save keeps it.
      await db().doc(`users/${ana.uid}`).update({ fcmToken: tok('late-phone') });
      await db().doc(`users/${ion.uid}`).update({ fcmToken: tok('late-phone') });
      // Ana's token is null once the two saves have been sorted out, so the claims below start
      // from a settled state.
      await until(() => tokenOf(ana.uid), (t) => t === null);
      const now = Date.now();
      expect(await tokenOf(ion.uid)).toBe(tok('late-phone'));
      // Stamps Ion's claim one minute ahead, which makes any save by Ana during that minute the
      // older one, without having to delay a trigger.
      await claimDeviceToken(ion.uid, tok('late-phone'), Timestamp.fromMillis(now + 60_000));
      await db().doc(`users/${ana.uid}`).update({ fcmToken: tok('late-phone') });
      // The trigger of this older save and the in-process run both find the newer claim.
      await claimDeviceToken(ana.uid, tok('late-phone'), Timestamp.fromMillis(now));
      await pause(QUIET_MS);
      // Ana's record did hold the token after her update, so null shows that the older save was
      // taken back, while Ion's token was left untouched.
      expect([await tokenOf(ana.uid), await tokenOf(ion.uid)]).toEqual([null, tok('late-phone')]);
    });
  });
});
