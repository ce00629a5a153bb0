import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, useColorScheme } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAtomValue, useSetAtom } from 'jotai';

import { routerProvider } from '@/core/navigation/navigation';
import { AppRoutes } from '@/core/navigation/routes';
import { resolvedPreferencesProvider, themeModeProvider, type ThemeMode } from '@/core/providers/core_providers';
import { AppTheme } from '@/core/theme/AppTheme';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import { markIntroDone } from '../../data/introFlags';
import { IntroButton } from './IntroButton';
import { ThemeCard } from './ThemeCard';

const CHOICES: readonly { mode: ThemeMode; label: string }[] = [
  { mode: 'system', label: 'Detectată' },
  { mode: 'light', label: 'Luminoasă' },
  { mode: 'dark', label: 'Întunecată' },
];

/** "/theme-picker": the last step of the introduction; the choice applies at once. */
export function ThemePickerScreen() {
  const theme = useTavoTheme();
  const router = useAtomValue(routerProvider);
  const prefs = useAtomValue(resolvedPreferencesProvider);
  const setMode = useSetAtom(themeModeProvider);
  const deviceDark = useColorScheme() === 'dark';
  const [selected, setSelected] = useState<ThemeMode>('system');
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    // The picker opens on "system": a user who ran dark sees the device's own look at once.
    const frame = requestAnimationFrame(() => {
      if (shown.current) void setMode('system').catch(() => undefined);
    });
    return () => {
      shown.current = false;
      cancelAnimationFrame(frame);
    };
  }, [setMode]);

  const choose = (mode: ThemeMode) => {
    setSelected(mode);
    // Not awaited: the whole app switches while the choice is being saved.
    void setMode(mode).catch(() => undefined);
  };

  const onContinue = async () => {
    if (busy) return;
    setBusy(true);
    // A failed write keeps the choice in effect for this run; the introduction simply comes
    // back at the next start, so it does not hold the user here.
    try {
      await setMode(selected);
      await markIntroDone(prefs);
    } catch {
      // Nothing to undo.
    }
    if (shown.current) router.go(AppRoutes.home);
  };

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.colors.background }]} testID="theme-picker-screen">
      <View style={styles.body}>
        <Text variant="headlineMedium" style={[styles.title, { color: theme.tavo.text }]} accessibilityRole="header">
          Alege tema
        </Text>
        <Text variant="bodyMedium" style={[styles.subtitle, { color: theme.tavo.mutedText }]}>
          Poți schimba oricând din profil
        </Text>
        <View style={styles.cards} accessibilityRole="radiogroup">
          {CHOICES.map(({ mode, label }) => (
            <ThemeCard
              key={mode}
              label={label}
              dark={mode === 'dark' || (mode === 'system' && deviceDark)}
              selected={selected === mode}
              followsDevice={mode === 'system'}
              onTap={() => choose(mode)}
              testID={`theme-card-${mode}`}
            />
          ))}
        </View>
      </View>
      <View style={styles.bottom}>
        <IntroButton label="Continuă" onPress={() => void onContinue()} disabled={busy} testID="theme-picker-continue" />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, justifyContent: 'center', paddingHorizontal: 20 },
  title: { textAlign: 'center', fontFamily: AppTheme.fontFamily(700) },
  subtitle: { textAlign: 'center', marginTop: 8, marginBottom: 32 },
  cards: { flexDirection: 'row', gap: 12 },
  bottom: { paddingHorizontal: 24, paddingBottom: 32 },
});
