/*
 * Wraps Paper's contained button for the introduction, taking its colours, corner radius and font
 * from the current theme while leaving the label and action to the caller.
 */
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { useTavoTheme } from '@/core/theme/useTavoTheme';

/** The full-width main button at the foot of the introduction's screens (52 high). */
export function IntroButton({ label, onPress, disabled = false, testID }: { label: string; onPress: () => void; disabled?: boolean; testID: string }) {
  // Read through the hook on each render, so the button is restyled when the theme changes.
  const { button } = useTavoTheme().tavo;
  return (
    <Button
      mode="contained"
      onPress={onPress}
      disabled={disabled}
      buttonColor={button.background}
      textColor={button.text}
      style={[styles.button, { borderRadius: button.radius }]}
      contentStyle={styles.content}
      labelStyle={{ fontFamily: button.fontFamily, fontSize: button.fontSize }}
      testID={testID}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch' },
  content: { height: 52 },
});
