import { TextInput } from 'react-native';

/** Whether a text field has the focus now (someone is typing). react-native-web keeps the older name. */
export function isTextFieldFocused(): boolean {
  return TextInput.State.currentlyFocusedField() != null;
}
