// How one point movement reads in the history. Pure: runs under Node.

import { counted, NOUNS } from '@/core/format/plural';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const EMOJI = new Map<unknown, string>([
  ['spin', '🎡'],
  ['deduct', '📦'],
  ['referral', '👥'],
  ['donation', '🎁'],
]);
export const emojiForType = (type: unknown): string => EMOJI.get(type) ?? '💛';

// An amount repeated in parentheses at the very end, e.g. "Roata norocului (+7)".
const TRAILING_AMOUNT = /\s*\([+-]?\d+\)\s*$/;

export function historyTitle(description: unknown, gain: boolean): string {
  const text = (typeof description === 'string' ? description : '').replace(TRAILING_AMOUNT, '').trim();
  return text === '' ? (gain ? 'Câștig' : 'Deducere') : text;
}

/** "+7 💛" for a gain (zero included), "-10 💛" for a loss. */
export const amountText = (amount: number): string => `${amount >= 0 ? '+' : ''}${amount} 💛`;

const two = (n: number) => String(n).padStart(2, '0');

/** How long ago, in the history's words; a week or more back as the date. */
export function historyDate(at: Date, now: Date): string {
  const d = now.getTime() - at.getTime();
  const minutes = Math.trunc(d / MINUTE);
  const hours = Math.trunc(d / HOUR);
  const days = Math.trunc(d / DAY);
  if (minutes < 1) return 'Acum';
  if (hours < 1) return `Acum ${minutes} min`;
  if (days < 1) return `Acum ${hours} h`;
  if (days > 6) return `${two(at.getDate())}.${two(at.getMonth() + 1)}.${at.getFullYear()}`;
  return `Acum ${counted(days, NOUNS.day)}`;
}

/** The amount of an entry as a whole number, 0 when absent. */
export const entryAmount = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);
