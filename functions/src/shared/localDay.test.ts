/*
 * Pins localDayBounds to fixed instants, each given with the UTC start and end of the Romanian day
 * that holds it, so the result cannot lean on the time zone of the machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import { localDayBounds } from './localDay';

describe('the Romanian calendar day of an instant', () => {
  // On 29 March midnight is at UTC+2 (22:00Z) but the next one at UTC+3 (21:00Z), so an end
  // computed as start plus 24 hours would fail here.
  it.each([
    { name: 'a winter afternoon (UTC+2)', at: '2026-01-15T14:00:00Z', start: '2026-01-14T22:00:00Z', end: '2026-01-15T22:00:00Z' },
    { name: 'a summer afternoon (UTC+3)', at: '2026-07-15T14:00:00Z', start: '2026-07-14T21:00:00Z', end: '2026-07-15T21:00:00Z' },
    { name: 'just after local midnight, still the previous day in UTC', at: '2026-01-15T22:30:00Z', start: '2026-01-15T22:00:00Z', end: '2026-01-16T22:00:00Z' },
    { name: 'exactly local midnight', at: '2026-01-15T22:00:00Z', start: '2026-01-15T22:00:00Z', end: '2026-01-16T22:00:00Z' },
    { name: 'the day clocks go forward (23 hours)', at: '2026-03-29T12:00:00Z', start: '2026-03-28T22:00:00Z', end: '2026-03-29T21:00:00Z' },
    { name: 'the day clocks go back (25 hours)', at: '2026-10-25T12:00:00Z', start: '2026-10-24T21:00:00Z', end: '2026-10-25T22:00:00Z' },
  ])('$name', ({ at, start, end }) => {
    const bounds = localDayBounds(new Date(at));
    // Reparsing adds the milliseconds that the table's strings leave out.
    expect(bounds.start.toISOString()).toBe(new Date(start).toISOString());
    expect(bounds.end.toISOString()).toBe(new Date(end).toISOString());
  });
});
