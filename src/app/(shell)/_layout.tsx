/*
 * Draws the routes of SHELL_ROUTES as one stack inside MainScaffold, which is given the current
 * path again on each navigation. A route whose page is 'none' switches without animation; the
 * others keep the stack's default.
 */
import { Stack, usePathname } from 'expo-router';
import { SHELL_ROUTES } from '@/core/navigation/routes';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import { MainScaffold } from '@/shared/widgets/MainScaffold';

// The shell's own navigator inside the main scaffold.
export default function ShellLayout() {
  const theme = useTavoTheme();
  const path = usePathname();
  return (
    <MainScaffold path={path}>
      <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: theme.colors.background } }}>
        {SHELL_ROUTES.map((r) => (
          <Stack.Screen key={r.name} name={r.name} options={r.page === 'none' ? { animation: 'none' } : undefined} />
        ))}
      </Stack>
    </MainScaffold>
  );
}
