// Builds every service once at start-up from the settings and the platform adapters.
import type { AppConfig } from "../config";
import { afterStart } from "../lazy/after-start";
import { deferredMethods, lazyModule } from "../lazy/lazy-module";
import type { Platform } from "../platform/ports";
import type { Fetch } from "./api/api-core";
import { createApiService } from "./api-service";
import { deferredWebSocket } from "./deferred-websocket";
import { createLiveSession, type LiveSession } from "./live-session";
import { createNotificationService } from "./notification-service";
import type { PushRegistration } from "./push-registration";
import { createReachability } from "./reachability";
import type { Services } from "./services-context";
import { createSoundService } from "./sound-service";
import { createUnreadStore } from "./unread-store";

const pushRegistration = lazyModule(() => import("./push-registration"));
const webSocketService = lazyModule(() => import("./websocket-service"));

export interface CreateServicesOptions {
  fetch?: Fetch;
  log?: (line: string) => void;
}

export function createServices(
  platform: Platform,
  config: AppConfig,
  options: CreateServicesOptions = {},
): Services {
  const log = options.log ?? ((line: string) => console.debug(line));
  const fetchFn: Fetch = options.fetch ?? ((input, init) => fetch(input, init));
  // The API reports refused tokens to the session, which is built over the API's connection.
  let session: LiveSession | null = null;
  // The probe is the API's own request, built just below; its outcome comes back through it.
  const reachability = createReachability({
    device: platform.connectivity,
    lifecycle: platform.lifecycle,
    probe: () => api.checkServer(),
    log,
  });
  const api = createApiService({
    config,
    store: platform.store,
    secureStore: platform.secureStore,
    fetch: fetchFn,
    log,
    location: platform.location,
    onRefused: (token) => void session?.refuse(token),
    onOutcome: (outcome) => reachability.report(outcome),
  });
  // The connection opens once the first screen is up; its code downloads then.
  const ws = deferredWebSocket({
    load: () =>
      webSocketService().then((m) => m.createWebSocketService({ api, log, reachability })),
    whenStarted: afterStart,
    log,
  });
  session = createLiveSession({
    store: platform.store,
    secureStore: platform.secureStore,
    ws,
    log,
  });
  return {
    config,
    // Every part that follows connectivity sees an unreachable server as offline.
    platform: { ...platform, connectivity: reachability.connectivity },
    api,
    ws,
    session,
    notifications: createNotificationService({ notifications: platform.notifications, log }),
    sound: createSoundService({ feedback: platform.feedback }),
    // Registering for pushes waits for a signed-in user; its code loads then.
    push: deferredMethods<PushRegistration>(
      () =>
        pushRegistration().then((m) =>
          m.createPushRegistration({ push: platform.push, api, store: platform.store, log }),
        ),
      {
        permission: true,
        shouldOffer: true,
        enable: true,
        dismiss: true,
        sync: true,
        release: true,
      },
    ),
    unread: createUnreadStore(),
    log,
  };
}
