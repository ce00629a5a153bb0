import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useAtom } from 'jotai';
import { themeModeProvider, type ThemeMode } from '@/core/providers/core_providers';
import { useTavoTheme } from '@/core/theme/useTavoTheme';

const MODES: { mode: ThemeMode; label: string }[] = [
  { mode: 'system', label: 'Detectată' },
  { mode: 'light', label: 'Luminoasă' },
  { mode: 'dark', label: 'Întunecată' },
];

// Start page until the splash screen arrives: names the app and lets the theme be chosen.
export default function StartPage() {
  const theme = useTavoTheme();
  const [mode, setMode] = useAtom(themeModeProvider);
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="start-page">
      <Text variant="headlineLarge" style={{ color: theme.colors.onBackground }}>
        Tavo
      </Text>
      <View style={styles.row}>
        {MODES.map((m) => (
          <Button key={m.mode} mode={m.mode === mode ? 'contained' : 'outlined'} onPress={() => void setMode(m.mode)} testID={`theme-${m.mode}`}>
            {m.label}
          </Button>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24 },
  row: { flexDirection: 'row', gap: 8 },
});
