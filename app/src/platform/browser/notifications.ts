// Local notifications through the service worker, with the app's own icon. Permission is asked
// where a screen explains what it is for, never on whatever the first tap happens to be.
import type { LocalNotifications } from "../ports";

const ICON = "/icons/icon-192.png";
const TAP_MESSAGE = "talvoren-notification-tap";

export function createNotifications(
  log: (line: string) => void = (line) => console.warn(line),
): LocalNotifications {
  let onTap: ((payload: string | undefined) => void) | null = null;
  const supported = () => typeof window !== "undefined" && "Notification" in window;

  return {
    async initialize(options) {
      onTap = options.onTap;
      navigator.serviceWorker?.addEventListener("message", (event: MessageEvent) => {
        const data: unknown = event.data;
        if (typeof data !== "object" || data === null) return;
        const { type, payload } = data as { type?: unknown; payload?: unknown };
        if (type !== TAP_MESSAGE) return;
        onTap?.(typeof payload === "string" ? payload : undefined);
      });
    },
    async createChannel() {
      // Browsers have no channels; one kind of notification is all there is.
    },
    async show(notification) {
      if (!supported() || Notification.permission !== "granted") return;
      try {
        const registration = await navigator.serviceWorker?.getRegistration();
        const options = {
          body: notification.body,
          tag: String(notification.id),
          icon: ICON,
          badge: ICON,
          data: notification.payload,
        };
        if (registration) {
          await registration.showNotification(notification.title, options);
          return;
        }
        // No service worker (a development server): a page notification still works on desktop.
        const shown = new Notification(notification.title, options);
        shown.onclick = () => {
          window.focus();
          onTap?.(notification.payload);
          shown.close();
        };
      } catch (error) {
        log(`Notification failed: ${String(error)}`);
      }
    },
  };
}
