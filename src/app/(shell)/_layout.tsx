import { Stack } from 'expo-router';
import { SHELL_ROUTES } from '@/core/navigation/routes';
import { useTavoTheme } from '@/core/theme/useTavoTheme';

// The shell's own navigator; the main scaffold will frame it.
export default function ShellLayout() {
  const theme = useTavoTheme();
  return (
    <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: theme.colors.background } }}>
      {SHELL_ROUTES.map((r) => (
        <Stack.Screen key={r.name} name={r.name} options={r.page === 'none' ? { animation: 'none' } : undefined} />
      ))}
    </Stack>
  );
}
