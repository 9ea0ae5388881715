/*
 * Checks that errors from different share implementations sort into three outcomes: cancelled,
 * unavailable or failed.
 */
import { describe, expect, it } from "vitest";
import { type ShareFailure, shareFailure } from "./share-failure";

/**
 * The Error constructor takes no name, so it is assigned afterwards to imitate a browser's named
 * errors.
 */
const named = (name: string, message: string) => Object.assign(new Error(message), { name });

describe("shareFailure", () => {
  // "Share canceled" also comes as a plain Error, so the name alone cannot decide.
  it.each<[string, unknown, ShareFailure]>([
    ["a dismissed browser sheet", named("AbortError", "Share canceled"), "cancelled"],
    ["a dismissed phone sheet", new Error("Share canceled"), "cancelled"],
    ["a browser without sharing", new Error("Sharing is not available"), "unavailable"],
    [
      "the phone plugin's web stand-in",
      new Error("Share API not available in this browser"),
      "unavailable",
    ],
    ["a share refused outside a tap", named("NotAllowedError", "Permission denied"), "unavailable"],
    ["anything else", new Error("boom"), "failed"],
  ])("%s is %s", (_case, error, outcome) => {
    expect(shareFailure(error)).toBe(outcome);
  });
});
