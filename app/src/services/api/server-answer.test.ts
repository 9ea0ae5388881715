// How an answer reads: a success's body, the server's refusal, or a failing status.
import { describe, expect, it } from "vitest";
import { accepted } from "./server-answer";

describe("accepted", () => {
  // An empty text becomes null inside accepted before any parsing, so the 204 row never reaches
  // parseAnswer, while the JSON null row does.
  it.each<[string, number, string, unknown]>([
    ["a success's body", 200, '{"id":"g1"}', { id: "g1" }],
    ["an empty success", 204, "", null],
    ["a JSON null", 200, "null", null],
  ])("gives %s", (_case, status, text, body) => {
    expect(accepted({ status, text })).toEqual(body);
  });

  // Each object names just the fields that matter, since the match is partial. The rows from 403
  // up fail on their status; the two 200 rows get past that check and fail later, {"error":"no"}
  // on its error field and "<html>" in parsing.
  it.each<[string, number, string, object]>([
    [
      "a refusal with the server's text",
      403,
      '{"error":"Admins cannot be removed","message":"Only admins can do that"}',
      {
        kind: "refused",
        status: 403,
        reason: "Admins cannot be removed",
        detail: "Only admins can do that",
      },
    ],
    ["a success carrying an error", 200, '{"error":"no"}', { kind: "refused", reason: "no" }],
    ["an error that is no text", 403, '{"error":7}', { kind: "refused", reason: null }],
    ["a 5xx without an error", 503, "{}", { kind: "http", status: 503 }],
    ["a 4xx without an error", 404, '{"message":"gone"}', { kind: "http", detail: "gone" }],
    ["a proxy's page", 502, "<html>Bad gateway</html>", { kind: "http", status: 502 }],
    ["a success that is not JSON", 200, "<html>", { kind: "format" }],
  ])("fails on %s", (_case, status, text, failure) => {
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => accepted({ status, text })).toThrow(expect.objectContaining(failure));
  });
});
