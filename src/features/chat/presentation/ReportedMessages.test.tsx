import { act, fireEvent, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { Text } from 'react-native';

import { hasData, overrideProvider, type StreamSource } from '@/core/providers/async';
import { ChatReportModel, REPORTS_SHOWN } from '@/features/chat/data/ChatReportsRepository';
import { userRepositoryProvider, type UserRepository } from '@/features/profile/data/UserRepository';
import { UserModel } from '@/shared/models';
import { renderWithProviders } from '@/testing/render';
import { chatReportsProvider } from './providers/chat_providers';
import { REPORTS_FOLDED, WithReportedMessages } from './ReportedMessages';

const report = (i: number) => new ChatReportModel(`r${i}`, `app${i}`, `Anunț ${i}`, 'ana', 'mihai', `Mesaj ${i}`, 'Spam', new Date(2026, 11, 1, 10, i));

async function setUp(count: number) {
  const store = createStore();
  const once = <T,>(v: T): StreamSource<T> => (onData) => (onData(v), () => undefined);
  overrideProvider(store, userRepositoryProvider, { watchPublicUser: (id: string) => once(new UserModel({ id, displayName: id })) } as unknown as UserRepository);
  overrideProvider(store, chatReportsProvider, hasData(Array.from({ length: count }, (_, i) => report(i))));
  renderWithProviders(
    <WithReportedMessages>
      <Text>Anunțuri raportate</Text>
    </WithReportedMessages>,
    { store },
  );
  // The icons' font settles after the first render.
  await act(async () => undefined);
}

const shownReports = () => screen.queryAllByTestId(/^chat-report-/).length;

describe('WithReportedMessages', () => {
  it.each([
    { count: 0, shown: 0, toggle: null },
    { count: REPORTS_FOLDED, shown: REPORTS_FOLDED, toggle: null },
    { count: 12, shown: REPORTS_FOLDED, toggle: 'Arată toate (12)' },
    { count: REPORTS_SHOWN, shown: REPORTS_FOLDED, toggle: `Arată toate (${REPORTS_SHOWN}+)` },
  ])('with $count reports shows $shown above the listings', async ({ count, shown, toggle }) => {
    await setUp(count);
    expect(shownReports()).toBe(shown);
    expect(screen.getByText('Anunțuri raportate')).toBeTruthy();
    if (toggle === null) expect(screen.queryByTestId('reported-messages-toggle')).toBeNull();
    else expect(screen.getByText(toggle)).toBeTruthy();
  });

  it('unfolds to every report read and folds back', async () => {
    await setUp(12);
    fireEvent.press(screen.getByTestId('reported-messages-toggle'));
    expect(shownReports()).toBe(12);
    expect(screen.getByText('„Mesaj 11”')).toBeTruthy();
    fireEvent.press(screen.getByText('Arată mai puține'));
    expect(shownReports()).toBe(REPORTS_FOLDED);
  });
});
