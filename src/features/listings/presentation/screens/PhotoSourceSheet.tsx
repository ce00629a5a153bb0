// `_pickSource`: the sheet that asks where a new photo comes from.
import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import type { PhotoSource } from '@/core/platform/listingPhotos';
import { AppTheme } from '@/core/theme/AppTheme';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import { BottomSheet } from '@/shared/widgets/BottomSheet';

/**
 * The rows of the sheet in display order; `source` is the value `ask()` resolves with, and also
 * the row's key and test id suffix.
 */
const CHOICES: readonly { source: PhotoSource; label: string; icon: 'photo-camera' | 'photo-library' }[] = [
  { source: 'camera', label: 'Cameră foto', icon: 'photo-camera' },
  { source: 'gallery', label: 'Galerie foto', icon: 'photo-library' },
];

/** The sheet and `ask()`, which shows it and resolves with the chosen source, or null when dismissed. */
export function usePhotoSource() {
  const [open, setOpen] = useState(false);
  // The resolver of the promise still waiting for an answer, or null when no question is open. A
  // ref holds it because changing it needs no render.
  const pending = useRef<((source: PhotoSource | null) => void) | null>(null);
  // Closes the sheet and settles the waiting promise. Clearing the resolver makes a second call
  // harmless: a dismissal reported after a choice finds nothing to settle.
  const answer = useCallback((source: PhotoSource | null) => {
    setOpen(false);
    pending.current?.(source);
    pending.current = null;
  }, []);
  const ask = useCallback(
    () =>
      new Promise<PhotoSource | null>((resolve) => {
        // Asking again while a question is open settles the earlier promise with null, so its
        // caller is not left waiting forever once the resolver is replaced.
        pending.current?.(null);
        pending.current = resolve;
        setOpen(true);
      }),
    [],
  );
  // The caller must render this element, since `ask()` only sets the state that makes it visible.
  const sheet = <PhotoSourceSheet visible={open} onChoose={answer} />;
  return { ask, sheet };
}

/**
 * Choosing a row and dismissing the sheet both end in `onChoose`, with null for a dismissal, so
 * either way the promise is settled.
 */
function PhotoSourceSheet({ visible, onChoose }: { visible: boolean; onChoose: (source: PhotoSource | null) => void }) {
  const theme = useTavoTheme();
  return (
    <BottomSheet visible={visible} onDismiss={() => onChoose(null)} testID="photo-source-sheet" contentStyle={styles.content}>
      {CHOICES.map((c) => (
        <Pressable key={c.source} onPress={() => onChoose(c.source)} accessibilityRole="button" accessibilityLabel={c.label} style={styles.row} testID={`photo-source-${c.source}`}>
          <View style={[styles.icon, { backgroundColor: theme.tavo.subtleFill }]}>
            <MaterialIcons name={c.icon} size={22} color={theme.tavo.accent} />
          </View>
          <Text style={[styles.label, { color: theme.tavo.text }]}>{c.label}</Text>
        </Pressable>
      ))}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 12, paddingBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 12, paddingVertical: 12, borderRadius: 12 },
  icon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  label: { fontFamily: AppTheme.fontFamily(500), fontSize: 15.5 },
});
