import type { ComponentProps } from 'react';
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { settings } from './settings';

/** A glyph name of the Material Icons set of @expo/vector-icons (hyphenated, e.g. "menu-book"). */
export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

export interface IconChoice {
  readonly name: string;
  readonly icon: MaterialIconName;
}

const frozen = <T>(items: T[]): readonly T[] => Object.freeze(items.map((item) => Object.freeze(item)));

// Every list is in the order its choices are offered.

export const categories: readonly IconChoice[] = frozen([
  { name: 'Mobilier', icon: 'chair' },
  { name: 'Electro & IT', icon: 'devices-other' },
  { name: 'Fashion', icon: 'checkroom' },
  { name: 'Articole copii', icon: 'child-friendly' },
  { name: 'Cărți & Educație', icon: 'menu-book' },
  { name: 'Sport & Hobby', icon: 'sports-soccer' },
  { name: 'Auto & Mobilitate', icon: 'directions-car' },
  { name: 'Brico & DIY', icon: 'handyman' },
  { name: 'Frumusețe & Îngrijire', icon: 'spa' },
  { name: 'Pentru necuvântătoare', icon: 'pets' },
  { name: 'Diverse', icon: 'category' },
]);

export const categoryNames: readonly string[] = Object.freeze(categories.map((c) => c.name));

/** The icon of a category; null for names outside the list (such as the read default "Altele"). */
export function categoryIcon(category: string): MaterialIconName | null {
  return categories.find((c) => c.name === category)?.icon ?? null;
}

export const conditions: readonly string[] = Object.freeze(['Ca nou', 'Stare bună', 'Uzat', 'Nefuncțional']);

export const pickupHours: readonly string[] = Object.freeze(['Toată ziua', 'Dimineața', 'La prânz', 'Seara']);

export const audiences: readonly IconChoice[] = frozen([
  { name: 'Toți', icon: 'groups' },
  { name: 'EA', icon: 'woman' },
  { name: 'EL', icon: 'man' },
]);

export const audienceNames: readonly string[] = Object.freeze(audiences.map((a) => a.name));

export function audienceIcon(audience: string): MaterialIconName | null {
  return audiences.find((a) => a.name === audience)?.icon ?? null;
}

export const reportReasons: readonly string[] = Object.freeze([
  'Conținut fals sau înșelător',
  'Spam sau conținut comercial',
  'Obiect interzis',
  'Altul',
]);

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

/** The listing's public address on the donations web site. */
export function listingWebUrl(listingId: string): string {
  return `${settings.donationsSiteUrl.replace(/\/+$/, '')}/l/${listingId}`;
}

export const AppConstants = Object.freeze({
  categories,
  categoryNames,
  categoryIcon,
  conditions,
  pickupHours,
  audiences,
  audienceNames,
  audienceIcon,
  reportReasons,
  bannedWords,
  findBannedWord,
  listingWebUrl,
});
