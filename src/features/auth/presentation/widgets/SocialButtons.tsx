/*
 * Lays out a caption and two round image buttons, and leaves the sign-in itself to the callbacks
 * it is given. One `disabled` flag covers both buttons, so the caller can block them together.
 * Both are drawn by the same helper and differ only in image, image size, label and handler.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppTheme } from '@/core/theme/AppTheme';
import { useTavoTheme } from '@/core/theme/useTavoTheme';

/**
 * The path has to be a literal, because the bundler resolves `require` at build time. On native
 * the result is a numeric asset id, hence the `number` type of the `image` prop below.
 */
const GOOGLE = require('../../../../../assets/images/google.png');
const FACEBOOK = require('../../../../../assets/images/facebook.png');

/** "sau continuă cu" and the round Google and Facebook buttons. */
export function SocialButtons({ disabled, onGoogle, onFacebook }: { disabled: boolean; onGoogle: () => void; onFacebook: () => void }) {
  const theme = useTavoTheme();
  return (
    <View style={styles.block}>
      <Text style={[styles.caption, { color: theme.tavo.mutedText }]}>sau continuă cu</Text>
      <View style={styles.row}>
        <RoundButton testID="google" label="Google" image={GOOGLE} imageSize={28} disabled={disabled} onPress={onGoogle} />
        <RoundButton testID="facebook" label="Facebook" image={FACEBOOK} imageSize={36} disabled={disabled} onPress={onFacebook} />
      </View>
    </View>
  );
}

/**
 * `disabled` is given twice: once to block presses, once as accessibility state. It also wins over
 * pressing in the opacity: 0.5 when disabled, otherwise 0.8 while pressed and 1 at rest.
 */
function RoundButton(props: { testID: string; label: string; image: number; imageSize: number; disabled: boolean; onPress: () => void }) {
  const theme = useTavoTheme();
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: props.disabled }}
      disabled={props.disabled}
      onPress={props.onPress}
      style={({ pressed }) => [
        styles.round,
        {
          backgroundColor: theme.tavo.card.background,
          borderColor: theme.tavo.input.border,
          opacity: props.disabled ? 0.5 : pressed ? 0.8 : 1,
        },
      ]}
    >
      <Image source={props.image} style={{ width: props.imageSize, height: props.imageSize }} resizeMode="contain" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', gap: 16 },
  caption: { fontFamily: AppTheme.fontFamily(500), fontSize: 14 },
  row: { flexDirection: 'row', justifyContent: 'center', gap: 20 },
  round: {
    width: 64,
    height: 64,
    borderRadius: 32,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
