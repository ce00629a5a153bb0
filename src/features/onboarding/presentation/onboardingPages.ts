// The three pages of the introduction, in order. A page with an image does not show its symbol.
import type { ImageSourcePropType } from 'react-native';

export interface OnboardingPageEntry {
  symbol: string;
  image?: ImageSourcePropType;
  title: string;
  text: string;
}

export const ONBOARDING_PAGES: readonly OnboardingPageEntry[] = [
  {
    symbol: '🎁',
    title: 'Donează ce nu mai folosești',
    text: 'Adaugă obiecte pe care vrei să le donezi și ajută persoane din comunitatea ta.',
  },
  {
    symbol: '💛',
    image: require('../../../../assets/images/zuri.png'),
    title: 'Câștigă Zuri',
    text: 'Rotește roata zilnic, invită prieteni și acumulează Zuri pentru a descoperi donații.',
  },
  {
    symbol: '🤝',
    title: 'Primești ce ai nevoie',
    text: 'Găsește donații lângă tine, aplică și intră în contact direct cu donatorul.',
  },
];
