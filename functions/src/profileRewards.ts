import { FieldValue } from 'firebase-admin/firestore';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import { db, projectBucket } from './admin';

type Fields = Record<string, unknown>;

const trimmed = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

// The address the app stores after uploading this user's own avatar (any host: the emulator's or
// the production one), so that a typed-in link to someone else's picture earns nothing.
const ownAvatar = (uid: string, url: unknown) => trimmed(url) !== '' && trimmed(url).includes(`/o/avatars%2F${uid}%2Fprofile.jpg`);

export interface ProfileReward {
  /** The record's flag that marks the reward as paid. */
  flag: 'photoRewardClaimed' | 'bioRewardClaimed' | 'phoneRewardClaimed' | 'emailRewardClaimed' | 'notifRewardClaimed';
  amount: number;
  description: string;
  earned: (user: Fields, uid: string) => boolean;
}

/**
 * The one-time rewards for completing the profile. The alerts pay what the profile screen's hint
 * beside the switch promises (50).
 */
export const PROFILE_REWARDS: readonly ProfileReward[] = Object.freeze([
  { flag: 'photoRewardClaimed', amount: 10, description: 'Recompensă: poză de profil', earned: (u, uid) => ownAvatar(uid, u.photoUrl) },
  { flag: 'bioRewardClaimed', amount: 10, description: 'Recompensă: descriere completată', earned: (u) => trimmed(u.bio) !== '' },
  { flag: 'phoneRewardClaimed', amount: 10, description: 'Recompensă: număr de telefon adăugat', earned: (u) => /^07\d{8}$/.test(trimmed(u.phone)) },
  { flag: 'emailRewardClaimed', amount: 10, description: 'Recompensă: email verificat', earned: (u) => u.emailVerified === true },
  { flag: 'notifRewardClaimed', amount: 50, description: 'Recompensă: alerte personalizate activate', earned: (u) => u.notificationsEnabled === true },
]);

/** The rewards a record has earned and not been paid yet. */
export const dueRewards = (user: Fields, uid: string): ProfileReward[] =>
  PROFILE_REWARDS.filter((r) => user[r.flag] !== true && r.earned(user, uid));

/** The path of a user's avatar in the project's bucket, the one file a photo reward is paid for. */
export const avatarPath = (uid: string) => `avatars/${uid}/profile.jpg`;

async function avatarExists(uid: string): Promise<boolean> {
  const [exists] = await projectBucket().file(avatarPath(uid)).exists();
  return exists;
}

/**
 * Pays every due reward once: the flag, the credit and the history entry are written together,
 * on fresh reads. The entry's id is fixed per reward, so a flag lost somehow can never pay twice.
 * The photo is paid only while its file is really in the bucket (an address alone earns nothing).
 * Returns the flags that were paid now.
 */
export async function grantProfileRewards(uid: string): Promise<string[]> {
  const userRef = db().collection('users').doc(uid);
  const photo = (await userRef.get()).data();
  const withPhoto = photo !== undefined && dueRewards(photo, uid).some((r) => r.flag === 'photoRewardClaimed') && (await avatarExists(uid));
  const entryRef = (r: ProfileReward) => userRef.collection('zuri_transactions').doc(`reward_${r.flag}`);
  return db().runTransaction(
    async (tx) => {
      const user = await tx.get(userRef);
      if (!user.exists) return [];
      const due = dueRewards(user.data() ?? {}, uid).filter((r) => r.flag !== 'photoRewardClaimed' || withPhoto);
      if (due.length === 0) return [];
      const entries = await tx.getAll(...due.map(entryRef));
      const paid = due.filter((_, i) => !entries[i].exists);
      const update: Fields = Object.fromEntries(due.map((r) => [r.flag, true]));
      const total = paid.reduce((s, r) => s + r.amount, 0);
      if (total > 0) update.zuri = FieldValue.increment(total);
      tx.update(userRef, update);
      for (const r of paid) {
        tx.create(entryRef(r), { amount: r.amount, type: 'reward', description: r.description, createdAt: FieldValue.serverTimestamp() });
      }
      return paid.map((r) => r.flag);
    },
    // Profile saves come in bursts (every field, every chip tap); each retry reads afresh.
    { maxAttempts: 100 },
  );
}

/** Runs on every write of a user record; most writes earn nothing and end at the cheap check. */
export const grantProfileRewardsOnWrite = onDocumentWritten('users/{uid}', async (event) => {
  const after = event.data?.after;
  if (!after?.exists) return;
  if (dueRewards(after.data() ?? {}, event.params.uid).length === 0) return;
  await grantProfileRewards(event.params.uid);
});
