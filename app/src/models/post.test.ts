/*
 * Checks how Post.fromJson builds one feed entry from two shapes: a request, which may hold a
 * nested user, and a bare user object. Most cases settle which of several possible keys supplies a
 * field, and the rest cover number parsing, defaults and the input that must throw
 * ModelFormatError. A fixed clock passed through build makes the createdAt fallback comparable.
 */
import { describe, expect, it } from "vitest";
import { ModelFormatError } from "./json-read";
import { Post } from "./post";

const NOW = new Date("2030-01-01T00:00:00Z");
const build = (json: unknown) => Post.fromJson(json, () => NOW);

describe("Post.fromJson", () => {
  it("gives the defaults for an empty object", () => {
    expect(build({})).toMatchObject({
      id: "",
      userId: "",
      name: "User",
      avatar: null,
      photos: [],
      content: "",
      media: [],
      category: null,
      distance: null,
      status: null,
      createdAt: NOW,
    });
  });

  // The nested user's values win over the request's own for userId, name, avatar and status. The
  // top-level photos are dropped because an object with a nested user isn't a bare user.
  it("reads a request with a nested user", () => {
    const post = build({
      id: "p1",
      userId: "top",
      name: "Top",
      avatar: "https://x/top.jpg",
      status: "busy",
      photos: ["ignored"],
      content: "Coffee?",
      media: ["https://x/m.jpg"],
      category: "Hangout",
      distance: 250,
      createdAt: 1_700_000_000,
      user: { id: "u1", name: "Ana", avatar: "https://x/a.jpg", photos: ["p"], status: "super" },
    });
    expect(post).toMatchObject({
      id: "p1",
      userId: "u1",
      name: "Ana",
      avatar: "https://x/a.jpg",
      photos: ["p"],
      content: "Coffee?",
      media: ["https://x/m.jpg"],
      category: "Hangout",
      distance: 250,
      status: "super",
      createdAt: new Date(1_700_000_000_000),
    });
  });

  // The user id is searched in the order user.id, user._id, userId, then the entry's own id. With
  // { id: "p", user: "u9" } the text is no user object and there is no userId, so both ids end as
  // "p".
  it.each([
    ["only _id 7 (a bare user)", { _id: 7 }, "7", "7"],
    ["user._id before userId", { id: "p", userId: "u2", user: { _id: "u1" } }, "p", "u1"],
    ["userId before the own id", { id: "p", userId: "u2" }, "p", "u2"],
    ["user.id before user._id", { id: "p", user: { id: "a", _id: "b" } }, "p", "a"],
    ["a non-object user is no user", { id: "p", user: "u9" }, "p", "p"],
  ])("ids: %s", (_case, json, id, userId) => {
    expect(build(json)).toMatchObject({ id, userId });
  });

  // The avatar is chosen first and judged afterwards. Filtering placeholders before choosing would
  // let the request's real.jpg through and show it as the nested user's picture.
  it("judges only the winning avatar: a placeholder in the nested user hides the request's", () => {
    const post = build({
      avatar: "https://x/real.jpg",
      user: { _id: "u1", avatar: "https://x/Portrait_Placeholder.png" },
    });
    expect(post).toMatchObject({ userId: "u1", avatar: null });
  });

  // Top-level photos count only when there is neither a user object nor a content key. In the
  // first row the content "Coffee?" marks a request, so "p1" is ignored and the list is empty.
  it.each<[string, Record<string, unknown>, string[]]>([
    ["a request's top-level photos", { content: "Coffee?", photos: ["p1"] }, []],
    ["beside a nested user", { user: { id: "u1" }, photos: ["p1"] }, []],
    ["a bare user's photos", { _id: "u1", name: "Ana", photos: ["p1", "p2"] }, ["p1", "p2"]],
  ])("photos: %s", (_case, json, photos) => {
    expect(build(json).photos).toEqual(photos);
  });

  // Numbers pass through unchanged and numeric text is converted, so "1.5" becomes 1.5. Missing
  // and null both give null, which keeps an unknown distance apart from a distance of 0.
  it.each([
    ["text 1.5", "1.5", 1.5],
    ["integer 2", 2, 2],
    ["real 0.25", 0.25, 0.25],
    ["missing", undefined, null],
    ["null", null, null],
  ])("distance given as %s", (_case, distance, expected) => {
    expect(build({ distance }).distance).toBe(expected);
  });

  // Unlike createdAt, these fields have no fallback for a wrong shape: one bad member, even inside
  // the nested user, rejects the whole entry.
  it.each([
    ["distance text that is no number", { distance: "near" }],
    ["distance as a boolean", { distance: true }],
    ["content as a list", { content: ["a"] }],
    ["media as a text", { media: "https://x" }],
    ["nested user name as an object", { user: { name: { first: "A" } } }],
  ])("fails for %s", (_case, json) => {
    expect(() => build(json)).toThrow(ModelFormatError);
  });

  // Request times accept digits in a text as seconds, which message times don't.
  it("reads createdAt seconds and the same digits in text as the same instant", () => {
    expect(build({ createdAt: "1700000000" }).createdAt).toEqual(
      build({ createdAt: 1_700_000_000 }).createdAt,
    );
  });
});
