// Local notifications on the app's channel through the LocalNotifications plugin. Android 13
// asks the user once for permission to post them.
import type { PermissionState } from "@capacitor/core";
import { type Importance, LocalNotifications as Plugin } from "@capacitor/local-notifications";
import type { LocalNotifications, NotificationChannel } from "../ports";

/**
 * Keyed by the port's importance type, so a level added there does not compile until it has a
 * number here.
 */
const IMPORTANCE: Record<NotificationChannel["importance"], Importance> = {
  max: 5,
  high: 4,
  default: 3,
  low: 2,
};

/** "@drawable/ic_stat_talvoren" → "ic_stat_talvoren": the plugin takes a resource name. */
export function resourceName(icon: string): string {
  // Only a leading "@", lowercase letters and a slash are removed; a name without that prefix
  // comes back unchanged.
  return icon.replace(/^@[a-z]+\//, "");
}

export function createNativeNotifications(): LocalNotifications {
  // Used by a show that runs before initialize has set the icon.
  let smallIcon = "ic_stat_talvoren";
  let permission: Promise<PermissionState> | null = null;
  const allowed = () => {
    // Keeping the promise, not the answer, lets initialize and simultaneous shows share one check
    // and one prompt. A failure is stored as "denied" and stays so for this instance.
    permission ??= Plugin.checkPermissions()
      .then(async ({ display }) =>
        display === "granted" || display === "denied"
          ? display
          : (await Plugin.requestPermissions()).display,
      )
      .catch(() => "denied" as const);
    return permission;
  };
  return {
    async initialize({ defaultIcon, onTap }) {
      smallIcon = resourceName(defaultIcon);
      await Plugin.addListener("localNotificationActionPerformed", ({ notification }) => {
        // extra may be missing or hold something else, so only a string is passed on.
        const payload: unknown = notification.extra?.payload;
        onTap(typeof payload === "string" ? payload : undefined);
      });
      // Asked at start, not awaited: start-up does not wait on the user's answer.
      void allowed();
    },
    async createChannel(channel) {
      await Plugin.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: IMPORTANCE[channel.importance],
        vibration: channel.vibration,
      });
    },
    async show(notification) {
      // Waits while the prompt is open, then posts if granted; otherwise the notification is
      // dropped without an error.
      if ((await allowed()) !== "granted") return;
      await Plugin.schedule({
        notifications: [
          {
            id: notification.id,
            title: notification.title,
            body: notification.body,
            channelId: notification.channelId,
            smallIcon,
            extra: notification.payload === undefined ? {} : { payload: notification.payload },
          },
        ],
      });
    },
  };
}
