import { describe, expect, it } from "vitest";
import { containsPattern } from "../../src/db/repositories/discovery";
import { readChatCreation, readGroupUpdate } from "../../src/routes/chats-input";
import { nearbyCenter, searchText } from "../../src/routes/discovery-input";
import { isHttpUrl } from "../../src/routes/feature-input";
import { readMessageInput, readReaction } from "../../src/routes/messages-input";

const url = "https://img.example/a.jpg";

const message = { chatId: "c1", content: "hi", type: "text" };

describe("a new message", () => {
  it.each([
    ["no chat id", { ...message, chatId: undefined }],
    ["an unknown type", { ...message, type: "video" }],
    ["empty text", { ...message, content: "  " }],
    ["text of 4001 characters", { ...message, content: "a".repeat(4001) }],
    ["content that is not text", { ...message, content: ["a"] }],
    ["image content that is not JSON", { ...message, type: "image", content: url }],
    ["image content that is an empty list", { ...message, type: "image", content: "[]" }],
    [
      "image content with 11 URLs",
      { ...message, type: "image", content: JSON.stringify(Array(11).fill(url)) },
    ],
    [
      "image content with a file URL",
      { ...message, type: "image", content: '["file:///etc/passwd"]' },
    ],
    ["image content that is an object", { ...message, type: "image", content: `{"a":"${url}"}` }],
    ["a reply id that is a number", { ...message, replyToId: 5 }],
  ])("is refused with %s", (_name, body) => {
    expect(readMessageInput(body).ok).toBe(false);
  });

  it.each([
    ["text of 4000 characters", { ...message, content: "a".repeat(4000) }],
    ["no type (text)", { chatId: "c1", content: "hi" }],
    ["an emoji", { ...message, type: "emoji", content: "🎉" }],
    ["10 images", { ...message, type: "image", content: JSON.stringify(Array(10).fill(url)) }],
  ])("accepts %s", (_name, body) => {
    expect(readMessageInput(body).ok).toBe(true);
  });

  it("reads the reply's id, never the quote the sender wrote", () => {
    const reply = readMessageInput({
      ...message,
      replyToId: "m1",
      replyToContent: "x".repeat(5000),
      replyToSenderName: "Anyone at all",
    });
    expect(reply.ok && reply.value).toMatchObject({ replyToId: "m1" });
    expect(reply.ok && reply.value).not.toHaveProperty("replyToContent");
    expect(reply.ok && reply.value).not.toHaveProperty("replyToSenderName");
  });

  it.each([
    [{ emoji: "❤️" }, true],
    [{ emoji: "" }, false],
    [{ emoji: 3 }, false],
    [{ emoji: "🙂".repeat(17) }, false],
    [{}, false],
  ])("reaction %j ok=%s", (body, ok) => {
    expect(readReaction(body).ok).toBe(ok);
  });
});

describe("a new chat", () => {
  it.each([
    ["one other person", { participants: ["b"] }, { kind: "direct", otherId: "b" }],
    ["the caller named too", { participants: ["me", "b"] }, { kind: "direct", otherId: "b" }],
    [
      "a group",
      {
        participants: ["b", "c", "b"],
        isGroup: true,
        groupName: " Climbers ",
        groupDescription: "",
        groupAvatar: null,
      },
      { kind: "group", memberIds: ["b", "c"], name: "Climbers", description: null, avatar: null },
    ],
  ])("reads %s", (_name, body, expected) => {
    expect(readChatCreation(body, "me")).toEqual({ ok: true, value: expected });
  });

  // Bodies the schema lets through; the others are refused before (see bad-input).
  it.each([
    ["only the caller", { participants: ["me"] }],
    ["two others without isGroup", { participants: ["b", "c"] }],
    ["a group without a name", { participants: ["b"], isGroup: true }],
    [
      "a group name of 101 characters",
      { participants: ["b"], isGroup: true, groupName: "g".repeat(101) },
    ],
    ["a group name of spaces", { participants: ["b"], isGroup: true, groupName: "   " }],
  ])("refuses %s", (_name, body) => {
    expect(readChatCreation(body, "me").ok).toBe(false);
  });

  it.each([
    [{ groupName: "New" }, { ok: true, value: { name: "New" } }],
    [
      { groupDescription: null, groupAvatar: url },
      { ok: true, value: { description: null, avatar: url } },
    ],
    [{}, { ok: true, value: {} }],
  ])("updates only what is given: %j", (body, expected) => {
    expect(readGroupUpdate(body)).toEqual(expected);
  });

  it.each([[{ groupName: "" }], [{ groupName: "  " }]])("refuses the update %j", (body) => {
    expect(readGroupUpdate(body).ok).toBe(false);
  });
});

describe("discovery queries", () => {
  it.each([
    [
      { lat: 52.5, lng: 13.4 },
      { latitude: 52.5, longitude: 13.4 },
    ],
    // The app's way of saying it has no position.
    [{ lat: 0, lng: 0 }, null],
  ])("reads the position %j", (query, expected) => {
    expect(nearbyCenter(query)).toEqual(expected);
  });

  it.each([
    ["  an ", { ok: true, value: "an" }],
    ["   ", { ok: false }],
    [undefined, { ok: false }],
    ["x".repeat(101), { ok: false }],
  ])("reads the search %j", (q, expected) => {
    expect(searchText(q)).toMatchObject(expected);
  });

  it.each([
    ["anna", "%anna%"],
    ["50%", "%50\\%%"],
    ["a_b", "%a\\_b%"],
    ["back\\slash", "%back\\\\slash%"],
  ])("searches %s literally", (text, pattern) => {
    expect(containsPattern(text)).toBe(pattern);
  });
});

describe("the URL rule", () => {
  it.each([
    ["https://img.example/a.jpg", true],
    ["http://127.0.0.1:3000/uploads/a.png", true],
    ["https://img.example", true],
    ["javascript:alert(1)", false],
    ["ftp://img.example/a.jpg", false],
    ["https://", false],
    ["https:///a.jpg", false],
    ["https://img.example/a b.jpg", false],
    ["https://someone@img.example/a.jpg", false],
    [`https://img.example/${"a".repeat(2048)}`, false],
  ])("%s → %s", (url, ok) => {
    expect(isHttpUrl(url)).toBe(ok);
  });
});
