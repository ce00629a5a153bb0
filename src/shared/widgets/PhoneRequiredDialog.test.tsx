/*
 * Drives the phone-required dialog through a small calling screen and checks where each way out
 * leads. Caller renders the dialog's element and hands a `show` function up through Harness to
 * setUp, whose `open` starts it and returns the promise that ends with the dialog. A recording
 * router collects the pushed paths, so each test compares a plain list.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { createStore } from 'jotai';
import { overrideProvider } from '@/core/providers/async';
import { routerProvider, type AppRouter } from '@/core/navigation/navigation';
import { showPhoneRequiredDialog, usePhoneRequiredDialog } from './PhoneRequiredDialog';
import { renderWithProviders } from '@/testing/render';

// Nothing here touches the store, and navigation goes through the recorder below: this keeps
// ES-module-only packages out of the React Native test runtime.

function Caller({ onReady }: { onReady: (show: () => Promise<void>) => void }) {
  const dialog = usePhoneRequiredDialog();
  // There is no dependency list, so this runs after each render and `show` keeps closing over the
  // latest dialog context.
  useEffect(() => onReady(() => showPhoneRequiredDialog(dialog)));
  return dialog.element;
}

/**
 * Harness puts the real `hide` here once it has mounted; until then calling it does nothing.
 */
const caller = { hide: () => {} };

/**
 * Can drop Caller while staying mounted itself, which is how a test makes the calling screen go
 * away with the dialog open.
 */
function Harness({ onReady }: { onReady: (show: () => Promise<void>) => void }) {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    caller.hide = () => setShown(false);
  }, []);
  return shown ? <Caller onReady={onReady} /> : null;
}

function setUp() {
  const pushed: string[] = [];
  const store = createStore();
  const recorder: AppRouter = { push: (p) => void pushed.push(p), go: jest.fn(), back: jest.fn(), canGoBack: () => false };
  overrideProvider(store, routerProvider, recorder);
  let show: () => Promise<void> = async () => {};
  renderWithProviders(
    <Harness onReady={(s) => (show = s)} />,
    { store },
  );
  const open = () => {
    // The `!` is sound because act runs its callback synchronously, so `closed` is set before it
    // is returned. The promise is handed back without waiting: it settles only after an answer,
    // which the test has yet to give.
    let closed!: Promise<void>;
    act(() => {
      closed = show();
    });
    return closed;
  };
  return { pushed, open };
}

describe('showPhoneRequiredDialog', () => {
  it('shows the title, text and both buttons', async () => {
    const { open } = setUp();
    void open();
    expect(await screen.findByText('Număr de telefon necesar')).toBeTruthy();
    expect(
      screen.getByText(
        'Pentru a putea dona sau primi donații, trebuie să adaugi un număr de telefon în profil — altfel nu poți fi contactat.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Mai târziu')).toBeTruthy();
    expect(screen.getByText('Mergi la setări')).toBeTruthy();
  });

  // The targets are functions because the buttons do not exist until the dialog is open.
  it.each([
    ['"Mergi la setări"', () => screen.getByText('Mergi la setări'), ['/profile']],
    ['"Mai târziu"', () => screen.getByText('Mai târziu'), []],
    ['a tap outside', () => screen.getByTestId('modal-backdrop'), []],
  ])('%s closes the dialog and navigates accordingly', async (_name, target, expected) => {
    const { pushed, open } = setUp();
    const closed = open();
    await screen.findByText('Număr de telefon necesar');
    fireEvent.press(target());
    // Waiting inside act lets the state change and the navigation that follows the answer finish
    // before the list is checked.
    await act(() => closed);
    expect(pushed).toEqual(expected);
  });

  it('does not navigate when the calling screen went away meanwhile', async () => {
    const { pushed, open } = setUp();
    const closed = open();
    await screen.findByText('Număr de telefon necesar');
    act(() => caller.hide());
    // Unmounting answers the pending question with false; without that, this wait would never end.
    await act(() => closed);
    expect(pushed).toEqual([]);
  });
});
