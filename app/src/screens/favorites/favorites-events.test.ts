/*
 * Pins down which live frames make the favourites screen speak up. Each table row feeds one raw
 * frame and a user id to the function and compares the outcome: others' events become toasts,
 * one's own and unhandled ones become nothing, and presence changes pass through as data. Only
 * messages carry the sound flag.
 */
import { describe, expect, it } from "vitest";
import { fromFrames } from "../../test/received-frames";
import { favoritesEventOutcome as favoritesEventOutcomeOf } from "./favorites-events";

/**
 * The real function is imported under another name so that the tests can call this wrapped one
 * with plain frame objects.
 */
const favoritesEventOutcome = fromFrames(favoritesEventOutcomeOf, { kind: "none" } as const);

const ME = "me-1";

describe("live events on the favourites screen", () => {
  // The second row gives the sender as a nested object with an _id and no name, so the text falls
  // back to "Someone".
  it.each([
    [
      "a message from someone else",
      { type: "new_message", payload: { senderId: "u2", senderName: "Ana", chatId: "c1" } },
      { kind: "toast", text: "📩 New message from Ana", sound: true },
    ],
    [
      "a message without a sender name",
      { type: "new_message", payload: { sender: { _id: "u2" } } },
      { kind: "toast", text: "📩 New message from Someone", sound: true },
    ],
    [
      "someone's acceptance",
      { type: "post_accepted", payload: { userId: "u2", userName: "Bo" } },
      { kind: "toast", text: "🤝 Request accepted by Bo", sound: false },
    ],
    [
      "an acceptance without a name",
      { type: "post_accepted", payload: { userId: "u2" } },
      { kind: "toast", text: "🤝 Request accepted by Someone", sound: false },
    ],
    [
      "someone's favourite",
      { type: "post_favorited", payload: { userId: "u2", postId: "p1" } },
      { kind: "toast", text: "⭐ Someone favorited your request", sound: false },
    ],
  ])("%s raises a toast", (_case, frame, outcome) => {
    expect(favoritesEventOutcome(frame, ME)).toEqual(outcome);
  });

  // The last two rows are not own events: an unhandled type and a favourite without payload must
  // stay silent too.
  it.each([
    ["my own message", { type: "new_message", payload: { senderId: ME } }],
    ["my own acceptance", { type: "post_accepted", payload: { userId: ME, userName: "Mira" } }],
    ["my own favourite", { type: "post_favorited", payload: { userId: ME } }],
    ["another type", { type: "request_update", payload: { id: "p1" } }],
    ["an event without payload", { type: "post_favorited" }],
  ])("%s raises nothing", (_case, frame) => {
    expect(favoritesEventOutcome(frame, ME)).toEqual({ kind: "none" });
  });

  // In the second pair isOnline is missing from the payload and must come out as false, not
  // undefined.
  it.each([
    [
      { userId: "u2", status: "super", isOnline: true },
      { userId: "u2", status: "super", isOnline: true },
    ],
    [
      { userId: "u2", status: "available" },
      { userId: "u2", status: "available", isOnline: false },
    ],
  ])("a presence change %j is taken as %j", (payload, presence) => {
    const frame = { type: "user_status_update", payload };
    expect(favoritesEventOutcome(frame, ME)).toEqual({ kind: "presence", ...presence });
  });

  // With a null user id nothing can be recognised as one's own, so even this frame from ME raises
  // a toast.
  it("counts every event as someone else's while the user id is unknown", () => {
    const frame = { type: "post_favorited", payload: { userId: ME } };
    expect(favoritesEventOutcome(frame, null).kind).toBe("toast");
  });
});
