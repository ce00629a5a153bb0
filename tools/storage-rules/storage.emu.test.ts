/*
 * Performs real uploads, reads and deletes with the Firebase web SDK against the Auth and Storage
 * emulators and checks which ones the rules let through. Three sessions, the owner, another
 * signed-in user and a signed-out visitor, are opened once and shared by all tests. The outer
 * setup must finish first, because object paths contain the owner's uid, and the setup for reads
 * then uploads the files its tests share. The whole suite is skipped unless both emulator hosts
 * are set.
 */
import { randomUUID } from 'node:crypto';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth } from 'firebase/auth';
import {
  connectStorageEmulator,
  deleteObject,
  getDownloadURL,
  getStorage,
  ref,
  uploadBytes,
  type FirebaseStorage,
} from 'firebase/storage';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Set by `firebase emulators:exec`; without them this suite has nothing to talk to.
const storageHost = process.env.FIREBASE_STORAGE_EMULATOR_HOST;
const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
/**
 * Also determines the bucket name in openSession.
 */
const projectId = process.env.GCLOUD_PROJECT ?? 'demo-tavo';

type Who = 'owner' | 'other' | 'visitor';
/**
 * uid is null for a session that never signed in.
 */
type Session = { app: FirebaseApp; storage: FirebaseStorage; uid: string | null };

/**
 * Splits at the last colon because an IPv6 host contains colons itself, and strips the square
 * brackets around such a host. For 'localhost:9199' the colon is at index 9, which gives
 * 'localhost' and the number 9199.
 */
function hostAndPort(hostPort: string): [string, number] {
  const i = hostPort.lastIndexOf(':');
  return [hostPort.slice(0, i).replace(/^\[|\]$/g, ''), Number(hostPort.slice(i + 1))];
}

/**
 * Gives each user a separate Firebase app, since the signed-in user belongs to the app and its
 * storage calls act as that user. The random suffix keeps app names unique within the process.
 */
async function openSession(name: string, signIn: boolean): Promise<Session> {
  const app = initializeApp(
    { apiKey: 'demo-key', projectId, storageBucket: `${projectId}.appspot.com` },
    `storage-rules-${name}-${randomUUID()}`,
  );
  const auth = getAuth(app);
  // The emulator has to be connected before the first auth call; the SDK refuses to switch later.
  // Auth takes a URL, while storage below takes host and port separately.
  connectAuthEmulator(auth, `http://${authHost}`, { disableWarnings: true });
  const storage = getStorage(app);
  // The non-null assertion holds because the suite is skipped when the host is not set.
  connectStorageEmulator(storage, ...hostAndPort(storageHost!));
  let uid: string | null = null;
  if (signIn) {
    // Creating the account also signs it in. The random address lets the suite run again on an
    // emulator that still holds earlier accounts.
    const cred = await createUserWithEmailAndPassword(auth, `${name}-${randomUUID()}@example.com`, 'parola-123');
    uid = cred.user.uid;
  }
  return { app, storage, uid };
}

// A JPEG's first bytes: the server deletes uploads that do not start like an image.
const jpegBlob = (size = 2048) => {
  // Filler bytes for the requested size; the next line writes the JPEG signature over the first
  // four. A size below 4 would make that call throw.
  const bytes = new Uint8Array(size).fill(0xff);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  // The SDK takes the upload's content type from the Blob, and that is the type the rules see.
  return new Blob([bytes], { type: 'image/jpeg' });
};
/**
 * The content is 512 spaces whatever the type says, so these cases exercise the declared type
 * only.
 */
const typed = (type: string) => new Blob([new Uint8Array(512).fill(0x20)], { type });
/**
 * A plain byte array carries no type, so the upload declares no image type.
 */
const rawBytes = (size = 2048) => new Uint8Array(size).fill(7);
const MiB = 1024 * 1024;

