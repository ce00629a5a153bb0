/** The device's key-value preference store. Values are kept as JSON so booleans stay booleans. */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  containsKey(key: string): Promise<boolean>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  /** A list of texts; null when missing or not a list of texts. */
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
}

interface KeyValueBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

function decode(raw: string | null): unknown {
  if (raw === null) return null;
  try {
    return JSON.parse(raw);
  } catch {
    // A value written by something else as a bare string.
    return raw;
  }
}

export function createPreferenceStore(backend: KeyValueBackend): PreferenceStore {
  return {
    async getString(key) {
      const v = decode(await backend.getItem(key));
      return typeof v === 'string' ? v : null;
    },
    async getBool(key) {
      const v = decode(await backend.getItem(key));
      if (typeof v === 'boolean') return v;
      if (v === 'true') return true;
      if (v === 'false') return false;
      return null;
    },
    async containsKey(key) {
      return (await backend.getItem(key)) !== null;
    },
    async setString(key, value) {
      await backend.setItem(key, JSON.stringify(value));
    },
    async setBool(key, value) {
      await backend.setItem(key, JSON.stringify(value));
    },
    async getStringList(key) {
      const v = decode(await backend.getItem(key));
      return Array.isArray(v) && v.every((x) => typeof x === 'string') ? (v as string[]) : null;
    },
    async setStringList(key, value) {
      await backend.setItem(key, JSON.stringify(value));
    },
  };
}

/** Memory-backed store for tests and previews. */
export function memoryPreferenceStore(initial: Record<string, unknown> = {}): PreferenceStore & { dump(): Record<string, unknown> } {
  const map = new Map<string, string>(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]));
  const store = createPreferenceStore({
    async getItem(k) {
      return map.get(k) ?? null;
    },
    async setItem(k, v) {
      map.set(k, v);
    },
  });
  return { ...store, dump: () => Object.fromEntries([...map].map(([k, v]) => [k, decode(v)])) };
}

let shared: PreferenceStore | undefined;

/** The app's preference store (AsyncStorage: localStorage on web). */
export function preferences(): PreferenceStore {
  // Loaded on first use so that Node-side code can import this module without React Native.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  shared ??= createPreferenceStore(require('@react-native-async-storage/async-storage').default as KeyValueBackend);
  return shared;
}
