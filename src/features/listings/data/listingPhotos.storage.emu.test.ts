/*
 * Uploads photos through the app's own uploader to the Storage emulator, with two signed-in users,
 * and checks what is stored and what is refused. The author's client covers the accepted and
 * refused file types; the second client then tries to overwrite a photo and to add one to the
 * author's folder.
 */
import { randomUUID } from 'node:crypto';
import { getBytes, getMetadata, ref, uploadBytes } from 'firebase/storage';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { hasEmulators, newClient, signUp, type Client } from '@/testing/emulator';
import { uploadListingPhoto } from './ListingsRepository';

/**
 * Storage has its own emulator, so the general check is not enough.
 */
const hasStorage = hasEmulators && Boolean(process.env.FIREBASE_STORAGE_EMULATOR_HOST);
const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDA==';

describe.skipIf(!hasStorage)('listing photos in Storage, as the add form uploads them', () => {
  let author: Client;
  let other: Client;
  let authorUid = '';

  beforeAll(async () => {
    [author, other] = [newClient(), newClient()];
    authorUid = (await signUp(author)).uid;
    await signUp(other);
  });
  afterAll(async () => {
    // The clients are still undefined if the setup failed early.
    await Promise.all([author?.close(), other?.close()]);
  });

  // A null in `stored` marks a file that must be refused.
  it.each([
    { name: 'the author uploads a JPEG photo', file: JPEG, stored: 'image/jpeg' },
    { name: 'a PNG keeps its own type', file: 'data:image/png;base64,iVBORw0KGgo=', stored: 'image/png' },
    { name: 'a picked file without a type goes up as JPEG', file: 'data:application/octet-stream;base64,/9j/4AAQ', stored: 'image/jpeg' },
    { name: 'a text file is refused', file: 'data:text/plain;base64,aGVsbG8=', stored: null },
    { name: 'an HTML page is refused', file: 'data:text/html;base64,PHA+eDwvcD4=', stored: null },
  ])('$name', async ({ file, stored }) => {
    // The id is passed in so that the test knows the path of the stored file.
    const id = randomUUID();
    const upload = uploadListingPhoto(author.storage, authorUid, file, () => id);
    if (stored === null) {
      await expect(upload).rejects.toMatchObject({ code: 'storage/unauthorized' });
      return;
    }
    await expect(upload).resolves.toMatch(/^http/);
    // The name ends in .jpg for a PNG as well, so only the metadata tells the type.
    const meta = await getMetadata(ref(author.storage, `listings/${authorUid}/${id}.jpg`));
    expect(meta.contentType).toBe(stored);
  });

  it('another user cannot overwrite the author’s photo, which stays as it was', async () => {
    const id = randomUUID();
    await uploadListingPhoto(author.storage, authorUid, JPEG, () => id);
    const path = `listings/${authorUid}/${id}.jpg`;
    const before = new Uint8Array(await getBytes(ref(author.storage, path)));
    // Declared as a small JPEG, so neither type nor size explains the refusal, only the user.
    const overwrite = uploadBytes(ref(other.storage, path), new Blob([new Uint8Array(64).fill(1)], { type: 'image/jpeg' }));
    await expect(overwrite).rejects.toMatchObject({ code: 'storage/unauthorized' });
    expect(new Uint8Array(await getBytes(ref(other.storage, path)))).toEqual(before);
  });

  it('another user cannot upload into the author’s folder with the form’s uploader', async () => {
    // Signed in as the other user but aimed at the author's folder.
    await expect(uploadListingPhoto(other.storage, authorUid, JPEG)).rejects.toMatchObject({ code: 'storage/unauthorized' });
  });
});
