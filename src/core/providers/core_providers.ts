import { onAuthStateChanged, type User } from 'firebase/auth';
import { authHandle, firestoreHandle, functionsHandle, storageHandle } from '@/core/firebase/backend';
import type { StorageSource } from '@/core/firebase/storageObjects';
import { plainProvider, streamProvider } from './async';

// Kept-alive handles: repositories take their backend from these, screens never make their own.
export const firebaseAuthProvider = plainProvider(() => authHandle());
export const firestoreProvider = plainProvider(() => firestoreHandle());
// The way to Storage rather than Storage itself: its SDK loads with the first photo.
export const storageProvider = plainProvider<StorageSource>(() => storageHandle);
/** The shared server-functions handle for region "europe-west3" (calls time out after 60 s). */
export const functionsProvider = plainProvider(() => functionsHandle());

/** The signed-in account, or null; follows every sign-in change. */
export const authStateProvider = streamProvider<User | null>({
  source: (get) => {
    const auth = get(firebaseAuthProvider);
    return { key: 'auth', subscribe: (onData, onError) => onAuthStateChanged(auth, onData, onError) };
  },
});

export * from './theme_mode';
