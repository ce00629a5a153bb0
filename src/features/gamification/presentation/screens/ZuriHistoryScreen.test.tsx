/*
 * Renders the history screen against a store whose sign-in state and transaction stream are
 * replaced by fixed values, then reads the visible texts. The cases cover a visitor, the loading,
 * failed and empty states, and a filled list.
 */
import { firebaseError } from '@/testing/serviceError';
import { screen } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { Timestamp } from 'firebase/firestore';
import type { User } from 'firebase/auth';

import { hasData, loadingValue, overrideProvider, type AsyncValue } from '@/core/providers/async';
import { authStateProvider } from '@/core/providers/core_providers';
import type { TransactionEntry } from '@/features/profile/data/UserRepository';
import { ZuriHistoryScreen, transactionsProvider } from './ZuriHistoryScreen';
import { renderWithProviders } from '@/testing/render';

// The history tells a stored time by the SDK's own Timestamp.
jest.unmock('firebase/firestore');

/**
 * A null history stands for a visitor: the sign-in state then holds no user and no stream is
 * replaced. Otherwise the user is u1, the same id that keys the replaced stream.
 */
function open(history: AsyncValue<TransactionEntry[]> | null) {
  const store = createStore();
  overrideProvider(store, authStateProvider, hasData(history ? ({ uid: 'u1' } as User) : null));
  if (history) overrideProvider(store, transactionsProvider('u1'), history);
  renderWithProviders(
    <ZuriHistoryScreen />,
    { store },
  );
}

/**
 * Children may be one string or an array of pieces; flattening and joining gives the text as read.
 * With no match the result is an empty list, not an error.
 */
const texts = (testId: string) => screen.queryAllByTestId(testId).map((n) => [n.props.children].flat().join(''));

describe('the point history', () => {
  it.each([
    { name: 'a visitor', history: null, shows: 'Autentifică-te pentru a vedea istoricul' },
    { name: 'an empty history', history: hasData([]), shows: 'Nicio tranzacție încă' },
    { name: 'a failed query', history: { state: 'hasError', error: firebaseError('resource-exhausted', 'Quota exceeded.') } as const, shows: 'Eroare: Prea multe cereri. Încearcă din nou mai târziu.' },
  ])('shows $name', ({ history, shows }) => {
    open(history);
    expect(screen.getByText(shows)).toBeTruthy();
  });

  it('shows a progress indicator while loading', () => {
    open(loadingValue);
    expect(screen.getByTestId('history-loading')).toBeTruthy();
  });

  it('lists the movements in order with their emoji, titles, signs and dates', () => {
    // The rows cover a gain with a trailing amount, a loss without a description, and a bare entry
    // with neither type nor date.
    const now = Date.now();
    open(
      hasData([
        { id: 'a', amount: 7, type: 'spin', description: 'Roata norocului (+7)', createdAt: Timestamp.fromMillis(now - 30_000) },
        { id: 'b', amount: -10, type: 'deduct', createdAt: Timestamp.fromMillis(now - 3 * 3600_000) },
        { id: 'c', amount: 0 },
      ]),
    );
    expect(texts('tx-title')).toEqual(['Roata norocului', 'Deducere', 'Câștig']);
    expect(texts('tx-amount')).toEqual(['+7 💛', '-10 💛', '+0 💛']);
    // Three rows but two dates: entry c has no createdAt, so its tile leaves the date out.
    expect(texts('tx-date')).toEqual(['Acum', 'Acum 3 h']);
    expect(screen.getByText('🎡')).toBeTruthy();
    expect(screen.getByText('📦')).toBeTruthy();
  });
});
