import {
  collection,
  deleteDoc,
  doc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  updateDoc,
  where,
  writeBatch,
  type DocumentReference,
  type Firestore,
} from 'firebase/firestore';
import { plainProvider, type StreamSource } from '@/core/providers/async';
import { firestoreProvider } from '@/core/providers/core_providers';
import { NotificationModel } from '@/shared/models';

/** The notification centre shows this many, newest first. */
export const NOTIFICATIONS_LIMIT = 50;

/** The store refuses a batch of more writes than this. */
export const MAX_BATCH_WRITES = 500;

/** `items` in consecutive runs of at most `size`. */
function chunked<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/**
 * The signed-in user's in-app notifications under "users"/{uid}/"notifications". The backend
 * creates them; the client only marks them read and deletes them.
 */
export class NotificationsRepository {
  constructor(private readonly firestore: Firestore) {}

  private notifications(uid: string) {
    return collection(this.firestore, 'users', uid, 'notifications');
  }

  /** The newest 50, live. */
  watchNotifications(uid: string): StreamSource<NotificationModel[]> {
    const newest = query(this.notifications(uid), orderBy('createdAt', 'desc'), limit(NOTIFICATIONS_LIMIT));
    return (onData, onError) =>
      onSnapshot(newest, (snap) => onData(snap.docs.map((d) => NotificationModel.fromFirestore(d))), onError);
  }

  /** How many are unread, live; counts all of them, not only the 50 shown. */
  watchUnreadCount(uid: string): StreamSource<number> {
    const unread = query(this.notifications(uid), where('read', '==', false));
    return (onData, onError) => onSnapshot(unread, (snap) => onData(snap.size), onError);
  }

  async markAsRead(uid: string, notificationId: string): Promise<void> {
    await updateDoc(doc(this.notifications(uid), notificationId), { read: true });
  }

  async deleteNotification(uid: string, notificationId: string): Promise<void> {
    await deleteDoc(doc(this.notifications(uid), notificationId));
  }

  /** Marks every unread one read; returns how many were. Ones arriving after the read stay unread. */
  async markAllAsRead(uid: string): Promise<number> {
    const snap = await getDocs(query(this.notifications(uid), where('read', '==', false)));
    await this.commitInBatches(snap.docs.map((d) => d.ref), (batch, ref) => batch.update(ref, { read: true }));
    return snap.size;
  }

  /** Deletes every one of them (not only the 50 shown); returns how many. */
  async deleteAll(uid: string): Promise<number> {
    const snap = await getDocs(this.notifications(uid));
    await this.commitInBatches(snap.docs.map((d) => d.ref), (batch, ref) => batch.delete(ref));
    return snap.size;
  }

  // One batch may hold at most 500 writes, so a larger set goes in several, one after another.
  // Each batch is all or nothing; a failure stops the rest and is passed on.
  private async commitInBatches(
    refs: DocumentReference[],
    write: (batch: ReturnType<typeof writeBatch>, ref: DocumentReference) => void,
  ): Promise<void> {
    for (const part of chunked(refs, MAX_BATCH_WRITES)) {
      const batch = writeBatch(this.firestore);
      for (const ref of part) write(batch, ref);
      await batch.commit();
    }
  }
}

export const notificationsRepositoryProvider = plainProvider((get) => new NotificationsRepository(get(firestoreProvider)));
