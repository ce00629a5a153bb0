/*
 * Draws one centred text once Auth, Firestore, Storage and Functions have been pointed at local
 * emulators. That setup runs at module load, so it is finished before App first renders.
 */
import { Text, View } from 'react-native';
import { initializeApp } from 'firebase/app';
import { browserLocalPersistence, connectAuthEmulator, indexedDBLocalPersistence, initializeAuth } from 'firebase/auth';
import { connectFirestoreEmulator, initializeFirestore, persistentLocalCache, persistentMultipleTabManager } from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import { connectStorageEmulator, getStorage } from 'firebase/storage';

// The same SDK modules, set up the way the app sets them up; nothing is read, only drawn.
const host = process.env.EXPO_PUBLIC_EMULATOR_HOST || '127.0.0.1';
const app = initializeApp({ apiKey: 'demo-api-key', projectId: 'demo-tavo', appId: '1:000000000000:web:0000000000000000', storageBucket: 'demo-tavo.appspot.com' });
/**
 * Tried in order: IndexedDB first, local storage where that is unavailable.
 */
const auth = initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
connectAuthEmulator(auth, `http://${host}:${process.env.EXPO_PUBLIC_AUTH_EMULATOR_PORT || 9099}`, { disableWarnings: true });
/**
 * Must run before any getFirestore(app), which would fix the default settings; the tab manager
 * lets several tabs share one cache.
 */
const firestore = initializeFirestore(app, { localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }) });
// Environment values are strings, hence Number; an unset or empty one gives 8080.
connectFirestoreEmulator(firestore, host, Number(process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT || 8080));
connectStorageEmulator(getStorage(app), host, Number(process.env.EXPO_PUBLIC_STORAGE_EMULATOR_PORT || 9199));
// Instances are kept per region, so only calls through the europe-west3 one go to this emulator.
connectFunctionsEmulator(getFunctions(app, 'europe-west3'), host, Number(process.env.EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT || 5001));

export default function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="blank-ready">Aplicație goală</Text>
    </View>
  );
}
