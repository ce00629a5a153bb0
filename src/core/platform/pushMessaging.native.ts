/*
 * Implements the messaging port on a phone by binding one messaging instance, taken when
 * platformMessaging is called, to the modular SDK functions. Most methods pass their arguments
 * straight on and return what the SDK returns. The permission answer is translated from a number
 * to one of the port's words, and foreground presentation goes to expo-notifications instead of
 * the messaging SDK.
 */
import {
  AuthorizationStatus as FcmStatus,
  getAPNSToken,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
} from '@react-native-firebase/messaging';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import type { AuthorizationStatus, MessagingPort } from './notificationPorts';

/**
 * A number outside the four named statuses falls to 'notDetermined', so callers get one of the
 * port's words whatever the SDK answers.
 */
const statusOf = (s: number): AuthorizationStatus => {
  switch (s) {
    case FcmStatus.AUTHORIZED:
      return 'authorized';
    case FcmStatus.PROVISIONAL:
      return 'provisional';
    case FcmStatus.EPHEMERAL:
      return 'ephemeral';
    case FcmStatus.DENIED:
      return 'denied';
    default:
      return 'notDetermined';
  }
};

// Firebase Cloud Messaging through React Native Firebase (native config from the platform's
// google-services.json / GoogleService-Info.plist). Its messages already have the service's shape.
export function platformMessaging(): MessagingPort {
  const messaging = getMessaging();
  return {
    setBackgroundMessageHandler(handler) {
      setBackgroundMessageHandler(messaging, handler);
    },
    async setForegroundPresentationOptions(options) {
      // Foreground messages are shown as local notifications; this is how they present.
      Notifications.setNotificationHandler({
        // A later call replaces this handler and the options it captured; alert drives both the
        // banner and the list entry.
        handleNotification: async () => ({
          shouldShowBanner: options.alert,
          shouldShowList: options.alert,
          shouldPlaySound: options.sound,
          shouldSetBadge: options.badge,
        }),
      });
    },
    onMessage: (listener) => onMessage(messaging, listener),
    onNotificationOpenedApp: (listener) => onNotificationOpenedApp(messaging, listener),
    getInitialMessage: () => getInitialNotification(messaging),
    async requestPermission(options) {
      return statusOf(await requestPermission(messaging, { alert: options.alert, badge: options.badge, sound: options.sound }));
    },
    getToken: () => getToken(messaging),
    onTokenRefresh: (listener) => onTokenRefresh(messaging, listener),
    // Other platforms get a resolved null without a call into the SDK, so callers can await either
    // way.
    getApnsToken: () => (Platform.OS === 'ios' ? getAPNSToken(messaging) : Promise.resolve(null)),
    subscribeToTopic: (topic) => subscribeToTopic(messaging, topic),
  };
}
