import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useAtomValue } from 'jotai';
import { usePathname } from 'expo-router';

import { routerProvider } from '@/core/navigation/navigation';
import { resolvedPreferencesProvider } from '@/core/providers/core_providers';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import { readIntroFlags, splashDestination } from '@/features/onboarding/data/introFlags';
import { pulseAt, splashGlow } from './splashGlow';

const LOGO_DARK = require('../../../../../assets/images/tavodark.png');
const LOGO_LIGHT = require('../../../../../assets/images/tavolight.png');

export const SPLASH_MS = 2200;
const LOGO_SIZE = 180;

/** The eased pulse, following the clock frame by frame while the splash is shown. */
function usePulse(): number {
  const [g, setG] = useState(0);
  useEffect(() => {
    let frame = 0;
    let start: number | null = null;
    const step = (now: number) => {
      start ??= now;
      setG(pulseAt(now - start));
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, []);
  return g;
}

/** "/": the logo in its pulsing glow, then on to the introduction, the theme picker or home. */
export function SplashScreen() {
  const theme = useTavoTheme();
  const router = useAtomValue(routerProvider);
  const prefs = useAtomValue(resolvedPreferencesProvider);
  const shown = useRef(true);
  // A link that opened the app may push its page over the splash: then the splash stays put.
  const path = usePathname();
  const onTop = useRef(true);
  useEffect(() => {
    onTop.current = path === '/';
  }, [path]);
  const glow = splashGlow(usePulse());

  useEffect(() => {
    shown.current = true;
    const timer = setTimeout(async () => {
      if (!shown.current || !onTop.current) return;
      const flags = await readIntroFlags(prefs);
      if (shown.current && onTop.current) router.go(splashDestination(flags));
    }, SPLASH_MS);
    return () => {
      shown.current = false;
      clearTimeout(timer);
    };
  }, [prefs, router]);

  const dark = theme.dark;
  return (
    <View style={[styles.page, { backgroundColor: dark ? theme.tavo.pageBackground : theme.colors.surface }]} testID="splash-screen">
      {/* The fill under the logo carries the glow's colour too, as a shadow drawn beneath the circle would. */}
      <View style={[styles.circle, { backgroundColor: glow.color, boxShadow: glow.boxShadow }]} testID="splash-glow">
        <Image
          source={dark ? LOGO_DARK : LOGO_LIGHT}
          style={styles.logo}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel="Tavo"
          testID="splash-logo"
        />
      </View>
      <Text style={[styles.motto, { color: theme.tavo.mutedText }]}>Din România 🇷🇴, pentru oameni buni.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  circle: { width: LOGO_SIZE, height: LOGO_SIZE, borderRadius: LOGO_SIZE / 2, alignItems: 'center', justifyContent: 'center' },
  logo: { width: LOGO_SIZE, height: LOGO_SIZE },
  motto: { position: 'absolute', bottom: 48, left: 0, right: 0, textAlign: 'center', fontSize: 14 },
});
