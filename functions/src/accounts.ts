import { FieldValue } from 'firebase-admin/firestore';
import { region } from 'firebase-functions/v1';
import { onDocumentCreated, onDocumentDeleted } from 'firebase-functions/v2/firestore';
import { adminAuth, db } from './admin';
import { REGION } from './options';

/**
 * The user-document keys that only the server (or an administrator) sets. A user may delete
 * their own document (account deletion starts there) and sign-in recreates it with starting
 * values, so these are kept aside while the account lives on and put back on recreation:
 * deleting the document must not lift a suspension or make the one-time rewards claimable again.
 */
export const SERVER_OWNED_USER_KEYS = [
  'zuri',
  'referredBy',
  'lastSpinTime',
  'lastCheckInDate',
  'checkInStreak',
  'photoRewardClaimed',
  'bioRewardClaimed',
  'notifRewardClaimed',
  'phoneRewardClaimed',
  'emailRewardClaimed',
  'emailVerified',
  'isAdmin',
  'suspendedUntil',
  'suspendedReason',
  'donationCount',
] as const;

export const USER_TOMBSTONES = 'user_tombstones';

async function accountExists(uid: string): Promise<boolean> {
  try {
    await adminAuth().getUser(uid);
    return true;
  } catch {
    return false;
  }
}

export const keepServerOwnedUserKeys = onDocumentDeleted('users/{uid}', async (event) => {
  const data = event.data?.data();
  const uid = event.params.uid;
  // A deleted account has nothing to come back to.
  if (!data || !(await accountExists(uid))) return;
  const kept = Object.fromEntries(SERVER_OWNED_USER_KEYS.filter((k) => k in data).map((k) => [k, data[k]]));
  await db().collection(USER_TOMBSTONES).doc(uid).set({ kept, deletedAt: FieldValue.serverTimestamp() });
});

export const restoreServerOwnedUserKeys = onDocumentCreated('users/{uid}', async (event) => {
  const uid = event.params.uid;
  const tombstoneRef = db().collection(USER_TOMBSTONES).doc(uid);
  const userRef = db().collection('users').doc(uid);
  await db().runTransaction(async (tx) => {
    const [tombstone, user] = await Promise.all([tx.get(tombstoneRef), tx.get(userRef)]);
    if (!tombstone.exists) return;
    if (user.exists) tx.update(userRef, tombstone.get('kept') ?? {});
    tx.delete(tombstoneRef);
  });
});

/** Once the account itself is gone, nothing of it is kept. */
export const dropUserTombstone = region(REGION)
  .auth.user()
  .onDelete(async (user) => {
    await db().collection(USER_TOMBSTONES).doc(user.uid).delete();
  });
