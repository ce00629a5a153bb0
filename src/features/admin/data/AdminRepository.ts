import {
  collection,
  deleteDoc,
  deleteField,
  doc,
  getCountFromServer,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  Timestamp,
  updateDoc,
  where,
  type Firestore,
  type Query,
} from 'firebase/firestore';

import { AppException } from '@/core/errors';
import { plainProvider, type StreamSource, type Unsubscribe } from '@/core/providers/async';
import { firestoreProvider } from '@/core/providers/core_providers';
import { ListingModel, ListingStatus, UserModel } from '@/shared/models';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The reason counted for a report that gives none. */
export const OTHER_REASON = 'Altul';

export const INVALID_SUSPENSION_DAYS = 'Durata suspendării trebuie să fie un număr întreg de zile, cel puțin 1';

/** Usage counts of the console, in display order. */
export interface AdminStats {
  readonly totalUsers: number;
  readonly totalListings: number;
  readonly activeListings: number;
  readonly donatedListings: number;
  readonly totalApplications: number;
  readonly newUsersToday: number;
  readonly newListingsToday: number;
  readonly newApplicationsToday: number;
  readonly quarantinedListings: number;
}

/** Today's local midnight. */
function midnightOf(now: Date): Date {
  const m = new Date(now.getTime());
  m.setHours(0, 0, 0, 0);
  return m;
}

/**
 * Reported listings (live) plus every quarantined listing (read once per change of the
 * reported ones), most reports first. Each delivered result is handled to the end before the
 * next one starts, so an older read can never overwrite a newer list; an error of the query or
 * of a read ends the stream.
 */
export function flaggedListings(
  watchReported: StreamSource<ListingModel[]>,
  readQuarantined: () => Promise<ListingModel[]>,
): StreamSource<ListingModel[]> {
  return (onData, onError) => {
    const queue: ListingModel[][] = [];
    let closed = false;
    let draining = false;
    let unsubscribe: Unsubscribe | null = null;

    const close = () => {
      if (closed) return;
      closed = true;
      queue.length = 0;
      unsubscribe?.();
    };
    const fail = (error: unknown) => {
      if (closed) return;
      close();
      onError(error);
    };

    const drain = async () => {
      draining = true;
      try {
        while (!closed && queue.length > 0) {
          const reported = queue.shift()!;
          const quarantined = await readQuarantined();
          if (closed) return;
          // A listing in both lists keeps its first place and takes the quarantined copy.
          const byId = new Map<string, ListingModel>();
          for (const l of reported) byId.set(l.id, l);
          for (const l of quarantined) byId.set(l.id, l);
          onData([...byId.values()].sort((a, b) => b.reportCount - a.reportCount));
        }
      } catch (error) {
        fail(error);
      } finally {
        draining = false;
      }
    };

    const stop = watchReported(
      (list) => {
        if (closed) return;
        queue.push(list);
        if (!draining) void drain();
      },
      fail,
    );
    // The source may have failed while it was being opened.
    if (closed) stop();
    else unsubscribe = stop;
    return close;
  };
}

/** Counts the reports per trimmed reason, in order of first appearance; no usable reason is "Altul". */
export function countReasons(reasons: readonly unknown[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const raw of reasons) {
    const trimmed = typeof raw === 'string' ? raw.trim() : '';
    const reason = trimmed === '' ? OTHER_REASON : trimmed;
    counts.set(reason, (counts.get(reason) ?? 0) + 1);
  }
  return counts;
}

/** The administrators' queries and writes; the store's rules refuse them to everyone else. */
export class AdminRepository {
  constructor(
    private readonly firestore: Firestore,
    private readonly now: () => Date = () => new Date(),
  ) {}

  private get users() {
    return collection(this.firestore, 'users');
  }

  private get listings() {
    return collection(this.firestore, 'listings');
  }

  private listingDoc(id: string) {
    return doc(this.firestore, 'listings', id);
  }

  private watchListingQuery(q: Query): StreamSource<ListingModel[]> {
    return (onData, onError) =>
      onSnapshot(q, (snap) => onData(snap.docs.map((d) => ListingModel.fromFirestore(d))), onError);
  }

  /** The account whose e-mail is exactly the trimmed text (capitals count), or null. */
  async findUserByEmail(email: string): Promise<UserModel | null> {
    const snap = await getDocs(query(this.users, where('email', '==', email.trim()), limit(1)));
    const found = snap.docs[0];
    return found ? UserModel.fromFirestore(found) : null;
  }

