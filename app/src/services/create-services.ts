// Builds every service once at start-up from the settings and the platform adapters.
import type { AppConfig } from "../config";
import type { Platform } from "../platform/ports";
import type { Fetch } from "./api/api-core";
import { createApiService } from "./api-service";
import type { NotificationService } from "./notification-service";
import type { Services } from "./services-context";
import type { SoundService } from "./sound-service";
import type { WebSocketService } from "./websocket-service";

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
  const api = createApiService({
    config,
    store: platform.store,
    secureStore: platform.secureStore,
    fetch: fetchFn,
    log,
    location: platform.location,
  });
  return {
    config,
    platform,
    api,
    ws: interimWebSocketService(),
    notifications: interimNotificationService(),
    sound: interimSoundService(),
    log,
  };
}

// Interim stand-ins until the realtime, notification and sound services land.
function interimWebSocketService(): WebSocketService {
  return {
    connect: async () => {},
    send: () => {},
    listen: () => () => {},
    disconnect: () => {},
  };
}

function interimNotificationService(): NotificationService {
  return { initialize: async () => {}, showNotification: async () => {} };
}

function interimSoundService(): SoundService {
  return { playSent: () => {}, playReceived: () => {} };
}
