import { Timestamp } from 'firebase-admin/firestore';
import { onDocumentWrittenWithAuthContext, type AuthType } from 'firebase-functions/v2/firestore';
import { db } from './admin';

/** Server-only record of the administrators' actions; kept when its listing or account is gone. */
export const MODERATION_LOG = 'moderation_log';

export type ModerationAction =
  | 'suspendAccount'
  | 'reinstateAccount'
  | 'quarantineListing'
  | 'reactivateListing'
  | 'removeListing';

type Fields = Record<string, unknown> | undefined;

/** What a write was, as the record keeps it (the actor and time are added from the event). */
export interface ModerationChange {
  action: ModerationAction;
  targetType: 'user' | 'listing';
  targetId: string;
  /** The donor of a listing, or the account itself: the console shows entries per account too. */
  userId: string | null;
  /** The listing's title when it was written, so an entry still reads after the removal. */
  title: string | null;
  reason: string | null;
  suspendedUntil: Timestamp | null;
}

const text = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v : null);
const millisOf = (v: unknown) => (v instanceof Timestamp ? v.toMillis() : null);

/**
 * An account write is moderation when it starts or changes a suspension that lasts past the
 * write, or lifts one. Nothing else an owner may write touches these keys.
 */
export function accountChange(uid: string, before: Fields, after: Fields, writtenAt: Timestamp): ModerationChange | null {
  if (!after) return null;
  const was = millisOf(before?.suspendedUntil);
  const now = millisOf(after.suspendedUntil);
  const base = { targetType: 'user' as const, targetId: uid, userId: uid, title: text(after.displayName) };
  if (now !== null && now !== was && now > writtenAt.toMillis()) {
    return { ...base, action: 'suspendAccount', reason: text(after.suspendedReason), suspendedUntil: after.suspendedUntil as Timestamp };
  }
  if (was !== null && after.suspendedUntil == null) {
    return { ...base, action: 'reinstateAccount', reason: null, suspendedUntil: null };
  }
  return null;
}

/**
 * A listing write is moderation when it quarantines with the administrators' account flag
 * (the banned-word check of an author's own write never sets it), clears reports or a
 * quarantine (owners can do neither), or deletes someone else's listing.
 */
export function listingChange(listingId: string, before: Fields, after: Fields, actorId: string | null): ModerationChange | null {
  const doc = after ?? before;
  if (!doc) return null;
  const base = {
    targetType: 'listing' as const,
    targetId: listingId,
    userId: text(doc.userId),
    title: text(doc.title),
    suspendedUntil: null,
  };
  if (!after) {
    if (actorId !== null && actorId === before?.userId) return null;
    return { ...base, action: 'removeListing', reason: null };
  }
  if (after.status === 'quarantined' && before?.status !== 'quarantined' && typeof after.suspendAccount === 'boolean') {
    return { ...base, action: 'quarantineListing', reason: text(after.moderationReason) };
  }
  if (!before || after.status !== 'active') return null;
  const wasReported = typeof before.reportCount === 'number' && before.reportCount > 0;
  if (before.status === 'quarantined' || (wasReported && after.reportCount === 0)) {
    return { ...base, action: 'reactivateListing', reason: null };
  }
  return null;
}

/** Only a signed-in caller is named as the actor; the server's own writes have none. */
export function actorOf(authType: AuthType | undefined, authId: string | undefined): string | null {
  if (authType === 'system' || authType === 'service_account' || authType === 'unauthenticated') return null;
  return typeof authId === 'string' && authId !== '' && !authId.includes('@') ? authId : null;
}

/** One entry per event: a repeated delivery finds its entry and writes nothing. */
export async function recordModeration(
  eventId: string,
  change: ModerationChange,
  actor: { id: string | null; authType: string | null },
  at: Timestamp,
): Promise<boolean> {
  try {
    await db()
      .collection(MODERATION_LOG)
      .doc(eventId)
      .create({ ...change, actorId: actor.id, actorAuthType: actor.authType, at });
    return true;
  } catch (error) {
    if ((error as { code?: number }).code === 6) return false; // ALREADY_EXISTS
    throw error;
  }
}

const eventTime = (time: string) => {
  const ms = Date.parse(time);
  return Number.isNaN(ms) ? Timestamp.now() : Timestamp.fromMillis(ms);
};

export const logAccountModeration = onDocumentWrittenWithAuthContext('users/{uid}', async (event) => {
  const at = eventTime(event.time);
  const change = accountChange(event.params.uid, event.data?.before?.data(), event.data?.after?.data(), at);
  if (!change) return;
  await recordModeration(event.id, change, { id: actorOf(event.authType, event.authId), authType: event.authType ?? null }, at);
});

export const logListingModeration = onDocumentWrittenWithAuthContext('listings/{listingId}', async (event) => {
  const actorId = actorOf(event.authType, event.authId);
  const change = listingChange(event.params.listingId, event.data?.before?.data(), event.data?.after?.data(), actorId);
  if (!change) return;
  await recordModeration(event.id, change, { id: actorId, authType: event.authType ?? null }, eventTime(event.time));
});
