import type { FirebaseStorage } from 'firebase/storage';
import { photoUploadMetadata } from './photoUpload';

/**
 * A Storage handle, or the way to get one: the app passes the latter, so the Storage SDK is
 * loaded with the first photo sent or removed instead of with the first page.
 */
export type StorageSource = FirebaseStorage | (() => Promise<FirebaseStorage>);

const storageOf = (source: StorageSource) => (typeof source === 'function' ? source() : Promise.resolve(source));

/** Stores the file at `path` and returns its download URL. */
export async function uploadObject(source: StorageSource, path: string, blob: Blob): Promise<string> {
  const [{ getDownloadURL, ref, uploadBytes }, storage] = await Promise.all([import('firebase/storage'), storageOf(source)]);
  const object = ref(storage, path);
  await uploadBytes(object, blob, photoUploadMetadata(blob));
  return getDownloadURL(object);
}

/** Deletes the object at a path or download URL. */
export async function deleteObjectAt(source: StorageSource, pathOrUrl: string): Promise<void> {
  const [{ deleteObject, ref }, storage] = await Promise.all([import('firebase/storage'), storageOf(source)]);
  await deleteObject(ref(storage, pathOrUrl));
}
