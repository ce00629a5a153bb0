import { persistentLocalCache, persistentMultipleTabManager, memoryLocalCache, type FirestoreLocalCache } from 'firebase/firestore';
import { FIRESTORE_CACHE_BYTES } from './config';

// IndexedDB is where the web SDK keeps its local cache; without it (Node) the cache is in memory.
export function localCache(): FirestoreLocalCache {
  if (typeof indexedDB === 'undefined') return memoryLocalCache();
  return persistentLocalCache({ cacheSizeBytes: FIRESTORE_CACHE_BYTES, tabManager: persistentMultipleTabManager() });
}
