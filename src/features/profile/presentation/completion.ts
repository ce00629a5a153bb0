import type { UserModel } from '@/shared/models';

/** One step towards a complete profile; `icon` is a MaterialCommunityIcons glyph name. */
export interface ProfileCompletionItem {
  readonly done: boolean;
  readonly hint: string;
  readonly icon: string;
  readonly label: string;
  readonly weight: number;
}

const filled = (text: string | null) => text !== null && text.trim() !== '';

/** The five items, always in this order (`_profileCompletionItems`). The photo address is not trimmed. */
export function profileCompletionItems(user: UserModel): ProfileCompletionItem[] {
  return [
    {
      done: user.photoUrl !== null && user.photoUrl !== '',
      hint: 'Adaugă o poză ca să fii recunoscut mai ușor.',
      icon: 'camera',
      label: 'Poză de profil',
      weight: 20,
    },
    {
      done: user.emailVerified,
      hint: 'Verifică adresa de email din linkul primit.',
      icon: 'email-check-outline',
      label: 'Email verificat',
      weight: 20,
    },
    {
      done: filled(user.phone),
      hint: 'Necesar ca să poți dona sau primi donații.',
      icon: 'phone',
      label: 'Număr de telefon',
      weight: 20,
    },
    {
      done: filled(user.bio),
      hint: 'Spune câteva cuvinte despre tine.',
      icon: 'note-edit-outline',
      label: 'Descriere (bio)',
      weight: 20,
    },
    {
      done: user.notificationsEnabled,
      hint: 'Activează notificările pentru anunțuri noi.',
      icon: 'bell-ring-outline',
      label: 'Alerte personalizate',
      weight: 20,
    },
  ];
}

/** Sum of the weights of the done items (`_profileCompletionPercent`). */
export function profileCompletionPercent(items: readonly ProfileCompletionItem[]): number {
  return items.reduce((sum, item) => (item.done ? sum + item.weight : sum), 0);
}

export const APPLICATION_MIN_PERCENT = 60;

/** May apply for donations: a phone, a verified e-mail and at least 60 % of the profile. */
export function meetsApplicationRequirement(user: UserModel): boolean {
  return filled(user.phone) && user.emailVerified && user.profileCompletionPercent >= APPLICATION_MIN_PERCENT;
}

/** May publish a donation: a phone to be reached at. */
export function meetsPublishingRequirement(user: UserModel): boolean {
  return filled(user.phone);
}
