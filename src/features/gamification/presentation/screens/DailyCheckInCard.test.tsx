/*
 * Renders the card against a fresh Jotai store in which sign-in, the user record and the
 * repository are overridden, then reads the result through roles, labels and test ids. The fake
 * repository keeps the real local date checks but runs them on a chosen clock, while its server
 * calls are mocks. One group of tests covers what the card shows for a given streak and day,
 * including the change at midnight. The other follows a press through the draw, the prize sheet
 * and the claim, with the failures possible at each step.
 */
import { firebaseError } from '@/testing/serviceError';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createStore } from 'jotai';
import type { User } from 'firebase/auth';

import { hasData, overrideProvider } from '@/core/providers/async';
import { authStateProvider } from '@/core/providers/core_providers';
import { GamificationRepository, gamificationRepositoryProvider } from '@/features/gamification/data/GamificationRepository';
import { UserModel } from '@/shared/models';
import { currentUserProvider } from '@/shared/providers/currentUserProvider';
import { SoundService } from '@/shared/services/SoundService';
import { SnackHost } from '@/shared/widgets/Snack';
import { DailyCheckInCard } from './DailyCheckInCard';
import { localDayBounds } from '../../../../../functions/src/shared/localDay';
import { renderWithProviders } from '@/testing/render';

// Puts an empty object in place of the audio port, so importing SoundService pulls in no native
// audio module.
jest.mock('@/shared/services/audioPort', () => ({ expoAudioPort: {} }));

/**
 * Noon on 10 January 2026; the check-in dates below are placed around this moment.
 */
const NOW = new Date(2026, 0, 10, 12, 0, 0);

class FakeRepository extends GamificationRepository {
  private clockNow: () => Date = () => NOW;
  constructor() {
    // The arrow looks up clockNow at each call, so replacing the field later changes the time the
    // inherited checks see. The field is only assigned once super() has returned.
    super({} as never, () => this.clockNow());
  }
  /** From now on the local checks read the fake timers' clock. */
  followsTimers() {
    this.clockNow = () => new Date();
  }
  /**
   * Resolves to 15, the same amount the card offers at the default streak of 2.
   */
  override checkIn = jest.fn(async () => 15);
  override claimCheckIn = jest.fn(async () => undefined);
}

/**
 * By default the last check-in is 9 January at 20:00, the day before NOW, so a streak of 2 is
 * still alive and today's check-in is open. An explicit lastCheckIn takes precedence over
 * checkedInToday, and a streak of 0 stores no date at all.
 */
function open({ streak = 2, checkedInToday = false, signedIn = true, lastCheckIn = null as Date | null } = {}) {
  const store = createStore();
  const repository = new FakeRepository();
  const last = lastCheckIn ?? (checkedInToday ? new Date(2026, 0, 10, 8) : new Date(2026, 0, 9, 20));
  // The overrides have to be in the store before rendering, because the card reads these providers
  // on its first render.
  overrideProvider(store, authStateProvider, hasData(signedIn ? ({ uid: 'u1' } as User) : null));
  overrideProvider(store, currentUserProvider, hasData(signedIn ? new UserModel({ id: 'u1', checkInStreak: streak, lastCheckInDate: streak ? last : null }) : null));
  overrideProvider(store, gamificationRepositoryProvider, repository);
  renderWithProviders(
    <>
      <DailyCheckInCard />
      <SnackHost />
    </>,
    { store },
  );
  return { repository, store };
}

/**
 * Each step publishes its state as its accessibility text, which lets the ladder be compared as
 * one array.
 */
const stepStates = () => [1, 2, 3, 4, 5].map((k) => screen.getByTestId(`check-in-step-${k}`).props.accessibilityValue.text);
const offer = () => screen.getByTestId('check-in-offer');

