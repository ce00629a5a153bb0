/*
 * Holds a listing as an immutable value and converts it from and to its stored document. Reading
 * passes each field through a typed reader and then the constructor, which is the one place where
 * defaults are filled in; copyWith goes through the same constructor, so copies obey the same
 * rules. The distance methods share haversineKm and differ only in which of the listing's points
 * they measure to.
 */
import {
  copyDate,
  fieldsOf,
  frozenList,
  readDate,
  readEnum,
  readFloat,
  readInt,
  readString,
  readStringList,
  toTimestamp,
  type ReadDocument,
} from './firestoreValues';

export const ListingStatus = Object.freeze({
  active: 'active',
  reserved: 'reserved',
  donated: 'donated',
  quarantined: 'quarantined',
} as const);
/**
 * The union follows the object above by itself, but listingStatuses does not: the compiler accepts
 * that list with an entry missing, and the new status would then read back as active.
 */
export type ListingStatus = (typeof ListingStatus)[keyof typeof ListingStatus];

/** In declaration order; an unknown stored name reads as the first. */
export const listingStatuses: readonly ListingStatus[] = Object.freeze([
  ListingStatus.active,
  ListingStatus.reserved,
  ListingStatus.donated,
  ListingStatus.quarantined,
]);

/** Read when "category" is absent; deliberately not one of the offered categories. */
export const DEFAULT_LISTING_CATEGORY = 'Altele';
/**
 * Taken by the constructor when no audience is given.
 */
export const DEFAULT_LISTING_AUDIENCE = 'Toți';

/**
 * Twice the mean Earth radius of 6371 km; the diameter saves the factor 2 in the formula below.
 */
const EARTH_DIAMETER_KM = 12742;

/** Great-circle distance in kilometres between two points given in degrees. */
export function haversineKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  // The haversine term: 0 for identical points, 1 for opposite ones. The cosines shrink the
  // longitude part towards the poles, where meridians converge.
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  // The angle between the points is twice this atan2, so diameter times atan2 equals radius times
  // angle. For points one degree of latitude apart, a is about 0.0000762, atan2 gives about
  // 0.00873, and the result is about 111.2 km.
  return EARTH_DIAMETER_KM * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

export interface ListingFields {
  readonly id: string;
  readonly userId: string;
  readonly userDisplayName: string;
  readonly userPhotoUrl: string | null;
  readonly title: string;
  readonly description: string;
  readonly category: string;
  readonly imageUrls: readonly string[];
  /**
   * Both coordinates 0 stand for "no position"; see hasPosition.
   */
  readonly latitude: number;
  readonly longitude: number;
  readonly city: string;
  readonly status: ListingStatus;
  readonly createdAt: Date;
  readonly reservedByUserId: string | null;
  readonly viewCount: number;
  readonly condition: string | null;
  readonly pickupHours: string | null;
  readonly pickupAddress: string | null;
  /**
   * Null means no separate pickup coordinate. Unlike the listing's own coordinates, 0 is a real
   * value here.
   */
  readonly pickupLatitude: number | null;
  readonly pickupLongitude: number | null;
  readonly reportCount: number;
  readonly moderationReason: string | null;
  readonly audience: string;
  /** How many applications the listing has; kept by the server, never written by the client. */
  readonly applicationCount: number;
}

/** Everything but the id may be left out; left-out fields take the document defaults. */
export type ListingInit = Pick<ListingFields, 'id'> & Partial<Omit<ListingFields, 'id'>>;

/** The listing document "listings"/{id}. */
export class ListingModel implements ListingFields {
  readonly id: string;
  readonly userId: string;
  readonly userDisplayName: string;
  readonly userPhotoUrl: string | null;
  readonly title: string;
  readonly description: string;
  readonly category: string;
  readonly imageUrls: readonly string[];
  readonly latitude: number;
  readonly longitude: number;
  readonly city: string;
  readonly status: ListingStatus;
  readonly createdAt: Date;
  readonly reservedByUserId: string | null;
  readonly viewCount: number;
  readonly condition: string | null;
  readonly pickupHours: string | null;
  readonly pickupAddress: string | null;
  readonly pickupLatitude: number | null;
  readonly pickupLongitude: number | null;
  readonly reportCount: number;
  readonly moderationReason: string | null;
  readonly audience: string;
  readonly applicationCount: number;

