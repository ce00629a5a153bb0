// What the server keeps out of Storage: files that are not images, uploads with metadata of
// their own, listing photos past the hourly limit, and listing photos no listing names.
// Client uploads go through the Storage rules and the upload trigger runs in the functions
// emulator; the limit and the sweep are also called in-process, past the triggers.
import { randomUUID } from 'node:crypto';
import { ref, uploadBytes } from 'firebase/storage';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { admin, eventually, hasEmulators, newClient, resetBackend, signUp, type Client } from '../../src/testing/emulator';
import { withoutTriggers } from '../../tools/backend/triggers.mjs';
import { projectBucket } from './admin';
import { LISTING_PHOTO_LIMIT, ORPHAN_PHOTO_AGE_MS, screenUpload, sweepOrphanPhotos } from './storageGuards';

/**
 * Only the first three bytes decide for a JPEG; the check downloads bytes 0 to 11 of a file, so
 * every sample has at least twelve.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);
/**
 * RIFF at offset 0 and WEBP at offset 8 are compared; the four size bytes between them may hold
 * anything.
 */
const WEBP = new Uint8Array([0x52, 0x49, 0x46, 0x46, 0x10, 0, 0, 0, 0x57, 0x45, 0x42, 0x50]);
const HTML = new TextEncoder().encode('<html><script>alert(1)</script></html>');
const exists = async (path: string) => (await projectBucket().file(path).exists())[0];

