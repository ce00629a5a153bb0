import { useCallback, useEffect, useRef } from 'react';
import { useStore } from 'jotai';
import { redirectHoldAtom as signInHoldAtom } from '@/core/navigation/redirectHold';

/**
 * A sign-in screen's guard for its flows: `isMounted()` tells whether the screen is still shown
 * after an await, and `run` holds the redirect for as long as the flow lasts (or the screen).
 */
export function useSignInFlow() {
  const store = useStore();
  const mounted = useRef(true);
  const held = useRef(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (held.current > 0) store.set(signInHoldAtom, (n) => Math.max(0, n - held.current));
      held.current = 0;
    };
  }, [store]);

  const run = useCallback(
    async (flow: () => Promise<void>) => {
      held.current += 1;
      store.set(signInHoldAtom, (n) => n + 1);
      try {
        await flow();
      } finally {
        if (held.current > 0) {
          held.current -= 1;
          store.set(signInHoldAtom, (n) => Math.max(0, n - 1));
        }
      }
    },
    [store],
  );

  const isMounted = useCallback(() => mounted.current, []);
  return { run, isMounted };
}
