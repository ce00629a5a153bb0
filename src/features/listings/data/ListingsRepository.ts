import type { Auth } from 'firebase/auth';
import {
  addDoc,
  collection,
  doc,
  documentId,
  getCountFromServer,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type Firestore,
  type Query,
} from 'firebase/firestore';
import { deleteObjectAt, uploadObject, type StorageSource } from '@/core/firebase/storageObjects';

import { bannedWordReason, findBannedWord } from '@/core/constants/AppConstants';
import { AppException, isRefusal } from '@/core/errors';
import { randomUUID } from '@/core/platform/random';
import { plainProvider, type StreamSource } from '@/core/providers/async';
import { firebaseAuthProvider, firestoreProvider, storageProvider } from '@/core/providers/core_providers';
import { ApplicationModel, ApplicationStatus, ContactModel, ListingModel, ListingStatus, PickupPointModel } from '@/shared/models';
import { coarsePosition, listingGeohash, NO_POSITION_HASH } from '../../../../functions/src/shared/geohash';
import { pickupPath, publicPickupFields } from '../../../../functions/src/shared/pickupLayout';
import { localDayBounds } from '../../../../functions/src/shared/localDay';
import { UNPLACED_IN_NEARBY_FEED, type HashRange } from './geoQuery';
import { filterByRadius as filterListingsByRadius } from './radius';

export const NOT_SIGNED_IN = 'Nu ești autentificat';
export const DAILY_LIMIT_REACHED = 'Ai atins limita de 5 anunțuri pe zi. Mai poți publica mâine.';
export const ALREADY_APPLIED = 'Ai aplicat deja';

const DAILY_LISTING_LIMIT = 5;

const PUBLIC_STATUSES: readonly ListingStatus[] = [ListingStatus.active, ListingStatus.reserved, ListingStatus.donated];

/** A picked photo: its local file URI, or an image-picker asset carrying one. */
export type PickedPhoto = string | { readonly uri: string };

/** Uploads one local photo for a user and returns its download URL. */
export type PhotoUploader = (storage: StorageSource, uid: string, photo: PickedPhoto) => Promise<string>;

export interface NewListing {
  audience: string;
  category: string;
  city: string;
  condition?: string | null;
  description: string;
  latitude: number;
  longitude: number;
  /** Local image files, in display order. */
  photos: readonly PickedPhoto[];
  pickupAddress?: string | null;
  pickupHours?: string | null;
  pickupLatitude?: number | null;
  pickupLongitude?: number | null;
  title: string;
  userDisplayName: string;
  userPhotoUrl?: string | null;
}

export interface ListingEdit {
  audience: string;
  category: string;
  city: string;
  condition: string | null;
  description: string;
  /** The photo URLs the listing keeps, in order. */
  keptImageUrls: readonly string[];
  listingId: string;
  /** Newly picked local files, appended after the kept ones. */
  newPhotos: readonly PickedPhoto[];
  pickupAddress: string | null;
  pickupHours: string | null;
  pickupLatitude: number | null;
  pickupLongitude: number | null;
  /** The stored pickup point could not be read: the edit leaves it as it is. */
  keepStoredPickup?: boolean;
  title: string;
}

const hasPickup = (p: { pickupAddress?: string | null; pickupLatitude?: number | null; pickupLongitude?: number | null }) =>
  (p.pickupAddress ?? null) !== null || (p.pickupLatitude ?? null) !== null || (p.pickupLongitude ?? null) !== null;

/** Reads the local file and stores it unchanged at "listings/{uid}/{uuid}.jpg" (an untyped file labelled as JPEG). */
export async function uploadListingPhoto(
  storage: StorageSource,
  uid: string,
  photo: PickedPhoto,
  newId: () => string = randomUUID,
): Promise<string> {
  const uri = typeof photo === 'string' ? photo : photo.uri;
  const blob = await (await fetch(uri)).blob();
  return uploadObject(storage, `listings/${uid}/${newId()}.jpg`, blob);
}

export { bannedWordReason };

// Equal times in the order of the ids, so a list gathered from several queries reads the same as one.
const newestFirst = <T extends { id: string; createdAt: Date }>(items: T[]): T[] =>
  items.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime() || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));

/** Strictly later than `start`, to the nanosecond. */
function isTimestampAfter(value: unknown, start: Timestamp): boolean {
  if (!(value instanceof Timestamp)) return false;
  return value.seconds > start.seconds || (value.seconds === start.seconds && value.nanoseconds > start.nanoseconds);
}

