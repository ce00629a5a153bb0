import { collection, limit, onSnapshot, query, where, type DocumentData, type Firestore } from 'firebase/firestore';

import { plainProvider, type StreamSource } from '@/core/providers/async';
import { firestoreProvider } from '@/core/providers/core_providers';

/** Where the server records the administrators' actions; only administrators read it. */
export const MODERATION_LOG = 'moderation_log';

export type ModerationAction = 'suspendAccount' | 'reinstateAccount' | 'quarantineListing' | 'reactivateListing' | 'removeListing';

export interface ModerationEntry {
  readonly id: string;
  readonly action: ModerationAction | 'unknown';
  readonly targetId: string;
  readonly actorId: string | null;
  readonly reason: string | null;
  readonly at: Date | null;
}

const ACTIONS: readonly string[] = ['suspendAccount', 'reinstateAccount', 'quarantineListing', 'reactivateListing', 'removeListing'];

/** A malformed entry reads with its defaults rather than failing the list. */
export function entryFrom(id: string, d: DocumentData): ModerationEntry {
  const at = d.at && typeof d.at.toDate === 'function' ? (d.at.toDate() as Date) : null;
  return {
    id,
    action: typeof d.action === 'string' && ACTIONS.includes(d.action) ? (d.action as ModerationAction) : 'unknown',
    targetId: typeof d.targetId === 'string' ? d.targetId : '',
    actorId: typeof d.actorId === 'string' ? d.actorId : null,
    reason: typeof d.reason === 'string' ? d.reason : null,
    at,
  };
}

/** The latest first; entries without a time go last. */
export function latestFirst(entries: ModerationEntry[], count: number): ModerationEntry[] {
  return [...entries].sort((a, b) => (b.at?.getTime() ?? 0) - (a.at?.getTime() ?? 0)).slice(0, count);
}

// A listing or an account gathers few entries; reading them all and sorting here needs no index.
const READ_LIMIT = 50;

export class ModerationLogRepository {
  constructor(private readonly firestore: Firestore) {}

  /** The latest entries naming a listing (as target) or an account (as target or donor). */
  watchLatest(field: 'targetId' | 'userId', id: string, count: number): StreamSource<ModerationEntry[]> {
    return (onData, onError) =>
      onSnapshot(
        query(collection(this.firestore, MODERATION_LOG), where(field, '==', id), limit(READ_LIMIT)),
        (snap) => onData(latestFirst(snap.docs.map((d) => entryFrom(d.id, d.data())), count)),
        onError,
      );
  }
}

export const moderationLogRepositoryProvider = plainProvider((get) => new ModerationLogRepository(get(firestoreProvider)));
