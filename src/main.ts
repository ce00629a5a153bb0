import { createStore, type Atom } from 'jotai';
import { initBackend } from '@/core/firebase/backend';
import { crashReporter } from '@/core/platform/crashReporting';
import { routeUncaughtErrors } from '@/core/platform/errorRouting';
import { enableEdgeToEdge, lockPortrait, setTransparentSystemBars } from '@/core/platform/systemUi';
import { authStateProvider, initialThemeModeAtom, loadPersistedTheme } from '@/core/providers/core_providers';
import { keepAlive } from '@/core/providers/keepAlive';
import { listingsProvider } from '@/features/listings/presentation/providers/listings_providers';
import { currentUserProvider } from '@/shared/providers/currentUserProvider';
import { startServices } from '@/startServices';

/** The stream providers that live for the whole run once the app has started. */
export const KEPT_ALIVE: Atom<unknown>[] = [authStateProvider, currentUserProvider, listingsProvider];

export type AppStore = ReturnType<typeof createStore>;

/**
 * Start-up, in order. Nothing here is wrapped in a handler of its own: a failure before the
 * store is returned stops start-up. The services are started without waiting for them.
 */
export async function main(): Promise<AppStore> {
  initBackend();
  await crashReporter.setCollectionEnabled(true);
  routeUncaughtErrors(crashReporter);
  await lockPortrait();
  await enableEdgeToEdge();
  setTransparentSystemBars();
  startServices();
  const mode = await loadPersistedTheme();
  const store = createStore();
  store.set(initialThemeModeAtom, mode);
  keepAlive(store, KEPT_ALIVE);
  return store;
}
