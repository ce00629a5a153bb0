import { useEffect, useMemo } from 'react';
import { Platform, useColorScheme, StyleSheet } from 'react-native';
import { Provider as JotaiProvider, useAtomValue } from 'jotai';
import { PaperProvider } from 'react-native-paper';
import { ExpoRoot } from 'expo-router';
// The router's own context of src/app: in the exported web build it loads each route file when
// the route is first opened ("asyncRoutes" in app.json); elsewhere every route is in the bundle.
import { ctx } from 'expo-router/_ctx';
import { BlurTargetView } from 'expo-blur';
import { Asset } from 'expo-asset';
import { useFonts } from 'expo-font';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { AppTheme } from '@/core/theme/AppTheme';
import { PageColumn } from '@/core/theme/pageColumn';
import { useThemeTransition } from '@/core/theme/useThemeTransition';
import { themeModeProvider } from '@/core/providers/core_providers';
import { NotificationListener } from '@/features/notifications/presentation/NotificationListener';
import { AppFlashHost, appFlashBlurTarget } from '@/shared/widgets/AppFlash';
import { ImageGalleryViewerHost } from '@/shared/widgets/ImageGalleryViewer';
import type { AppStore } from '@/main';

export const APP_TITLE = 'Tavo';

// In the browser the first screen waits only for the faces it draws at once, which the page
// preloads (tools/web/build.mjs). The points face is only declared: the browser fetches it when
// a text first uses it and redraws that text once it is there. A phone reads every face from the
// app itself, so it waits for all of them.
const { [AppTheme.pointsFontFamily]: pointsFace, ...textFaces } = AppTheme.fontAssets;
const FIRST_FONTS = { ...textFaces, ...MaterialIcons.font, ...MaterialCommunityIcons.font };
const AWAITED_FONTS = Platform.OS === 'web' ? FIRST_FONTS : { ...FIRST_FONTS, [AppTheme.pointsFontFamily]: pointsFace };

/** A face the browser loads on first use, showing its own font until then. */
function declareWebFace(family: string, asset: number) {
  const style = document.createElement('style');
  style.textContent = `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(Asset.fromModule(asset).uri)});font-display:swap}`;
  document.head.appendChild(style);
}
export const THEME_ANIMATION_MS = 200;

function useWebDocument() {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.title = APP_TITLE;
    document.documentElement.lang = 'en-US';
  }, []);
}

function ThemedRouter() {
  const mode = useAtomValue(themeModeProvider);
  const system = useColorScheme();
  const dark = mode === 'dark' || (mode === 'system' && system === 'dark');
  // A theme change is animated over 200 ms, on the phone and in the browser alike.
  const theme = useThemeTransition(dark ? AppTheme.darkTheme : AppTheme.lightTheme, THEME_ANIMATION_MS);
  const [fontsLoaded] = useFonts(AWAITED_FONTS);
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') declareWebFace(AppTheme.pointsFontFamily, pointsFace);
  }, []);
  useWebDocument();
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      document.body.style.backgroundColor = theme.colors.background;
      document.documentElement.dataset.theme = dark ? 'dark' : 'light';
    }
  }, [theme.colors.background, dark]);
  // ExpoRoot rebuilds its route tree whenever it renders, which would remount every page:
  // the same element each time keeps it out of theme changes (the theme reaches pages by context).
  const router = useMemo(() => <ExpoRoot context={ctx} />, []);
  if (!fontsLoaded) return null;
  // The flash overlay sits outside Paper's portal host, so its cards cover dialogs too.
  return (
    <>
      <PaperProvider theme={theme}>
        <BlurTargetView ref={appFlashBlurTarget} style={[styles.root, { backgroundColor: theme.colors.background }]}>
          <PageColumn background={theme.colors.background} edge={theme.tavo.divider.color}>
            <NotificationListener>{router}</NotificationListener>
          </PageColumn>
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
