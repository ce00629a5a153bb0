import * as Linking from 'expo-linking';
import type { AppLinks } from './appLinks';

export type { AppLinks } from './appLinks';

// The system's link service: the app's scheme and the donations site's verified links (app.json).
export const appLinks: AppLinks = {
  getInitialLink: () => Linking.getInitialURL(),
  onLink(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
};
