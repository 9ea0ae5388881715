/*
 * Exercises loadChatHeader against a fake server and store, checking its result, the requests it
 * made and the lines it logged. The groups follow its branches: a chat id fetches that chat, a
 * server error or dropped connection falls back to the stored chats list, and a lone user id
 * fetches the person and then posts a chat. Answers are registered on the fake before the call,
 * and recorded requests are read after it. The last test takes the chat branch through ApiService
 * instead of a bare core.
 */
import { describe, expect, it } from "vitest";
import { transportError } from "../../test/fake-http";
import { createApiCore } from "./api-core";
import { apiFixture, testConfig } from "./api-fixture";
import { loadChatHeader } from "./chat-header";

/**
 * Builds a core over the fixture's own store, fetch and log, so what a test stores or registers on
 * `http` is what loadChatHeader sees. Without a `log` option loadChatHeader uses the core's, which
 * is how its lines reach `lines`.
 */
function coreFixture() {
  const fixture = apiFixture();
  const core = createApiCore({
    config: testConfig,
    store: fixture.store,
    secureStore: fixture.secureStore,
    fetch: fixture.http.fetch,
    log: fixture.log,
  });
  return { ...fixture, core };
}

/**
 * Serves both as a profile and as the partner inside a chat. It has `_id` but no `id`, and a
 * number among the photos, so the id fallback and the conversion to text are both covered.
 */
const ben = {
  _id: "u2",
  name: "Ben",
  avatar: "https://x/b.jpg",
  status: "busy",
  isOnline: true,
  photos: ["p", 1],
};
const benHeader = {
  isGroup: false,
  partnerId: "u2",
  chatName: "Ben",
  chatAvatar: "https://x/b.jpg",
  partnerStatus: "busy",
  isOnline: true,
  partnerPhotos: ["p", "1"],
};

describe("loadChatHeader with a chat id", () => {
  // In the participants case "me" is skipped by its `_id`, "junk" for not being an object, and
  // `ben` is taken. The text "true" makes no group because headerOfChat tests `isGroup === true`;
  // with no partner either, the header is null. An answer without an id keeps the requested "c1".
  it.each([
    [
      "a group",
      {
        id: "g1",
        isGroup: true,
        groupName: "Climbers",
        adminIds: ["a", 2],
        participantsProfiles: [{ _id: "a" }],
      },
      {
        chatId: "g1",
        header: {
          isGroup: true,
          chatName: "Climbers",
          chatAvatar: null,
          partnerStatus: "group",
          isOnline: false,
          groupDescription: null,
          adminIds: ["a", "2"],
          participantsProfiles: [{ _id: "a" }],
        },
      },
    ],
    [
      "a group without a name",
      { _id: "g2", isGroup: true },
      { chatId: "g2", header: { chatName: "Group Chat", adminIds: [], participantsProfiles: [] } },
    ],
    [
      "a one-to-one chat with a partner",
      { id: "c9", partner: { ...ben, id: "u2-id" } },
      { chatId: "c9", header: { ...benHeader, partnerId: "u2-id" } },
    ],
    [
      "participants instead of a partner: the first one who is not me",
      { id: "c9", participants: [{ _id: "me" }, "junk", ben] },
      { chatId: "c9", header: benHeader },
    ],
    [
      "a partner without status",
      { partner: { _id: "u3" } },
      {
        chatId: "c1",
        header: { partnerId: "u3", chatName: null, partnerStatus: "offline", isOnline: false },
      },
    ],
    [
      "no partner at all",
      { id: "c1", participants: [{ _id: "me" }] },
      { chatId: "c1", header: null },
    ],
    [
      "isGroup given as text, no partner",
      { id: "c1", isGroup: "true" },
      { chatId: "c1", header: null },
    ],
  ])("reads %s", async (_case, chat, expected) => {
    const { core, http, lines } = coreFixture();
    http.on("GET", "/api/chats/c1", { json: chat });
    // The chat id wins when both ids are given: the user branch is an else, so "ignored" leads to
    // no request, as the request list below confirms.
    const result = await loadChatHeader({ api: core, chatId: "c1", userId: "ignored", myId: "me" });
    expect(result).toMatchObject(expected);
    expect(http.requests.map((r) => `${r.method} ${r.path}`)).toEqual(["GET /api/chats/c1"]);
    expect(http.lastRequest()?.headers.authorization).toBe("Bearer tok");
    expect(lines).toEqual([]);
  });

  // A status other than 200 returns early with the id as given. A 403 adds `notMember`; a 500 also
  // looks in the stored chats list, which has no such chat here, so the header stays null.
  it.each([
    [403, { notMember: true }],
    [404, {}],
    [500, {}],
  ])("keeps the header unchanged and the id it was given on a %i", async (status, extra) => {
    const { core, http, lines } = coreFixture();
    http.on("GET", "/api/chats/c1", { status, json: { error: "no" } });
    await expect(loadChatHeader({ api: core, chatId: "c1" })).resolves.toEqual({
      chatId: "c1",
      header: null,
      ...extra,
    });
    expect(lines).toEqual([]);
  });

  // Both replies end in the catch: the first because the request itself throws, the second because
  // parseObject throws on an array although the status is 200.
  it.each([
    ["a dropped connection", transportError(), "Header error: TypeError: Failed to fetch"],
    [
      "a body that is not an object",
      { json: ["x"] },
      "Header error: Error: Expected a JSON object",
    ],
  ])("logs %s and keeps the chat id", async (_case, reply, line) => {
    const { core, http, lines } = coreFixture();
    http.on("GET", "/api/chats/c1", reply);
    await expect(loadChatHeader({ api: core, chatId: "c1" })).resolves.toEqual({
      chatId: "c1",
      header: null,
    });
    expect(lines).toEqual([line]);
  });
});

