// Shared set-up for suites that run against the local emulators (started by `npm test` or
// tools/test/with-backend.mjs, which set the standard *_EMULATOR_HOST variables).
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth, signOut, type Auth, type User } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions, type Functions } from 'firebase/functions';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';
import { initializeApp as initializeAdminApp, getApps as getAdminApps, type App as AdminApp } from 'firebase-admin/app';
import { getFirestore as getAdminFirestore } from 'firebase-admin/firestore';
import { getAuth as getAdminAuth } from 'firebase-admin/auth';
import { withoutTriggers } from '../../tools/backend/triggers.mjs';
import type { Atom } from 'jotai';
import type { AsyncValue } from '@/core/providers/async';

export const projectId = process.env.GCLOUD_PROJECT || 'demo-tavo';
export const hasEmulators = Boolean(process.env.FIRESTORE_EMULATOR_HOST && process.env.FIREBASE_AUTH_EMULATOR_HOST);

const hostPort = (v: string | undefined) => {
  const [host, port] = (v ?? '127.0.0.1:0').split(':');
  return { host, port: Number(port) };
};

export interface Client {
  app: FirebaseApp;
  auth: Auth;
  firestore: Firestore;
  storage: FirebaseStorage;
  functions: Functions;
  close(): Promise<void>;
}

let counter = 0;

/** A separate client app (its own signed-in user) wired to the emulators. */
export function newClient(): Client {
  const app = initializeApp({ projectId, apiKey: 'demo-api-key', storageBucket: `${projectId}.appspot.com`, appId: 'test' }, `client-${process.pid}-${++counter}`);
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST}`, { disableWarnings: true });
  const firestore = getFirestore(app);
  const fs = hostPort(process.env.FIRESTORE_EMULATOR_HOST);
  connectFirestoreEmulator(firestore, fs.host, fs.port);
  const storage = getStorage(app);
  const st = hostPort(process.env.FIREBASE_STORAGE_EMULATOR_HOST);
  connectStorageEmulator(storage, st.host, st.port);
  const functions = getFunctions(app, 'europe-west3');
  const fn = new URL(process.env.FUNCTIONS_EMULATOR_ORIGIN ?? 'http://127.0.0.1:5001');
  connectFunctionsEmulator(functions, fn.hostname, Number(fn.port));
  return {
    app,
    auth,
    firestore,
    storage,
    functions,
    async close() {
      await signOut(auth).catch(() => undefined);
      await deleteApp(app);
    },
  };
}

/** Signs a new e-mail account up on the client; the e-mail is unique per call unless given. */
export async function signUp(client: Client, email = `u${Date.now()}${++counter}@tavo.test`, password = 'parola123'): Promise<User> {
  const cred = await createUserWithEmailAndPassword(client.auth, email, password);
  return cred.user;
}

/** Admin handles, past the security rules: for arranging and inspecting data. */
export function admin() {
  const app: AdminApp = getAdminApps()[0] ?? initializeAdminApp({ projectId });
  return { db: getAdminFirestore(app), auth: getAdminAuth(app) };
}

/** Clears every document and account of the emulators. */
export async function resetBackend(): Promise<void> {
  // Past the triggers: no event of the clearing (or of the last test's writes) reaches the next test.
  await withoutTriggers(async () => {
    await fetch(`http://${process.env.FIRESTORE_EMULATOR_HOST}/emulator/v1/projects/${projectId}/databases/(default)/documents`, { method: 'DELETE' });
    await fetch(`http://${process.env.FIREBASE_AUTH_EMULATOR_HOST}/emulator/v1/projects/${projectId}/accounts`, { method: 'DELETE' });
  });
}

/** Reads until `done` holds or the time is up (server triggers answer a little later); the last read is returned. */
export async function eventually<T>(read: () => Promise<T>, done: (value: T) => boolean, timeoutMs = 60_000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > until) return value;
    await new Promise((r) => setTimeout(r, 200));
  }
}

/**
 * The mails recorded for an address, read once every recorded password-reset request has been
 * handled (a trigger sends those mails after the call has answered).
 */
export async function mailsTo(email: string): Promise<FirebaseFirestore.DocumentData[]> {
  const db = admin().db;
  await eventually(async () => (await db.collection('password_reset_requests').get()).size, (n) => n === 0, 30_000);
  return (await db.collection('mail').where('to', '==', email).get()).docs.map((d) => d.data());
}

// ---------------------------------------------------------------------- waiting on live values

type LiveSource<T> = (onData: (value: T) => void, onError: (error: unknown) => void) => () => void;
type ProviderStore = { get<V>(atom: Atom<V>): V; sub(atom: Atom<unknown>, listener: () => void): () => void };

/**
 * One subscription to a live source for a whole case (each new listen is another chance for the
 * emulator's listen stream to stall): `next` waits for a value that satisfies `test`.
 */
export function watch<T>(source: LiveSource<T>) {
  const values: T[] = [];
  let failure: unknown = null;
  const stop = source(
    (v) => values.push(v),
    (e) => {
      failure = e;
    },
  );
  return {
    stop,
    async next(test: (v: T) => boolean = () => true): Promise<T> {
      const found = await eventually(
        async () => {
          if (failure) throw failure;
          return values.find(test);
        },
        (v) => v !== undefined,
        25_000,
      );
      if (found === undefined) throw new Error(`no matching value among ${values.length}`);
      values.splice(0, values.indexOf(found) + 1);
      return found;
    },
  };
}

/** The first value of a live source that satisfies `test`. */
export async function nextValue<T>(source: LiveSource<T>, test: (v: T) => boolean = () => true): Promise<T> {
  const w = watch(source);
  try {
    return await w.next(test);
  } finally {
    w.stop();
  }
}

/** Watches a provider until its value satisfies `test`; the watch is released after. */
export function settle<T>(store: ProviderStore, provider: Atom<AsyncValue<T>>, test: (v: AsyncValue<T>) => boolean, timeoutMs = 15_000) {
  return new Promise<AsyncValue<T>>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`still ${JSON.stringify(store.get(provider))}`)), timeoutMs);
    const check = () => {
      const v = store.get(provider);
      if (!test(v)) return;
      clearTimeout(timer);
      unsubscribe();
      resolve(v);
    };
    const unsubscribe = store.sub(provider, check);
    check();
  });
}

/** A record's document for the admin SDK, which takes dates rather than the client's timestamps. */
export function adminFields(model: { toFirestore(): Record<string, unknown> }): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(model.toFirestore()).map(([k, v]) => [k, v !== null && typeof v === 'object' && 'toDate' in v ? (v as { toDate(): Date }).toDate() : v]),
  );
}
