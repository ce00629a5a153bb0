/*
 * Streams the newest message reports from Firestore as frozen model objects. Each snapshot maps
 * its documents afresh and delivers the whole list, not the changes.
 */
import { collection, limit, onSnapshot, orderBy, query, type Firestore } from 'firebase/firestore';
import { plainProvider, type StreamSource } from '@/core/providers/async';
import { firestoreProvider } from '@/core/providers/core_providers';
import { fieldsOf, readDate, readString, type ReadDocument } from '@/shared/models/firestoreValues';

/** The console lists this many, the newest. */
export const REPORTS_SHOWN = 50;

/** A reported message with what the server copied beside it for the administrators. */
export class ChatReportModel {
  constructor(
    readonly id: string,
    readonly applicationId: string,
    readonly listingTitle: string,
    readonly reportedBy: string,
    readonly reportedUserId: string,
    readonly messageText: string,
    readonly reason: string,
    readonly createdAt: Date,
  ) {
    Object.freeze(this);
  }

  static fromFirestore(doc: ReadDocument): ChatReportModel {
    const d = fieldsOf(doc);
    // Text fields get '' as their fallback, and `createdAt` below gets the current time.
    const text = (v: unknown) => readString(v, '');
    return new ChatReportModel(doc.id, text(d.applicationId), text(d.listingTitle), text(d.reportedBy), text(d.reportedUserId), text(d.messageText), text(d.reason), readDate(d.createdAt, new Date()));
  }
}

/** "chat_reports": filed through the server, read by the administrators only. */
export class ChatReportsRepository {
  constructor(private readonly firestore: Firestore) {}

  watchReports(): StreamSource<ChatReportModel[]> {
    // Descending order before the limit keeps the newest 50 and not the oldest. Firestore leaves
    // documents without `createdAt` out of such a query.
    const newest = query(collection(this.firestore, 'chat_reports'), orderBy('createdAt', 'desc'), limit(REPORTS_SHOWN));
    // No listener is opened until this source is called; the caller gets the function that stops
    // it.
    return (onData, onError) => onSnapshot(newest, (snap) => onData(snap.docs.map((d) => ChatReportModel.fromFirestore(d))), onError);
  }
}

export const chatReportsRepositoryProvider = plainProvider((get) => new ChatReportsRepository(get(firestoreProvider)));
