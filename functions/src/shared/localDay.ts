// The service's calendar day is Romania's, whatever time zone a server runs in.
export const SERVICE_TIME_ZONE = 'Europe/Bucharest';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Milliseconds to add to UTC to get the wall-clock time of the zone at that instant. */
function zoneOffsetMs(atMs: number, timeZone: string): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(new Date(atMs));
  const n = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  const wall = Date.UTC(n('year'), n('month') - 1, n('day'), n('hour'), n('minute'), n('second'));
  return wall - Math.floor(atMs / 1000) * 1000;
}

/** Local midnight of the day `at` falls on, in the zone; and the next one. */
export function localDayBounds(at: Date, timeZone = SERVICE_TIME_ZONE): { start: Date; end: Date } {
  const wall = new Date(at.getTime() + zoneOffsetMs(at.getTime(), timeZone));
  const midnightWall = Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate());
  const toInstant = (wallMs: number) => {
    // The offset at midnight can differ from the one at `at` on a daylight-saving day.
    let guess = wallMs - zoneOffsetMs(wallMs, timeZone);
    guess = wallMs - zoneOffsetMs(guess, timeZone);
    return new Date(guess);
  };
  return { start: toInstant(midnightWall), end: toInstant(midnightWall + DAY_MS) };
}
