/*
 * Runs the notification repository and its live providers against the Firebase emulators. Data is
 * arranged and checked through the admin connection, while the repository and the providers share
 * one signed-in client, so a write by the first shows up in what the second yields. Because live
 * values arrive in their own time, the tests wait with until for a value that fits rather than
 * reading once. Each test starts from a reset backend with a fresh user and store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStore, type Atom } from 'jotai';
import { collection, onSnapshot } from 'firebase/firestore';
import { overrideProvider, type AsyncValue } from '@/core/providers/async';
import { firestoreProvider } from '@/core/providers/core_providers';
import { admin, hasEmulators, newClient, resetBackend, signUp, type Client } from '@/testing/emulator';
import type { NotificationModel } from '@/shared/models';
import { notificationsProvider, unreadNotifCountProvider } from '../presentation/providers/notifications_providers';
import { NotificationsRepository } from './NotificationsRepository';

type Store = ReturnType<typeof createStore>;

/** Resolves with the provider's data once `accept` holds for it; fails on an error value. */
function until<T>(store: Store, provider: Atom<AsyncValue<T>>, accept: (v: T) => boolean): Promise<T> {
  return new Promise((resolve, reject) => {
    // A loading value, or data that accept turns down, matches neither branch and simply waits for
    // the next change; if none ever fits, the promise stays pending until the test times out.
    const check = () => {
      const value = store.get(provider);
      if (value.state === 'hasError') {
        unsubscribe();
        reject(value.error);
      } else if (value.state === 'hasData' && accept(value.data)) {
        unsubscribe();
        resolve(value.data);
      }
    };
    const unsubscribe = store.sub(provider, check);
    // A value that is already there causes no notification, so it is checked once by hand. This
    // has to come after the subscription, because check calls unsubscribe as soon as it settles.
    check();
  });
}

// The most writes the store accepts in one batch.
const STORE_BATCH_LIMIT = 500;
const BASE = Date.UTC(2025, 0, 1);
/**
 * The zero padding makes text order equal number order (n00002 before n00010), which matters
 * wherever documents come back sorted by id.
 */
const idOf = (n: number) => `n${String(n).padStart(5, '0')}`;

/** `count` notifications for `uid`, n minutes apart (the highest n is the newest); `read` decides each one. */
async function arrange(uid: string, count: number, read: (n: number) => boolean = () => false) {
  const { db } = admin();
  // Steps of 400 keep each arranging batch below the store's limit: 1200 documents go in three
  // batches starting at 0, 400 and 800, and a count of 0 commits nothing.
  for (let start = 0; start < count; start += 400) {
    const batch = db.batch();
    for (let n = start; n < Math.min(count, start + 400); n++) {
      batch.set(db.doc(`users/${uid}/notifications/${idOf(n)}`), {
        type: 'new_listing',
        title: `Anunț ${n}`,
        body: 'Un anunț nou lângă tine',
        read: read(n),
        createdAt: new Date(BASE + n * 60_000),
        data: { listingId: `l${n}` },
      });
    }
    await batch.commit();
  }
}

/**
 * Reads past the security rules and the client's local cache, so it shows what the backend really
 * holds. The read flag stays unknown because a stored value need not be a boolean.
 */
async function stored(uid: string) {
  const snap = await admin().db.collection(`users/${uid}/notifications`).get();
  return snap.docs.map((d) => ({ id: d.id, read: d.get('read') as unknown }));
}

const ids = (list: NotificationModel[]) => list.map((n) => n.id);

/** The largest fall between consecutive values seen. */
const largestDrop = (seen: number[]) => Math.max(0, ...seen.slice(1).map((v, i) => seen[i] - v));

