import { createContext, type ReactNode, useContext } from "react";
import type { AppConfig } from "../config";
import type { Platform } from "../platform/ports";
import type { ApiService } from "./api-types";
import type { LiveSession } from "./live-session";
import type { NotificationService } from "./notification-service";
import type { PushRegistration } from "./push-registration";
import type { SoundService } from "./sound-service";
import type { UnreadStore } from "./unread-store";
import type { WebSocketService } from "./websocket-service";

/** Everything a screen may reach; built once at start-up, or by a test with fakes. */
export interface Services {
  config: AppConfig;
  platform: Platform;
  api: ApiService;
  ws: WebSocketService;
  /** Who is signed in; owns the realtime connection. */
  session: LiveSession;
  notifications: NotificationService;
  sound: SoundService;
  /** This device's pushes from the server. */
  push: PushRegistration;
  /** Unread messages per chat (the Chats badge, the app icon). */
  unread: UnreadStore;
  /** Debug console; tests capture it. */
  log: (line: string) => void;
}

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({
  services,
  children,
}: {
  services: Services;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error("useServices outside ServicesProvider");
  return services;
}
