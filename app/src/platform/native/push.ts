// FCM through @capacitor/push-notifications: the device token goes to the server, and a tap on
// a pushed notification (its data carries the in-app path) opens that screen.
import { PushNotifications } from "@capacitor/push-notifications";
import type { DevicePushAddress, PushMessaging, PushPermission } from "../ports";
import { unsubscribeLater } from "./plugin-listener";

const REGISTRATION_TIMEOUT_MS = 15_000;

/**
 * Any other answer, such as Capacitor's "prompt-with-rationale", counts as "prompt", so the user
 * can still be asked.
 */
function permissionOf(receive: string): PushPermission {
  if (receive === "granted" || receive === "denied") return receive;
  return "prompt";
}

/** A device without the plugin (or its services) cannot be asked: as good as refused. */
async function checkPermission(): Promise<PushPermission> {
  try {
    return permissionOf((await PushNotifications.checkPermissions()).receive);
  } catch {
    return "denied";
  }
}

export function createNativePush(): PushMessaging {
  let token: string | null = null;

  // The token arrives as an event, not as the result of register(), so both listeners are
  // requested before that call. Whichever comes first settles the wait: a token, a registration
  // error, a failed plugin call or the 15-second timeout. Later calls of finish change nothing,
  // because a promise resolves once.
  const registered = (): Promise<string | null> =>
    new Promise((resolve) => {
      const handles = [
        PushNotifications.addListener("registration", ({ value }) => finish(value)),
        PushNotifications.addListener("registrationError", () => finish(null)),
      ];
      for (const handle of handles) handle.catch(() => finish(null));
      const timer = setTimeout(() => finish(null), REGISTRATION_TIMEOUT_MS);
      function finish(value: string | null) {
        clearTimeout(timer);
        // Each handle is itself a promise, so a listener still being attached is removed once it
        // exists.
        for (const handle of handles) void handle.then((h) => h.remove()).catch(() => {});
        resolve(value);
      }
      PushNotifications.register().catch(() => finish(null));
    });

  return {
    permission: checkPermission,
    async requestPermission() {
      try {
        return permissionOf((await PushNotifications.requestPermissions()).receive);
      } catch {
        return "denied";
      }
    },
    async register(): Promise<DevicePushAddress | null> {
      if ((await checkPermission()) !== "granted") return null;
      // A failed or timed-out attempt gives null and falls back to the token of an earlier
      // success, if there was one.
      token = (await registered()) ?? token;
      return token ? { kind: "fcm", token } : null;
    },
    async current() {
      // The token is held in memory only, so this answers null until register() has succeeded on
      // this object.
      return token ? { kind: "fcm", token } : null;
    },
    async unregister() {
      // Cleared before the plugin is awaited, so current() answers null at once, even if the
      // plugin call fails.
      token = null;
      await PushNotifications.unregister().catch(() => {});
    },
    onOpen(listener) {
      return unsubscribeLater(
        PushNotifications.addListener("pushNotificationActionPerformed", ({ notification }) => {
          // The payload is untyped: missing data, a non-string or a value not starting with "/" is
          // dropped without calling the listener.
          const url: unknown = (notification.data as Record<string, unknown> | undefined)?.url;
          if (typeof url === "string" && url.startsWith("/")) listener(url);
        }),
      );
    },
    async clearDelivered(tag) {
      const { notifications } = await PushNotifications.getDeliveredNotifications();
      // The tag is matched both on the notification itself and in its data; either is enough.
      const matching = notifications.filter((n) => n.tag === tag || n.data?.tag === tag);
      if (matching.length > 0) {
        await PushNotifications.removeDeliveredNotifications({ notifications: matching });
      }
    },
    async setBadge() {
      // Android launchers count the delivered notifications themselves.
    },
  };
}
