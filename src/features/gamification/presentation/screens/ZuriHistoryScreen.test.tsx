import { firebaseError } from '@/testing/serviceError';
import { render, screen } from '@testing-library/react-native';
import { Provider as JotaiProvider, createStore } from 'jotai';
import { PaperProvider } from 'react-native-paper';
import { Timestamp } from 'firebase/firestore';
import type { User } from 'firebase/auth';

import { hasData, loadingValue, overrideProvider, type AsyncValue } from '@/core/providers/async';
import { authStateProvider } from '@/core/providers/core_providers';
import { AppTheme } from '@/core/theme/AppTheme';
import type { TransactionEntry } from '@/features/profile/data/UserRepository';
import { ZuriHistoryScreen, transactionsProvider } from './ZuriHistoryScreen';

jest.mock('@/core/firebase/backend', () => ({}));

function open(history: AsyncValue<TransactionEntry[]> | null) {
  const store = createStore();
  overrideProvider(store, authStateProvider, hasData(history ? ({ uid: 'u1' } as User) : null));
  if (history) overrideProvider(store, transactionsProvider('u1'), history);
  render(
    <JotaiProvider store={store}>
      <PaperProvider theme={AppTheme.lightTheme}>
        <ZuriHistoryScreen />
      </PaperProvider>
    </JotaiProvider>,
  );
}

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
    expect(texts('tx-date')).toEqual(['Acum', 'Acum 3 h']);
    expect(screen.getByText('🎡')).toBeTruthy();
    expect(screen.getByText('📦')).toBeTruthy();
  });
});
