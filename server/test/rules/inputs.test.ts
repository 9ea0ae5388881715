/*
 * Pins how the readers turn an untyped body or query into either ok with a cleaned value or a
 * refusal. They are called directly, without a server, so a failing row points at the reading rule
 * itself. Several tables stand on both sides of a limit, so moving that limit by one breaks a row.
 * The last table covers the step after reading a search: turning its text into a database pattern.
 */
import { describe, expect, it } from "vitest";
import { containsPattern } from "../../src/db/repositories/discovery";
import { readChatCreation, readGroupUpdate } from "../../src/routes/chats-input";
import { readNearbyQuery, readSearchQuery } from "../../src/routes/discovery-input";
import { readMessageInput, readReaction } from "../../src/routes/messages-input";
import { readRequestInput } from "../../src/routes/requests-input";

/**
 * Valid as it stands, so a row that spreads it and changes one member can fail only because of
 * that member.
 */
const request = { content: "Coffee at the corner?", category: "Hangout", duration: 60 };
const url = "https://img.example/a.jpg";

describe("a new request", () => {
  // Nothing is coerced: the text "60" is refused where the number 60 passes, and a category has to
  // match in case as well.
  it.each([
    ["not an object", "hello"],
    ["a list", [request]],
    ["content missing", { ...request, content: undefined }],
    ["content a number", { ...request, content: 42 }],
    ["content only spaces", { ...request, content: "   " }],
    ["content 121 units", { ...request, content: "x".repeat(121) }],
    ["an unknown category", { ...request, category: "Party" }],
    ["category in other case", { ...request, category: "hangout" }],
    ["duration 45", { ...request, duration: 45 }],
    ["duration as text", { ...request, duration: "60" }],
    ["5 media", { ...request, media: [url, url, url, url, url] }],
    ["media not a list", { ...request, media: url }],
    ["a media item that is not http(s)", { ...request, media: ["javascript:alert(1)"] }],
    ["a media item that is not a URL", { ...request, media: ["photo.jpg"] }],
  ])("is refused with %s", (_name, body) => {
    const result = readRequestInput(body);
    expect(result.ok).toBe(false);
    // Asks only for some word character, so an error may be reworded freely but never left empty.
    if (!result.ok) expect(result.error).toMatch(/\w/);
  });

  // Trimming comes before the length check: two spaces, 120 letters and two spaces are 124 units,
  // yet they are accepted as 120. Media that is absent and media that is null both end as an empty
  // list.
  it.each([
    ["trimmed content", { ...request, content: `  ${"y".repeat(120)}  ` }, "y".repeat(120), []],
    [
      "4 media",
      { ...request, media: [url, url, url, "http://x.test/b.png"] },
      request.content,
      [url, url, url, "http://x.test/b.png"],
    ],
    ["media null", { ...request, media: null }, request.content, []],
    // A surrogate pair counts as two units, so 60 of them fill a request.
    [
      "astral characters by UTF-16 units",
      { ...request, content: "😀".repeat(60) },
      "😀".repeat(60),
      [],
    ],
  ])("accepts %s", (_name, body, content, media) => {
    expect(readRequestInput(body)).toEqual({
      ok: true,
      value: { content, category: body.category, duration: body.duration, media },
    });
  });

  it("refuses 61 astral characters (122 units)", () => {
    expect(readRequestInput({ ...request, content: "😀".repeat(61) }).ok).toBe(false);
  });
});

const message = { chatId: "c1", content: "hi", type: "text" };

