// Invalid bodies are refused with a clear "error" and leave every table as it was.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Database } from "../../src/db/schema";
import { call, directChat, groupChat, people, request, sendText } from "../support/features";
import { type SignedUp, startTestServer, type TestServer } from "../support/harness";

let server: TestServer;
let ann: SignedUp;
let ben: SignedUp;
let chatId: string;
let groupId: string;
let messageId: string;

/**
 * An acceptable picture address, so the rows that use it are refused for something else, such as a
 * fifth item or a missing list.
 */
const url = "https://img.example/a.jpg";
/**
 * The tables whose row counts must not move. The `keyof Database` type makes a misspelt name a
 * compile error, but a newly added table is watched only once it is listed here.
 */
const tables: (keyof Database)[] = [
  "requests",
  "favorites",
  "blocks",
  "chats",
  "chat_participants",
  "messages",
  "message_reactions",
  "group_invites",
];

/**
 * Takes a snapshot of table name to row count, which two calls can compare as a whole.
 */
async function counts(): Promise<Record<string, number>> {
  const result: Record<string, number> = {};
  for (const table of tables) {
    const row = await server.ctx.db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .executeTakeFirstOrThrow();
    // The type argument of `countAll` is only a claim to the compiler; a driver may return counts
    // as text or bigint, so the value is converted.
    result[table] = Number(row.n);
  }
  return result;
}

/**
 * Row counts cannot show an update in place, so the columns that a group update could change are
 * read separately.
 */
async function groupRow() {
  return server.ctx.db
    .selectFrom("chats")
    .select(["group_name", "group_description", "group_avatar"])
    .where("id", "=", groupId)
    .executeTakeFirstOrThrow();
}

beforeAll(async () => {
  server = await startTestServer();
  [ann, ben] = await people(server, "Ann", "Ben");
  chatId = await directChat(server, ann, ben);
  // Ann creates the group and sends every request below, so the group rows are refused for their
  // body and not for missing rights.
  groupId = await groupChat(server, ann, [ben]);
  messageId = await sendText(server, ann, chatId, "hi");
});

afterAll(async () => {
  await server.close();
});

