import type { Atom } from 'jotai';
import { authStateProvider } from './core_providers';
import { currentUserProvider } from '@/shared/providers/currentUserProvider';
import { listingsProvider } from '@/features/listings/presentation/providers/listings_providers';

type Store = { sub(atom: Atom<unknown>, listener: () => void): () => void };

/** The stream providers that live for the whole run once the app has started. */
export const KEPT_ALIVE: Atom<unknown>[] = [authStateProvider, currentUserProvider, listingsProvider];

/**
 * Holds a watcher on each kept-alive provider for as long as the app runs, so their live
 * queries stay open between screens instead of closing with their last screen.
 */
export function keepAlive(store: Store, atoms: Atom<unknown>[] = KEPT_ALIVE): () => void {
  const unsubs = atoms.map((a) => store.sub(a, () => {}));
  return () => unsubs.forEach((u) => u());
}
