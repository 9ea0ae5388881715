// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { AppConfig } from "../../config";
import { FakeLocation, fakeImage } from "../../platform/fakes/fake-platform";
import { MemoryStore } from "../../platform/fakes/memory-store";
import type { Position } from "../../platform/ports";
import { createFakeHttp, type FakeReply, transportError } from "../../test/fake-http";
import { createApiService } from "../api-service";
import type { ApiService } from "../api-types";

/**
 * The base URL ends in "/api", which is why the fake server sees paths such as "/api/me". The
 * placeholder URL is what a failed upload must answer.
 */
const config: AppConfig = {
  apiBaseUrl: "http://talvoren.test/api",
  publicLinkBase: "http://talvoren.test",
  placeholderImageUrl: "https://img.test/placeholder.png",
  googleClientId: "",
  googleLogoUrl: "",
  demoEmail: "",
  demoPassword: "",
  requestTimeoutMs: 15_000,
};

/**
 * Builds a fresh service on fakes for each call, so no test sees another's token, cache or
 * requests. The fakes are returned with it, to be arranged before a call and inspected after it.
 */
function setup(options: { token?: string; cache?: Record<string, string> } = {}) {
  const http = createFakeHttp();
  const store = new MemoryStore(options.cache);
  // The token lives in the secure store and cached answers in the plain one; without a token
  // option the secure store starts with no entry.
  const secureStore = new MemoryStore(options.token ? { token: options.token } : {});
  const location = new FakeLocation();
  const logs: string[] = [];
  const api = createApiService({
    config,
    store,
    secureStore,
    fetch: http.fetch,
    // Lines are kept in order, and several tests compare the whole list, so one additional log
    // line fails them.
    log: (line) => logs.push(line),
    location,
  });
  return { api, http, store, secureStore, location, logs };
}

describe("server root", () => {
  // The last row loses both "/api" segments and keeps "/x" between them, so cutting the ending
  // alone would not pass; the second row shows that other path parts such as "/v1" survive.
  it.each([
    ["http://talvoren.test/api", "http://talvoren.test"],
    ["https://x.test/v1/api", "https://x.test/v1"],
    // Only the path loses "/api": a host that starts with "api" stays whole.
    ["https://api.test/api", "https://api.test"],
    ["https://api.test/api/x/api", "https://api.test/x"],
  ])("%s gives %s", (apiBaseUrl, root) => {
    const http = createFakeHttp();
    const api = createApiService({
      config: { ...config, apiBaseUrl },
      store: new MemoryStore(),
      secureStore: new MemoryStore(),
      fetch: http.fetch,
      // Location is left out here, so the service must also build without it.
      log: () => {},
    });
    expect(api.serverRoot).toBe(root);
  });
});

describe("headers", () => {
  type Call = [string, string, string, (api: ApiService) => Promise<unknown>];
  // Each call swallows its own failure, because the test looks at the request that went out and
  // not at how the answer was read.
  const calls: Call[] = [
    ["getProfile", "GET", "/api/me", (api) => api.getProfile().catch(() => null)],
    ["updateProfile", "PUT", "/api/me", (api) => api.updateProfile({ bio: "x" }).catch(() => null)],
    ["deleteAccount", "DELETE", "/api/me", (api) => api.deleteAccount().catch(() => null)],
  ];

  it.each(calls)(
    "%s sends the token when one is stored, and only Content-Type when not",
    async (_n, method, path, call) => {
      // Undefined stands for nobody signed in; each round gets its own setup, so the first token
      // cannot leak into the second.
      for (const token of ["tok-1", undefined]) {
        const { api, http } = setup({ token });
        http.on(method, path, { json: { id: "u1" } });
        await call(api);
        // Names are lower case here, as the fake server records them; the getHeaders test below
        // checks the casing the service itself hands out.
        const expected: Record<string, string> = { "content-type": "application/json" };
        if (token) expected.authorization = `Bearer ${token}`;
        // Compares the complete set of headers, so an unexpected additional one fails as well.
        expect(http.lastRequest(method, path)?.headers).toEqual(expected);
      }
    },
  );

  it.each([
    ["signup", "/api/signup", (api: ApiService) => api.signup({ email: "a@b.c", password: "p" })],
    ["login", "/api/login", (api: ApiService) => api.login("a@b.c", "pw")],
    ["googleAuth", "/api/google-auth", (api: ApiService) => api.googleAuth("g-id")],
  ])("%s sends Content-Type alone even with a token stored", async (_n, path, call) => {
    // The stored token is the point of the test: these calls start a new session and must not
    // carry the old one.
    const { api, http } = setup({ token: "tok-1" });
    // No reply is registered for the path, so the outcome is dropped and the recorded request is
    // what counts.
    await call(api).catch(() => null);
    const request = http.lastRequest("POST", path);
    expect(request?.headers).toEqual({ "content-type": "application/json" });
  });

  it("getHeaders follows the store on every call", async () => {
    const { api, secureStore } = setup({ token: "tok-1" });
    expect(await api.getHeaders()).toEqual({
      "Content-Type": "application/json",
      Authorization: "Bearer tok-1",
    });
    // Removing the token behind the service's back shows that getHeaders reads the store again; a
    // copy kept in memory would still give "Bearer tok-1".
    await secureStore.remove("token");
    expect(await api.getHeaders()).toEqual({ "Content-Type": "application/json" });
  });
});

