import { createHash } from 'node:crypto';
import { Timestamp } from 'firebase-admin/firestore';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import { db } from './admin';

/**
 * Server-only: who saved a device token and when, "{sha256 of the token}": {saves: {uid: ms}}.
 * Closed to clients by the catch-all rule.
 */
export const DEVICE_TOKENS = 'device_tokens';

const tokenOf = (d: Record<string, unknown> | undefined) => (typeof d?.fcmToken === 'string' ? d.fcmToken : '');
const keyOf = (token: string) => createHash('sha256').update(token).digest('hex');

/**
 * A device token belongs to the account that saved it last: saving it for a user takes it off
 * every other user's record, so a shared phone stops receiving the previous user's messages.
 * Saves may be handled out of order, so each one is noted with its time and the latest noted
 * save among the records holding the token wins. A record whose save is not noted yet is left
 * alone: its own run comes and settles it. Returns the users the token was taken from.
 */
export async function claimDeviceToken(uid: string, token: string, savedAt: Timestamp): Promise<string[]> {
  if (token === '') return [];
  const store = db();
  const claimRef = store.collection(DEVICE_TOKENS).doc(keyOf(token));
  const holders = store.collection('users').where('fcmToken', '==', token);
  return store.runTransaction(async (tx) => {
    const claim = await tx.get(claimRef);
    const users = await tx.get(holders);
    const noted = claim.get('saves');
    const saves: Record<string, number> = noted !== null && typeof noted === 'object' ? { ...(noted as Record<string, number>) } : {};
    saves[uid] = Math.max(typeof saves[uid] === 'number' ? saves[uid] : 0, savedAt.toMillis());
    tx.set(claimRef, { saves });
    const known = users.docs.filter((d) => typeof saves[d.id] === 'number');
    if (known.length === 0) return [];
    const winner = known.reduce((a, b) => (saves[b.id] > saves[a.id] ? b : a));
    const losers = known.filter((d) => d.id !== winner.id);
    for (const d of losers) tx.update(d.ref, { fcmToken: null });
    return losers.map((d) => d.id);
  });
}

export const releaseSharedDeviceToken = onDocumentWritten('users/{uid}', async (event) => {
  const after = event.data?.after;
  if (!after?.exists) return;
  const token = tokenOf(after.data());
  if (token === '' || token === tokenOf(event.data?.before?.data())) return;
  await claimDeviceToken(event.params.uid, token, after.updateTime ?? Timestamp.now());
});
