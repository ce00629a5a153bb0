/*
 * Runs the account callables `syncEmailVerified`, `sendVerificationEmail` and
 * `sendPasswordResetEmail` against the emulators and checks what they leave behind. Each case
 * calls a function through a client as the app would, then uses admin access to set up or read
 * accounts and documents, and `mailTo` to read the mails sent to an address. `signUp` leaves the
 * client signed in as the new account, so cases about signed-out callers must sign out first.
 * Request counters live in the backend, which is why every case needs the reset that runs before
 * it.
 */
import { signOut } from 'firebase/auth';
import { doc, getDoc } from 'firebase/firestore';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { callFunction } from '@/core/firebase/callable';
import { admin, hasEmulators, mailsTo, newClient, resetBackend, signUp, type Client } from '@/testing/emulator';

const mailTo = mailsTo;

// The server's limits per hour (functions/src/auth.ts); every case starts from a reset backend.
const RESETS_PER_ADDRESS = 3;
const RESETS_PER_CALLER = 10;
const VERIFICATIONS_PER_ACCOUNT = 3;
// The client SDK adds the HTTP status to the server's message ("… [429]").
const tooMany = { code: 'functions/resource-exhausted', message: expect.stringContaining('Prea multe cereri. Încearcă din nou mai târziu.') };
/**
 * Turns a rejection into a plain value, so that a run of successes and refusals can be collected
 * in one array and compared as a whole.
 */
const outcome = (p: Promise<unknown>) =>
  p.then(
    (data) => ({ data }),
    (e: { code?: string; message?: string }) => ({ code: e.code, message: e.message }),
  );

