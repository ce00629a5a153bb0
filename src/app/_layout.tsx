/*
 * Mounts the outer stack: the routes of TOP_LEVEL_ROUTES, and the shell group, which brings its
 * own navigator. NavigationBridge, RouterNotifier and SnackHost sit beside the stack and not in a
 * page, so they stay mounted while pages come and go.
 */
import { Stack } from 'expo-router';
import { NavigationBridge } from '@/core/navigation/navigation';
import { RouterNotifier } from '@/core/navigation/RouterNotifier';
import { SHELL_GROUP, TOP_LEVEL_ROUTES } from '@/core/navigation/routes';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import { SnackHost } from '@/shared/widgets/Snack';

export default function RootLayout() {
  const theme = useTavoTheme();
  // Pages are opaque in the theme's background, so a page sliding in covers the one below.
  const screenOptions = { headerShown: false, contentStyle: { backgroundColor: theme.colors.background } };
  return (
    <>
      <NavigationBridge />
      <RouterNotifier />
      <Stack screenOptions={screenOptions}>
        {TOP_LEVEL_ROUTES.map((r) => (
          <Stack.Screen key={r.name} name={r.name} />
        ))}
        <Stack.Screen name={SHELL_GROUP} />
      </Stack>
      <SnackHost />
    </>
  );
}
