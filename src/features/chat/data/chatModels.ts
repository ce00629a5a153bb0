import { fieldsOf, readBool, readDate, readString, type ReadDocument } from '@/shared/models/firestoreValues';

/** The most a message may hold, as the server counts it (after trimming). */
export const MESSAGE_MAX_LENGTH = 1000;

export type ChatSide = 'donor' | 'applicant';

/**
 * "chats"/{applicationId}: the conversation of an approved application, kept by the server.
 * `open` is false once the approval has ended (read-only for both sides).
 */
export class ChatModel {
  constructor(
    readonly applicationId: string,
    readonly listingId: string,
    readonly donorId: string,
    readonly applicantId: string,
    readonly open: boolean,
    readonly donorUnread: boolean,
    readonly applicantUnread: boolean,
    readonly lastMessageAt: Date | null,
  ) {
    Object.freeze(this);
  }

  static fromFirestore(doc: ReadDocument): ChatModel {
    const d = fieldsOf(doc);
    return new ChatModel(
      doc.id,
      readString(d.listingId, ''),
      readString(d.donorId, ''),
      readString(d.applicantId, ''),
      readBool(d.open, false),
      readBool(d.donorUnread, false),
      readBool(d.applicantUnread, false),
      readDate(d.lastMessageAt, null),
    );
  }

  sideOf(uid: string): ChatSide | null {
    if (uid === this.donorId) return 'donor';
    if (uid === this.applicantId) return 'applicant';
    return null;
  }

  /** The other side's id for one side; for an outsider (an administrator), the applicant. */
  otherOf(uid: string): string {
    return uid === this.applicantId ? this.donorId : this.applicantId;
  }

  unreadFor(uid: string): boolean {
    const side = this.sideOf(uid);
    return side === 'donor' ? this.donorUnread : side === 'applicant' ? this.applicantUnread : false;
  }
}

/** One message; `createdAt` is the server's time (the current time while a local copy lacks it). */
export class ChatMessageModel {
  constructor(
    readonly id: string,
    readonly senderId: string,
    readonly text: string,
    readonly createdAt: Date,
    readonly readAt: Date | null,
  ) {
    Object.freeze(this);
  }

  static fromFirestore(doc: ReadDocument): ChatMessageModel {
    const d = fieldsOf(doc);
    return new ChatMessageModel(doc.id, readString(d.senderId, ''), readString(d.text, ''), readDate(d.createdAt, new Date()), readDate(d.readAt, null));
  }
}
