/*
 * Puts a donor and an approved applicant in one conversation and checks both what their pages show
 * and what Firestore holds. Each test starts from a seeded listing and an applicant, finds the
 * application that joins them, and uses its id for the chat route, the chat document, the contact
 * document and the notification. The pages act as the two users, while direct backend reads
 * confirm unread flags, stored messages and the shared phone. The tests work on three different
 * applications, so no conversation is used twice.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';

import { admin } from '@/testing/emulator';
import { button, canRunJourneys, journeySuite, unreadCount, visit } from './harness';

// Two accounts at once, each on an application the seed approved. The server's own writes (the
// contact after the phone switch) can wait behind a busy functions emulator in a full run.
const SERVER_WAIT_MS = 90_000;

describe.skipIf(!canRunJourneys)('messages between the donor and the approved applicant', { timeout: 240_000 }, () => {
  const suite = journeySuite();
  const { user, listing, signIn } = suite;
  // A function rather than a constant, so that admin() is first called inside a running test and
  // not while the suite is being collected.
  const db = () => admin().db;

  /** The approved application of `applicantKey` for `listingKey`, and its donor's seed key. */
  function approved(listingKey: string, applicantKey: string) {
    const target = listing(listingKey);
    // Both ids are needed, since a listing can have several applicants. The status is not looked
    // at, so callers must name a pair whose application is approved; a pair with no application
    // throws when its id is read below.
    const application = suite.ids.applications.find((a) => a.listingId === target.id && a.applicantUserId === user(applicantKey).uid)!;
    // Goes from the owner's uid back to the seed key, because signIn takes keys while document
    // paths take uids.
    const donor = suite.ids.users.find((u) => u.uid === target.userId)!;
    return { applicationId: application.id, donorKey: donor.key, donorUid: donor.uid };
  }

  // No badge counts as 0, so the result can be compared with a stored unread count. It is a single
  // reading, and callers that expect a change have to poll it.
  async function bellCount(page: Page): Promise<number> {
    const badge = page.getByTestId('bell-badge');
    return (await badge.count()) === 0 ? 0 : Number(await badge.innerText());
  }

  async function send(page: Page, text: string) {
    await page.getByTestId('chat-input').fill(text);
    await page.getByTestId('chat-send').click();
  }

  it('the applicant writes, the donor sees the bell and the dot, answers, and the applicant sees it live', async () => {
    const { applicationId, donorKey, donorUid } = approved('masa-lemn', 'ioana');
    const applicant = await signIn('ioana');
    await applicant.goto('/activity?main=1&sub=1');
    await applicant.getByTestId(`application-tile-${applicationId}`).getByTestId('messages-button').click();
    await applicant.waitForURL(new RegExp(`/chat/${applicationId}$`), { timeout: 15_000 });
    // The empty-state text shows that the conversation has loaded and holds no messages before the
    // first one is sent.
    await applicant.getByText('Niciun mesaj încă').waitFor({ timeout: 30_000 });
    await send(applicant, 'Bună! Pot trece diseară după masă?');
    await applicant.getByTestId('chat-message-sent').getByText('Bună! Pot trece diseară după masă?').waitFor({ timeout: 30_000 });

    const donor = await signIn(donorKey);
    await donor.getByTestId('nav-unread-messages').waitFor({ timeout: 30_000 });
    // The notification id contains the application id. While the document is missing the field
    // reads as undefined, so the poll goes on until an unread notice really exists.
    await expect.poll(async () => (await db().doc(`users/${donorUid}/notifications/chat_${applicationId}`).get()).get('read'), { timeout: 20_000 }).toBe(false);
    // The second condition matters: without it, 0 in the bell and 0 stored would pass before any
    // notice had arrived.
    await expect.poll(async () => (await bellCount(donor)) === (await unreadCount(donorUid)) && (await bellCount(donor)) > 0, { timeout: 20_000 }).toBe(true);

    await button(donor, 'Notificări').click();
    await donor.waitForURL(/\/notifications$/, { timeout: 15_000 });
    await donor.getByTestId(`notification-chat_${applicationId}`).getByRole('button').first().click();
    await donor.waitForURL(new RegExp(`/chat/${applicationId}$`), { timeout: 15_000 });
    await donor.getByText('Bună! Pot trece diseară după masă?').waitFor({ timeout: 30_000 });
    // Opening it marked it read: the conversation, the message and the notice.
    await expect.poll(async () => (await db().doc(`chats/${applicationId}`).get()).get('donorUnread'), { timeout: 20_000 }).toBe(false);
    // Only messages stored with an explicit null in readAt match this query, so a count of 0 means
    // none is still marked as waiting to be read.
    await expect.poll(async () => (await db().collection(`chats/${applicationId}/messages`).where('readAt', '==', null).count().get()).data().count, { timeout: 20_000 }).toBe(0);

    await send(donor, 'Sigur, te aștept la 19:00.');
    // Without a reload: the live list brings the answer, marked read since the page is open.
    await applicant.getByText('Sigur, te aștept la 19:00.').waitFor({ timeout: 30_000 });
    await applicant.getByText('Văzut').waitFor({ timeout: 30_000 });
    await expect.poll(async () => (await db().doc(`chats/${applicationId}`).get()).get('applicantUnread'), { timeout: 20_000 }).toBe(false);
  });

  it('a send that cannot reach the server keeps the text and goes through on retry', async () => {
    const { applicationId } = approved('monitor', 'elena');
    const page = await signIn('elena');
    await visit(page, `/chat/${applicationId}`, 'chat-input');
    // The request is aborted in the browser and never reaches the server. The route has to be in
    // place before the message is sent.
    await page.route('**/sendChatMessage', (route) => route.abort());
    await send(page, 'Vin sâmbătă la 10, e bine?');
    await page.getByTestId('chat-message-failed').getByText('Vin sâmbătă la 10, e bine?').waitFor({ timeout: 30_000 });
    await page.getByText('Mesajul nu s-a trimis.').waitFor();
    // Nothing is stored at this point, so the failed message on the page exists only on the
    // client.
    expect(await db().collection(`chats/${applicationId}/messages`).count().get().then((s) => s.data().count)).toBe(0);

    await page.unroute('**/sendChatMessage');
    await page.getByTestId('chat-retry').click();
    await page.getByTestId('chat-message-sent').getByText('Vin sâmbătă la 10, e bine?').waitFor({ timeout: 30_000 });
    // The retry has to replace the failed entry, and the exact list below also rules out a second
    // stored copy of the same text.
    expect(await page.getByTestId('chat-message-failed').count()).toBe(0);
    const stored = await db().collection(`chats/${applicationId}/messages`).get();
    expect(stored.docs.map((d) => d.get('text'))).toEqual(['Vin sâmbătă la 10, e bine?']);
  });

  it('the donor turns the phone off: the applicant keeps the messages and loses the call button', async () => {
    const { applicationId, donorKey, donorUid } = approved('gantere', 'radu');
    const applicant = await signIn('radu');
    await applicant.goto('/activity?main=1&sub=1');
    const tile = applicant.getByTestId(`application-tile-${applicationId}`);
    // The call button must be seen first; otherwise the later wait for its removal could pass on a
    // tile that never had it.
    await tile.getByTestId('contact-Sună').waitFor({ timeout: 30_000 });

    const donor = await signIn(donorKey);
    await visit(donor, '/profile', 'profile-screen');
    const toggle = donor.getByRole('switch', { name: 'Arată telefonul aplicanților aprobați' });
    await toggle.waitFor({ timeout: 20_000 });
    expect(await toggle.isChecked()).toBe(true);
    await toggle.click();
    await expect.poll(async () => (await db().doc(`users/${donorUid}`).get()).get('showPhoneToApproved'), { timeout: 20_000 }).toBe(false);
    // Passes only on an explicit null. A missing field would read as undefined and keep the poll
    // running.
    await expect.poll(async () => (await db().doc(`contacts/${applicationId}`).get()).get('donorPhone'), { timeout: SERVER_WAIT_MS }).toBeNull();

    // The applicant's page is not reloaded after the switch, so the removal has to arrive through
    // its live data.
    await tile.getByTestId('contact-Sună').waitFor({ state: 'detached', timeout: 30_000 });
    await tile.getByTestId('messages-button').waitFor();
    expect(await tile.getByTestId('contact-WhatsApp').count()).toBe(0);
  });
});