describe("sign-up and sign-in", () => {
  // Title, call, path, server reply and expected object. The last is the returned session in the
  // first table and the fields of the failure in the second.
  type Case = [string, (api: ApiService) => Promise<unknown>, string, FakeReply, object];
  const signup = (api: ApiService) => api.signup({ email: "a@b.c", password: "pw" });
  const login = (api: ApiService) => api.login("a@b.c", "pw");
  const google = (api: ApiService) => api.googleAuth("g-id");
  const session = { token: "t", userId: "u" };
  // The Google rows show the translation of the answer: isNewUser true gives needsOnboarding true,
  // while false together with a completed onboarding gives false. The server's own flags must not
  // appear in the result.
  const answers: Case[] = [
    ["signup 201", signup, "/api/signup", { status: 201, json: session }, session],
    ["login 200", login, "/api/login", { json: session }, session],
    [
      "googleAuth 200 of a new account",
      google,
      "/api/google-auth",
      { json: { ...session, isNewUser: true } },
      { ...session, needsOnboarding: true },
    ],
    [
      "googleAuth 200 of a finished account",
      google,
      "/api/google-auth",
      { json: { ...session, isNewUser: false, hasCompletedOnboarding: true } },
      { ...session, needsOnboarding: false },
    ],
  ];

  it.each(answers)("%s gives the session", async (_name, call, path, reply, expected) => {
    const { api, http } = setup();
    http.on("POST", path, reply);
    expect(await call(api)).toEqual(expected);
  });

  // The body decides the kind of failure. An "error" text gives "refused" with that text as the
  // reason, and "message" becomes the detail; a "message" alone stays "http". Text that is not
  // JSON gives "format" even on a 502, while a 503 without a body is still "http". Sign-up counts
  // 201 alone as success, so a 200 with a complete session fails.
  const failures: Case[] = [
    [
      "signup 409",
      signup,
      "/api/signup",
      { status: 409, json: { error: "Email taken", message: "An account exists" } },
      { kind: "refused", status: 409, reason: "Email taken", detail: "An account exists" },
    ],
    [
      "signup 200 is not its success",
      signup,
      "/api/signup",
      { status: 200, json: session },
      { kind: "http", status: 200 },
    ],
    [
      "signup 201 without a session",
      signup,
      "/api/signup",
      { status: 201, json: { token: "t" } },
      { kind: "format" },
    ],
    [
      "signup non-JSON body",
      signup,
      "/api/signup",
      { status: 502, text: "<html>Bad gateway</html>" },
      { kind: "format" },
    ],
    [
      "login 401, which ends no session",
      login,
      "/api/login",
      { status: 401, json: { message: "No such account" } },
      { kind: "http", status: 401, detail: "No such account" },
    ],
    ["login transport failure", login, "/api/login", transportError(), { kind: "network" }],
    [
      "googleAuth 401",
      google,
      "/api/google-auth",
      { status: 401, json: { error: "Bad token", message: "m" } },
      { kind: "refused", reason: "Bad token", detail: "m" },
    ],
    [
      "googleAuth 503 without a body",
      google,
      "/api/google-auth",
      { status: 503, text: "" },
      { kind: "http", status: 503 },
    ],
  ];

  it.each(failures)("%s fails", async (_name, call, path, reply, failure) => {
    const { api, http } = setup();
    http.on("POST", path, reply);
    // Matches just the listed fields, so a row may leave out what it does not care about, as the
    // Google 401 does with its status.
    await expect(call(api)).rejects.toMatchObject(failure);
  });

  it("sends the given bodies, an invitation only when there is one", async () => {
    const { api, http } = setup();
    await api.signup({ email: "a@b.c", password: "pw", inviteCode: "X" }).catch(() => null);
    // The second sign-up must leave the inviteCode key out of its body, as the expected list below
    // shows.
    await api.signup({ email: "a@b.c", password: "pw", inviteCode: "" }).catch(() => null);
    await api.login("a@b.c", "pw").catch(() => null);
    await api.googleAuth("g-id").catch(() => null);
    // Compares the requests in the order they were sent, so it also proves that each call sends
    // exactly one.
    expect(http.requests.map((r) => r.body)).toEqual([
      { email: "a@b.c", password: "pw", inviteCode: "X" },
      { email: "a@b.c", password: "pw" },
      { email: "a@b.c", password: "pw" },
      { credential: "g-id" },
    ]);
  });
});

