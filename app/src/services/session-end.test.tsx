// A token the server no longer accepts ends the session once, whoever finds out first; other
// failures keep it.
import { ACCOUNT_SUSPENDED_TEXT } from "@talvoren/contract";
import { screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestServices, renderApp, signInAs, type TestServices } from "../test/render";
import { advance, topRoute } from "../test/screen-kit";
import { SESSION_EXPIRED_MESSAGE } from "./api/api-failure";
import { TOKEN_KEY } from "./session";
import { BACKGROUND_GRACE_MS } from "./session-keeper";

// The fake clock is in place before any services are created, so the waits in these tests pass
// only when a test advances them.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Signs in as u1, answers the profile and feed requests, and renders the app on the feed.
 * `arrange` runs before the render, so what it sets up is there for the first requests. The token
 * is returned so that a test can refuse exactly this session's token.
 */
async function onFeed(arrange: (s: TestServices) => void = () => {}) {
  const services = createTestServices();
  const token = await signInAs(services, "u1");
  services.http.on("GET", "/api/me", { json: { id: "u1", name: "Ana" } });
  services.http.on("GET", "/api/feed", { json: [] });
  arrange(services);
  renderApp({ services, initialRoute: "/feed" });
  await advance();
  return { services, token };
}

/**
 * The query variant gives an empty array instead of throwing, so the same helper can assert no
 * message as well as one.
 */
const messages = () => screen.queryAllByText(SESSION_EXPIRED_MESSAGE);

describe("session end", () => {
  it.each<[string, (s: TestServices, token: string) => void]>([
    ["a 401 to an authenticated request", (s) => s.http.on("GET", "/api/feed", { status: 401 })],
    ["the socket closed with 4401", (s, token) => s.ws.refuse(token)],
    [
      "several refusals at once",
      (s, token) => {
        s.http.on("GET", "/api/favorites", { status: 401 });
        s.http.on("GET", "/api/feed", { status: 401 });
        s.ws.refuse(token);
      },
    ],
  ])("after %s: token gone, connection ended, login with one message", async (_n, refuse) => {
    const { services, token } = await onFeed();
    refuse(services, token);
    // The new answers take effect only when the app asks again, so the clock has to reach a
    // request.
    await advance(30_000); // the feed's refresh
    expect(topRoute()).toBe("/login");
    // A single route on the page shows that the stack was cleared, not that login was pushed on
    // top of the feed.
    expect(document.querySelectorAll("[data-screen-route]")).toHaveLength(1);
    expect(messages()).toHaveLength(1);
    expect(await services.platform.secureStore.get(TOKEN_KEY)).toBeNull();
    // With several refusals at once, a count of 1 shows that the later ones found the session
    // already ended.
    expect(services.ws.endCalls).toBe(1);
  });

  // None of these failures says anything about the token: no network, a 503, and a promise that
  // never settles.
  it.each<[string, (s: TestServices) => void]>([
    ["the network is down", (s) => s.http.goOffline()],
    ["the server fails", (s) => s.http.on("GET", "/api/feed", { status: 503 })],
    ["the server never answers", (s) => s.http.on("GET", "/api/feed", () => new Promise(() => {}))],
  ])("when %s the session stays", async (_n, fail) => {
    const { services } = await onFeed();
    fail(services);
    await advance(60_000);
    expect(topRoute()).toBe("/feed");
    expect(messages()).toHaveLength(0);
    expect(await services.platform.secureStore.get(TOKEN_KEY)).not.toBeNull();
  });

  it("a 401 to the splash's session check opens the login screen, not the cached feed", async () => {
    const services = createTestServices();
    await signInAs(services, "u1");
    // The cached profile gives the splash something to fall back on, so reaching login shows that
    // the 401 wins over stored data.
    await services.platform.store.set("cached_profile", JSON.stringify({ id: "u1" }));
    services.http.on("GET", "/api/me", { status: 401, json: { error: "Unauthorized" } });
    renderApp({ services, initialRoute: "/" });
    await advance(2000);
    await advance();
    expect(topRoute()).toBe("/login");
    expect(messages()).toHaveLength(1);
    // Ten more seconds would expose a late navigation away from login.
    await advance(10_000);
    expect(topRoute()).toBe("/login");
    expect(services.ws.connectCalls).toBe(0);
  });

  it("a suspension closing the socket ends the session at login, saying so", async () => {
    const { services, token } = await onFeed();
    services.ws.closeAsSuspended(token);
    await advance();
    expect(topRoute()).toBe("/login");
    expect(screen.getAllByText(ACCOUNT_SUSPENDED_TEXT)).toHaveLength(1);
    expect(await services.platform.secureStore.get(TOKEN_KEY)).toBeNull();
  });

  it("a refusal of an older session's token ends nothing", async () => {
    const { services, token } = await onFeed();
    // The second sign-in makes u1's token the older one; the refusal that follows still names
    // u1's.
    await signInAs(services, "u2");
    services.ws.refuse(token);
    await advance();
    expect(topRoute()).toBe("/feed");
    expect(services.ws.endCalls).toBe(0);
  });
});

describe("the connection follows the app", () => {
  it("stays open for the background grace, then closes; the foreground reopens it at once", async () => {
    const { services } = await onFeed();
    services.platform.lifecycle.emit("paused");
    // At 59,999 ms the connection must still be open; the next millisecond completes the 60,000 ms
    // grace and closes it.
    await advance(BACKGROUND_GRACE_MS - 1);
    expect(services.ws.disconnectCalls).toBe(0);
    await advance(1);
    expect(services.ws.disconnectCalls).toBe(1);
    const before = services.ws.connectCalls;
    services.platform.lifecycle.emit("resumed");
    // The clock is not advanced after the event, so the reconnect has to start while the event is
    // being handled.
    expect(services.ws.connectCalls).toBe(before + 1);
  });

  it("keeps the connection through a quick app switch", async () => {
    const { services } = await onFeed();
    services.platform.lifecycle.emit("paused");
    await advance(BACKGROUND_GRACE_MS / 2);
    services.platform.lifecycle.emit("resumed");
    // With 30 s already spent in the background, this reaches 90 s after the pause, well past the
    // 60 s at which a timer left running would have disconnected.
    await advance(BACKGROUND_GRACE_MS);
    expect(services.ws.disconnectCalls).toBe(0);
  });
});
