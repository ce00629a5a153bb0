import { describe, expect, it } from 'vitest';
import { ChatMessageModel } from '@/features/chat/data/chatModels';
import { chatItems, dayLabel, draftProblem, timeLabel, type OutgoingMessage } from './chatView';

const NOW = new Date(2026, 11, 21, 10, 30);
const at = (day: number, hour: number, minute = 0, month = 11, year = 2026) => new Date(year, month, day, hour, minute);
const message = (id: string, senderId: string, when: Date, readAt: Date | null = null) => new ChatMessageModel(id, senderId, `text ${id}`, when, readAt);

describe('day separators and times', () => {
  it.each([
    { name: 'today', day: at(21, 0, 1), label: 'Azi' },
    { name: 'yesterday late', day: at(20, 23, 59), label: 'Ieri' },
    { name: 'earlier this year', day: at(3, 9, 0, 2), label: '3 martie' },
    { name: 'another year', day: at(30, 9, 0, 11, 2025), label: '30 decembrie 2025' },
  ])('$name reads "$label"', ({ day, label }) => {
    expect(dayLabel(day, NOW)).toBe(label);
  });

  it('writes times with two digits', () => {
    expect(timeLabel(at(21, 9, 5))).toBe('09:05');
  });
});

describe('the rows of the conversation', () => {
  it('puts a separator before each day and the unsent ones last', () => {
    const stored = [message('a', 'ana', at(20, 18), at(20, 19)), message('b', 'ion', at(21, 9))];
    const outgoing: OutgoingMessage[] = [{ id: 'c', text: 'Vin la 5', createdAt: at(21, 10), state: 'failed', error: 'Prea multe cereri.' }];
    const items = chatItems(stored, outgoing, 'ana', NOW);
    expect(items.map((i) => (i.kind === 'day' ? i.label : `${i.id}:${i.mine ? 'mine' : 'theirs'}:${i.state}:${i.read}`))).toEqual([
      'Ieri',
      'a:mine:sent:true',
      'Azi',
      'b:theirs:sent:false',
      'c:mine:failed:false',
    ]);
  });

  it('shows a message once when its outgoing copy has been stored', () => {
    const items = chatItems([message('c', 'ana', at(21, 10))], [{ id: 'c', text: 'text c', createdAt: at(21, 10), state: 'sending' }], 'ana', NOW);
    expect(items.filter((i) => i.kind === 'message')).toEqual([expect.objectContaining({ id: 'c', state: 'sent' })]);
  });
});

describe('the draft', () => {
  it.each([
    { name: 'blank', draft: '  \n ', problem: 'empty' },
    { name: 'a thousand characters after trimming', draft: ` ${'a'.repeat(1000)} `, problem: null },
    { name: 'a thousand and one', draft: 'a'.repeat(1001), problem: 'Mesajul poate avea cel mult 1000 de caractere.' },
  ])('$name', ({ draft, problem }) => {
    expect(draftProblem(draft)).toBe(problem);
  });
});
