/*
 * Converts between the stored user document and an immutable object, and derives a few values such
 * as suspension state and profile completion. Reading goes through the typed readers, which give
 * undefined for anything unusable, and then through the constructor, the single place where
 * undefined or null becomes a default. Writing goes the other way, turning dates into Timestamps
 * and leaving out the id. Instances are frozen, so a change means building a new one with
 * copyWith. The suspension methods take the moment as an argument, and the getters beside them
 * call the same methods with the current time.
 */
import {
  copyDate,
  fieldsOf,
  frozenList,
  readBool,
  readDate,
  readFloat,
  readInt,
  readString,
  readStringList,
  toTimestamp,
  type ReadDocument,
} from './firestoreValues';
import { counted, NOUNS } from '@/core/format/plural';

/**
 * A fixed span of milliseconds, so days left are measured as elapsed time and not as calendar
 * dates.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Shared by the class and by UserInit, so a field added here has to be added to the constructor,
 * the reader and the writer too. Null means unset; email and displayName use an empty string
 * instead.
 */
export interface UserFields {
  readonly id: string;
  readonly email: string;
  readonly displayName: string;
  readonly photoUrl: string | null;
  readonly phone: string | null;
  readonly city: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  /**
   * Fractions are kept, unlike zuri and checkInStreak, which the constructor cuts to whole
   * numbers.
   */
  readonly radiusKm: number;
  readonly zuri: number;
  readonly referralCode: string | null;
  readonly referredBy: string | null;
  readonly notificationsEnabled: boolean;
  readonly fcmToken: string | null;
  readonly alertCategories: readonly string[];
  readonly alertAudiences: readonly string[];
  readonly createdAt: Date;
  readonly lastSpinTime: Date | null;
  readonly lastCheckInDate: Date | null;
  readonly checkInStreak: number;
  readonly bio: string | null;
  readonly photoRewardClaimed: boolean;
  readonly bioRewardClaimed: boolean;
  readonly notifRewardClaimed: boolean;
  readonly phoneRewardClaimed: boolean;
  readonly emailRewardClaimed: boolean;
  readonly emailVerified: boolean;
  readonly isAdmin: boolean;
  /**
   * A date in the past stays here as it is and counts as not suspended, so test isSuspendedAt and
   * not merely for null.
   */
  readonly suspendedUntil: Date | null;
  readonly suspendedReason: string | null;
}

/** Everything but the id may be left out; left-out fields take the document defaults. */
export type UserInit = Pick<UserFields, 'id'> & Partial<Omit<UserFields, 'id'>>;

/** The user document "users"/{uid}. */
export class UserModel implements UserFields {
  readonly id: string;
  readonly email: string;
  readonly displayName: string;
  readonly photoUrl: string | null;
  readonly phone: string | null;
  readonly city: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly radiusKm: number;
  readonly zuri: number;
  readonly referralCode: string | null;
  readonly referredBy: string | null;
  readonly notificationsEnabled: boolean;
  readonly fcmToken: string | null;
  readonly alertCategories: readonly string[];
  readonly alertAudiences: readonly string[];
  readonly createdAt: Date;
  readonly lastSpinTime: Date | null;
  readonly lastCheckInDate: Date | null;
  readonly checkInStreak: number;
  readonly bio: string | null;
  readonly photoRewardClaimed: boolean;
  readonly bioRewardClaimed: boolean;
  readonly notifRewardClaimed: boolean;
  readonly phoneRewardClaimed: boolean;
  readonly emailRewardClaimed: boolean;
  readonly emailVerified: boolean;
  readonly isAdmin: boolean;
  readonly suspendedUntil: Date | null;
  readonly suspendedReason: string | null;