export class ListingsRepository {
  private readonly uploadPhoto: PhotoUploader;

  constructor(
    private readonly auth: Auth,
    private readonly firestore: Firestore,
    private readonly storage: StorageSource,
    options: { uploadPhoto?: PhotoUploader } = {},
  ) {
    this.uploadPhoto = options.uploadPhoto ?? ((s, uid, photo) => uploadListingPhoto(s, uid, photo));
  }

  private get listings() {
    return collection(this.firestore, 'listings');
  }

  private get applications() {
    return collection(this.firestore, 'applications');
  }

  private signedInUser() {
    const user = this.auth.currentUser;
    if (!user) throw new AppException(NOT_SIGNED_IN);
    return user;
  }

  // One after another, so that "imageUrls" keeps the order of the picked photos. A failed
  // upload takes the ones before it away again.
  private async uploadAll(uid: string, photos: readonly PickedPhoto[]): Promise<string[]> {
    const uploaded: string[] = [];
    try {
      for (const photo of photos) uploaded.push(await this.uploadPhoto(this.storage, uid, photo));
    } catch (e) {
      await this.removePhotos(uploaded);
      throw e;
    }
    return uploaded;
  }

  /** Best effort: a photo that stays behind costs storage, not a failed publish. */
  private async removePhotos(urls: readonly string[]): Promise<void> {
    await Promise.all(urls.map((url) => deleteObjectAt(this.storage, url).catch(() => undefined)));
  }

  /** Runs the listing's write; when it is refused the photos uploaded for it are deleted. */
  private async writeWithPhotos(uploaded: readonly string[], write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch (e) {
      await this.removePhotos(uploaded);
      throw e;
    }
  }

  /** Publishes a listing (quarantined when it holds a banned word) and returns its id. */
  async addListing(input: NewListing): Promise<string> {
    const user = this.signedInUser();

    // The limit is read before any upload; the day is Romania's, as the server counts it.
    const start = Timestamp.fromDate(localDayBounds(new Date()).start);
    const own = await getDocs(query(this.listings, where('userId', '==', user.uid)));
    const today = own.docs.filter((d) => isTimestampAfter(d.get('createdAt'), start)).length;
    if (today >= DAILY_LISTING_LIMIT) throw new AppException(DAILY_LIMIT_REACHED);

    const imageUrls = await this.uploadAll(user.uid, input.photos);
    const banned = findBannedWord(`${input.title} ${input.description}`);
    const target = doc(this.listings);
    // Everyone reads the listing: it shows the centre of the position's cell and no pickup
    // address; the exact point goes to the record only the chosen applicant reads.
    const position = coarsePosition(input.latitude, input.longitude);
    const exact = new PickupPointModel(input.pickupAddress ?? null, input.pickupLatitude ?? null, input.pickupLongitude ?? null);
    const listing = new ListingModel({
      id: target.id,
      userId: user.uid,
      userDisplayName: input.userDisplayName,
      userPhotoUrl: input.userPhotoUrl ?? null,
      title: input.title,
      description: input.description,
      category: input.category,
      imageUrls,
      latitude: position.latitude,
      longitude: position.longitude,
      city: input.city,
      condition: input.condition ?? null,
      pickupHours: input.pickupHours ?? null,
      ...publicPickupFields(exact.toFirestore()),
      audience: input.audience,
      viewCount: 0,
      reportCount: 0,
      reservedByUserId: null,
      status: banned ? ListingStatus.quarantined : ListingStatus.active,
      moderationReason: banned ? bannedWordReason(banned) : null,
      createdAt: new Date(),
    });
    const batch = writeBatch(this.firestore);
    // The server keeps the position's hash; writing it now puts the listing in nearby feeds at once.
    batch.set(target, { ...listing.toFirestore(), geohash: listingGeohash(listing), createdAt: serverTimestamp() });
    if (hasPickup(exact.toFirestore())) batch.set(doc(this.firestore, pickupPath(target.id)), exact.toFirestore());
    await this.writeWithPhotos(imageUrls, () => batch.commit());
    return target.id;
  }

