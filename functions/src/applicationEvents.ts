import { FieldValue, Timestamp, type DocumentData, type DocumentReference } from 'firebase-admin/firestore';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import { db } from './admin';
import { localDayBounds } from './shared/localDay';
import { admitApplication } from './applications';
import { pushPort, type PushPort } from './ports/outbox';
import { APPLICATION_NOTICES, CONTACT_REWARDS, DONATION_RECORDS } from './shared/applicationMarkers';
import { isApprovedStatus } from './shared/publicProfile';

/** What the donor earns, once per listing, when an approved applicant first gets in touch. */
export const CONTACT_REWARD = 100;

export { APPLICATION_NOTICES, CONTACT_REWARDS, DONATION_RECORDS };

/** Server-only, "{listingId}_{applicantId}": when the donor was last told of this pair's application. */
export const APPLICATION_NOTICE_PAIRS = 'application_notice_pairs';
export const NOTICE_PAIR_WINDOW_MS = 60 * 60 * 1000;

export const NotificationKind = {
  newApplication: 'new_application',
  approvedApplication: 'approved_application',
} as const;

type Fields = DocumentData | undefined;

const text = (v: unknown) => (typeof v === 'string' ? v : '');
const validId = (v: unknown): v is string => typeof v === 'string' && v !== '' && !v.includes('/');

/** The in-app record and its push: the record is written in the caller's transaction, the push after it. */
interface Notice {
  type: string;
  title: string;
  body: string;
  data: Record<string, string>;
}

function noticeDoc(n: Notice) {
  return { type: n.type, title: n.title, body: n.body, read: false, createdAt: FieldValue.serverTimestamp(), data: n.data };
}

/**
 * Sends the push of a notice already recorded. A device without a token has nowhere to be
 * reached; a failed delivery is logged and dropped, since the in-app record already stands and
 * a retry would record it twice.
 */
async function sendPush(push: PushPort, uid: string, n: Notice): Promise<boolean> {
  const token = text((await db().collection('users').doc(uid).get()).get('fcmToken'));
  if (token === '') return false;
  try {
    await push.send({ token, title: n.title, body: n.body, data: { ...n.data, type: n.type } });
    return true;
  } catch (error) {
    console.warn(`Push to ${uid} failed`, error);
    return false;
  }
}

export interface NoticeOutcome {
  /** The user told, or null when nothing was sent (already told, or nothing to tell). */
  notified: string | null;
  pushed: boolean;
}

const NOTHING: NoticeOutcome = { notified: null, pushed: false };

/**
 * Tells the donor that someone applied. Only an application that holds its applicant's place
 * counts (a duplicate is removed instead), and a marker per application is written with the
 * record, so any number of runs for one application write one record and send one push (and a
 * record the donor deleted is not written again). One applicant's applications for one listing
 * tell the donor at most once an hour, however often they withdraw and apply again.
 */
export async function notifyNewApplication(applicationId: string, push: PushPort = pushPort, now: number = Date.now()): Promise<NoticeOutcome> {
  if ((await admitApplication(applicationId)) !== 'admitted') return NOTHING;
  const store = db();
  const applicationRef = store.collection('applications').doc(applicationId);
  const outcome = await store.runTransaction(async (tx) => {
    const application = await tx.get(applicationRef);
    const listingId = application.get('listingId');
    if (!application.exists || !validId(listingId)) return null;
    const listing = await tx.get(store.collection('listings').doc(listingId));
    const donorId = listing.get('userId');
    if (!listing.exists || !validId(donorId)) return null;
    const applicantId = application.get('applicantUserId');
    const markerRef = store.collection(APPLICATION_NOTICES).doc(applicationId);
    const pairRef = store.collection(APPLICATION_NOTICE_PAIRS).doc(`${listingId}_${validId(applicantId) ? applicantId : ''}`);
    const [marker, pair] = await tx.getAll(markerRef, pairRef);
    if (marker.exists) return null;
    const lastTold = pair.get('notifiedAt');
    if (lastTold instanceof Timestamp && now - lastTold.toMillis() < NOTICE_PAIR_WINDOW_MS) {
      // Applying again soon after withdrawing tells the donor nothing new.
      tx.create(markerRef, { applicationId, donorId, createdAt: FieldValue.serverTimestamp(), silent: true });
      return null;
    }
    tx.set(pairRef, { listingId, applicantId, notifiedAt: Timestamp.fromMillis(now) });
    const title = text(listing.get('title')) || text(application.get('listingTitle'));
    const notice: Notice = {
      type: NotificationKind.newApplication,
      title: 'Aplicare nouă',
      body: `${text(application.get('applicantDisplayName')) || 'Cineva'} a aplicat pentru „${title}”.`,
      data: { listingId, applicationId },
    };
    tx.create(markerRef, { applicationId, donorId, createdAt: FieldValue.serverTimestamp() });
    tx.create(store.collection('users').doc(donorId).collection('notifications').doc(), noticeDoc(notice));
    return { donorId, notice };
  });
  if (!outcome) return NOTHING;
  return { notified: outcome.donorId, pushed: await sendPush(push, outcome.donorId, outcome.notice) };
}

