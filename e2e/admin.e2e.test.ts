/*
 * Works through the tabs of the administration console in a browser and compares what they show
 * with counts and documents read directly from Firestore. Most cases begin with openConsole, act
 * through the page, and then poll until the page or the store has caught up. Totals are computed
 * from the store while a test runs, so they do not depend on a fixed number of seeded records.
 * Where a case needs a certain listing or state, it writes that itself with admin rights before
 * the console reads it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { Timestamp } from 'firebase-admin/firestore';

import { admin } from '@/testing/emulator';
import { canRunJourneys, journeySuite } from './harness';

// Seed accounts: the administrator, a member, and the account the administrator suspends.
const ADMIN = 'andrei';
const MEMBER = 'ana';
const TARGET = 'ioana';

/**
 * A function, so that the admin connection is asked for when a test needs it and not while the
 * module loads.
 */
const db = () => admin().db;
/**
 * An aggregate query: the store does the counting and no documents are transferred.
 */
const count = async (q: FirebaseFirestore.Query) => (await q.count().get()).data().count;

/** The nine counts as the store holds them, by the labels of their cards. */
async function storedCounts(): Promise<Record<string, number>> {
  // The "noi" counts start at midnight in the time zone of the process running the tests: at 14:30
  // they cover the last fourteen and a half hours, midnight itself included.
  const midnight = new Date();
  midnight.setHours(0, 0, 0, 0);
  const since = Timestamp.fromDate(midnight);
  const users = db().collection('users');
  const listings = db().collection('listings');
  const applications = db().collection('applications');
  // The keys must match the cards' labels letter for letter, because the tests compare this object
  // as a whole with the one from shownCounts.
  return {
    'Utilizatori noi': await count(users.where('createdAt', '>=', since)),
    'Anunțuri noi': await count(listings.where('createdAt', '>=', since)),
    'Aplicări noi': await count(applications.where('createdAt', '>=', since)),
    'În carantină': await count(listings.where('status', '==', 'quarantined')),
    Utilizatori: await count(users),
    Anunțuri: await count(listings),
    Active: await count(listings.where('status', '==', 'active')),
    Donate: await count(listings.where('status', '==', 'donated')),
    Aplicări: await count(applications),
  };
}

