/*
 * Checks how thrown values become text for the screen, and which of them count as a lost
 * connection. The network check runs first inside readableFailure, so a wrapped fetch error gets
 * the connection text before any prefix is stripped.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "../services/api/api-core";
import { isNetworkFailure, NO_CONNECTION, readableFailure } from "./failure-text";

describe("readableFailure", () => {
  // The chain row takes two passes: the first removes "Failed to communicate with server: ", the
  // second the "Exception: " that then stands at the start.
  it.each<[string, unknown, string]>([
    ["the server's reason", new ApiException("Name too long"), "Name too long"],
    [
      "a chain of wrappers",
      new ApiException("Failed to communicate with server: Exception: Name too long"),
      "Name too long",
    ],
    ["no connection", new TypeError("Failed to fetch"), NO_CONNECTION],
    [
      "no connection inside a wrapper",
      new ApiException("TypeError: Failed to fetch"),
      NO_CONNECTION,
    ],
    ["a bad id in a path", new ApiException('Invalid path segment: ""'), "Fallback"],
    ["an answer that is not JSON", new SyntaxError("Unexpected token < in JSON"), "Fallback"],
    ["an empty message", new Error(""), "Fallback"],
    ["nothing at all", undefined, "Fallback"],
  ])("%s", (_case, error, shown) => {
    expect(readableFailure(error, "Fallback")).toBe(shown);
  });
});

describe("isNetworkFailure", () => {
  // A TypeError alone is not enough, since programming mistakes throw it too; the message has to
  // match as well.
  it.each<[unknown, boolean]>([
    [new TypeError("Failed to fetch"), true],
    [new TypeError("NetworkError when attempting to fetch resource."), true],
    [new ApiException("Failed to load profile"), false],
    [new TypeError("x is undefined"), false],
  ])("%s → %s", (error, network) => {
    expect(isNetworkFailure(error)).toBe(network);
  });
});
