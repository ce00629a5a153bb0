import {
  collection,
  documentId,
  deleteField,
  doc,
  getCountFromServer,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  startAfter,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
  type Query,
  type QueryConstraint,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';
import type { Functions } from 'firebase/functions';

import { AppException } from '@/core/errors';
import { mapInOrder, plainProvider, type StreamSource } from '@/core/providers/async';
import { firestoreProvider, functionsProvider } from '@/core/providers/core_providers';
import { callFunction } from '@/core/firebase/callable';
import { ListingModel, ListingStatus, UserModel } from '@/shared/models';
import { pickupPath } from '../../../../functions/src/shared/pickupLayout';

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

/** Where the next page starts: the last listing of the page before it, by its stored time and id. */
export interface ListingsCursor {
  readonly id: string;
  readonly createdAt: Timestamp;
}

/** The store takes at most this many values in one "in" condition. */
export const MAX_CITIES_PER_QUERY = 30;

/** The cities in groups the store can take in one query each. */
export function cityGroups(cities: readonly string[]): string[][] {
  const groups: string[][] = [];
  for (let i = 0; i < cities.length; i += MAX_CITIES_PER_QUERY) groups.push(cities.slice(i, i + MAX_CITIES_PER_QUERY));
  return groups;
}

const cursorOf = (d: QueryDocumentSnapshot): ListingsCursor => ({ id: d.id, createdAt: d.get('createdAt') as Timestamp });

/** Orders listings by stored time and then id, the way each query of a page orders them. */
function compareCursors(a: ListingsCursor, b: ListingsCursor): number {
  const t = a.createdAt.toMillis() - b.createdAt.toMillis() || a.createdAt.nanoseconds - b.createdAt.nanoseconds;
  return t !== 0 ? t : a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/** One page of all listings: which ones, where the next page starts, how many match in all. */
export interface ListingsPageRequest {
  readonly newestFirst: boolean;
  /** The stored "city" values to match, however many; null matches every listing. */
  readonly cities: readonly string[] | null;
  /** The last listing of the page before; null for the first page. */
  readonly after: ListingsCursor | null;
  readonly size: number;
}

export interface ListingsPageResult {
  readonly listings: ListingModel[];
  /** The cursor of the next page; null when this page is empty. */
  readonly last: ListingsCursor | null;
  /** How many listings match the cities, on every page. */
  readonly total: number;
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
  return mapInOrder(watchReported, async (reported) => {
    const quarantined = await readQuarantined();
    // A listing in both lists keeps its first place and takes the quarantined copy.
    const byId = new Map<string, ListingModel>();
    for (const l of reported) byId.set(l.id, l);
    for (const l of quarantined) byId.set(l.id, l);
    return [...byId.values()].sort((a, b) => b.reportCount - a.reportCount);
  });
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
    private readonly functions: Functions | null = null,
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

  /** One set of conditions per query: all listings, or one group of at most 30 cities each. */
  private cityConditions(cities: readonly string[] | null): QueryConstraint[][] {
    return cities === null ? [[]] : cityGroups(cities).map((group) => [where('city', 'in', group)]);
  }

  /**
   * One page of every listing of every status, live, ordered by "createdAt" (then id). More than
   * 30 cities take one query per group of 30, each as long as the page, merged in order. Each
   * change of the page counts the matching listings again, so the total moves with what the page
   * shows (a removed listing leaves both). No cities at all match nothing and ask the store nothing.
   */
  watchListingsPage(request: ListingsPageRequest): StreamSource<ListingsPageResult> {
    const { cities, after, size, newestFirst } = request;
    if (cities !== null && cities.length === 0) {
      return (onData) => {
        onData({ listings: [], last: null, total: 0 });
        return () => undefined;
      };
    }
    const direction = newestFirst ? 'desc' : 'asc';
    const pages = this.cityConditions(cities).map((conditions) =>
      query(
        this.listings,
        ...conditions,
        orderBy('createdAt', direction),
        orderBy(documentId(), direction),
        ...(after ? [startAfter(after.createdAt, after.id)] : []),
        limit(size),
      ),
    );
    // The latest answer of every query, once all have answered at least once.
    const merged: StreamSource<QueryDocumentSnapshot[]> = (onData, onError) => {
      const latest: (QueryDocumentSnapshot[] | undefined)[] = pages.map(() => undefined);
      const stops = pages.map((page, i) =>
        onSnapshot(
          page,
          (snap) => {
            latest[i] = snap.docs;
            if (latest.every((docs) => docs !== undefined)) onData(latest.flatMap((docs) => docs!));
          },
          onError,
        ),
      );
      return () => stops.forEach((stop) => stop());
    };
    return mapInOrder(merged, async (docs) => {
      const sign = newestFirst ? -1 : 1;
      const shown = docs.sort((a, b) => sign * compareCursors(cursorOf(a), cursorOf(b))).slice(0, size);
      const total = await this.countListings(cities);
      const last = shown[shown.length - 1];
      return { listings: shown.map((d) => ListingModel.fromFirestore(d)), last: last ? cursorOf(last) : null, total };
    });
  }

  /** How many listings have one of the stored cities (all listings for null): aggregates, no documents. */
  async countListings(cities: readonly string[] | null): Promise<number> {
    if (cities !== null && cities.length === 0) return 0;
    const counts = await Promise.all(this.cityConditions(cities).map((c) => getCountFromServer(query(this.listings, ...c))));
    return counts.reduce((sum, snap) => sum + (snap.data().count ?? 0), 0);
  }

  /** The distinct "city" values of the listings, as stored, in the store's order: one server call. */
  async listingCities(): Promise<string[]> {
    if (!this.functions) throw new AppException('Lista orașelor nu este disponibilă.');
    const answer = await callFunction<{ cities?: unknown }>(this.functions, 'adminListingCities');
    return Array.isArray(answer?.cities) ? answer.cities.filter((c): c is string => typeof c === 'string') : [];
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

  /** The listing goes with its exact pickup point. */
  async removeListing(listingId: string): Promise<void> {
    const batch = writeBatch(this.firestore);
    batch.delete(doc(this.firestore, pickupPath(listingId)));
    batch.delete(this.listingDoc(listingId));
    await batch.commit();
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

export const adminRepositoryProvider = plainProvider((get) => new AdminRepository(get(firestoreProvider), undefined, get(functionsProvider)));
