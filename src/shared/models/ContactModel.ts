import { fieldsOf, readString, type ReadDocument } from './firestoreValues';

/**
 * The phones of the two sides of an approved application ("contacts"/{applicationId}), kept
 * by the server and readable only by those two while the approval stands.
 */
export class ContactModel {
  constructor(
    readonly applicationId: string,
    readonly listingId: string,
    readonly donorId: string,
    readonly applicantId: string,
    readonly donorPhone: string | null,
    readonly applicantPhone: string | null,
  ) {
    Object.freeze(this);
  }

  static fromFirestore(doc: ReadDocument): ContactModel {
    const d = fieldsOf(doc);
    return new ContactModel(
      doc.id,
      readString(d.listingId, ''),
      readString(d.donorId, ''),
      readString(d.applicantId, ''),
      readString(d.donorPhone, null),
      readString(d.applicantPhone, null),
    );
  }

  /** The other side's phone for the given user, or null. */
  phoneFor(uid: string): string | null {
    if (uid === this.applicantId) return this.donorPhone;
    if (uid === this.donorId) return this.applicantPhone;
    return null;
  }
}
