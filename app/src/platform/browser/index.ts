import type { GoogleSignIn, Platform } from "../ports";
import { createConnectivity } from "./connectivity";
import { createFeedback } from "./feedback";
import { lazyTapAdapters } from "./lazy-adapters";
import { lazyBrowserPush } from "./lazy-push";
import { createLifecycle } from "./lifecycle";
import { createIncomingLinks } from "./links";
import { createLocalStore } from "./local-store";
import { createLocation } from "./location";
import { createNotifications } from "./notifications";
import { createSecureStore } from "./secure-store";

/** Google's sign-in code downloads with the first sign-in; it loads Google's script then anyway. */
function lazyGoogleSignIn(clientId: string): GoogleSignIn {
  // The import is cached by the module system, but each call builds a fresh sign-in object, so
  // signIn and signOut do not share one instance.
  const real = () => import("./google-sign-in").then((m) => m.createGoogleSignIn(clientId));
  return {
    signIn: async () => (await real()).signIn(),
    signOut: async () => (await real()).signOut(),
  };
}

export interface BrowserPlatformOptions {
  googleClientId: string;
}

/** Every port on the browser's own APIs. */
export function createBrowserPlatform(options: BrowserPlatformOptions): Platform {
  return {
    ready: async () => {},
    store: createLocalStore(),
    secureStore: createSecureStore(),
    connectivity: createConnectivity(),
    lifecycle: createLifecycle(),
    location: createLocation(),
    notifications: createNotifications(),
    feedback: createFeedback(),
    ...lazyTapAdapters(),
    googleSignIn: lazyGoogleSignIn(options.googleClientId),
    links: createIncomingLinks(),
    push: lazyBrowserPush(),
  };
}
