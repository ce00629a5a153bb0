/*
 * Checks planGo on hand-built navigation states, with no router mounted. Small builders nest
 * routes into stacks, and each table row pairs a state, a target chain and its params with the
 * pops and replace expected. Two separate tests cover the order of popping across levels and the
 * promise not to change the caller's state.
 */
import { describe, expect, it } from 'vitest';
import { planGo, type NavState } from './goPlan';

/**
 * The last route is the focused one, as after a push, so the earlier routes are the pages that
 * going back would uncover.
 */
const stack = (...routes: NavState['routes']): NavState => ({ type: 'stack', index: routes.length - 1, routes });
const page = (name: string, params?: object) => ({ name, ...(params ? { params } : {}) });
const shell = (...routes: NavState['routes']) => ({ name: '(shell)', state: stack(...routes) });

describe('go plan', () => {
  // Columns are name, state, chain, params and plan. In "stacks at both levels" the root's three
  // routes shrink to the shell (one pop), then the shell's two to "home" (second pop). "home" is
  // not "activity", so a replace is still due.
  it.each<[string, NavState | undefined, string[], Record<string, string>, { pops: number; replace: boolean }]>([
    ['nothing mounted yet', undefined, ['(shell)', 'home'], {}, { pops: 0, replace: true }],
    ['from the splash', stack(page('index')), ['(shell)', 'home'], {}, { pops: 0, replace: true }],
    ['already there', stack(shell(page('home'))), ['(shell)', 'home'], {}, { pops: 0, replace: false }],
    ['a page pushed inside the shell', stack(shell(page('home'), page('gamification'))), ['(shell)', 'home'], {}, { pops: 1, replace: false }],
    ['a sign-in page over the shell', stack(shell(page('home')), page('login')), ['(shell)', 'home'], {}, { pops: 1, replace: false }],
    [
      'stacks at both levels',
      stack(shell(page('home'), page('gamification')), page('listing/[id]', { id: 'a' }), page('user/[uid]', { uid: 'u' })),
      ['(shell)', 'activity'],
      {},
      { pops: 2, replace: true },
    ],
    ['activity, same tabs', stack(shell(page('activity', { main: '1', sub: '0' }))), ['(shell)', 'activity'], { main: '1', sub: '0' }, { pops: 0, replace: false }],
    ['activity, other tabs', stack(shell(page('activity', { main: '1' }))), ['(shell)', 'activity'], { main: '1', sub: '1' }, { pops: 0, replace: true }],
    ['router bookkeeping ignored', stack(shell(page('home', { __internal: 'x' }))), ['(shell)', 'home'], {}, { pops: 0, replace: false }],
    ['out of the shell', stack(shell(page('home'))), ['onboarding'], {}, { pops: 0, replace: true }],
    ['under the router\'s root wrapper', stack({ name: '__root', state: stack(shell(page('home'), page('profile'))) }), ['(shell)', 'home'], {}, { pops: 1, replace: false }],
  ])('%s', (_name, state, chain, params, plan) => {
    expect(planGo(state, chain, params)).toEqual(plan);
  });

  it('counts the nested stack that shows after the top one is popped', () => {
    // Popping the root's pushed page uncovers the shell, itself two deep: two pops in all.
    const state = stack(shell(page('home'), page('profile')), page('notifications'));
    expect(planGo(state, ['(shell)', 'home'], {})).toEqual({ pops: 2, replace: false });
  });

  it('leaves the given state untouched', () => {
    const state = stack(shell(page('home'), page('profile')), page('login'));
    // planGo cuts routes and resets indexes while it counts, so the comparison needs a deep copy
    // taken beforehand; a second reference to the same object would change along with it.
    const copy = JSON.parse(JSON.stringify(state));
    planGo(state, ['(shell)', 'home'], {});
    expect(state).toEqual(copy);
  });
});
