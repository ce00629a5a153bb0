/*
 * Runs the live user providers against the emulators, with a real client signing in and out while
 * an admin connection changes the documents behind it. Each test gets a reset backend, two
 * accounts with records, a new client and a new store whose Firebase providers are overridden with
 * that client. `settle` waits for a provider to reach a wanted state, and an empty subscription
 * keeps the provider watched between such waits.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStore } from 'jotai';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { admin, adminFields, eventually, hasEmulators, newClient, resetBackend, settle, type Client } from '@/testing/emulator';
import { overrideProvider, type AsyncValue } from '@/core/providers/async';
import {
  authStateProvider,
  firebaseAuthProvider,
  firestoreProvider,
  functionsProvider,
  storageProvider,
} from '@/core/providers/core_providers';
import { UserModel } from '@/shared/models';
import { currentUserProvider, donationCountProvider, userByIdProvider } from './currentUserProvider';

type Store = ReturnType<typeof createStore>;

/**
 * Loading and error states match no id, not even null, so a wait with `userWith(null)` ends only
 * on a settled null.
 */
const userWith = (id: string | null) => (v: AsyncValue<UserModel | null>) =>
  v.state === 'hasData' && (id === null ? v.data === null : v.data?.id === id);

describe.skipIf(!hasEmulators)('user providers', () => {
  let client: Client;
  let store: Store;
  const accounts: Record<'ana' | 'ion', string> = { ana: '', ion: '' };

  beforeEach(async () => {
    await resetBackend();
    const { auth, db } = admin();
    for (const name of ['ana', 'ion'] as const) {
      const account = await auth.createUser({ email: `${name}@tavo.test`, password: 'parola123' });
      accounts[name] = account.uid;
      await db.doc(`users/${account.uid}`).set(adminFields(new UserModel({ id: account.uid, displayName: name })));
    }
    client = newClient();
    store = createStore();
    overrideProvider(store, firebaseAuthProvider, client.auth);
    overrideProvider(store, firestoreProvider, client.firestore);
    overrideProvider(store, storageProvider, client.storage);
    overrideProvider(store, functionsProvider, client.functions);
  });

  afterEach(async () => {
    await client.close();
  });

  it('follows sign-in, sign-out and a switch of account', async () => {
    const keep = store.sub(currentUserProvider, () => undefined);
    await settle(store, currentUserProvider, userWith(null));

    await signInWithEmailAndPassword(client.auth, 'ana@tavo.test', 'parola123');
    const ana = await settle(store, currentUserProvider, userWith(accounts.ana));
    expect(ana.state === 'hasData' && ana.data?.displayName).toBe('ana');

    // The moment the auth state says "nobody", the record is gone too.
    const signedOut = new Promise<AsyncValue<UserModel | null>>((resolve) => {
      // Must be listening before `signOut`, and reads the user in the same callback in which the
      // auth state turns null. Waiting with `settle` instead would let a stale record slip by
      // unnoticed.
      const stop = store.sub(authStateProvider, () => {
        const auth = store.get(authStateProvider);
        if (auth.state === 'hasData' && auth.data === null) {
          stop();
          resolve(store.get(currentUserProvider));
        }
      });
    });
    await signOut(client.auth);
    expect(await signedOut).toEqual({ state: 'hasData', data: null });

    await signInWithEmailAndPassword(client.auth, 'ion@tavo.test', 'parola123');
    await settle(store, currentUserProvider, userWith(accounts.ion));
    keep();
  });

  it('yields null while a signed-in user has no document, then the document', async () => {
    await admin().db.doc(`users/${accounts.ana}`).delete();
    const keep = store.sub(currentUserProvider, () => undefined);
    await signInWithEmailAndPassword(client.auth, 'ana@tavo.test', 'parola123');
    // A signed-out store yields null as well, so the sign-in has to be seen first; otherwise the
    // next wait could end on the old null and prove nothing about the missing document.
    await settle(store, authStateProvider, (v) => v.state === 'hasData' && v.data !== null);
    await settle(store, currentUserProvider, userWith(null));
    await admin().db.doc(`users/${accounts.ana}`).set(adminFields(new UserModel({ id: accounts.ana })));
    await settle(store, currentUserProvider, userWith(accounts.ana));
    keep();
  });

  it('streams any user by id and reads a donation count afresh for each new watcher', async () => {
    await signInWithEmailAndPassword(client.auth, 'ana@tavo.test', 'parola123');
    const ion = userByIdProvider(accounts.ion);
    const keep = store.sub(ion, () => undefined);
    await settle(store, ion, userWith(accounts.ion));
    keep();

    const ionDoc = admin().db.doc(`users/${accounts.ion}`);
    // The count is written to `users` but shows up in `public_users` a little later. As it is read
    // once per watch, a watcher opened too soon could be left with the old number.
    const publicCount = (n: number) => eventually(async () => (await admin().db.doc(`public_users/${accounts.ion}`).get()).get('donationCount'), (v) => v === n);
    await ionDoc.update({ donationCount: 3 });
    await publicCount(3);
    const first = store.sub(donationCountProvider(accounts.ion), () => undefined);
    expect(await settle(store, donationCountProvider(accounts.ion), (v) => v.state !== 'loading')).toEqual({ state: 'hasData', data: 3 });
    // Ending the last watch drops the entry; with this one still open, the second watcher would
    // share the 3 already read.
    first();

    await ionDoc.update({ donationCount: 4 });
    await publicCount(4);
    const second = store.sub(donationCountProvider(accounts.ion), () => undefined);
    expect(await settle(store, donationCountProvider(accounts.ion), (v) => v.state !== 'loading')).toEqual({ state: 'hasData', data: 4 });
    second();
  });
});
