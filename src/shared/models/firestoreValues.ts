import { Timestamp } from 'firebase/firestore';

/**
 * What the record readers need from a read document. Snapshots of the client SDK and of the
 * admin SDK fit, and so does a plain `{ id, data: () => ({...}) }` in tests.
 */
export interface ReadDocument {
  readonly id: string;
  data(): Record<string, unknown> | undefined;
}

export type FirestoreFields = Readonly<Record<string, unknown>>;

/** The field map of an existing document; a missing document is the caller's mistake. */
export function fieldsOf(doc: ReadDocument): FirestoreFields {
  const data = doc.data();
  if (data === undefined || data === null || typeof data !== 'object') {
    throw new Error(`Documentul "${doc.id}" nu există`);
  }
  return data;
}

// Each reader yields the fallback (undefined unless given) for an absent, null or ill-typed value,
// so a malformed document still reads with its defaults.

export function readString<F = undefined>(value: unknown, fallback?: F): string | F {
  return typeof value === 'string' ? value : (fallback as F);
}

export function readFloat<F = undefined>(value: unknown, fallback?: F): number | F {
  return typeof value === 'number' && Number.isFinite(value) ? value : (fallback as F);
}

/** Whole numbers by truncation; a stored 12.9 reads as 12. */
export function readInt<F = undefined>(value: unknown, fallback?: F): number | F {
  // `+ 0` turns the -0 of Math.trunc(-0.5) into 0.
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) + 0 : (fallback as F);
}

export function readBool<F = undefined>(value: unknown, fallback?: F): boolean | F {
  return typeof value === 'boolean' ? value : (fallback as F);
}

/** A Timestamp of either SDK (anything with `toDate()`), or a JS Date. */
export function readDate<F = undefined>(value: unknown, fallback?: F): Date | F {
  let date: unknown = value;
  if (value !== null && typeof value === 'object' && !(value instanceof Date)) {
    const toDate = (value as { toDate?: unknown }).toDate;
    if (typeof toDate !== 'function') return fallback as F;
    try {
      date = toDate.call(value);
    } catch {
      return fallback as F;
    }
  }
  return date instanceof Date && !Number.isNaN(date.getTime()) ? new Date(date.getTime()) : (fallback as F);
}

/** The string items of a stored list; other items are dropped. */
export function readStringList<F = undefined>(value: unknown, fallback?: F): string[] | F {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : (fallback as F);
}

/** A stored enumeration name, if it is one of `values`. */
export function readEnum<T extends string, F = undefined>(
  value: unknown,
  values: readonly T[],
  fallback?: F,
): T | F {
  return typeof value === 'string' && (values as readonly string[]).includes(value) ? (value as T) : (fallback as F);
}

export function toTimestamp(date: Date): Timestamp;
export function toTimestamp(date: Date | null): Timestamp | null;
export function toTimestamp(date: Date | null): Timestamp | null {
  return date === null ? null : Timestamp.fromDate(date);
}

export function copyDate(date: Date): Date;
export function copyDate(date: Date | null | undefined): Date | null;
export function copyDate(date: Date | null | undefined): Date | null {
  return date ? new Date(date.getTime()) : null;
}

export function frozenList(list: readonly string[] | undefined): readonly string[] {
  return Object.freeze([...(list ?? [])]);
}
