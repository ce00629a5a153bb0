import type { UploadMetadata } from 'firebase/storage';

/**
 * Storage takes only JPEG, PNG and WebP photos. A picked or compressed file keeps the type it
 * has (anything else is refused there); one that comes without a type, as some pickers give it,
 * goes up labelled as the JPEG its ".jpg" path says it is.
 */
export function photoUploadMetadata(blob: Blob): UploadMetadata | undefined {
  return blob.type === '' || blob.type === 'application/octet-stream' ? { contentType: 'image/jpeg' } : undefined;
}
