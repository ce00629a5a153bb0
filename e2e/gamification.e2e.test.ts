import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';

import { admin } from '@/testing/emulator';
import { SURPRISE_SEGMENT, segmentUnderPointer } from '@/features/gamification/presentation/screens/wheelMath';
import { seedAccount } from '../tools/seed/data.mjs';
import { button, canRunJourneys, journeySuite, signInOn } from './harness';

// Radu last spun 70 minutes ago and has never checked in: both are open to him.
const radu = seedAccount('radu');

const balance = async () => (await admin().db.doc(`users/${radu.uid}`).get()).get('zuri') as number;
const topBarBalance = (page: Page) => page.getByTestId('zuri-balance').textContent();

/** The wheel's drawn rotation in radians, from its computed transform. */
const wheelAngle = (page: Page) =>
  page.getByTestId('spin-wheel').evaluate((el) => {
    const m = new DOMMatrixReadOnly(getComputedStyle(el).transform);
    return Math.atan2(m.b, m.a);
  });

describe.skipIf(!canRunJourneys)('points: the wheel, the check-in and the history', { timeout: 180_000 }, () => {
  const suite = journeySuite();

  it('spins, collects, checks in and lists both movements', async () => {
    const page = await suite.newPage();
    // The effects' files, each time one is fetched.
    const sounds: string[] = [];
    page.on('request', (r) => {
      const file = /\/([a-z]+)\.[0-9a-f]+\.wav$/.exec(new URL(r.url()).pathname);
      if (file) sounds.push(file[1]);
    });
    await signInOn(page, radu.key);

    const start = await balance();
    await expect.poll(() => topBarBalance(page), { timeout: 20_000 }).toBe(String(start));
    await button(page, 'Zuri').click();
    await page.waitForURL(/\/gamification$/, { timeout: 15_000 });

    // The wheel stops on the segment of the amount the server drew.
    const spin = button(page, 'ROTEȘTE');
    await expect.poll(() => spin.getAttribute('aria-disabled'), { timeout: 20_000 }).not.toBe('true');
    await spin.click();
    const sheet = page.getByTestId('spin-result-sheet');
    await sheet.waitFor({ timeout: 20_000 });
    const amount = Number(await page.getByTestId('spin-result-sheet-amount').textContent());
    const held = (await admin().db.doc(`users/${radu.uid}/pending_rewards/spin`).get()).data()!;
    expect(held.amount).toBe(amount);
    const segment = segmentUnderPointer(await wheelAngle(page));
    expect(segment).toBe(held.segmentIndex);
    if (segment === SURPRISE_SEGMENT) {
      expect(amount).toBeGreaterThanOrEqual(11);
      await page.getByText('Cadou surpriză!').waitFor();
    } else {
      expect(amount).toBe(segment + 1);
      await page.getByText('Felicitări!').waitFor();
    }

    // Collecting closes the sheet and the top bar's balance rises by the amount.
    await button(page, `Încasează ${amount} Zuri`).click();
    await sheet.waitFor({ state: 'detached', timeout: 20_000 });
    await expect.poll(() => topBarBalance(page), { timeout: 20_000 }).toBe(String(start + amount));

    // The next spin waits: the countdown shows and the button is off.
    await page.getByTestId('spin-cooldown-pill').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('spin-countdown').textContent()).toMatch(/^(59:[0-5]\d|01:00:00)$/);
    expect(await spin.getAttribute('aria-disabled')).toBe('true');

    // Today's check-in: 5 Zuri on the first day, and then the card waits for tomorrow.
    await button(page, 'Check-in').click();
    const checkInSheet = page.getByTestId('check-in-sheet');
    await checkInSheet.waitFor({ timeout: 20_000 });
    await page.getByText('Check-in bifat!').waitFor();
    await button(page, 'Încasează 5 Zuri').click();
    await checkInSheet.waitFor({ state: 'detached', timeout: 20_000 });
    await button(page, 'Revino mâine ✓').waitFor({ timeout: 20_000 });
    expect(await button(page, 'Revino mâine ✓').getAttribute('aria-disabled')).toBe('true');
    await expect.poll(() => topBarBalance(page), { timeout: 20_000 }).toBe(String(start + amount + 5));
    expect(await balance()).toBe(start + amount + 5);

    // Both movements lead the history, newest first.
    await button(page, 'Cum câștig Zuri?').click();
    await page.getByText('Despre Zuri').waitFor();
    await page.getByText('Cineva ia legătura').waitFor();
    await page.getByRole('button', { name: 'Închide', exact: true }).last().click();
    await page.getByText('Despre Zuri').waitFor({ state: 'detached' });
    await button(page, 'Tranzacții').click();
    await page.waitForURL(/\/zuri-history$/, { timeout: 15_000 });
    const titles = page.getByTestId('tx-title');
    await expect.poll(async () => (await titles.allTextContents()).slice(0, 2), { timeout: 20_000 }).toEqual([
      'Check-in zilnic, ziua 1',
      `Roata norocului: +${amount} Zuri`,
    ]);
    expect((await page.getByTestId('tx-amount').allTextContents()).slice(0, 2)).toEqual(['+5 💛', `+${amount} 💛`]);
    expect((await page.getByTestId('tx-date').allTextContents()).slice(0, 2)).toEqual(['Acum', 'Acum']);

    // Every effect was fetched, and only once, however often it played.
    expect([...sounds].sort()).toEqual(['coins', 'spin', 'subtle', 'win']);
  });
});