describe('the card', () => {
  // With streak 2 and today open, steps 1 and 2 are done, step 3 is today's and the offer is 15.
  // Once today is checked in no step is marked as today's: streak 1 then shows one done step and
  // still names 5 Zuri. Streak 7 fills the five steps and stays at 25.
  it.each([
    { name: 'streak 7, checked in today', streak: 7, today: true, steps: ['done', 'done', 'done', 'done', 'done'], chip: '🔥7 zile', offer: '25 Zuri', label: 'Revino mâine ✓', disabled: true },
    { name: 'streak 0, open', streak: 0, today: false, steps: ['today', 'idle', 'idle', 'idle', 'idle'], chip: null, offer: '5 Zuri', label: 'Check-in', disabled: false },
    { name: 'streak 2, open', streak: 2, today: false, steps: ['done', 'done', 'today', 'idle', 'idle'], chip: '🔥2 zile', offer: '15 Zuri', label: 'Check-in', disabled: false },
    { name: 'streak 1, checked in today', streak: 1, today: true, steps: ['done', 'idle', 'idle', 'idle', 'idle'], chip: '🔥1 zi', offer: '5 Zuri', label: 'Revino mâine ✓', disabled: true },
  ])('$name', ({ streak, today, steps, chip, offer: amount, label, disabled }) => {
    open({ streak, checkedInToday: today });
    expect(stepStates()).toEqual(steps);
    // The chip is matched by its full text, which also checks the singular "zi" against the plural
    // "zile"; its absence is checked by test id.
    if (chip) expect(screen.getByText(chip)).toBeTruthy();
    else expect(screen.queryByTestId('check-in-streak')).toBeNull();
    expect(screen.getByText(amount)).toBeTruthy();
    expect(offer()).toBeTruthy();
    expect(screen.getByRole('button', { name: label }).props.accessibilityState).toMatchObject({ disabled });
  });

  it('after a missed day offers 5, what the server pays, with no streak left', () => {
    // The last check-in is two days before NOW, so 9 January was missed. The record still says 3,
    // but the live streak is 0 and the ladder starts again at step 1.
    open({ streak: 3, lastCheckIn: new Date(2026, 0, 8, 12) });
    expect(stepStates()).toEqual(['today', 'idle', 'idle', 'idle', 'idle']);
    expect(screen.getByText('5 Zuri')).toBeTruthy();
    expect(screen.queryByTestId('check-in-streak')).toBeNull();
  });

  it("opens the next check-in at Romania's midnight, with no other change", async () => {
    // The fake timers start at NOW, so the system date and the repository's fixed clock agree when
    // the card first renders.
    jest.useFakeTimers({ now: NOW });
    try {
      const { repository } = open({ streak: 1, checkedInToday: true });
      // Without this switch the recheck at midnight would still read noon and keep the button
      // closed.
      repository.followsTimers();
      expect(screen.getByRole('button', { name: 'Revino mâine ✓' }).props.accessibilityState).toMatchObject({ disabled: true });
      // The boundary is computed for Romania's day, so the expected wait holds whatever time zone
      // the tests run in.
      const toMidnight = localDayBounds(NOW).end.getTime() - NOW.getTime();
      await act(async () => {
        jest.advanceTimersByTime(toMidnight - 60_000);
      });
      expect(screen.getByRole('button', { name: 'Revino mâine ✓' })).toBeTruthy();
      await act(async () => {
        // The two advances add up to one second past midnight, which also covers the 50 ms the
        // clock hook waits beyond the boundary.
        jest.advanceTimersByTime(61_000);
      });
      expect(screen.getByRole('button', { name: 'Check-in' }).props.accessibilityState).toMatchObject({ disabled: false });
    } finally {
      // Restored even when an expectation fails, because the later tests wait on real timers.
      jest.useRealTimers();
    }
  });

  it('is disabled for a visitor', () => {
    // With no user record canCheckInProvider yields false, which gives the closed label as well as
    // the disabled state.
    open({ signedIn: false, streak: 0 });
    expect(screen.getByRole('button', { name: 'Revino mâine ✓' }).props.accessibilityState).toMatchObject({ disabled: true });
  });
});

describe('checking in', () => {
  // SoundService.instance is shared between tests, so its spies must be removed after each one.
  afterEach(() => jest.restoreAllMocks());

  it('draws, shows the reward and collects it, with the win and the coins', async () => {
    const win = jest.spyOn(SoundService.instance, 'playWin').mockImplementation(() => undefined);
    const coins = jest.spyOn(SoundService.instance, 'playCoins').mockImplementation(() => undefined);
    const { repository } = open();
    fireEvent.press(screen.getByRole('button', { name: 'Check-in' }));
    await waitFor(() => expect(screen.getByText('Check-in bifat!')).toBeTruthy());
    expect(screen.getByTestId('check-in-sheet-amount').props.children).toBe(15);
    expect(win).toHaveBeenCalledTimes(1);
    // The win belongs to the sheet opening; the coins must wait until the claim has succeeded.
    expect(coins).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Încasează 15 Zuri' })));
    expect(screen.queryByText('Check-in bifat!')).toBeNull();
    expect(repository.claimCheckIn).toHaveBeenCalledTimes(1);
    expect(coins).toHaveBeenCalledTimes(1);
  });

  it('reports a refused draw instead of offering 0 Zuri', async () => {
    const { repository } = open();
    // The notifier catches this rejection and returns 0, so the card has to find the failure in
    // the notifier's state.
    repository.checkIn.mockRejectedValueOnce(firebaseError('functions/failed-precondition', 'Ai făcut deja check-in azi'));
    fireEvent.press(screen.getByRole('button', { name: 'Check-in' }));
    await waitFor(() => expect(screen.getByText('Ai făcut deja check-in azi')).toBeTruthy());
    expect(screen.queryByText('Check-in bifat!')).toBeNull();
    // Lets the updates still pending after the failure finish before the button is read.
    await act(async () => undefined);
    // The record did not change, so the check-in is still open and can be tried again.
    expect(screen.getByRole('button', { name: 'Check-in' }).props.accessibilityState).toMatchObject({ disabled: false });
  });

  // Here the draw succeeds and the claim fails. A failure on the way leaves the prize on screen
  // for another attempt, while a refusal by the server closes the sheet, since repeating the claim
  // could not succeed.
  it.each([
    { name: 'keeps the sheet open when the claim fails on the way', error: firebaseError('functions/deadline-exceeded', 'deadline-exceeded'), text: 'Nu ești conectat la internet. Verifică conexiunea și încearcă din nou.', open: true },
    { name: "closes the sheet with the server's sentence when already checked in", error: firebaseError('functions/failed-precondition', 'Ai făcut deja check-in azi'), text: 'Ai făcut deja check-in azi', open: false },
    { name: 'closes the sheet when there is nothing to collect', error: firebaseError('functions/failed-precondition', 'Nu ai niciun check-in de încasat'), text: 'Nu ai niciun check-in de încasat', open: false },
  ])('$name', async ({ error, text, open: staysOpen }) => {
    const { repository } = open();
    repository.claimCheckIn.mockRejectedValueOnce(error);
    fireEvent.press(screen.getByRole('button', { name: 'Check-in' }));
    await waitFor(() => expect(screen.getByText('Check-in bifat!')).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Încasează 15 Zuri' }));
    await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
    // Compares the sheet's presence with the expected outcome, so one line serves both cases.
    await waitFor(() => expect(screen.queryByText('Check-in bifat!') !== null).toBe(staysOpen));
  });
});
