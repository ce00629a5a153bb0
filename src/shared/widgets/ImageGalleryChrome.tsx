// What the gallery's shell and its lazily loaded page both draw: the black page, the centred
// slot and the round close button.
import { Pressable, StyleSheet } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { GALLERY_COLORS } from '@/core/theme/fixedColors';

export const GALLERY_CLOSE_LABEL = 'Închide';

export { GALLERY_COLORS };

/** The round close button at the top right, on the gallery and on its pending page alike. */
export function GalleryCloseButton({ onClose }: { onClose: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <Pressable
      testID="gallery-close"
      accessibilityRole="button"
      accessibilityLabel={GALLERY_CLOSE_LABEL}
      onPress={onClose}
      hitSlop={8}
      style={[galleryStyles.close, { top: insets.top + 8, right: 12 }]}
    >
      <MaterialIcons name="close" size={24} color={GALLERY_COLORS.WHITE} />
    </Pressable>
  );
}

export const galleryStyles = StyleSheet.create({
  page: { ...StyleSheet.absoluteFill, backgroundColor: GALLERY_COLORS.PAGE },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  close: {
    position: 'absolute',
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: GALLERY_COLORS.CHIP,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
