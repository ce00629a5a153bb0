/*
 * Drives the whole screen with fake timers: a test presses the wheel's button, advances time, and
 * settles the server's answers by hand where the order matters. Each test gets its own store with
 * the signed-in user, the record, the router and a fake repository whose local cooldown checks are
 * the real ones. The drawn rotation is read back from the rendered style, so the tests can check
 * where the wheel really stopped. Further groups cover the cooldown display, the balance, the
 * history link and the information sheet.
 */
import { firebaseError } from '@/testing/serviceError';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createStore } from 'jotai';
import type { User } from 'firebase/auth';

import { routerProvider, type AppRouter } from '@/core/navigation/navigation';
import { hasData, overrideProvider } from '@/core/providers/async';
import { authStateProvider } from '@/core/providers/core_providers';
import { GamificationRepository, gamificationRepositoryProvider, type SpinResult } from '@/features/gamification/data/GamificationRepository';
import { UserModel } from '@/shared/models';
import { currentUserProvider } from '@/shared/providers/currentUserProvider';
import { SoundService } from '@/shared/services/SoundService';
import { SnackHost } from '@/shared/widgets/Snack';
import { GamificationScreen } from './GamificationScreen';
import { cruiseAngle, segmentUnderPointer } from './wheelMath';
import { renderWithProviders } from '@/testing/render';

// Replaces the audio port with an empty object, so loading SoundService needs no native module.
jest.mock('@/shared/services/audioPort', () => ({ expoAudioPort: {} }));

/**
 * The time the fake system clock starts at and the repository's checks read, so the two agree at
 * the start of each test.
 */
const NOW = new Date(2026, 0, 10, 12, 0, 0);
const MINUTE = 60_000;

