import { collection, onSnapshot, query, where, type Firestore } from 'firebase/firestore';
import { firestoreHandle } from '@/core/firebase/backend';
import { emulatorSettings } from '@/core/firebase/config';
import { randomUUID } from '@/core/platform/random';
import type { AuthorizationStatus, MessagingPort, RemoteMessage, Unsubscribe } from './notificationPorts';

/** Where the server's push port records what it would send, under the emulator. */
export const DEV_PUSH_COLLECTION = 'dev_push';
/** This browser's device token on the development channel. */
export const DEV_TOKEN_KEY = 'tavo_dev_push_token';
const RETRY_MS = 2000;

const nothing: Unsubscribe = () => undefined;

function browserPermission(): AuthorizationStatus {
  if (typeof Notification === 'undefined') return 'denied';
  if (Notification.permission === 'granted') return 'authorized';
  return Notification.permission === 'denied' ? 'denied' : 'notDetermined';
}

function deviceToken(): string {
  const stored = window.localStorage.getItem(DEV_TOKEN_KEY);
  if (stored) return stored;
  const token = `web-${randomUUID()}`;
  window.localStorage.setItem(DEV_TOKEN_KEY, token);
  return token;
}

/** A recorded message as the service reads it; the document id is the message id. */
export function remoteMessageOf(id: string, d: Record<string, unknown>): RemoteMessage {
  const title = typeof d.title === 'string' ? d.title : null;
  const body = typeof d.body === 'string' ? d.body : null;
  const data = d.data !== null && typeof d.data === 'object' ? (d.data as Record<string, unknown>) : {};
  return { messageId: id, notification: title !== null || body !== null ? { title, body } : null, data };
}

/**
 * Delivers the messages recorded for `token` after the first look as foreground messages. A
 * listen the rules refuse (nobody signed in yet, or the token not yet on the caller's record)
 * is tried again a little later; messages recorded in the meantime still arrive.
 */
export function listenToDevChannel(firestore: Firestore, token: string, deliver: (m: RemoteMessage) => void): Unsubscribe {
  let known: Set<string> | null = null;
  let stopped = false;
  let unsubscribe: Unsubscribe = nothing;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const open = () => {
    unsubscribe = onSnapshot(
      query(collection(firestore, DEV_PUSH_COLLECTION), where('token', '==', token)),
      (snap) => {
        if (known === null) {
          known = new Set(snap.docs.map((d) => d.id));
          return;
        }
        for (const d of snap.docs) {
          if (known.has(d.id)) continue;
          known.add(d.id);
          deliver(remoteMessageOf(d.id, d.data()));
        }
      },
      () => {
        unsubscribe();
        if (!stopped) timer = setTimeout(open, RETRY_MS);
      },
    );
  };
  open();
  return () => {
    stopped = true;
    clearTimeout(timer);
    unsubscribe();
  };
}

/**
 * The browser has no Cloud Messaging here. Under the emulator a development channel stands in:
 * the device token is a random id kept in this browser, and what the server's push port records
 * for it arrives as a foreground message. Outside the emulator the web build gets no token.
 */
export function platformMessaging(): MessagingPort {
  const foreground = new Set<(m: RemoteMessage) => void>();
  let channel: Unsubscribe | null = null;
  const deliver = (m: RemoteMessage) => {
    for (const l of [...foreground]) l(m);
  };
  return {
    setBackgroundMessageHandler() {},
    async setForegroundPresentationOptions() {},
    onMessage(listener) {
      foreground.add(listener);
      return () => foreground.delete(listener);
    },
    onNotificationOpenedApp: () => nothing,
    getInitialMessage: async () => null,
    async requestPermission() {
      if (typeof Notification === 'undefined') return 'denied';
      await Notification.requestPermission();
      return browserPermission();
    },
    async getToken() {
      if (!emulatorSettings || typeof window === 'undefined' || browserPermission() !== 'authorized') return null;
      const token = deviceToken();
      channel ??= listenToDevChannel(firestoreHandle(), token, deliver);
      return token;
    },
    onTokenRefresh: () => nothing,
    getApnsToken: async () => null,
    // Topic messages are not relayed to the browser.
    async subscribeToTopic() {},
  };
}
