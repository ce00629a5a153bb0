import type { Bucket, FileMetadata } from '@google-cloud/storage';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { onObjectFinalized } from 'firebase-functions/v2/storage';
import { db, projectBucket } from './admin';
import { consumeRateLimits, HOUR_MS, type Limit } from './rateLimit';

/** Listing photos one user may upload in an hour; later ones are deleted on arrival. */
export const LISTING_PHOTO_LIMIT: Limit = { scope: 'listing-photos/user', max: 30, windowMs: HOUR_MS };
/** A listing photo that no listing names this long after its upload is swept away. */
export const ORPHAN_PHOTO_AGE_MS = 24 * HOUR_MS;

const LISTING_PHOTO = /^listings\/([^/]+)\/[^/]+$/;
const AVATAR = /^avatars\/[^/]+\/profile\.jpg$/;

/** Whether the first bytes are those of a JPEG, PNG or WebP image. */
export function isImageHeader(head: Uint8Array): boolean {
  const starts = (bytes: number[], at = 0) => bytes.every((b, i) => head[at + i] === b);
  return (
    starts([0xff, 0xd8, 0xff]) ||
    starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) ||
    (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8))
  );
}

type Headers = { contentDisposition?: unknown; contentEncoding?: unknown; contentLanguage?: unknown; cacheControl?: unknown };

/**
 * The headers an uploader may not choose, reset: a photo is shown inline (the service's own
 * "inline" disposition stays), never served as a download under a name of the uploader's, nor
 * with an encoding, language or caching of theirs. Null when there is nothing to reset.
 */
export function headerResetOf(meta: Headers): Headers | null {
  const disposition = meta.contentDisposition;
  const reset: Headers = {};
  if (disposition != null && disposition !== '' && !/^inline(;|$)/i.test(String(disposition))) reset.contentDisposition = 'inline';
  for (const key of ['contentEncoding', 'contentLanguage', 'cacheControl'] as const) {
    if (meta[key] != null && meta[key] !== '') reset[key] = null;
  }
  return Object.keys(reset).length > 0 ? reset : null;
}

/**
 * Checks one uploaded photo: headers the uploader set are reset, anything that is not really an
 * image goes, and so does a listing photo past its uploader's hourly limit. Returns what became
 * of the file.
 */
export async function screenUpload(path: string, bucket: Bucket = projectBucket()): Promise<'kept' | 'not-an-image' | 'over-limit' | 'ignored'> {
  const listing = LISTING_PHOTO.exec(path);
  if (!listing && !AVATAR.test(path)) return 'ignored';
  const file = bucket.file(path);
  const [meta] = await file.getMetadata().catch(() => [{} as Headers]);
  const reset = headerResetOf(meta as Headers);
  // A null clears a header, which the metadata type does not spell out; a file whose headers
  // cannot be reset is not kept.
  if (reset) await file.setMetadata(reset as FileMetadata).catch(() => file.delete({ ignoreNotFound: true }));
  const [head] = await file.download({ start: 0, end: 11 }).catch(() => [Buffer.alloc(0)]);
  if (!isImageHeader(head)) {
    await file.delete({ ignoreNotFound: true });
    return 'not-an-image';
  }
  if (listing) {
    try {
      await consumeRateLimits([{ limit: LISTING_PHOTO_LIMIT, key: listing[1] }]);
    } catch {
      await file.delete({ ignoreNotFound: true });
      return 'over-limit';
    }
  }
  return 'kept';
}

/**
 * Deletes the listing photos uploaded more than 24 hours before `now` that no listing of their
 * uploader names (an upload whose publication failed or was abandoned, a photo edited out).
 * Returns the paths deleted.
 */
export async function sweepOrphanPhotos(now: number = Date.now(), bucket: Bucket = projectBucket()): Promise<string[]> {
  const [files] = await bucket.getFiles({ prefix: 'listings/' });
  const old = files.filter((f) => {
    const created = Date.parse(String(f.metadata.timeCreated ?? ''));
    return LISTING_PHOTO.test(f.name) && Number.isFinite(created) && now - created >= ORPHAN_PHOTO_AGE_MS;
  });
  const named = new Map<string, string>();
  const namesOf = async (uid: string) => {
    if (!named.has(uid)) {
      const listings = await db().collection('listings').where('userId', '==', uid).get();
      named.set(uid, listings.docs.map((d) => JSON.stringify(d.get('imageUrls') ?? [])).join(' '));
    }
    return named.get(uid)!;
  };
  const deleted: string[] = [];
  for (const f of old) {
    const uid = LISTING_PHOTO.exec(f.name)![1];
    if ((await namesOf(uid)).includes(encodeURIComponent(f.name))) continue;
    await f.delete({ ignoreNotFound: true });
    deleted.push(f.name);
  }
  return deleted;
}

export const screenUploadedPhoto = onObjectFinalized(async (event) => {
  await screenUpload(event.data.name, projectBucket());
});

export const sweepOrphanListingPhotos = onSchedule('every 6 hours', async () => {
  await sweepOrphanPhotos();
});
