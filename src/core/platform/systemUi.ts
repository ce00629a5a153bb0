import * as ScreenOrientation from 'expo-screen-orientation';
import * as SystemUI from 'expo-system-ui';
import { Platform } from 'react-native';

// Phones only: portrait lock and transparent bars. Each call is a no-op where the platform
// has no such control (web).
export async function lockPortrait(): Promise<void> {
  if (Platform.OS === 'web') return;
  await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
}

/**
 * Android apps on this SDK always draw edge to edge (the navigation bar's contrast
 * enforcement is switched off in app.json), so there is nothing to switch at run time.
 */
export async function enableEdgeToEdge(): Promise<void> {}

export function setTransparentSystemBars(): void {
  if (Platform.OS === 'web') return;
  void SystemUI.setBackgroundColorAsync('transparent').catch(() => undefined);
}
