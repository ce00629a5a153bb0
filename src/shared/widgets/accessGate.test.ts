/*
 * Tests the access gate at two levels. The first table feeds fixed facts to `nextGateStep` and
 * checks the single step chosen. The second runs `runAccessGate` to its end against scripted
 * effects that append to a log, then compares the whole log, so the order and number of reads,
 * sheets, charges and navigations all count. Both share the user fixtures, whose id is `u1`.
 */
import { describe, expect, it } from 'vitest';

import { UserModel } from '@/shared/models';
import {
  ACCESS_ERROR_SNACK,
  INSUFFICIENT_SNACK,
  insufficientPointsText,
  nextGateStep,
  runAccessGate,
  type GateEffects,
  type GateFacts,
  type ProfileAnswer,
} from './accessGate';

// Phone, verified e-mail and a bio: 60 %, the least that meets the requirement.
const complete = (zuri: number, changes: Partial<UserModel> = {}) =>
  new UserModel({ id: 'u1', phone: '0712345678', emailVerified: true, bio: 'Salut', zuri, ...changes });
/**
 * Has a verified e-mail, a bio and a photo but no phone, so it is the missing phone that fails the
 * requirement.
 */
const incomplete = (zuri: number) => new UserModel({ id: 'u1', emailVerified: true, bio: 'Salut', photoUrl: 'p.jpg', zuri });

describe('nextGateStep', () => {
  // Each row holds a label, the facts and the expected step. A fact left out means not asked yet,
  // while null means the sheet was closed, so leaving out `confirmed` gives `askConfirm` but null
  // gives `stop`. The rows with 9 and 10 Zuri sit on either side of the cost. Own and already
  // accessed listings are paired with no points and an incomplete profile to show that neither is
  // checked for them.
  const cases: [string, GateFacts, string][] = [
    ['signed out', { user: null }, 'login'],
    ['signed in, access not read yet', { user: complete(50) }, 'readAccess'],
    ["the donor's own listing, no points, incomplete profile", { user: incomplete(0), ownerId: 'u1' }, 'openDetail'],
    ["someone else's listing", { user: incomplete(0), ownerId: 'u2' }, 'readAccess'],
    ['already accessed, no points, incomplete profile', { user: incomplete(0), accessed: true }, 'openDetail'],
    ['complete profile with 9 Zuri', { user: complete(9), accessed: false }, 'insufficient'],
    ['complete profile with 10 Zuri', { user: complete(10), accessed: false }, 'askConfirm'],
    ['confirmed', { user: complete(10), accessed: false, confirmed: true }, 'charge'],
    ['cancelled the confirmation', { user: complete(10), accessed: false, confirmed: false }, 'stop'],
    ['swiped the confirmation away', { user: complete(10), accessed: false, confirmed: null }, 'stop'],
    ['incomplete profile', { user: incomplete(50), accessed: false }, 'askProfile'],
    ['incomplete, chose the profile', { user: incomplete(50), accessed: false, profileAnswer: 'profile' }, 'openProfile'],
    ['incomplete, closed the sheet', { user: incomplete(50), accessed: false, profileAnswer: null }, 'stop'],
    ['incomplete, anyway, 10 Zuri', { user: incomplete(10), accessed: false, profileAnswer: 'anyway' }, 'askConfirm'],
    ['incomplete, anyway, 9 Zuri', { user: incomplete(9), accessed: false, profileAnswer: 'anyway' }, 'insufficient'],
    ['phone of spaces', { user: complete(50, { phone: '   ' }), accessed: false }, 'askProfile'],
    ['e-mail not verified', { user: complete(50, { emailVerified: false }), accessed: false }, 'askProfile'],
    ['phone and e-mail but 40 %', { user: complete(50, { bio: ' ' }), accessed: false }, 'askProfile'],
  ];
  it.each(cases)('%s → %s', (_label, facts, step) => {
    expect(nextGateStep(facts)).toBe(step);
  });
});

/**
 * One scripted run. A sheet answer left out counts as closed without an answer; an `Error` in
 * `accessed` or `result` makes that call reject.
 */
interface Script {
  user?: UserModel | null;
  accessed?: boolean | Error;
  profile?: ProfileAnswer | null;
  confirm?: boolean | null;
  insufficient?: boolean | null;
  result?: 'accessed' | 'insufficient' | 'error' | Error;
  /** The listing's donor; someone else unless given. */
  ownerId?: string;
  /** The card leaves the screen during this wait. */
  unmountDuring?: 'access' | 'profile' | 'confirm' | 'insufficient' | 'charge';
}

/**
 * Plays the script through the gate and returns what it did, in order.
 */