/**
 * Tells the applicant of an approval, once per approval: "approvalNotified" is set in the same
 * transaction that writes the record, and taking the approval back clears it, so approving
 * again tells again.
 */
export async function notifyApproval(applicationId: string, push: PushPort = pushPort): Promise<NoticeOutcome> {
  const store = db();
  const applicationRef = store.collection('applications').doc(applicationId);
  const outcome = await store.runTransaction(async (tx) => {
    const application = await tx.get(applicationRef);
    const listingId = application.get('listingId');
    const applicantId = application.get('applicantUserId');
    if (!application.exists || !isApprovedStatus(application.get('status')) || application.get('approvalNotified') === true) return null;
    if (!validId(listingId) || !validId(applicantId)) return null;
    const listing = await tx.get(store.collection('listings').doc(listingId));
    const title = text(listing.get('title')) || text(application.get('listingTitle'));
    const donorName = text(listing.get('userDisplayName')) || 'Donatorul';
    const notice: Notice = {
      type: NotificationKind.approvedApplication,
      title: 'Aplicare aprobată 🎉',
      body: `${donorName} ți-a aprobat aplicarea pentru „${title}”. Acum poți lua legătura cu donatorul.`,
      data: { listingId, applicationId },
    };
    tx.update(applicationRef, { approvalNotified: true });
    tx.create(store.collection('users').doc(applicantId).collection('notifications').doc(), noticeDoc(notice));
    return { applicantId, notice };
  });
  if (!outcome) return NOTHING;
  return { notified: outcome.applicantId, pushed: await sendPush(push, outcome.applicantId, outcome.notice) };
}

/**
 * A donated listing: its accepted applications become confirmed, and the first time only the
 * donor's "donationCount" goes up by one. Only a handover counts: a listing donated without an
 * accepted application counts nothing. Returns whether the count was raised.
 */
export async function recordDonation(listingId: string): Promise<boolean> {
  const store = db();
  const listingRef = store.collection('listings').doc(listingId);
  const markerRef = store.collection(DONATION_RECORDS).doc(listingId);
  const accepted = store.collection('applications').where('listingId', '==', listingId).where('status', '==', 'accepted');
  return store.runTransaction(async (tx) => {
    const [listing, marker] = await tx.getAll(listingRef, markerRef);
    const applications = await tx.get(accepted);
    if (!listing.exists || listing.get('status') !== 'donated') return false;
    const donorId = listing.get('userId');
    const donorRef = validId(donorId) ? store.collection('users').doc(donorId) : null;
    // Every read comes before the first write of a transaction.
    const donor = donorRef && !marker.exists ? await tx.get(donorRef) : null;
    for (const application of applications.docs) tx.update(application.ref, { status: 'confirmed' });
    if (marker.exists || applications.empty) return false;
    tx.create(markerRef, { listingId, donorId: donorRef ? donorId : null, createdAt: FieldValue.serverTimestamp() });
    // No record, no account: creating one here would bypass sign-in's own.
    if (!donorRef || !donor?.exists) return false;
    tx.update(donorRef, { donationCount: FieldValue.increment(1) });
    return true;
  });
}

/** One donor–applicant pair is paid for a contact at most once in this time. */
export const CONTACT_PAIR_WINDOW_MS = 30 * 24 * 60 * 60 * 1000;
/** A donor is paid for at most this many contacts a Romanian calendar day. */
export const CONTACT_REWARDS_PER_DAY = 5;
/** Server-only, "{donorId}_{applicantId}": when the pair's last contact was paid. */
export const CONTACT_REWARD_PAIRS = 'contact_reward_pairs';
/** Server-only, "{donorId}": the day of the donor's latest paid contacts and how many. */
export const CONTACT_REWARD_DAYS = 'contact_reward_days';

/** What applying asks of the applicant's record: a phone and a verified address. */
export const meetsApplyingRequirements = (user: Fields): boolean => text(user?.phone).trim() !== '' && user?.emailVerified === true;

