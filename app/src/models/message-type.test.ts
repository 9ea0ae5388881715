/*
 * Runs a table of raw last-message values through detectMessageType and compares the resulting
 * type string, covering an object's own type, the guess from its content, and input that can't be
 * read.
 */
import { describe, expect, it } from "vitest";
import { detectMessageType } from "./message-type";

describe("detectMessageType", () => {
  // A set type returns before content is looked at, so the first row stays "image" with empty
  // content. Suffix checks are case-sensitive: ".PNG" gives "text", and ".gif" passes only because
  // the URL contains "cloudinary".
  it.each([
    ["object with type image and empty content", { type: "image", content: "" }, "image"],
    ["object type wins over content", { type: "text", content: "https://x/a.png" }, "text"],
    ["object type other than the three", { type: "sticker" }, "sticker"],
    ["object with null type falls to content", { type: null, content: '["u"]' }, "image"],
    ["JSON list of URLs", '["https://x/a.jpg"]', "image"],
    ["list with surrounding spaces", '  ["a"] ', "image"],
    ["https URL ending .png", "https://x/a.png", "image"],
    ["http URL ending .jpg", "http://x/a.jpg", "image"],
    ["URL ending .gif", "https://x/a.gif", "text"],
    ["cloudinary URL ending .gif", "https://res.cloudinary.com/a.gif", "image"],
    ["upper-case extension", "https://x/a.PNG", "text"],
    ["picture name without http", "a.png", "text"],
    ["plain text", "hello", "text"],
    ["a number", 42, "text"],
    ["missing", undefined, "text"],
    ["object with unreadable type", { type: ["x"] }, "text"],
    ["object with unreadable content", { content: { a: 1 } }, "text"],
  ])("%s", (_case, raw, expected) => {
    expect(detectMessageType(raw)).toBe(expected);
  });
});