  /** Edits the content; a banned word quarantines, a clean edit leaves status and reason alone. */
  async updateListing(edit: ListingEdit): Promise<void> {
    const user = this.signedInUser();
    const added = await this.uploadAll(user.uid, edit.newPhotos);
    const imageUrls = [...edit.keptImageUrls, ...added];
    const banned = findBannedWord(`${edit.title} ${edit.description}`);
    const changes: DocumentData = {
      title: edit.title,
      description: edit.description,
      category: edit.category,
      city: edit.city,
      condition: edit.condition,
      pickupHours: edit.pickupHours,
      audience: edit.audience,
      imageUrls,
    };
    const exact = new PickupPointModel(edit.pickupAddress, edit.pickupLatitude, edit.pickupLongitude);
    if (!edit.keepStoredPickup) Object.assign(changes, publicPickupFields(exact.toFirestore()));
    if (banned) {
      changes.status = ListingStatus.quarantined;
      changes.moderationReason = bannedWordReason(banned);
    }
    const batch = writeBatch(this.firestore);
    batch.update(doc(this.listings, edit.listingId), changes);
    if (!edit.keepStoredPickup) {
      const record = doc(this.firestore, pickupPath(edit.listingId));
      if (hasPickup(exact.toFirestore())) batch.set(record, exact.toFirestore());
      else batch.delete(record);
    }
    await this.writeWithPhotos(added, () => batch.commit());
  }

  /** Removes the listing document with its exact pickup point; its photos, applications and reports stay. */
  async deleteListing(listingId: string): Promise<void> {
    const batch = writeBatch(this.firestore);
    batch.delete(doc(this.firestore, pickupPath(listingId)));
    batch.delete(doc(this.listings, listingId));
    await batch.commit();
  }

  /**
   * The exact pickup point, live: null while there is none or while the caller may not read it
   * (only the donor, the administrators and the approved applicant may, checked on every read).
   */
  watchPickupPoint(listingId: string): StreamSource<PickupPointModel | null> {
    return (onData, onError) =>
      onSnapshot(
        doc(this.firestore, pickupPath(listingId)),
        // A cached first copy is followed by the server's answer only as a change of metadata.
        { includeMetadataChanges: true },
        (snap) => {
          // Only what the server let through now: a copy kept from an earlier approval is not shown.
          if (snap.metadata.fromCache) return;
          onData(snap.exists() ? PickupPointModel.fromFirestore(snap) : null);
        },
        (error) => {
          // An approval taken back closes the record at once: that is "no pickup point".
          if (isRefusal(error)) onData(null);
          else onError(error);
        },
      );
  }

  /** One read of the exact pickup point, for the donor's edit form. */
  async getPickupPoint(listingId: string): Promise<PickupPointModel | null> {
    const snap = await getDoc(doc(this.firestore, pickupPath(listingId)));
    return snap.exists() ? PickupPointModel.fromFirestore(snap) : null;
  }

  async markAsDonated(listingId: string): Promise<void> {
    await updateDoc(doc(this.listings, listingId), { status: ListingStatus.donated });
  }

  async applyForListing(listingId: string, listingTitle: string, message: string | null): Promise<void> {
    const user = this.signedInUser();
    const existing = await getDocs(
      query(this.applications, where('listingId', '==', listingId), where('applicantUserId', '==', user.uid), limit(1)),
    );
    if (!existing.empty) throw new AppException(ALREADY_APPLIED);

    const profile = await getDoc(doc(this.firestore, 'users', user.uid));
    const storedName = profile.get('displayName');
    const storedPhoto = profile.get('photoUrl');
    const applicantDisplayName =
      typeof storedName === 'string' && storedName !== '' ? storedName : user.displayName || 'Utilizator';
    const applicantPhotoUrl =
      typeof storedPhoto === 'string' && storedPhoto !== '' ? storedPhoto : (user.photoURL ?? null);

    await addDoc(this.applications, {
      listingId,
      listingTitle,
      applicantUserId: user.uid,
      applicantDisplayName,
      applicantPhotoUrl,
      message,
      status: ApplicationStatus.pending,
      createdAt: serverTimestamp(),
    });
  }

  /**
   * The applicant's withdrawal; an accepted application frees the listing in the same batch.
   * Only a reserved listing goes back to active: one donated meanwhile stays donated, and the
   * withdrawal still goes through.
   */
  async cancelApplication(applicationId: string, listingId: string, wasAccepted: boolean): Promise<void> {
    const batch = writeBatch(this.firestore);
    batch.delete(doc(this.applications, applicationId));
    if (wasAccepted) {
      const listing = await getDoc(doc(this.listings, listingId));
      if (listing.get('status') === ListingStatus.reserved) {
        batch.update(doc(this.listings, listingId), { status: ListingStatus.active, reservedByUserId: null });
      }
    }
    await batch.commit();
  }