  /**
   * The `??` operator replaces null and undefined alone: a radiusKm of 0, an empty photoUrl or a
   * false flag is kept as given.
   */
  constructor(init: UserInit) {
    this.id = init.id;
    this.email = init.email ?? '';
    this.displayName = init.displayName ?? '';
    this.photoUrl = init.photoUrl ?? null;
    this.phone = init.phone ?? null;
    this.city = init.city ?? null;
    this.latitude = init.latitude ?? null;
    this.longitude = init.longitude ?? null;
    this.radiusKm = init.radiusKm ?? 10;
    // Truncates here as well as in readInt, because callers of the constructor and of copyWith do
    // not pass through the reader: 12.9 becomes 12 and -3.7 becomes -3.
    this.zuri = Math.trunc(init.zuri ?? 0);
    this.referralCode = init.referralCode ?? null;
    this.referredBy = init.referredBy ?? null;
    this.notificationsEnabled = init.notificationsEnabled ?? false;
    this.fcmToken = init.fcmToken ?? null;
    // The freeze at the end is shallow, so the lists need their own. frozenList copies first,
    // which leaves the caller's array unfrozen and cut off from this one.
    this.alertCategories = frozenList(init.alertCategories);
    this.alertAudiences = frozenList(init.alertAudiences);
    // A document without a usable createdAt gets the moment of reading, so two reads can differ,
    // and toFirestore then gives that moment as if it had been stored.
    this.createdAt = copyDate(init.createdAt) ?? new Date();
    // Copied because a Date can be changed through setTime even inside a frozen object; the
    // caller's later changes to its own Date do not reach this one.
    this.lastSpinTime = copyDate(init.lastSpinTime);
    this.lastCheckInDate = copyDate(init.lastCheckInDate);
    this.checkInStreak = Math.trunc(init.checkInStreak ?? 0);
    this.bio = init.bio ?? null;
    this.photoRewardClaimed = init.photoRewardClaimed ?? false;
    this.bioRewardClaimed = init.bioRewardClaimed ?? false;
    this.notifRewardClaimed = init.notifRewardClaimed ?? false;
    this.phoneRewardClaimed = init.phoneRewardClaimed ?? false;
    this.emailRewardClaimed = init.emailRewardClaimed ?? false;
    this.emailVerified = init.emailVerified ?? false;
    this.isAdmin = init.isAdmin ?? false;
    this.suspendedUntil = copyDate(init.suspendedUntil);
    this.suspendedReason = init.suspendedReason ?? null;
    // Must stay last: class code runs in strict mode, so an assignment after it would throw a
    // TypeError.
    Object.freeze(this);
  }

  /** Reads an existing user document; absent, null or ill-typed keys take their defaults. */
  static fromFirestore(doc: ReadDocument): UserModel {
    // Throws when the document does not exist, so a missing user is not mistaken for one made up
    // of defaults.
    const d = fieldsOf(doc);
    // No fallbacks are passed to the readers, which keeps the defaults in the constructor: a
    // radiusKm stored as "25" reads as undefined and ends up as 10.
    return new UserModel({
      id: doc.id,
      email: readString(d.email),
      displayName: readString(d.displayName),
      photoUrl: readString(d.photoUrl),
      phone: readString(d.phone),
      city: readString(d.city),
      latitude: readFloat(d.latitude),
      longitude: readFloat(d.longitude),
      radiusKm: readFloat(d.radiusKm),
      zuri: readInt(d.zuri),
      referralCode: readString(d.referralCode),
      referredBy: readString(d.referredBy),
      notificationsEnabled: readBool(d.notificationsEnabled),
      fcmToken: readString(d.fcmToken),
      alertCategories: readStringList(d.alertCategories),
      alertAudiences: readStringList(d.alertAudiences),
      createdAt: readDate(d.createdAt),
      lastSpinTime: readDate(d.lastSpinTime),
      lastCheckInDate: readDate(d.lastCheckInDate),
      checkInStreak: readInt(d.checkInStreak),
      bio: readString(d.bio),
      photoRewardClaimed: readBool(d.photoRewardClaimed),
      bioRewardClaimed: readBool(d.bioRewardClaimed),
      notifRewardClaimed: readBool(d.notifRewardClaimed),
      phoneRewardClaimed: readBool(d.phoneRewardClaimed),
      emailRewardClaimed: readBool(d.emailRewardClaimed),
      emailVerified: readBool(d.emailVerified),
      isAdmin: readBool(d.isAdmin),
      suspendedUntil: readDate(d.suspendedUntil),
      suspendedReason: readString(d.suspendedReason),
    });
  }

