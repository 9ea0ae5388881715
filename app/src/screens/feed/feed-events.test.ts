/*
 * Checks the feed's event dispatcher without rendering anything: a raw frame and a context go in,
 * and the outcome the feed would carry out comes back. The wrapper from the test kit is given the
 * "none" outcome and lets malformed frames, such as a bare string, be passed like real ones. Most
 * cases are tables of a frame and its outcome.
 */
import { describe, expect, it } from "vitest";
import { fromFrames } from "../../test/received-frames";
import { feedEventOutcome as feedEventOutcomeOf } from "./feed-events";

const feedEventOutcome = fromFrames(feedEventOutcomeOf, { kind: "none" } as const);

const me = "me-1";
/**
 * Written by someone else, u2. Overriding `userId` with `me` is enough to make it my own, even
 * though the nested user stays u2.
 */
const request = { id: "r1", userId: "u2", content: "Tea?", user: { id: "u2", name: "Ana" } };

describe("feedEventOutcome", () => {
  it.each([
    ["a frame that is not an object", "hello", "none"],
    ["an event without payload", { type: "new_request" }, "none"],
    ["an unknown type", { type: "party", payload: {} }, "none"],
    ["my own new request", { type: "new_request", payload: { ...request, userId: me } }, "none"],
    ["a new request that cannot be read", { type: "new_request", payload: { id: [1] } }, "none"],
    ["a request update with a numeric id", { type: "request_update", payload: { id: 7 } }, "none"],
    ["a removal with a numeric id", { type: "request_removed", payload: { requestId: 7 } }, "none"],
    ["my own ignore", { type: "post_ignored", payload: { userId: me, postId: "r1" } }, "none"],
    ["an ignore without postId", { type: "post_ignored", payload: { userId: "u2" } }, "none"],
    ["my own accept", { type: "post_accepted", payload: { userId: me, userName: "Me" } }, "none"],
    ["a favourite", { type: "post_favorited", payload: { userId: "u2", postId: "r1" } }, "none"],
    [
      "nearby users while idle",
      { type: "nearby_users", payload: { users: [{ id: "u3" }] } },
      "none",
    ],
  ])("ignores %s", (_case, frame, kind) => {
    // Only the kind is compared. `scanning` is false here, which is the whole reason why the row
    // with nearby users, a readable list, gives "none".
    expect(feedEventOutcome(frame, { myUserId: me, scanning: false }).kind).toBe(kind);
  });

  it("puts someone else's new request first with a toast naming the author", () => {
    const outcome = feedEventOutcome(
      { type: "new_request", payload: request },
      { myUserId: me, scanning: false },
    );
    expect(outcome).toMatchObject({ kind: "prepend", toast: "📢 New request from Ana" });
    // The condition only narrows the type for the compiler; any other kind has already failed the
    // assertion above.
    if (outcome.kind === "prepend") expect(outcome.post.id).toBe("r1");
  });

  // With a null id no author can match, so even a request carrying my id is put on top.
  it("treats every event as someone else's when my id is unknown", () => {
    const frame = { type: "new_request", payload: { ...request, userId: me } };
    expect(feedEventOutcome(frame, { myUserId: null, scanning: false }).kind).toBe("prepend");
  });

  // The first row holds both ids and expects "r1": `id` counts only when `requestId` is missing,
  // as in the second row. In the last row a payload without a list gives null, which is not the
  // same as an empty list.
  it.each([
    [
      { type: "request_removed", payload: { requestId: "r1", id: "x" } },
      { kind: "remove", id: "r1" },
    ],
    [
      { type: "request_removed", payload: { id: "r2" } },
      { kind: "remove", id: "r2" },
    ],
    [
      { type: "post_ignored", payload: { userId: "u2", postId: "r3" } },
      { kind: "remove", id: "r3" },
    ],
    [
      { type: "post_accepted", payload: { userId: "u2", userName: "Ana" } },
      { kind: "toast", text: "🤝 Ana accepted a request" },
    ],
    [
      { type: "post_accepted", payload: { userId: "u2" } },
      { kind: "toast", text: "🤝 Someone accepted a request" },
    ],
    [
      { type: "user_status_update", payload: { userId: "u2", status: "super", isOnline: true } },
      { kind: "authorStatus", userId: "u2", status: "super" },
    ],
    [
      { type: "nearby_users", payload: {} },
      { kind: "nearby", users: null },
    ],
  ])("%j asks for %j", (frame, outcome) => {
    expect(feedEventOutcome(frame, { myUserId: me, scanning: true })).toEqual(outcome);
  });

  it("reads the non-null users of a nearby event while scanning", () => {
    const outcome = feedEventOutcome(
      { type: "nearby_users", payload: { users: [{ id: "u3", name: "Bo" }, null] } },
      { myUserId: me, scanning: true },
    );
    // For another kind the expression is false and the comparison fails. The null entry is left
    // out, so one user remains.
    expect(outcome.kind === "nearby" && outcome.users?.map((u) => u.userId)).toEqual(["u3"]);
  });
});
