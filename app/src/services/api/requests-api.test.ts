/*
 * Checks the coordinate format first, then the calls that depend on it or on the shared answer
 * handling: nearby people, search, publishing, favourites and blocking. Each API test stubs a
 * route on a fresh fixture, makes one or more calls, and looks at both the outcome and the request
 * that was sent. Nearby people fall back to a stored copy, whereas search and the posting calls
 * must let their failures through.
 */
import { describe, expect, it } from "vitest";
import { apiFixture } from "./api-fixture";
import { formatCoordinate } from "./requests-api";

describe("formatCoordinate", () => {
  // The rows cover each way a number is written: whole, fractional, and with a large or small
  // exponent. 5e-324 is the smallest positive double and needs 323 zeros after the point before
  // its 5.
  it.each([
    [1, "1.0"],
    [0, "0.0"],
    [-0, "0.0"],
    [52.52, "52.52"],
    [-13.405, "-13.405"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e21, "1000000000000000000000.0"],
    [-1.5e22, "-15000000000000000000000.0"],
    [1.5e-7, "0.00000015"],
    [5e-324, `0.${"0".repeat(323)}5`],
  ])("%s → %s", (value, text) => {
    expect(formatCoordinate(value)).toBe(text);
    // Reads the text back to prove no precision was lost. toBe tells -0 from 0, and the -0 row is
    // written as "0.0", so zero is compared with a plain 0.
    expect(Number(text)).toBe(value === 0 ? 0 : value);
  });

  // Neither value has a decimal form, so there is nothing to put in a query.
  it.each([Number.NaN, Number.POSITIVE_INFINITY])("refuses %s", (value) => {
    expect(() => formatCoordinate(value)).toThrow();
  });
});

describe("getNearbyUsers", () => {
  it("sends the coordinates in their shortest form with a fractional part", async () => {
    const { api, http } = apiFixture();
    http.on("GET", "/api/users/nearby", { json: { users: [] } });
    // 13 is passed without a fraction to show that it goes out as 13.0, while 52.52 stays as it
    // is.
    await api.getNearbyUsers(52.52, 13);
    expect(http.lastRequest()?.url).toBe("https://api.test/api/users/nearby?lat=52.52&lng=13.0");
  });

  // The path is built inside the loader's try and before the send, so the formatting error takes
  // the same fallback as a network failure and no request is recorded.
  it("answers the stored copy for a position that cannot be written, without a request", async () => {
    const { api, http, store, lines } = apiFixture();
    await store.set("cached_nearby_users", JSON.stringify([{ _id: "u" }]));
    await expect(api.getNearbyUsers(Number.NaN, 0)).resolves.toEqual([{ _id: "u" }]);
    expect(http.requests).toEqual([]);
    expect(lines).toEqual(["⚠️ getNearbyUsers offline fallback: Exception: Not a coordinate: NaN"]);
  });
});

describe("searchUsers", () => {
  it("percent-encodes the query and reads the wrapped list", async () => {
    const { api, http } = apiFixture();
    http.on("GET", "/api/users/search", { json: { users: [{ _id: "u1" }] } });
    await expect(api.searchUsers("Ana & Bo")).resolves.toEqual([{ _id: "u1" }]);
    // Without encoding, the "&" would end the q parameter and the server would search for "Ana "
    // only.
    expect(http.lastRequest()?.url).toBe("https://api.test/api/users/search?q=Ana%20%26%20Bo");
    expect(http.lastRequest()?.query.get("q")).toBe("Ana & Bo");
  });

  it.each([
    ["an object without users", 200, { message: "none" }, []],
    ["a bare list", 200, [{ _id: "u2" }], [{ _id: "u2" }]],
  ])("answers %s", async (_case, status, json, expected) => {
    const { api, http } = apiFixture();
    http.on("GET", "/api/users/search", { status, json });
    await expect(api.searchUsers("a")).resolves.toEqual(expected);
  });

  // The body holds a valid empty list, so the call would look like a search without hits if the
  // status were not checked.
  it("fails on an error status, whatever its body holds", async () => {
    const { api, http } = apiFixture();
    http.on("GET", "/api/users/search", { status: 400, json: { users: [] } });
    await expect(api.searchUsers("a")).rejects.toMatchObject({ kind: "http", status: 400 });
  });

  // Search keeps no stored copy, so a broken body and a lost connection both reject, told apart by
  // their kind.
  it("lets transport and JSON failures reach the caller", async () => {
    const { api, http } = apiFixture();
    http.on("GET", "/api/users/search", { text: "<html>" });
    await expect(api.searchUsers("a")).rejects.toMatchObject({ kind: "format" });
    http.goOffline();
    await expect(api.searchUsers("a")).rejects.toMatchObject({
      kind: "network",
      message: "Failed to fetch",
    });
  });
});

describe("request and favourite calls", () => {
  // The exact body is compared, as a media member added with null would differ from one left out.
  it("posts the caller's map unchanged: no media member when the caller left it out", async () => {
    const { api, http } = apiFixture();
    http.on("POST", "/api/post", { status: 201, json: { id: "p1" } });
    const fields = { content: "Coffee?", category: "Hangout", duration: 30 };
    await expect(api.createPost(fields)).resolves.toEqual({ id: "p1" });
    const sent = http.lastRequest("POST", "/api/post");
    expect(sent?.body).toEqual(fields);
    expect(sent?.body).not.toHaveProperty("media");
    expect(sent?.headers["content-type"]).toBe("application/json");
  });

  // The refusal is rejected, yet the request was still recorded, so one test checks both the error
  // and the body sent.
  it.each([
    ["toggleFavorite", "/api/favorite"],
    ["blockUser", "/api/block"],
  ] as const)("%s sends the target and fails with the server's refusal", async (op, path) => {
    const { api, http } = apiFixture();
    http.on("POST", path, { status: 403, json: { error: "no" } });
    await expect(api[op]("u9")).rejects.toMatchObject({ kind: "refused", reason: "no" });
    expect(http.lastRequest("POST", path)?.body).toEqual({ targetUserId: "u9" });
  });

  it("sends no Authorization without a stored token", async () => {
    // Passing null gives a fixture with no stored token. The headers are compared whole, so an
    // Authorization header with an empty value would fail too.
    const { api, http } = apiFixture(null);
    http.on("POST", "/api/favorite", { json: { favorited: true } });
    await api.toggleFavorite("u1");
    expect(http.lastRequest()?.headers).toEqual({ "content-type": "application/json" });
  });

  // The last row keeps an unknown state apart from "off": an answer without the member gives null,
  // not false.
  it.each([
    ["on", { favorited: true }, true],
    ["off", { favorited: false }, false],
    ["without saying", { ok: 1 }, null],
  ])("toggleFavorite reads the new state: %s", async (_case, answer, favorited) => {
    const { api, http } = apiFixture();
    http.on("POST", "/api/favorite", { json: answer });
    await expect(api.toggleFavorite("u1")).resolves.toEqual({ favorited });
  });
});
