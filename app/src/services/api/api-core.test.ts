// The rules every REST call shares: a time limit, and a refused token ending the session.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryStore } from "../../platform/fakes/memory-store";
import { createFakeHttp } from "../../test/fake-http";
import { TEST_CONFIG } from "../../test/render";
import { createApiService } from "../api-service";
import { SESSION_EXPIRED_MESSAGE } from "./api-failure";

const cached = { id: "u1", name: "Cached" };

/**
 * Null, unlike undefined, does not trigger the default, so setup(null) leaves the secure store
 * empty and the requests go out without an Authorization header.
 */
function setup(token: string | null = "tok") {
  const http = createFakeHttp();
  const refused: string[] = [];
  const api = createApiService({
    config: { ...TEST_CONFIG, requestTimeoutMs: 15_000 },
    store: new MemoryStore({ cached_profile: JSON.stringify(cached), cached_feed: "[]" }),
    secureStore: new MemoryStore(token ? { token } : {}),
    fetch: http.fetch,
    log: () => {},
    onRefused: (t) => refused.push(t),
  });
  return { api, http, refused };
}

// send looks up the global setTimeout at call time, so the fake clock drives its time limit
// without real waiting.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("a 401", () => {
  it("to a request with the token reports the token and fails, even where a cache would answer", async () => {
    const { api, http, refused } = setup();
    http.on("GET", "/api/me", { status: 401, json: { error: "Unauthorized" } });
    const failure = await api.getProfile().catch((error: unknown) => error);
    expect(failure).toMatchObject({ kind: "session", status: 401 });
    expect(String(failure)).toBe(`Exception: ${SESSION_EXPIRED_MESSAGE}`);
    // send cuts the "Bearer " prefix off the request's own header, so the callback gets the bare
    // token.
    expect(refused).toEqual(["tok"]);
  });

  // login sends only a Content-Type header, so send returns the 401 as an ordinary answer and
  // sessionOf turns it into the "http" failure.
  it("to a sign-in, which carries no token, is the server's answer and ends nothing", async () => {
    const { api, http, refused } = setup(null);
    http.on("POST", "/api/login", { status: 401, json: { message: "Wrong password" } });
    await expect(api.login("a@b.co", "x")).rejects.toMatchObject({
      kind: "http",
      status: 401,
      detail: "Wrong password",
    });
    expect(refused).toEqual([]);
  });
});

describe("the time limit", () => {
  it("gives up on a server that never answers, and the loader falls back to its cache", async () => {
    const { api, http } = setup();
    http.on("GET", "/api/me", () => new Promise(() => {}));
    // Not awaited yet: the request can only settle once the clock below has moved.
    const profile = api.getProfile();
    // At 15,000 ms the limit's timer rejects with "timeout"; getProfile rethrows only "session"
    // failures, so it goes on to read cached_profile.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await profile).toEqual(cached);

    http.on("POST", "/api/post", () => new Promise(() => {}));
    // The catch is attached before the clock moves, so the rejection is never left unhandled.
    const post = api.createPost({ content: "hi" }).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(14_999);
    await vi.advanceTimersByTimeAsync(1);
    expect(await post).toMatchObject({
      kind: "timeout",
      message: "No answer from the server within 15 s",
    });
  });

  it("leaves no timer behind once answered", async () => {
    const { api, http } = setup();
    http.on("GET", "/api/me", { json: { id: "u1" } });
    await api.getProfile();
    // Without the clearTimeout in send's finally block, the 15 s timer would still be pending
    // here.
    expect(vi.getTimerCount()).toBe(0);
  });
});
