/*
 * Checks the nearby screen's pure rules: how loosely shaped user JSON becomes card text, and which
 * live events raise a toast and notification. Rows feed in missing, mistyped and blank values,
 * because the rules must give a usable result for each without throwing.
 */
import { describe, expect, it } from "vitest";
import { fromFrames } from "../../test/received-frames";
import { type NearbyAlert, nearbyAlert as nearbyAlertOf, nearbyUserView } from "./nearby-rules";

/**
 * The rule takes a ReceivedFrame, while the rows below hold raw values, even a bare string. This
 * wrapper lets them be passed as they are.
 */
const nearbyAlert = fromFrames(nearbyAlertOf, null);

const PLACEHOLDER = "https://cdn.test/Portrait_Placeholder.png";

describe("what a user card shows", () => {
  // An empty name and an absent one differ: "" stays "" on the card, while a missing name reads
  // "User". Both give an empty monogram name. In the first row the blank and placeholder photos
  // are passed over until a real one is found.
  it.each([
    [
      "a placeholder avatar gives way to the first real photo",
      { id: "u1", name: "Ana", avatar: PLACEHOLDER, photos: ["", PLACEHOLDER, "https://p/a.jpg"] },
      { id: "u1", name: "Ana", picture: "https://p/a.jpg" },
    ],
    [
      "no picture and an empty name",
      { id: "u2", name: "", avatar: "", photos: [] },
      { name: "", monogramName: "", picture: null },
    ],
    ["no name at all reads User", { id: "u3" }, { name: "User", monogramName: "" }],
    ["only an _id", { _id: "u4", name: "Bo" }, { id: "u4" }],
    ["no id", { name: "Cy" }, { id: "" }],
    ["a numeric id", { id: 42, name: "Di" }, { id: "42" }],
  ])("%s", (_, json, expected) => {
    // toMatchObject compares just the fields a row lists, so a row can stay on one rule.
    expect(nearbyUserView(json)).toMatchObject(expected);
  });

  // Text is converted when it holds a number, so "250" reads as 250 metres, while "far" gives no
  // distance and falls back to "Nearby". 999.4 is still shown in metres, and 1234.5 becomes 1.2
  // kilometres.
  it.each([
    [undefined, "Nearby"],
    [null, "Nearby"],
    [350, "350m away"],
    [999.4, "999m away"],
    [1234.5, "1.2km away"],
    ["250", "250m away"],
    ["far", "Nearby"],
  ])("distance %j reads %j", (distance, text) => {
    expect(nearbyUserView({ id: "u", name: "N", distance }).distance).toBe(text);
  });
});

describe("what a live event raises", () => {
  const ME = "me-1";
  // The third column is the signed-in user's id. Own events raise nothing, but when that id is
  // null the sender cannot be matched, so even a message sent by ME raises an alert.
  it.each<[string, unknown, string | null, NearbyAlert | null]>([
    [
      "a message from someone else",
      { type: "new_message", payload: { senderId: "u2", senderName: "Ana", content: "hi" } },
      ME,
      { toast: "📩 New message from Ana", title: "Ana", body: "hi" },
    ],
    [
      "a message without sender name or content",
      { type: "new_message", payload: { sender: { _id: "u2" } } },
      ME,
      { toast: "📩 New message from Someone", title: "Someone", body: "Sent you a message" },
    ],
    ["my own message", { type: "new_message", payload: { senderId: ME, content: "x" } }, ME, null],
    [
      "a message while my id is unknown",
      { type: "new_message", payload: { senderId: ME, senderName: "Me", content: "x" } },
      null,
      { toast: "📩 New message from Me", title: "Me", body: "x" },
    ],
    [
      "an accepted request",
      { type: "post_accepted", payload: { userId: "u3", userName: "Ben", postId: "p" } },
      ME,
      {
        toast: "🤝 Request accepted by Ben",
        title: "Request Accepted",
        body: "Ben accepted your request!",
      },
    ],
    [
      "an accepted request without a name",
      { type: "post_accepted", payload: { userId: "u3" } },
      ME,
      {
        toast: "🤝 Request accepted by Someone",
        title: "Request Accepted",
        body: "Someone accepted your request!",
      },
    ],
    ["my own acceptance", { type: "post_accepted", payload: { userId: ME } }, ME, null],
    [
      "a favourited request",
      { type: "post_favorited", payload: { userId: "u4", postId: "p" } },
      ME,
      {
        toast: "⭐ Someone favorited your request",
        title: "New Favorite",
        body: "Someone favorited your request!",
      },
    ],
    ["my own favourite", { type: "post_favorited", payload: { userId: ME } }, ME, null],
    ["another type", { type: "new_request", payload: { id: "p", userId: "u2" } }, ME, null],
    ["no payload", { type: "post_favorited" }, ME, null],
    ["not an event", "post_favorited", ME, null],
  ])("%s", (_, frame, me, expected) => {
    // toEqual checks the toast, title and body together, and null for events the screen ignores.
    expect(nearbyAlert(frame, me)).toEqual(expected);
  });
});
