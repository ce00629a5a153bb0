import type { ComponentProps } from 'react';
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { settings } from './settings';
import {
  audienceNames,
  bannedWordReason,
  bannedWords,
  categoryNames,
  conditions,
  findBannedWord,
  pickupHours,
} from '../../../functions/src/shared/vocabulary';

export { audienceNames, bannedWordReason, bannedWords, categoryNames, conditions, findBannedWord, pickupHours };

/** A glyph name of the Material Icons set of @expo/vector-icons (hyphenated, e.g. "menu-book"). */
export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

export interface IconChoice {
  readonly name: string;
  readonly icon: MaterialIconName;
}

const frozen = <T>(items: T[]): readonly T[] => Object.freeze(items.map((item) => Object.freeze(item)));

// Every list is in the order its choices are offered; the names come from the list the server
// checks against, the icons are the app's own.
const withIcons = (names: readonly string[], icons: readonly MaterialIconName[]): readonly IconChoice[] =>
  frozen(names.map((name, i) => ({ name, icon: icons[i] })));

export const categories: readonly IconChoice[] = withIcons(categoryNames, [
  'chair',
  'devices-other',
  'checkroom',
  'child-friendly',
  'menu-book',
  'sports-soccer',
  'directions-car',
  'handyman',
  'spa',
  'pets',
  'category',
]);


/** The icon of a category; null for names outside the list (such as the read default "Altele"). */
export function categoryIcon(category: string): MaterialIconName | null {
  return categories.find((c) => c.name === category)?.icon ?? null;
}


export const audiences: readonly IconChoice[] = withIcons(audienceNames, ['groups', 'woman', 'man']);


export function audienceIcon(audience: string): MaterialIconName | null {
  return audiences.find((a) => a.name === audience)?.icon ?? null;
}

export const reportReasons: readonly string[] = Object.freeze([
  'Conținut fals sau înșelător',
  'Spam sau conținut comercial',
  'Obiect interzis',
  'Altul',
]);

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
