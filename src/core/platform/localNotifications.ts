import type { LocalNotification, LocalNotificationsPort } from './notificationPorts';

// The browser's notification facility. It has no channels; a notification's tag plays the
// part of its id, so a new one with the same id replaces the one before.
export function platformLocalNotifications(): LocalNotificationsPort {
  let onTap: (payload: string | null) => void = () => undefined;
  return {
    hasChannels: false,
    async initialize(options) {
      onTap = options.onTap;
    },
    async createChannel() {},
    async show(n: LocalNotification) {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
      const shown = new Notification(n.title, { body: n.body, tag: `${n.channel.id}-${n.id}`, data: n.payload });
      shown.onclick = () => {
        if (typeof window !== 'undefined') window.focus();
        shown.close();
        onTap(n.payload);
      };
    },
  };
}
