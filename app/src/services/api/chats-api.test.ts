/*
 * Drives ApiService's message, reaction and group calls against a fake server and checks the
 * request that went out, how the answer is read and which failure a refusal becomes. A test builds
 * its own fixture, registers answers, makes the call and then reads the recorded request, so no
 * state passes between tests. Failures are matched mostly by kind and reason, the kind depending
 * on whether the body names an `error`. The invite lookup at the end differs: it sends no headers
 * and works without a token.
 */
import { describe, expect, it } from "vitest";
import { apiFixture } from "./api-fixture";

describe("getMessages caches", () => {
  it("keeps each chat's messages under its own key and never answers another chat's", async () => {
    const { api, http, store } = apiFixture();
    // The id is built from the chat in the path, so an answer from the wrong cache entry would
    // show: "a" must give "m-a".
    http.on("GET", "/api/messages/:chatId", (request) => ({
      json: { messages: [{ _id: `m-${request.params.chatId}` }] },
    }));
    // Both chats are read while online to fill their cache entries; the offline reads below depend
    // on it.
    await api.getMessages("a");
    await api.getMessages("b");
    http.goOffline();
    await expect(api.getMessages("a")).resolves.toEqual([{ _id: "m-a" }]);
    await expect(api.getMessages("b")).resolves.toEqual([{ _id: "m-b" }]);
    // With no cache entry, an offline read yields an empty list, and the key list below shows that
    // this empty result is not stored.
    await expect(api.getMessages("c")).resolves.toEqual([]);
    expect(await store.keys()).toEqual(["cached_messages_a", "cached_messages_b"]);
  });
});

describe("sendMessage", () => {
  it("sends the three reply members as null without a reply", async () => {
    const { api, http } = apiFixture();
    http.on("POST", "/api/message", { status: 201, json: { _id: "m1" } });
    await expect(api.sendMessage("c1", "hi")).resolves.toMatchObject({ id: "m1" });
    const sent = http.lastRequest("POST", "/api/message");
    // toEqual ignores undefined members but not null ones, so the reply members must really be
    // present in the body.
    expect(sent?.body).toEqual({
      chatId: "c1",
      content: "hi",
      type: "text",
      replyToId: null,
      replyToContent: null,
      replyToSenderName: null,
    });
  });

  it("sends the type and the quoted message", async () => {
    const { api, http } = apiFixture();
    http.on("POST", "/api/message", { status: 201, json: {} });
    await api.sendMessage("c1", "😀", {
      type: "emoji",
      replyToId: "m0",
      replyToContent: "yo",
      replyToSenderName: "Ben",
    });
    expect(http.lastRequest()?.body).toMatchObject({
      type: "emoji",
      replyToId: "m0",
      replyToContent: "yo",
      replyToSenderName: "Ben",
    });
  });

  // The 201 says the message was accepted, so an answer without a usable id resolves to null
  // instead of rejecting. Callers have to handle that null.
  it.each([
    ["with no id", { content: "hi" }],
    ["that is no object", "stored"],
  ])("answers no stored copy for an answer %s", async (_case, answer) => {
    const { api, http } = apiFixture();
    http.on("POST", "/api/message", { status: 201, json: answer });
    await expect(api.sendMessage("c1", "hi")).resolves.toBeNull();
  });

  it("fails with the server's refusal", async () => {
    const { api, http } = apiFixture();
    http.on("POST", "/api/message", {
      status: 403,
      json: { error: "You cannot message this user" },
    });
    await expect(api.sendMessage("c1", "hi")).rejects.toMatchObject({
      kind: "refused",
      reason: "You cannot message this user",
    });
  });
});

describe("reactToMessage", () => {
  // The kind follows the body, not the status: the 404 body has no `error` and gives "http", the
  // 403 body names one and gives "refused". On 200 the call resolves without a value even though
  // the answer holds `reactions`.
  it.each([
    [200, null],
    [404, { kind: "http", status: 404 }],
    [403, { kind: "refused", reason: "Not a member" }],
  ])("answered %i fails with %j", async (status, failure) => {
    const { api, http } = apiFixture();
    const json = status === 403 ? { error: "Not a member" } : { reactions: {} };
    http.on("POST", "/api/messages/m1/react", { status, json });
    const outcome = api.reactToMessage("m1", "👍");
    if (failure === null) await expect(outcome).resolves.toBeUndefined();
    else await expect(outcome).rejects.toMatchObject(failure);
    expect(http.lastRequest()?.body).toEqual({ emoji: "👍" });
  });
});

