/*
 * Checks the functions that turn request bodies and queries into clean values or refusals, by
 * plain calls with no server running. Message and reaction bodies go through their contract schema
 * first and then through the rule function, by way of two small helpers. Chat, search, position
 * and URL inputs go straight to their reader. The body readers answer with `ok` and either a value
 * or an error, and the tables mostly pair one input with the outcome expected.
 */
import {
  type ReactBody,
  reactBodySchema,
  type SendMessageBody,
  sendMessageBodySchema,
} from "@talvoren/contract";
import { describe, expect, it } from "vitest";
import { containsPattern } from "../../src/db/repositories/discovery";
import { describeValidation } from "../../src/http-errors";
import { readChatCreation, readGroupUpdate } from "../../src/routes/chats-input";
import { nearbyCenter, searchText } from "../../src/routes/discovery-input";
import { isHttpUrl } from "../../src/routes/feature-input";
import { messageInput, reactionEmoji } from "../../src/routes/messages-input";
import { compileBodyRule } from "../../src/validation";

const url = "https://img.example/a.jpg";

/**
 * The valid base that the tables spread and then change, mostly in one member, so that a refusal
 * can be traced to that member.
 */
const message = { chatId: "c1", content: "hi", type: "text" };

/**
 * Compiled once for all the cases. A failed check leaves its faults in `errors`, so they are read
 * straight after the call.
 */
const checkMessage = compileBodyRule<SendMessageBody>(sendMessageBodySchema);
const checkReaction = compileBodyRule<ReactBody>(reactBodySchema);

/** A body as the server takes it: its schema first (the sentence of the first fault), then its rules. */
function readMessageInput(body: unknown) {
  // Works on a copy, so that a check which alters the body cannot touch `message`, which many rows
  // share.
  const copy: unknown = structuredClone(body);
  if (checkMessage(copy)) return messageInput(copy);
  // Only the first fault becomes the sentence. The empty string covers a failed check that lists
  // no faults.
  const [first] = checkMessage.errors ?? [];
  return { ok: false as const, error: first ? describeValidation(first, "body") : "" };
}

/**
 * The tests look only at `ok` for reactions, so a schema refusal carries no sentence here.
 */
function readReaction(body: unknown) {
  const copy: unknown = structuredClone(body);
  return checkReaction(copy) ? reactionEmoji(copy) : { ok: false as const };
}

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
    // Asks only for a refusal; the exact wording is checked in a later table.
    expect(readMessageInput(body).ok).toBe(false);
  });

  it.each([
    ["text of 4000 characters", { ...message, content: "a".repeat(4000) }],
    ["no type (text)", { chatId: "c1", content: "hi" }],
    ["an emoji", { ...message, type: "emoji", content: "🎉" }],
    ["10 images", { ...message, type: "image", content: JSON.stringify(Array(10).fill(url)) }],
  ])("accepts %s", (_name, body) => {
    // Several rows sit on the edge of a limit refused above: 4000 characters against 4001, and 10
    // images against 11. A missing type is read as text.
    expect(readMessageInput(body).ok).toBe(true);
  });

  it.each([
    ["no chat id", { content: "hi" }, 'Missing member "chatId"'],
    ["an empty chat id", { ...message, chatId: "" }, '"chatId" is required'],
    ["a chat id that is a number", { ...message, chatId: 7 }, '"chatId" must be of type string'],
    ["an unknown type", { ...message, type: "video" }, '"type" must be one of: text, emoji, image'],
    ["content that is not text", { ...message, content: 1 }, '"content" must be of type string'],
    [
      "a NUL in the text",
      { ...message, content: "a\u0000" },
      '"content" cannot contain control characters',
    ],
    ["empty text", { ...message, content: "\u200B" }, "A message cannot be empty"],
    [
      "text NFC makes too long",
      { ...message, content: "\uFB2C".repeat(2000) },
      "A message is at most 4000 characters",
    ],
    [
      "image content that is not a list",
      { ...message, type: "image", content: url },
      "An image message's content must be a JSON list of 1 to 10 http(s) URLs",
    ],
    [
      "a reply id that is a number",
      { ...message, replyToId: 5 },
      '"replyToId" must be of type string',
    ],
    ["an empty reply id", { ...message, replyToId: "" }, '"replyToId" must be a message id'],
    [
      "a client id with spaces",
      { ...message, clientId: "not an id at all" },
      '"clientId" must be 8 to 64 letters, digits, "-" or "_"',
    ],
    [
      "a reply client id that is a number",
      { ...message, replyToClientId: 12345678 },
      '"replyToClientId" must be of type string',
    ],
  ])("is refused with %s in the words of its rule", (_name, body, error) => {
    // Compared whole, because clients see these sentences. In the NFC row each U+FB2C becomes
    // three units, so 2000 characters as sent turn into 6000 and pass the limit of 4000 only after
    // normalising.
    expect(readMessageInput(body)).toEqual({ ok: false, error });
  });

  it("reads the reply's id, never the quote the sender wrote", () => {
    // The quoted text is 5000 characters, longer than a message may be, and the body is still
    // accepted because the quote is ignored.
    const reply = readMessageInput({
      ...message,
      replyToId: "m1",
      replyToContent: "x".repeat(5000),
      replyToSenderName: "Anyone at all",
    });
    // A refusal would make this expression `false`, which fails here; the two checks after it rely
    // on that, since `false` has no such properties either.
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
    // The heart with its variation selector counts as one emoji. Seventeen faces do not, nor does
    // an empty, numeric or missing value.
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
    // "me" is the caller, who is taken out of the participants: ["me", "b"] leaves a direct chat
    // with "b". In the group row the repeated "b" is dropped, the name is trimmed and the empty
    // description becomes null.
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
    // With the caller removed, ["me"] leaves nobody to talk to. Two others need `isGroup`, since a
    // direct chat has exactly one other person.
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
    // A member left out stays out of the result, while an explicit null is kept as a change that
    // clears the field.
    expect(readGroupUpdate(body)).toEqual(expected);
  });

  // Each row is wrapped in its own array because `it.each` spreads arrays into arguments. Leaving
  // the name out is allowed, but sending a blank one is not.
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
    // Matched loosely, so a refusal may also carry a sentence. The text is trimmed, and 101
    // characters are too many.
    expect(searchText(q)).toMatchObject(expected);
  });

  it.each([
    ["anna", "%anna%"],
    ["50%", "%50\\%%"],
    ["a_b", "%a\\_b%"],
    ["back\\slash", "%back\\\\slash%"],
  ])("searches %s literally", (text, pattern) => {
    // The outer percent signs are the wildcards that make this a "contains" search. Any %, _ or
    // backslash typed by the user gets a backslash in front, so "50%" finds that text and not
    // everything beginning with 50.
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
