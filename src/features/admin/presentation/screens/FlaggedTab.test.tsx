/*
 * Checks what a flagged listing's card shows and what its two actions do, with a repository that
 * holds a single listing. Each test picks the listing, its report reasons and the outcome of the
 * write, renders the tab beside the snack host, and lets pending promises settle before it looks
 * at the screen. The listing stream delivers only once, so the card stays after a successful write
 * and the tests judge by the repository calls and the snack.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { routerProvider, type AppRouter } from '@/core/navigation/navigation';
import { overrideProvider, type StreamSource } from '@/core/providers/async';
import { adminRepositoryProvider, type AdminRepository } from '@/features/admin/data/AdminRepository';
import { moderationLogRepositoryProvider, type ModerationLogRepository } from '@/features/admin/data/ModerationLogRepository';
import { ListingModel, ListingStatus } from '@/shared/models';
import { SnackHost } from '@/shared/widgets/Snack';
import { FlaggedTab } from './FlaggedTab';
import { renderWithProviders } from '@/testing/render';

/**
 * Delivers its value synchronously on subscribing and never again, so there is nothing to clean
 * up.
 */
const once = <T,>(value: T): StreamSource<T> => (onData) => {
  onData(value);
  return () => undefined;
};

/**
 * `write` stands behind both actions, so a rejecting one makes either fail. Rendering is not
 * awaited here: the caller must flush with an async act, as the reasons arrive through a promise.
 */
function setUp(listing: ListingModel, reasons: [string, number][], write: () => Promise<void> = async () => undefined) {
  const store = createStore();
  const pushed: string[] = [];
  const router: AppRouter = { push: (p) => void pushed.push(p), go: jest.fn(), back: jest.fn(), canGoBack: () => true };
  const repository = {
    watchFlaggedListings: () => once([listing]),
    reportReasons: async () => new Map(reasons),
    reactivateListing: jest.fn(write),
    removeListing: jest.fn(write),
  };
  overrideProvider(store, routerProvider, router);
  overrideProvider(store, adminRepositoryProvider, repository as unknown as AdminRepository);
  // The card also renders moderation entries, which get an empty log here.
  overrideProvider(store, moderationLogRepositoryProvider, { watchLatest: () => once([]) } as unknown as ModerationLogRepository);
  renderWithProviders(
    <>
      <FlaggedTab />
      <SnackHost />
    </>,
    { store },
  );
  return { repository, pushed };
}

const reported = new ListingModel({ id: 'l1', title: 'Telefon', reportCount: 3, status: ListingStatus.active } as ConstructorParameters<typeof ListingModel>[0]);
const quarantined = new ListingModel({ id: 'l1', title: 'Telefon', reportCount: 3, status: ListingStatus.quarantined, moderationReason: 'Fraudă' } as ConstructorParameters<typeof ListingModel>[0]);

describe('FlaggedTab', () => {
  it.each([
    { name: 'a quarantined listing offers both actions', listing: quarantined, buttons: ['Reactivează', 'Șterge'], chips: ['3 raportări', 'Carantină', 'Fraudă'] },
    { name: 'a reported listing that is not quarantined offers only removal', listing: reported, buttons: ['Șterge'], chips: ['3 raportări'] },
  ])('$name', async ({ listing, buttons, chips }) => {
    setUp(listing, []);
    await act(async () => {});
    for (const c of chips) expect(screen.getByText(c)).toBeTruthy();
    // Compares both ways, so the button must also be absent when the row does not name it.
    expect(screen.queryByText('Reactivează') !== null).toBe(buttons.includes('Reactivează'));
    expect(screen.getByText('Șterge')).toBeTruthy();
  });

  it('lists the most given reason first, with its count', async () => {
    // The rarer reason goes into the Map first, so insertion order alone would fail the test.
    setUp(reported, [['Spam', 1], ['Fals', 2]]);
    await act(async () => {});
    const header = screen.getByText('Motive raportare');
    expect(header).toBeTruthy();
    expect(screen.getByText(/^Fals/)).toBeTruthy();
    expect(screen.getByText(' ×2')).toBeTruthy();
    // children[0] is the reason; the count, when above 1, is a nested Text after it. Spam has 1
    // and so shows no count.
    expect(screen.getAllByText(/^(Fals|Spam)/).map((n) => n.props.children[0])).toEqual(['Fals', 'Spam']);
  });

  it.each([
    { name: 'a reactivation shows its message', ok: true, snack: 'Anunț reactivat' },
    { name: 'a failed reactivation says nothing', ok: false, snack: null },
  ])('$name', async ({ ok, snack }) => {
    const { repository } = setUp(quarantined, [], ok ? async () => undefined : async () => Promise.reject(new Error('offline')));
    await act(async () => {});
    await act(async () => fireEvent.press(screen.getByText('Reactivează')));
    expect(repository.reactivateListing).toHaveBeenCalledWith('l1');
    // The snack host is mounted in both cases, so a missing snack means that none was asked for.
    if (snack) expect(within(screen.getByTestId('snack')).getByText(snack)).toBeTruthy();
    else expect(screen.queryByTestId('snack')).toBeNull();
  });

  it('removes only after the confirmation', async () => {
    const { repository } = setUp(reported, []);
    await act(async () => {});
    // The press waits on the dialog's answer: it is not awaited here.
    act(() => void fireEvent.press(screen.getByText('Șterge')));
    await act(async () => {});
    expect(screen.getByText('Acțiune permanentă.')).toBeTruthy();
    expect(repository.removeListing).not.toHaveBeenCalled();
    // The card's own button carries the same text and comes earlier in the tree, so the last match
    // is the dialog's.
    const buttons = screen.getAllByText('Șterge');
    await act(async () => fireEvent.press(buttons[buttons.length - 1]));
    expect(repository.removeListing).toHaveBeenCalledWith('l1');
    expect(within(screen.getByTestId('snack')).getByText('Anunț șters')).toBeTruthy();
  });
});
