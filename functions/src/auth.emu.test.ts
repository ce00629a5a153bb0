/*
 * Runs the password reset and verification e-mail code directly against the emulators and judges
 * it by three things: the answer of each call, the mails that end up queued, and the stored
 * rate-limit counters. A reset passes through two steps, since the call just records a request and
 * the mail is made from that record afterwards. Limits are read from the imported constants, so
 * most loops and expected counts follow them when they change. Each test starts from a reset
 * backend.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { admin, hasEmulators, mailsTo, resetBackend } from '../../src/testing/emulator';
import { withoutTriggers } from '../../tools/backend/triggers.mjs';
import {
  mailPasswordReset,
  requestPasswordReset,
  requestVerificationEmail,
  RESET_LIMIT_PER_ADDRESS,
  RESET_LIMIT_PER_CALLER,
  VERIFICATION_LIMIT_PER_CALLER,
} from './auth';
import { RATE_LIMITS_COLLECTION, TOO_MANY_REQUESTS } from './rateLimit';

const refused = { code: 'resource-exhausted', message: TOO_MANY_REQUESTS };
const mailTo = mailsTo;
/**
 * Turns a rejection into a value, so Promise.all waits for every call instead of failing at the
 * first refusal. The "ok" key is what tells the two results apart.
 */
const outcome = (p: Promise<unknown>) =>
  p.then(
    (v) => ({ ok: v }),
    (e: { code?: string; message?: string }) => ({ code: e.code, message: e.message }),
  );