describe("loadChatHeader without the server", () => {
  // Two routes to the same fallback: the dropped connection reaches it in the catch, the 502
  // through the status check, which then returns before the body is parsed.
  it.each([
    ["a dropped connection", transportError()],
    ["a server error", { status: 502, json: { error: "down" } }],
  ])("after %s shows the chat as the chats list stored it", async (_case, reply) => {
    const { core, http, store } = coreFixture();
    await store.set("cached_chats", JSON.stringify([{ id: "c1", partner: ben }]));
    http.on("GET", "/api/chats/c1", reply);
    const seen: unknown[] = [];
    const result = await loadChatHeader({ api: core, chatId: "c1", onHeader: (h) => seen.push(h) });
    expect(result).toMatchObject({ chatId: "c1", header: benHeader });
    expect(seen).toEqual([benHeader]);
  });

  it("shows nothing for a chat the list never stored", async () => {
    const { core, http, store } = coreFixture();
    // Neither `id` nor `_id` of this entry is "c1", so its partner must not appear in the header.
    await store.set("cached_chats", JSON.stringify([{ id: "c9", partner: ben }]));
    http.on("GET", "/api/chats/c1", transportError());
    await expect(loadChatHeader({ api: core, chatId: "c1" })).resolves.toMatchObject({
      header: null,
    });
  });
});

describe("loadChatHeader with only a user id", () => {
  it("reads the person, then finds or creates the chat", async () => {
    const { core, http } = coreFixture();
    http.on("GET", "/api/user/u2", { json: ben });
    http.on("POST", "/api/chats", { status: 201, json: { _id: "c7", id: "c7" } });
    const seen: unknown[] = [];
    const result = await loadChatHeader({ api: core, userId: "u2", onHeader: (h) => seen.push(h) });
    expect(result).toEqual({ chatId: "c7", header: benHeader });
    // onHeader fires once, from the profile; the created chat adds an id but no second header.
    expect(seen).toEqual([benHeader]);
    expect(http.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      "GET /api/user/u2",
      "POST /api/chats",
    ]);
    expect(http.lastRequest()?.body).toEqual({ participants: ["u2"] });
  });

  // The partner id falls back from `_id` to the requested id, and absent photos read as an empty
  // list.
  it("takes the given user id as the partner when the profile has no _id", async () => {
    const { core, http } = coreFixture();
    http.on("GET", "/api/user/u2", { json: { name: "Ben" } });
    http.on("POST", "/api/chats", { json: { _id: "c7" } });
    const result = await loadChatHeader({ api: core, userId: "u2" });
    expect(result).toMatchObject({
      chatId: "c7",
      header: { partnerId: "u2", chatName: "Ben", partnerPhotos: [] },
    });
  });

  // A refusal is a plain status here, not an exception: the id stays null and the header set
  // before the POST survives.
  it("shows the person but has no chat when creating it is refused", async () => {
    const { core, http } = coreFixture();
    http.on("GET", "/api/user/u2", { json: ben });
    http.on("POST", "/api/chats", { status: 403, json: { error: "Blocked" } });
    await expect(loadChatHeader({ api: core, userId: "u2" })).resolves.toEqual({
      chatId: null,
      header: benHeader,
    });
  });

  it("creates nothing when the person cannot be loaded", async () => {
    const { core, http } = coreFixture();
    http.on("GET", "/api/user/u2", { status: 404, json: { error: "Not found" } });
    await expect(loadChatHeader({ api: core, userId: "u2" })).resolves.toEqual({
      chatId: null,
      header: null,
    });
    // The 404 returns before the POST, so no chat is made with a person who could not be read.
    expect(http.requestsTo("POST")).toEqual([]);
  });

  it("logs a failed chat creation and keeps the person", async () => {
    const { core, http, lines } = coreFixture();
    http.on("GET", "/api/user/u2", { json: ben });
    http.on("POST", "/api/chats", transportError());
    await expect(loadChatHeader({ api: core, userId: "u2" })).resolves.toEqual({
      chatId: null,
      header: benHeader,
    });
    // The catch logs but skips the stored list, because there is no chat id to look up and the
    // header is already set.
    expect(lines).toEqual(["Header error: TypeError: Failed to fetch"]);
  });
});

describe("loadChatHeader", () => {
  it("fetches nothing with neither id", async () => {
    const { core, http } = coreFixture();
    await expect(loadChatHeader({ api: core })).resolves.toEqual({ chatId: null, header: null });
    expect(http.requests).toEqual([]);
  });

  it("is an ApiService operation over its own core", async () => {
    const { api, http, lines } = apiFixture();
    http.on("GET", "/api/chats/c1", { json: { id: "c1", partner: ben } });
    // ApiService supplies the core, so the call takes no `api`; the token checked below shows that
    // this core reads the stored session.
    const result = await api.loadChatHeader({ chatId: "c1", log: (l) => lines.push(l) });
    expect(result).toEqual({ chatId: "c1", header: benHeader });
    expect(http.lastRequest()?.headers.authorization).toBe("Bearer tok");
  });
});
