import { signOut } from 'firebase/auth';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { callFunction } from '@/core/firebase/callable';
import { admin, hasEmulators, newClient, resetBackend, signUp, type Client } from '@/testing/emulator';

const mailTo = async (email: string) => (await admin().db.collection('mail').where('to', '==', email).get()).docs.map((d) => d.data());

describe.skipIf(!hasEmulators)('account server functions', () => {
  let client: Client;

  beforeEach(async () => {
    await resetBackend();
    client = newClient();
  });

  afterEach(async () => {
    await client.close();
  });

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
      expect((await admin().db.doc(`users/${user.uid}`).get()).data()).toEqual({ emailVerified: expected, zuri: 0 });
    });

    it('creates no document for an account without one', async () => {
      const user = await signUp(client);
      await admin().auth.updateUser(user.uid, { emailVerified: true });
      await callFunction(client.functions, 'syncEmailVerified');
      expect((await admin().db.doc(`users/${user.uid}`).get()).exists).toBe(false);
    });
  });

  describe('sendVerificationEmail', () => {
    it('mails the caller a verification link in Romanian', async () => {
      const user = await signUp(client);
      await callFunction(client.functions, 'sendVerificationEmail');
      const [mail, ...more] = await mailTo(user.email!);
      expect(more).toHaveLength(0);
      expect(mail.message.subject).toBe('Confirmă adresa de e-mail pentru Tavo');
      expect(mail.message.text).toMatch(/mode=verifyEmail.*oobCode=/);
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
      await callFunction(client.functions, 'sendPasswordResetEmail', { email: ` ${user.email} ` });
      const [mail] = await mailTo(user.email!);
      expect(mail.message.subject).toBe('Resetarea parolei Tavo');
      expect(mail.message.text).toMatch(/mode=resetPassword.*oobCode=/);
    });

    it('answers an unknown address like a known one, sending nothing', async () => {
      await expect(callFunction(client.functions, 'sendPasswordResetEmail', { email: 'nimeni@tavo.test' })).resolves.toEqual({ sent: true });
      expect(await mailTo('nimeni@tavo.test')).toHaveLength(0);
    });

    it.each([[{ email: 'fara-arond' }], [{ email: 42 }], [{}], [null]])('refuses the payload %j', async (payload) => {
      await expect(callFunction(client.functions, 'sendPasswordResetEmail', payload)).rejects.toMatchObject({
        code: 'functions/invalid-argument',
        message: expect.stringContaining('Email invalid'),
      });
    });
  });
});
