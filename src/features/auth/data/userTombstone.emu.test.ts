/*
 * Runs the auth repository against the Firebase emulators to check what outlives a deleted user
 * document. The client acts as the user, while the admin SDK sets fields and reads results. After
 * a plain document delete, a tombstone holds the kept fields until ensureCurrentUserDoc recreates
 * the record; after deleteAccount none remains. The server side works asynchronously, so the
 * checks poll with eventually.
 */
import { deleteDoc, doc } from 'firebase/firestore';
import { Timestamp } from 'firebase-admin/firestore';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SocialSignIn } from '@/core/platform/socialSignIn';
import { admin, type Client, eventually, hasEmulators, newClient, resetBackend, signUp } from '@/testing/emulator';
import { AuthRepository } from './AuthRepository';

const noSocial: SocialSignIn = {
  googleSignIn: async () => null,
  googleSignOut: async () => {},
  facebookLogin: async () => ({ status: 'cancelled' }),
  facebookLogOut: async () => {},
  appleSignIn: async () => ({ status: 'cancelled' }),
};

// Deleting one's own user document and signing in again must not wipe what the server keeps.
describe.skipIf(!hasEmulators)('a user document deleted while the account lives on', () => {
  let client: Client;
  let repo: AuthRepository;
  beforeEach(async () => {
    await resetBackend();
    client = newClient();
    repo = new AuthRepository(client.auth, client.firestore, client.functions, noSocial);
  });
  afterEach(async () => {
    await client.close();
  });

  it('gets its suspension, rewards and points back when sign-in recreates it', async () => {
    const user = await signUp(client);
    await repo.ensureCurrentUserDoc();
    // 3 * 86_400_000 ms is three days ahead, so the suspension is still running when the document
    // comes back.
    const until = Timestamp.fromDate(new Date(Date.now() + 3 * 86_400_000));
    await admin().db.doc(`users/${user.uid}`).update({ zuri: 35, suspendedUntil: until, suspendedReason: 'Spam', photoRewardClaimed: true, lastSpinTime: Timestamp.now() });

    await deleteDoc(doc(client.firestore, 'users', user.uid));
    // Recreating the document before the tombstone exists would leave nothing to restore from, so
    // this wait must come first.
    await eventually(() => admin().db.doc(`user_tombstones/${user.uid}`).get(), (t) => t.exists);
    await repo.ensureCurrentUserDoc();

    // The recreated document can be visible before its old fields are back, so existence alone is
    // not enough to stop polling.
    const restored = await eventually(
      async () => (await admin().db.doc(`users/${user.uid}`).get()).data(),
      (d) => d?.suspendedUntil != null,
    );
    expect(restored).toMatchObject({ zuri: 35, suspendedReason: 'Spam', photoRewardClaimed: true });
    expect((restored!.suspendedUntil as Timestamp).toMillis()).toBe(until.toMillis());
    expect((await eventually(() => admin().db.doc(`user_tombstones/${user.uid}`).get(), (t) => !t.exists)).exists).toBe(false);
  });

  it('keeps nothing once the account itself is deleted', async () => {
    const user = await signUp(client);
    await repo.ensureCurrentUserDoc();
    await repo.deleteAccount();
    // Both triggers have run by the time the user document's deletion has been seen twice over.
    await new Promise((r) => setTimeout(r, 3000));
    // An absent tombstone satisfies this on the first poll; the pause above gives a late one time
    // to appear.
    const tombstone = await eventually(() => admin().db.doc(`user_tombstones/${user.uid}`).get(), (t) => !t.exists);
    expect(tombstone.exists).toBe(false);
  });
});
