/*
 * Checks the rules for text that people type, first on the plain functions and then through a
 * running server. cleanText answers a normalised value or an error naming the field, and
 * isBlankText tells whether anything visible is left. The server half shows that the profile,
 * message, chat and request routes hold to these rules. Its tests share one server, so each signs
 * up its own people.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { cleanText, isBlankText } from "../../src/text-rules";
import { call, directChat, people } from "../support/features";
import { startTestServer, type TestServer } from "../support/harness";

describe("cleanText", () => {
  // The kind decides about line breaks: a name refuses one and a text keeps it, while the control
  // U+0085 is refused even in a text. Blank input cleans to an empty string with ok true, so a
  // caller that needs content must check for that itself.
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
    // The field is called "name" in each row, which is why errors for the text kind quote it too.
    expect(cleanText(value, "name", kind)).toEqual(expected);
  });

  // trim() strips U+3000 and U+FEFF but not U+200B or U+2060, so trimming alone would take the
  // second row for content.
  it.each([
    [" \t\n", true],
    ["\u200B\u2060\uFEFF", true],
    ["\u3000", true],
    [".", false],
  ])("isBlankText(%j) is %s", (value, blank) => {
    expect(isBlankText(value)).toBe(blank);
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
    // A refusal must also leave the stored name as it was.
    expect((await call(server, ann, "GET", "/me")).body.name).toBe("Ann");
    // The e and the combining mark U+0308 are two units; NFC joins them into one.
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
    // The zero-width characters stand outermost, so trim() would return this text unchanged.
    const blank = "\u200B \u200B";
    // Keyed by route. Apart from the blank text each body is complete, so the refusal can be put
    // down to that text.
    const bodies: Record<string, unknown> = {
      "/message": { chatId, content: blank, type: "text" },
      "/chats": { participants: [ben.userId], isGroup: true, groupName: blank },
      "/post": { content: blank, category: "Hangout", duration: 30 },
    };
    const res = await call(server, ann, "POST", url, bodies[url]);
    expect(res.status).toBe(400);
    expect(JSON.stringify(res.body)).toContain(message);
  });
});
