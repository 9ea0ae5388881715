/*
 * Checks how Message.fromJson turns loose server JSON into a frozen Message: the defaults, the
 * order in which alternative keys are tried, and which wrong shapes are tolerated and which throw
 * ModelFormatError. The build helper fixes the clock, so a missing or unparsable createdAt can be
 * compared with NOW. The last case covers copyWith, which goes through the same constructor.
 */
import { describe, expect, it } from "vitest";
import { ModelFormatError } from "./json-read";
import { Message } from "./message";

const NOW = new Date("2030-01-01T00:00:00Z");
const build = (json: unknown) => Message.fromJson(json, () => NOW);

describe("Message.fromJson", () => {
  it("gives the defaults for an empty object", () => {
    // The constructor turns an absent clientId and senderName into null on both sides, so the
    // expected message can leave them out.
    expect(build({})).toEqual(
      new Message({
        id: "",
        senderId: "",
        content: "",
        type: "text",
        createdAt: NOW,
        isRead: false,
        reactions: null,
        replyToId: null,
        replyToContent: null,
        replyToSenderName: null,
      }),
    );
  });

  it("reads a full message", () => {
    expect(
      build({
        _id: "m1",
        senderId: "u1",
        content: "hi",
        type: "emoji",
        createdAt: 1_700_000_000,
        isRead: true,
        reactions: { u2: "❤️", u3: 1 },
        replyToId: "m0",
        replyToContent: "yo",
        replyToSenderName: "Ben",
      }),
    ).toMatchObject({
      id: "m1",
      senderId: "u1",
      content: "hi",
      type: "emoji",
      createdAt: new Date(1_700_000_000_000),
      isRead: true,
      reactions: { u2: "❤️", u3: "1" },
      replyToId: "m0",
      replyToContent: "yo",
      replyToSenderName: "Ben",
    });
  });

  // Messages try _id first, while User and Post try id first; swapping the order here would change
  // which id a message carries.
  it.each([
    ["_id before id", { _id: "a", id: "b" }, "a"],
    ["id when no _id", { id: "b" }, "b"],
    ["numeric _id", { _id: 9 }, "9"],
  ])("id: %s", (_case, json, id) => {
    expect(build(json).id).toBe(id);
  });

  // A sender that is a plain text is replaced by an empty object, so the id becomes "" rather than
  // "u2" and nothing is thrown.
  it.each([
    ["senderId", { senderId: "u1", sender: { _id: "u2" } }, "u1"],
    ["the sender object's _id", { sender: { _id: "u2", id: "x" } }, "u2"],
    ["a sender that is not an object", { sender: "u2" }, ""],
  ])("sender id from %s", (_case, json, senderId) => {
    expect(build(json).senderId).toBe(senderId);
  });

  it.each([
    ["a list", ["❤️"]],
    ["a text", "❤️"],
    ["null", null],
  ])("reactions given as %s are none", (_case, reactions) => {
    expect(build({ reactions }).reactions).toBeNull();
  });

  // An empty object stays distinct from null: null means no reactions object was given, {} means
  // one arrived with no entries.
  it("keeps an empty reactions object as an empty map", () => {
    expect(build({ reactions: {} }).reactions).toEqual({});
  });

  // Message times accept seconds only as a number. The text "1700000000" goes to the ISO parser,
  // doesn't match, and falls back to NOW, whereas Post reads the same text as seconds.
  it.each([
    ["digits in a text are not seconds", "1700000000", NOW],
    ["ISO text", "2024-01-01T00:00:00Z", new Date(Date.UTC(2024, 0, 1))],
  ])("createdAt: %s", (_case, createdAt, expected) => {
    expect(build({ createdAt }).createdAt).toEqual(expected);
  });

  it("keeps an unknown type unchanged", () => {
    expect(build({ type: "sticker" }).type).toBe("sticker");
  });

  // The tolerance for reactions ends at the outer value: a list in its place gives null, but a
  // list as one user's reaction throws.
  it.each([
    ["content as an object", { content: { a: 1 } }],
    ["a reaction as a list", { reactions: { u: ["x"] } }],
  ])("fails for %s", (_case, json) => {
    expect(() => build(json)).toThrow(ModelFormatError);
  });

  it("copies with changes and keeps the rest, the reply quote included", () => {
    const message = build({ _id: "m", content: "hi", replyToId: "r", replyToContent: "q" });
    const copy = message.copyWith({ reactions: { u: "👍" } });
    expect(copy).toMatchObject({
      id: "m",
      content: "hi",
      replyToId: "r",
      replyToContent: "q",
      reactions: { u: "👍" },
    });
    // The original must stay untouched, since copyWith spreads its fields into a new Message
    // instead of changing the frozen one.
    expect(message.reactions).toBeNull();
  });
});