describe.skipIf(!hasEmulators)('notifications against the emulators', { timeout: 120_000 }, () => {
  let client: Client;
  let store: Store;
  let repository: NotificationsRepository;
  let uid: string;
  let stops: (() => void)[];

  beforeEach(async () => {
    await resetBackend();
    client = newClient();
    uid = (await signUp(client)).uid;
    store = createStore();
    // Must happen before a notification provider is first read, so that the providers listen
    // through the signed-in test client.
    overrideProvider(store, firestoreProvider, client.firestore);
    repository = new NotificationsRepository(client.firestore);
    stops = [];
  });

  afterEach(async () => {
    // Listeners stop before the client closes, so none is still live while it shuts down.
    stops.forEach((stop) => stop());
    await client.close();
  });

  /** Watches both providers for the user, as the screen and the bell do. */
  function watch() {
    const list = notificationsProvider(uid);
    const unread = unreadNotifCountProvider(uid);
    // The empty listeners keep both providers subscribed between calls of until, which drops its
    // own subscription each time it settles.
    stops.push(store.sub(list, () => undefined), store.sub(unread, () => undefined));
    return { list, unread };
  }

  it.each([
    { name: '60 notifications', count: 60 },
    // More than one batch holds: the operations must still cover every document.
    { name: '1 200 notifications', count: 1200 },
  ])('$name: the list shows the newest 50, the count covers all, and both bulk operations cover every one', async ({ count }) => {
    await arrange(uid, count);
    const { list, unread } = watch();

    const shown = await until(store, list, (l) => l.length > 0);
    // For 60 notifications this expects n00059 down to n00010.
    expect(ids(shown)).toEqual(Array.from({ length: 50 }, (_, i) => idOf(count - 1 - i)));
    expect(await until(store, unread, (c) => c === count)).toBe(count);

    // The emulator takes batches of any size; the store does not. Each batch shows as one step
    // of the live count, so no step may cover more than one batch's worth.
    const unreadSeen: number[] = [];
    stops.push(
      store.sub(unread, () => {
        const v = store.get(unread);
        if (v.state === 'hasData') unreadSeen.push(v.data);
      }),
    );
    expect(await repository.markAllAsRead(uid)).toBe(count);
    expect(await until(store, unread, (c) => c === 0)).toBe(0);
    // The recorder was added after the count had settled, so the starting value is put in front to
    // make the first batch's step visible. For 1200 the steps 1200, 700, 200, 0 fall by at most
    // 500; one single commit would fall by 1200.
    expect(largestDrop([count, ...unreadSeen])).toBeLessThanOrEqual(STORE_BATCH_LIMIT);
    expect((await stored(uid)).every((n) => n.read === true)).toBe(true);
    await until(store, list, (l) => l.length === 50 && l.every((n) => n.read));

    const totalSeen: number[] = [];
    // Deletion needs a listener of its own on the whole collection: the list stops at 50 and the
    // unread count is already 0, so neither could show how many documents each batch removed.
    stops.push(onSnapshot(collection(client.firestore, 'users', uid, 'notifications'), (snap) => totalSeen.push(snap.size)));
    expect(await repository.deleteAll(uid)).toBe(count);
    expect(await until(store, list, (l) => l.length === 0)).toEqual([]);
    expect(await stored(uid)).toEqual([]);
    expect(totalSeen.at(-1)).toBe(0);
    expect(largestDrop(totalSeen)).toBeLessThanOrEqual(STORE_BATCH_LIMIT);
  });

  it('marks all read only the unread ones and leaves other users alone', async () => {
    await arrange(uid, 10, (n) => n % 2 === 0);
    const other = (await admin().auth.createUser({ email: 'altul@tavo.test', password: 'parola123' })).uid;
    await arrange(other, 3);

    // Even numbers were arranged as read, which leaves 1, 3, 5, 7 and 9 to mark.
    expect(await repository.markAllAsRead(uid)).toBe(5);
    expect((await stored(uid)).every((n) => n.read === true)).toBe(true);
    expect((await stored(other)).map((n) => n.read)).toEqual([false, false, false]);
    expect(await repository.markAllAsRead(uid)).toBe(0);
  });

  it.each([
    { name: 'an empty centre', count: 0 },
    { name: 'exactly one full batch', count: 500 },
  ])('bulk operations on $name', async ({ count }) => {
    await arrange(uid, count);
    // With 500 documents the set fills one batch exactly, with no empty second one. The deletion
    // below returns the same count because it takes read notifications as well.
    expect(await repository.markAllAsRead(uid)).toBe(count);
    expect(await repository.deleteAll(uid)).toBe(count);
    expect(await stored(uid)).toEqual([]);
  });

  it('marks one read and deletes exactly the one swiped away', async () => {
    await arrange(uid, 3);
    const { list, unread } = watch();
    await until(store, unread, (c) => c === 3);

    await repository.markAsRead(uid, idOf(1));
    expect(await until(store, unread, (c) => c === 2)).toBe(2);
    const afterRead = await until(store, list, (l) => l.some((n) => n.id === idOf(1) && n.read));
    expect(afterRead.filter((n) => n.read).map((n) => n.id)).toEqual([idOf(1)]);

    await repository.deleteNotification(uid, idOf(2));
    expect(ids(await until(store, list, (l) => l.length === 2))).toEqual([idOf(1), idOf(0)]);
    // Documents come back by ascending id here, the reverse of the newest-first list above.
    expect((await stored(uid)).map((n) => n.id)).toEqual([idOf(0), idOf(1)]);
  });

  it('reads a malformed notification with its defaults', async () => {
    // Type, title and read hold the wrong kind of value and body is absent, but createdAt is valid
    // on purpose: ordering by a field leaves out documents that lack it, so the list would never
    // show this one.
    await admin().db.doc(`users/${uid}/notifications/odd`).set({ type: 7, title: null, read: 'da', createdAt: new Date(BASE) });
    const { list, unread } = watch();
    const [odd] = await until(store, list, (l) => l.length === 1);
    // The string 'da' becomes read: false in the model, yet the count below is 0, because its
    // query compares the stored value and not the model's.
    expect(odd).toMatchObject({ id: 'odd', type: '', title: '', body: '', read: false });
    expect(odd.createdAt.getTime()).toBe(BASE);
    // Only a stored false counts as unread.
    expect(await until(store, unread, () => true)).toBe(0);
  });

  it('yields the error of a query the rules refuse', async () => {
    const stranger = notificationsProvider('someone-else');
    stops.push(store.sub(stranger, () => undefined));
    // The refusal reaches the test as the provider's error value, which until turns into a
    // rejection; accept is never consulted.
    await expect(until(store, stranger, () => true)).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
