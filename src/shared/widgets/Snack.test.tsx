/*
 * Raises a message through `useSnack` under a mounted `SnackHost` and checks where the bar's
 * wrapper is placed, with and without a focused text field.
 */
import { StyleSheet, Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { isTextFieldFocused } from '@/core/platform/textFocus';
import { SnackHost, useSnack } from './Snack';
import { renderWithProviders } from '@/testing/render';

// Focus is read when the message is raised, so each case sets this mock's answer before pressing.
jest.mock('@/core/platform/textFocus', () => ({ isTextFieldFocused: jest.fn(() => false) }));

/**
 * The top inset of 24 plus the host's gap of 8 gives the expected 32.
 */
const METRICS = { frame: { x: 0, y: 0, width: 360, height: 800 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

function Raiser() {
  const snack = useSnack();
  return (
    <Text testID="raise" onPress={() => snack('Număr de telefon invalid')}>
      raise
    </Text>
  );
}

/** The placement of the snack bar's outer wrapper, as laid out. */
function placement() {
  let node = screen.getByText('Număr de telefon invalid').parent;
  // Climbs from the text to the nearest absolutely positioned ancestor, which carries the
  // placement.
  while (node && StyleSheet.flatten(node.props.style)?.position !== 'absolute') node = node.parent;
  const style = StyleSheet.flatten(node!.props.style);
  return { top: style.top, bottom: style.bottom };
}

describe('snack bar placement', () => {
  it.each([
    { name: 'nobody typing: at the bottom', typing: false, at: { top: undefined, bottom: 0 } },
    { name: 'a field focused: at the top, below the status bar, clear of the field and the keyboard', typing: true, at: { top: 32, bottom: 'auto' } },
  ])('$name', async ({ typing, at }) => {
    jest.mocked(isTextFieldFocused).mockReturnValue(typing);
    renderWithProviders(
      <>
        <Raiser />
        <SnackHost />
      </>,
      { metrics: METRICS },
    );
    fireEvent.press(screen.getByTestId('raise'));
    // Lets pending promise work and the updates it causes settle before the tree is read.
    await act(async () => undefined);
    expect(placement()).toEqual(at);
  });
});
