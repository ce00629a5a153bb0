/*
 * Runs the applications providers with real repositories against the Firebase emulators. Each test
 * begins with a reset backend, a newly signed-up client and a new Jotai store whose repository
 * providers are overridden to use that client. Test documents are written through the admin SDK,
 * which bypasses the security rules, and are then read through the providers as the signed-in
 * user. Without emulators the whole suite is skipped.
 */
import { Timestamp } from 'firebase-admin/firestore';
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { overrideProvider, type AsyncValue } from '@/core/providers/async';
import { ListingsRepository, listingsRepositoryProvider } from '@/features/listings/data/ListingsRepository';
import { UserRepository, userRepositoryProvider } from '@/features/profile/data/UserRepository';
import { ListingModel } from '@/shared/models';
import { admin, hasEmulators, newClient, resetBackend, settle, signUp, type Client } from '@/testing/emulator';
import {
  accessedListingIdsProvider,
  applicationsForListingProvider,
  myApplicationForListingProvider,
  myVisibleApplicationsProvider,
} from './applications_providers';

/**
 * True for an error as well as for data, so a failed read ends the wait and shows up in the
 * assertion.
 */
const hasList = (v: AsyncValue<unknown>) => v.state !== 'loading';

describe.skipIf(!hasEmulators)('applications providers against the emulators', () => {
  let client: Client;
  let uid: string;
  let store: ReturnType<typeof createStore>;

  // The status follows the spread so that it replaces any status the model itself writes.
  const listing = (id: string, status: string) =>
    admin().db.doc(`listings/${id}`).set({
      ...new ListingModel({ id, userId: 'donor', title: id }).toFirestore(),
      status,
      createdAt: Timestamp.now(),
    });
  // Distinct ages give the documents a definite order: a larger minutesAgo means an older
  // application, which must come later in the list.
  const application = (id: string, listingId: string, status: string, minutesAgo: number) =>
    admin().db.doc(`applications/${id}`).set({
      listingId,
      applicantUserId: uid,
      applicantDisplayName: 'Bob',
      status,
      createdAt: Timestamp.fromMillis(Date.now() - minutesAgo * 60_000),
    });

  // Sign-up comes after the reset so that the new account is not part of what gets reset, and the
  // overrides are in place before a test reads any provider.
  beforeEach(async () => {
    await resetBackend();
    client = newClient();
    uid = (await signUp(client)).uid;
    store = createStore();
    overrideProvider(store, listingsRepositoryProvider, new ListingsRepository(client.auth, client.firestore, client.storage));
    overrideProvider(store, userRepositoryProvider, new UserRepository(client.firestore, client.storage, client.functions));
  });

  afterEach(async () => {
    await client.close();
  });

  it('shows the applications whose listing exists and is not quarantined, rejected ones included, newest first', async () => {
    await listing('open', 'active');
    await listing('given', 'donated');
    await listing('hidden', 'quarantined');
    // The ages run from 1 to 4 minutes. "a-hidden" drops out through its quarantined listing and
    // "a-gone" because its listing was never written, while the rejected "a-given" stays: the
    // listing decides, not the application's own status.
    await application('a-open', 'open', 'pending', 1);
    await application('a-given', 'given', 'rejected', 2);
    await application('a-hidden', 'hidden', 'accepted', 3);
    await application('a-gone', 'gone', 'pending', 4);
    const visible = await settle(store, myVisibleApplicationsProvider(uid), hasList);
    // In any other state the left side is false, which fails the comparison and also lets the type
    // checker accept reading data.
    expect(visible.state === 'hasData' && visible.data.map((a) => a.id)).toEqual(['a-open', 'a-given']);
  });

  it('a user with no applications gets an empty list; one who opened nothing an empty set', async () => {
    const visible = await settle(store, myVisibleApplicationsProvider(uid), hasList);
    expect(visible).toEqual({ state: 'hasData', data: [] });
    const accessed = await settle(store, accessedListingIdsProvider(uid), hasList);
    expect(accessed).toEqual({ state: 'hasData', data: new Set() });
  });

  it('follows the own application of a listing; the donor still sees it once the listing is quarantined', async () => {
    // A second client, so that donor and applicant are signed in at the same time.
    const donor = newClient();
    try {
      const donorUid = (await signUp(donor)).uid;
      await admin().db.doc('listings/open').set({
        ...new ListingModel({ id: 'open', userId: donorUid, title: 'Masă' }).toFirestore(),
        createdAt: Timestamp.now(),
      });
      const mine = myApplicationForListingProvider(['open', uid]);
      // This subscription keeps the provider watched through the next steps, so the application
      // written later arrives as an update to the null seen first.
      const keep = store.sub(mine, () => undefined);
      expect(await settle(store, mine, hasList)).toEqual({ state: 'hasData', data: null });
      await application('a1', 'open', 'pending', 0);
      // hasList would already be satisfied by that null, so this waits for an actual application.
      const found = await settle(store, mine, (v) => v.state === 'hasData' && v.data !== null);
      expect(found.state === 'hasData' && found.data?.id).toBe('a1');
      // While watched, an equal pair gives the same provider.
      expect(myApplicationForListingProvider(['open', uid])).toBe(mine);
      keep();
      // With the last subscription gone, the same pair yields a new provider: sharing lasts only
      // as long as somebody watches.
      expect(myApplicationForListingProvider(['open', uid])).not.toBe(mine);

      await admin().db.doc('listings/open').update({ status: 'quarantined' });
      // Overrides belong to a store, so the donor's view needs one of its own; the first store
      // stays bound to the applicant.
      const donorStore = createStore();
      overrideProvider(donorStore, listingsRepositoryProvider, new ListingsRepository(donor.auth, donor.firestore, donor.storage));
      const all = await settle(donorStore, applicationsForListingProvider('open'), hasList);
      expect(all.state === 'hasData' && all.data.map((a) => a.id)).toEqual(['a1']);
      const visible = await settle(store, myVisibleApplicationsProvider(uid), hasList);
      expect(visible).toEqual({ state: 'hasData', data: [] });
    } finally {
      // Runs even when an assertion above fails; afterEach closes only the shared client.
      await donor.close();
    }
  });
});
