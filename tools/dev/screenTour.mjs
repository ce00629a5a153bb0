// The screenshot tour's screens, shared by tools/dev/screens.mjs and the accessibility journey.

/**
 * The screens, in the order a user meets them. `path` is opened directly; `steps` runs after
 * the page is ready; `ready` is a test id to wait for; `wait` the settling time in ms.
 */
export function screenTour(ids) {
  const listing = (key) => ids.listings.find((l) => l.key === key)?.id ?? key;
  const donor = ids.listings.find((l) => l.key === 'carucior')?.userId ?? 'u1';
  // Ana's approved application for it, whose conversation the seed fills.
  const chat = ids.applications?.find((a) => a.listingId === listing('carucior') && a.status === 'accepted')?.id ?? 'a1';
  const next = (times) => async (page) => {
    for (let i = 0; i < times; i++) {
      await page.getByTestId('onboarding-next').click();
      await page.waitForTimeout(700);
    }
  };
  return {
    visitor: [
      { name: 'splash', path: '/', wait: 900 },
      { name: 'onboarding-1', path: '/onboarding', ready: 'onboarding-screen', wait: 1200 },
      { name: 'onboarding-2', path: '/onboarding', ready: 'onboarding-screen', steps: next(1) },
      { name: 'onboarding-3', path: '/onboarding', ready: 'onboarding-screen', steps: next(2) },
      { name: 'theme-picker', path: '/theme-picker', ready: 'theme-picker-screen' },
      { name: 'login', path: '/login', ready: 'login-email' },
      { name: 'register', path: '/register', ready: 'register-name' },
      { name: 'home-visitor', path: '/home', ready: 'listings-screen', wait: 3000 },
      { name: 'listing-visitor', path: `/listing/${listing('canapea')}`, wait: 3000 },
      { name: 'activity-visitor', path: '/activity' },
      { name: 'profile-visitor', path: '/profile' },
      { name: 'not-found', path: '/nu-exista', ready: 'not-found' },
    ],
    member: [
      { name: 'home', path: '/home', ready: 'listings-screen', wait: 3000 },
      { name: 'listing-opened', path: `/listing/${listing('plante')}`, wait: 3000 },
      { name: 'listing-approved', path: `/listing/${listing('carucior')}`, wait: 3000 },
      { name: 'listing-locked', path: `/listing/${listing('canapea')}`, wait: 3000 },
      { name: 'user-profile', path: `/user/${donor}`, wait: 3000 },
      { name: 'chat', path: `/chat/${chat}`, ready: 'chat-input', wait: 3000 },
      { name: 'add-listing', path: '/add-listing' },
      { name: 'activity', path: '/activity', wait: 3000 },
      { name: 'my-applications', path: '/my-applications', wait: 3000 },
      { name: 'my-donations', path: '/my-donations', wait: 3000 },
      { name: 'profile', path: '/profile', wait: 3000 },
      { name: 'gamification', path: '/gamification', wait: 3000 },
      { name: 'zuri-history', path: '/zuri-history', wait: 3000 },
      { name: 'notifications', path: '/notifications', wait: 3000 },
      { name: 'admin', path: '/admin', wait: 3000 },
    ],
  };
}
