import type { FirebaseApp } from 'firebase/app';
import AsyncStorage from '@react-native-async-storage/async-storage';
// The React Native build of firebase/auth exports this; the web typings do not declare it.
import * as authModule from 'firebase/auth';
import type { Auth } from 'firebase/auth';

export function createAuth(app: FirebaseApp): Auth {
  const { initializeAuth, getReactNativePersistence } = authModule as unknown as {
    initializeAuth: typeof authModule.initializeAuth;
    getReactNativePersistence: (storage: typeof AsyncStorage) => authModule.Persistence;
  };
  return initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
}
