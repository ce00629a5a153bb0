import { Timestamp } from 'firebase-admin/firestore';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import { db } from './admin';

export const ACCOUNT_SUSPENSION_MS = 72 * 60 * 60 * 1000;

/**
 * Server-only key of a listing: the id of the write event whose quarantine suspended the donor.
 * A repeated delivery of that event finds it and leaves the account alone, even when an
 * administrator has lifted the suspension in the meantime.
 */
export const SUSPENSION_EVENT_KEY = 'accountSuspensionEvent';

type Fields = Record<string, unknown> | undefined;

const quarantinedWithAccount = (d: Fields) => d?.status === 'quarantined' && d?.suspendAccount === true;

export interface DonorSuspension {
  donorId: string;
  reason: string | null;
}

/**
 * The suspension a listing write asks for: only the write that puts a listing into quarantine
 * together with its donor's account. Later writes of a listing that stays so (an edit, the
 * server's own marker) ask for nothing, and nothing here ever lifts a suspension: a
 * reactivation leaves the account as it is, whoever suspended it and why.
 */
export function suspensionRequested(before: Fields, after: Fields): DonorSuspension | null {
  if (!quarantinedWithAccount(after) || quarantinedWithAccount(before)) return null;
  const donorId = after?.userId;
  if (typeof donorId !== 'string' || donorId === '' || donorId.includes('/')) return null;
  const reason = typeof after?.moderationReason === 'string' && after.moderationReason.trim() !== '' ? after.moderationReason : null;
  return { donorId, reason };
}

/**
 * Suspends the donor until 72 hours after the quarantining write. The end is computed from the
 * write's own time, so a repeated delivery computes the same end; a suspension that already
 * lasts longer is kept with its own reason. Returns whether the account was changed.
 */
export async function suspendDonor(
  listingId: string,
  eventId: string,
  writtenAt: Timestamp,
  { donorId, reason }: DonorSuspension,
): Promise<boolean> {
  const store = db();
  const listingRef = store.collection('listings').doc(listingId);
  const userRef = store.collection('users').doc(donorId);
  const until = Timestamp.fromMillis(writtenAt.toMillis() + ACCOUNT_SUSPENSION_MS);
  return store.runTransaction(async (tx) => {
    const [listing, user] = await tx.getAll(listingRef, userRef);
    if (listing.exists && listing.get(SUSPENSION_EVENT_KEY) === eventId) return false;
    // A listing removed right after its quarantine still costs the donor the suspension.
    if (listing.exists) tx.update(listingRef, { [SUSPENSION_EVENT_KEY]: eventId });
    // No record, no account to suspend; creating one here would bypass sign-in's own.
    if (!user.exists) return false;
    const current = user.get('suspendedUntil');
    if (current instanceof Timestamp && current.toMillis() >= until.toMillis()) return false;
    tx.update(userRef, { suspendedUntil: until, suspendedReason: reason });
    return true;
  });
}

/** An administrator's "listing and account" quarantine suspends the donor for 72 hours. */
export const suspendDonorOnQuarantine = onDocumentWritten('listings/{listingId}', async (event) => {
  const after = event.data?.after;
  if (!after?.exists) return;
  const request = suspensionRequested(event.data?.before?.data(), after.data());
  if (!request) return;
  // The rules let only administrators set "suspendAccount", so the flag speaks for one.
  await suspendDonor(event.params.listingId, event.id, after.updateTime ?? Timestamp.now(), request);
});
