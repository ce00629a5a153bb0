import * as Notifications from 'expo-notifications';
import type { LocalNotification, LocalNotificationsPort } from './notificationPorts';

// expo-notifications: an Android channel and immediate notifications on it. The payload rides in
// the notification's data; the identifier is the id, so the same id replaces what was shown.
export function platformLocalNotifications(): LocalNotificationsPort {
  return {
    hasChannels: true,
    async initialize(options) {
      // The small icon comes from the app config (expo-notifications plugin), not from code.
      void options.defaultIcon;
      Notifications.addNotificationResponseReceivedListener((response) => {
        const payload = response.notification.request.content.data?.payload;
        options.onTap(typeof payload === 'string' ? payload : null);
      });
    },
    async createChannel(channel) {
      await Notifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        description: channel.description,
        importance: Notifications.AndroidImportance.HIGH,
        enableVibrate: channel.vibration,
        enableLights: channel.lights,
        showBadge: channel.badge,
        sound: channel.sound ? 'default' : null,
      });
    },
    async show(n: LocalNotification) {
      await Notifications.scheduleNotificationAsync({
        identifier: String(n.id),
        content: {
          title: n.title,
          body: n.body,
          data: { payload: n.payload },
          sound: 'default',
          priority: Notifications.AndroidNotificationPriority.HIGH,
        },
        trigger: { channelId: n.channel.id },
      });
    },
  };
}