describe.skipIf(!hasEmulators)('what the server keeps out of Storage', { timeout: 120_000 }, () => {
  let client: Client;
  let uid = '';
  beforeAll(async () => {
    await resetBackend();
    client = newClient();
    uid = (await signUp(client)).uid;
  });
  // The client is still undefined if beforeAll failed before creating it, hence the optional call.
  afterAll(async () => client?.close());

  describe('every upload, checked by its first bytes', () => {
    it.each([
      { name: 'a JPEG stays', bytes: JPEG, meta: {}, kept: true },
      { name: 'a PNG stays', bytes: PNG, meta: {}, kept: true },
      { name: 'a WebP stays', bytes: WEBP, meta: {}, kept: true },
      { name: 'a page labelled as a JPEG is deleted', bytes: HTML, meta: {}, kept: false },
    ])('$name', async ({ bytes, meta, kept }) => {
      const path = `listings/${uid}/${randomUUID()}.jpg`;
      // Every sample is sent as image/jpeg, the PNG and WebP included, so the outcome can only
      // come from the bytes and not from the declared type.
      await uploadBytes(ref(client.storage, path), bytes, { contentType: 'image/jpeg', ...meta });
      if (kept) {
        // Long enough for the trigger to have run on it.
        const other = `listings/${uid}/${randomUUID()}.jpg`;
        // A kept file gives no signal that it was screened, so a second upload that must be
        // deleted serves as one: once it is gone, the trigger is known to be running.
        await uploadBytes(ref(client.storage, other), HTML, { contentType: 'image/jpeg' });
        await eventually(() => exists(other), (e) => !e, 45_000);
      }
      expect(await eventually(() => exists(path), (e) => e === kept, 45_000)).toBe(kept);
    });

    it('an avatar that is not an image is deleted too', async () => {
      const path = `avatars/${uid}/profile.jpg`;
      await uploadBytes(ref(client.storage, path), HTML, { contentType: 'image/jpeg' });
      expect(await eventually(() => exists(path), (e) => !e, 45_000)).toBe(false);
    });

    it('an upload with metadata of its own is refused by the rules', async () => {
      const path = `listings/${uid}/${randomUUID()}.jpg`;
      // The bytes are a valid JPEG and the path is the user's own, which leaves the custom
      // metadata as the difference from the accepted uploads above.
      await expect(uploadBytes(ref(client.storage, path), JPEG, { contentType: 'image/jpeg', customMetadata: { note: 'x' } })).rejects.toMatchObject({ code: 'storage/unauthorized' });
    });
  });

  describe('in-process, past the triggers', () => {
    beforeEach(async () => {
      await withoutTriggers(async () => {
        // Photo counts from an earlier test would use up part of the hourly allowance, and
        // leftover listings could still name photos.
        await admin().db.recursiveDelete(admin().db.collection('rate_limits'));
        await admin().db.recursiveDelete(admin().db.collection('listings'));
      });
    });

    it(`keeps ${LISTING_PHOTO_LIMIT.max} listing photos of one user an hour and deletes the next; another user's still pass`, async () => {
      await withoutTriggers(async () => {
        const put = async (owner: string) => {
          const path = `listings/${owner}/${randomUUID()}.jpg`;
          // Saving through the server's bucket skips the client upload path, and with triggers off
          // screenUpload runs exactly once per file, so each photo is counted once.
          await projectBucket().file(path).save(Buffer.from(JPEG), { contentType: 'image/jpeg' });
          return { path, outcome: await screenUpload(path) };
        };
        const outcomes = [];
        // The bound is inclusive on purpose: with a limit of 30 this makes 31 uploads, of which 30
        // are kept and the last is over the limit.
        for (let i = 0; i <= LISTING_PHOTO_LIMIT.max; i++) outcomes.push(await put('burst'));
        expect(outcomes.filter((o) => o.outcome === 'kept')).toHaveLength(LISTING_PHOTO_LIMIT.max);
        expect(outcomes.at(-1)!.outcome).toBe('over-limit');
        expect(await exists(outcomes.at(-1)!.path)).toBe(false);
        // The limit is keyed by the owner segment of the path, so a full allowance for one owner
        // leaves another's untouched.
        expect((await put('calm')).outcome).toBe('kept');
      });
    });

    it.each([
      { name: "the service's own inline disposition stays", meta: { contentDisposition: "inline; filename*=utf-8''a.jpg" }, after: { contentDisposition: "inline; filename*=utf-8''a.jpg" } },
      {
        name: "a download under the uploader's name, and their caching and language, are reset",
        meta: { contentDisposition: 'attachment; filename="factura.exe"', cacheControl: 'public, max-age=31536000', contentLanguage: 'ro' },
        after: { contentDisposition: 'inline', cacheControl: undefined, contentLanguage: undefined },
      },
    ])('$name', async ({ meta, after }) => {
      await withoutTriggers(async () => {
        const path = `listings/headers/${randomUUID()}.jpg`;
        await projectBucket().file(path).save(Buffer.from(JPEG), { contentType: 'image/jpeg', metadata: meta });
        expect(await screenUpload(path)).toBe('kept');
        const [stored] = await projectBucket().file(path).getMetadata();
        // Building the object by hand guarantees all three keys exist, so an expected undefined
        // means the header was really cleared; a key missing from the expectation is not checked.
        expect({ contentDisposition: stored.contentDisposition, cacheControl: stored.cacheControl, contentLanguage: stored.contentLanguage }).toMatchObject(after);
      });
    });

    it('sweeps the listing photos no listing names a day after their upload, and keeps the named ones', async () => {
      await withoutTriggers(async () => {
        const named = `listings/sweep/${randomUUID()}.jpg`;
        const orphan = `listings/sweep/${randomUUID()}.jpg`;
        for (const path of [named, orphan]) await projectBucket().file(path).save(Buffer.from(JPEG), { contentType: 'image/jpeg' });
        // The sweep looks for the URL-encoded path inside the listing's imageUrls, so the slashes
        // must appear as %2F, as encodeURIComponent writes them.
        const url = `http://127.0.0.1:9199/v0/b/demo-tavo.appspot.com/o/${encodeURIComponent(named)}?alt=media&token=t`;
        // The userId must equal the folder name in the photo's path, because the sweep only
        // consults listings of that uploader.
        await admin().db.doc('listings/kept').set({ userId: 'sweep', imageUrls: [url] });
        // Both files are seconds old, far below the 24-hour age, so even the orphan is spared.
        expect(await sweepOrphanPhotos(Date.now())).toEqual([]);
        // Moving the clock argument forward ages the files without waiting; the extra minute keeps
        // them clear of the threshold. Photos left by earlier tests are swept as well, so the
        // result is checked for containing the orphan rather than for equality.
        expect(await sweepOrphanPhotos(Date.now() + ORPHAN_PHOTO_AGE_MS + 60_000)).toContain(orphan);
        expect([await exists(named), await exists(orphan)]).toEqual([true, false]);
      });
    });
  });
});
