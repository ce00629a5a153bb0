/*
 * Pins the Romanian time texts at the edges of their units and the route each notification type
 * leads to. The time cases pass a fixed NOW, so they don't depend on the day they run.
 */
import { describe, expect, it } from 'vitest';
import { notificationTarget, notificationTimeText } from './notificationFormat';

/**
 * Months count from zero, so 10 is November and the rows expect "11" in the date. Built from local
 * parts, as the formatter reads local parts, it gives the same text in any time zone.
 */
const NOW = new Date(2025, 10, 20, 12, 0, 0);
/**
 * A negative argument gives a time after NOW.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms);
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('notificationTimeText', () => {
  // Units are truncated: 59 min 59 s is 3,599,000 ms, and divided by 60,000 that is 59.98, shown
  // as 59.
  it.each([
    { name: 'just now', createdAt: ago(0), text: 'Acum' },
    { name: 'a time a little ahead of the clock', createdAt: ago(-30_000), text: 'Acum' },
    { name: '59 minutes 59 seconds, truncated', createdAt: ago(60 * MIN - 1000), text: 'Acum 59 min' },
    { name: 'exactly one hour', createdAt: ago(HOUR), text: 'Acum 1h' },
    { name: '90 minutes', createdAt: ago(90 * MIN), text: 'Acum 1h' },
    { name: '23 hours 59 minutes', createdAt: ago(DAY - MIN), text: 'Acum 23h' },
    { name: 'exactly one day', createdAt: ago(DAY), text: 'Acum 1z' },
    { name: '6 days 23 hours', createdAt: ago(7 * DAY - HOUR), text: 'Acum 6z' },
    { name: 'exactly 7 days: the date', createdAt: new Date(2025, 10, 13, 12, 0, 0), text: '13.11.2025' },
    { name: '8 days: the date without leading zeros', createdAt: new Date(2025, 10, 12, 9, 5), text: '12.11.2025' },
    { name: 'a single-digit day and month', createdAt: new Date(2025, 2, 3, 8, 0), text: '3.3.2025' },
  ])('$name → $text', ({ createdAt, text }) => {
    expect(notificationTimeText(createdAt, NOW)).toBe(text);
  });
});

describe('notificationTarget', () => {
  // "chat_app7" loses its "chat_" prefix and leaves app7 for the path.
  it.each([
    { name: 'a new application opens the donations tab', type: 'new_application', target: { path: '/activity', extra: { main: 0 } } },
    {
      name: 'an approval opens the approved applications',
      type: 'approved_application',
      target: { path: '/activity', extra: { main: 1, sub: 1 } },
    },
    { name: 'a new listing opens the feed', type: 'new_listing', target: { path: '/home' } },
    { name: "a conversation's notice opens the conversation", type: 'new_message', id: 'chat_app7', target: { path: '/chat/app7' } },
    { name: 'a message push without its notice opens the centre', type: 'new_message', target: { path: '/notifications' } },
    { name: 'an unknown type opens nothing', type: 'welcome', target: null },
    { name: 'an empty type opens nothing', type: '', target: null },
  ])('$name', ({ type, id, target }: { type: string; id?: string; target: unknown }) => {
    expect(notificationTarget(type, id)).toEqual(target);
  });
});
