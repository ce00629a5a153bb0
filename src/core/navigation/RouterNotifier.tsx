import { useEffect } from 'react';
import { useAtomValue } from 'jotai';
import { usePathname } from 'expo-router';
import { authStateProvider } from '@/core/providers/core_providers';
import { routerProvider } from './navigation';
import { redirectFor } from './redirect';
import { redirectHeldAtom } from './redirectHold';

/**
 * Re-checks the redirect rule whenever the sign-in state or the location changes, so a user who
 * signs in on "/login" or "/register" is taken to "/home" even if that screen does not navigate.
 * Mounted once in the root layout. A sign-in flow that is still running holds it back.
 */
export function RouterNotifier() {
  const auth = useAtomValue(authStateProvider);
  const pathname = usePathname();
  const { go } = useAtomValue(routerProvider);
  const held = useAtomValue(redirectHeldAtom);
  const signedIn = auth.state === 'hasData' && auth.data !== null;
  useEffect(() => {
    if (held) return;
    const target = redirectFor(pathname, signedIn);
    if (target) go(target);
  }, [pathname, signedIn, held, go]);
  return null;
}