describe("invalid bodies", () => {
  // Most rows take the shared `request` or another acceptable body and spoil one field, so the
  // refusal can be traced to it. Paths and bodies are functions because the ids exist only after
  // `beforeAll`. A field set to undefined disappears when the body is turned into JSON, which is
  // how the row without content works.
  it.each<[string, "POST" | "PUT", () => string, () => unknown]>([
    [
      "a request of 121 characters",
      "POST",
      () => "/post",
      () => ({ ...request, content: "x".repeat(121) }),
    ],
    ["a request with an empty text", "POST", () => "/post", () => ({ ...request, content: " " })],
    ["a request with a number as text", "POST", () => "/post", () => ({ ...request, content: 7 })],
    ["an unknown category", "POST", () => "/post", () => ({ ...request, category: "Party" })],
    ["duration 45", "POST", () => "/post", () => ({ ...request, duration: 45 })],
    ["5 media", "POST", () => "/post", () => ({ ...request, media: [url, url, url, url, url] })],
    [
      "a media item that is not http(s)",
      "POST",
      () => "/post",
      () => ({ ...request, media: ["ftp://x/y.jpg"] }),
    ],
    ["a request that is a list", "POST", () => "/post", () => [request]],
    ["a request that is a text", "POST", () => "/post", () => "hello"],
    [
      "a request without content",
      "POST",
      () => "/post",
      () => ({ ...request, content: undefined }),
    ],
    [
      "a category in other case",
      "POST",
      () => "/post",
      () => ({ ...request, category: "hangout" }),
    ],
    ["a duration as text", "POST", () => "/post", () => ({ ...request, duration: "60" })],
    ["media not a list", "POST", () => "/post", () => ({ ...request, media: url })],
    [
      "a media item that is not a URL",
      "POST",
      () => "/post",
      () => ({ ...request, media: ["photo.jpg"] }),
    ],
    // A surrogate pair counts as two units: 61 of them are 122.
    [
      "61 astral characters",
      "POST",
      () => "/post",
      () => ({ ...request, content: "😀".repeat(61) }),
    ],
    ["a favourite without a target", "POST", () => "/favorite", () => ({})],
    ["a favourite of oneself", "POST", () => "/favorite", () => ({ targetUserId: ann.userId })],
    ["a block with a number as target", "POST", () => "/block", () => ({ targetUserId: 5 })],
    ["a block of oneself", "POST", () => "/block", () => ({ targetUserId: ann.userId })],
    ["a chat without participants", "POST", () => "/chats", () => ({})],
    [
      "a chat whose participants are not ids",
      "POST",
      () => "/chats",
      () => ({ participants: [1] }),
    ],
    [
      "a group flag as text",
      "POST",
      () => "/chats",
      () => ({ participants: [ben.userId], isGroup: "true", groupName: "G" }),
    ],
    [
      "a group picture that is not http(s)",
      "POST",
      () => "/chats",
      () => ({ participants: [ben.userId], isGroup: true, groupName: "G", groupAvatar: "data:x" }),
    ],
    [
      "a group update whose name is a number",
      "PUT",
      () => `/chats/${groupId}`,
      () => ({ groupName: 5 }),
    ],
    ["a group update that is a list", "PUT", () => `/chats/${groupId}`, () => []],
    [
      "a group update with an ftp picture",
      "PUT",
      () => `/chats/${groupId}`,
      () => ({ groupAvatar: "ftp://x/y.png" }),
    ],
    [
      "a chat with two others and no group flag",
      "POST",
      () => "/chats",
      () => ({ participants: [ben.userId, "x"] }),
    ],
    [
      "a group without a name",
      "POST",
      () => "/chats",
      () => ({ participants: [ben.userId], isGroup: true }),
    ],
    [
      "a group with a name of 101 characters",
      "POST",
      () => "/chats",
      () => ({ participants: [ben.userId], isGroup: true, groupName: "g".repeat(101) }),
    ],
    [
      "a group update with an empty name",
      "PUT",
      () => `/chats/${groupId}`,
      () => ({ groupName: "  " }),
    ],
    [
      "a group update with a bad picture",
      "PUT",
      () => `/chats/${groupId}`,
      () => ({ groupName: "New", groupAvatar: "javascript:alert(1)" }),
    ],
    [
      "adding a member without an id",
      "POST",
      () => `/chats/${groupId}/participants`,
      () => ({ userId: 3 }),
    ],
    ["promoting without an id", "POST", () => `/chats/${groupId}/admin`, () => ({})],
    ["joining without a code", "POST", () => "/groups/join", () => ({ inviteCode: null })],
    [
      "a text of 4001 characters",
      "POST",
      () => "/message",
      () => ({ chatId, content: "a".repeat(4001), type: "text" }),
    ],
    ["an empty text", "POST", () => "/message", () => ({ chatId, content: "", type: "text" })],
    [
      "an unknown message type",
      "POST",
      () => "/message",
      () => ({ chatId, content: "hi", type: "audio" }),
    ],
    [
      "image content that is a single URL",
      "POST",
      () => "/message",
      () => ({ chatId, content: url, type: "image" }),
    ],
    [
      "image content with a non-http URL",
      "POST",
      () => "/message",
      () => ({ chatId, content: '["data:image/png;base64,AAAA"]', type: "image" }),
    ],
    [
      "image content with 11 URLs",
      "POST",
      () => "/message",
      () => ({ chatId, content: JSON.stringify(Array(11).fill(url)), type: "image" }),
    ],
    ["a message without a chat", "POST", () => "/message", () => ({ content: "hi", type: "text" })],
    [
      "a client id with spaces",
      "POST",
      () => "/message",
      () => ({ chatId, content: "hi", type: "text", clientId: "not an id at all" }),
    ],
    [
      "a reply to a client id that is not a text",
      "POST",
      () => "/message",
      () => ({ chatId, content: "hi", type: "text", replyToClientId: 12345678 }),
    ],
    [
      "a reaction without an emoji",
      "POST",
      () => `/messages/${messageId}/react`,
      () => ({ emoji: "" }),
    ],
  ])("%s → 400", async (_name, method, path, body) => {
    // Taken anew for every row, so a row that does write something fails by itself and does not
    // drag down those after it.
    const before = await counts();
    const group = await groupRow();
    const res = await call(server, ann, method, path(), body());
    expect(res.status).toBe(400);
    // Asks for three word characters in a row, so a missing, empty or punctuation-only error does
    // not pass.
    expect(res.body.error).toEqual(expect.stringMatching(/\w{3}/));
    expect(await counts()).toEqual(before);
    // Catches a half-applied update: in the row with the name "New" and a bad picture, the good
    // name must not be stored either.
    expect(await groupRow()).toEqual(group);
  });

  // Covers coordinates that are out of range (200 and 91 for a latitude), not numeric, half given
  // or absent, and a search text that is empty or absent. These requests only read, so no table
  // counts are compared.
  it.each([
    ["/users/nearby?lat=200&lng=0"],
    ["/users/nearby?lat=abc&lng=1"],
    ["/users/nearby"],
    ["/users/nearby?lat=52.5"],
    ["/users/nearby?lat=91&lng=0"],
    ["/users/search?q="],
    ["/users/search"],
  ])("GET %s → 400", async (path) => {
    const res = await call(server, ann, "GET", path);
    expect(res.status).toBe(400);
    expect(typeof res.body.error).toBe("string");
  });

  // Sent through `inject` as a raw string, because the body has to be broken JSON and not a value
  // to be serialised. The JSON content type is needed so that the server tries to parse it.
  it("answers JSON that does not parse with a 400 error too", async () => {
    const res = await server.app.inject({
      method: "POST",
      url: "/api/post",
      headers: { authorization: `Bearer ${ann.token}`, "content-type": "application/json" },
      payload: "{not json",
    });
    expect(res.statusCode).toBe(400);
    // Parsing fails before any field can be checked, yet the answer must have the same form as the
    // other refusals.
    expect(typeof res.json().error).toBe("string");
  });
});
