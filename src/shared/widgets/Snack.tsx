import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { atom, useAtom, useSetAtom } from 'jotai';
import { Portal, Snackbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isTextFieldFocused } from '@/core/platform/textFocus';
import { COLUMN_MAX_WIDTH } from '@/core/theme/pageColumn';
import { AppTheme } from '@/core/theme/AppTheme';
import { useTavoTheme } from '@/core/theme/useTavoTheme';

export const SNACK_DURATION_MS = 4000;

interface Snack {
  id: number;
  text: string;
  /** A colour that carries meaning (red for a refusal); the theme's snack bar colours otherwise. */
  background?: string;
  /** Raised while someone types: at the bottom it would sit over the field or the keyboard. */
  atTop: boolean;
}

export interface SnackOptions {
  background?: string;
}

// Kept in the store rather than in a screen, so that a host placed above the routes keeps
// showing a message after the screen that raised it has gone (sign-in ends by leaving it).
const snackAtom = atom<Snack | null>(null);
let nextId = 0;

/** Shows a floating snack bar for 4 seconds; a new one replaces the one showing. */
export function useSnack(): (text: string, options?: SnackOptions) => void {
  const set = useSetAtom(snackAtom);
  return useCallback((text: string, options: SnackOptions = {}) => set({ id: ++nextId, text, atTop: isTextFieldFocused(), ...options }), [set]);
}

// Several hosts may be mounted at once (each sign-in screen, perhaps one above the routes);
// only the oldest draws, so a message is never shown twice.
const hosts: number[] = [];
const hostListeners = new Set<() => void>();
const hostsChanged = () => hostListeners.forEach((l) => l());
let nextHost = 0;

function useIsDrawingHost(onLastGone: () => void): boolean {
  const [id] = useState(() => ++nextHost);
  useEffect(() => {
    hosts.push(id);
    hostsChanged();
    return () => {
      hosts.splice(hosts.indexOf(id), 1);
      hostsChanged();
      // Nowhere left to show it: do not let it surface on the next visit.
      if (hosts.length === 0) onLastGone();
    };
  }, [id, onLastGone]);
  const first = useSyncExternalStore(
    (l) => {
      hostListeners.add(l);
      return () => hostListeners.delete(l);
    },
    () => hosts[0],
  );
  return first === id;
}

/** Where snack bars appear; one host sits above the routes. */
export function SnackHost() {
  const theme = useTavoTheme();
  const insets = useSafeAreaInsets();
  const [snack, setSnack] = useAtom(snackAtom);
  const clear = useCallback(() => setSnack(null), [setSnack]);
  const drawing = useIsDrawingHost(clear);
  if (!drawing || !snack) return null;
  const { radius } = theme.tavo.snackBar;
  // White reads on every meaning colour.
  const background = snack.background ?? theme.tavo.snackBar.background;
  const text = snack.background ? AppTheme.roles.onAccent : theme.tavo.snackBar.text;
  return (
    <Portal>
      <Snackbar
        key={snack.id}
        visible
        duration={SNACK_DURATION_MS}
        onDismiss={() => setSnack((current) => (current?.id === snack.id ? null : current))}
        wrapperStyle={snack.atTop ? [styles.top, { top: insets.top + 8 }] : undefined}
        style={[styles.snack, snack.atTop && styles.noMargin, { backgroundColor: background, borderRadius: radius }]}
        testID="snack"
      >
        <Text style={[styles.text, { color: text }]}>{snack.text}</Text>
      </Snackbar>
    </Portal>
  );
}

const styles = StyleSheet.create({
  snack: { marginBottom: 16, width: '100%', maxWidth: COLUMN_MAX_WIDTH - 16, alignSelf: 'center' },
  top: { bottom: 'auto' },
  noMargin: { marginBottom: 8 },
  text: { fontFamily: AppTheme.fontFamily(500), fontSize: 14 },
});
