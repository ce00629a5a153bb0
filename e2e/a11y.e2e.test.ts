// Every control a screen reader meets has a name: the browser's own accessibility tree is read
// on the screens built so far, signed out and signed in.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';

import { canRunJourneys, journeySuite, visit } from './harness';

const CONTROL_ROLES = new Set(['button', 'link', 'textbox', 'searchbox', 'checkbox', 'radio', 'switch', 'combobox', 'slider', 'menuitem', 'tab']);

interface AXNode {
  ignored?: boolean;
  role?: { value?: string };
  name?: { value?: string };
  backendDOMNodeId?: number;
}

/** The controls of the page that the browser exposes without a name, by role and a DOM hint. */
async function unnamedControls(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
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

describe.skipIf(!canRunJourneys)('accessible names', { timeout: 150_000 }, () => {
  const suite = journeySuite();

  const listingId = (key: string) => suite.listing(key).id;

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
    const p = who ? await suite.signIn(who) : await suite.newPage();
    await visit(p, typeof path === 'function' ? path() : path, ready);
    if (open) {
      await p.getByRole('button', { name: open }).or(p.getByText(open, { exact: true })).first().click();
      await p.getByTestId(shown!).waitFor({ timeout: 15_000 });
    }
    // Let lists and images settle into their final controls.
    await p.waitForTimeout(1500);
    expect(await unnamedControls(p)).toEqual([]);
  });
});
