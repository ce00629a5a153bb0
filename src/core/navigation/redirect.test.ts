/*
 * Checks redirectFor row by row: a signed-in user leaves exactly the two sign-in paths, with or
 * without a query, while lookalikes such as "/login-help" and "/listing/login" stay put.
 */
import { describe, expect, it } from 'vitest';
import { redirectFor } from './redirect';

describe('redirect rule', () => {
  it.each([
    ['/login', true, '/home'],
    ['/register', true, '/home'],
    ['/login?from=card', true, '/home'],
    ['/login', false, null],
    ['/register', false, null],
    ['/home', true, null],
    ['/activity', false, null],
    ['/profile', false, null],
    ['/login-help', true, null],
    ['/listing/login', true, null],
  ])('%s, signed in %s → %s', (location, signedIn, target) => {
    expect(redirectFor(location, signedIn)).toBe(target);
  });
});