// Without running emulators the whole suite is skipped rather than failed.
describe.skipIf(!hasEmulators)('account server functions', () => {
  let client: Client;

  beforeEach(async () => {
    await resetBackend();
    client = newClient();
  });

  afterEach(async () => {
    await client.close();
  });

  // The new client has not signed up yet, so both calls go out without an account.
  it.each(['syncEmailVerified', 'sendVerificationEmail'])('%s needs a signed-in caller', async (name) => {
    await expect(callFunction(client.functions, name)).rejects.toMatchObject({ code: 'functions/unauthenticated' });
  });

  describe('syncEmailVerified', () => {
    it.each([
      ['an unverified password account', false, false],
      ['a verified password account', true, true],
    ])('for %s leaves "emailVerified" %s', async (_, verified, expected) => {
      const user = await signUp(client);
      await admin().db.doc(`users/${user.uid}`).set({ emailVerified: false, zuri: 0 });
      if (verified) await admin().auth.updateUser(user.uid, { emailVerified: true });
      await callFunction(client.functions, 'syncEmailVerified');
      // Comparing the whole document also proves that the call leaves the other field, `zuri`,
      // untouched.
      expect((await admin().db.doc(`users/${user.uid}`).get()).data()).toEqual({ emailVerified: expected, zuri: 0 });
    });

    it('creates no document for an account without one', async () => {
      const user = await signUp(client);
      await admin().auth.updateUser(user.uid, { emailVerified: true });
      await callFunction(client.functions, 'syncEmailVerified');
      // The sync may update an existing document but must not bring one into being, even for a
      // verified account.
      expect((await admin().db.doc(`users/${user.uid}`).get()).exists).toBe(false);
    });
  });

  describe('sendVerificationEmail', () => {
    it('mails the caller a verification link in Romanian', async () => {
      const user = await signUp(client);
      await callFunction(client.functions, 'sendVerificationEmail');
      // The rest element catches surplus mails, so the case fails if one call sends two.
      const [mail, ...more] = await mailTo(user.email!);
      expect(more).toHaveLength(0);
      expect(mail.message.subject).toBe('Confirmă adresa de e-mail pentru Tavo');
      expect(mail.message.text).toMatch(/mode=verifyEmail.*oobCode=/);
      // Inside the HTML attribute the link's ampersands are escaped as `&amp;`, unlike in the
      // plain text part.
      expect(mail.message.html).toMatch(/href="http:\/\/[^"]*mode=verifyEmail&amp;[^"]*oobCode=/);
    });

    it('escapes a hostile display name in the HTML of the mail', async () => {
      const user = await signUp(client);
      const displayName = '"><img src=x onerror=alert(1)><script>alert(2)</script> & Ștefan';
      await admin().auth.updateUser(user.uid, { displayName });
      await callFunction(client.functions, 'sendVerificationEmail');
      const [mail] = await mailTo(user.email!);
      expect(mail.message.html).toContain('<p>Salut, &quot;&gt;&lt;img src=x onerror=alert(1)&gt;&lt;script&gt;alert(2)&lt;/script&gt; &amp; Ștefan!</p>');
      expect(mail.message.html).not.toMatch(/<img|<script/);
      // The plain text part is not markup, so the name has to appear there exactly as it was set.
      expect(mail.message.text).toContain(`Salut, ${displayName}!`);
    });

    it(`refuses the call after ${VERIFICATIONS_PER_ACCOUNT} in an hour, in Romanian`, async () => {
      const user = await signUp(client);
      for (let i = 0; i < VERIFICATIONS_PER_ACCOUNT; i++) await callFunction(client.functions, 'sendVerificationEmail');
      await expect(callFunction(client.functions, 'sendVerificationEmail')).rejects.toMatchObject(tooMany);
      // Three calls send three mails; the refused fourth must not add another.
      expect(await mailTo(user.email!)).toHaveLength(VERIFICATIONS_PER_ACCOUNT);
    });

    it('sends nothing to an address already verified', async () => {
      const user = await signUp(client);
      await admin().auth.updateUser(user.uid, { emailVerified: true });
      await callFunction(client.functions, 'sendVerificationEmail');
      expect(await mailTo(user.email!)).toHaveLength(0);
    });
  });

  describe('sendPasswordResetEmail', () => {
    it('mails a reset link to a known address, also for a signed-out caller', async () => {
      const user = await signUp(client);
      await signOut(client.auth);
      // The spaces around the address are deliberate: the server has to trim it before looking up
      // the account.
      await callFunction(client.functions, 'sendPasswordResetEmail', { email: ` ${user.email} ` });
      const [mail] = await mailTo(user.email!);
      expect(mail.message.subject).toBe('Resetarea parolei Tavo');
      expect(mail.message.text).toMatch(/mode=resetPassword.*oobCode=/);
      expect(mail.message.html).toMatch(/href="http:\/\/[^"]*mode=resetPassword&amp;[^"]*oobCode=/);
    });

    it('answers an unknown address like a known one, sending nothing', async () => {
      await expect(callFunction(client.functions, 'sendPasswordResetEmail', { email: 'nimeni@tavo.test' })).resolves.toEqual({ sent: true });
      expect(await mailTo('nimeni@tavo.test')).toHaveLength(0);
    });

    it(`refuses the call after ${RESETS_PER_ADDRESS} for one address while another address still passes`, async () => {
      const user = await signUp(client);
      const other = await signUp(client);
      await signOut(client.auth);
      const reset = (email: string) => callFunction(client.functions, 'sendPasswordResetEmail', { email });
      for (let i = 0; i < RESETS_PER_ADDRESS; i++) await expect(reset(user.email!)).resolves.toEqual({ sent: true });
      // Upper case must count towards the same address, or changing the case would give a fresh
      // allowance. With three calls before it and one after, the case makes five in all, below the
      // caller limit of 10.
      await expect(reset(user.email!.toUpperCase())).rejects.toMatchObject(tooMany);
      await expect(reset(other.email!)).resolves.toEqual({ sent: true });
      expect(await mailTo(user.email!)).toHaveLength(RESETS_PER_ADDRESS);
      expect(await mailTo(other.email!)).toHaveLength(1);
    });

    it('gives a known and an unknown address the same answers, and limits both', async () => {
      const user = await signUp(client);
      await signOut(client.auth);
      const answers = async (email: string) => {
        const out = [];
        // The `<=` makes one call more than the limit: with 3 allowed, four answers come back, the
        // last a refusal. Both addresses together take eight calls, so the caller limit of 10 does
        // not interfere.
        for (let i = 0; i <= RESETS_PER_ADDRESS; i++) out.push(await outcome(callFunction(client.functions, 'sendPasswordResetEmail', { email })));
        return out;
      };
      const known = await answers(user.email!);
      const unknown = await answers('nimeni@tavo.test');
      expect(known).toEqual([...Array(RESETS_PER_ADDRESS).fill({ data: { sent: true } }), tooMany]);
      // Compares the actual answers, so even the full refusal message must be identical for both
      // addresses.
      expect(unknown).toEqual(known);
      expect(await mailTo('nimeni@tavo.test')).toHaveLength(0);
    });

    it(`limits one caller to ${RESETS_PER_CALLER} calls across different addresses`, async () => {
      // Signed out, so the caller is counted by its address (127.0.0.1 here).
      const reset = (i: number) => callFunction(client.functions, 'sendPasswordResetEmail', { email: `a${i}@tavo.test` });
      // Addresses a0 to a9 are used once each, which keeps the limit per address out of play; a10
      // is then the eleventh call.
      for (let i = 0; i < RESETS_PER_CALLER; i++) await expect(reset(i)).resolves.toEqual({ sent: true });
      await expect(reset(RESETS_PER_CALLER)).rejects.toMatchObject(tooMany);
      // A signed-in caller is counted by its account instead.
      await signUp(client);
      // Repeats the address just refused, which shows that the refusal was tied to the caller and
      // not to a10.
      await expect(reset(RESETS_PER_CALLER)).resolves.toEqual({ sent: true });
    });

    it('keeps its counters away from clients', async () => {
      await callFunction(client.functions, 'sendPasswordResetEmail', { email: 'nimeni@tavo.test' });
      const [counter] = (await admin().db.collection('rate_limits').get()).docs;
      // The id is 64 hex digits and, like the data checked next, must not reveal the address.
      expect(counter.id).toMatch(/^[0-9a-f]{64}$/);
      expect(JSON.stringify(counter.data())).not.toContain('nimeni');
      await signUp(client);
      // The client is signed in by now, so the denial holds for accounts too and not just for
      // anonymous reads.
      await expect(getDoc(doc(client.firestore, 'rate_limits', counter.id))).rejects.toMatchObject({ code: 'permission-denied' });
    });

    // Each payload sits in its own array because `it.each` spreads a row into arguments. The rows
    // cover a malformed address, a wrong type, a missing field and no payload object at all.
    it.each([[{ email: 'fara-arond' }], [{ email: 42 }], [{}], [null]])('refuses the payload %j', async (payload) => {
      await expect(callFunction(client.functions, 'sendPasswordResetEmail', payload)).rejects.toMatchObject({
        code: 'functions/invalid-argument',
        message: expect.stringContaining('Email invalid'),
      });
    });
  });
});
