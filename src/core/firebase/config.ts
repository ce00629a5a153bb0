import type { FirebaseOptions } from 'firebase/app';

// The backend project's identifiers. Locally these name the emulator's demo project; a real
// deployment sets the EXPO_PUBLIC_FIREBASE_* variables (or the platform's config files).
export const firebaseOptions: FirebaseOptions = {
  apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY || 'demo-api-key',
  authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN || 'demo-tavo.firebaseapp.com',
  projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || 'demo-tavo',
  storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET || 'demo-tavo.appspot.com',
  messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID || '000000000000',
  appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID || '1:000000000000:web:0000000000000000',
};

export interface EmulatorSettings {
  host: string;
  authPort: number;
  firestorePort: number;
  functionsPort: number;
  storagePort: number;
}

/** Emulator mode is on unless EXPO_PUBLIC_USE_EMULATORS is "false". */
export const emulatorSettings: EmulatorSettings | null =
  process.env.EXPO_PUBLIC_USE_EMULATORS === 'false'
    ? null
    : {
        host: process.env.EXPO_PUBLIC_EMULATOR_HOST || '127.0.0.1',
        authPort: Number(process.env.EXPO_PUBLIC_AUTH_EMULATOR_PORT || 9099),
        firestorePort: Number(process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT || 8080),
        functionsPort: Number(process.env.EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT || 5001),
        storagePort: Number(process.env.EXPO_PUBLIC_STORAGE_EMULATOR_PORT || 9199),
      };

export const FUNCTIONS_REGION = 'europe-west3';
export const FUNCTIONS_TIMEOUT_MS = 60_000;
export const FIRESTORE_CACHE_BYTES = 104_857_600;
