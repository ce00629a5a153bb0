import {
  copyDate,
  fieldsOf,
  readBool,
  readDate,
  readString,
  toTimestamp,
  type ReadDocument,
} from './firestoreValues';

/** The types with their own icon and destination; any other type is a general notification. */
export const NotificationType = Object.freeze({
  newApplication: 'new_application',
  approvedApplication: 'approved_application',
  newListing: 'new_listing',
  newMessage: 'new_message',
} as const);

export interface NotificationFields {
  readonly id: string;
  readonly type: string;
  readonly title: string;
  readonly body: string;
  readonly read: boolean;
  readonly createdAt: Date;
}

export type NotificationInit = Pick<NotificationFields, 'id'> & Partial<Omit<NotificationFields, 'id'>>;

/** A document of "users"/{uid}/"notifications". Its "data" map is not held here. */
export class NotificationModel implements NotificationFields {
  readonly id: string;
  /** Kept as stored, so an unknown type stays visible to the caller. */
  readonly type: string;
  readonly title: string;
  readonly body: string;
  readonly read: boolean;
  readonly createdAt: Date;

  constructor(init: NotificationInit) {
    this.id = init.id;
    this.type = init.type ?? '';
    this.title = init.title ?? '';
    this.body = init.body ?? '';
    this.read = init.read ?? false;
    this.createdAt = copyDate(init.createdAt) ?? new Date();
    Object.freeze(this);
  }

  static fromFirestore(doc: ReadDocument): NotificationModel {
    const d = fieldsOf(doc);
    return new NotificationModel({
      id: doc.id,
      type: readString(d.type),
      title: readString(d.title),
      body: readString(d.body),
      read: readBool(d.read),
      createdAt: readDate(d.createdAt),
    });
  }

  /** For seeding and tests: the client itself never creates notifications. */
  toFirestore() {
    return {
      type: this.type,
      title: this.title,
      body: this.body,
      read: this.read,
      createdAt: toTimestamp(this.createdAt),
    };
  }
}
