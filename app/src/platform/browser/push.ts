// Web Push through the service worker's PushManager, and the app icon's badge where the browser
// has one. A tap on a pushed notification reaches the page as a message from the worker
// (public/push-handler.js) or, with no window open, as the address the new window opens at.
import type { WebPushSubscriptionBody } from "@talvoren/contract";
import type { DevicePushAddress, PushMessaging, PushPermission } from "../ports";

/**
 * The worker's message must carry exactly this type, or onOpen ignores it.
 */
export const OPEN_MESSAGE = "talvoren-push-open";

function supported(): boolean {
  return (
    typeof window !== "undefined" &&
    "Notification" in window &&
    "serviceWorker" in navigator &&
    "PushManager" in window
  );
}

/**
 * The browser's "default" means the user has not decided yet and becomes "prompt"; "granted" and
 * "denied" pass through unchanged.
 */
function permissionNow(): PushPermission {
  if (!supported()) return "unsupported";
  const value = Notification.permission;
  return value === "default" ? "prompt" : value;
}

/**
 * Turns the base64url key into the raw bytes that subscribe is given. atob knows only the standard
 * alphabet, so "-" and "_" are mapped back and the dropped "=" padding restored: length 87 leaves
 * remainder 3 and gets one "=". The outer % 4 keeps a length that is already a multiple of four
 * from gaining four.
 */
function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const padded = base64url.replace(/-/g, "+").replace(/_/g, "/");
  const raw = atob(padded + "=".repeat((4 - (padded.length % 4)) % 4));
  const bytes = new Uint8Array(new ArrayBuffer(raw.length));
  for (let i = 0; i < raw.length; i += 1) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/**
 * Gives null unless the endpoint and both keys are present, so callers never receive a partial
 * address.
 */
function addressOf(subscription: PushSubscription): DevicePushAddress | null {
  const json = subscription.toJSON();
  const { endpoint, keys } = json;
  if (!endpoint || !keys?.p256dh || !keys.auth) return null;
  const body: WebPushSubscriptionBody = {
    endpoint,
    expirationTime: json.expirationTime ?? null,
    keys: { p256dh: keys.p256dh, auth: keys.auth },
  };
  return { kind: "web", subscription: body };
}

/**
 * Unlike serviceWorker.ready, which stays pending until a worker is active, this settles with
 * undefined when there is none, so current, unregister and clearDelivered simply find nothing.
 */
async function registration(): Promise<ServiceWorkerRegistration | undefined> {
  if (!supported()) return undefined;
  return navigator.serviceWorker.getRegistration();
}

export function createBrowserPush(
  log: (line: string) => void = (l) => console.warn(l),
): PushMessaging {
  return {
    async permission() {
      return permissionNow();
    },
    async requestPermission() {
      if (!supported()) return "unsupported";
      try {
        await Notification.requestPermission();
      } catch (error) {
        log(`Notification permission failed: ${String(error)}`);
      }
      // Read back from the browser rather than taken from the prompt, so a failed request still
      // reports the actual state.
      return permissionNow();
    },
    async register(vapidPublicKey) {
      // Registering never prompts; requestPermission has to have been granted before.
      if (permissionNow() !== "granted") return null;
      const worker = await navigator.serviceWorker.ready;
      const existing = await worker.pushManager.getSubscription();
      // An existing subscription is reused, so repeated calls give the same address while the
      // browser keeps it.
      const subscription =
        existing ??
        (await worker.pushManager.subscribe({
          userVisibleOnly: true,
          applicationServerKey: keyBytes(vapidPublicKey),
        }));
      return addressOf(subscription);
    },
    async current() {
      const subscription = await (await registration())?.pushManager.getSubscription();
      return subscription ? addressOf(subscription) : null;
    },
    async unregister() {
      const subscription = await (await registration())?.pushManager.getSubscription();
      await subscription?.unsubscribe();
    },
    onOpen(listener) {
      if (!supported()) return () => {};
      const onMessage = (event: MessageEvent) => {
        // Other worker messages arrive on this same channel, so the shape is checked before the
        // listener gets a url.
        const data: unknown = event.data;
        if (typeof data !== "object" || data === null) return;
        const { type, url } = data as { type?: unknown; url?: unknown };
        if (type === OPEN_MESSAGE && typeof url === "string") listener(url);
      };
      navigator.serviceWorker.addEventListener("message", onMessage);
      return () => navigator.serviceWorker.removeEventListener("message", onMessage);
    },
    async clearDelivered(tag) {
      const shown = (await (await registration())?.getNotifications({ tag })) ?? [];
      for (const notification of shown) notification.close();
    },
    async setBadge(count) {
      const nav = navigator as Navigator & {
        setAppBadge?: (n?: number) => Promise<void>;
        clearAppBadge?: () => Promise<void>;
      };
      try {
        // Zero or a negative count removes the badge. Where the browser lacks these methods, the
        // optional calls do nothing.
        if (count > 0) await nav.setAppBadge?.(count);
        else await nav.clearAppBadge?.();
      } catch {
        // Not installed as an app, or no badge on this system: nothing to show it on.
      }
    },
  };
}
