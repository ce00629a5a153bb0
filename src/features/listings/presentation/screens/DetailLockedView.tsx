// The locked view of a listing (`_buildLocked`): a glimpse and the way in.
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Button } from 'react-native-paper';

import { useTavoTheme } from '@/core/theme/useTavoTheme';
import type { ListingModel } from '@/shared/models';
import { withAlpha } from '@/core/theme/colorMix';
import { bold, DetailAppBar, regular, semiBold } from './DetailParts';

/**
 * The notices for the two forms of the locked box, picked by `form` and not by `paying`. The price
 * of 10 Zuri stands here as plain text and again in the label of the pay button below, so a change
 * of price has to reach both.
 */
export const SIGNED_OUT_TEXT = 'Conectează-te ca să vezi detaliile și contactul donatorului.';
export const PAYING_TEXT = 'Accesează anunțul ca să vezi detaliile și contactul donatorului. Se deduc 10 Zuri, o singură dată.';

interface LockedProps {
  listing: ListingModel;
  /**
   * Chooses the notice, the button and the testID suffix together: `signedOut` offers signing in,
   * `paying` offers opening the listing for Zuri.
   */
  form: 'signedOut' | 'paying';
  /**
   * True while a payment is under way. It disables the pay button, so a second tap cannot call
   * `onPay` again, and swaps the lock icon for a spinner. It has no effect in the `signedOut`
   * form.
   */
  paying: boolean;
  onSignIn: () => void;
  onPay: () => void;
}

/**
 * Holds no state of its own: a tap only calls `onSignIn` or `onPay`, and the parent then has to
 * pass new props or render something else. Of the listing it draws the first photo, the title and
 * the city; any further field added here becomes visible before access is granted.
 */
export function DetailLockedView({ listing, form, paying, onSignIn, onPay }: LockedProps) {
  const theme = useTavoTheme();
  const green = theme.tavo.accentText;
  // A listing without photos gives undefined here, and the image is then left out instead of
  // leaving an empty square.
  const photo = listing.imageUrls[0];
  return (
    <View style={[styles.page, { backgroundColor: theme.tavo.pageBackground }]} testID={`detail-locked-${form}`}>
      <DetailAppBar title={listing.title} />
      <ScrollView contentContainerStyle={styles.content}>
        {photo !== undefined && (
          <Image accessibilityLabel="" source={{ uri: photo }} style={styles.photo} contentFit="cover" cachePolicy="memory-disk" accessibilityIgnoresInvertColors />
        )}
        <Text style={[styles.title, { color: theme.tavo.text }]}>{listing.title}</Text>
        <View style={styles.cityRow}>
          <MaterialIcons name="location-on" size={16} color={theme.tavo.mutedText} />
          <Text style={[styles.city, { color: theme.tavo.mutedText }]}>{listing.city}</Text>
        </View>
        <View style={[styles.box, { backgroundColor: withAlpha(green, { of255: 24 }), borderColor: withAlpha(green, { of255: 70 }) }]}>
          <MaterialIcons name="lock" size={36} color={green} />
          <Text style={[styles.boxText, { color: theme.tavo.text }]}>{form === 'signedOut' ? SIGNED_OUT_TEXT : PAYING_TEXT}</Text>
          {form === 'signedOut' ? (
            <Button mode="contained" buttonColor={theme.tavo.accentFill} textColor={theme.tavo.onAccentFill} onPress={onSignIn} style={styles.button} labelStyle={styles.label} testID="detail-sign-in">
              Conectează-te
            </Button>
          ) : (
            <Button
              mode="contained"
              buttonColor={theme.tavo.accentFill}
              textColor={theme.tavo.onAccentFill}
              onPress={onPay}
              disabled={paying}
              icon={({ size, color }) =>
                paying ? <ActivityIndicator size={size - 4} color={color} testID="detail-paying" /> : <MaterialIcons name="lock-open" size={size} color={color} />
              }
              style={styles.button}
              labelStyle={styles.label}
              testID="detail-pay"
            >
              Accesează pentru 10 Zuri
            </Button>
          )}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The box centres its children, so the button needs `alignSelf: 'stretch'` to fill the width. The
 * photo has no height of its own: full width with an aspect ratio of 1 makes it square.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 20, gap: 12 },
  photo: { width: '100%', aspectRatio: 1, borderRadius: 18 },
  title: { fontFamily: bold, fontSize: 22 },
  cityRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  city: { fontFamily: regular, fontSize: 14.5 },
  box: { marginTop: 8, borderRadius: 18, borderWidth: 1, padding: 20, alignItems: 'center', gap: 14 },
  boxText: { fontFamily: regular, fontSize: 14.5, lineHeight: 21, textAlign: 'center' },
  button: { alignSelf: 'stretch', borderRadius: 14 },
  label: { fontFamily: semiBold, fontSize: 15, paddingVertical: 4 },
});
