/*
 * Compares the whole list of parts splitLinks returns, so lost or repeated text between links
 * fails as well as a wrong link.
 */
import { describe, expect, it } from "vitest";
import { splitLinks } from "./links";

const link = (text: string, href = text) => ({ kind: "link", text, href });
const text = (t: string) => ({ kind: "text", text: t });

describe("splitLinks", () => {
  // In the bracket row the match ends in "(b))": two closing against one opening, so one is
  // dropped and becomes plain text.
  it.each([
    ["no address at all", "see you at 5", [text("see you at 5")]],
    ["one address alone", "https://example.org/a?b=1", [link("https://example.org/a?b=1")]],
    [
      "an address inside a sentence, its full stop left out",
      "Look: http://example.org/x.",
      [text("Look: "), link("http://example.org/x"), text(".")],
    ],
    [
      "an address in brackets",
      "(https://example.org/wiki/A_(b))",
      [text("("), link("https://example.org/wiki/A_(b)"), text(")")],
    ],
    [
      "two addresses",
      "https://a.example and https://b.example",
      [
        link("https://a.example", "https://a.example/"),
        text(" and "),
        link("https://b.example", "https://b.example/"),
      ],
    ],
    ["a script address", "javascript:alert(1)", [text("javascript:alert(1)")]],
    ["an address without a scheme", "www.example.org", [text("www.example.org")]],
    ["a scheme with nothing after it", "https:// nothing", [text("https:// nothing")]],
  ])("%s", (_, input, parts) => {
    expect(splitLinks(input)).toEqual(parts);
  });
});
