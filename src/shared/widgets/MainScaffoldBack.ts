import { useCallback, useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';
import { useFocusEffect } from 'expo-router';
import { AppRoutes } from '@/core/navigation/routes';

/** What the system back does on a shell page. */
export type ShellBackStep = 'askToClose' | 'goHome' | 'goBack';

export function shellBackStep(path: string, canGoBack: boolean): ShellBackStep {
  if (path === AppRoutes.home) return 'askToClose';
  if (path === AppRoutes.activity || path === AppRoutes.profile) return 'goHome';
  return canGoBack ? 'goBack' : 'goHome';
}

/**
 * Takes the system back over while the shell is the page in front: the system never pops it
 * by itself. A page pushed above the shell (sign-in, a listing) keeps the usual back.
 */
export function useShellBack(onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  }, [onBack]);
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        latest.current();
        return true;
      });
      return () => subscription.remove();
    }, []),
  );
}

export function closeApp(): void {
  BackHandler.exitApp();
}
