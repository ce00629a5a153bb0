/*
 * Checks the banned-word search, the choice lists with their icons, and the public listing
 * address. The word and list tests use the module imported here, while the address tests that
 * change the environment import a fresh copy, because the settings are read once at load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import {
  audienceIcon,
  audiences,
  bannedWords,
  categories,
  categoryIcon,
  conditions,
  findBannedWord,
  listingWebUrl,
  pickupHours,
  reportReasons,
} from './AppConstants';

describe('findBannedWord', () => {
  // Each row is a test name, a text and the entry expected back, or null. The result is the list's
  // own folded spelling, not the text's: "Cuțit MILITAR" gives "cutit militar". Letters and digits
  // next to a word prevent a match, so "arma2" gives null, while "arma!" and "pistol-ul" match.
  it.each<[string, string, string | null]>([
    ['upper case and diacritics', 'Cuțit MILITAR de vânzare', 'cutit militar'],
    ['all capitals with comma-below ț', 'CUȚIT MILITAR', 'cutit militar'],
    ['two spaces break a phrase', 'cuțit  militar', null],
    ['a longer word is not a match', 'Armată', null],
    ['punctuation is a boundary', 'arma!', 'arma'],
    ['ă after a space', 'o armă', 'arma'],
    ['a digit is not a boundary', 'arma2', null],
    ['a hyphen is a boundary', 'pistol-ul', 'pistol'],
    ['a title with a banned word', 'Vând armă', 'arma'],
    // Diacritics fold into letters, so a folded letter right after a word is no boundary.
    ['comma-below \u0219 folds to s', 'arma\u0219', null],
    ['cedilla \u015f folds to s', 'arma\u015f', null],
    ['capital comma-below \u0218 folds to s', 'ARMA\u0218', null],
    ['capital cedilla \u015e folds to s', 'ARMA\u015e', null],
    ['comma-below \u021b inside a word', 'muni\u021bie', 'munitie'],
    ['cedilla \u0163 inside a word', 'muni\u0163ii', 'munitii'],
    ['capital cedilla \u0162', 'CU\u0162IT MILITAR', 'cutit militar'],
    ['capital comma-below \u021a', 'CU\u021aIT MILITAR', 'cutit militar'],
    ['capital \u00c2 folds to a', 'ARM\u00c2 de foc', 'arma'],
    ['\u00ee folds to i', 'coca\u00een\u0103', 'cocaina'],
    ['a phrase with comma-below \u021b', 'amenin\u021bare cu moartea', 'amenintare cu moartea'],
    ['a newline is a boundary', 'Masă\narme', 'arme'],
    ['the first word of the list wins over text order', 'pistol și arme', 'arme'],
    ['pornografie is caught by its own entry', 'pornografie', 'pornografie'],
    ['an ordinary listing', 'Canapea extensibilă în stare bună', null],
    ['a letter inside a word does not match', 'farmacie', null],
    ['empty text', '', null],
    // Hidden spellings: invisible characters, look-alike letters of other scripts, compatibility forms.
    ['a soft hyphen inside the word', 'pis\u00ADtol', 'pistol'],
    ['a zero-width space inside the word', 'co\u200Bcaina', 'cocaina'],
    ['a zero-width joiner and a word joiner', 'dro\u200Dgu\u2060ri', 'droguri'],
    ['a byte-order mark and a direction mark', '\uFEFFescor\u200Eta', 'escorta'],
    ['a variation selector', 'arm\uFE0Fa', 'arma'],
    ['a Cyrillic а', '\u0430rma', 'arma'],
    ['Cyrillic о twice', 'p\u043Ern\u043E', 'porno'],
    ['a Cyrillic р for p', '\u0440istol', 'pistol'],
    ['capital Cyrillic Р and Т', '\u0420IS\u0422OL', 'pistol'],
    ['Greek ο and α', 'c\u03BFcain\u03B1', 'cocaina'],
    ['capital Greek Ε and Ο', 'H\u0395R\u039FINA', 'heroina'],
    ['full-width letters', '\uFF41\uFF52\uFF4D\uFF41', 'arma'],
    ['a combining accent', 'a\u0301rma', 'arma'],
    ['Cyrillic text without look-alike spelling', 'оружие', null],
    ['a clean word with a soft hyphen', 'far\u00ADmacie', null],
  ])('%s', (_name, text, expected) => {
    expect(findBannedWord(text)).toBe(expected);
  });

  it('finds a phrase spanning title and description joined by one space', () => {
    // The joined text is "Vând card clonat nou", so the phrase matches across the seam.
    expect(findBannedWord(['Vând card', 'clonat nou'].join(' '))).toBe('card clonat');
    // Without the space the text ends in "cardclonat", which is neither the phrase nor a whole
    // banned word.
    expect(findBannedWord('Vând card' + 'clonat')).toBeNull();
  });

  it('finds every entry of its own list', () => {
    // Pins the size of the shared list: adding or removing an entry means changing this number
    // too.
    expect(bannedWords).toHaveLength(27);
    // An entry that held an earlier entry as a whole word would fail here, since the earlier one
    // would be returned in its place.
    for (const word of bannedWords) {
      // Whole-word matching keeps "porno" from claiming "pornografie".
      expect(findBannedWord(`x ${word} y`)).toBe(word);
    }
  });
});

describe('vocabularies', () => {
  it('offers the choices in order', () => {
    // The order matters beyond display: icons are paired with names by position. "Cărți &
    // Educație" is fifth and so takes the fifth icon, "menu-book"; moving a name without its icon
    // would shift the pairs.
    expect(categories.map((c) => c.name)).toEqual([
      'Mobilier', 'Electro & IT', 'Fashion', 'Articole copii', 'Cărți & Educație', 'Sport & Hobby',
      'Auto & Mobilitate', 'Brico & DIY', 'Frumusețe & Îngrijire', 'Pentru necuvântătoare', 'Diverse',
    ]);
    // For the conditions, pickup hours and report reasons only the first choice is pinned; the
    // later ones can change without failing this test.
    expect(conditions[0]).toBe('Ca nou');
    expect(pickupHours[0]).toBe('Toată ziua');
    expect(audiences.map((a) => a.name)).toEqual(['Toți', 'EA', 'EL']);
    expect(reportReasons[0]).toBe('Conținut fals sau înșelător');
  });

  // "Altele" is not among the categories, so its lookup finds nothing and gives null instead of a
  // fallback icon.
  it.each<[string, string | null]>([
    ['Cărți & Educație', 'menu-book'],
    ['Pentru necuvântătoare', 'pets'],
    ['Altele', null],
  ])('category %s has icon %s', (name, icon) => {
    expect(categoryIcon(name)).toBe(icon);
  });

  it('audiences carry their icons', () => {
    expect(['Toți', 'EA', 'EL', 'Nimeni'].map(audienceIcon)).toEqual(['groups', 'woman', 'man', null]);
  });
});

describe('listingWebUrl', () => {
  // Removes the stubbed variable and the modules loaded under it, so that a later import does not
  // see a previous row's address.
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it('defaults to the public site', () => {
    // Uses the copy loaded at the top, so it holds only if the variable was unset or blank when
    // the test run started.
    expect(listingWebUrl('abc123')).toBe('https://tavo.ro/l/abc123');
  });

  // The rows cover a base without a trailing slash, one whose slash is stripped so that "/l/" does
  // not become "//l/", and a blank value, which falls back to the default.
  it.each([
    ['http://127.0.0.1:5050', 'http://127.0.0.1:5050/l/abc'],
    ['https://donatii.example/', 'https://donatii.example/l/abc'],
    ['   ', 'https://tavo.ro/l/abc'],
  ])('follows the donations site setting %j', async (base, url) => {
    vi.stubEnv('EXPO_PUBLIC_DONATIONS_SITE_URL', base);
    // Stub, reset, import, in this order: without the reset the import could return the cached
    // module, still holding the old address.
    vi.resetModules();
    const fresh = await import('./AppConstants');
    expect(fresh.listingWebUrl('abc')).toBe(url);
  });
});