describe("getProfile", () => {
  // The name differs from the server's "Fresh", so the result tells which source it came from.
  const cached = { id: "u1", name: "Cached" };

  it("answers the server's profile and keeps it", async () => {
    const { api, http, store } = setup({ token: "t" });
    http.on("GET", "/api/me", { json: { id: "u1", name: "Fresh" } });
    expect(await api.getProfile()).toEqual({ id: "u1", name: "Fresh" });
    // A missing entry becomes a parsed null, which then fails the comparison as an ordinary
    // mismatch.
    expect(JSON.parse((await store.get("cached_profile")) ?? "null")).toEqual({
      id: "u1",
      name: "Fresh",
    });
  });

  // The third column is the start of the logged error. The JSON row stops at "SyntaxError:"
  // because the rest of that message depends on the JavaScript engine.
  it.each<[string, FakeReply, string]>([
    ["503", { status: 503, text: "down" }, "Exception: Server error: 503"],
    ["offline", transportError(), "TypeError: Failed to fetch"],
    ["a body that is not JSON", { status: 200, text: "not json" }, "SyntaxError:"],
  ])("on %s answers the cached profile and logs the fallback", async (_n, reply, error) => {
    const { api, http, logs, store } = setup({
      token: "t",
      cache: { cached_profile: JSON.stringify(cached) },
    });
    http.on("GET", "/api/me", reply);
    expect(await api.getProfile()).toEqual(cached);
    expect(logs).toEqual([expect.stringContaining(`⚠️ getProfile offline fallback: ${error}`)]);
    // The stored copy must stay as it was, character for character: a failed load may read the
    // cache but not rewrite it.
    expect(await store.get("cached_profile")).toBe(JSON.stringify(cached));
  });

  it.each<[string, FakeReply, string]>([
    ["offline", transportError(), "Failed to fetch"],
    ["503", { status: 503, text: "" }, "Server error: 503"],
  ])("on %s without a cached profile fails with the first failure", async (_n, reply, message) => {
    // A copy that cannot be parsed counts as no copy. The caller must get the server or network
    // failure that came first, not the parse error from the fallback.
    const { api, http } = setup({ token: "t", cache: { cached_profile: "{broken" } });
    http.on("GET", "/api/me", reply);
    await expect(api.getProfile()).rejects.toThrow(message);
  });
});

