import { describe, expect, it } from 'vitest';
import { canRunJourneys, journeySuite, pathOf } from './harness';

// A signed-out visitor opens addresses directly: every route opens without an account.
describe.skipIf(!canRunJourneys)('routes by address', () => {
  const suite = journeySuite({ seeded: false });

  it.each([
    ['/login', 'login-email'],
    ['/register', 'register-name'],
    ['/home', 'search-input'],
    ['/listing/abc', 'detail-missing'],
    ['/user/u1', 'user-profile-screen'],
    // Pages of one's own activity tell a visitor to sign in; their extras are the router tests' part.
    ['/activity', 'signed-out-notice'],
    ['/activity?main=1&sub=1', 'signed-out-notice'],
    ['/my-applications?tab=2', 'signed-out-notice'],
  ])('%s opens its screen for a signed-out visitor', async (path, testId) => {
    const page = await suite.open(path, testId);
    expect(pathOf(page)).toBe(path.split('?')[0]);
  });

  it.each(['/nu-exista', '/listing', '/edit-listing'])('%s shows the not-found page', async (path) => {
    const page = await suite.open(path, 'not-found');
    expect(await page.locator('[data-testid^="pending-"]').count()).toBe(0);
  });
});
