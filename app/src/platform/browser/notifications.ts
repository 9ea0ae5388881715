// Local notifications through the Notification API. Permission is asked on the first
// notification rather than at start, where browsers refuse prompts without a gesture.
import type { LocalNotifications } from "../ports";

export function createNotifications(): LocalNotifications {
  let onTap: ((payload: string | undefined) => void) | null = null;
  let icon = "";
  const supported = () => typeof window !== "undefined" && "Notification" in window;
  return {
    async initialize(options) {
      onTap = options.onTap;
      icon = options.defaultIcon;
    },
    async createChannel() {
      // Browsers have no channels; one kind of notification is all there is.
    },
    async show(notification) {
      if (!supported()) return;
      if (Notification.permission === "default") await Notification.requestPermission();
      if (Notification.permission !== "granted") return;
      const shown = new Notification(notification.title, {
        body: notification.body,
        tag: String(notification.id),
        icon: icon || undefined,
        data: notification.payload,
      });
      shown.onclick = () => {
        window.focus();
        onTap?.(notification.payload);
        shown.close();
      };
    },
  };
}
