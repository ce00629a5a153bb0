// Loads the seed data set into the local emulators: accounts, documents and photos.
// Usage: `node tools/seed/seed.mjs [--keep]` with the emulator host variables set (`npm start` and
// `npm run emulators` call `seed()` themselves). --keep skips clearing what is already there.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { Timestamp, getFirestore } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';

import { SEED_PASSWORD, seedData, stableId } from './data.mjs';
import { withoutTriggers } from '../backend/triggers.mjs';
import { avatarImage, listingPhoto } from './images.mjs';

const BATCH_LIMIT = 500;
const UPLOAD_CONCURRENCY = 8;

/** The emulator hosts, or an error naming the missing ones: the seed must never reach a real project. */
function emulatorHosts() {
  const hosts = {
    firestore: process.env.FIRESTORE_EMULATOR_HOST,
    auth: process.env.FIREBASE_AUTH_EMULATOR_HOST,
    storage: process.env.FIREBASE_STORAGE_EMULATOR_HOST,
  };
  const missing = [
    ['FIRESTORE_EMULATOR_HOST', hosts.firestore],
    ['FIREBASE_AUTH_EMULATOR_HOST', hosts.auth],
    ['FIREBASE_STORAGE_EMULATOR_HOST', hosts.storage],
  ]
    .filter(([, v]) => !v)
    .map(([k]) => k);
  if (missing.length) {
    throw new Error(
      `Refusing to seed: ${missing.join(', ')} ${missing.length === 1 ? 'is' : 'are'} not set. ` +
        'The seed data is only ever loaded into the local emulators (start them with `npm run emulators`).',
    );
  }
  for (const [name, host] of Object.entries(hosts)) {
    if (/^\w+:\/\//.test(host)) throw new Error(`The ${name} emulator host must be host:port without a scheme, got "${host}"`);
  }
  return hosts;
}

async function request(url, method, what) {
  let response;
  try {
    response = await fetch(url, { method });
  } catch (e) {
    throw new Error(`${what}: cannot reach ${new URL(url).host} (${e.cause?.message ?? e.message}). Are the emulators running?`);
  }
  if (!response.ok) throw new Error(`${what} failed: HTTP ${response.status} ${await response.text()}`);
}

async function clearEmulators(hosts, projectId) {
  await request(`http://${hosts.firestore}/emulator/v1/projects/${projectId}/databases/(default)/documents`, 'DELETE', 'Clearing the Firestore emulator');
  await request(`http://${hosts.auth}/emulator/v1/projects/${projectId}/accounts`, 'DELETE', 'Clearing the Auth emulator');
  // The Storage emulator drops every file of every bucket.
  await request(`http://${hosts.storage}/internal/reset`, 'POST', 'Clearing the Storage emulator');
}

/** Dates become store timestamps, at any depth. */
function toStore(value) {
  if (value instanceof Date) return Timestamp.fromDate(value);
  if (Array.isArray(value)) return value.map(toStore);
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toStore(v)]));
  return value;
}

async function inPool(items, limit, work) {
  let next = 0;
  const runners = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) {
      const item = items[next++];
      await work(item);
    }
  });
  await Promise.all(runners);
}

async function createAccounts(auth, users) {
  await inPool(users, 4, async (u) => {
    const props = { uid: u.id, ...u.auth };
    if (props.photoURL === undefined) delete props.photoURL;
    try {
      await auth.createUser(props);
    } catch (e) {
      // Only reachable with clear: false, when an earlier seed left the account behind.
      if (e?.code !== 'auth/uid-already-exists' && e?.code !== 'auth/email-already-exists') throw e;
      const { uid, ...rest } = props;
      await auth.updateUser(uid, rest);
    }
  });
}

async function uploadFiles(bucket, files) {
  await inPool(files, UPLOAD_CONCURRENCY, async (f) => {
    // Drawn just before its upload, so that drawing and sending overlap.
    const bytes = f.draw();
    await bucket.file(f.path).save(bytes, {
      resumable: false,
      contentType: 'image/png',
      metadata: { cacheControl: 'public, max-age=86400', metadata: { firebaseStorageDownloadTokens: f.token } },
    });
  });
}

async function writeDocuments(db, writes) {
  for (let i = 0; i < writes.length; i += BATCH_LIMIT) {
    const batch = db.batch();
    for (const [ref, data] of writes.slice(i, i + BATCH_LIMIT)) batch.set(ref, toStore(data));
    await batch.commit();
  }
}

/**
 * The public copies of the users, the one-per-applicant keys of the applications and the
 * contact documents of the approved ones, built by the server functions' own code (compiled
 * with the functions before any seeding).
 */
