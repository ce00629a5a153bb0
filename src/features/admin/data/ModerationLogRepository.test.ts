/*
 * Checks, without a backend, how raw documents become moderation entries and how a list of entries
 * is ordered and cut. The ordering cases build their entries through entryFrom as well, so both
 * functions meet the same shape.
 */
import { Timestamp } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';

import { entryFrom, latestFirst } from './ModerationLogRepository';

describe('entryFrom', () => {
  const at = Timestamp.fromMillis(Date.parse('2025-06-01T10:00:00Z'));
  it.each([
    { name: 'a whole entry', doc: { action: 'removeListing', targetId: 'l1', actorId: 'adm', reason: 'Spam', at }, want: { action: 'removeListing', targetId: 'l1', actorId: 'adm', reason: 'Spam', at: at.toDate() } },
    { name: 'an unknown action and wrong types read with defaults', doc: { action: 'x', targetId: 3, actorId: 1, reason: {}, at: 'ieri' }, want: { action: 'unknown', targetId: '', actorId: null, reason: null, at: null } },
    { name: 'an empty document', doc: {}, want: { action: 'unknown', targetId: '', actorId: null, reason: null, at: null } },
  ])('$name', ({ doc, want }) => {
    expect(entryFrom('e1', doc)).toEqual({ id: 'e1', ...want });
  });
});

describe('latestFirst', () => {
  const e = (id: string, ms: number | null) => entryFrom(id, ms === null ? {} : { at: Timestamp.fromMillis(ms) });
  it('keeps the newest, entries without a time last', () => {
    // The missing time sorts as 0, so times 1, none, 3 and 2 order as c, d, a, b, and the count of
    // 3 cuts off b.
    expect(latestFirst([e('a', 1), e('b', null), e('c', 3), e('d', 2)], 3).map((x) => x.id)).toEqual(['c', 'd', 'a']);
  });
});