describe("group calls", () => {
  it("creates a group with null description and avatar when absent", async () => {
    const { api, http } = apiFixture();
    http.on("POST", "/api/chats", { status: 201, json: { id: "g1" } });
    await expect(api.createGroupChat(["u1", "u2"], "Climbers")).resolves.toEqual({ id: "g1" });
    expect(http.lastRequest()?.body).toEqual({
      participants: ["u1", "u2"],
      isGroup: true,
      groupName: "Climbers",
      groupDescription: null,
      groupAvatar: null,
    });
  });

  // Null and the empty string both leave `groupAvatar` out of the body, whereas createGroupChat
  // sends an explicit null.
  it.each([
    ["without a new avatar", null, { groupName: "N", groupDescription: "D" }],
    ["with an empty avatar", "", { groupName: "N", groupDescription: "D" }],
    [
      "with a new avatar",
      "https://x/g.jpg",
      { groupName: "N", groupDescription: "D", groupAvatar: "https://x/g.jpg" },
    ],
  ])("updates a group %s", async (_case, avatar, body) => {
    const { api, http } = apiFixture();
    http.on("PUT", "/api/chats/g1", { json: { ok: true } });
    // The argument order is avatar, description, name. All three take text, so a swap would
    // compile; the distinct "D" and "N" make it fail here.
    await api.updateGroupChat("g1", avatar, "D", "N");
    expect(http.lastRequest("PUT")?.body).toEqual(body);
  });

  type Call = (api: ReturnType<typeof apiFixture>["api"]) => Promise<unknown>;
  // The group changes fail with the server's text; the older calls still answer the body.
  it.each([
    [
      "addGroupMember",
      (a) => a.addGroupMember("g/1", "u1"),
      "POST",
      "/api/chats/g%2F1/participants",
      { userId: "u1" },
      "refuses",
    ],
    [
      "removeGroupMember",
      (a) => a.removeGroupMember("g1", "u 1"),
      "DELETE",
      "/api/chats/g1/participants/u%201",
      null,
      "refuses",
    ],
    [
      "promoteToAdmin",
      (a) => a.promoteToAdmin("g1", "u1"),
      "POST",
      "/api/chats/g1/admin",
      { targetUserId: "u1" },
      "refuses",
    ],
    [
      "updateGroupChat",
      (a) => a.updateGroupChat("g1", null, "D", "N"),
      "PUT",
      "/api/chats/g1",
      { groupName: "N", groupDescription: "D" },
      "refuses",
    ],
    [
      "generateGroupInviteCode",
      (a) => a.generateGroupInviteCode("g1"),
      "POST",
      "/api/chats/g1/invite",
      null,
      "refuses",
    ],
    [
      "joinGroupByInviteCode",
      (a) => a.joinGroupByInviteCode("k?x"),
      "POST",
      "/api/groups/join",
      { inviteCode: "k?x" },
      "refuses",
    ],
    [
      "createChat",
      (a) => a.createChat("u1"),
      "POST",
      "/api/chats",
      { participants: ["u1"] },
      "refuses",
    ],
  ] satisfies [string, Call, string, string, unknown, "refuses" | "answers"][])(
    "%s sends its request with the standard headers; a 403 {error} %s",
    async (_op, call, method, path, body, refusal) => {
      const { api, http } = apiFixture();
      // Routes are registered under the encoded path: the group "g/1" must arrive as "g%2F1" and
      // the user "u 1" as "u%201".
      http.on(method, path, { status: 403, json: { error: "Admins only" } });
      if (refusal === "refuses") {
        await expect(call(api)).rejects.toMatchObject({ kind: "refused", reason: "Admins only" });
      } else {
        await expect(call(api)).resolves.toEqual({ error: "Admins only" });
      }
      const sent = http.lastRequest();
      expect(sent).toMatchObject({ method, path, body });
      expect(sent?.headers.authorization).toBe("Bearer tok");
    },
  );

  // An `error` that is present but holds no usable text is still a refusal. By statusFailure's
  // rules "" is neither undefined nor null, so the kind is "refused"; its text reads as null, and
  // the message falls back to "Refused". The object { code: 7 } goes the same way.
  it.each([
    ["an empty error", { error: "" }, null],
    ["an error that is no text", { error: { code: 7 } }, null],
  ])("a refusal with %s reads as a plain refusal", async (_case, answer, reason) => {
    const { api, http } = apiFixture();
    http.on("POST", "/api/chats/g1/admin", { status: 403, json: answer });
    await expect(api.promoteToAdmin("g1", "u1")).rejects.toMatchObject({
      message: "Refused",
      reason,
    });
  });

  const invite: Call = (a) => a.generateGroupInviteCode("g1");
  const join: Call = (a) => a.joinGroupByInviteCode("k1");
  const noCode = "No invite code in the answer";
  const noChat = "Failed to retrieve chat session";
  // These answers come with status 200, so the body alone decides. An empty code or chat id counts
  // as missing. A null `error` is a refusal here, although statusFailure treats null as no error
  // when the status is a failing one.
  it.each([
    ["invite: a code", invite, "/api/chats/g1/invite", { inviteCode: "abc" }, "abc"],
    ["invite: an empty code", invite, "/api/chats/g1/invite", { inviteCode: "" }, noCode],
    ["invite: no code", invite, "/api/chats/g1/invite", { ok: true }, noCode],
    ["invite: no object", invite, "/api/chats/g1/invite", null, noCode],
    ["join: a chat id", join, "/api/groups/join", { chatId: "c1" }, "c1"],
    ["join: no chat id", join, "/api/groups/join", {}, noChat],
    ["join: an empty chat id", join, "/api/groups/join", { chatId: "" }, noChat],
    ["join: a null error", join, "/api/groups/join", { error: null }, "Refused"],
  ] satisfies [string, Call, string, unknown, string][])(
    "reads the answer, %s",
    async (_case, call, path, answer, expected) => {
      const { api, http } = apiFixture();
      http.on("POST", path, { json: answer });
      // `expected` is either a failure text or the resolved value, told apart by comparing it with
      // the three known texts. A row with a new failure text has to be added to this condition, or
      // its call would be expected to resolve.
      if (expected === noCode || expected === noChat || expected === "Refused") {
        await expect(call(api)).rejects.toThrow(expected);
      } else {
        await expect(call(api)).resolves.toBe(expected);
      }
    },
  );

  it("createChat answers the chat's id", async () => {
    const { api, http } = apiFixture();
    http.on("POST", "/api/chats", { status: 201, json: { chatId: "c9", participants: [] } });
    await expect(api.createChat("u1")).resolves.toBe("c9");
  });

  it("a group change the server accepts, whatever its answer, resolves", async () => {
    const { api, http } = apiFixture();
    http.on("DELETE", "/api/chats/g1/participants/u1", { json: { message: "removed" } });
    // The answer's message is dropped: callers learn of success from the promise resolving and of
    // failure from its rejection.
    await expect(api.removeGroupMember("g1", "u1")).resolves.toBeUndefined();
  });
});

