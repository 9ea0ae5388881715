// Shared set-up of the chats list's screen tests: a signed-in user, a scripted server, fake timers.
import { screen } from "@testing-library/react";
import { vi } from "vitest";
import type { RouteTable } from "../navigation";
import { routes } from "../routes";
import {
  createTestServices,
  type RecordingNotificationService,
  type RecordingSoundService,
  renderApp,
  signInAs,
  type TestServices,
} from "./render";

import { advance, scriptOwnProfile, topRoute } from "./screen-kit";

export const ME = "me-1";
export const NOW = new Date("2026-03-01T12:00:00Z");
export const nowSeconds = Math.floor(NOW.getTime() / 1000);

export type Json = Record<string, unknown>;

/** A one-to-one chat as GET "/chats" lists it, last active `minutesAgo`. */
export function chatJson(id: string, partnerId: string, name: string, extra: Json = {}): Json {
  const { minutesAgo = 5, isOnline = false, status = "available", text, unreadCount = 0 } = extra;
  return {
    id,
    _id: id,
    isGroup: false,
    lastMessage: { content: text ?? `Hi from ${name}`, type: "text", senderId: partnerId },
    lastMessageAt: nowSeconds - Number(minutesAgo) * 60,
    unreadCount,
    partner: { id: partnerId, _id: partnerId, name, avatar: "", photos: [], status, isOnline },
  };
}

export function groupJson(id: string, name: string, minutesAgo = 5): Json {
  return {
    id,
    _id: id,
    isGroup: true,
    groupName: name,
    lastMessage: { content: "Welcome", type: "text" },
    lastMessageAt: nowSeconds - minutesAgo * 60,
    unreadCount: 0,
    participantsProfiles: [],
  };
}

export interface ChatsServer {
  chats?: unknown[];
  profile?: Json;
}

export function scriptServer(services: TestServices, server: ChatsServer = {}): void {
  const { http } = services;
  http.on("GET", "/api/chats", { json: { chats: server.chats ?? [] } });
  scriptOwnProfile(services, ME, server.profile ?? { id: ME, name: "Mira", status: "available" });
}

export async function signedInServices(server?: ChatsServer): Promise<TestServices> {
  const services = createTestServices();
  await signInAs(services, ME);
  scriptServer(services, server);
  return services;
}

export function useChatsClock(): void {
  vi.useFakeTimers({ now: NOW });
}

// The chat and profile screens are others' business: here they only show what they were opened with.
const ROUTES: RouteTable = {
  ...routes,
  "/chat": {
    render: (args) => <p data-testid="chat-args">{JSON.stringify(args ?? {})}</p>,
  },
  "/view-profile": {
    render: (args) => <p data-testid="profile-args">{JSON.stringify(args ?? {})}</p>,
  },
};

export async function openChats(services: TestServices) {
  const view = renderApp({ initialRoute: "/chats", services, routes: ROUTES });
  await advance();
  return view;
}

/** Names of the shown rows, top to bottom. */
export function rowNames(): string[] {
  return screen.queryAllByTestId("chat-row").map((row) => row.getAttribute("aria-label") ?? "");
}

export function row(name: string): HTMLElement {
  const found = screen
    .getAllByTestId("chat-row")
    .find((r) => r.getAttribute("aria-label") === name);
  if (!found) throw new Error(`no row ${name}`);
  return found;
}

/** The red count on the "Chats" tab, or null without one. */
export function chatsBadge(): string | null {
  return screen.queryByTestId("Chats-badge")?.textContent ?? null;
}

/** What the screen played and notified (the test services record both). */
export function feedbackOf(services: TestServices) {
  return {
    played: (services.sound as RecordingSoundService).played,
    shown: (services.notifications as RecordingNotificationService).shown,
  };
}

/** What the stand-in chat screen was opened with. */
export function openedChatArgs(): unknown {
  return JSON.parse(screen.getByTestId("chat-args").textContent ?? "null");
}

export function openedProfileArgs(): unknown {
  return JSON.parse(screen.getByTestId("profile-args").textContent ?? "null");
}

export { advance, topRoute };
