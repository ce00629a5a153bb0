import {
  collection,
  doc,
  getDoc,
  limit,
  onSnapshot,
  orderBy,
  query,
  updateDoc,
  type Firestore,
} from 'firebase/firestore';
import { uploadObject, type StorageSource } from '@/core/firebase/storageObjects';
import type { Functions } from 'firebase/functions';
import { callFunction } from '@/core/firebase/callable';
import { compressProfileImage, type ImageCompressor } from '@/core/platform/imageCompressor';
import { plainProvider, type StreamSource } from '@/core/providers/async';
import { firebaseAuthProvider, firestoreProvider, functionsProvider, storageProvider } from '@/core/providers/core_providers';
import { readInt, UserModel } from '@/shared/models';

/** The outcome of opening a listing against the user's points. */
export const AccessResult = {
  accessed: 'accessed',
  insufficient: 'insufficient',
  error: 'error',
} as const;
export type AccessResult = (typeof AccessResult)[keyof typeof AccessResult];

/** Reads the server's answer; anything but a map with a known "status" is an error. */
export function accessResultOf(data: unknown): AccessResult {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return AccessResult.error;
  const status = (data as Record<string, unknown>).status;
  if (status === 'accessed') return AccessResult.accessed;
  if (status === 'insufficient') return AccessResult.insufficient;
  return AccessResult.error;
}

/** The profile fields a user edits; all eight are written on every save. */
export interface ProfileUpdate {
  displayName: string;
  phone: string;
  city: string;
  notificationsEnabled: boolean;
  alertCategories: readonly string[];
  alertAudiences: readonly string[];
  radiusKm: number;
  bio: string;
}

export type TransactionEntry = Record<string, unknown> & { id: string };

const TRANSACTIONS_LIMIT = 50;

export class UserRepository {
  constructor(
    private readonly firestore: Firestore,
    private readonly storage: StorageSource,
    private readonly functions: Functions,
    private readonly compress: ImageCompressor = compressProfileImage,
  ) {}

  private userDoc(uid: string) {
    return doc(this.firestore, 'users', uid);
  }

  private publicDoc(uid: string) {
    return doc(this.firestore, 'public_users', uid);
  }

  /** Live user record (the signed-in user's own, or any for an administrator); a missing document yields null. */
  watchUser(uid: string): StreamSource<UserModel | null> {
    return (onData, onError) =>
      onSnapshot(
        this.userDoc(uid),
        (snap) => onData(snap.exists() ? UserModel.fromFirestore(snap) : null),
        onError,
      );
  }

  /**
   * Another user as the community sees them, live: the public copy the server keeps of the
   * record (name, photo, bio, city, join date, invitation code); every other field reads with
   * its default. A missing copy yields null.
   */
  watchPublicUser(uid: string): StreamSource<UserModel | null> {
    return (onData, onError) =>
      onSnapshot(
        this.publicDoc(uid),
        (snap) => onData(snap.exists() ? UserModel.fromFirestore(snap) : null),
        onError,
      );
  }

  async getUserById(uid: string): Promise<UserModel | null> {
    const snap = await getDoc(this.userDoc(uid));
    return snap.exists() ? UserModel.fromFirestore(snap) : null;
  }

  async updateProfile(uid: string, profile: ProfileUpdate): Promise<void> {
    await updateDoc(this.userDoc(uid), {
      displayName: profile.displayName,
      phone: profile.phone,
      city: profile.city,
      notificationsEnabled: profile.notificationsEnabled,
      alertCategories: [...profile.alertCategories],
      alertAudiences: [...profile.alertAudiences],
      radiusKm: profile.radiusKm,
      bio: profile.bio,
    });
  }

  /** Compresses (or, failing that, keeps) the picked image, uploads it and stores its address. */
  async uploadAndSetProfilePhoto(uid: string, localUri: string): Promise<void> {
    let fileUri = localUri;
    try {
      fileUri = (await this.compress(localUri)) ?? localUri;
    } catch {
      // An image the compressor cannot handle is still a valid photo: send it as it is.
      fileUri = localUri;
    }
    const blob = await (await fetch(fileUri)).blob();
    const url = await uploadObject(this.storage, `avatars/${uid}/profile.jpg`, blob);
    await updateDoc(this.userDoc(uid), { photoUrl: url });
  }

  async saveFcmToken(uid: string, token: string): Promise<void> {
    await updateDoc(this.userDoc(uid), { fcmToken: token });
  }

  /** Opens a listing for 10 Zuri (free when already opened). Never throws. */
  async accessListing(listingId: string): Promise<AccessResult> {
    try {
      return accessResultOf(await callFunction(this.functions, 'accessListing', { listingId }));
    } catch {
      return AccessResult.error;
    }
  }

  async hasAccessedListing(uid: string, listingId: string): Promise<boolean> {
    const snap = await getDoc(doc(this.firestore, 'users', uid, 'accessed_listings', listingId));
    return snap.exists();
  }

  watchAccessedListingIds(uid: string): StreamSource<Set<string>> {
    return (onData, onError) =>
      onSnapshot(
        collection(this.firestore, 'users', uid, 'accessed_listings'),
        (snap) => onData(new Set(snap.docs.map((d) => d.id))),
        onError,
      );
  }

  /** The 50 newest point movements; each entry's own "id" field, if any, wins over the document id. */
  watchTransactions(uid: string): StreamSource<TransactionEntry[]> {
    const newest = query(
      collection(this.firestore, 'users', uid, 'zuri_transactions'),
      orderBy('createdAt', 'desc'),
      limit(TRANSACTIONS_LIMIT),
    );
    return (onData, onError) =>
      onSnapshot(newest, (snap) => onData(snap.docs.map((d) => ({ id: d.id, ...d.data() }))), onError);
  }

  /** From the public copy, so it can be read for any user. */
  async getDonationCount(uid: string): Promise<number> {
    const snap = await getDoc(this.publicDoc(uid));
    return readInt(snap.data()?.donationCount, 0);
  }
}

export const userRepositoryProvider = plainProvider((get) => {
  // Rebuilt with the auth handle too, so a new backend app never pairs with a stale account.
  get(firebaseAuthProvider);
  return new UserRepository(get(firestoreProvider), get(storageProvider), get(functionsProvider));
});
