// Foreground and background, the hardware back button and incoming links, all on the App plugin.
import { App } from "@capacitor/app";
import type { AppLifecycle, IncomingLinks } from "../ports";
import { unsubscribeLater } from "./plugin-listener";

export function createAppLifecycle(): AppLifecycle {
  return {
    onStateChange(listener) {
      return unsubscribeLater(
        App.addListener("appStateChange", ({ isActive }) =>
          listener(isActive ? "resumed" : "paused"),
        ),
      );
    },
    // With a listener in place the shell no longer closes the app on back; the navigator
    // decides (close a sheet, pop a screen, or minimise at the root).
    onBack(listener) {
      return unsubscribeLater(App.addListener("backButton", () => listener()));
    },
    minimise() {
      void App.minimizeApp().catch(() => {});
    },
  };
}

export function createAppLinks(): IncomingLinks {
  let taken = false;
  return {
    async takeInitialLink() {
      if (taken) return null;
      taken = true;
      const launch = await App.getLaunchUrl().catch(() => undefined);
      return launch?.url || null;
    },
    onLink(listener) {
      return unsubscribeLater(App.addListener("appUrlOpen", ({ url }) => listener(url)));
    },
  };
}