  async suspendUser(uid: string, days: number, reason: string): Promise<void> {
    // A zero or fractional duration would store a suspension that is already over or odd.
    if (!Number.isInteger(days) || days < 1) throw new AppException(INVALID_SUSPENSION_DAYS);
    await updateDoc(doc(this.firestore, 'users', uid), {
      suspendedUntil: Timestamp.fromMillis(this.now().getTime() + days * DAY_MS),
      suspendedReason: reason,
    });
  }

  async unsuspendUser(uid: string): Promise<void> {
    await updateDoc(doc(this.firestore, 'users', uid), { suspendedUntil: null, suspendedReason: null });
  }

  /** Accounts suspended past the moment of subscribing; one whose time runs out meanwhile stays listed. */
  watchSuspendedUsers(): StreamSource<UserModel[]> {
    return (onData, onError) => {
      const q = query(this.users, where('suspendedUntil', '>', Timestamp.fromDate(this.now())));
      return onSnapshot(q, (snap) => onData(snap.docs.map((d) => UserModel.fromFirestore(d))), onError);
    };
  }

  /** Every listing of every status, newest first. */
  watchAllListings(): StreamSource<ListingModel[]> {
    return this.watchListingQuery(query(this.listings, orderBy('createdAt', 'desc')));
  }

  /** Nine aggregate counts, run at once; the first failure fails the whole. */
  async getStats(): Promise<AdminStats> {
    const since = Timestamp.fromDate(midnightOf(this.now()));
    const applications = collection(this.firestore, 'applications');
    const count = async (q: Query) => (await getCountFromServer(q)).data().count ?? 0;
    const byStatus = (status: ListingStatus) => query(this.listings, where('status', '==', status));
    const [
      totalUsers,
      totalListings,
      activeListings,
      donatedListings,
      totalApplications,
      newUsersToday,
      newListingsToday,
      newApplicationsToday,
      quarantinedListings,
    ] = await Promise.all([
      count(this.users),
      count(this.listings),
      count(byStatus(ListingStatus.active)),
      count(byStatus(ListingStatus.donated)),
      count(applications),
      count(query(this.users, where('createdAt', '>=', since))),
      count(query(this.listings, where('createdAt', '>=', since))),
      count(query(applications, where('createdAt', '>=', since))),
      count(byStatus(ListingStatus.quarantined)),
    ]);
    return {
      totalUsers,
      totalListings,
      activeListings,
      donatedListings,
      totalApplications,
      newUsersToday,
      newListingsToday,
      newApplicationsToday,
      quarantinedListings,
    };
  }

  /** Every reported listing and every quarantined one, reported or not; most reports first. */
  watchFlaggedListings(): StreamSource<ListingModel[]> {
    return flaggedListings(this.watchListingQuery(query(this.listings, where('reportCount', '>', 0))), async () => {
      const snap = await getDocs(query(this.listings, where('status', '==', ListingStatus.quarantined)));
      return snap.docs.map((d) => ListingModel.fromFirestore(d));
    });
  }

  /** How many reports of the listing gave each reason. */
  async reportReasons(listingId: string): Promise<Map<string, number>> {
    const snap = await getDocs(query(collection(this.firestore, 'reports'), where('listingId', '==', listingId)));
    return countReasons(snap.docs.map((d) => d.get('reason')));
  }

  /** Quarantines the listing; with `suspendAccount` the server also suspends the donor for 72 hours. */
  async suspendListing(listingId: string, reason: string, suspendAccount: boolean): Promise<void> {
    await updateDoc(this.listingDoc(listingId), {
      status: ListingStatus.quarantined,
      moderationReason: reason,
      suspendAccount,
    });
  }

  async removeListing(listingId: string): Promise<void> {
    await deleteDoc(this.listingDoc(listingId));
  }

  /** Back to active with a clean record; a suspension of the donor stays as it is. */
  async reactivateListing(listingId: string): Promise<void> {
    await updateDoc(this.listingDoc(listingId), {
      status: ListingStatus.active,
      reportCount: 0,
      moderationReason: null,
      suspendAccount: deleteField(),
    });
  }
}

export const adminRepositoryProvider = plainProvider((get) => new AdminRepository(get(firestoreProvider)));