  /** Reserves the listing for the approved applicant, named on it so the rules can check the pair. */
  async acceptApplication(applicationId: string, listingId: string): Promise<void> {
    const application = await getDoc(doc(this.applications, applicationId));
    const batch = writeBatch(this.firestore);
    batch.update(doc(this.applications, applicationId), { status: ApplicationStatus.accepted });
    batch.update(doc(this.listings, listingId), { status: ListingStatus.reserved, reservedByUserId: application.get('applicantUserId') ?? null });
    await batch.commit();
  }

  async rejectApplication(applicationId: string): Promise<void> {
    await updateDoc(doc(this.applications, applicationId), { status: ApplicationStatus.rejected });
  }

  /** Takes an approval back; only a reserved listing becomes active again (a quarantined one stays so). */
  async unapproveApplication(applicationId: string, listingId: string): Promise<void> {
    // The stored status decides, not the screen's copy, which may be behind.
    const stored = await getDoc(doc(this.listings, listingId));
    const batch = writeBatch(this.firestore);
    batch.update(doc(this.applications, applicationId), { status: ApplicationStatus.pending, approvalNotified: false });
    if (stored.get('status') === ListingStatus.reserved) {
      batch.update(doc(this.listings, listingId), { status: ListingStatus.active, reservedByUserId: null });
    }
    await batch.commit();
  }

  /** Best effort: a contact button must work whatever happens to this write. */
  async markContactMade(applicationId: string): Promise<void> {
    try {
      await updateDoc(doc(this.applications, applicationId), { contactMade: true, contactedAt: serverTimestamp() });
    } catch {
      // Dropped on purpose.
    }
  }

  /** One report per listing and reporter; the rules refuse a second one. */
  async reportListing(listingId: string, reporterId: string, reason: string): Promise<void> {
    await setDoc(doc(this.firestore, 'reports', `${listingId}_${reporterId}`), {
      listingId,
      reportedBy: reporterId,
      reason,
      createdAt: serverTimestamp(),
    });
  }

  /** The listing, or null when it is gone or not the reader's to see (quarantined, someone else's). */
  async getListingById(listingId: string): Promise<ListingModel | null> {
    try {
      const snap = await getDoc(doc(this.listings, listingId));
      return snap.exists() ? ListingModel.fromFirestore(snap) : null;
    } catch (error) {
      // A quarantined listing is readable only by its donor and the administrators: to anyone
      // else the read is refused, and the listing counts as gone.
      if (isRefusal(error)) return null;
      throw error;
    }
  }

  watchListingById(listingId: string): StreamSource<ListingModel | null> {
    return (onData, onError) =>
      onSnapshot(
        doc(this.listings, listingId),
        (snap) => onData(snap.exists() ? ListingModel.fromFirestore(snap) : null),
        (error) => (isRefusal(error) ? onData(null) : onError(error)),
      );
  }

  /** Every public listing (active, reserved, donated), newest first. */
  watchListings(): StreamSource<ListingModel[]> {
    return this.watchListingQuery(query(this.listings, where('status', 'in', [...PUBLIC_STATUSES])));
  }

  /**
   * The newest public listings, at most `count`, live: the feed without a reference point reads
   * a page at a time instead of every public listing.
   */
  watchNewestListings(count: number): StreamSource<ListingModel[]> {
    return this.watchListingQuery(
      query(this.listings, where('status', 'in', [...PUBLIC_STATUSES]), orderBy('createdAt', 'desc'), orderBy(documentId(), 'asc'), limit(count)),
    );
  }

  /**
   * How many public listings there are, counted up to `cap`: a count is billed by the thousand
   * index entries it passes, so an uncapped one would grow with the country.
   */
  async countPublicListings(cap: number): Promise<number> {
    const snap = await getCountFromServer(query(this.listings, where('status', 'in', [...PUBLIC_STATUSES]), limit(cap)));
    return snap.data().count;
  }