describe.skipIf(!storageHost || !authHost)('storage rules in the Storage emulator', () => {
  // Empty until the setup below runs. Test tables are built earlier, while tests are being
  // collected, so they name a session by key instead of holding it.
  const sessions = {} as Record<Who, Session>;
  let ownerUid = '';

  beforeAll(async () => {
    [sessions.owner, sessions.other, sessions.visitor] = await Promise.all([
      openSession('owner', true),
      openSession('other', true),
      openSession('visitor', false),
    ]);
    // Set for the owner, who signs in; only the visitor's uid is null.
    ownerUid = sessions.owner.uid!;
  });

  afterAll(async () => {
    // Releases the SDK apps; the emulator keeps the accounts and files.
    await Promise.all(Object.values(sessions).map((s) => deleteApp(s.app)));
  });

  // Paths take the owner's uid, which exists only once the sessions are open.
  const writes: [string, Who, (uid: string) => string, () => Blob | Uint8Array, boolean][] = [
    ['owner uploads the avatar', 'owner', (uid) => `avatars/${uid}/profile.jpg`, () => jpegBlob(), true],
    ['owner uploads an untyped avatar', 'owner', (uid) => `avatars/${uid}/profile.jpg`, () => rawBytes(), false],
    ['owner uploads an SVG as avatar', 'owner', (uid) => `avatars/${uid}/profile.jpg`, () => typed('image/svg+xml'), false],
    ['another user uploads over the avatar', 'other', (uid) => `avatars/${uid}/profile.jpg`, () => jpegBlob(), false],
    ['a signed-out visitor uploads the avatar', 'visitor', (uid) => `avatars/${uid}/profile.jpg`, () => jpegBlob(), false],
    ['owner uploads a 5 MiB avatar', 'owner', (uid) => `avatars/${uid}/profile.jpg`, () => jpegBlob(5 * MiB), false],
    ['owner uploads an html page as avatar', 'owner', (uid) => `avatars/${uid}/profile.jpg`, () => new Blob(['<p>x</p>'], { type: 'text/html' }), false],
    ['owner uploads a JPEG listing photo', 'owner', (uid) => `listings/${uid}/${randomUUID()}.jpg`, () => jpegBlob(), true],
    ['owner uploads a PNG listing photo', 'owner', (uid) => `listings/${uid}/${randomUUID()}.jpg`, () => typed('image/png'), true],
    ['owner uploads a WebP listing photo', 'owner', (uid) => `listings/${uid}/${randomUUID()}.jpg`, () => typed('image/webp'), true],
    ['owner uploads an SVG listing photo', 'owner', (uid) => `listings/${uid}/${randomUUID()}.jpg`, () => typed('image/svg+xml'), false],
    ['owner uploads a GIF listing photo', 'owner', (uid) => `listings/${uid}/${randomUUID()}.jpg`, () => typed('image/gif'), false],
    ['owner uploads an untyped listing photo', 'owner', (uid) => `listings/${uid}/${randomUUID()}.jpg`, () => rawBytes(), false],
    ['owner uploads a 10 MiB listing photo', 'owner', (uid) => `listings/${uid}/${randomUUID()}.jpg`, () => jpegBlob(10 * MiB), false],
    ['another user uploads into the owner’s listings', 'other', (uid) => `listings/${uid}/${randomUUID()}.jpg`, () => jpegBlob(), false],
    ['owner uploads a listing photo not named by an id', 'owner', (uid) => `listings/${uid}/photo.jpg`, () => jpegBlob(), false],
    ['owner uploads outside the known folders', 'owner', (uid) => `uploads/${uid}/${randomUUID()}.jpg`, () => jpegBlob(), false],
    ['owner uploads another file into the avatar folder', 'owner', (uid) => `avatars/${uid}/cover.jpg`, () => jpegBlob(), false],
  ];

  it.each(writes)('%s', async (_name, who, pathFor, data, allowed) => {
    // The path is built from the owner's uid whoever uploads, so the 'other' and 'visitor' rows
    // aim at a folder that is not theirs. Calling data() here creates the large blobs only when
    // their test runs.
    const upload = uploadBytes(ref(sessions[who].storage, pathFor(ownerUid)), data());
    if (allowed) await expect(upload).resolves.toBeDefined();
    else await expect(upload).rejects.toMatchObject({ code: 'storage/unauthorized' });
  });

  describe('reads', () => {
    let listingPath = '';
    let avatarPath = '';
    // Kept so that the download test can compare the served bytes with what was uploaded.
    const photo = jpegBlob(4096);

    // Runs after the outer setup, so ownerUid is already known. Both uploads are made as the owner
    // and must be allowed, or every test in this group fails.
    beforeAll(async () => {
      avatarPath = `avatars/${ownerUid}/profile.jpg`;
      listingPath = `listings/${ownerUid}/${randomUUID()}.jpg`;
      await uploadBytes(ref(sessions.owner.storage, avatarPath), jpegBlob());
      await uploadBytes(ref(sessions.owner.storage, listingPath), photo);
    });

    const reads: [string, Who, 'avatar' | 'listing', boolean][] = [
      ['a signed-out visitor reads a listing photo', 'visitor', 'listing', true],
      ['another user reads a listing photo', 'other', 'listing', true],
      ['another user reads the avatar', 'other', 'avatar', true],
      ['a signed-out visitor reads the avatar', 'visitor', 'avatar', false],
    ];

    it.each(reads)('%s', async (_name, who, which, allowed) => {
      // Getting a download URL needs a request to the server, so it shows whether the rules allow
      // this session to read the object.
      const url = getDownloadURL(ref(sessions[who].storage, which === 'avatar' ? avatarPath : listingPath));
      if (allowed) await expect(url).resolves.toMatch(/^http/);
      else await expect(url).rejects.toMatchObject({ code: 'storage/unauthorized' });
    });

    // firebase-tools reads one answer per stdout chunk; a burst must still get every answer.
    it('answers a burst of parallel rule checks', async () => {
      // Even indexes ask for the avatar, which a visitor may not read, and odd ones for the
      // listing photo, which they may: ten refusals and ten successes alternate. Both outcomes
      // become plain strings, so a refusal does not reject Promise.all, and results keep the
      // request order. A mixed-up answer would break the pattern, and a lost one would leave the
      // test hanging.
      const burst = Array.from({ length: 20 }, (_, i) =>
        getDownloadURL(ref(sessions.visitor.storage, i % 2 ? listingPath : avatarPath)).then(
          () => 'allowed',
          (e: { code?: string }) => e.code,
        ),
      );
      const outcomes = await Promise.all(burst);
      expect(outcomes).toEqual(Array.from({ length: 20 }, (_, i) => (i % 2 ? 'allowed' : 'storage/unauthorized')));
    });

    it('serves a listing photo’s download URL to anyone, unchanged', async () => {
      const url = await getDownloadURL(ref(sessions.visitor.storage, listingPath));
      // A plain fetch without the SDK or any sign-in: the URL alone must be enough.
      const res = await fetch(url);
      expect(res.status).toBe(200);
      // Compared as byte arrays, so a changed or shortened file is caught as well.
      expect(new Uint8Array(await res.arrayBuffer())).toEqual(new Uint8Array(await photo.arrayBuffer()));
    });
  });

  describe('deletes', () => {
    const deletes: [string, Who, boolean][] = [
      ['another user deletes the owner’s listing photo', 'other', false],
      ['a signed-out visitor deletes it', 'visitor', false],
      ['the owner deletes it', 'owner', true],
    ];

    it.each(deletes)('%s', async (_name, who, allowed) => {
      // Each case uploads a new file as the owner, so the order of the cases does not matter and a
      // refused delete cannot affect the next one.
      const path = `listings/${ownerUid}/${randomUUID()}.jpg`;
      await uploadBytes(ref(sessions.owner.storage, path), jpegBlob());
      const done = deleteObject(ref(sessions[who].storage, path));
      if (allowed) await expect(done).resolves.toBeUndefined();
      else await expect(done).rejects.toMatchObject({ code: 'storage/unauthorized' });
    });
  });
});