describe("a new message", () => {
  // The content of an image message is itself JSON text and must hold a list of URLs. An empty
  // list and one of 11 are refused here, and one of 10 is accepted below.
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

  // 4000 characters here against 4001 above fixes the text limit. A body without a type is
  // accepted too, so a caller may leave it out.
  it.each([
    ["text of 4000 characters", { ...message, content: "a".repeat(4000) }],
    ["no type (text)", { chatId: "c1", content: "hi" }],
    ["an emoji", { ...message, type: "emoji", content: "🎉" }],
    ["10 images", { ...message, type: "image", content: JSON.stringify(Array(10).fill(url)) }],
  ])("accepts %s", (_name, body) => {
    expect(readMessageInput(body).ok).toBe(true);
  });

  // Dropping the quote fields keeps a sender from putting words in another person's mouth. The
  // 5000-character quote is longer than a message may be and still causes no refusal, because it
  // is not read.
  it("reads the reply's id, never the quote the sender wrote", () => {
    const reply = readMessageInput({
      ...message,
      replyToId: "m1",
      replyToContent: "x".repeat(5000),
      replyToSenderName: "Anyone at all",
    });
    // A refused reply would make this expression false and fail the match, so the two absence
    // checks below cannot pass merely because nothing was read.
    expect(reply.ok && reply.value).toMatchObject({ replyToId: "m1" });
    expect(reply.ok && reply.value).not.toHaveProperty("replyToContent");
    expect(reply.ok && reply.value).not.toHaveProperty("replyToSenderName");
  });

  // The heart is two UTF-16 units, a base character and a variation selector, so a limit of one
  // unit would wrongly refuse it. Seventeen smileys make 34 units and are too many.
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
  // The result holds only the others: the caller is dropped and repeated ids collapse, so b, c, b
  // becomes b, c. An empty description is read as null, the same as an avatar given as null.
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

  // With the caller dropped, a list of only "me" leaves nobody to talk to. Two others do not imply
  // a group; isGroup must be the boolean true, and the text "true" is refused.
  it.each([
    ["no participants", {}],
    ["participants not ids", { participants: [1] }],
    ["only the caller", { participants: ["me"] }],
    ["two others without isGroup", { participants: ["b", "c"] }],
    ["isGroup as text", { participants: ["b"], isGroup: "true", groupName: "G" }],
    ["a group without a name", { participants: ["b"], isGroup: true }],
    [
      "a group name of 101 characters",
      { participants: ["b"], isGroup: true, groupName: "g".repeat(101) },
    ],
    [
      "a group avatar that is not http(s)",
      { participants: ["b"], isGroup: true, groupName: "G", groupAvatar: "data:x" },
    ],
  ])("refuses %s", (_name, body) => {
    expect(readChatCreation(body, "me").ok).toBe(false);
  });

  // Absent and null stay distinct: an absent member sets nothing, while null comes through as
  // null. An empty update is therefore valid.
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

  // A name may be left out, but one that is given cannot be empty. Each row is spread into
  // arguments, so the last one passes an empty list as the body.
  it.each([[{ groupName: "" }], [{ groupName: 5 }], [{ groupAvatar: "ftp://x" }], [[]]])(
    "refuses the update %j",
    (body) => {
      expect(readGroupUpdate(body).ok).toBe(false);
    },
  );
});

describe("discovery queries", () => {
  it.each([
    [
      { lat: "52.5", lng: "13.4" },
      { ok: true, value: { latitude: 52.5, longitude: 13.4 } },
    ],
    // The app's way of saying it has no position.
    [
      { lat: "0.0", lng: "0.0" },
      { ok: true, value: null },
    ],
  ])("reads the position %j", (query, expected) => {
    expect(readNearbyQuery(query)).toEqual(expected);
  });

  // Latitude ends at 90, so 91 is out of range. Number("") is 0 in JavaScript, so two empty texts
  // must be told apart from the 0.0 pair that means no position.
  it.each([
    [{}],
    [{ lat: "52.5" }],
    [{ lat: "91", lng: "0" }],
    [{ lat: "x", lng: "1" }],
    [{ lat: "", lng: "" }],
  ])("refuses the position %j", (query) => {
    expect(readNearbyQuery(query).ok).toBe(false);
  });

  // The search text is trimmed before it is judged, and toMatchObject leaves the wording of a
  // refusal open.
  it.each([
    [{ q: "  an " }, { ok: true, value: "an" }],
    [{ q: "   " }, { ok: false }],
    [{}, { ok: false }],
    [{ q: "x".repeat(101) }, { ok: false }],
  ])("reads the search %j", (query, expected) => {
    expect(readSearchQuery(query)).toMatchObject(expected);
  });

  // Percent and underscore are wildcards in SQL LIKE, so a backslash goes before each one typed,
  // and a typed backslash is doubled so that it cannot escape what follows. The text 50% becomes
  // %50\%%, where only the outer percent signs still match anything.
  it.each([
    ["anna", "%anna%"],
    ["50%", "%50\\%%"],
    ["a_b", "%a\\_b%"],
    ["back\\slash", "%back\\\\slash%"],
  ])("searches %s literally", (text, pattern) => {
    expect(containsPattern(text)).toBe(pattern);
  });
});
