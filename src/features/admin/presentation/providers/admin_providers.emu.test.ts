/*
 * Exercises the admin providers against the emulators, with a new client and a new jotai store for
 * each test. Documents are written through the Admin SDK, while the providers read through the
 * client signed in as an administrator. Since results arrive later, each test waits with settle
 * until the provider's value meets a condition, then compares it.
 */
import { Timestamp } from 'firebase-admin/firestore';
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { invalidateAtom, overrideProvider, type AsyncValue } from '@/core/providers/async';
import { AdminRepository } from '@/features/admin/data/AdminRepository';
import { ListingModel, UserModel } from '@/shared/models';
import { admin, hasEmulators, newClient, resetBackend, settle, signUp, type Client } from '@/testing/emulator';
import { adminRepositoryProvider, adminStatsProvider, flaggedListingsProvider, reportReasonsProvider } from './admin_providers';

type Store = ReturnType<typeof createStore>;

/**
 * An error counts as loaded too, so a failed read ends the wait; dataOf then gives undefined and
 * the comparison fails.
 */
const loaded = (v: AsyncValue<unknown>) => v.state !== 'loading';
const dataOf = <T>(v: AsyncValue<T>) => (v.state === 'hasData' ? v.data : undefined);
const db = () => admin().db;
/**
 * createdAt comes after the model's fields, so the Admin SDK's Timestamp replaces theirs, and the
 * listing counts among today's.
 */
const addListing = (id: string, extra: Record<string, unknown> = {}) =>
  db().doc(`listings/${id}`).set({ ...new ListingModel({ id, userId: 'ana', title: id }).toFirestore(), createdAt: Timestamp.now(), ...extra });
const addReport = (listingId: string, by: string, reason: string) =>
  db().doc(`reports/${listingId}_${by}`).set({ listingId, reportedBy: by, reason, createdAt: Timestamp.now() });

describe.skipIf(!hasEmulators)('admin providers against the emulators', () => {
  let client: Client;
  let store: Store;

  // The order matters: the reset comes before the sign-up, the user record needs the new uid, and
  // the repository is replaced before any provider is read.
  beforeEach(async () => {
    await resetBackend();
    client = newClient();
    const uid = (await signUp(client, 'root@tavo.test')).uid;
    await db().doc(`users/${uid}`).set({
      ...new UserModel({ id: uid, email: 'root@tavo.test' }).toFirestore(),
      createdAt: Timestamp.now(),
      isAdmin: true,
    });
    store = createStore();
    overrideProvider(store, adminRepositoryProvider, new AdminRepository(client.firestore));
  });

  afterEach(async () => {
    await client.close();
  });

  it('the statistics stay as read until invalidated, and keep showing while they are read again', async () => {
    await addListing('l1');
    // Holds a watcher for the whole test, so the value read first is still there for the checks
    // before and after the invalidation.
    const keep = store.sub(adminStatsProvider, () => undefined);
    try {
      const first = await settle(store, adminStatsProvider, loaded);
      expect(dataOf(first)?.totalListings).toBe(1);

      await addListing('l2');
      expect(dataOf(store.get(adminStatsProvider))?.totalListings).toBe(1);

      store.set(invalidateAtom, adminStatsProvider);
      expect(dataOf(store.get(adminStatsProvider))?.totalListings).toBe(1);
      // Waits for the count of 2 and not for loaded, which the old value, still showing, would
      // satisfy at once.
      const again = await settle(store, adminStatsProvider, (v) => dataOf(v)?.totalListings === 2);
      expect(dataOf(again)).toMatchObject({ totalListings: 2, activeListings: 2, newListingsToday: 2 });
    } finally {
      keep();
    }
  });

  it('the reasons of a listing are read afresh once their last watcher has gone', async () => {
    await addListing('l1');
    await addReport('l1', 'u1', 'Spam sau conținut comercial');
    const first = await settle(store, reportReasonsProvider('l1'), loaded);
    expect([...dataOf(first)!]).toEqual([['Spam sau conținut comercial', 1]]);

    // Same reason with spaces around it, from another reporter: it must join the existing key,
    // making 1 + 1 = 2.
    await addReport('l1', 'u2', ' Spam sau conținut comercial ');
    const second = await settle(store, reportReasonsProvider('l1'), (v) => dataOf(v)?.get('Spam sau conținut comercial') === 2);
    expect(second.state).toBe('hasData');
  });

  it('the flagged list follows the reports', async () => {
    await addListing('q', { status: 'quarantined', moderationReason: 'Spam' });
    await addListing('a');
    const keep = store.sub(flaggedListingsProvider, () => undefined);
    try {
      const first = await settle(store, flaggedListingsProvider, loaded);
      expect(dataOf(first)?.map((l) => l.id)).toEqual(['q']);
      await db().doc('listings/a').update({ reportCount: 2 });
      const later = await settle(store, flaggedListingsProvider, (v) => dataOf(v)?.length === 2);
      // With 2 reports, a is expected ahead of q, which was listed for its status.
      expect(dataOf(later)?.map((l) => l.id)).toEqual(['a', 'q']);
    } finally {
      keep();
    }
  });
});
