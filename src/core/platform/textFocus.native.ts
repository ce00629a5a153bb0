import { TextInput } from 'react-native';

/** Whether a text field has the focus now (someone is typing). */
export function isTextFieldFocused(): boolean {
  return TextInput.State.currentlyFocusedInput() != null;
}
