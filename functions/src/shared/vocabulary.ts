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

// Both the comma-below (ș ț) and the older cedilla (ş ţ) forms are in use.
function normalise(text: string): string {
  return text
    .toLowerCase()
    .replace(/[ăâ]/g, 'a')
    .replace(/î/g, 'i')
    .replace(/[\u0219\u015F]/g, 's')
    .replace(/[\u021B\u0163]/g, 't');
}

/** The first entry of `bannedWords` found in the text, or null. Callers pass title + " " + description. */
export function findBannedWord(text: string): string | null {
  const normalised = normalise(text);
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
