// Shared set-up of the feed's screen tests: a signed-in user, a scripted server, fake timers.
import { screen } from "@testing-library/react";
import { vi } from "vitest";
import { createTestServices, renderApp, signInAs, type TestServices } from "./render";

import { advance, scriptOwnProfile, topRoute } from "./screen-kit";

export const ME = "me-1";
export const NOW = new Date("2026-03-01T12:00:00Z");
/**
 * Whole seconds, the unit `createdAt` uses below.
 */
const nowSeconds = Math.floor(NOW.getTime() / 1000);

export type Json = Record<string, unknown>;

/** A live request as the server sends it, `minutesAgo` old. */
export function request(id: string, author: string, name: string, extra: Json = {}): Json {
  // These three keys are taken out because they feed `createdAt` and `user`; other keys are spread
  // last and replace top-level fields. With `minutesAgo: 2` the request dates from 11:58:00.
  const { minutesAgo = 2, status = "available", avatar = "", ...rest } = extra;
  return {
    id,
    userId: author,
    content: `Plan ${id}`,
    category: "Hangout",
    distance: 300,
    createdAt: nowSeconds - Number(minutesAgo) * 60,
    user: { id: author, name, avatar, photos: [], status },
    ...rest,
  };
}

export function person(id: string, name: string, extra: Json = {}): Json {
  // `extra` comes last, so `{ distance: 50 }` replaces 420; a new `id` there would leave `_id`
  // unchanged.
  return {
    id,
    _id: id,
    name,
    avatar: "",
    photos: [],
    distance: 420,
    status: "available",
    ...extra,
  };
}

export interface FeedServer {
  /**
   * Null counts as left out: the route then answers with an empty list.
   */
  feed?: unknown[] | null;
  profile?: Json;
  favorites?: unknown[];
  nearby?: unknown[];
}

/** The server's answers for a feed that opens cleanly; tests override single routes. */
export function scriptServer(services: TestServices, server: FeedServer = {}): void {
  // The fake answers with the latest matching route, so a test's override must be scripted after
  // this call.
  const { http } = services;
  http.on("GET", "/api/feed", { json: { posts: server.feed ?? [] } });
  // A given `profile` replaces the default whole; nothing is merged in.
  scriptOwnProfile(services, ME, server.profile ?? { id: ME, name: "Mira", status: "available" });
  http.on("GET", "/api/favorites", { json: { favorites: server.favorites ?? [] } });
  http.on("GET", "/api/users/nearby", { json: { users: server.nearby ?? [] } });
}

export async function signedInServices(server?: FeedServer): Promise<TestServices> {
  const services = createTestServices();
  await signInAs(services, ME);
  scriptServer(services, server);
  return services;
}

export function useFeedClock(): void {
  // Request ages are counted from `NOW`, so the clock must start there for them to hold on screen.
  vi.useFakeTimers({ now: NOW });
}

export async function openFeed(services: TestServices) {
  const view = renderApp({ initialRoute: "/feed", services });
  await advance();
  return view;
}

/** Names on the request cards, top to bottom. */
export function cardNames(): string[] {
  // An unlabelled card gives "" and keeps its place; no cards give an empty list.
  return screen.queryAllByTestId("post-card").map((card) => card.getAttribute("aria-label") ?? "");
}

/**
 * `path` may hold ":name" segments, and requests that failed offline count too, as they are
 * recorded first.
 */
export const requestsTo = (services: TestServices, method: string, path: string) =>
  services.http.requestsTo(method, path).length;

export { advance, topRoute };
