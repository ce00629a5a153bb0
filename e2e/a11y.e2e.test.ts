// Every control a screen reader meets has a name: the browser's own accessibility tree is read
// on the screens built so far, signed out and signed in.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';

import { projectId } from '@/testing/emulator';
import { seed } from '../tools/seed/seed.mjs';
import { canRunJourneys, startJourney, type Journey } from './harness';

const CONTROL_ROLES = new Set(['button', 'link', 'textbox', 'searchbox', 'checkbox', 'radio', 'switch', 'combobox', 'slider', 'menuitem', 'tab']);

interface AXNode {
  ignored?: boolean;
  role?: { value?: string };
  name?: { value?: string };
  backendDOMNodeId?: number;
}

/** The controls of the page that the browser exposes without a name, by role and a DOM hint. */
async function unnamedControls(context: BrowserContext, page: Page): Promise<string[]> {
  const cdp = await context.newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
  const unnamed = nodes.filter((n) => !n.ignored && CONTROL_ROLES.has(n.role?.value ?? '') && !(n.name?.value ?? '').trim());
  const hints = await Promise.all(
    unnamed.map(async (n) => {
      const { node } = (await cdp.send('DOM.describeNode', { backendNodeId: n.backendDOMNodeId })) as { node: { attributes?: string[] } };
      const attrs = node.attributes ?? [];
      const testId = attrs[attrs.indexOf('data-testid') + 1];
      return `${n.role?.value} ${attrs.includes('data-testid') ? testId : '(no test id)'}`;
    }),
  );
  await cdp.detach();
  return hints;
}

type Seeded = Awaited<ReturnType<typeof seed>>;

describe.skipIf(!canRunJourneys)('accessible names', { timeout: 150_000 }, () => {
  let journey: Journey;
  let context: BrowserContext | undefined;
  let ids: Seeded;

  beforeAll(async () => {
    ids = await seed({ projectId, log: () => undefined });
    journey = await startJourney();
  }, 120_000);
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });
  afterAll(async () => {
    await journey?.close();
  });

  async function page(signedInAs?: string) {
    const opened = await journey.newPage();
    context = opened.context;
    if (signedInAs) {
      const user = ids.users.find((u) => u.key === signedInAs)!;
      await opened.page.goto(journey.baseUrl + '/login');
      await opened.page.getByTestId('login-email').fill(user.email);
      await opened.page.getByTestId('login-password').fill('parola123');
      await opened.page.getByTestId('login-submit').click();
      await opened.page.waitForURL(/\/home$/, { timeout: 45_000 });
    }
    return opened.page;
  }

  const listingId = (key: string) => ids.listings.find((l) => l.key === key)!.id;

  it.each([
    { name: 'the feed, signed out', who: undefined, path: '/home', ready: 'listings-screen' },
    { name: 'sign-in', who: undefined, path: '/login', ready: 'login-email' },
    { name: 'registration', who: undefined, path: '/register', ready: 'register-name' },
    { name: 'a locked listing, signed out', who: undefined, path: () => `/listing/${listingId('cort')}`, ready: 'detail-locked-signedOut' },
    { name: 'the feed with the scaffold, signed in', who: 'ana', path: '/home', ready: 'listings-screen' },
    { name: 'the notification centre', who: 'ana', path: '/notifications', ready: 'notifications-screen' },
    { name: 'a listing in full', who: 'ana', path: () => `/listing/${listingId('carucior')}`, ready: 'detail-full' },
    { name: 'the password-reset dialog', who: undefined, path: '/login', ready: 'login-email', open: 'Ai uitat parola?', shown: 'reset-email' },
    { name: 'the report sheet', who: 'ana', path: () => `/listing/${listingId('cort')}`, ready: 'detail-full', open: 'Raportează anunțul', shown: 'report-sheet' },
    { name: "the administrator's suspension dialog", who: 'andrei', path: () => `/listing/${listingId('cort')}`, ready: 'detail-full', open: 'Suspendă (admin)', shown: 'suspend-dialog' },
  ])('$name', async ({ who, path, ready, open, shown }: { who?: string; path: string | (() => string); ready: string; open?: string; shown?: string }) => {
    const p = await page(who);
    await p.goto(journey.baseUrl + (typeof path === 'function' ? path() : path));
    await p.getByTestId(ready).waitFor({ timeout: 30_000 });
    if (open) {
      await p.getByRole('button', { name: open }).or(p.getByText(open, { exact: true })).first().click();
      await p.getByTestId(shown!).waitFor({ timeout: 15_000 });
    }
    // Let lists and images settle into their final controls.
    await p.waitForTimeout(1500);
    expect(await unnamedControls(context!, p)).toEqual([]);
  });
});
