import { useEffect, useMemo } from 'react';
import { Platform, useColorScheme, StyleSheet } from 'react-native';
import { Provider as JotaiProvider, useAtomValue } from 'jotai';
import { PaperProvider } from 'react-native-paper';
import { ExpoRoot } from 'expo-router';
import { BlurTargetView } from 'expo-blur';
import { useFonts } from 'expo-font';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { AppTheme } from '@/core/theme/AppTheme';
import { themeModeProvider } from '@/core/providers/core_providers';
import { AppFlashHost, appFlashBlurTarget } from '@/shared/widgets/AppFlash';
import { ImageGalleryViewerHost } from '@/shared/widgets/ImageGalleryViewer';
import type { AppStore } from '@/main';

export const APP_TITLE = 'Tavo';
export const THEME_ANIMATION_MS = 200;

// Web has no theme interpolation of its own: a short colour transition stands in for it.
function useWebThemeTransition() {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.title = APP_TITLE;
    document.documentElement.lang = 'en-US';
    const style = document.createElement('style');
    style.textContent = `* { transition: background-color ${THEME_ANIMATION_MS}ms, border-color ${THEME_ANIMATION_MS}ms, color ${THEME_ANIMATION_MS}ms; }`;
    document.head.appendChild(style);
    return () => style.remove();
  }, []);
}

function ThemedRouter() {
  const mode = useAtomValue(themeModeProvider);
  const system = useColorScheme();
  const dark = mode === 'dark' || (mode === 'system' && system === 'dark');
  const theme = dark ? AppTheme.darkTheme : AppTheme.lightTheme;
  const [fontsLoaded] = useFonts({ ...AppTheme.fontAssets, ...MaterialIcons.font, ...MaterialCommunityIcons.font });
  useWebThemeTransition();
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      document.body.style.backgroundColor = theme.colors.background;
      document.documentElement.dataset.theme = dark ? 'dark' : 'light';
    }
  }, [theme, dark]);
  const context = useMemo(() => require.context('./app'), []);
  // ExpoRoot rebuilds its route tree whenever it renders, which would remount every page:
  // the same element each time keeps it out of theme changes (the theme reaches pages by context).
  const router = useMemo(() => <ExpoRoot context={context} />, [context]);
  if (!fontsLoaded) return null;
  // The flash overlay sits outside Paper's portal host, so its cards cover dialogs too.
  return (
    <>
      <PaperProvider theme={theme}>
        <BlurTargetView ref={appFlashBlurTarget} style={[styles.root, { backgroundColor: theme.colors.background }]}>
          {router}
        </BlurTargetView>
      </PaperProvider>
      <ImageGalleryViewerHost />
      <AppFlashHost dark={dark} />
    </>
  );
}

/** The root object: providers, both themes, the current theme mode and the router. */
export function TavoApp({ store }: { store: AppStore }) {
  return (
    <JotaiProvider store={store}>
      <ThemedRouter />
    </JotaiProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
