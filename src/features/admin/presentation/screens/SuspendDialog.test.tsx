/*
 * Operates the suspend dialog through its visible controls and checks what reaches the two
 * callbacks. Each table case may move the slider or type a reason and then confirms; a null leaves
 * that control alone, so the default has to come through. A separate test covers cancelling.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { SuspendDialog } from './SuspendDialog';
import { renderWithProviders } from '@/testing/render';

/**
 * Fresh mocks for each render, so a call made in one case cannot satisfy another.
 */
function open() {
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  renderWithProviders(
    <SuspendDialog displayName="Ioana" onCancel={onCancel} onConfirm={onConfirm} />,
  );
  return { onConfirm, onCancel };
}

describe('SuspendDialog', () => {
  it.each([
    { name: 'confirming without changes: 7 days and the default reason', slide: null, reason: null, label: '7 zile', days: 7, sent: 'Încălcarea regulilor' },
    { name: 'one day reads singular', slide: 1, reason: null, label: '1 zi', days: 1, sent: 'Încălcarea regulilor' },
    { name: 'ninety days read plural', slide: 90, reason: null, label: '90 de zile', days: 90, sent: 'Încălcarea regulilor' },
    { name: 'a slider value between steps is rounded', slide: 3.6, reason: null, label: '4 zile', days: 4, sent: 'Încălcarea regulilor' },
    { name: 'the typed reason is sent trimmed', slide: null, reason: '  Spam repetat ', label: '7 zile', days: 7, sent: 'Spam repetat' },
  ])('$name', ({ slide, reason, label, days, sent }) => {
    const { onConfirm } = open();
    expect(screen.getByText('Suspendă Ioana')).toBeTruthy();
    // The event goes straight to the slider's handler, past its step of 1. That is how 3.6 gets
    // in, and the dialog has to turn it into 4.
    if (slide !== null) fireEvent(screen.getByTestId('suspend-days'), 'valueChange', slide);
    if (reason !== null) fireEvent.changeText(screen.getByLabelText('Motiv'), reason);
    // Compares the raw child, so the label must stay a single string and not a number beside a
    // word.
    expect(screen.getByTestId('suspend-days-label').props.children).toBe(label);
    fireEvent.press(screen.getByText('Suspendă'));
    expect(onConfirm).toHaveBeenCalledWith(days, sent);
  });

  it('answers no with "Anulează"', () => {
    const { onConfirm, onCancel } = open();
    fireEvent.press(screen.getByText('Anulează'));
    expect(onCancel).toHaveBeenCalled();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