/** What the stat cards show, read from their accessible names ("Label: value"). */
async function shownCounts(page: Page): Promise<Record<string, number>> {
  // The selector takes every element whose label contains a colon and a space, stat card or not;
  // the pattern below does the sorting.
  const labels = await page.$$eval('[aria-label*=": "]', (els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  const out: Record<string, number> = {};
  for (const l of labels) {
    // Only labels ending in a whole number are kept: "Active: 12" gives Active = 12, while
    // "Raportat: Lampă" is dropped. Another element labelled this way on the tab would add a key
    // and break the comparison.
    const m = /^(.+): (\d+)$/.exec(l);
    if (m) out[m[1]] = Number(m[2]);
  }
  return out;
}

describe.skipIf(!canRunJourneys)('administration console', { timeout: 150_000 }, () => {
  const suite = journeySuite();

  // Waiting for the statistics tab also confirms that the console was opened, as a member without
  // the right does not get it.
  async function openConsole(key = ADMIN) {
    const page = await suite.signIn(key);
    await page.goto('/admin');
    await page.getByRole('tab', { name: 'Statistici' }).waitFor({ timeout: 30_000 });
    return page;
  }

  it('shows the stored counts and reads them again after a new listing', async () => {
    const page = await openConsole();
    // The expected counts are read once; only the page is read again until it agrees with them.
    await expect.poll(() => shownCounts(page), { timeout: 20_000 }).toEqual(await storedCounts());

    const donor = suite.user(MEMBER);
    // Active and created now, so it raises three of the counts by one: Anunțuri, Anunțuri noi and
    // Active.
    await db().collection('listings').add({
      userId: donor.uid, userDisplayName: donor.displayName, userPhotoUrl: null, title: 'Lampă de birou', description: 'Funcționează.',
      category: 'Electronice', imageUrls: [], latitude: 46.77, longitude: 23.59, city: 'Cluj-Napoca', status: 'active',
      createdAt: Timestamp.now(), reservedByUserId: null, viewCount: 0, condition: null, pickupHours: null, pickupAddress: null,
      pickupLatitude: null, pickupLongitude: null, reportCount: 0, moderationReason: null, audience: 'Toți',
    });
    // Read after the write, so these are the numbers the cards still hold from before it.
    const before = await shownCounts(page);
    const after = await storedCounts();
    expect(after['Anunțuri']).toBe(before['Anunțuri'] + 1);
    // Counts do not follow the store by themselves: only a refresh reads them again.
    expect(before).not.toEqual(after);
    await page.getByRole('button', { name: 'Reîmprospătează' }).click();
    await expect.poll(() => shownCounts(page), { timeout: 20_000 }).toEqual(after);
  });

  it('pages every listing from the store, filters by city and removes one from its page', async () => {
    const donor = suite.user(MEMBER);
    // The newest listing of all, so that it opens the first page of its city.
    const shelf = await db().collection('listings').add({
      userId: donor.uid, userDisplayName: donor.displayName, userPhotoUrl: null, title: 'Raft de cărți', description: 'Din lemn.',
      category: 'Mobilier', imageUrls: [], latitude: 46.77, longitude: 23.59, city: 'Cluj-Napoca', status: 'quarantined',
      createdAt: Timestamp.now(), reservedByUserId: null, viewCount: 0, condition: null, pickupHours: null, pickupAddress: null,
      pickupLatitude: null, pickupLongitude: null, reportCount: 0, moderationReason: 'Spam', audience: 'Toți',
    });
    // Read after the shelf is added and sorted newest first, so newest[0] is the shelf and the
    // positions match the console's pages.
    const newest = (await db().collection('listings').orderBy('createdAt', 'desc').get()).docs;
    // The same match as the city filter is expected to make: any city containing the text,
    // whatever its case.
    const inCluj = newest.filter((d) => String(d.get('city')).toLowerCase().includes('cluj'));
    // Ten listings to a page and never fewer than one page: 0 and 10 listings give 1, and 11 give
    // 2.
    const pages = (n: number) => Math.max(1, Math.ceil(n / 10));
    // For page 1 of 23 listings this matches "Pagina 1 din 3 · 23 anunțuri", with any number of
    // spaces around the dot. The anchors keep page 1 from matching inside a longer text.
    const label = (p: number, n: number) => new RegExp(`^Pagina ${p} din ${pages(n)} +· +${n} anunțuri$`);
    // Uses `page`, which is declared further down; that works because row is first called after
    // that declaration has run.
    const row = (title: string) => page.getByRole('button', { name: title, exact: true });

    const page = await openConsole();
    await page.getByRole('tab', { name: 'Anunțuri' }).click();
    await page.getByText(label(1, newest.length)).waitFor({ timeout: 20_000 });
    await row(newest[0].get('title')).waitFor();
    // Each row has one delete button, so counting the buttons counts the rows on the page.
    expect(await page.getByRole('button', { name: 'Șterge anunțul' }).count()).toBe(Math.min(10, newest.length));
    // The next steps need a second page, which takes at least eleven listings.
    expect(newest.length).toBeGreaterThan(10);
    await page.getByRole('button', { name: 'Pagina următoare' }).click();
    await page.getByText(label(2, newest.length)).waitFor({ timeout: 20_000 });
    // Index 10 is the eleventh listing, the first one on page two.
    await row(newest[10].get('title')).waitFor();
    await page.getByRole('button', { name: 'Pagina anterioară' }).click();
    await row(newest[0].get('title')).waitFor({ timeout: 20_000 });

    // The padding and capitals must make no difference: the total expected is that of a plain
    // "cluj".
    await page.getByLabel('Localitate').fill('  CLUJ ');
    await page.getByText(label(1, inCluj.length)).waitFor({ timeout: 20_000 });
    // Pressing the city replaces the typed text with its full name, and the total must stay the
    // same.
    await page.getByRole('button', { name: 'Cluj-Napoca', exact: true }).click();
    await expect.poll(() => page.getByLabel('Localitate').inputValue()).toBe('Cluj-Napoca');
    await page.getByText(label(1, inCluj.length)).waitFor({ timeout: 20_000 });

    // The button is looked up inside the shelf's row, so no other listing can be deleted by
    // mistake.
    await row('Raft de cărți').getByRole('button', { name: 'Șterge anunțul' }).click();
    await page.getByText('„Raft de cărți" — acțiune permanentă.').waitFor();
    // Exact, because "Șterge" is also the beginning of the "Șterge anunțul" buttons in the rows.
    await page.getByRole('button', { name: 'Șterge', exact: true }).click();
    await page.getByText('Anunț șters').waitFor({ timeout: 20_000 });
    await page.getByText(label(1, inCluj.length - 1)).waitFor({ timeout: 20_000 });
    expect(await row('Raft de cărți').count()).toBe(0);
    // The page's message and new total are not enough; the document itself must be gone from the
    // store.
    await expect.poll(async () => (await shelf.get()).exists, { timeout: 20_000 }).toBe(false);
  });

  it('lists the reported listings with their reasons, and a reactivated one returns to the feed', async () => {
    const phone = suite.listing('telefon-crapat');
    const perfume = suite.listing('parfumuri');
    // A reported listing without a banned word, quarantined as the listing detail does it.
    await db().doc(`listings/${perfume.id}`).update({ status: 'quarantined', moderationReason: 'Spam comercial', suspendAccount: false });

    const page = await openConsole();
    await page.getByRole('tab', { name: 'Raportate' }).click();
    // Later lookups go through this card, so a reason shown on another listing's card cannot
    // satisfy them.
    const phoneCard = page.getByLabel(`Raportat: ${phone.title}`);
    await phoneCard.getByText('2 raportări').waitFor({ timeout: 20_000 });
    await phoneCard.getByText('Motive raportare').waitFor();
    await phoneCard.getByText('Conținut fals sau înșelător').waitFor();
    await phoneCard.getByText('Altul').waitFor();
    // count() does not wait, but the texts awaited above show that the card is already drawn.
    expect(await phoneCard.getByRole('button', { name: 'Reactivează' }).count()).toBe(0);

    const perfumeCard = page.getByLabel(`Raportat: ${perfume.title}`);
    await perfumeCard.getByText('1 raportare').waitFor();
    // Exact: the card's moderation record may already read "Pus în carantină · … · Spam comercial".
    await perfumeCard.getByText('Carantină', { exact: true }).waitFor();
    await perfumeCard.getByText('Spam sau conținut comercial', { exact: true }).waitFor();
    await perfumeCard.getByText('Spam comercial', { exact: true }).waitFor();
    await perfumeCard.getByRole('button', { name: 'Reactivează' }).click();
    await page.getByText('Anunț reactivat').waitFor();
    await expect.poll(() => perfumeCard.count(), { timeout: 20_000 }).toBe(0);

    // The last entry tells whether the field exists at all: reactivating must remove
    // suspendAccount, and leaving it at false is not enough. The update at the start of the test
    // sets it so that there is something to remove.
    const stored = async () => {
      const d = (await db().doc(`listings/${perfume.id}`).get()).data()!;
      return [d.status, d.reportCount, d.moderationReason, 'suspendAccount' in d];
    };
    await expect.poll(stored, { timeout: 20_000 }).toEqual(['active', 0, null, false]);
    // The server records the action a little after the write.
    const logged = () => db().collection('moderation_log').where('targetId', '==', perfume.id).get().then((s) => s.docs.map((d) => d.get('action')));
    await expect.poll(logged, { timeout: 30_000 }).toContain('reactivateListing');

    // A visitor's feed, with no stored position narrowing it.
    const visitor = await suite.newPage();
    await visitor.goto('/home');
    await visitor.getByTestId('search-input').fill(perfume.title);
    await visitor.getByTestId(`listing-card-${perfume.id}`).waitFor({ timeout: 20_000 });
  });

  it('finds an account by a padded e-mail, suspends it for 1 day and lifts the suspension', async () => {
    const target = suite.user(TARGET);
    const email = target.email;
    const page = await openConsole();
    await page.getByRole('tab', { name: 'Conturi' }).click();
    await page.getByText('Niciun cont suspendat').waitFor({ timeout: 20_000 });

    // The spaces around the address must be trimmed before the lookup, or no account would be
    // found.
    await page.getByLabel('Email').fill(`  ${email}  `);
    await page.getByRole('button', { name: 'Caută' }).click();
    const card = page.getByLabel(`Cont găsit: ${email}`);
    await card.getByText(`${target.displayName} (${email})`).waitFor({ timeout: 20_000 });
    await card.getByRole('button', { name: 'Suspendă' }).click();

    await page.getByText(`Suspendă ${target.displayName}`).waitFor();
    // The dialog opens on seven days, so the "1 zi" read later can only come from the press on the
    // slider.
    expect(await page.getByTestId('suspend-days-label').textContent()).toBe('7 zile');
    // A press at the slider's left end sets the least duration.
    const box = (await page.getByRole('slider', { name: 'Durată' }).boundingBox())!;
    // One pixel inside the left edge, so that the press still lands on the slider.
    await page.mouse.click(box.x + 1, box.y + box.height / 2);
    await expect.poll(() => page.getByTestId('suspend-days-label').textContent()).toBe('1 zi');
    await page.getByTestId('suspend-confirm').click();

    await page.getByText(`${target.displayName} suspendat 1 zi`).waitFor({ timeout: 20_000 });
    // The search field is emptied after a suspension, ready for the next address.
    expect(await page.getByLabel('Email').inputValue()).toBe('');
    const listed = page.getByLabel(`Suspendat: ${email}`);
    await listed.getByText('1 zi rămase · Încălcarea regulilor').waitFor({ timeout: 20_000 });
    // This longer line is the card's moderation record, apart from the remaining days above, and
    // it is given more time to appear.
    await listed.getByText(/Cont suspendat · .* · Încălcarea regulilor/).waitFor({ timeout: 30_000 });

    await listed.getByRole('button', { name: 'Anulează suspendarea' }).click();
    await page.getByText('Niciun cont suspendat').waitFor({ timeout: 20_000 });
    // Lifting the suspension must set both fields to null; a field that was deleted would read as
    // undefined and fail the comparison.
    const stored = async () => {
      const d = (await db().doc(`users/${target.uid}`).get()).data()!;
      return [d.suspendedUntil, d.suspendedReason];
    };
    await expect.poll(stored, { timeout: 20_000 }).toEqual([null, null]);
  });

  it('says so when no account has the e-mail', async () => {
    const page = await openConsole();
    await page.getByRole('tab', { name: 'Conturi' }).click();
    // Addresses are looked up as stored: another case is another address.
    await page.getByLabel('Email').fill(suite.user(TARGET).email.toUpperCase());
    await page.getByRole('button', { name: 'Caută' }).click();
    await page.getByText('Niciun utilizator cu acest email').waitFor({ timeout: 20_000 });
  });

  it('refuses the console to a member who is not an administrator', async () => {
    // The member goes straight to the address, so the refusal has to come from the page itself and
    // not from a hidden menu entry.
    const page = await suite.signIn(MEMBER);
    await page.goto('/admin');
    await page.getByText('Acces doar pentru administratori').waitFor({ timeout: 30_000 });
    // Checked after the refusal is on screen, so a missing tab cannot be put down to a page that
    // is still loading.
    expect(await page.getByRole('tab', { name: 'Statistici' }).count()).toBe(0);
  });
});
