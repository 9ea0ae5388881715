/*
 * Tests the text rules at two levels: first the functions themselves, then the routes that must
 * apply them to names, messages, groups, requests and reactions. The first half needs no server.
 * The second half shares one, so each test there makes its own people and chats. Many inputs are
 * written as escapes, because the characters are invisible or would change how the line is
 * displayed.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { cleanText, isBlankText, isOneEmoji } from "../../src/text-rules";
import { call, directChat, people, sendText } from "../support/features";
import { startTestServer, type TestServer } from "../support/harness";

describe("cleanText", () => {
  it.each([
    ["a plain name", "Ada", "name", { ok: true, value: "Ada" }],
    ["a decomposed accent, made NFC", "Rene\u0301", "name", { ok: true, value: "René" }],
    ["outer spaces", "  Ada ", "name", { ok: true, value: "Ada" }],
    ["zero-width spaces only", "\u200B\u200B ", "name", { ok: true, value: "" }],
    ["NUL", "Ada\u0000", "name", { ok: false, error: '"name" cannot contain control characters' }],
    [
      "ESC",
      "\u001B[31mAda",
      "name",
      { ok: false, error: '"name" cannot contain control characters' },
    ],
    [
      "a C1 control",
      "Ada\u0085",
      "text",
      { ok: false, error: '"name" cannot contain control characters' },
    ],
    [
      "a right-to-left override",
      "Ada\u202Egnp.exe",
      "name",
      { ok: false, error: '"name" cannot contain direction-override characters' },
    ],
    [
      "an isolate",
      "\u2067Ada",
      "name",
      { ok: false, error: '"name" cannot contain direction-override characters' },
    ],
    [
      "a line break in a name",
      "Ada\nLovelace",
      "name",
      { ok: false, error: '"name" must be on one line' },
    ],
    [
      "a line break in a text",
      "line one\nline two",
      "text",
      { ok: true, value: "line one\nline two" },
    ],
    [
      "a lone surrogate",
      "Ada\uD800",
      "text",
      { ok: false, error: '"name" contains a broken character' },
    ],
    ["an emoji (a surrogate pair)", "Ada 🦊", "name", { ok: true, value: "Ada 🦊" }],
  ] as const)("%s", (_name, value, kind, expected) => {
    // The second argument is the label quoted in the error, while `kind` selects the rule: a
    // "name" must stay on one line and a "text" may have line breaks. An accepted value comes back
    // trimmed and in NFC, so "Rene" plus a combining accent, five units, returns as the four of
    // "René". Zero-width spaces alone come back as an empty string and not as an error.
    expect(cleanText(value, "name", kind)).toEqual(expected);
  });

  it.each([
    [" \t\n", true],
    ["\u200B\u2060\uFEFF", true],
    ["\u3000", true],
    [".", false],
  ])("isBlankText(%j) is %s", (value, blank) => {
    // Blank covers more than ordinary spaces: zero-width characters and the wide U+3000 count too.
    expect(isBlankText(value)).toBe(blank);
  });

  it("measures the length once normalised", () => {
    // One unit that NFC turns into three.
    expect(cleanText("\uFB2C".repeat(4), "bio", "text", 10)).toEqual({
      ok: false,
      error: '"bio" must be at most 10 characters',
    });
    // 3 * 3 = 9 meets the limit of 9 exactly, and that is allowed.
    expect(cleanText("\uFB2C".repeat(3), "bio", "text", 9).ok).toBe(true);
  });

  it.each([
    ["👍", true],
    ["\u2764\ufe0f", true],
    ["\u2764", true],
    ["👍🏽", true],
    ["👨\u200d👩\u200d👧", true],
    ["🇩🇪", true],
    ["🏴\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}", true],
    ["1\ufe0f\u20e3", true],
    ["👍👍", false],
    ["🇩", false],
    ["1", false],
    ["ok", false],
    ["meet me at 9 behind the station", false],
    ["👍\u0000", false],
    ["\u001b[31m", false],
    ["\u202e👍", false],
    ["\ud83d", false],
    ["", false],
  ])("isOneEmoji(%j) is %s", (value, expected) => {
    // One emoji may be several code points: the family is three people joined by two U+200D, a
    // flag is two regional letters, and a keycap is a digit with two marks after it. Parts alone
    // do not count, so a single regional letter, a bare "1" and half a surrogate pair are all
    // refused.
    expect(isOneEmoji(value)).toBe(expected);
  });
});

describe("texts sent to the server", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it("refuse a disguised name and store a clean one in NFC", async () => {
    const [ann] = await people(server, "Ann");
    const refused = await call(server, ann, "PUT", "/me", { name: "Ann\u202Eevil" });
    expect(refused).toEqual({
      status: 400,
      body: expect.objectContaining({
        message: '"name" cannot contain direction-override characters',
      }),
    });
    // The refused update must have left the earlier name in place.
    expect((await call(server, ann, "GET", "/me")).body.name).toBe("Ann");
    // Sent as "e" plus a combining mark and expected back as the single character "ë".
    const stored = await call(server, ann, "PUT", "/me", { name: "Zoe\u0308" });
    expect(stored.body.name).toBe("Zoë");
  });

  it.each([
    ["a message of zero-width spaces", "/message", "A message cannot be empty"],
    ["a group name of zero-width spaces", "/chats", "Give the group a name"],
    ["a request of zero-width spaces", "/post", "Write something for your request"],
  ])("count %s as empty", async (_name, url, message) => {
    const [ann, ben] = await people(server, "Ann", "Ben");
    const chatId = await directChat(server, ann, ben);
    // JavaScript's `trim` does not remove U+200B, so a check by `trim` alone would take this for
    // real text.
    const blank = "\u200B \u200B";
    // Built inside the test because the chat and the other person's id exist only once it runs;
    // the row's path picks the body.
    const bodies: Record<string, unknown> = {
      "/message": { chatId, content: blank, type: "text" },
      "/chats": { participants: [ben.userId], isGroup: true, groupName: blank },
      "/post": { content: blank, category: "Hangout", duration: 30 },
    };
    const res = await call(server, ann, "POST", url, bodies[url]);
    expect(res.status).toBe(400);
    // Searches the whole answer as text, so the sentence may sit in any member of the body.
    expect(JSON.stringify(res.body)).toContain(message);
  });

  it.each([
    ["NUL", "Climbing\u0000", '"groupDescription" cannot contain control characters'],
    ["ESC", "\u001b[2JClimbing", '"groupDescription" cannot contain control characters'],
    ["a lone surrogate", "Climbing \ud800", '"groupDescription" contains a broken character'],
    [
      "a direction override",
      "Climbing \u202egnp.exe",
      '"groupDescription" cannot contain direction-override characters',
    ],
    ["a text NFC makes too long", "\uFB2C".repeat(200), "at most 500 characters"],
  ])("refuse a group description with %s, made or changed", async (_name, description, message) => {
    const [ann, ben] = await people(server, "Ann", "Ben");
    // The same description is tried twice, here on creation and below as a change to a valid
    // group, since two different routes take it. In the NFC row, 200 characters become 600 and
    // pass the limit of 500.
    const made = await call(server, ann, "POST", "/chats", {
      participants: [ben.userId],
      isGroup: true,
      groupName: "Climbers",
      groupDescription: description,
    });
    expect(made.status).toBe(400);
    expect(String(made.body.message)).toContain(message);
    // A valid group is needed for the second attempt; it also shows that a clean description is
    // stored in NFC.
    const group = await call(server, ann, "POST", "/chats", {
      participants: [ben.userId],
      isGroup: true,
      groupName: "Climbers",
      groupDescription: "Cafe\u0301 at eight",
    });
    expect(group.body.groupDescription).toBe("Café at eight");
    // The group name is unchanged and valid, which leaves the description as the only reason to
    // refuse.
    const changed = await call(server, ann, "PUT", `/chats/${group.body.id}`, {
      groupName: "Climbers",
      groupDescription: description,
    });
    expect(changed.status).toBe(400);
  });

  it("refuse a message NFC makes longer than the limit", async () => {
    const [ann, ben] = await people(server, "Ann", "Ben");
    const chatId = await directChat(server, ann, ben);
    const res = await call(server, ann, "POST", "/message", {
      chatId,
      content: "\uFB2C".repeat(2_000),
      type: "text",
    });
    expect(res).toEqual({
      status: 400,
      body: expect.objectContaining({ message: "A message is at most 4000 characters" }),
    });
  });

  it.each([
    ["a word", "ok", 400],
    ["a sentence of 32 characters", "see you at 9, behind the station", 400],
    ["two emoji", "👍👍", 400],
    ["an emoji and a NUL", "👍\u0000", 400],
    ["an emoji with a skin tone", "👍🏽", 200],
    ["a flag", "🇩🇪", 200],
  ])("take a reaction of %s with %s", async (_name, emoji, status) => {
    const [ann, ben] = await people(server, "Ann", "Ben");
    const chatId = await directChat(server, ann, ben);
    // Ben writes the message and Ann reacts to it, so the reaction is to someone else's message.
    const messageId = await sendText(server, ben, chatId, "Coffee?");
    const res = await call(server, ann, "POST", `/messages/${messageId}/react`, { emoji });
    expect(res.status).toBe(status);
    // Every refused row gets the same sentence, whether the fault is plain words, a second emoji
    // or a control character.
    if (status === 400) expect(res.body.message).toBe("A reaction is one emoji");
  });
});