  /**
   * The public listings whose position hash lies in one of the ranges, plus the newest of those
   * without a position, newest first: one live query per range, delivered once all have answered.
   */
  watchListingsInRanges(ranges: readonly HashRange[]): StreamSource<ListingModel[]> {
    const statuses = where('status', 'in', [...PUBLIC_STATUSES]);
    const queries = [
      // Sorted as the feed sorts (equal times by id), so the cut falls where the feed's does.
      query(
        this.listings,
        statuses,
        where('geohash', '==', NO_POSITION_HASH),
        orderBy('createdAt', 'desc'),
        orderBy(documentId(), 'asc'),
        limit(UNPLACED_IN_NEARBY_FEED),
      ),
      ...ranges.map((r) => query(this.listings, statuses, where('geohash', '>=', r.start), where('geohash', '<', r.end))),
    ];
    return (onData, onError) => {
      const parts = queries.map(() => new Map<string, ListingModel>());
      const answered = new Set<number>();
      let failed = false;
      const unsubscribes = queries.map((q, i) =>
        onSnapshot(
          q,
          (snap) => {
            if (failed) return;
            for (const change of snap.docChanges()) {
              if (change.type === 'removed') parts[i].delete(change.doc.id);
              else parts[i].set(change.doc.id, ListingModel.fromFirestore(change.doc));
            }
            answered.add(i);
            if (answered.size < queries.length) return;
            // A listing whose hash just changed can sit in two parts for a moment.
            const byId = new Map<string, ListingModel>();
            for (const part of parts) for (const [id, l] of part) byId.set(id, l);
            onData(newestFirst([...byId.values()]));
          },
          (error) => {
            if (failed) return;
            failed = true;
            onError(error);
          },
        ),
      );
      return () => unsubscribes.forEach((u) => u());
    };
  }

  /** All of a user's listings, every status, newest first. */
  watchMyListings(uid: string): StreamSource<ListingModel[]> {
    return this.watchListingQuery(query(this.listings, where('userId', '==', uid)));
  }

  /** A user's active listings, newest first. */
  watchActiveListingsByUser(uid: string): StreamSource<ListingModel[]> {
    // The status condition is also asked of the store: other users may only query public listings.
    const active = query(this.listings, where('userId', '==', uid), where('status', '==', ListingStatus.active));
    const source = this.watchListingQuery(active);
    return (onData, onError) =>
      source((listings) => onData(listings.filter((l) => l.status === ListingStatus.active)), onError);
  }

  /**
   * Rebuilds only the records of changed documents, so that unchanged listings keep their
   * identity from one result to the next (the feed caches per record).
   */
  private watchListingQuery(q: Query): StreamSource<ListingModel[]> {
    return (onData, onError) => {
      const byId = new Map<string, ListingModel>();
      return onSnapshot(
        q,
        (snap) => {
          for (const change of snap.docChanges()) {
            if (change.type === 'removed') byId.delete(change.doc.id);
            else byId.set(change.doc.id, ListingModel.fromFirestore(change.doc));
          }
          onData(newestFirst([...byId.values()]));
        },
        onError,
      );
    };
  }

  /** Every application of a listing, in the order the store delivers them. */
  watchApplicationsForListing(listingId: string): StreamSource<ApplicationModel[]> {
    const q = query(this.applications, where('listingId', '==', listingId));
    return (onData, onError) =>
      onSnapshot(q, (snap) => onData(snap.docs.map((d) => ApplicationModel.fromFirestore(d))), onError);
  }

  /** The user's applications, newest first. */
  watchMyApplications(uid: string): StreamSource<ApplicationModel[]> {
    const q = query(this.applications, where('applicantUserId', '==', uid));
    return (onData, onError) =>
      onSnapshot(q, (snap) => onData(newestFirst(snap.docs.map((d) => ApplicationModel.fromFirestore(d)))), onError);
  }

  /** The user's application for a listing, or null while there is none. */
  watchMyApplicationForListing(listingId: string, uid: string): StreamSource<ApplicationModel | null> {
    const q = query(
      this.applications,
      where('listingId', '==', listingId),
      where('applicantUserId', '==', uid),
      limit(1),
    );
    return (onData, onError) =>
      onSnapshot(q, (snap) => onData(snap.empty ? null : ApplicationModel.fromFirestore(snap.docs[0])), onError);
  }

  /**
   * The phones of an approved application's two sides, live: null while there is none (not
   * approved, approval taken back, withdrawn) or while the caller is not one of the two.
   */
  watchApplicationContact(applicationId: string): StreamSource<ContactModel | null> {
    return (onData, onError) =>
      onSnapshot(
        doc(this.firestore, 'contacts', applicationId),
        (snap) => onData(snap.exists() ? ContactModel.fromFirestore(snap) : null),
        (error) => {
          // The rules close the document the moment the approval ends: that is "no contact".
          if (isRefusal(error)) onData(null);
          else onError(error);
        },
      );
  }

  /** Keeps the input order; listings without a position always pass. */
  filterByRadius(listings: readonly ListingModel[], latitude: number, longitude: number, radiusKm: number): ListingModel[] {
    return filterListingsByRadius(listings, latitude, longitude, radiusKm);
  }
}

export const listingsRepositoryProvider = plainProvider(
  (get) => new ListingsRepository(get(firebaseAuthProvider), get(firestoreProvider), get(storageProvider)),
);
