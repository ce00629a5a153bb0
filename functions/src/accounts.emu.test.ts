/*
 * Deletes a real account through the app's repository and then searches the emulators for anything
 * that still names it. The setup gives the user a record, files and documents on both sides of an
 * application, next to a second user whose data must survive. It also waits for the markers that
 * triggers write, so that the deletion has them to remove. The test first checks that the search
 * finds the user, then deletes, polls until nothing is left and registers the same e-mail again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { getApps, initializeApp } from 'firebase-admin/app';
import { getStorage as getAdminStorage } from 'firebase-admin/storage';
import type { DocumentReference, Firestore } from 'firebase-admin/firestore';
import { ref, uploadBytes } from 'firebase/storage';
import { admin, eventually, hasEmulators, newClient, projectId, resetBackend, type Client } from '../../src/testing/emulator';
import { AuthRepository } from '../../src/features/auth/data/AuthRepository';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);
const PHOTO_ID = '0f0e0d0c-0b0a-4908-8706-050403020100';
const EMAIL = 'plecat@tavo.test';
const PASSWORD = 'parola123';
// The moderation log is the administrators' record of their own decisions and stays.
const KEPT = new Set(['moderation_log']);

/**
 * The admin storage handle has its own named app, which bucket() looks up first so that repeated
 * calls share it.
 */
const SCAN_APP = 'storage-scan';
const bucket = () =>
  getAdminStorage(getApps().find((a) => a.name === SCAN_APP) ?? initializeApp({ projectId }, SCAN_APP)).bucket(`${projectId}.appspot.com`);

/** Every document whose path or content names the needle, across all collections. */
async function documentsNaming(db: Firestore, needles: readonly string[]): Promise<string[]> {
  const found: string[] = [];
  const visit = async (refs: DocumentReference[]) => {
    // Walks a collection depth first. listDocuments also returns paths that have no document but
    // still hold sub-collections, so entries left under a deleted parent are found; the exists
    // check keeps such an empty parent out of the result.
    for (const r of refs) {
      const snap = await r.get();
      // Path and content are searched as one text, which catches a uid used as a document id, as a
      // field value or inside a compound key.
      const text = `${r.path} ${JSON.stringify(snap.data() ?? {})}`;
      if (snap.exists && needles.some((n) => text.includes(n))) found.push(r.path);
      for (const sub of await r.listCollections()) await visit(await sub.listDocuments());
    }
  };
  for (const c of await db.listCollections()) {
    // The exemption is by name of the top-level collection, and its sub-collections are skipped
    // with it.
    if (!KEPT.has(c.id)) await visit(await c.listDocuments());
  }
  return found;
}

async function filesUnder(uid: string): Promise<string[]> {
  const [files] = await bucket().getFiles();
  return files.map((f) => f.name).filter((n) => n.includes(uid));
}