describe("updateProfile", () => {
  it("keeps a profile with an id and drops the cache for one without", async () => {
    const { api, http, store } = setup({ token: "t", cache: { cached_profile: "{}" } });
    // Each "once" reply serves a single request, so the two updates in this test get different
    // answers from the same path.
    http.once("PUT", "/api/me", { json: { id: "u1", bio: "hi" } });
    expect(await api.updateProfile({ bio: "hi" })).toEqual({ id: "u1", bio: "hi" });
    expect(await store.get("cached_profile")).toBe(JSON.stringify({ id: "u1", bio: "hi" }));
    expect(http.lastRequest("PUT", "/api/me")?.body).toEqual({ bio: "hi" });

    // A 201 is accepted like a 200. The caller still receives the profile without an id, but the
    // copy stored by the first update is removed, not left behind as outdated.
    http.once("PUT", "/api/me", { status: 201, json: { bio: "no id" } });
    expect(await api.updateProfile({ bio: "no id" })).toEqual({ bio: "no id" });
    expect(await store.get("cached_profile")).toBeNull();
  });

  // The rows give the order of choice for the text: "error", then "message", then the fixed
  // "Failed to update profile". The chosen text is wrapped, so a 400 with "Name too long" has
  // "Exception:" twice in its final form.
  it.each<[string, FakeReply, string]>([
    [
      "400 with error",
      { status: 400, json: { error: "Name too long" } },
      "Exception: Failed to communicate with server: Exception: Name too long",
    ],
    [
      "422 with message",
      { status: 422, json: { message: "Bad field" } },
      "Exception: Failed to communicate with server: Exception: Bad field",
    ],
    [
      "500 with neither",
      { status: 500, json: {} },
      "Exception: Failed to communicate with server: Exception: Failed to update profile",
    ],
  ])("%s fails with the wrapped text and logs the answer", async (_n, reply, text) => {
    const { api, http, logs, store } = setup({ token: "t", cache: { cached_profile: "{}" } });
    http.on("PUT", "/api/me", reply);
    // Turns the rejection into a value so its full string form can be compared; an update that
    // wrongly succeeded would fail that comparison too.
    const failure = await api.updateProfile({ name: "x" }).catch((e: unknown) => e);
    expect(String(failure)).toBe(text);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^API Error in updateProfile: Exception: .* - Response: \{.*\}$/);
    // A refused update leaves the cached profile in place, unlike a successful one without an id.
    expect(await store.get("cached_profile")).toBe("{}");
  });

  it("wraps a body that is not JSON, and lets a transport failure through unchanged", async () => {
    const { api, http, logs } = setup({ token: "t" });
    http.once("PUT", "/api/me", { status: 200, text: "<oops>" });
    const wrapped = await api.updateProfile({}).catch((e: unknown) => String(e));
    expect(wrapped).toMatch(/^Exception: Failed to communicate with server: SyntaxError: /);
    // The log keeps the body just as it came, which is the one place where an unreadable answer
    // can still be seen.
    expect(logs[0]).toMatch(/ - Response: <oops>$/);

    // No answer arrived in this case, so the failure keeps its "network" kind and bare message,
    // without the "Failed to communicate with server" prefix.
    http.once("PUT", "/api/me", transportError());
    await expect(api.updateProfile({})).rejects.toMatchObject({
      kind: "network",
      message: "Failed to fetch",
    });
  });
});

describe("deleteAccount", () => {
  // Holds two entries besides the profile, so the test can tell removing one key from clearing the
  // whole store.
  const cache = { cached_profile: "{}", cached_feed: "[]", userId: "u1" };

  it("on 200 removes the token and the cached profile, and nothing else", async () => {
    const { api, http, store, secureStore } = setup({ token: "t", cache });
    http.on("DELETE", "/api/me", { json: { message: "Account deleted" } });
    await api.deleteAccount();
    expect(await secureStore.get("token")).toBeNull();
    // Lists what remains: the feed and the user id survive, and cached_profile is gone.
    expect(await store.keys()).toEqual(["cached_feed", "userId"]);
  });

  it("on 500 keeps the token and fails with the server's reason", async () => {
    const { api, http, store, secureStore } = setup({ token: "t", cache });
    http.on("DELETE", "/api/me", { status: 500, json: { error: "boom" } });
    await expect(api.deleteAccount()).rejects.toMatchObject({ kind: "refused", reason: "boom" });
    // Token and cache are dropped after the server confirms, not before; otherwise a failed
    // deletion would sign the person out of an account that still exists.
    expect(await secureStore.get("token")).toBe("t");
    expect(await store.get("cached_profile")).toBe("{}");
  });
});