async function derivedDocuments(data) {
  const shared = (name) => import(new URL(`../../functions/lib/shared/${name}.js`, import.meta.url).href);
  const { publicProfileOf, contactPhoneOf, isApprovedStatus } = await shared('publicProfile');
  const { APPLICATION_NOTICES, CONTACT_REWARDS, DONATION_RECORDS } = await shared('applicationMarkers');
  const { REFERRAL_CODES } = await shared('referralCodes');
  const userById = new Map(data.users.map((u) => [u.id, u.doc]));
  const listingById = new Map(data.listings.map((l) => [l.id, l.doc]));
  // The history's once-only effects already happened: the donors were told of the applications,
  // the donated listings are in the counts, the contacts were made.
  const markers = [
    ...data.applications.map((a) => [APPLICATION_NOTICES, a.id, { applicationId: a.id, donorId: listingById.get(a.doc.listingId).userId, createdAt: a.doc.createdAt }]),
    ...data.listings
      .filter((l) => l.doc.status === 'donated')
      .map((l) => [DONATION_RECORDS, l.id, { listingId: l.id, donorId: l.doc.userId, createdAt: l.doc.createdAt }]),
    ...data.applications
      .filter((a) => a.doc.contactMade === true)
      .map((a) => [CONTACT_REWARDS, a.doc.listingId, { listingId: a.doc.listingId, applicationId: a.id, donorId: listingById.get(a.doc.listingId).userId, createdAt: a.doc.contactedAt }]),
  ];
  return [
    ...markers,
    ...data.users.map((u) => [REFERRAL_CODES, u.doc.referralCode, { uid: u.id, createdAt: u.doc.createdAt }]),
    ...data.users.map((u) => ['public_users', u.id, { ...publicProfileOf(u.doc), updatedAt: new Date() }]),
    ...data.applications.map((a) => [
      'application_keys',
      `${a.doc.listingId}_${a.doc.applicantUserId}`,
      { applicationId: a.id, listingId: a.doc.listingId, applicantId: a.doc.applicantUserId, createdAt: a.doc.createdAt },
    ]),
    ...data.applications
      .filter((a) => isApprovedStatus(a.doc.status))
      .map((a) => {
        const donorId = listingById.get(a.doc.listingId).userId;
        return [
          'contacts',
          a.id,
          {
            applicationId: a.id,
            listingId: a.doc.listingId,
            donorId,
            applicantId: a.doc.applicantUserId,
            donorPhone: contactPhoneOf(userById.get(donorId)),
            applicantPhone: contactPhoneOf(userById.get(a.doc.applicantUserId)),
            updatedAt: new Date(),
          },
        ];
      }),
    // The conversations the approvals opened; one of Ana's holds a short exchange.
    ...data.applications.filter((a) => isApprovedStatus(a.doc.status)).flatMap((a) => seedChat(a, listingById.get(a.doc.listingId))),
  ];
}

const SEED_CHAT = [
  ['donor', 'Bună! Căruciorul e pregătit, îl poți ridica oricând după ora 17.'],
  ['applicant', 'Mulțumesc mult! Pot trece mâine pe la 18?'],
  ['donor', 'Sigur, te aștept. Sună la interfonul 12.'],
  ['applicant', 'Perfect, ne vedem mâine!'],
];

/** The conversation record of an approved application, with the messages of Ana's căruciorul. */
function seedChat(application, listing) {
  const donorId = listing.userId;
  const applicantId = application.doc.applicantUserId;
  const opened = new Date(application.doc.createdAt.getTime() + 2 * 60 * 60 * 1000);
  const talk = application.id === stableId('application:carucior:ana') ? SEED_CHAT : [];
  const at = (i) => new Date(opened.getTime() + (i + 1) * 7 * 60 * 1000);
  return [
    ['chats', application.id, {
      applicationId: application.id, listingId: application.doc.listingId, donorId, applicantId, open: true,
      donorUnread: false, applicantUnread: false, reported: false,
      lastMessageAt: talk.length > 0 ? at(talk.length - 1) : null, createdAt: opened,
      ...(talk.length > 0 ? { lastSenderId: talk[talk.length - 1][0] === 'donor' ? donorId : applicantId } : {}),
    }],
    ...talk.map(([side, text], i) => [`chats/${application.id}/messages`, `seed-${i + 1}`, {
      senderId: side === 'donor' ? donorId : applicantId, text, createdAt: at(i), readAt: new Date(at(i).getTime() + 60 * 1000),
    }]),
  ];
}

/**
 * Loads the seed data into the emulators named by FIRESTORE_EMULATOR_HOST,
 * FIREBASE_AUTH_EMULATOR_HOST and FIREBASE_STORAGE_EMULATOR_HOST. Returns the ids for tests.
 */