  /**
   * Uses ?? throughout, so only null and undefined take a default; an empty string, 0 or an empty
   * category passed in is kept as it is.
   */
  constructor(init: ListingInit) {
    this.id = init.id;
    this.userId = init.userId ?? '';
    this.userDisplayName = init.userDisplayName ?? '';
    this.userPhotoUrl = init.userPhotoUrl ?? null;
    this.title = init.title ?? '';
    this.description = init.description ?? '';
    this.category = init.category ?? DEFAULT_LISTING_CATEGORY;
    // Object.freeze at the end is shallow and would not protect the array's contents, so the list
    // is handled on its own.
    this.imageUrls = frozenList(init.imageUrls);
    this.latitude = init.latitude ?? 0;
    this.longitude = init.longitude ?? 0;
    this.city = init.city ?? '';
    this.status = init.status ?? ListingStatus.active;
    // A frozen object can still hold a Date that others change, which is why the given one goes
    // through copyDate. Without a date the listing counts as created now.
    this.createdAt = copyDate(init.createdAt) ?? new Date();
    this.reservedByUserId = init.reservedByUserId ?? null;
    // Counts are kept whole: 3.7 becomes 3.
    this.viewCount = Math.trunc(init.viewCount ?? 0);
    this.condition = init.condition ?? null;
    this.pickupHours = init.pickupHours ?? null;
    this.pickupAddress = init.pickupAddress ?? null;
    this.pickupLatitude = init.pickupLatitude ?? null;
    this.pickupLongitude = init.pickupLongitude ?? null;
    this.reportCount = Math.trunc(init.reportCount ?? 0);
    this.moderationReason = init.moderationReason ?? null;
    this.audience = init.audience ?? DEFAULT_LISTING_AUDIENCE;
    this.applicationCount = Math.trunc(init.applicationCount ?? 0);
    // Must stay last, since any assignment after it would throw. Changes are made through copyWith
    // instead.
    Object.freeze(this);
  }

  /** Absent, null or ill-typed keys take their defaults; an unknown status reads as active. */
  static fromFirestore(doc: ReadDocument): ListingModel {
    // The id comes from the document itself, not from its fields. The readers get no fallback of
    // their own, so whatever they return as null or undefined is settled by the constructor's
    // defaults.
    const d = fieldsOf(doc);
    return new ListingModel({
      id: doc.id,
      userId: readString(d.userId),
      userDisplayName: readString(d.userDisplayName),
      userPhotoUrl: readString(d.userPhotoUrl),
      title: readString(d.title),
      description: readString(d.description),
      category: readString(d.category),
      imageUrls: readStringList(d.imageUrls),
      latitude: readFloat(d.latitude),
      longitude: readFloat(d.longitude),
      city: readString(d.city),
      status: readEnum(d.status, listingStatuses),
      createdAt: readDate(d.createdAt),
      reservedByUserId: readString(d.reservedByUserId),
      viewCount: readInt(d.viewCount),
      condition: readString(d.condition),
      pickupHours: readString(d.pickupHours),
      pickupAddress: readString(d.pickupAddress),
      pickupLatitude: readFloat(d.pickupLatitude),
      pickupLongitude: readFloat(d.pickupLongitude),
      reportCount: readInt(d.reportCount),
      moderationReason: readString(d.moderationReason),
      audience: readString(d.audience),
      applicationCount: readInt(d.applicationCount),
    });
  }

  /**
   * The whole document in key order, unset keys as null. Creation swaps "createdAt" for server
   * time. The server-kept application count is left out: the client never writes it.
   */
  toFirestore() {
    // The id is not among the keys because it names the document. The image list is spread into a
    // fresh array, so the caller can alter the result without touching the frozen model.
    return {
      userId: this.userId,
      userDisplayName: this.userDisplayName,
      userPhotoUrl: this.userPhotoUrl,
      title: this.title,
      description: this.description,
      category: this.category,
      imageUrls: [...this.imageUrls],
      latitude: this.latitude,
      longitude: this.longitude,
      city: this.city,
      status: this.status,
      createdAt: toTimestamp(this.createdAt),
      reservedByUserId: this.reservedByUserId,
      viewCount: this.viewCount,
      condition: this.condition,
      pickupHours: this.pickupHours,
      pickupAddress: this.pickupAddress,
      pickupLatitude: this.pickupLatitude,
      pickupLongitude: this.pickupLongitude,
      reportCount: this.reportCount,
      moderationReason: this.moderationReason,
      audience: this.audience,
    };
  }

  /**
   * Spreading "this" copies the stored fields, id included, but not the getters, which live on the
   * prototype. A key present with the value undefined still overrides: { city: undefined } yields
   * '' and not the old city. Leave a key out to keep its value.
   */
  copyWith(changes: Partial<Omit<ListingFields, 'id'>>): ListingModel {
    return new ListingModel({ ...this, ...changes });
  }

  /** False for a listing stored without a position (latitude and longitude both 0). */
  get hasPosition(): boolean {
    // One non-zero coordinate is enough, so a point on the equator such as (0, 25) still counts as
    // a position.
    return this.latitude !== 0 || this.longitude !== 0;
  }

  /** Kilometres from the listing's own position. */
  distanceTo(latitude: number, longitude: number): number {
    // Does not check hasPosition: a listing without one is measured from (0, 0), so callers need
    // to ask first for a meaningful figure.
    return haversineKm(latitude, longitude, this.latitude, this.longitude);
  }

  /** Kilometres from the pickup point; each coordinate falls back to the listing's own separately. */
  pickupAwareDistanceTo(latitude: number, longitude: number): number {
    // With no pickup coordinates this equals distanceTo. The ?? keeps a pickup coordinate of 0,
    // which || would discard.
    return haversineKm(
      latitude,
      longitude,
      this.pickupLatitude ?? this.latitude,
      this.pickupLongitude ?? this.longitude,
    );
  }
}
