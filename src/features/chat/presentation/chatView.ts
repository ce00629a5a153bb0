// What the conversation page shows, from the stored messages and the ones still on their way.
// Pure: runs under Node.
import type { ChatMessageModel } from '@/features/chat/data/chatModels';
import { MESSAGE_MAX_LENGTH } from '@/features/chat/data/chatModels';

const MONTHS = ['ianuarie', 'februarie', 'martie', 'aprilie', 'mai', 'iunie', 'iulie', 'august', 'septembrie', 'octombrie', 'noiembrie', 'decembrie'];

const dayStart = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

/** The day separator: "Azi", "Ieri", else "3 martie" (with the year when it is not this one). */
export function dayLabel(day: Date, now: Date = new Date()): string {
  const days = Math.round((dayStart(now) - dayStart(day)) / 86_400_000);
  if (days === 0) return 'Azi';
  if (days === 1) return 'Ieri';
  const base = `${day.getDate()} ${MONTHS[day.getMonth()]}`;
  return day.getFullYear() === now.getFullYear() ? base : `${base} ${day.getFullYear()}`;
}

/** "09:05": the local time of a message. */
export function timeLabel(at: Date): string {
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
}

/** A message typed here and not (yet) stored: on its way, or failed and kept for a retry. */
export interface OutgoingMessage {
  id: string;
  text: string;
  createdAt: Date;
  state: 'sending' | 'failed';
  /** The server's reason when it refused the message (a banned word, the limit). */
  error?: string;
}

export type ChatItem =
  | { kind: 'day'; key: string; label: string }
  | { kind: 'message'; key: string; id: string; senderId: string; text: string; at: Date; mine: boolean; state: 'sent' | 'sending' | 'failed'; read: boolean; error?: string };

/**
 * The page's rows, oldest first: a day separator before the first message of each day, the
 * stored messages, then the outgoing ones not stored yet (an outgoing one that has arrived is
 * shown once, as stored).
 */
export function chatItems(stored: readonly ChatMessageModel[], outgoing: readonly OutgoingMessage[], uid: string, now: Date = new Date()): ChatItem[] {
  const storedIds = new Set(stored.map((m) => m.id));
  const rows = [
    ...stored.map((m) => ({ id: m.id, senderId: m.senderId, text: m.text, at: m.createdAt, mine: m.senderId === uid, state: 'sent' as const, read: m.readAt !== null })),
    ...outgoing.filter((o) => !storedIds.has(o.id)).map((o) => ({ id: o.id, senderId: uid, text: o.text, at: o.createdAt, mine: true, state: o.state, read: false, error: o.error })),
  ];
  const items: ChatItem[] = [];
  let lastDay: number | null = null;
  for (const r of rows) {
    const day = dayStart(r.at);
    if (day !== lastDay) {
      items.push({ kind: 'day', key: `day-${day}`, label: dayLabel(r.at, now) });
      lastDay = day;
    }
    items.push({ kind: 'message', key: r.id, ...r });
  }
  return items;
}

/** Why the typed text cannot be sent yet, or null: the server takes 1-1000 characters, trimmed. */
export function draftProblem(draft: string): string | null {
  const trimmed = draft.trim();
  if (trimmed === '') return 'empty';
  if (trimmed.length > MESSAGE_MAX_LENGTH) return `Mesajul poate avea cel mult ${MESSAGE_MAX_LENGTH} de caractere.`;
  return null;
}
