import { cityTopic } from '../../../functions/src/shared/cityTopic';
import type {
  LocalNotificationsPort,
  MessagingPort,
  NotificationChannel,
  RemoteMessage,
  StringListStore,
  Unsubscribe,
} from '@/core/platform/notificationPorts';

export type * from '@/core/platform/notificationPorts';
export { cityTopic };

export const NOTIFICATION_CHANNEL: NotificationChannel = Object.freeze({
  id: 'tavo_main',
  name: 'Tavo Notificări',
  description: 'Notificări despre cereri și donații',
  importance: 'high',
  sound: true,
  vibration: true,
  badge: true,
  lights: false,
});

export const DEFAULT_ICON = '@mipmap/ic_launcher';
export const SHOWN_IDS_KEY = 'shown_fcm_ids';
export const SHOWN_IDS_LIMIT = 50;
export const APNS_POLL_MS = 800;
export const APNS_WAIT_MS = 12_000;

const ALL_ON = { alert: true, badge: true, sound: true } as const;

/** Does nothing: background messages are shown by the system itself. */
export async function _firebaseMessagingBackgroundHandler(_message: RemoteMessage): Promise<void> {}

const typeOf = (message: RemoteMessage): string => {
  const type = message.data?.type;
  return typeof type === 'string' ? type : '';
};

/** A stream that many may listen to; a listener added late misses what came before. */
class Broadcast<T> {
  private readonly listeners = new Set<(value: T) => void>();
  listen(listener: (value: T) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  add(value: T): void {
    for (const l of [...this.listeners]) l(value);
  }
}

export interface NotificationServiceDeps {
  messaging: MessagingPort;
  local: LocalNotificationsPort;
  preferences: () => StringListStore;
  /** Waits; replaced in tests. */
  sleep?: (ms: number) => Promise<void>;
  now?: () => number;
}

/**
 * The app's one link to push messaging and local notifications. It knows no routes or users:
 * a tapped notification's type goes out on `navigationStream` for the listener to act on.
 */
export class NotificationService {
  private static shared: NotificationService | undefined;

  /** Created on first use with the platform's bindings. */
  static get instance(): NotificationService {
    if (!NotificationService.shared) {
      // Loaded here so that Node-side code can import the service without the platform modules.
      /* eslint-disable @typescript-eslint/no-require-imports */
      const { platformMessaging } = require('@/core/platform/pushMessaging') as typeof import('@/core/platform/pushMessaging');
      const { platformLocalNotifications } = require('@/core/platform/localNotifications') as typeof import('@/core/platform/localNotifications');
      const { preferences } = require('@/core/platform/preferences') as typeof import('@/core/platform/preferences');
      /* eslint-enable @typescript-eslint/no-require-imports */
      NotificationService.shared = new NotificationService({
        messaging: platformMessaging(),
        local: platformLocalNotifications(),
        preferences,
      });
    }
    return NotificationService.shared;
  }

  private readonly messaging: MessagingPort;
  private readonly local: LocalNotificationsPort;
  private readonly prefs: () => StringListStore;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly now: () => number;
  private readonly navigation = new Broadcast<string>();
  private pendingNavigation: string | null = null;
  // Register updates run one after another, so the same id arriving twice at once shows once.
  private registerTurn: Promise<unknown> = Promise.resolve();

  constructor(deps: NotificationServiceDeps) {
    this.messaging = deps.messaging;
    this.local = deps.local;
    this.prefs = deps.preferences;
    this.sleep = deps.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.now = deps.now ?? Date.now;
  }

  async init(): Promise<void> {
    await this.local.initialize({ defaultIcon: DEFAULT_ICON, onTap: (payload) => this.emit(payload ?? '') });
    if (this.local.hasChannels) await this.local.createChannel(NOTIFICATION_CHANNEL);
    this.messaging.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
    await this.messaging.setForegroundPresentationOptions(ALL_ON);
    this.messaging.onMessage((message) => void this.showFromRemoteMessage(message));
    this.messaging.onNotificationOpenedApp((message) => this.emit(typeOf(message)));
    const initial = await this.messaging.getInitialMessage();
    if (initial) this.pendingNavigation = typeOf(initial);
  }

  /** Shows a foreground message as a local notification, once per message id; data-only messages never. */
  async showFromRemoteMessage(message: RemoteMessage): Promise<void> {
    const notification = message.notification;
    if (!notification) return;
    if (await this.alreadyShown(message.messageId)) return;
    await this.showNotification(notification.title || 'Tavo', notification.body || '', typeOf(message));
  }

  async showNotification(title: string, body: string, payload: string): Promise<void> {
    await this.local.show({
      id: 0,
      title,
      body,
      channel: NOTIFICATION_CHANNEL,
      priority: 'high',
      smallIcon: DEFAULT_ICON,
      payload,
    });
  }

  async requestPermission(): Promise<void> {
    await this.messaging.requestPermission(ALL_ON);
  }

  async ensureNotificationPermission(): Promise<boolean> {
    const status = await this.messaging.requestPermission(ALL_ON);
    return status === 'authorized' || status === 'provisional';
  }

  async getFcmToken(): Promise<string | null> {
    try {
      return (await this.messaging.getToken()) || null;
    } catch {
      return null;
    }
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.messaging.onTokenRefresh(listener);
  }

  get navigationStream(): { listen(listener: (type: string) => void): Unsubscribe } {
    return this.navigation;
  }

  consumePendingNavigation(): string | null {
    const pending = this.pendingNavigation;
    this.pendingNavigation = null;
    return pending;
  }

  /** Subscribes to the city's topic once an Apple push token is there (or 12 s have passed). Never fails. */
  async subscribeToCity(city: string): Promise<void> {
    try {
      await this.waitForApnsToken();
      await this.messaging.subscribeToTopic(cityTopic(city));
    } catch {
      // A missed topic only means fewer alerts.
    }
  }

  private async waitForApnsToken(): Promise<void> {
    const start = this.now();
    for (;;) {
      let token: string | null = null;
      try {
        token = await this.messaging.getApnsToken();
      } catch {
        token = null;
      }
      if (token) return;
      const left = APNS_WAIT_MS - (this.now() - start);
      if (left <= 0) return;
      await this.sleep(Math.min(APNS_POLL_MS, left));
    }
  }

  private emit(type: string): void {
    if (type !== '') this.navigation.add(type);
  }

  /** The register of shown message ids, oldest first, newest 50 kept. */
  private alreadyShown(id: string | null | undefined): Promise<boolean> {
    if (!id) return Promise.resolve(false);
    const turn = this.registerTurn.then(() => this.checkAndRecord(id));
    this.registerTurn = turn.catch(() => undefined);
    return turn;
  }

  private async checkAndRecord(id: string): Promise<boolean> {
    const store = this.prefs();
    const ids = (await store.getStringList(SHOWN_IDS_KEY)) ?? [];
    if (ids.includes(id)) return true;
    ids.push(id);
    await store.setStringList(SHOWN_IDS_KEY, ids.slice(Math.max(0, ids.length - SHOWN_IDS_LIMIT)));
    return false;
  }
}
