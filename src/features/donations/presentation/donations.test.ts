/*
 * Checks the donation helpers as plain functions, without rendering anything. Most cases are table
 * rows that sit on either side of a boundary, such as a minute, an hour, 24 hours or 7 days. Ages
 * are turned into dates relative to one fixed NOW, so results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';

import { ApplicationModel, ApplicationStatus, ListingStatus } from '@/shared/models';
import { applicationAge, deleteDialogText, deleteWaitText, DONATE_DIALOG, donationMenu, pendingBadge } from './donations';

/**
 * Months count from 0, so this is 12 March 2025, 15:00 local time.
 */
const NOW = new Date(2025, 2, 12, 15, 0, 0);
const ago = (ms: number) => new Date(NOW.getTime() - ms);
/**
 * Milliseconds; each unit builds on the one before.
 */
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('deleteWaitText', () => {
  // The time left is 24 hours minus the age, with parts of a minute dropped: at 23:58:30 there are
  // 90 seconds left, which reads as 1 minute, and at 23:59:30 the 30 seconds left read as 0.
  // Exactly 24 hours already gives null.
  it.each([
    { name: 'under a minute left reads 0 in the plural', age: 23 * H + 59 * M + 30 * S, text: 'Mai sunt 0 minute până poți șterge anunțul (blocat 24h după publicare).' },
    { name: 'one minute left is singular', age: 23 * H + 58 * M + 30 * S, text: 'Mai sunt 1 minut până poți șterge anunțul (blocat 24h după publicare).' },
    { name: 'one hour and one minute left', age: 22 * H + 59 * M, text: 'Mai sunt 1 oră și 1 min până poți șterge anunțul (blocat 24h după publicare).' },
    { name: 'whole hours leave out the minutes', age: 4 * H, text: 'Mai sunt 20 de ore până poți șterge anunțul (blocat 24h după publicare).' },
    { name: 'a listing published just now', age: 0, text: 'Mai sunt 24 de ore până poți șterge anunțul (blocat 24h după publicare).' },
    { name: 'exactly 24 hours old may be deleted', age: 24 * H, text: null },
    { name: 'older listings may be deleted', age: 3 * D, text: null },
  ])('$name', ({ age, text }) => {
    expect(deleteWaitText(ago(age), NOW)).toBe(text);
  });
});

describe('applicationAge', () => {
  // Units are rounded down, so 23 h 59 min reads as 23h. From 7 days on the date is shown: 12
  // March minus 7 days is 5.3.2025.
  it.each([
    { name: 'under a minute', age: 59_000, text: 'Acum' },
    { name: 'minutes', age: 59 * M, text: 'Acum 59 min' },
    { name: 'hours', age: 23 * H + 59 * M, text: 'Acum 23h' },
    { name: '6 days 23 hours reads in days', age: 6 * D + 23 * H, text: 'Acum 6z' },
    { name: '7 days reads as a date without leading zeros', age: 7 * D, text: '5.3.2025' },
  ])('$name', ({ age, text }) => {
    expect(applicationAge(ago(age), NOW)).toBe(text);
  });
});

describe('donationMenu', () => {
  it.each([
    { name: 'an active listing', status: ListingStatus.active, values: ['edit', 'apps', 'delete'] },
    { name: 'a reserved listing may be marked donated', status: ListingStatus.reserved, values: ['edit', 'apps', 'donate', 'delete'] },
    { name: 'a quarantined listing keeps its applications, for taking an approval back', status: ListingStatus.quarantined, values: ['edit', 'apps', 'delete'] },
    { name: 'a donated listing has no menu', status: ListingStatus.donated, values: [] },
  ])('$name', ({ status, values }) => {
    // Compares the values in order, so moving a menu entry fails the test as well as adding or
    // removing one.
    expect(donationMenu(status).map((e) => e.value)).toEqual(values);
  });
});

describe('pendingBadge', () => {
  const app = (id: string, status: ApplicationStatus) => new ApplicationModel({ id, status });
  // Pending applications decide the kind: with two pending and one accepted the badge is "new"
  // with 2, not 3. With none pending it falls back to the total, whatever the statuses.
  it.each([
    { name: 'nothing yet', apps: [], badge: { kind: 'total', count: 0 } },
    { name: 'all rejected are still counted', apps: [app('a', 'rejected'), app('b', 'rejected'), app('c', 'rejected')], badge: { kind: 'total', count: 3 } },
    { name: 'pending ones are new', apps: [app('a', 'pending'), app('b', 'accepted'), app('c', 'pending')], badge: { kind: 'new', count: 2 } },
  ])('$name', ({ apps, badge }) => {
    expect(pendingBadge(apps)).toEqual(badge);
  });
});

describe('dialog texts', () => {
  it('quote the title between a low opening and a plain closing quote', () => {
    // The opening mark is the low „ and the closing one a plain ", so replacing either with a
    // typographic match breaks the comparison.
    expect(deleteDialogText('Masă')).toBe('Ești sigur că vrei să ștergi „Masă"? Acțiunea este ireversibilă.');
    expect(DONATE_DIALOG.text).toContain('eticheta „Donat" și se va');
  });
});
