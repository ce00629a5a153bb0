// Writes made while the triggers are off never set them off, however late their events come in,
// and the triggers answer again right after. Events arrive in the order of the writes, so once an
// application written afterwards has been handled, any event of the earlier ones has been too.
import { beforeEach, describe, expect, it } from 'vitest';

import { admin, eventually, hasEmulators, resetBackend } from '../../src/testing/emulator';
import { withoutTriggers } from './triggers.mjs';

const db = () => admin().db;
const keyOf = (id: string) => db().doc(`application_keys/l${id}_a${id}`);

/** A listing and an application on it: the server keys and counts the application. */
async function apply(id: string) {
  await db().doc(`listings/l${id}`).set({ title: 'Masă', userId: 'donor', status: 'active', createdAt: new Date(), photos: [] });
  await db().doc(`applications/${id}`).set({ listingId: `l${id}`, applicantUserId: `a${id}`, listingOwnerId: 'donor', status: 'pending', createdAt: new Date() });
}

async function handledAfter(id: string) {
  await apply(id);
  return eventually(async () => (await keyOf(id).get()).exists, (found) => found);
}

describe.skipIf(!hasEmulators)('writes past the triggers', () => {
  beforeEach(async () => {
    await resetBackend();
  });

  it.each([
    { name: 'one pause', run: () => withoutTriggers(() => apply('p')) },
    {
      name: 'a reset inside a pause keeps it',
      run: () =>
        withoutTriggers(async () => {
          await resetBackend();
          await apply('p');
        }),
    },
    { name: 'two pauses at once', run: () => Promise.all([withoutTriggers(() => apply('p')), withoutTriggers(() => apply('q'))]) },
  ])('$name: nothing of them is handled, what follows is', async ({ run }) => {
    await run();
    expect(await handledAfter('after')).toBe(true);
    expect((await keyOf('p').get()).exists).toBe(false);
    expect((await keyOf('q').get()).exists).toBe(false);
    expect((await db().doc('listings/lp').get()).get('applicationCount')).toBeUndefined();
  });

  it('a failed run still switches the triggers on again', async () => {
    await expect(withoutTriggers(() => Promise.reject(new Error('oprit')))).rejects.toThrow('oprit');
    expect(await handledAfter('after')).toBe(true);
  });
});
