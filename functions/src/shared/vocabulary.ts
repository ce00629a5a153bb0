// The listing vocabularies and the banned-word check, shared by the app and the server: the app
// checks before it writes, the server makes the same decision for whatever a client wrote.
// Pure: no imports, so both builds can take it as it is.

// Every list is in the order its choices are offered.
export const categoryNames: readonly string[] = Object.freeze([
  'Mobilier',
  'Electro & IT',
  'Fashion',
  'Articole copii',
  'Cărți & Educație',
  'Sport & Hobby',
  'Auto & Mobilitate',
  'Brico & DIY',
  'Frumusețe & Îngrijire',
  'Pentru necuvântătoare',
  'Diverse',
]);

export const conditions: readonly string[] = Object.freeze(['Ca nou', 'Stare bună', 'Uzat', 'Nefuncțional']);

export const pickupHours: readonly string[] = Object.freeze(['Toată ziua', 'Dimineața', 'La prânz', 'Seara']);

export const audienceNames: readonly string[] = Object.freeze(['Toți', 'EA', 'EL']);

/** Already normalised (lower-case, no diacritics); the first match in this order wins. */
export const bannedWords: readonly string[] = Object.freeze([
  'arma',
  'arme',
  'pistol',
  'munitie',
  'munitii',
  'cutit militar',
  'droguri',
  'cocaina',
  'heroina',
  'cannabis',
  'marijuana',
  'spalare bani',
  'card clonat',
  'acte false',
  'buletin fals',
  'porno',
  'pornografie',
  'escorta',
  'servicii sexuale',
  'sex pe bani',
  'amenintare cu moartea',
  'pula',
  'pizda',
  'muie',
  'cacat',
  'jegos',
  'curva',
]);

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// Whole words only: the neighbour on each side is the text's edge or one character that is not
// a lower-case ASCII letter or digit, so "armata" and "arma2" do not hit "arma".
const bannedPatterns: readonly (readonly [string, RegExp])[] = bannedWords.map(
  (word) => [word, new RegExp(`(?:^|[^a-z0-9])${escapeRegExp(word)}(?:$|[^a-z0-9])`)] as const,
);

// Letters of other scripts that pass for Latin ones (Cyrillic, then Greek), both cases, with
// their accents already taken off.
const LOOK_ALIKES: Readonly<Record<string, string>> = Object.freeze({
  а: 'a', в: 'b', е: 'e', к: 'k', м: 'm', н: 'h', о: 'o', р: 'p', с: 'c', т: 't', у: 'y', х: 'x',
  і: 'i', ј: 'j', ѕ: 's', һ: 'h', ԁ: 'd', ԛ: 'q', ԝ: 'w', ӏ: 'l',
  А: 'a', В: 'b', Е: 'e', К: 'k', М: 'm', Н: 'h', О: 'o', Р: 'p', С: 'c', Т: 't', У: 'y', Х: 'x',
  І: 'i', Ј: 'j', Ѕ: 's', Һ: 'h', Ԁ: 'd', Ԛ: 'q', Ԝ: 'w', Ӏ: 'l',
  α: 'a', β: 'b', γ: 'y', ε: 'e', η: 'n', ι: 'i', κ: 'k', μ: 'u', ν: 'v', ο: 'o', ρ: 'p', τ: 't',
  υ: 'u', χ: 'x', ω: 'w',
  Α: 'a', Β: 'b', Ε: 'e', Ζ: 'z', Η: 'h', Ι: 'i', Κ: 'k', Μ: 'm', Ν: 'n', Ο: 'o', Ρ: 'p', Τ: 't',
  Υ: 'y', Χ: 'x',
});
const LOOK_ALIKE = new RegExp(`[${Object.keys(LOOK_ALIKES).join('')}]`, 'g');

// Unicode's default-ignorable characters (drawn as nothing), spelled out as ranges so that every
// JavaScript engine the app runs on reads the pattern the same way.
const INVISIBLE = /[\u00AD\u034F\u061C\u115F\u1160\u17B4\u17B5\u180B-\u180F\u200B-\u200F\u202A-\u202E\u2060-\u206F\u3164\uFE00-\uFE0F\uFEFF\uFFA0\uFFF0-\uFFF8]|\uDB40[\uDC00-\uDFFF]/g;
// The combining accents that decomposition leaves after their letters.
const ACCENTS = /[\u0300-\u036F\u1AB0-\u1AFF\u1DC0-\u1DFF\u20D0-\u20FF\uFE20-\uFE2F]/g;

/**
 * The form the banned words are looked for in: compatibility forms folded (full-width letters,
 * ligatures), invisible characters dropped (soft hyphens, zero-width spaces and joiners, marks
 * of direction), accents taken off (so ș ş ț ţ ă â î and any combining accent fold into their
 * letters), look-alikes of other scripts read as Latin, and lower case.
 */
export function normaliseForMatching(text: string): string {
  return text
    .normalize('NFKC')
    .replace(INVISIBLE, '')
    .normalize('NFD')
    .replace(ACCENTS, '')
    .replace(LOOK_ALIKE, (c) => LOOK_ALIKES[c])
    .toLowerCase();
}

/** The first entry of `bannedWords` found in the text, or null. Callers pass title + " " + description. */
export function findBannedWord(text: string): string | null {
  const normalised = normaliseForMatching(text);
  for (const [word, pattern] of bannedPatterns) {
    if (pattern.test(normalised)) return word;
  }
  return null;
}

/** The quarantine reason stored for a banned word: the list's entry, not the user's wording. */
export function bannedWordReason(word: string): string {
  return `Cuvânt interzis detectat: "${word}"`;
}

/** The reason for a listing's title and description, or null when they are clean. */
export function bannedWordReasonFor(title: string, description: string): string | null {
  const word = findBannedWord(`${title} ${description}`);
  return word === null ? null : bannedWordReason(word);
}
