/*
 * Feeds sample failures to the text functions and compares the exact words a person would read.
 * The samples are built once, only read, and shared by both groups; they differ in kind, status,
 * reason and detail, which between them decide the text. The first group covers the general rule
 * of failureMessage, the second the places that depart from it, such as sign-in and the data
 * download.
 */
import { describe, expect, it } from "vitest";
import { ApiFailure, formatFailure } from "../services/api/api-failure";
import { CANNOT_CONNECT, failureMessage, NO_CONNECTION, refusalText } from "./failure-text";
import {
  demoFailureText,
  googleFailureText,
  loginFailureText,
  signupFailureText,
} from "./sign-in-failure-text";
import { downloadFailureText } from "./transfer-failure-text";

/**
 * The Google text for this failure is expected to name the TypeError, which appears here only in
 * the cause.
 */
const network = new ApiFailure("network", "Failed to fetch", {
  cause: new TypeError("Failed to fetch"),
});
const timeout = new ApiFailure("timeout", "No answer from the server within 15 s");
const session = new ApiFailure("session", "Your session has expired. Please log in again.", {
  status: 401,
});
/**
 * Reason and detail are worded differently so that a row shows which one was picked: login takes
 * the reason, the demo sign-in the detail.
 */
const refused = new ApiFailure("refused", "Name too long", {
  status: 400,
  reason: "Name too long",
  detail: "The name is longer than 50 characters",
});
/**
 * A refusal with neither reason nor detail, to reach the fallback behind the server's words.
 */
const bareRefusal = new ApiFailure("refused", "Refused", { status: 200 });
/**
 * Has a detail but no reason, so login and Google must move on to their second choice.
 */
const said = new ApiFailure("http", "Server error: 401", {
  status: 401,
  detail: "No such account",
});
const http = new ApiFailure("http", "Server error: 503", { status: 503 });
/**
 * Has the same fields as `refused` but another status; the download text passes on this one's
 * detail and not the other's.
 */
const tooSoon = new ApiFailure("refused", "Too many", {
  status: 429,
  reason: "Too many",
  detail: "Try again in 40 min",
});
const format = formatFailure("Failed to retrieve chat session");
/**
 * Not an ApiFailure: failureMessage hides its message behind the fallback, while the Google text
 * shows it unchanged.
 */
const device = new Error("The camera is busy");

describe("failureMessage", () => {
  // "Fallback" stands for the screen's own text, so seeing it means that nothing from the failure
  // was shown. In the relayed row the prefix is stripped: "Exception: Revoked" becomes "Revoked".
  it.each<[string, unknown, string]>([
    ["no connection", network, NO_CONNECTION],
    ["no answer in time", timeout, NO_CONNECTION],
    ["a refusal: the server's reason", refused, "Name too long"],
    ["a refusal without a reason", bareRefusal, "Fallback"],
    [
      "a relayed reason",
      new ApiFailure("refused", "x", { reason: "Exception: Revoked" }),
      "Revoked",
    ],
    ["a failing status", http, "Fallback"],
    ["an unreadable answer", format, "Fallback"],
    ["an ended session", session, "Fallback"],
    ["anything not from the API", device, "Fallback"],
    ["nothing at all", undefined, "Fallback"],
  ])("%s", (_case, error, shown) => {
    expect(failureMessage(error, "Fallback")).toBe(shown);
  });

  it("takes the screen's own text for a kind", () => {
    // The screen's text is looked up before the general rule, so it replaces the fallback for a
    // format failure and even the server's reason for a refusal.
    expect(failureMessage(format, "Failed to join group", { format: "Odd answer" })).toBe(
      "Odd answer",
    );
    expect(failureMessage(refused, "F", { refused: "Mine" })).toBe("Mine");
  });
});

describe("the texts of each place", () => {
  // Each row brings its own function; refusalText is wrapped because it also needs a fallback. The
  // demo row shows the layers: the detail gets "Exception: " in front, then "Demo login failed: ".
  it.each<[string, (error: unknown) => string, unknown, string]>([
    ["refusal: reason", (e) => refusalText(e, "Fallback"), refused, "Name too long"],
    [
      "refusal: no connection is a plain failure",
      (e) => refusalText(e, "Fallback"),
      network,
      "Fallback",
    ],
    ["login: the reason", loginFailureText, refused, "Name too long"],
    ["login: the sentence without a reason", loginFailureText, said, "No such account"],
    ["login: neither", loginFailureText, http, "Invalid email or password"],
    ["login: not JSON", loginFailureText, format, "Invalid email or password"],
    ["login: no connection", loginFailureText, network, CANNOT_CONNECT],
    ["login: no answer in time", loginFailureText, timeout, CANNOT_CONNECT],
    ["sign-up: the reason", signupFailureText, refused, "Name too long"],
    ["sign-up: a failing status", signupFailureText, http, "Signup failed"],
    ["sign-up: not JSON", signupFailureText, format, "Connection error"],
    ["sign-up: no connection", signupFailureText, network, "Connection error"],
    ["Google: the reason first", googleFailureText, refused, "Exception: Name too long"],
    ["Google: the sentence", googleFailureText, said, "Exception: No such account"],
    ["Google: neither", googleFailureText, http, "Exception: Google auth failed"],
    ["Google: no connection", googleFailureText, network, "Exception: TypeError: Failed to fetch"],
    [
      "Google: no token",
      googleFailureText,
      formatFailure("Failed to retrieve Google token"),
      "Exception: Failed to retrieve Google token",
    ],
    ["Google: the device's own error", googleFailureText, device, "The camera is busy"],
    [
      "demo: the sentence first",
      demoFailureText,
      refused,
      "Demo login failed: Exception: The name is longer than 50 characters",
    ],
    ["demo: neither", demoFailureText, http, "Demo login failed: Exception: Login failed"],
    ["download: a refusal's sentence", downloadFailureText, tooSoon, "Try again in 40 min"],
    ["download: other refusals", downloadFailureText, refused, "Failed to download your data"],
    ["download: no connection", downloadFailureText, network, CANNOT_CONNECT],
  ])("%s", (_case, text, error, shown) => {
    expect(text(error)).toBe(shown);
  });
});
