/*
 * Exercises the profile page and another user's public page, checking each result where it ends
 * up: on screen, in the browser's storage or clipboard, or in Firestore and Auth. Most tests open
 * the page through one helper with a seed account chosen for the case. Elena's record is changed
 * beforehand so that her completion and rewards start from a known point. Cristian's account is
 * deleted for good, so no other test here uses it.
 */
import { beforeAll, describe, expect, it } from 'vitest';

import { counted, NOUNS } from '@/core/format/plural';
import { admin, eventually } from '@/testing/emulator';
import { canRunJourneys, journeySuite, visit } from './harness';

const PHONE_MESSAGE = 'Numărul trebuie să fie de forma 07XXXXXXXX (10 cifre).';

describe.skipIf(!canRunJourneys)('profile', { timeout: 180_000 }, () => {
  const suite = journeySuite({ setupTimeout: 150_000 });
  const { user } = suite;

  beforeAll(async () => {
    // Elena at 40 %: photo and verified e-mail, neither bio nor phone, their rewards not paid yet.
    const elena = admin().db.doc(`users/${user('elena').uid}`);
    // The claimed flags are reset together with the fields, because the reward test waits for both
    // to turn true. Flags left true would let that wait pass before the server had paid.
    await elena.update({ bio: null, phone: null, bioRewardClaimed: false, phoneRewardClaimed: false });
  });

  const openProfile = async (key: string) => {
    const page = await suite.signIn(key);
    await visit(page, '/profile', 'profile-screen');
    return page;
  };

  it('a phone starting with 08 shows the message and is not written', async () => {
    const page = await openProfile('mihai');
    await page.getByLabel('Telefon', { exact: true }).fill('0812345678');
    // Moving the focus to another field makes the phone field lose it, which is what sets off its
    // check; no save button is pressed.
    await page.getByLabel('Nume afișat').focus();
    await page.getByText(PHONE_MESSAGE).waitFor();
    // The number expected here is the seeded one, so the refused input has not replaced it.
    expect((await admin().db.doc(`users/${user('mihai').uid}`).get()).get('phone')).toBe('0756981234');
  });

  it('switches to the dark theme', async () => {
    const page = await openProfile('radu');
    const background = () => page.getByTestId('profile-screen').evaluate((el) => getComputedStyle(el).backgroundColor);
    // The colour is taken before the switch is pressed, so the test needs no fixed colour value
    // for either theme.
    const light = await background();
    await page.getByRole('switch', { name: 'Dark Mode' }).click();
    await expect.poll(background).not.toBe(light);
    await expect.poll(() => page.evaluate(() => window.localStorage.getItem('theme_mode'))).toMatch(/dark/);
  });

  it('copies the invitation code', async () => {
    const page = await openProfile('ana');
    // Reading the clipboard back from the page needs this permission, granted for the app's own
    // origin.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.journey.baseUrl });
    const code = (await admin().db.doc(`users/${user('ana').uid}`).get()).get('referralCode') as string;
    await page.getByRole('button', { name: `Cod invitație ${code}` }).click();
    await page.getByText('Cod copiat! 📋').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
  });

  it.each([
    { name: 'an administrator sees "Panou administrare"', key: 'andrei', shown: 1 },
    { name: 'another user does not', key: 'ana', shown: 0 },
  ])('$name', async ({ key, shown }) => {
    const page = await openProfile(key);
    // Waiting for the sign-out text shows that the page has rendered. Without it, a count of 0
    // could simply mean that nothing was drawn yet.
    await page.getByText('Deconectează-te').first().waitFor();
    expect(await page.getByRole('button', { name: 'Panou administrare' }).count()).toBe(shown);
  });

  it("shows another user's active listings and donation count", async () => {
    const ana = user('ana');
    const active = suite.ids.listings.filter((l) => l.userId === ana.uid && l.status === 'active');
    // A public record without a donation count is taken as 0, and the same plural helper as in the
    // app's code builds the expected words.
    const count = ((await admin().db.doc(`public_users/${ana.uid}`).get()).get('donationCount') as number | undefined) ?? 0;
    const page = await suite.signIn('radu');
    await page.goto(`/user/${ana.uid}`);
    await page.getByText('Anunțuri active').waitFor({ timeout: 30_000 });
    await page.getByText(counted(count, NOUNS.donation)).waitFor();
    for (const l of active) await page.getByText(l.title).first().waitFor();
    // An empty list would make the loop above pass without checking anything.
    expect(active.length).toBeGreaterThan(0);
  });

  it('deletes the account after the confirmation and lands on /home signed out', async () => {
    const cristian = user('cristian');
    const page = await openProfile('cristian');
    await page.getByRole('button', { name: 'Șterge contul' }).click();
    await page.getByText('Ești sigur că vrei să continui?', { exact: false }).waitFor();
    // The page's button and the dialog's share one name; the last match is the one in the dialog,
    // which confirms the deletion.
    await page.getByRole('button', { name: 'Șterge contul' }).last().click();
    await page.waitForURL(/\/home$/, { timeout: 30_000 });
    // Opening the profile by address loads the app afresh, so the notice shows that no session was
    // kept.
    await page.goto('/profile');
    await page.getByText('Trebuie să fii autentificat').waitFor({ timeout: 30_000 });
    // The record may outlive the navigation for a while, so its existence is read repeatedly until
    // it turns false.
    const gone = await eventually(async () => (await admin().db.doc(`users/${cristian.uid}`).get()).exists, (exists) => !exists);
    expect(gone).toBe(false);
    await expect(admin().auth.getUser(cristian.uid)).rejects.toThrow();
  });

  it('a bio and a phone raise the completion and the server pays their rewards once', async () => {
    const page = await openProfile('elena');
    await page.getByText('40%').waitFor();
    // The balance starts at 9 and should end at 29, so the two rewards together bring 20. The
    // completion likewise goes from 40% to 80%.
    await expect.poll(() => page.getByTestId('profile-balance').textContent()).toBe('9 Zuri');

    await page.getByRole('button', { name: 'Editează descrierea' }).click();
    await page.getByLabel('Despre mine').fill('Dau mai departe ce nu mai folosesc.');
    await page.getByRole('button', { name: 'Salvează' }).click();
    await page.getByText('Bio salvat!').waitFor();
    await page.getByLabel('Telefon', { exact: true }).fill('0731457820');
    // As with the refused number, leaving the field is what saves the phone.
    await page.getByLabel('Nume afișat').focus();

    await page.getByText('80%').waitFor({ timeout: 20_000 });
    // The server's triggers may still be working through the seed's writes: allow them time.
    await expect.poll(() => page.getByTestId('profile-balance').textContent(), { timeout: 90_000 }).toBe('29 Zuri');
    const record = admin().db.doc(`users/${user('elena').uid}`);
    // Later saves (leaving a field again) must not pay a second time.
    await page.getByLabel('Telefon', { exact: true }).focus();
    // Focusing the phone and leaving it again repeats the save with the same value.
    await page.getByLabel('Nume afișat').focus();
    // Both flags have to be true before the record is compared, since the two rewards may be paid
    // at different moments.
    const settled = await eventually(async () => (await record.get()).data()!, (d) => d.bioRewardClaimed && d.phoneRewardClaimed);
    expect(settled).toMatchObject({ bio: 'Dau mai departe ce nu mai folosesc.', phone: '0731457820', zuri: 29 });
    // A second payment would arrive late, if at all. The pause gives it time to show as a balance
    // above 29.
    await new Promise((r) => setTimeout(r, 2000));
    expect((await record.get()).get('zuri')).toBe(29);
  });
});
