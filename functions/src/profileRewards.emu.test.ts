/*
 * Checks reward payment on two levels: the pure check `dueRewards` against in-memory records, then
 * `grantProfileRewards` and the server trigger against the emulators. The emulator tests share one
 * user record and one avatar file, both rebuilt before each test from a zero balance. Tests that
 * need an exact result from a direct call write the record inside `withoutTriggers`; the others
 * let the trigger compete or do the paying, and wait for the balance to settle before judging it.
 */
import { getApps, initializeApp } from 'firebase-admin/app';
import { getStorage } from 'firebase-admin/storage';
import { beforeEach, describe, expect, it } from 'vitest';
import { admin, eventually, hasEmulators, projectId, resetBackend } from '../../src/testing/emulator';
import { withoutTriggers } from '../../tools/backend/triggers.mjs';
import { dueRewards, grantProfileRewards } from './profileRewards';

const uid = 'rewarded';
/**
 * The slashes inside the object path must stay encoded as %2F, because `ownAvatar` looks for that
 * exact piece. Host and query are ignored, so adding characters to the end gives a different
 * address that still counts as this user's avatar.
 */
const AVATAR = `http://127.0.0.1:9199/v0/b/demo-tavo.appspot.com/o/avatars%2F${uid}%2Fprofile.jpg?alt=media&token=abc`;
/**
 * The keys also serve as the full list of flags the tests expect to be paid, so a reward added to
 * `PROFILE_REWARDS` needs its flag here too.
 */
const FLAGS = { photoRewardClaimed: false, bioRewardClaimed: false, phoneRewardClaimed: false, emailRewardClaimed: false, notifRewardClaimed: false };
/**
 * Earns nothing by itself, so each case adds only the fields it is about. The zero balance matters
 * as well: `expectBooksBalance` compares the history's sum with the whole balance.
 */
const empty = { zuri: 0, photoUrl: null, bio: null, phone: null, emailVerified: false, notificationsEnabled: false, ...FLAGS };

describe('which rewards a record has earned', () => {
  it.each([
    { name: 'an empty profile', fields: {}, due: [] },
    { name: 'a photo of this user', fields: { photoUrl: AVATAR }, due: ['photoRewardClaimed'] },
    { name: "another user's picture", fields: { photoUrl: AVATAR.replace(uid, 'someone') }, due: [] },
    { name: 'a bio', fields: { bio: ' Salut ' }, due: ['bioRewardClaimed'] },
    { name: 'a bio of spaces', fields: { bio: '   ' }, due: [] },
    { name: 'a valid phone', fields: { phone: '0722418305' }, due: ['phoneRewardClaimed'] },
    { name: 'a phone of nine digits', fields: { phone: '072241830' }, due: [] },
    { name: 'a phone starting with 08', fields: { phone: '0822418305' }, due: [] },
    { name: 'a verified e-mail', fields: { emailVerified: true }, due: ['emailRewardClaimed'] },
    { name: 'alerts on', fields: { notificationsEnabled: true }, due: ['notifRewardClaimed'] },
    { name: 'everything, already paid', fields: { photoUrl: AVATAR, bio: 'x', phone: '0722418305', emailVerified: true, notificationsEnabled: true, ...Object.fromEntries(Object.keys(FLAGS).map((k) => [k, true])) }, due: [] },
  ])('$name', ({ fields, due }) => {
    // The later spread wins, so a row's fields replace the empty ones. Flags come back in the
    // order of `PROFILE_REWARDS`.
    expect(dueRewards({ ...empty, ...fields }, uid).map((r) => r.flag)).toEqual(due);
  });
});

