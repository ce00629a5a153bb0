/*
 * Checks the five completion items, the percentage summed from them and the two requirements that
 * unlock applying and publishing. The application requirement reads the percentage held by the
 * user model, whereas the screens sum the items, so the last test walks through many combinations
 * of field values to prove that both figures agree.
 */
import { describe, expect, it } from 'vitest';
import { UserModel, type UserInit } from '@/shared/models';
import {
  meetsApplicationRequirement,
  meetsPublishingRequirement,
  profileCompletionItems,
  profileCompletionPercent,
} from './completion';

const user = (fields: Omit<UserInit, 'id'> = {}) => new UserModel({ id: 'u1', ...fields });
const complete = { photoUrl: 'https://x/p.jpg', emailVerified: true, phone: '0722000000', bio: 'Salut', notificationsEnabled: true };

describe('profile completion items', () => {
  it('lists the five items in order, each worth 20', () => {
    // Only an id is given, so this also fixes how the model's defaults count: all five items open.
    const items = profileCompletionItems(user());
    expect(items.map((i) => [i.label, i.weight, i.done])).toEqual([
      ['Poză de profil', 20, false],
      ['Email verificat', 20, false],
      ['Număr de telefon', 20, false],
      ['Descriere (bio)', 20, false],
      ['Alerte personalizate', 20, false],
    ]);
    expect(items.map((i) => i.hint)).toEqual([
      'Adaugă o poză ca să fii recunoscut mai ușor.',
      'Verifică adresa de email din linkul primit.',
      'Necesar ca să poți dona sau primi donații.',
      'Spune câteva cuvinte despre tine.',
      'Activează notificările pentru anunțuri noi.',
    ]);
  });

  // The rows separate the percentage from the other conditions. Photo, e-mail and alerts reach 60
  // but fail both requirements for want of a phone; phone, bio and photo also reach 60, yet the
  // unverified e-mail still blocks applying. Spaces count as a filled photo address, but not as a
  // phone or bio.
  it.each([
    ['nothing', {}, 0, false, false],
    ['photo, verified e-mail and alerts, no phone or bio', { photoUrl: 'p', emailVerified: true, notificationsEnabled: true }, 60, false, false],
    ['phone and verified e-mail only', { phone: '0722000000', emailVerified: true }, 40, false, true],
    ['phone, verified e-mail and bio', { phone: '0722000000', emailVerified: true, bio: 'Salut' }, 60, true, true],
    ['phone, bio and photo, e-mail not verified', { phone: '0722000000', bio: 'Salut', photoUrl: 'p' }, 60, false, true],
    ['a phone of spaces', { phone: '   ', emailVerified: true, bio: 'Salut', photoUrl: 'p' }, 60, false, false],
    ['a bio of spaces and tabs', { phone: '0722000000', emailVerified: true, bio: ' \t ' }, 40, false, true],
    ['an empty photo address', { photoUrl: '', phone: '0722000000', emailVerified: true }, 40, false, true],
    ['a photo address of spaces', { photoUrl: '  ', phone: '0722000000', emailVerified: true }, 60, true, true],
    ['everything', complete, 100, true, true],
  ] as const)('%s: %i %%, may apply: %s, may publish: %s', (_name, fields, percent, apply, publish) => {
    const u = user(fields);
    expect(profileCompletionPercent(profileCompletionItems(u))).toBe(percent);
    expect(meetsApplicationRequirement(u)).toBe(apply);
    expect(meetsPublishingRequirement(u)).toBe(publish);
  });

  it('always agrees with the record\'s own percentage', () => {
    // The text fields cover null, empty, whitespace only and real text, the places where trimming
    // in one calculation but not in the other would show.
    const choices = {
      photoUrl: [null, '', ' ', 'p'],
      emailVerified: [false, true],
      phone: [null, '', '  ', '0722000000'],
      bio: [null, '', '\n', 'Salut'],
      notificationsEnabled: [false, true],
    };
    let checked = 0;
    for (const photoUrl of choices.photoUrl)
      for (const emailVerified of choices.emailVerified)
        for (const phone of choices.phone)
          for (const bio of choices.bio)
            for (const notificationsEnabled of choices.notificationsEnabled) {
              const u = user({ photoUrl, emailVerified, phone, bio, notificationsEnabled });
              expect(profileCompletionPercent(profileCompletionItems(u))).toBe(u.profileCompletionPercent);
              checked++;
            }
    // 4 * 2 * 4 * 4 * 2 = 256. The count proves that the loops ran in full, since an empty choice
    // list would otherwise let the test pass without checking anything.
    expect(checked).toBe(256);
  });
});
