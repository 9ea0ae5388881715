/*
 * Runs one suite over five list loaders, each described by a row that names its route, wrapper
 * member, cache key and failure texts. Every test builds its own fixture with a fake server, a
 * store and captured log lines, so no stored copy leaks from one test into the next. The cases
 * follow a load from a good answer, which is returned and stored, through offline, error-status
 * and malformed replies, which fall back to the stored copy. A last block covers the two loaders
 * that also check their elements.
 */
import { describe, expect, it } from "vitest";
import type { ApiService } from "../api-types";
import { apiFixture } from "./api-fixture";

/**
 * A row must match the loader's own spec exactly, because the log lines and the cache key are
 * compared as whole strings.
 */
interface Loader {
  name: string;
  path: string;
  wrapper: string;
  key: string;
  load: (api: ApiService) => Promise<unknown[]>;
  logPrefix: string;
  statusFailure: (status: number) => string;
  /** A stored value that is not a list fails the call (else it gives []). */
  strictCache: boolean;
}

/**
 * A loader added here gets the whole shared suite. strictCache has to agree with the loader's
 * cache mode, as it picks which outcome the broken-copy test expects.
 */
const loaders: Loader[] = [
  {
    name: "getFeed",
    path: "/feed",
    wrapper: "posts",
    key: "cached_feed",
    load: (api) => api.getFeed(),
    logPrefix: "⚠️ getFeed offline fallback",
    statusFailure: () => "Failed to load feed",
    strictCache: true,
  },
  {
    name: "getFavorites",
    path: "/favorites",
    wrapper: "favorites",
    key: "cached_favorites",
    load: (api) => api.getFavorites(),
    logPrefix: "⚠️ getFavorites offline fallback",
    statusFailure: (status) => `Server error: ${status}`,
    strictCache: true,
  },
  {
    name: "getNearbyUsers",
    path: "/users/nearby",
    wrapper: "users",
    key: "cached_nearby_users",
    // The coordinates travel in the query string, which the row's path leaves out; the stubbed
    // route matches on the path alone.
    load: (api) => api.getNearbyUsers(52.52, 13.405),
    logPrefix: "⚠️ getNearbyUsers offline fallback",
    statusFailure: (status) => `Server error: ${status}`,
    strictCache: false,
  },
  {
    name: "getChats",
    path: "/chats",
    wrapper: "chats",
    key: "cached_chats",
    load: (api) => api.getChats(),
    logPrefix: "⚠️ getChats offline fallback",
    statusFailure: (status) => `Server error: ${status}`,
    strictCache: true,
  },
  {
    name: "getMessages",
    path: "/messages/c1",
    wrapper: "messages",
    key: "cached_messages_c1",
    // The id "c1" reappears in this row's path, key and log prefix, so all four must change
    // together.
    load: (api) => api.getMessages("c1"),
    logPrefix: "⚠️ getMessages offline fallback for chat c1",
    statusFailure: () => "Failed to load messages",
    strictCache: false,
  },
];

/**
 * Plain objects, so they also pass the loaders that refuse other elements.
 */
const entries = [{ id: "a" }, { id: "b" }];

describe.each(loaders)("$name", (loader) => {
  it.each([
    ["a bare list", entries, entries],
    ["a wrapped list", { [loader.wrapper]: entries }, entries],
    ["a wrapper holding null", { [loader.wrapper]: null }, []],
    ["a wrapper without the member", { other: entries }, []],
  ])("accepts %s, answers it and stores it", async (_case, json, expected) => {
    const { api, http, store } = apiFixture();
    http.on("GET", `/api${loader.path}`, { json });
    await expect(loader.load(api)).resolves.toEqual(expected);
    // With nothing stored, "null" parses to null and the comparison fails clearly. The empty cases
    // matter too: [] must really be written, not skipped.
    expect(JSON.parse((await store.get(loader.key)) ?? "null")).toEqual(expected);
    expect(http.lastRequest()?.headers.authorization).toBe("Bearer tok");
  });

  // The first load finds nothing stored and gives []; the second finds the entries. Each logs one
  // line, hence the same line twice.
  it("answers the stored copy when offline, and an empty list with nothing stored", async () => {
    const { api, http, store, lines } = apiFixture();
    http.goOffline();
    await expect(loader.load(api)).resolves.toEqual([]);
    await store.set(loader.key, JSON.stringify(entries));
    await expect(loader.load(api)).resolves.toEqual(entries);
    expect(lines).toEqual([
      `${loader.logPrefix}: TypeError: Failed to fetch`,
      `${loader.logPrefix}: TypeError: Failed to fetch`,
    ]);
  });

  // The body is HTML on purpose. The status is judged before the body is parsed, so the log shows
  // the status text, such as "Server error: 503", and not a parse error.
  it("falls back on a server error with the exact log line, keeping the stored copy", async () => {
    const { api, http, store, lines } = apiFixture();
    await store.set(loader.key, JSON.stringify(entries));
    http.on("GET", `/api${loader.path}`, { status: 503, text: "<html>busy</html>" });
    await expect(loader.load(api)).resolves.toEqual(entries);
    expect(lines).toEqual([`${loader.logPrefix}: Exception: ${loader.statusFailure(503)}`]);
    expect(JSON.parse((await store.get(loader.key)) ?? "null")).toEqual(entries);
  });

  it.each([403, 404, 429])(
    "keeps the stored copy, untouched, when answered %i with a JSON error",
    async (status) => {
      const { api, http, store } = apiFixture();
      await store.set(loader.key, JSON.stringify(entries));
      // An error body has no list member: read as a list it would be empty.
      http.on("GET", `/api${loader.path}`, {
        status,
        json: { error: "Refused", message: "Refused" },
      });
      await expect(loader.load(api)).resolves.toEqual(entries);
      expect(JSON.parse((await store.get(loader.key)) ?? "null")).toEqual(entries);
    },
  );

  // Both replies carry status 200, so it is the parsing or the unwrapping that has to throw and
  // trigger the fallback.
  it.each([
    ["a body that is not JSON", { text: "oops" }],
    ["a list member that is not a list", { json: { [loader.wrapper]: "x" } }],
  ])("falls back on %s", async (_case, reply) => {
    const { api, http, store } = apiFixture();
    await store.set(loader.key, JSON.stringify(entries));
    http.on("GET", `/api${loader.path}`, reply);
    await expect(loader.load(api)).resolves.toEqual(entries);
  });

  it(`${loader.strictCache ? "fails" : "answers an empty list"} when the stored copy is not a list`, async () => {
    const { api, http, store } = apiFixture();
    http.goOffline();
    // Valid JSON of the wrong shape: this tests the list check and not the parser.
    await store.set(loader.key, JSON.stringify({ not: "a list" }));
    if (loader.strictCache) await expect(loader.load(api)).rejects.toThrow();
    else await expect(loader.load(api)).resolves.toEqual([]);
  });
});

// These two loaders pass their lists through objectsOnly; the others would accept the "y" below.
describe.each(loaders.filter((l) => l.name === "getNearbyUsers" || l.name === "getMessages"))(
  "$name elements",
  (loader) => {
    it("must all be objects, else the stored copy answers", async () => {
      const { api, http, store } = apiFixture();
      await store.set(loader.key, JSON.stringify(entries));
      // One bad entry discards the whole answer: {"id":"x"} is not kept, and the stored entries
      // come back.
      http.on("GET", `/api${loader.path}`, { json: [{ id: "x" }, "y"] });
      await expect(loader.load(api)).resolves.toEqual(entries);
    });
  },
);