export async function seed({ projectId = 'demo-tavo', clear = true, log = console.log, now = new Date() } = {}) {
  const hosts = emulatorHosts();
  // Only emulators are reached, yet the Google client libraries would first probe for a cloud
  // metadata server (seconds of waiting offline, and a warning).
  process.env.METADATA_SERVER_DETECTION ??= 'none';
  const bucketName = `${projectId}.appspot.com`;
  const fileUrl = (filePath, token) =>
    `http://${hosts.storage}/v0/b/${bucketName}/o/${encodeURIComponent(filePath)}?alt=media&token=${token}`;
  const data = seedData({ now, fileUrl });

  // A private app instance, so that seeding inside a test process leaves its apps alone.
  const app = initializeApp({ projectId, storageBucket: bucketName }, `tavo-seed-${process.pid}-${Date.now()}`);
  try {
    // The seed writes what the triggers would derive itself; they stay off while it clears and
    // loads, so no stale event of the clearing reaches the new data and nothing queues behind it.
    let files = [];
    await withoutTriggers(async () => {
      if (clear) await clearEmulators(hosts, projectId);
      const db = getFirestore(app);
      const auth = getAuth(app);
      const bucket = getStorage(app).bucket(bucketName);

      files = [
        ...data.users
          .filter((u) => u.avatar)
          .map((u) => ({ path: u.avatar.path, token: u.avatar.token, draw: () => avatarImage({ initials: u.avatar.initials, hue: u.avatar.hue }) })),
        ...data.listings.flatMap((l) =>
          l.photos.map((p) => ({ path: p.path, token: p.token, draw: () => listingPhoto({ shape: p.shape, seed: p.seed, index: p.index }) })),
        ),
      ];
      await Promise.all([createAccounts(auth, data.users), uploadFiles(bucket, files)]);

      const users = db.collection('users');
      // What the server functions keep beside the records, written with them so that the seed
      // is whole the moment it returns (and the triggers find their work already done).
      const derived = await derivedDocuments(data);
      const { listingGeohash } = await import(new URL('../../functions/lib/shared/geohash.js', import.meta.url).href);
      const { pickupPath, splitListing } = await import(new URL('../../functions/lib/shared/pickupLayout.js', import.meta.url).href);
      // The public listing shows only the centre of its cell; the exact pickup point is a record of its own.
      const split = data.listings.map((l) => ({ id: l.id, ...splitListing(l.doc) }));
      const writes = [
        ...derived.map(([collection, id, doc]) => [db.collection(collection).doc(id), doc]),
        ...data.users.map((u) => [users.doc(u.id), u.doc]),
        ...split.map((l) => [db.collection('listings').doc(l.id), { ...l.listing, applicationCount: data.applications.filter((a) => a.doc.listingId === l.id).length, geohash: listingGeohash(l.listing) }]),
        ...split.filter((l) => l.pickup !== null).map((l) => [db.doc(pickupPath(l.id)), l.pickup]),
        ...data.applications.map((a) => [db.collection('applications').doc(a.id), a.doc]),
        ...data.accessed.map((a) => [users.doc(a.userId).collection('accessed_listings').doc(a.listingId), a.doc]),
        ...data.transactions.map((t) => [users.doc(t.userId).collection('zuri_transactions').doc(t.id), t.doc]),
        ...data.notifications.map((n) => [users.doc(n.userId).collection('notifications').doc(n.id), n.doc]),
        ...data.reports.map((r) => [db.collection('reports').doc(r.id), r.doc]),
      ];
      await writeDocuments(db, writes);
    });

    const admin = data.users.find((u) => u.doc.isAdmin);
    const someone = data.users.find((u) => !u.doc.isAdmin && u.doc.emailVerified);
    const count = (items, key) => new Set(items.map((i) => i[key])).size;
    log(`seed users: ${data.users.length} accounts, password "${SEED_PASSWORD}" (e.g. ${someone.doc.email}; administrator ${admin.doc.email})`);
    log(`seed listings: ${data.listings.length} with ${files.length - data.users.filter((u) => u.avatar).length} photos`);
    log(`seed applications: ${data.applications.length}`);
    log(`seed accessed_listings: ${data.accessed.length} for ${count(data.accessed, 'userId')} users`);
    log(`seed zuri_transactions: ${data.transactions.length} for ${count(data.transactions, 'userId')} users`);
    log(`seed notifications: ${data.notifications.length} for ${count(data.notifications, 'userId')} users`);
    log(`seed reports: ${data.reports.length}`);

    return {
      users: data.users.map((u) => ({ key: u.key, uid: u.id, email: u.doc.email, displayName: u.doc.displayName, zuri: u.doc.zuri, isAdmin: u.doc.isAdmin })),
      listings: data.listings.map((l) => ({ key: l.key, id: l.id, title: l.doc.title, status: l.doc.status, userId: l.doc.userId, city: l.doc.city, category: l.doc.category })),
      applications: data.applications.map((a) => ({ id: a.id, listingId: a.doc.listingId, applicantUserId: a.doc.applicantUserId, status: a.doc.status })),
    };
  } finally {
    await deleteApp(app);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  seed({ projectId: process.env.GCLOUD_PROJECT || 'demo-tavo', clear: !process.argv.includes('--keep') }).then(
    () => process.exit(0),
    (e) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    },
  );
}
