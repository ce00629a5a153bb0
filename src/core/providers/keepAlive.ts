import type { Atom } from 'jotai';

type Store = { sub(atom: Atom<unknown>, listener: () => void): () => void };

/**
 * Holds a watcher on each of `atoms` for as long as the app runs, so their live queries stay
 * open between screens instead of closing with their last screen.
 */
export function keepAlive(store: Store, atoms: readonly Atom<unknown>[]): () => void {
  const unsubs = atoms.map((a) => store.sub(a, () => {}));
  return () => unsubs.forEach((u) => u());
}
