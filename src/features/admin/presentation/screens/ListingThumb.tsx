/*
 * Picks one of four outcomes for a photo slot: nothing, a gift icon, a broken-image icon or the
 * photo itself. The missing address is tested before the failure flag, which the image's own load
 * error sets, so that flag matters only when there is an address to load.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTavoTheme } from '@/core/theme/useTavoTheme';
import { withAlpha } from '@/core/theme/colorMix';

/** The 44×44 first photo; a broken-image icon when it fails, a gift on pale green when there is none. */
export function ListingThumb({ url, placeholder = true }: { url: string | undefined; placeholder?: boolean }) {
  const theme = useTavoTheme();
  const [failed, setFailed] = useState(false);
  if (!url) {
    // With placeholder false a missing photo takes up no room, not even an empty box.
    if (!placeholder) return null;
    return (
      <View style={[styles.box, { backgroundColor: withAlpha(theme.tavo.accent, { of255: 30 }) }]}>
        <MaterialIcons name="card-giftcard" size={22} color={theme.tavo.accent} />
      </View>
    );
  }
  if (failed) {
    return (
      <View style={[styles.box, { backgroundColor: theme.tavo.subtleFill }]}>
        <MaterialIcons name="broken-image" size={22} color={theme.tavo.mutedText} />
      </View>
    );
  }
  // A load error flips the state, and the next render takes the broken-image branch instead of
  // this line.
  return <Image accessibilityLabel="" source={{ uri: url }} style={styles.box} contentFit="cover" cachePolicy="memory-disk" onError={() => setFailed(true)} />;
}

const styles = StyleSheet.create({
  box: { width: 44, height: 44, borderRadius: 8, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
