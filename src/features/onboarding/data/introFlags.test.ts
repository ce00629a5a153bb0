/*
 * Checks the two introduction flags against an in-memory store, with no device storage involved.
 * One table runs stored values through reading and then choosing a route; a separate test records
 * the writes that finish the introduction.
 */
import { describe, expect, it } from 'vitest';

import { memoryPreferenceStore, type PreferenceStore } from '@/core/platform/preferences';
import { markIntroDone, readIntroFlags, splashDestination } from './introFlags';

describe('the splash way by the two preferences', () => {
  it.each([
    { name: 'neither stored', stored: {}, to: '/onboarding' },
    { name: 'introduction not done, theme not picked', stored: { onboarding_done: false, theme_picked: false }, to: '/onboarding' },
    { name: 'introduction not done, theme picked', stored: { onboarding_done: false, theme_picked: true }, to: '/onboarding' },
    { name: 'introduction done, theme absent', stored: { onboarding_done: true }, to: '/theme-picker' },
    { name: 'introduction done, theme not picked', stored: { onboarding_done: true, theme_picked: false }, to: '/theme-picker' },
    { name: 'introduction done, theme picked', stored: { onboarding_done: true, theme_picked: true }, to: '/home' },
    { name: 'a flag written as the string "true" by older code', stored: { onboarding_done: 'true', theme_picked: 'true' }, to: '/home' },
    { name: 'a flag of another type counts as false', stored: { onboarding_done: 1, theme_picked: true }, to: '/onboarding' },
  ])('$name → $to', async ({ stored, to }) => {
    // Goes through both functions, so each row covers the reading of raw values as well as the
    // choice: the number 1 must read as false and lead back to the introduction.
    expect(splashDestination(await readIntroFlags(memoryPreferenceStore(stored)))).toBe(to);
  });
});

describe('markIntroDone', () => {
  it('writes "onboarding_done" and then "theme_picked", both true, and keeps the rest', async () => {
    const prefs = memoryPreferenceStore({ theme_mode: 'dark' });
    const order: string[] = [];
    // The copy replaces only setBool, which logs the key and then passes the call to the original
    // store; that is why the result can be read from prefs afterwards.
    const recording: PreferenceStore = { ...prefs, setBool: async (k, v) => (order.push(k), prefs.setBool(k, v)) };
    await markIntroDone(recording);
    expect(order).toEqual(['onboarding_done', 'theme_picked']);
    expect(prefs.dump()).toEqual({ theme_mode: 'dark', onboarding_done: true, theme_picked: true });
  });
});
