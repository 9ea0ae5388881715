// Builds every service once at start-up from the settings and the platform adapters.
import type { AppConfig } from "../config";
import type { Platform } from "../platform/ports";
import type { Fetch } from "./api/api-core";
import { createApiService } from "./api-service";
import { createNotificationService } from "./notification-service";
import type { Services } from "./services-context";
import { createSoundService } from "./sound-service";
import { createWebSocketService } from "./websocket-service";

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
    ws: createWebSocketService({ api, log }),
    notifications: createNotificationService({ notifications: platform.notifications, log }),
    sound: createSoundService({ feedback: platform.feedback }),
    log,
  };
}