describe.skipIf(!hasEmulators)('profile rewards on the store', () => {
  const user = () => admin().db.doc(`users/${uid}`);
  const read = async () => (await user().get()).data()!;
  const history = async () => (await user().collection('zuri_transactions').get()).docs.map((d) => d.data());
  /** Waits until the server's triggers have settled the record (the balance stays put for a while). */
  async function settled() {
    // No balance here is negative, so the first reading never counts as a repeat. Readings of 0,
    // 10, 10 give `stable` 0, 0, 1; the wait ends after nine equal readings in a row, and any
    // change starts the count again.
    let last = -1;
    let stable = 0;
    await eventually(
      async () => (await read()).zuri as number,
      (zuri) => {
        stable = zuri === last ? stable + 1 : 0;
        last = zuri;
        return stable >= 8;
      },
    );
    return read();
  }
  // Catches a credit without its history entry as well as an entry without its credit. With no
  // entries the sum is 0, which matches an unpaid record.
  async function expectBooksBalance() {
    const entries = await history();
    expect(entries.reduce((s, e) => s + e.amount, 0)).toBe((await read()).zuri);
  }

  // Looks the app up by name first, so that repeated calls across tests reuse one app.
  const files = () => getStorage(getApps().find((a) => a.name === 'reward-files') ?? initializeApp({ projectId }, 'reward-files')).bucket(`${projectId}.appspot.com`);
  const avatarFile = () => files().file(`avatars/${uid}/profile.jpg`);

  // The reset has to finish first, or it could wipe the fresh record. Writing that record starts
  // the trigger too, but nothing is due on it.
  beforeEach(async () => {
    await resetBackend();
    await user().set(empty);
    // The photo rows need the file itself: an address alone is paid nothing.
    await avatarFile().save(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), { contentType: 'image/jpeg' });
  });

  it('pays nothing for the address of an avatar whose file is not there', async () => {
    // Undoes the upload made in `beforeEach`. The address still passes `dueRewards`, so only the
    // bucket lookup holds the photo's 10 back.
    await avatarFile().delete();
    await withoutTriggers(() => user().update({ photoUrl: AVATAR, bio: 'Salut' }));
    expect(await grantProfileRewards(uid)).toEqual(['bioRewardClaimed']);
    // The flag must stay false, since a true one would block the photo reward even after a real
    // upload.
    expect(await read()).toMatchObject({ zuri: 10, photoRewardClaimed: false });
  });

  it('pays each reward with its flag and its history entry, the alerts 50', async () => {
    // Past the trigger, which would otherwise race this call for the same rewards.
    await withoutTriggers(() => user().update({ photoUrl: AVATAR, bio: 'Salut', phone: '0722418305', emailVerified: true, notificationsEnabled: true }));
    expect((await grantProfileRewards(uid)).sort()).toEqual(Object.keys(FLAGS).sort());
    const record = await read();
    // Four rewards of 10 and the alerts' 50: 4 × 10 + 50 = 90.
    expect(record.zuri).toBe(90);
    for (const flag of Object.keys(FLAGS)) expect(record[flag]).toBe(true);
    // Both sides are sorted because the query returns entries by document id, not in the order the
    // rewards are listed.
    expect((await history()).map((e) => [e.type, e.amount, e.description]).sort()).toEqual(
      [
        ['reward', 10, 'Recompensă: poză de profil'],
        ['reward', 10, 'Recompensă: descriere completată'],
        ['reward', 10, 'Recompensă: număr de telefon adăugat'],
        ['reward', 10, 'Recompensă: email verificat'],
        ['reward', 50, 'Recompensă: alerte personalizate activate'],
      ].sort(),
    );
  });

  it('pays a photo 10 once for 50 overlapping grants', async () => {
    await user().update({ photoUrl: AVATAR });
    // Each call returns the flags it paid itself, so the flattened length counts payments. It is 0
    // when the trigger got there first, which is why the balance of exactly 10 below is the
    // deciding check.
    const paid = await Promise.all(Array.from({ length: 50 }, () => grantProfileRewards(uid)));
    // The server's own trigger on that write competes too: at most one of all of them pays.
    expect(paid.flat().length).toBeLessThanOrEqual(1);
    await eventually(read, (d) => d.photoRewardClaimed === true);
    expect((await read()).zuri).toBe(10);
    await expectBooksBalance();
  });

  it.each([
    {
      name: 'setting the photo twice',
      writes: [{ photoUrl: AVATAR }, { photoUrl: `${AVATAR}2` }],
      zuri: 10,
    },
    {
      name: 'clearing the photo and setting it again',
      writes: [{ photoUrl: AVATAR }, { photoUrl: null }, { photoUrl: AVATAR }],
      zuri: 10,
    },
    {
      name: 'removing and re-adding a bio and a phone',
      writes: [{ bio: 'Salut', phone: '0722418305' }, { bio: '', phone: '' }, { bio: 'Din nou', phone: '0745236719' }],
      zuri: 20,
    },
    {
      name: 'turning the alerts off and on',
      writes: [{ notificationsEnabled: true }, { notificationsEnabled: false }, { notificationsEnabled: true }],
      zuri: 50,
    },
  ])('pays once through the server trigger for $name', async ({ writes, zuri }) => {
    // The writes run one after another, each given time to settle. Clearing a field does not reset
    // its claimed flag, so setting it again finds nothing due.
    for (const w of writes) {
      await user().update(w);
      // The first write earns the reward; the later ones get time to (wrongly) pay it again.
      await eventually(read, (r) => r.zuri === zuri);
      // For the later writes the wait above ends at once, as the balance is already right; this
      // longer wait is what would expose a second payment.
      expect((await settled()).zuri).toBe(zuri);
    }
    await expectBooksBalance();
  });

  it('pays once for overlapping writes of the photo', async () => {
    // The suffix gives every write a different value that still matches the user's own avatar, so
    // ten changes compete for one reward.
    await Promise.all(Array.from({ length: 10 }, (_, i) => user().update({ photoUrl: `${AVATAR}${i}` })));
    const record = await eventually(read, (r) => r.photoRewardClaimed === true && r.zuri === 10);
    expect(record.photoRewardClaimed).toBe(true);
    expect((await settled()).zuri).toBe(10);
    await expectBooksBalance();
  });
});
