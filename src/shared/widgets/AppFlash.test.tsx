/*
 * Runs the flash overlay on a fake clock, through the same calls a screen makes. A host is mounted
 * before each test, since `showAppFlash` merely adds a layer to a module-level list and the host
 * turns that list into cards. Unmounting the host empties the list, which keeps one test's cards
 * out of the next. The checks then move the clock around two spans: the display time of 2200 or
 * 4500 ms, and the 180 ms exit during which a card is still in the tree.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { AppFlashHost, showAppFlash } from './AppFlash';

const cards = () => screen.queryAllByTestId('app-flash-card');
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const show = (...args: Parameters<typeof showAppFlash>) => act(() => showAppFlash(...args));

beforeEach(() => {
  // The fake clock has to be in place before anything schedules a timer or an animation, or
  // `advance` would not move it.
  jest.useFakeTimers();
  render(<AppFlashHost dark={false} />);
});
afterEach(() => {
  jest.useRealTimers();
});

describe('showAppFlash', () => {
  it.each([
    { name: 'without an action', options: {}, duration: 2200 },
    { name: 'with an action', options: { actionLabel: 'Vezi', onAction: () => {} }, duration: 4500 },
  ])('$name: starts closing after $duration ms and is gone 180 ms later', ({ options, duration }) => {
    show('Salvat', options);
    expect(cards()).toHaveLength(1);
    advance(duration - 1);
    // At 2199 ms the close timer is still pending; the next steps reach 2370 ms, inside the exit,
    // and then 2400 ms, past its end near 2380.
    expect(cards()).toHaveLength(1);
    // The exit is under way: the card fades but is still there just before its 180 ms end.
    advance(1 + 170);
    expect(cards()).toHaveLength(1);
    advance(30);
    expect(cards()).toHaveLength(0);
  });

  it('stacks each call as its own card, each closing on its own timer', () => {
    show('Primul');
    advance(1000);
    show('Al doilea');
    expect(cards()).toHaveLength(2);
    // The clock reaches 2400 ms: the first card ended near 2380, while the second, shown at 1000,
    // is due at 3200.
    advance(1200 + 200);
    expect(cards()).toHaveLength(1);
    expect(screen.getByText('Al doilea')).toBeTruthy();
    expect(screen.queryByText('Primul')).toBeNull();
    advance(1000 + 200);
    expect(cards()).toHaveLength(0);
  });

  it('runs the action once and closes; the timer firing during the exit does nothing more', () => {
    const onAction = jest.fn();
    show('Donat', { actionLabel: 'Anulează', onAction });
    advance(4500 - 100);
    fireEvent.press(screen.getByTestId('app-flash-action'));
    // The second press lands during the exit, where the `closing` flag makes the handler return
    // before it calls the action.
    fireEvent.press(screen.getByTestId('app-flash-action'));
    expect(onAction).toHaveBeenCalledTimes(1);
    advance(100); // the 4500 ms mark falls inside the exit
    expect(cards()).toHaveLength(1);
    advance(100);
    expect(cards()).toHaveLength(0);
    advance(10_000);
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it('closes on a tap outside the card, not on the card itself', () => {
    show('Salvat');
    advance(300);
    fireEvent.press(screen.getByTestId('app-flash-card'));
    // 400 ms outlasts an exit, yet the total of 700 ms is well short of 2200, so a card still
    // present proves the press did not close it.
    advance(400);
    expect(cards()).toHaveLength(1);
    fireEvent.press(screen.getByTestId('app-flash-backdrop'));
    advance(200);
    expect(cards()).toHaveLength(0);
  });

  it('keeps line breaks and shows the action only when asked', () => {
    show('Donat\nSe șterge automat în 24h');
    expect(screen.getByText('Donat\nSe șterge automat în 24h')).toBeTruthy();
    expect(screen.queryByTestId('app-flash-action')).toBeNull();
  });

  it('dims the backdrop up to 110/255 black as the card comes in', () => {
    show('Salvat');
    advance(300);
    const dims = screen
      .getByTestId('app-flash-backdrop')
      .findAll((n) => typeof n.props.style === 'object' && JSON.stringify(n.props.style).includes('rgba(0,0,0,'));
    expect(JSON.stringify(dims[0].props.style)).toContain(`rgba(0,0,0,${110 / 255})`);
  });
});

describe('above bottom sheets', () => {
  it('shows its cards in a modal of their own, which stands over a sheet opened before it', () => {
    show('Aplicație aprobată!');
    const host = screen.getByTestId('app-flash-host');
    let node = host.parent;
    // If no modal encloses the host, the walk ends at null and the match below fails on undefined
    // props.
    while (node && node.type !== Modal) node = node.parent;
    expect(node?.props).toMatchObject({ visible: true, transparent: true });
  });
});
