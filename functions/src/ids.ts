import { HttpsError } from 'firebase-functions/v2/https';

// Longer than any id this system makes; Firestore itself would take up to 1500 bytes.
export const MAX_ID_LENGTH = 128;

/**
 * A document id a caller may name: not blank, no "/", not "." or "..", not of the reserved
 * "__name__" form and not overlong. Anything else would be refused by the store half-way or
 * name some other path.
 */
export function isDocumentId(v: unknown): v is string {
  return (
    typeof v === 'string' &&
    v.trim() !== '' &&
    v.length <= MAX_ID_LENGTH &&
    !v.includes('/') &&
    v !== '.' &&
    v !== '..' &&
    !/^__.*__$/.test(v)
  );
}

/** The id, or the callable's "invalid-argument" answer before any work is done. */
export function requireDocumentId(v: unknown, message: string): string {
  if (!isDocumentId(v)) throw new HttpsError('invalid-argument', message);
  return v;
}
