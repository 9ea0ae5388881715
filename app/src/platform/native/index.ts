// Every port on its Capacitor plugin, for the app inside the Android shell. Loaded only there
// (see ../create-platform.ts), so the web build never downloads it.
import { SplashScreen } from "@capacitor/splash-screen";
import { StatusBar, Style } from "@capacitor/status-bar";
import type { Platform } from "../ports";
import { createNetworkConnectivity } from "./connectivity";
import { createHapticFeedback } from "./feedback";
import { createNativeFileSaver } from "./files";
import { createNativeGoogleSignIn } from "./google-sign-in";
import { createCameraPicker } from "./image-picker";
import { createAppLifecycle, createAppLinks } from "./lifecycle";
import { createGeolocation } from "./location";
import { createNativeNotifications } from "./notifications";
import { createNativePush } from "./push";
import { createNativeClipboard, createNativeShareSheet } from "./share";
import { createKeystoreStore, createPreferencesStore } from "./stores";

export interface NativePlatformOptions {
  /** The server's Google OAuth client id (the one Google issues the ID token for). */
  googleClientId: string;
}

export function createNativePlatform(options: NativePlatformOptions): Platform {
  // `satisfies` keeps a port added to Platform from going without its native adapter.
  return {
    async ready() {
      // Dark icons on the white top bars; a device without a status bar API goes on as it is.
      await StatusBar.setStyle({ style: Style.Dark }).catch(() => {});
    },
    store: createPreferencesStore(),
    secureStore: createKeystoreStore(),
    connectivity: createNetworkConnectivity(),
    lifecycle: createAppLifecycle(),
    location: createGeolocation(),
    imagePicker: createCameraPicker(),
    notifications: createNativeNotifications(),
    feedback: createHapticFeedback(),
    share: createNativeShareSheet(),
    clipboard: createNativeClipboard(),
    files: createNativeFileSaver(),
    googleSignIn: createNativeGoogleSignIn(options.googleClientId),
    links: createAppLinks(),
    push: createNativePush(),
  } satisfies Platform;
}

/** The launch screen stays up until the app's own splash has painted under it. */
export function hideLaunchScreen(): void {
  void SplashScreen.hide({ fadeOutDuration: 200 }).catch(() => {});
}
