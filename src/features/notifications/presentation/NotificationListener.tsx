import { useEffect, useRef, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { AppRoutes } from '@/core/navigation/routes';
import { routerProvider } from '@/core/navigation/navigation';
import { appLinks, type AppLinks } from '@/core/platform/appLinks';
import { dataOf, type Unsubscribe } from '@/core/providers/async';
import { authStateProvider } from '@/core/providers/core_providers';
import { userRepositoryProvider } from '@/features/profile/data/UserRepository';
import { currentUserProvider } from '@/shared/providers/currentUserProvider';
import type { UserModel } from '@/shared/models';
import { NotificationService } from '@/shared/services/NotificationService';
import { notificationTarget } from './notificationFormat';
import { listingIdFromLink } from './NotificationListenerLinks';

/** The parts of the notification service the listener uses. */
export type ListenerNotifications = Pick<
  NotificationService,
  'requestPermission' | 'getFcmToken' | 'onTokenRefresh' | 'navigationStream' | 'consumePendingNavigation' | 'subscribeToCity'
>;

type Store = ReturnType<typeof useStore>;

const afterFirstFrame = (fn: () => void) =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => fn()) : setTimeout(fn, 0);

/** What the listener keeps for the run: who got the token, which city was subscribed, its subscriptions. */
class NotificationListenerState {
  tokenUser: string | null = null;
  subscribedCity: string | null = null;
  /** The signed-in user as the authentication service last said. */
  signedInUid: string | null = null;
  private subscriptions: Unsubscribe[] = [];
  private disposed = false;

  constructor(
    private readonly store: Store,
    private readonly notifications: ListenerNotifications,
    private readonly links: AppLinks,
  ) {}

  private get repository() {
    return this.store.get(userRepositoryProvider);
  }

  create(): void {
    this.disposed = false;
    // A refused permission or a failed link lookup only means no token or no link.
    this.setupFcm().catch(() => undefined);
    this.setupDeepLinks().catch(() => undefined);
    this.subscriptions.push(this.notifications.navigationStream.listen((type) => this.handleNotificationNav(type)));
    this.subscriptions.push(
      this.notifications.onTokenRefresh((token) => {
        const uid = this.signedInUid;
        // Every refresh is written, whoever got the token before.
        if (uid) this.repository.saveFcmToken(uid, token).catch(() => undefined);
      }),
    );
    const pending = this.notifications.consumePendingNavigation();
    if (pending) afterFirstFrame(() => this.handleNotificationNav(pending));
  }

  dispose(): void {
    this.disposed = true;
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
  }

  /** Runs after every build. */
  build(uid: string | null, user: UserModel | null): void {
    this.signedInUid = uid;
    if (uid && uid !== this.tokenUser) {
      void this.notifications.getFcmToken().then((token) => {
        if (token) void this.saveToken(uid, token);
      });
    }
    const city = user?.city;
    if (uid && user && user.id === uid && user.notificationsEnabled && city && city !== this.subscribedCity) {
      this.subscribedCity = city;
      void this.notifications.subscribeToCity(city);
    }
  }

  private async setupFcm(): Promise<void> {
    await this.notifications.requestPermission();
    const token = await this.notifications.getFcmToken();
    const uid = this.signedInUid;
    if (token && uid) await this.saveToken(uid, token);
  }

  /** Once per user and run; a failed write is tried again at a later build. */
  private async saveToken(uid: string, token: string): Promise<void> {
    if (uid === this.tokenUser) return;
    this.tokenUser = uid;
    try {
      await this.repository.saveFcmToken(uid, token);
    } catch {
      if (this.tokenUser === uid) this.tokenUser = null;
    }
  }

  handleNotificationNav(type: string): void {
    const target = notificationTarget(type);
    if (target) this.store.get(routerProvider).go(target.path, target.extra);
  }

  private async setupDeepLinks(): Promise<void> {
    const initial = await this.links.getInitialLink().catch(() => null);
    if (this.disposed) return;
    if (initial) this.handleLink(initial);
    this.subscriptions.push(this.links.onLink((link) => this.handleLink(link)));
  }

  handleLink(link: string): void {
    const id = listingIdFromLink(link);
    if (id) this.store.get(routerProvider).push(AppRoutes.listingDetailPath(encodeURIComponent(id)));
  }
}

/**
 * Sits around every page and shows nothing of its own: saves the push token on the signed-in
 * user's record, subscribes to the city of a user with alerts on, and turns tapped
 * notifications and opened links into navigation.
 */
export function NotificationListener({
  children,
  notifications,
  links = appLinks,
}: {
  children: ReactNode;
  /** Defaults to NotificationService.instance. */
  notifications?: ListenerNotifications;
  links?: AppLinks;
}) {
  const store = useStore();
  const auth = useAtomValue(authStateProvider);
  const uid = dataOf(auth)?.uid ?? null;
  const record = useAtomValue(currentUserProvider);
  const user = uid ? (dataOf(record) ?? null) : null;

  const state = useRef<NotificationListenerState | null>(null);
  const stateOf = () => (state.current ??= new NotificationListenerState(store, notifications ?? NotificationService.instance, links));

  // Declared first, so that creation already knows who is signed in.
  useEffect(() => {
    stateOf().build(uid, user);
  });

  useEffect(() => {
    const s = stateOf();
    s.create();
    return () => s.dispose();
    // Created once for the listener's life, as the service and the links are.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return <>{children}</>;
}
