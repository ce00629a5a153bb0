import { memoryLocalCache, type FirestoreLocalCache } from 'firebase/firestore';

// The JS SDK persists through IndexedDB only, which React Native lacks; the cache stays in memory.
export function localCache(): FirestoreLocalCache {
  return memoryLocalCache();
}
