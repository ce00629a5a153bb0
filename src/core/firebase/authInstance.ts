import type { FirebaseApp } from 'firebase/app';
import { browserLocalPersistence, indexedDBLocalPersistence, initializeAuth, type Auth } from 'firebase/auth';

// Web and Node: the browser's own storage keeps the session across reloads.
export function createAuth(app: FirebaseApp): Auth {
  const persistence = typeof indexedDB !== 'undefined' ? [indexedDBLocalPersistence, browserLocalPersistence] : [];
  return initializeAuth(app, { persistence });
}
