import { NavigationBar } from 'expo-navigation-bar';
import { Platform, StatusBar, type StatusBarProps } from 'react-native';

import { enableEdgeToEdge } from './systemUi';

let statusEntry: StatusBarProps | null = null;

/**
 * Hides the status and navigation bars, for full-screen views. The status bar goes through the
 * bar stack, so leaving restores whatever the screens below had asked for. A no-op on web.
 */
export function enterImmersiveMode(): void {
  if (Platform.OS === 'web' || statusEntry !== null) return;
  statusEntry = StatusBar.pushStackEntry({ hidden: true, animated: true });
  if (Platform.OS === 'android') NavigationBar.setHidden(true);
}

/** Back to the app's normal edge-to-edge mode with both bars shown. */
export function leaveImmersiveMode(): void {
  if (Platform.OS === 'web' || statusEntry === null) return;
  StatusBar.popStackEntry(statusEntry);
  statusEntry = null;
  if (Platform.OS === 'android') NavigationBar.setHidden(false);
  void enableEdgeToEdge();
}