describe("getGroupInfoByInviteCode", () => {
  it("sends no headers at all, even with a token stored", async () => {
    // A token is stored, so the empty headers show that this call leaves it out, not that there
    // was none to send.
    const { api, http } = apiFixture("tok");
    http.on("GET", "/api/groups/invite/abc", { json: { groupName: "G", memberCount: 3 } });
    await expect(api.getGroupInfoByInviteCode("abc")).resolves.toEqual({
      groupName: "G",
      memberCount: 3,
    });
    expect(http.lastRequest()?.headers).toEqual({});
  });

  // This 404 is "refused" because its body has an `error`, unlike the bare 404 of reactToMessage.
  it("works signed out and fails with the server's refusal", async () => {
    const { api, http } = apiFixture(null);
    http.on("GET", "/api/groups/invite/nope", {
      status: 404,
      json: { error: "Group invitation not found" },
    });
    await expect(api.getGroupInfoByInviteCode("nope")).rejects.toMatchObject({
      kind: "refused",
      status: 404,
      reason: "Group invitation not found",
    });
  });

  // Unencoded, "../me" would resolve to /api/groups/me, and the `?` and `#` of the second code
  // would end the path after "b".
  it.each([
    ["../me", "/api/groups/invite/..%2Fme"],
    ["a/b?c#d", "/api/groups/invite/a%2Fb%3Fc%23d"],
  ])("keeps the code %j inside its path segment", async (code, path) => {
    const { api, http } = apiFixture(null);
    // No route is registered for these codes, so the outcome is ignored; the URL of the recorded
    // request is what counts.
    await api.getGroupInfoByInviteCode(code).catch(() => null);
    expect(http.lastRequest()?.url).toBe(`https://api.test${path}`);
  });

  // encodeURIComponent leaves dots as they are, and URL parsing collapses "." and ".." segments
  // even when written as %2e; an empty code would leave the segment blank. The call therefore
  // rejects before sending, as the empty request list shows.
  it.each(["..", ".", ""])(
    "refuses the code %j, which no encoding keeps in place",
    async (code) => {
      const { api, http } = apiFixture(null);
      await expect(api.getGroupInfoByInviteCode(code)).rejects.toThrow("Invalid path segment");
      expect(http.requests).toEqual([]);
    },
  );
});
