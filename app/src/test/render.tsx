// Renders the app (or one screen) the way start-up does, over test services: the real
// ApiService on a scriptable fake fetch and in-memory stores, a fake realtime connection, the
// fake platform, and captured log lines.
import { type RenderResult, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { AppProviders } from "../app";
import type { AppConfig } from "../config";
import { preloadEverything } from "../lazy/lazy-component";
import {
  type Navigator,
  type RouteArgs,
  type RouteTable,
  StackNavigator,
  type StackNavigatorProps,
} from "../navigation";
import { createFakePlatform, type FakePlatform } from "../platform/fakes/fake-platform";
import { routes as appRoutes } from "../routes";
import { createApiService } from "../services/api-service";
import type { ApiService } from "../services/api-types";
import { createLiveSession, type LiveSession } from "../services/live-session";
import type { NotificationService } from "../services/notification-service";
import { createPushRegistration } from "../services/push-registration";
import type { Services } from "../services/services-context";
import { TOKEN_KEY, USER_ID_KEY } from "../services/session";
import { SessionKeeper } from "../services/session-keeper";
import type { SoundService } from "../services/sound-service";
import { createUnreadStore } from "../services/unread-store";
import { createFakeHttp, type FakeHttp } from "./fake-http";
import { FakeWebSocketService } from "./fake-websocket-service";
import { tokenFor } from "./tokens";

// Screens load their code on first use in the app; tests render them as already downloaded.
await preloadEverything();

export const TEST_CONFIG: AppConfig = {
  apiBaseUrl: "http://talvoren.test/api",
  publicLinkBase: "http://talvoren.test",
  placeholderImageUrl: "http://talvoren.test/static/Portrait_Placeholder.png",
  googleClientId: "",
  googleLogoUrl: "http://talvoren.test/static/google-logo.svg",
  demoEmail: "demo@talvoren.app",
  demoPassword: "demo-talvoren",
  requestTimeoutMs: 15_000,
};

/** Notifications and sounds as recorded calls. */
export interface RecordingNotificationService extends NotificationService {
  shown: { body: string; id: number; title: string; payload?: string }[];
}
export interface RecordingSoundService extends SoundService {
  played: ("sent" | "received")[];
}

export interface TestServices extends Services {
  platform: FakePlatform;
  ws: FakeWebSocketService;
  http: FakeHttp;
  /** Every line given to `log`, in order. */
  logs: string[];
}

export interface TestServicesOptions {
  config?: Partial<AppConfig>;
  platform?: Partial<FakePlatform>;
  http?: FakeHttp;
  ws?: FakeWebSocketService;
  /** Replaces single operations of the real ApiService. */
  api?: Partial<ApiService>;
  notifications?: NotificationService;
  sound?: SoundService;
}

function recordingNotifications(): RecordingNotificationService {
  const shown: RecordingNotificationService["shown"] = [];
  return {
    shown,
    initialize: async () => {},
    showNotification: async (body, id, title, payload) => {
      shown.push({ body, id, title, payload });
    },
  };
}

function recordingSound(): RecordingSoundService {
  const played: RecordingSoundService["played"] = [];
  return {
    played,
    playSent: () => {
      played.push("sent");
    },
    playReceived: () => {
      played.push("received");
    },
  };
}

export function createTestServices(options: TestServicesOptions = {}): TestServices {
  const config = { ...TEST_CONFIG, ...options.config };
  const platform = createFakePlatform(options.platform);
  const http = options.http ?? createFakeHttp();
  const logs: string[] = [];
  const log = (line: string) => {
    logs.push(line);
  };
  let session: LiveSession | null = null;
  const realApi = createApiService({
    config,
    store: platform.store,
    secureStore: platform.secureStore,
    fetch: http.fetch,
    log,
    location: platform.location,
    onRefused: (token) => void session?.refuse(token),
  });
  const api: ApiService = options.api ? { ...realApi, ...options.api } : realApi;
  const ws = options.ws ?? new FakeWebSocketService();
  session = createLiveSession({
    store: platform.store,
    secureStore: platform.secureStore,
    ws,
    log,
  });
  return {
    config,
    platform,
    api,
    ws,
    session,
    notifications: options.notifications ?? recordingNotifications(),
    sound: options.sound ?? recordingSound(),
    push: createPushRegistration({ push: platform.push, api, store: platform.store, log }),
    unread: createUnreadStore(),
    log,
    logs,
    http,
  };
}

/** Stores a session for `userId` (token + id) straight into the fake stores. */
export async function signInAs(services: TestServices, userId: string): Promise<string> {
  const token = tokenFor(userId);
  await services.platform.secureStore.set(TOKEN_KEY, token);
  await services.platform.store.set(USER_ID_KEY, userId);
  return token;
}

export interface RenderAppOptions {
  initialRoute?: string;
  args?: RouteArgs;
  services?: TestServices;
  /** Renders this element as the only screen instead of a route of the table. */
  screen?: ReactNode;
  /** Another route table (defaults to the app's). */
  routes?: RouteTable;
  /** Browser history to mirror the stack into; none by default. */
  history?: StackNavigatorProps["history"];
}

export interface RenderAppResult extends RenderResult {
  services: TestServices;
  /** The live navigator of the rendered stack. */
  navigator: Navigator;
}

const SCREEN_ROUTE = "/__screen";

export function renderApp(options: RenderAppOptions = {}): RenderAppResult {
  const services = options.services ?? createTestServices();
  const table: RouteTable = options.screen
    ? { ...(options.routes ?? appRoutes), [SCREEN_ROUTE]: { render: () => options.screen } }
    : (options.routes ?? appRoutes);
  const navigatorRef: { current: Navigator | null } = { current: null };
  const result = render(
    <AppProviders services={services}>
      <SessionKeeper navigatorRef={navigatorRef} />
      <StackNavigator
        routes={table}
        initialRoute={options.screen ? SCREEN_ROUTE : (options.initialRoute ?? "/")}
        initialArgs={options.args}
        history={options.history ?? null}
        lifecycle={services.platform.lifecycle}
        navigatorRef={navigatorRef}
      />
    </AppProviders>,
  );
  const navigator = navigatorRef.current;
  if (!navigator) throw new Error("navigator did not start");
  return { ...result, services, navigator };
}
