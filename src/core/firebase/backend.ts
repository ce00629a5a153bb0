import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, type Auth } from 'firebase/auth';
import { connectFirestoreEmulator, initializeFirestore, type Firestore } from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions, type Functions } from 'firebase/functions';
import type { FirebaseStorage } from 'firebase/storage';
import { createAuth } from './authInstance';
import { emulatorSettings, firebaseOptions, FUNCTIONS_REGION } from './config';
import { localCache } from './firestoreCache';

/** Initialises the default backend application once; later calls return it. */
export function initBackend(): FirebaseApp {
  return getApps().length ? getApp() : initializeApp(firebaseOptions);
}

// Each SDK handle may be created only once per app, and the emulator must be attached
// before first use, so the handles are made here and memoised.
let auth: Auth | undefined;
let firestore: Firestore | undefined;
let storage: Promise<FirebaseStorage> | undefined;
let functions: Functions | undefined;

export function authHandle(): Auth {
  if (!auth) {
    auth = createAuth(initBackend());
    if (emulatorSettings) {
      connectAuthEmulator(auth, `http://${emulatorSettings.host}:${emulatorSettings.authPort}`, { disableWarnings: true });
    }
  }
  return auth;
}

export function firestoreHandle(): Firestore {
  if (!firestore) {
    firestore = initializeFirestore(initBackend(), { localCache: localCache() });
    if (emulatorSettings) connectFirestoreEmulator(firestore, emulatorSettings.host, emulatorSettings.firestorePort);
  }
  return firestore;
}

/** Storage, made with its SDK on first use: only photo uploads and removals need it. */
export function storageHandle(): Promise<FirebaseStorage> {
  storage ??= import('firebase/storage').then(
    ({ connectStorageEmulator, getStorage }) => {
      const handle = getStorage(initBackend());
      if (emulatorSettings) connectStorageEmulator(handle, emulatorSettings.host, emulatorSettings.storagePort);
      return handle;
    },
    (e: unknown) => {
      // A chunk that did not arrive (offline) is fetched again on the next photo.
      storage = undefined;
      throw e;
    },
  );
  return storage;
}

/** The one server-functions handle for the app and region. */
export function functionsHandle(): Functions {
  if (!functions) {
    functions = getFunctions(initBackend(), FUNCTIONS_REGION);
    if (emulatorSettings) connectFunctionsEmulator(functions, emulatorSettings.host, emulatorSettings.functionsPort);
  }
  return functions;
}
