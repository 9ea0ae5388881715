// Local notifications on the app's one channel. Nothing is pushed from outside: the app raises
// every notification itself from a realtime event.
import type { LocalNotifications, NotificationChannel } from "../platform/ports";

export interface NotificationService {
  initialize(): Promise<void>;
  showNotification(body: string, id: number, title: string, payload?: string): Promise<void>;
}

export const MAIN_CHANNEL: NotificationChannel = {
  id: "talvoren_main_channel",
  name: "Talvoren Notifications",
  description: "Main channel for Talvoren notifications",
  importance: "max",
  priority: "high",
  sound: true,
  vibration: true,
  badge: true,
};

/** The status bar's icon: Android draws it as a white silhouette, so it is one (not the launcher). */
export const STATUS_BAR_ICON = "@drawable/ic_stat_talvoren";

/** A notification id: the current time in whole seconds, so one raised within the same second replaces the last. */
export function notificationId(nowMs: number = Date.now()): number {
  return Math.floor(nowMs / 1000);
}

export function createNotificationService(deps: {
  notifications: LocalNotifications;
  log: (line: string) => void;
}): NotificationService {
  const { notifications, log } = deps;
  let initialized = false;
  let initializing: Promise<void> | null = null;

  return {
    initialize() {
      if (initialized) return Promise.resolve();
      // Concurrent callers share the one initialisation.
      initializing ??= (async () => {
        try {
          await notifications.initialize({
            defaultIcon: STATUS_BAR_ICON,
            onTap: (payload) => log(`Notification tapped: ${payload ?? "null"}`),
          });
          await notifications.createChannel(MAIN_CHANNEL);
          initialized = true;
        } finally {
          initializing = null;
        }
      })();
      return initializing;
    },

    async showNotification(body, id, title, payload) {
      // Dropped silently until initialised.
      if (!initialized) return;
      await notifications.show({
        id,
        title,
        body,
        channelId: MAIN_CHANNEL.id,
        ...(payload === undefined ? {} : { payload }),
      });
    },
  };
}