describe.skipIf(!hasEmulators)('deleting an account', () => {
  let client: Client;
  let uid: string;
  let other: string;

  beforeEach(async () => {
    await resetBackend();
    const [files] = await bucket().getFiles();
    // Files are removed here one by one so that the later count of two covers this test's uploads
    // alone.
    await Promise.all(files.map((f) => f.delete()));
    const { auth, db } = admin();
    other = (await auth.createUser({ email: 'ramane@tavo.test', password: PASSWORD })).uid;
    await db.doc(`users/${other}`).set({ displayName: 'Rămâne', email: 'ramane@tavo.test', zuri: 20 });
    client = newClient();
    const repo = new AuthRepository(client.auth, client.firestore, client.functions);
    await repo.registerWithEmail('Plecat', EMAIL, PASSWORD);
    uid = client.auth.currentUser!.uid;
    const now = new Date();

    await uploadBytes(ref(client.storage, `avatars/${uid}/profile.jpg`), JPEG, { contentType: 'image/jpeg' });
    await uploadBytes(ref(client.storage, `listings/${uid}/${PHOTO_ID}.jpg`), JPEG, { contentType: 'image/jpeg' });
    const user = db.doc(`users/${uid}`);
    // The balance and the two claimed flags are what a fresh registration must not inherit. The
    // token is also what starts the server's claim awaited below.
    await user.update({ fcmToken: 'token-plecat', zuri: 35, phoneRewardClaimed: true, bioRewardClaimed: true });
    await user.collection('zuri_transactions').add({ amount: 35, type: 'spin', createdAt: now });
    await user.collection('notifications').add({ title: 'Salut', read: false, createdAt: now });
    await user.collection('favorites').doc('theirs').set({ createdAt: now });
    await user.collection('accessed_listings').doc('theirs').set({ accessedAt: now });
    // The server notes who saved the token; that must have happened before the deletion starts.
    const claim = db.doc(`device_tokens/${createHash('sha256').update('token-plecat').digest('hex')}`);
    await eventually(async () => (await claim.get()).get(`saves.${uid}`), (at) => typeof at === 'number');
    await db.doc(`referral_credits/${uid}`).set({ at: now });

    const listing = { title: 'Masă', status: 'active', createdAt: now, photos: [] };
    await db.doc('listings/mine').set({ ...listing, userId: uid, userDisplayName: 'Plecat' });
    await db.doc('listings/theirs').set({ ...listing, userId: other, userDisplayName: 'Rămâne' });
    const application = { status: 'pending', createdAt: now };
    // The ids tell whose listing is meant: "onMine" is the other user's application to the deleted
    // user's listing, "onTheirs" the deleted user's application elsewhere. The clean-up reaches
    // the first through the listing and the second through the applicant, so both routes are
    // exercised, as they are for contacts, keys and reports.
    await db.doc('applications/onMine').set({ ...application, listingId: 'mine', applicantUserId: other, listingOwnerId: uid });
    await db.doc('applications/onTheirs').set({ ...application, listingId: 'theirs', applicantUserId: uid, listingOwnerId: other });
    await db.doc('contacts/onMine').set({ donorPhone: '0711111111', applicantUserId: other, donorUserId: uid });
    await db.doc('contacts/onTheirs').set({ donorPhone: '0722222222', applicantUserId: uid, donorUserId: other });
    await db.doc(`application_keys/mine_${other}`).set({ applicationId: 'onMine' });
    await db.doc(`application_keys/theirs_${uid}`).set({ applicationId: 'onTheirs' });
    await db.doc(`reports/theirs_${uid}`).set({ listingId: 'theirs', reportedBy: uid, reason: 'Spam', createdAt: now });
    await db.doc(`reports/mine_${other}`).set({ listingId: 'mine', reportedBy: other, reason: 'Spam', createdAt: now });
    // The server's notice of the application to the user's listing names the user too.
    expect(await eventually(async () => (await db.doc('application_notices/onMine').get()).exists, (found) => found)).toBe(true);
  });

  afterEach(async () => {
    await client.close();
  });

  it('leaves no document or file of the user, keeps the others, and the e-mail starts again from zero', async () => {
    const { db } = admin();
    // Without this check an empty result after the deletion could simply mean that the search
    // finds nothing at all.
    expect(await documentsNaming(db, [uid])).not.toEqual([]);
    expect(await filesUnder(uid)).toHaveLength(2);

    await new AuthRepository(client.auth, client.firestore, client.functions).deleteAccount();

    // The server's clean-up is set off by the removal of the auth account and may still be running
    // when deleteAccount returns, hence the polling. The e-mail is searched for as well because a
    // record such as a sent mail can carry it without the uid.
    const left = await eventually(() => documentsNaming(db, [uid, EMAIL]), (paths) => paths.length === 0);
    expect(left).toEqual([]);
    expect(await eventually(() => filesUnder(uid), (names) => names.length === 0)).toEqual([]);
    // The other user's listing and balance of 20 show that the clean-up did not reach past the
    // account.
    expect((await db.doc('listings/theirs').get()).exists).toBe(true);
    expect((await db.doc(`users/${other}`).get()).get('zuri')).toBe(20);

    const again = newClient();
    try {
      await new AuthRepository(again.auth, again.firestore, again.functions).registerWithEmail('Din nou', EMAIL, PASSWORD);
      const fresh = (await db.doc(`users/${again.auth.currentUser!.uid}`).get()).data()!;
      expect(again.auth.currentUser!.uid).not.toBe(uid);
      expect(fresh.zuri).toBe(0);
      // The first account had spent the phone and bio rewards, so false here proves that nothing
      // was carried over. The second argument of expect names the flag when one fails.
      for (const flag of ['photoRewardClaimed', 'bioRewardClaimed', 'notifRewardClaimed', 'phoneRewardClaimed', 'emailRewardClaimed']) {
        expect(fresh[flag], flag).toBe(false);
      }
    } finally {
      await again.close();
    }
  });
});