  /** The whole document, every key present (unset ones as null), in the document's key order. */
  toFirestore() {
    // The id is left out because it is the document's name and is read back from doc.id. The lists
    // are copied so that the result holds ordinary arrays, not the frozen ones.
    return {
      email: this.email,
      displayName: this.displayName,
      photoUrl: this.photoUrl,
      phone: this.phone,
      city: this.city,
      latitude: this.latitude,
      longitude: this.longitude,
      radiusKm: this.radiusKm,
      zuri: this.zuri,
      referralCode: this.referralCode,
      referredBy: this.referredBy,
      notificationsEnabled: this.notificationsEnabled,
      fcmToken: this.fcmToken,
      alertCategories: [...this.alertCategories],
      alertAudiences: [...this.alertAudiences],
      createdAt: toTimestamp(this.createdAt),
      lastSpinTime: toTimestamp(this.lastSpinTime),
      lastCheckInDate: toTimestamp(this.lastCheckInDate),
      checkInStreak: this.checkInStreak,
      bio: this.bio,
      photoRewardClaimed: this.photoRewardClaimed,
      bioRewardClaimed: this.bioRewardClaimed,
      notifRewardClaimed: this.notifRewardClaimed,
      phoneRewardClaimed: this.phoneRewardClaimed,
      emailRewardClaimed: this.emailRewardClaimed,
      emailVerified: this.emailVerified,
      isAdmin: this.isAdmin,
      suspendedUntil: toTimestamp(this.suspendedUntil),
      suspendedReason: this.suspendedReason,
    };
  }

  /**
   * Spreading copies the fields but not the getters, which live on the prototype. Null clears a
   * nullable field. A key present with the value undefined also overrides, so the field takes its
   * default and not its old value: radiusKm goes back to 10.
   */
  copyWith(changes: Partial<Omit<UserFields, 'id'>>): UserModel {
    return new UserModel({ ...this, ...changes });
  }

  /**
   * The comparison is strict: at the exact end moment the suspension is already over.
   */
  isSuspendedAt(now: Date = new Date()): boolean {
    return this.suspendedUntil !== null && this.suspendedUntil.getTime() > now.getTime();
  }

  /** Whole days left, counting the day under way: 30 hours give 2, 3 hours give 1. */
  suspensionDaysLeftAt(now: Date = new Date()): number {
    // The guard matters for past dates: an end one hour ago would otherwise truncate to 0 and give
    // 1 day. The null test is repeated because isSuspendedAt does not narrow the type.
    if (this.suspendedUntil === null || !this.isSuspendedAt(now)) return 0;
    // 30 hours are 1.25 days, cut to 1, plus 1 gives 2. An exact multiple also gains a day: 48
    // hours give 3.
    return Math.trunc((this.suspendedUntil.getTime() - now.getTime()) / DAY_MS) + 1;
  }

  suspensionDaysLabelAt(now: Date = new Date()): string {
    const days = this.suspensionDaysLeftAt(now);
    return counted(days, NOUNS.day);
  }

  /**
   * Reads the clock at each access, so the answer can change on the same frozen instance. Where
   * several values must agree, take one moment and pass it to the methods ending in At.
   */
  get isSuspended(): boolean {
    return this.isSuspendedAt();
  }

  get suspensionDaysLeft(): number {
    return this.suspensionDaysLeftAt();
  }

  get suspensionDaysLabel(): string {
    return this.suspensionDaysLabelAt();
  }

  /** 0 to 100 in steps of 20. The photo address is not trimmed; phone and bio are. */
  get profileCompletionPercent(): number {
    // Each entry must be a plain boolean worth one step. The `?? ''` lets an unset phone or bio be
    // trimmed and count as blank.
    const steps = [
      this.photoUrl !== null && this.photoUrl !== '',
      this.emailVerified,
      (this.phone ?? '').trim() !== '',
      (this.bio ?? '').trim() !== '',
      this.notificationsEnabled,
    ];
    // The factor 20 is tied to the five entries above; adding or removing one means changing it,
    // or a full profile no longer gives 100. Two true entries give 40.
    return steps.filter(Boolean).length * 20;
  }
}
