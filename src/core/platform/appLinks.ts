import type { Unsubscribe } from '@/core/providers/async';

/** The links that open the app: the one it was opened with, and those that arrive later. */
export interface AppLinks {
  getInitialLink(): Promise<string | null>;
  onLink(listener: (link: string) => void): Unsubscribe;
}

// A web page is opened by its address; a new address loads the page anew, so no later links.
export const appLinks: AppLinks = {
  async getInitialLink() {
    return typeof window === 'undefined' ? null : window.location.href;
  },
  onLink: () => () => undefined,
};