/** A promise the test settles by hand. */
function deferred<T = void>() {
  // The promise executor runs synchronously, so both functions are assigned before deferred
  // returns; the "!" tells TypeScript so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The server calls answer what the test says; the local checks run on a fixed clock. */
class FakeRepository extends GamificationRepository {
  /**
   * Draws are handed out in the order they were pushed; with the queue empty, a spin yields 1 Zuri
   * on segment 0.
   */
  spins: SpinResult[] = [];
  /**
   * Each claimSpin call adds one pending promise here, so a test can look at the screen during the
   * claim and then resolve or reject it.
   */
  claims: ReturnType<typeof deferred<void>>[] = [];
  private clockNow: () => Date = () => NOW;
  constructor() {
    // The clock is looked up at each call, which is what lets followsTimers take effect after the
    // repository has been built.
    super({} as never, () => this.clockNow());
  }
  /** From now on the local checks read the fake timers' clock. */
  followsTimers() {
    this.clockNow = () => new Date();
  }
  override spin = jest.fn(async () => this.spins.shift() ?? { amount: 1, segmentIndex: 0 });
  override claimSpin = jest.fn(() => {
    const d = deferred<void>();
    this.claims.push(d);
    return d.promise;
  });
  override checkIn = jest.fn(async () => 5);
  override claimCheckIn = jest.fn(async () => undefined);
}

/**
 * Null means the user has never spun. The record stays fixed after a spin, since the fake calls do
 * not update it, so the cooldown does not begin between two spins of the same test.
 */
function open({ lastSpinMinutesAgo = null as number | null, zuri = 40 } = {}) {
  const store = createStore();
  const repository = new FakeRepository();
  const router: AppRouter = { go: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: () => true };
  const user = new UserModel({
    id: 'u1',
    zuri,
    lastSpinTime: lastSpinMinutesAgo === null ? null : new Date(NOW.getTime() - lastSpinMinutesAgo * MINUTE),
  });
  // The store is filled before rendering, so the first render already sees the signed-in user and
  // the fakes.
  overrideProvider(store, authStateProvider, hasData({ uid: 'u1' } as User));
  overrideProvider(store, currentUserProvider, hasData(user));
  overrideProvider(store, gamificationRepositoryProvider, repository);
  overrideProvider(store, routerProvider, router);
  renderWithProviders(
    <>
      <GamificationScreen />
      <SnackHost />
    </>,
    { store },
  );
  return { repository, router, store };
}

/** The wheel's rotation in radians, as drawn. */
function wheelAngle(): number {
  // Styles may arrive as nested arrays, so they are flattened before looking for the rotation.
  // parseFloat then drops the unit after the number.
  const style = [screen.getByTestId('spin-wheel').props.style].flat(Infinity) as { transform?: { rotate: string }[] }[];
  const rotate = style.flatMap((s) => s?.transform ?? []).find((t) => 'rotate' in t)!.rotate;
  return parseFloat(rotate);
}

// Each test starts at NOW again, however far the one before it advanced the clock.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Silences the four sounds and returns their spies by name, so a table row can name the sound it
 * expects. It has to be called before the press, because the spin sound plays at once.
 */
const sounds = () =>
  Object.fromEntries(
    (['playSpin', 'playWin', 'playSubtleCoins', 'playCoins'] as const).map((name) => [name, jest.spyOn(SoundService.instance, name).mockImplementation(() => undefined)]),
  );

describe('spinning the wheel', () => {
  // Segment indexes count from 0, so 7 Zuri sits at index 6 and 10 Zuri at index 9. Index 10 is
  // the surprise gift, whose amount does not follow from its position; it has its own emoji and
  // title. The small prize gets the quieter coins, the other two the win sound.
  it.each([
    { name: 'a small prize', result: { amount: 7, segmentIndex: 6 }, emoji: '🎉', title: 'Felicitări!', sound: 'playSubtleCoins' },
    { name: 'the top segment', result: { amount: 10, segmentIndex: 9 }, emoji: '🎉', title: 'Felicitări!', sound: 'playWin' },
    { name: 'the surprise gift', result: { amount: 42, segmentIndex: 10 }, emoji: '🎁', title: 'Cadou surpriză!', sound: 'playWin' },
  ])('stops on the drawn segment and offers $name, closing only after the claim succeeds', async ({ result, emoji, title, sound }) => {
    const played = sounds();
    const { repository } = open();
    repository.spins.push(result);
    fireEvent.press(screen.getByTestId('spin-button'));
    // Six seconds are enough for the wheel to land and the sheet to appear.
    await act(async () => {
      jest.advanceTimersByTime(6000);
    });
    await waitFor(() => expect(screen.getByText(title)).toBeTruthy());
    expect(played.playSpin).toHaveBeenCalledTimes(1);
    expect(played[sound]).toHaveBeenCalledTimes(1);
    // Works back from the drawn angle to the segment, so a sheet with the right amount over a
    // wrongly stopped wheel would still fail.
    expect(segmentUnderPointer(wheelAngle())).toBe(result.segmentIndex);
    expect(screen.getByText(emoji)).toBeTruthy();
    expect(screen.getByTestId('spin-result-sheet-amount').props.children).toBe(result.amount);

    fireEvent.press(screen.getByRole('button', { name: `Încasează ${result.amount} Zuri` }));
    expect(repository.claimSpin).toHaveBeenCalledTimes(1);
    // Still open while the claim runs, and a second tap does nothing.
    expect(screen.getByText(title)).toBeTruthy();
    fireEvent.press(screen.getByTestId('spin-result-sheet-collect'));
    // Still one call after the second tap, because the first claim has not been settled.
    expect(repository.claimSpin).toHaveBeenCalledTimes(1);
    expect(played.playCoins).not.toHaveBeenCalled();
    // Only now does the claim succeed, which closes the sheet and plays the coins.
    await act(async () => repository.claims[0].resolve());
    expect(screen.queryByText(title)).toBeNull();
    expect(played.playCoins).toHaveBeenCalledTimes(1);
  });

  // A connection failure becomes the general offline sentence and leaves the prize open. A refusal
  // closes the sheet and shows the server's own sentence, without the "[400]" at its end.
  it.each([
    { name: 'keeps the result sheet open with the error when the claim fails on the way, and lets the user try again', error: firebaseError('functions/unavailable', 'unavailable'), text: 'Nu ești conectat la internet. Verifică conexiunea și încearcă din nou.', staysOpen: true },
    { name: "closes the result sheet with the server's sentence when there is nothing left to collect", error: firebaseError('functions/failed-precondition', 'Nu ai nicio rotire de încasat [400]'), text: 'Nu ai nicio rotire de încasat', staysOpen: false },
  ])('$name', async ({ error, text, staysOpen }) => {
    const { repository } = open();
    repository.spins.push({ amount: 3, segmentIndex: 2 });
    fireEvent.press(screen.getByTestId('spin-button'));
    await act(async () => {
      jest.advanceTimersByTime(6000);
    });
    await waitFor(() => expect(screen.getByText('Felicitări!')).toBeTruthy());
    fireEvent.press(screen.getByTestId('spin-result-sheet-collect'));
    await act(async () => repository.claims[0].reject(error));
    await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
    await waitFor(() => expect(screen.queryByText('Felicitări!') !== null).toBe(staysOpen));
    // With the sheet closed there is no button left to press, so the retry applies to the first
    // row only.
    if (!staysOpen) return;
    fireEvent.press(screen.getByTestId('spin-result-sheet-collect'));
    // The second call shows that the button works again after the failed claim.
    expect(repository.claimSpin).toHaveBeenCalledTimes(2);
  });

  it('unlocks "ROTEȘTE" when the hour ends, with no other change', async () => {
    // One minute of the hour is left at the start.
    const { repository } = open({ lastSpinMinutesAgo: 59 });
    // The repository has to follow the fake timers, or its recheck would still find only 59
    // minutes gone.
    repository.followsTimers();
    expect(screen.getByTestId('spin-cooldown-pill')).toBeTruthy();
    expect(screen.getByTestId('spin-button').props.accessibilityState).toMatchObject({ disabled: true });
    await act(async () => {
      // Goes 100 ms past the hour, because the clock hook fires 50 ms after the boundary.
      jest.advanceTimersByTime(MINUTE + 100);
    });
    expect(screen.queryByTestId('spin-cooldown-pill')).toBeNull();
    expect(screen.getByTestId('spin-button').props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('turns on from where the last spin stopped', async () => {
    const { repository } = open();
    // Two draws are queued, one for each pass of the loop.
    repository.spins.push({ amount: 1, segmentIndex: 0 }, { amount: 5, segmentIndex: 4 });
    for (const segment of [0, 4]) {
      const before = wheelAngle();
      fireEvent.press(screen.getByTestId('spin-button'));
      await act(async () => {
        jest.advanceTimersByTime(6000);
      });
      await waitFor(() => expect(screen.getByText('Felicitări!')).toBeTruthy());
      // 12π is six full turns. The angle keeps growing across spins and does not wrap, so the
      // difference measures this spin alone; the 1e-9 absorbs floating-point rounding.
      expect(wheelAngle() - before).toBeGreaterThanOrEqual(12 * Math.PI - 1e-9);
      expect(segmentUnderPointer(wheelAngle())).toBe(segment);
      fireEvent.press(screen.getByTestId('spin-result-sheet-collect'));
      // Claims pile up over the loop, so the newest one is the one to settle.
      await act(async () => repository.claims.at(-1)!.resolve());
      expect(screen.queryByText('Felicitări!')).toBeNull();
    }
  });

  it('turns from the tap while the server draws, then lands on the drawn segment', async () => {
    const played = sounds();
    const { repository } = open();
    const draw = deferred<SpinResult>();
    // The draw stays pending until the test resolves it, which holds the wheel in its cruising
    // phase.
    repository.spin.mockReturnValueOnce(draw.promise);
    fireEvent.press(screen.getByTestId('spin-button'));
    // The sound is expected right after the tap, before the server has answered.
    expect(played.playSpin).toHaveBeenCalledTimes(1);
    await act(async () => {
      // After a second and a half without an answer the wheel is still cruising and no prize may
      // be shown.
      jest.advanceTimersByTime(1500);
    });
    expect(screen.queryByText('Felicitări!')).toBeNull();
    // Resolved in a step of its own, so the landing is set up before the timers move on.
    await act(async () => draw.resolve({ amount: 9, segmentIndex: 8 }));
    await act(async () => {
      jest.advanceTimersByTime(6000);
    });
    await waitFor(() => expect(screen.getByText('Felicitări!')).toBeTruthy());
    // The landing set off from where the 1.5 s of cruising had taken the wheel.
    expect(wheelAngle()).toBeGreaterThanOrEqual(cruiseAngle(0, 1500) + 12 * Math.PI - 1e-9);
    expect(segmentUnderPointer(wheelAngle())).toBe(8);
  });

  // Only the first error carries a server sentence meant for the user, and its "[400]" ending is
  // not shown. The plain error's text "internal" must not reach the screen.
  it.each([
    {
      name: "the server's refusal slows the wheel to rest and shows its message",
      error: Object.assign(new Error('Poți roti o dată pe oră. [400]'), { name: 'FirebaseError', code: 'functions/failed-precondition' }),
      message: 'Poți roti o dată pe oră.',
    },
    { name: 'a failed call slows the wheel to rest without a message', error: new Error('internal'), message: null },
  ])('$name', async ({ error, message }) => {
    const { repository } = open();
    repository.spin.mockRejectedValueOnce(error);
    fireEvent.press(screen.getByTestId('spin-button'));
    // The short first step lets the rejection be handled while the wheel turns; the longer second
    // one gives it time to slow to a stop.
    for (const ms of [500, 2000]) {
      await act(async () => {
        jest.advanceTimersByTime(ms);
      });
    }
    const rest = wheelAngle();
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    // Two more seconds leave the angle exactly the same, so the wheel is at rest; an angle above 0
    // shows that it did turn.
    expect(wheelAngle()).toBe(rest);
    expect(rest).toBeGreaterThan(0);
    expect(screen.queryByText('Felicitări!')).toBeNull();
    // The refused spin left the record as it was, so another try is allowed.
    expect(screen.getByTestId('spin-button').props.accessibilityState).toMatchObject({ disabled: false });
    if (message) expect(screen.getByText(message)).toBeTruthy();
    else expect(screen.queryByText('internal')).toBeNull();
  });
});

describe('the cooldown', () => {
  // The countdown is what remains of the hour: 60 - 25 gives 35:00 and 60 - 59 gives 01:00. After
  // two hours nothing remains, so there is no pill and the button is open.
  it.each([
    { name: 'no spin yet', minutes: null, disabled: false, countdown: null },
    { name: 'a spin 25 minutes ago', minutes: 25, disabled: true, countdown: '35:00' },
    { name: 'a spin 59 minutes ago', minutes: 59, disabled: true, countdown: '01:00' },
    { name: 'a spin 2 hours ago', minutes: 120, disabled: false, countdown: null },
  ])('with $name the button is disabled: $disabled, countdown $countdown', ({ minutes, disabled, countdown }) => {
    open({ lastSpinMinutesAgo: minutes });
    expect(screen.getByTestId('spin-button').props.accessibilityState).toMatchObject({ disabled });
    if (countdown === null) expect(screen.queryByTestId('spin-cooldown-pill')).toBeNull();
    else expect(screen.getByTestId('spin-countdown').props.children).toBe(countdown);
  });

  // The repository's clock stays at NOW here, so by its reckoning the cooldown never ends. The
  // text runs from 01:00 to 00:00 on its own timer and holds there through the extra minute, while
  // the button goes on obeying the repository.
  it('counts down once a second and stops at zero without enabling the button', () => {
    open({ lastSpinMinutesAgo: 59 });
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('spin-countdown').props.children).toBe('00:59');
    act(() => jest.advanceTimersByTime(120_000));
    expect(screen.getByTestId('spin-countdown').props.children).toBe('00:00');
    expect(screen.getByTestId('spin-button').props.accessibilityState).toMatchObject({ disabled: true });
  });
});

describe('the rest of the page', () => {
  it('shows the balance and opens the history', () => {
    // 253 differs from the default of 40, so the balance shown must come from the record.
    const { router } = open({ zuri: 253 });
    expect(screen.getByTestId('gamification-balance').props.children).toBe(253);
    fireEvent.press(screen.getByText('Tranzacții'));
    expect(router.push).toHaveBeenCalledWith('/zuri-history');
  });

  it('explains the points in the information sheet, every row', () => {
    open();
    fireEvent.press(screen.getByText('Cum câștig Zuri?'));
    expect(screen.getByText('Despre Zuri')).toBeTruthy();
    for (const title of [
      'La ce-mi folosesc?',
      'Accesezi donații',
      'Cum câștig Zuri?',
      'Roata norocului',
      'Check-in zilnic',
      'Invită prieteni',
      'Poză de profil',
      'Email verificat',
      'Număr de telefon',
      'Despre mine',
      'Alerte',
      'Cineva ia legătura',
    ]) {
      // Some titles can appear more than once, such as "Cum câștig Zuri?", which is also the link
      // that was pressed; a lookup for a single match would throw on them.
      expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    }
    // The surround is named "Închide" too; the header's button comes after it.
    fireEvent.press(screen.getAllByRole('button', { name: 'Închide' }).at(-1)!);
    expect(screen.queryByText('Despre Zuri')).toBeNull();
  });
});