describe("uploadImage", () => {
  // The picked file's path "DCIM/camera/IMG_1.jpg" is cut to "IMG_1.jpg", while a bare name such
  // as "raw.png" goes out unchanged.
  it.each([
    [
      "a picked file, by the last segment of its path",
      fakeImage("DCIM/camera/IMG_1.jpg"),
      "IMG_1.jpg",
    ],
    [
      "raw bytes, by the given name",
      { bytes: new Uint8Array([1, 2, 3]), name: "raw.png" },
      "raw.png",
    ],
  ])('sends %s as the octet-stream part "photo"', async (_n, image, fileName) => {
    const { api, http } = setup({ token: "t" });
    http.on("POST", "/api/upload-photo", { json: { url: "https://cdn.test/1.jpg" } });
    expect(await api.uploadImage(image)).toBe("https://cdn.test/1.jpg");
    const request = http.lastRequest("POST", "/api/upload-photo");
    // There must be no Content-Type here: for a form body fetch writes that header itself, with
    // the boundary that separates the parts. The JSON type used by the other calls would make the
    // form unreadable.
    expect(request?.headers).toEqual({ authorization: "Bearer t" });
    const part = request?.form?.get("photo");
    expect(part).toBeInstanceOf(Blob);
    const file = part as File;
    // The part's type is the generic octet-stream even for names ending in .jpg or .png; it is not
    // derived from the extension.
    expect([file.name, file.type]).toEqual([fileName, "application/octet-stream"]);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array(image.bytes));
  });

  it("sends no Authorization without a token", async () => {
    const { api, http } = setup();
    http.on("POST", "/api/upload-photo", { json: { url: "u" } });
    await api.uploadImage(fakeImage());
    expect(http.lastRequest()?.headers.authorization).toBeUndefined();
  });

  // An upload failure does not reach the caller, so the log line is the trace it leaves. A bad
  // status has its own wording, and the other cases share "Error uploading image". A 200 whose url
  // is null counts as a failure too.
  it.each<[string, FakeReply, string]>([
    [
      "500",
      { status: 500, json: { error: "disk full" } },
      "Upload failed with status: 500. Falling back to Cloudinary style placeholder.",
    ],
    [
      "a transport failure",
      transportError(),
      "Error uploading image: TypeError: Failed to fetch. Falling back to Cloudinary style placeholder.",
    ],
    ["a 200 that is not JSON", { status: 200, text: "ok" }, "Error uploading image: SyntaxError:"],
    [
      "a 200 without url",
      { status: 200, json: { url: null } },
      "Error uploading image: Exception: Upload answer has no url.",
    ],
  ])("on %s answers the placeholder image URL", async (_n, reply, line) => {
    const { api, http, logs } = setup({ token: "t" });
    http.on("POST", "/api/upload-photo", reply);
    expect(await api.uploadImage(fakeImage())).toBe(config.placeholderImageUrl);
    expect(logs).toEqual([expect.stringContaining(line)]);
  });
});

describe("getCurrentPosition", () => {
  // The current and last known positions differ, so the result shows which of the two was used.
  const here: Position = { latitude: 1, longitude: 2 };
  const before: Position = { latitude: 3, longitude: 4 };

  // Columns are the arrangement, the expected position and the number of permission prompts. In
  // the "denied for ever" row asking would be granted, so a null with zero prompts proves that
  // nobody was asked. The last row has no current position and must fall back to 3, 4 instead of
  // 1, 2.
  it.each<[string, (l: FakeLocation) => void, Position | null, number]>([
    ["service off", (l) => l.setServiceEnabled(false), null, 0],
    ["granted", () => {}, here, 0],
    ["denied, then granted on asking", (l) => l.setPermission("denied", "granted"), here, 1],
    ["denied, and denied again", (l) => l.setPermission("denied", "denied"), null, 1],
    ["denied, then denied for ever", (l) => l.setPermission("denied", "deniedForever"), null, 1],
    ["denied for ever: never asks", (l) => l.setPermission("deniedForever", "granted"), null, 0],
    ["time limit passes: last known", (l) => l.setPosition(null), before, 0],
  ])("%s", async (_n, arrange, expected, prompts) => {
    const { api, location } = setup();
    location.setPosition(here);
    location.setLastKnown(before);
    let asked = 0;
    // Taken and bound before the method is replaced, so the counting wrapper reaches the fake's
    // own version and not itself.
    const request = location.requestPermission.bind(location);
    location.requestPermission = () => {
      asked += 1;
      return request();
    };
    // Runs after the defaults above so that a row can override them, as the last one does by
    // setting the position to null.
    arrange(location);
    expect(await api.getCurrentPosition()).toEqual(expected);
    expect(asked).toBe(prompts);
  });

  it("asks for low accuracy with a 4-second limit", async () => {
    const { api, location } = setup();
    await api.getCurrentPosition();
    // Comparing the whole list also shows that the position was requested just once.
    expect(location.currentCalls).toEqual([{ lowAccuracy: true, timeoutMs: 4000 }]);
  });

  it("logs both failures and answers none when the fallback fails too", async () => {
    const { api, location, logs } = setup();
    // The first failure comes from the permission check, before any position is requested. It
    // still takes the same path: one log line, then an attempt at the last known position.
    location.checkPermission = () => Promise.reject(new Error("no permission service"));
    location.getLastKnownPosition = () => Promise.reject(new Error("no fix"));
    // With both sources failing the answer is null and not a rejection, so callers handle it like
    // a refused permission.
    expect(await api.getCurrentPosition()).toBeNull();
    expect(logs).toEqual([
      "⚠️ Current position timed out or failed: Error: no permission service. Trying fallback.",
      "⚠️ Last known position fallback failed: Error: no fix",
    ]);
  });
});