async function run(script: Script) {
  const log: string[] = [];
  let mounted = true;
  // Stands behind each asynchronous effect. The card is marked as gone before the promise settles,
  // so the gate already finds `isMounted` false when it resumes, as if the user had left while
  // waiting.
  const wait = <T>(name: NonNullable<Script['unmountDuring']>, value: T | Error | undefined) => {
    log.push(`ask:${name}`);
    if (script.unmountDuring === name) mounted = false;
    return value instanceof Error ? Promise.reject(value) : Promise.resolve(value as T);
  };
  const fx: GateEffects = {
    // Compares with undefined instead of using `??`, because null has to reach the gate as signed
    // out.
    currentUser: () => (script.user === undefined ? complete(10) : script.user),
    hasAccessedListing: (uid, id) => {
      log.push(`read:${uid}/${id}`);
      return wait('access', script.accessed ?? false);
    },
    askProfile: () => wait('profile', script.profile ?? null),
    askConfirm: () => wait('confirm', script.confirm ?? null),
    askInsufficient: (zuri) => {
      // Logs the sheet's wording too, which ties the balance passed by the gate to the text shown.
      log.push(`text:${insufficientPointsText(zuri)}`);
      return wait('insufficient', script.insufficient ?? null);
    },
    accessListing: (id) => {
      // Logged once per call, so a second charge would show up as an extra entry.
      log.push(`charge:${id}`);
      return wait('charge', script.result ?? 'accessed');
    },
    playSubtleCoins: () => log.push('sound'),
    haptic: (kind) => log.push(`haptic:${kind}`),
    push: (path) => log.push(`push:${path}`),
    snack: (message) => log.push(`snack:${message}`),
    isMounted: () => mounted,
  };
  // The default donor `u9` differs from the fixtures' `u1`, so the own-listing shortcut applies
  // only when a row sets `ownerId`.
  await runAccessGate({ id: 'L1', userId: script.ownerId ?? 'u9' }, fx);
  return log;
}

describe('runAccessGate', () => {
  // Each row holds a label, the script and the full expected log. With `confirm: true` and the
  // default user of 10 Zuri, the log runs through the read, the confirmation, the haptic and the
  // charge, then ends with the sound and the detail page. In the rows that leave the screen, the
  // log stops at the wait during which the card went away.
  const cases: [string, Script, string[]][] = [
    ['signed out: login, nothing read', { user: null }, ['push:/login']],
    ["the donor's own listing: straight to the detail, nothing read or charged", { user: incomplete(0), ownerId: 'u1' }, ['push:/listing/L1']],
    ["signed out on someone's own listing still goes to login", { user: null, ownerId: 'u1' }, ['push:/login']],
    ['already accessed: straight to the detail', { user: incomplete(0), accessed: true }, ['read:u1/L1', 'ask:access', 'push:/listing/L1']],
    ['a failing access read ends silently', { accessed: new Error('unavailable') }, ['read:u1/L1', 'ask:access']],
    [
      'confirmed and accessed: tick, charge once, sound, detail',
      { user: complete(10), confirm: true },
      ['read:u1/L1', 'ask:access', 'ask:confirm', 'haptic:medium', 'charge:L1', 'ask:charge', 'sound', 'push:/listing/L1'],
    ],
    [
      'the server says insufficient',
      { confirm: true, result: 'insufficient' },
      ['read:u1/L1', 'ask:access', 'ask:confirm', 'haptic:medium', 'charge:L1', 'ask:charge', `snack:${INSUFFICIENT_SNACK}`],
    ],
    [
      'the call fails',
      { confirm: true, result: new Error('deadline-exceeded') },
      ['read:u1/L1', 'ask:access', 'ask:confirm', 'haptic:medium', 'charge:L1', 'ask:charge', `snack:${ACCESS_ERROR_SNACK}`],
    ],
    ['cancelled: nothing charged', { confirm: false }, ['read:u1/L1', 'ask:access', 'ask:confirm']],
    [
      '9 Zuri: light tick and the insufficient sheet, then Obține Zuri',
      { user: complete(9), insufficient: true },
      ['read:u1/L1', 'ask:access', 'haptic:light', 'text:Ai 9 Zuri, dar ai nevoie de 10 pentru a accesa acest anunț.', 'ask:insufficient', 'push:/gamification'],
    ],
    [
      'the insufficient sheet cancelled',
      { user: complete(9), insufficient: null },
      ['read:u1/L1', 'ask:access', 'haptic:light', 'text:Ai 9 Zuri, dar ai nevoie de 10 pentru a accesa acest anunț.', 'ask:insufficient'],
    ],
    ['incomplete profile: to the profile', { user: incomplete(50), profile: 'profile' }, ['read:u1/L1', 'ask:access', 'ask:profile', 'push:/profile']],
    [
      'incomplete, anyway, 9 Zuri: the insufficient sheet',
      { user: incomplete(9), profile: 'anyway' },
      ['read:u1/L1', 'ask:access', 'ask:profile', 'haptic:light', 'text:Ai 9 Zuri, dar ai nevoie de 10 pentru a accesa acest anunț.', 'ask:insufficient'],
    ],
    ['left the screen during the access read', { unmountDuring: 'access', accessed: true }, ['read:u1/L1', 'ask:access']],
    ['left during the profile sheet', { user: incomplete(50), profile: 'profile', unmountDuring: 'profile' }, ['read:u1/L1', 'ask:access', 'ask:profile']],
    ['left during the confirmation', { confirm: true, unmountDuring: 'confirm' }, ['read:u1/L1', 'ask:access', 'ask:confirm']],
    [
      'left during the charge: paid, but no sound, no navigation',
      { confirm: true, unmountDuring: 'charge' },
      ['read:u1/L1', 'ask:access', 'ask:confirm', 'haptic:medium', 'charge:L1', 'ask:charge'],
    ],
    [
      'left during the insufficient sheet',
      { user: complete(9), insufficient: true, unmountDuring: 'insufficient' },
      ['read:u1/L1', 'ask:access', 'haptic:light', 'text:Ai 9 Zuri, dar ai nevoie de 10 pentru a accesa acest anunț.', 'ask:insufficient'],
    ],
  ];
  it.each(cases)('%s', async (_label, script, expected) => {
    // Compares the entire log, so an unexpected effect fails the row just as a missing one does.
    expect(await run(script)).toEqual(expected);
  });
});
