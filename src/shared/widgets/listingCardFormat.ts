// Texts of the listing card. Pure: runs under Node.

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** A listing stays "NOU" for fewer than this many whole hours. */
export const NEW_LISTING_HOURS = 3;

const elapsedMs = (moment: Date, now: Date) => now.getTime() - moment.getTime();

/** How long ago a moment was, in whole units; a moment in the future is "Acum". */
export function timeAgo(moment: Date, now: Date = new Date()): string {
  const ms = elapsedMs(moment, now);
  if (ms < MINUTE_MS) return 'Acum';
  if (ms < HOUR_MS) return `${Math.trunc(ms / MINUTE_MS)} min`;
  if (ms < DAY_MS) return `${Math.trunc(ms / HOUR_MS)} h`;
  const days = Math.trunc(ms / DAY_MS);
  if (days === 1) return '1 zi';
  if (days < 7) return `${days} zile`;
  if (days < 30) return `${Math.trunc(days / 7)} săpt`;
  return `${Math.trunc(days / 30)} luni`;
}

/** Whether the "NOU" badge shows: fewer than 3 whole hours since creation. */
export function isNewListing(createdAt: Date, now: Date = new Date()): boolean {
  return Math.trunc(elapsedMs(createdAt, now) / HOUR_MS) < NEW_LISTING_HOURS;
}

/** The distance part of the card's location row. */
export function distanceText(km: number): string {
  return `• ${km.toFixed(1)} km`;
}
