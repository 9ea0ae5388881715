/*
 * Pins down how message content is read as pictures, in tables of input and expected answer. The
 * first group covers the yes-or-no decision, the second the list of URLs, and a last test joins
 * both over a list of messages.
 */
import { describe, expect, it } from "vitest";
import { isImageMessage, parseImageUrls, sharedMediaUrls } from "./image-message";

describe("recognising an image message", () => {
  // Columns are case name, type, content and answer. The type image wins whatever the content is.
  // A valid JSON list is judged by its first element alone, so the "b" in the first list does no
  // harm. Brackets that are not JSON fall through to the URL check, and the file endings there are
  // case-sensitive.
  it.each([
    ["type image, whatever the content", "image", "hello", true],
    ["a JSON list whose first element is a URL", "text", '["https://x/a.jpg","b"]', true],
    ["the same list with surrounding spaces", "text", '  ["http://x/a"]  ', true],
    ["an empty JSON list", "text", "[]", false],
    ["a JSON list of numbers", "text", "[1,2]", false],
    ["a JSON list that does not start with a URL", "text", '["a.jpg"]', false],
    ["text in brackets that is not JSON, no URL", "text", "[not json]", false],
    ["a single URL ending in .png", "text", "https://x/a.png", true],
    ["a single URL ending in upper-case JPG", "text", "https://x/a.JPG", false],
    ["a URL on a cloudinary host", "text", "https://res.cloudinary.com/pic", true],
    ["a URL of a web page", "text", "https://example.com/page", false],
    ["plain text ending in .jpg", "text", "see a.jpg", false],
  ])("%s", (_case, type, content, expected) => {
    expect(isImageMessage({ type, content })).toBe(expected);
  });
});

describe("reading the URLs", () => {
  // Reading is more lenient than recognising: local ids are kept as they are, and content that
  // yields nothing gives an empty list, not an error.
  it.each([
    ["a JSON list", '["http://a","local_1_0"]', ["http://a", "local_1_0"]],
    ["a JSON text", '"http://a"', ["http://a"]],
    ["a bare URL", "http://a/b.jpg", ["http://a/b.jpg"]],
    ["a JSON number", "42", []],
    ["plain text", "hello", []],
  ])("from %s", (_case, content, expected) => {
    expect(parseImageUrls(content)).toEqual(expected);
  });

  it("collects the shared media newest first, skipping text messages", () => {
    const messages = [
      { type: "image", content: '["http://n/1","http://n/2"]' },
      { type: "text", content: "hi" },
      { type: "text", content: "http://o/old.png" },
    ];
    // The input is already newest first. The function keeps that order, and the order inside a
    // message, without sorting.
    expect(sharedMediaUrls(messages)).toEqual(["http://n/1", "http://n/2", "http://o/old.png"]);
  });
});