/**
 * The first contact of an approved applicant pays the donor 100 Zuri, once per listing: later
 * contacts, other applicants and approvals given again after a take-back pay nothing. Only an
 * applicant who meets the applying requirements and opened the listing counts, one pair is paid
 * once in 30 days and a donor at most five times a day, so two accounts of one person cannot
 * turn contacts into points.
 */
export async function rewardContact(applicationId: string, now: number = Date.now()): Promise<boolean> {
  const store = db();
  const applicationRef = store.collection('applications').doc(applicationId);
  return store.runTransaction(async (tx) => {
    const application = await tx.get(applicationRef);
    const listingId = application.get('listingId');
    const applicantId = application.get('applicantUserId');
    if (!application.exists || application.get('contactMade') !== true || !isApprovedStatus(application.get('status'))) return false;
    if (!validId(listingId) || !validId(applicantId)) return false;
    const listingRef = store.collection('listings').doc(listingId);
    const markerRef = store.collection(CONTACT_REWARDS).doc(listingId);
    const applicantRef = store.collection('users').doc(applicantId);
    const openedRef = applicantRef.collection('accessed_listings').doc(listingId);
    const [listing, marker, applicant, opened] = await tx.getAll(listingRef, markerRef, applicantRef, openedRef);
    const donorId = listing.get('userId');
    if (marker.exists || !listing.exists || !validId(donorId) || donorId === applicantId) return false;
    if (!opened.exists || !meetsApplyingRequirements(applicant.data())) return false;
    const donorRef: DocumentReference = store.collection('users').doc(donorId);
    const pairRef = store.collection(CONTACT_REWARD_PAIRS).doc(`${donorId}_${applicantId}`);
    const dayRef = store.collection(CONTACT_REWARD_DAYS).doc(donorId);
    const [donor, pair, day] = await tx.getAll(donorRef, pairRef, dayRef);
    if (!donor.exists) return false;
    const pairPaidAt = pair.get('paidAt');
    if (pairPaidAt instanceof Timestamp && now - pairPaidAt.toMillis() < CONTACT_PAIR_WINDOW_MS) return false;
    const today = localDayBounds(new Date(now)).start.getTime();
    const dayStart = day.get('dayStart');
    const paidToday = dayStart instanceof Timestamp && dayStart.toMillis() === today && typeof day.get('count') === 'number' ? (day.get('count') as number) : 0;
    if (paidToday >= CONTACT_REWARDS_PER_DAY) return false;

    const at = Timestamp.fromMillis(now);
    tx.create(markerRef, { listingId, applicationId, donorId, createdAt: FieldValue.serverTimestamp() });
    tx.set(pairRef, { donorId, applicantId, listingId, paidAt: at });
    tx.set(dayRef, { donorId, dayStart: Timestamp.fromMillis(today), count: paidToday + 1 });
    tx.update(donorRef, { zuri: FieldValue.increment(CONTACT_REWARD) });
    tx.create(donorRef.collection('zuri_transactions').doc(), {
      amount: CONTACT_REWARD,
      type: 'donation',
      description: `Cineva a luat legătura: ${text(listing.get('title'))}`,
      createdAt: FieldValue.serverTimestamp(),
    });
    return true;
  });
}

const sameTime = (a: unknown, b: unknown) =>
  a instanceof Timestamp && b instanceof Timestamp ? a.isEqual(b) : a === b || (a == null && b == null);

/** What an application write asks of the server, read from its two sides. */
export function applicationEffects(before: Fields, after: Fields) {
  return {
    created: before === undefined && after !== undefined,
    approved: after !== undefined && isApprovedStatus(after.status) && after.approvalNotified !== true,
    // A contact is a change of an existing application; one loaded with its history is no event.
    contacted: before !== undefined && after?.contactMade === true && !sameTime(before.contactedAt, after.contactedAt),
  };
}

export const onApplicationEvent = onDocumentWritten('applications/{applicationId}', async (event) => {
  const before = event.data?.before.exists ? event.data.before.data() : undefined;
  const after = event.data?.after.exists ? event.data.after.data() : undefined;
  const id = event.params.applicationId;
  const effects = applicationEffects(before, after);
  if (effects.created) await notifyNewApplication(id);
  if (effects.approved) await notifyApproval(id);
  if (effects.contacted) await rewardContact(id);
});

export const onListingDonated = onDocumentWritten('listings/{listingId}', async (event) => {
  const after = event.data?.after;
  const before = event.data?.before;
  // Marking donated changes a listing; one loaded already donated was counted with its history.
  if (!after?.exists || after.get('status') !== 'donated' || !before?.exists || before.get('status') === 'donated') return;
  await recordDonation(event.params.listingId);
});
