// The service worker: registered after the first screen, so its install (which downloads every
// file of the app) never competes with the first screen's own downloads.
import { registerSW } from "virtual:pwa-register";
import { announceUpdate } from "./widgets/update-prompt/update-available";

export function registerServiceWorker(): void {
  // A new version waits until the user asks for it, rather than reloading open pages.
  const updateSW = registerSW({
    // Waits for the page's load event by itself.
    immediate: false,
    onNeedRefresh: () => announceUpdate(() => void updateSW(true)),
  });
}
