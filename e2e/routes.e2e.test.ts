import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { canRunJourneys, startJourney, type Journey } from './harness';

// A signed-out visitor opens addresses directly: every route opens without an account.
describe.skipIf(!canRunJourneys)('routes by address', () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startJourney();
  });
  afterAll(async () => {
    await journey?.close();
  });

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
    const { context, page } = await journey.newPage();
    await page.goto(journey.baseUrl + path);
    await page.getByTestId(testId).waitFor({ timeout: 30_000 });
    expect(new URL(page.url()).pathname).toBe(path.split('?')[0]);
    await context.close();
  });

  it.each(['/nu-exista', '/listing', '/edit-listing'])('%s shows the not-found page', async (path) => {
    const { context, page } = await journey.newPage();
    await page.goto(journey.baseUrl + path);
    await page.getByTestId('not-found').waitFor({ timeout: 30_000 });
    expect(await page.locator('[data-testid^="pending-"]').count()).toBe(0);
    await context.close();
  });
});
