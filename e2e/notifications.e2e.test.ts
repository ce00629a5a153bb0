/*
 * Checks the notification centre by comparing what the page shows with what Firestore holds,
 * before and after reading, swiping and deleting. Each test signs in a different seed account, so
 * changes to one user's notifications don't disturb the next test. The stored list is read first
 * to fix the expected ids and counts, then the page is operated, and the store is polled at the
 * end because the screen can change before the write arrives.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';

import { admin } from '@/testing/emulator';
import { seedAccount } from '../tools/seed/data.mjs';
import { button, canRunJourneys, journeySuite } from './harness';

interface Stored {
  id: string;
  type: string;
  read: boolean;
}

/**
 * Reads with the admin client, newest first, so the result can be compared with the tiles position
 * by position. Firestore leaves documents without a createdAt out of such a query.
 */
async function stored(uid: string): Promise<Stored[]> {
  const snap = await admin().db.collection(`users/${uid}/notifications`).orderBy('createdAt', 'desc').get();
  return snap.docs.map((d) => ({ id: d.id, type: d.get('type'), read: d.get('read') }));
}

describe.skipIf(!canRunJourneys)('the notification centre', { timeout: 120_000 }, () => {
  const suite = journeySuite();

  /** Signs the seed account in and opens the centre through the bell. */
  async function openCentre(key: string) {
    const page = await suite.signIn(key);
    await button(page, 'Notificări').click();
    await page.waitForURL(/\/notifications$/, { timeout: 15_000 });
    await page.getByTestId('notifications-list').waitFor({ timeout: 20_000 });
    return { page, uid: seedAccount(key).uid };
  }

  // Reads the ids in page order by cutting the prefix: notification-listing_7 gives listing_7. The
  // hyphen in the selector keeps the notifications-list container out.
  const tileIds = (page: Page) =>
    page.$$eval('[data-testid^="notification-"]', (els) => els.map((e) => (e.getAttribute('data-testid') ?? '').slice('notification-'.length)));

  it('lists them newest first; "Marchează toate citite" marks every one read and clears the badge', async () => {
    const { page, uid } = await openCentre('ana');
    const before = await stored(uid);
    const unread = before.filter((n) => !n.read).length;
    // With nothing unread, the checks on the badge and the button would have nothing to show.
    expect(unread).toBeGreaterThan(0);
    // At most the first 50 stored ids are expected: with 60 stored, the 10 oldest are left out of
    // the comparison.
    await expect.poll(() => tileIds(page), { timeout: 20_000 }).toEqual(before.slice(0, 50).map((n) => n.id));
    await expect.poll(() => page.getByTestId('bell-badge').textContent(), { timeout: 20_000 }).toBe(String(unread));
    await page.getByText(`${unread} necitite`).waitFor();

    await button(page, 'Marchează toate citite').click();
    await page.getByTestId('bell-badge').waitFor({ state: 'detached', timeout: 20_000 });
    await page.getByText(/necitite/).waitFor({ state: 'detached' });
    // A count doesn't wait, so it comes after the two waits that show the screen has already
    // changed.
    expect(await button(page, 'Marchează toate citite').count()).toBe(0);
    await page.getByText('Șterge toate').waitFor();
    // The screen follows the local write at once; the store has it once the batch is acknowledged.
    await expect.poll(async () => (await stored(uid)).every((n) => n.read), { timeout: 15_000 }).toBe(true);
  });

  it('a tap on an unread new listing marks it read and opens the feed', async () => {
    const { page, uid } = await openCentre('ioana');
    // The target must be unread at the start, or the last poll would pass without the tap having
    // done anything.
    const target = (await stored(uid)).find((n) => n.type === 'new_listing' && !n.read);
    expect(target).toBeDefined();
    await page.getByTestId(`notification-${target!.id}`).getByRole('button').click();
    await page.waitForURL(/\/home$/, { timeout: 15_000 });
    await expect.poll(async () => (await stored(uid)).find((n) => n.id === target!.id)?.read, { timeout: 15_000 }).toBe(true);
  });

  it('a swipe towards the start deletes exactly that notification', async () => {
    const { page, uid } = await openCentre('radu');
    const before = await stored(uid);
    // A second notification is needed to show that the swipe leaves the others in place.
    expect(before.length).toBeGreaterThan(1);
    const victim = before[0].id;
    const box = (await page.getByTestId(`notification-${victim}`).boundingBox())!;
    const y = box.y + box.height / 2;
    // The drag starts 20 pixels inside the right edge at half the tile's height. For a tile at x 0
    // and 400 wide, that is x 380.
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    // Twelve moves of 25 pixels cover 300 in all, from 380 to 80 in that example. Small steps give
    // the page a run of move events, as a finger would, and not one jump.
    for (let step = 1; step <= 12; step++) await page.mouse.move(box.x + box.width - 20 - step * 25, y);
    await page.mouse.up();
    await page.getByTestId(`notification-${victim}`).waitFor({ state: 'detached', timeout: 15_000 });
    // A swipe is no tap: the centre stays open.
    expect(new URL(page.url()).pathname).toBe('/notifications');
    await page.getByTestId(`notification-${before[1].id}`).waitFor();
    // Comparing the full remaining list catches a wrong deletion as well as an extra one.
    await expect.poll(async () => (await stored(uid)).map((n) => n.id), { timeout: 15_000 }).toEqual(before.slice(1).map((n) => n.id));
  });

  it('"Șterge toate" asks first, then deletes every one and shows the empty centre', async () => {
    const { page, uid } = await openCentre('andrei');
    expect((await stored(uid)).length).toBeGreaterThan(0);
    await page.getByText('Șterge toate').click();
    await page.getByText('Ștergi toate notificările?').waitFor();
    await button(page, 'Anulează').click();
    await page.getByText('Ștergi toate notificările?').waitFor({ state: 'detached' });
    // Cancelling must leave the store as it was; this also means the second round below still has
    // something to delete.
    expect((await stored(uid)).length).toBeGreaterThan(0);

    await page.getByText('Șterge toate').click();
    await page.getByText('Această acțiune nu poate fi anulată.').waitFor();
    await button(page, 'Șterge').click();
    await page.getByText('Vei fi notificat când apar aplicări sau aprobări').waitFor({ timeout: 20_000 });
    await expect.poll(() => stored(uid), { timeout: 15_000 }).toEqual([]);
  });
});
