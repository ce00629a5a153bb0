// The profile form's rules, kept free of react-native so they run under Node.
import { settings } from '@/core/constants/settings';

export const PHONE_MESSAGE = 'Numărul trebuie să fie de forma 07XXXXXXXX (10 cifre).';

const PHONE_PATTERN = /^07\d{8}$/;

/** An empty phone is allowed (it clears the number); anything else must be 07 and eight digits. */
export function phoneAccepted(phone: string): boolean {
  const trimmed = phone.trim();
  return trimmed === '' || PHONE_PATTERN.test(trimmed);
}

/** What the phone field keeps of a keystroke: digits only, at most ten. */
export function phoneInput(text: string): string {
  return text.replace(/\D/g, '').slice(0, 10);
}

export const RADIUS_MIN = 1;
export const RADIUS_MAX = 30;

export function clampRadius(km: number): number {
  if (!Number.isFinite(km)) return 10;
  return Math.min(RADIUS_MAX, Math.max(RADIUS_MIN, km));
}

export const radiusLabel = (km: number): string => `${Math.round(km)} km`;

/** At most one audience: the selected one clears the list, another one replaces it. */
export function toggleAudience(current: readonly string[], audience: string): string[] {
  return current.includes(audience) ? [] : [audience];
}

/** Categories keep the order they were chosen in. */
export function toggleCategory(current: readonly string[], category: string): string[] {
  return current.includes(category) ? current.filter((c) => c !== category) : [...current, category];
}

const two = (n: number) => String(n).padStart(2, '0');

/** "50h 03m 07s": whole hours, not wrapped at a day; a past end reads as zero; no end is empty. */
export function suspensionCountdown(until: Date | null, now: Date): string {
  if (!until) return '';
  const left = until.getTime() - now.getTime();
  if (left < 0) return '0h 00m 00s';
  const seconds = Math.floor(left / 1000);
  const hours = Math.floor(seconds / 3600);
  return `${hours}h ${two(Math.floor((seconds % 3600) / 60))}m ${two(seconds % 60)}s`;
}

export function invitationShareText(code: string, siteUrl: string = settings.donationsSiteUrl): string {
  return `Intră în comunitatea Tavo cu codul meu ${code} și primim amândoi 50 Zuri! 💛\n${siteUrl}/?cod=${code}`;
}

export const MAX_AUTO_RECOVER_ATTEMPTS = 3;