// Calls the functions' code in-process, so that overlapping calls really overlap (the functions
// emulator tends to queue requests); authFunctions.emu.test.ts calls the same through the emulator.
describe.skipIf(!hasEmulators)('account e-mails, in-process', () => {
  let seq = 0;
  // A new IP for each call keeps the per-caller limit out of tests that measure the per-address
  // one.
  const caller = () => ({ ip: `203.0.113.${++seq}` });

  beforeEach(async () => {
    // Tests reuse the same e-mail, which Auth would refuse for a second account, and they expect
    // counters that start at zero.
    await resetBackend();
  });

  describe('requestPasswordReset', () => {
    it('lets exactly the limit of 10 overlapping calls for one address through', async () => {
      const email = 'ana@tavo.test';
      await admin().auth.createUser({ email, password: 'parola123' });
      // All ten calls start before any is awaited, so a counter that read and wrote in separate
      // steps would let too many through.
      const results = await Promise.all(Array.from({ length: 10 }, () => outcome(requestPasswordReset(email, caller()))));
      expect(results.filter((r) => 'ok' in r)).toHaveLength(RESET_LIMIT_PER_ADDRESS.max);
      // Compared whole, so a call that failed for another reason, such as a transaction conflict,
      // fails the test. The limit must stay below 10 for there to be any refusal.
      expect(results.filter((r) => !('ok' in r))).toEqual(Array(10 - RESET_LIMIT_PER_ADDRESS.max).fill(refused));
      expect(await mailTo(email)).toHaveLength(RESET_LIMIT_PER_ADDRESS.max);
    });

    it('answers and counts a known and an unknown address alike', async () => {
      const known = 'ana@tavo.test';
      await admin().auth.createUser({ email: known, password: 'parola123' });
      const run = async (email: string) => {
        const answers = [];
        // "<=" makes one call more than the limit, and one after another, so the refusal has to
        // come last.
        for (let i = 0; i <= RESET_LIMIT_PER_ADDRESS.max; i++) answers.push(await outcome(requestPasswordReset(email, caller())));
        return answers;
      };
      const expected = [...Array(RESET_LIMIT_PER_ADDRESS.max).fill({ ok: { sent: true } }), refused];
      expect(await run(known)).toEqual(expected);
      // Identical answers keep a caller from learning whether an address has an account; the mails
      // below are the one difference.
      expect(await run('nimeni@tavo.test')).toEqual(expected);
      expect(await mailTo(known)).toHaveLength(RESET_LIMIT_PER_ADDRESS.max);
      expect(await mailTo('nimeni@tavo.test')).toHaveLength(0);
      const counts = (await admin().db.collection(RATE_LIMITS_COLLECTION).where('scope', '==', RESET_LIMIT_PER_ADDRESS.scope).get()).docs;
      // One counter per address, each stopping at the limit: the refused call did not raise it.
      expect(counts.map((d) => d.get('count'))).toEqual([RESET_LIMIT_PER_ADDRESS.max, RESET_LIMIT_PER_ADDRESS.max]);
    });

    it('counts an address trimmed and in lower case', async () => {
      // Three spellings of one address use up its limit together; counted apart, the fourth call
      // would pass.
      for (const email of ['ana@tavo.test', ' ANA@Tavo.test ', 'Ana@tavo.TEST']) await requestPasswordReset(email, caller());
      await expect(requestPasswordReset('ana@tavo.test', caller())).rejects.toMatchObject(refused);
    });

    it('limits one signed-in caller across different addresses, and not another caller', async () => {
      const uid = 'u1';
      // Address and IP change on each turn, so the uid is all these calls share and the refusal
      // must come from it.
      for (let i = 0; i < RESET_LIMIT_PER_CALLER.max; i++) await requestPasswordReset(`a${i}@tavo.test`, { uid, ip: `198.51.100.${i}` });
      await expect(requestPasswordReset('nou@tavo.test', { uid, ip: '198.51.100.200' })).rejects.toMatchObject(refused);
      await expect(requestPasswordReset('nou@tavo.test', { uid: 'u2' })).resolves.toEqual({ sent: true });
    });

    it('limits a signed-out caller by its address', async () => {
      const ip = '198.51.100.7';
      for (let i = 0; i < RESET_LIMIT_PER_CALLER.max; i++) await requestPasswordReset(`a${i}@tavo.test`, { ip });
      await expect(requestPasswordReset('nou@tavo.test', { ip })).rejects.toMatchObject(refused);
      await expect(requestPasswordReset('nou@tavo.test', { ip: '198.51.100.8' })).resolves.toEqual({ sent: true });
    });

    it('counts nothing for a payload that is not an address', async () => {
      await expect(requestPasswordReset('fara-arond', caller())).rejects.toMatchObject({ code: 'invalid-argument' });
      // 320 letters plus the 10 characters of the domain part: well formed, but too long at 330.
      await expect(requestPasswordReset(`${'a'.repeat(320)}@tavo.test`, caller())).rejects.toMatchObject({ code: 'invalid-argument' });
      expect((await admin().db.collection(RATE_LIMITS_COLLECTION).get()).size).toBe(0);
    });

    it('answers a known address after recording the request only: no lookup, no mail in the call', async () => {
      const email = 'ana@tavo.test';
      await admin().auth.createUser({ email, password: 'parola123' });
      // With triggers held back, whatever is stored afterwards was written by the call itself.
      await withoutTriggers(async () => {
        await expect(requestPasswordReset(email, caller())).resolves.toEqual({ sent: true });
        const requests = (await admin().db.collection('password_reset_requests').get()).docs.map((d) => d.data());
        expect(requests).toEqual([expect.objectContaining({ email })]);
        expect((await admin().db.collection('mail').get()).size).toBe(0);
      });
      // The request was written while triggers were off, so its mail is made by hand here, from
      // the id of the one stored request.
      await expect(mailPasswordReset((await admin().db.collection('password_reset_requests').get()).docs[0].id)).resolves.toBe(true);
      expect(await mailTo(email)).toHaveLength(1);
    });

    it('escapes the address in the HTML of the mail', async () => {
      // The account's address cannot hold markup; this checks the mail, not what Auth accepts.
      const email = 'ana@tavo.test';
      await admin().auth.createUser({ email, password: 'parola123' });
      await requestPasswordReset(email, caller());
      const [mail] = await mailTo(email);
      expect(mail.message.html).toContain(`<strong>${email}</strong>`);
      // The "&" between the link's parameters must be escaped as well, as it stands inside an
      // attribute.
      expect(mail.message.html).toMatch(/href="http:\/\/[^"]*mode=resetPassword&amp;[^"]*oobCode=/);
    });
  });

  describe('requestVerificationEmail', () => {
    // The entity row catches escaping that skips text already looking escaped: a name typed as
    // "&amp;" must come out as "&amp;amp;" to be shown as typed.
    it.each([
      { name: 'a script tag', displayName: '<script>alert(1)</script>', escaped: '&lt;script&gt;alert(1)&lt;/script&gt;' },
      { name: 'an attribute break-out', displayName: '"><img src=x onerror=alert(1)>', escaped: '&quot;&gt;&lt;img src=x onerror=alert(1)&gt;' },
      { name: 'an entity', displayName: '&amp;', escaped: '&amp;amp;' },
      { name: 'Romanian letters', displayName: 'Ștefan Țăranu', escaped: 'Ștefan Țăranu' },
    ])('queues an HTML body that shows $name as text', async ({ displayName, escaped }) => {
      const { uid, email } = await admin().auth.createUser({ email: 'ana@tavo.test', password: 'parola123', displayName });
      await expect(requestVerificationEmail(uid)).resolves.toEqual({ sent: true });
      const [mail] = await mailTo(email!);
      expect(mail.message.html).toContain(`<p>Salut, ${escaped}!</p>`);
      expect(mail.message.html).not.toMatch(/<script|<img/);
      // The plain text part carries the name unescaped, since a reader would see the entities
      // there literally.
      expect(mail.message.text).toContain(`Salut, ${displayName}!`);
    });

    it('lets exactly the limit of overlapping calls for one account through', async () => {
      const { uid, email } = await admin().auth.createUser({ email: 'ana@tavo.test', password: 'parola123' });
      const results = await Promise.all(Array.from({ length: 8 }, () => outcome(requestVerificationEmail(uid))));
      expect(results.filter((r) => 'ok' in r)).toHaveLength(VERIFICATION_LIMIT_PER_CALLER.max);
      expect(results.filter((r) => !('ok' in r))).toEqual(Array(8 - VERIFICATION_LIMIT_PER_CALLER.max).fill(refused));
      expect(await mailTo(email!)).toHaveLength(VERIFICATION_LIMIT_PER_CALLER.max);
    });

    it('counts nothing for a verified account', async () => {
      const { uid } = await admin().auth.createUser({ email: 'ana@tavo.test', emailVerified: true });
      // One call beyond the limit: had these been counted, the last would be refused instead of
      // answering that nothing was sent.
      for (let i = 0; i <= VERIFICATION_LIMIT_PER_CALLER.max; i++) await expect(requestVerificationEmail(uid)).resolves.toEqual({ sent: false });
      expect((await admin().db.collection(RATE_LIMITS_COLLECTION).get()).size).toBe(0);
    });
  });
});
