import {
  copyDate,
  fieldsOf,
  readDate,
  readEnum,
  readString,
  toTimestamp,
  type ReadDocument,
} from './firestoreValues';

export const ApplicationStatus = Object.freeze({
  pending: 'pending',
  accepted: 'accepted',
  confirmed: 'confirmed',
  rejected: 'rejected',
} as const);
export type ApplicationStatus = (typeof ApplicationStatus)[keyof typeof ApplicationStatus];

/** In declaration order; an unknown stored name reads as the first. */
export const applicationStatuses: readonly ApplicationStatus[] = Object.freeze([
  ApplicationStatus.pending,
  ApplicationStatus.accepted,
  ApplicationStatus.confirmed,
  ApplicationStatus.rejected,
]);

export interface ApplicationFields {
  readonly id: string;
  readonly listingId: string;
  readonly applicantUserId: string;
  readonly applicantDisplayName: string;
  readonly applicantPhotoUrl: string | null;
  readonly message: string | null;
  readonly status: ApplicationStatus;
  readonly createdAt: Date;
}

export type ApplicationInit = Pick<ApplicationFields, 'id'> & Partial<Omit<ApplicationFields, 'id'>>;

/** The application document "applications"/{id}. "listingTitle" is stored but not held here. */
export class ApplicationModel implements ApplicationFields {
  readonly id: string;
  readonly listingId: string;
  readonly applicantUserId: string;
  readonly applicantDisplayName: string;
  readonly applicantPhotoUrl: string | null;
  readonly message: string | null;
  readonly status: ApplicationStatus;
  readonly createdAt: Date;

  constructor(init: ApplicationInit) {
    this.id = init.id;
    this.listingId = init.listingId ?? '';
    this.applicantUserId = init.applicantUserId ?? '';
    this.applicantDisplayName = init.applicantDisplayName ?? '';
    this.applicantPhotoUrl = init.applicantPhotoUrl ?? null;
    this.message = init.message ?? null;
    this.status = init.status ?? ApplicationStatus.pending;
    this.createdAt = copyDate(init.createdAt) ?? new Date();
    Object.freeze(this);
  }

  /** A missing "createdAt" (server time not yet applied to a local write) reads as now. */
  static fromFirestore(doc: ReadDocument): ApplicationModel {
    const d = fieldsOf(doc);
    return new ApplicationModel({
      id: doc.id,
      listingId: readString(d.listingId),
      applicantUserId: readString(d.applicantUserId),
      applicantDisplayName: readString(d.applicantDisplayName),
      applicantPhotoUrl: readString(d.applicantPhotoUrl),
      message: readString(d.message),
      status: readEnum(d.status, applicationStatuses),
      createdAt: readDate(d.createdAt),
    });
  }

  /** The record's keys in document order (without "listingTitle", which the record does not hold). */
  toFirestore() {
    return {
      listingId: this.listingId,
      applicantUserId: this.applicantUserId,
      applicantDisplayName: this.applicantDisplayName,
      applicantPhotoUrl: this.applicantPhotoUrl,
      message: this.message,
      status: this.status,
      createdAt: toTimestamp(this.createdAt),
    };
  }

  /** Accepted and confirmed alike reveal the donor's contact and the pickup point. */
  get isApproved(): boolean {
    return this.status === ApplicationStatus.accepted || this.status === ApplicationStatus.confirmed;
  }
}
