/*
 * Pins the route table and its helpers: the order and grouping of the paths, the matching of real
 * paths to patterns, and the name chains that go compares with the navigation state.
 */
import { describe, expect, it } from 'vitest';
import { AppRoutes, ROUTES, SHELL_ROUTES, TOP_LEVEL_ROUTES, routeFor, routeNameChain } from './routes';

describe('route table', () => {
  it('declares the eleven top-level pages, then the shell with its eight', () => {
    // Arrays are compared in order, so moving a route within the table fails here as much as
    // adding or removing one.
    expect(TOP_LEVEL_ROUTES.map((r) => r.path)).toEqual([
      '/',
      '/onboarding',
      '/theme-picker',
      '/admin',
      '/login',
      '/register',
      '/add-listing',
      '/edit-listing',
      '/listing/:id',
      '/user/:uid',
      '/chat/:applicationId',
    ]);
    expect(SHELL_ROUTES.map((r) => r.path)).toEqual([
      '/home',
      '/activity',
      '/profile',
      '/gamification',
      '/zuri-history',
      '/my-applications',
      '/my-donations',
      '/notifications',
    ]);
    expect(ROUTES.filter((r) => r.page === 'none').map((r) => r.path)).toEqual(['/home', '/activity']);
  });

  // The query and one trailing slash are dropped before matching, but "/" itself is kept.
  it.each([
    ['/listing/abc', '/listing/:id'],
    ['/user/u1', '/user/:uid'],
    ['/activity?main=1', '/activity'],
    ['/home/', '/home'],
    ['/', '/'],
  ])('%s belongs to %s', (path, pattern) => {
    expect(routeFor(path)?.path).toBe(pattern);
  });

  // The number of segments must agree: "/listing/" shrinks to "/listing", one segment short of
  // "/listing/:id", and "/listing/a/b" has one too many.
  it.each(['/listing', '/listing/', '/listing/a/b', '/nowhere', '/homes'])('%s matches no route', (path) => {
    expect(routeFor(path)).toBeUndefined();
  });

  it('names shell routes through the shell group', () => {
    expect(routeNameChain(routeFor('/activity')!)).toEqual(['(shell)', 'activity']);
    expect(routeNameChain(routeFor('/listing/x')!)).toEqual(['listing/[id]']);
  });

  it('builds the parameterised paths, which lead back to their routes', () => {
    expect(AppRoutes.listingDetailPath('abc123')).toBe('/listing/abc123');
    expect(AppRoutes.userProfilePath('u1')).toBe('/user/u1');
    // Going from builder to table catches a path builder and its pattern drifting apart.
    expect(routeFor(AppRoutes.listingDetailPath('abc123'))?.screen).toBe('ListingDetailScreen');
    expect(routeFor(AppRoutes.userProfilePath('u1'))?.screen).toBe('UserProfileScreen');
  });
});
