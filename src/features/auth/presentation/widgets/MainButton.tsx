/*
 * Draws one themed button whose colours, radius and font come from `theme.tavo.button`, while the
 * caller owns the busy state. The single `loading` flag both blocks presses and swaps the label
 * for a spinner. The accessibility label stays the text, so the button keeps its name for screen
 * readers while the spinner shows.
 */
import { StyleSheet } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { useTavoTheme } from '@/core/theme/useTavoTheme';

/** The full-width main button of a sign-in screen; while `loading`, disabled with a small spinner. */
export function MainButton({ label, loading, onPress, testID }: { label: string; loading: boolean; onPress: () => void; testID: string }) {
  const theme = useTavoTheme();
  const { button } = theme.tavo;
  return (
    <Button
      mode="contained"
      onPress={onPress}
      disabled={loading}
      buttonColor={button.background}
      textColor={button.text}
      style={[styles.button, { borderRadius: button.radius }]}
      contentStyle={styles.content}
      labelStyle={{ fontFamily: button.fontFamily, fontSize: button.fontSize }}
      accessibilityLabel={label}
      testID={testID}
    >
      {loading ? <ActivityIndicator size={20} color={button.text} testID={`${testID}-spinner`} /> : label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch' },
  content: { height: 52 },
});
