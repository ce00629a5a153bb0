import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { atom, useAtomValue, useSetAtom } from 'jotai';

/** On a window wider than a phone, the app stands in a centred column this wide at most. */
export const COLUMN_MAX_WIDTH = 560;
/** Pages with tables (the admin console) may use more of the window. */
export const WIDE_COLUMN_MAX_WIDTH = 1100;

const widePagesAtom = atom(0);

/** Called by a page that wants the wide column while it is mounted. */
export function useWideColumn(): void {
  const set = useSetAtom(widePagesAtom);
  useEffect(() => {
    set((n) => n + 1);
    return () => set((n) => n - 1);
  }, [set]);
}

/** The column's width now: the window's on a phone. */
export function useColumnWidth(): number {
  const { width } = useWindowDimensions();
  const wide = useAtomValue(widePagesAtom) > 0;
  return Math.min(width, wide ? WIDE_COLUMN_MAX_WIDTH : COLUMN_MAX_WIDTH);
}

/** The app's column, centred, with the theme's background around it and a hairline at its sides. */
export function PageColumn({ background, edge, children }: { background: string; edge: string; children: ReactNode }) {
  const { width } = useWindowDimensions();
  const column = useColumnWidth();
  const framed = width > column;
  return (
    <View style={[styles.window, { backgroundColor: background }]}>
      <View style={[styles.column, { maxWidth: column }, framed && { borderLeftWidth: 1, borderRightWidth: 1, borderColor: edge }]} testID="page-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%' },
});

/** Every dialog: about as wide as on a phone, and no wider than that on a wide window. */
export const DIALOG_FRAME = { alignSelf: 'center', width: '84%', maxWidth: 480 } as const;
