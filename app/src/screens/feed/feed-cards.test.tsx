/*
 * Tests the request cards inside a whole opened feed, with fake HTTP and a fake socket behind it.
 * Each test seeds the feed, acts through pointer events, clicks or emitted socket frames, and then
 * reads the screen, the recorded requests, the sent frames and the top route. A reply has to be
 * registered before the action that asks for it, and in most tests the effects are read only after
 * `advance()` has let pending work finish.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FakeReply } from "../../test/fake-http";
import {
  advance,
  cardNames,
  ME,
  openFeed,
  request,
  requestsTo,
  signedInServices,
  topRoute,
  useFeedClock,
} from "../../test/feed-kit";
import type { TestServices } from "../../test/render";
import { LONG_PRESS_MS } from "../../widgets/card-action-button";

beforeEach(useFeedClock);
// Vitest's timers are global, so the real ones are put back for whatever runs next.
afterEach(() => {
  vi.useRealTimers();
});

const card = (name: string) => screen.getByRole("article", { name: `Request from ${name}` });
/**
 * The article and its tap target carry the same accessible name, so only the role tells them
 * apart.
 */
const cardTarget = (name: string) => screen.getByRole("button", { name: `Request from ${name}` });
/**
 * Scoped to one card because the cards repeat the same button labels. The name is matched in full,
 * so "Ana" does not find "Ana B"; two cards with the same name would make the lookup throw.
 */
const action = (name: string, label: string) =>
  within(card(name)).getByRole("button", { name: label });
/** A finger that goes down and lifts on the button. */
const tap = (button: HTMLElement) => {
  // No click is fired: the action buttons have to work from the pointer pair alone, which lets the
  // tests below put a long wait or a slide between the two.
  fireEvent.pointerDown(button);
  fireEvent.pointerUp(button);
};

async function feedWith(...posts: Record<string, unknown>[]): Promise<TestServices> {
  // The author "fav" starts out as a favourite and every other author does not, which decides the
  // heart's label at the start of a test.
  const services = await signedInServices({ feed: posts, favorites: [{ targetUserId: "fav" }] });
  await openFeed(services);
  return services;
}

describe("the request card", () => {
  // The distance 1549 comes out as "1.5km away". The note goes together with the spaces around it,
  // and the outer blanks are trimmed, which leaves "Coffee by the river".
  it("shows author, distance, category, text without the duration note and age", async () => {
    await feedWith(
      request("r1", "u2", "Ana", {
        content: "  Coffee by the river (Duration: 60 mins) ",
        distance: 1549,
        minutesAgo: 5,
      }),
    );
    const text = card("Ana").textContent;
    for (const part of [
      "Ana",
      "1.5km away",
      "🔵 Live now",
      "Hangout",
      "Coffee by the river",
      "5m ago",
    ]) {
      expect(text).toContain(part);
    }
    expect(text).not.toContain("Duration");
  });

  // The last column tells two cases apart: "" means a pill is there with no text, null means no
  // pill is drawn at all.
  it.each([
    ["a category", { category: "Date" }, "Date"],
    ["an empty category", { category: "" }, ""],
    ["no category", { category: null }, null],
  ])("with %s shows the matching pill", async (_case, extra, pill) => {
    await feedWith(request("r1", "u2", "Ana", extra));
    const shown = within(card("Ana")).queryByTestId("category");
    // A missing pill gives undefined through the optional chain; it is turned into null to match
    // the table.
    expect(shown?.textContent ?? null).toBe(pill);
  });

  it("marks my own request instead of offering actions", async () => {
    await feedWith(request("mine", ME, "Mira"), request("r2", "u2", "Ana"));
    expect(within(card("Mira")).getByText("✨ My Request")).toBeTruthy();
    // My own card has one button, its tap target, so the menu, heart, ignore and accept buttons
    // are all absent.
    expect(within(card("Mira")).getAllByRole("button")).toEqual([cardTarget("Mira")]);
    // The actions lie beside the card's own tap target, not inside it.
    expect(within(cardTarget("Ana")).queryAllByRole("button")).toEqual([]);
    // Comparing the whole list also fixes the order of the buttons in the document and fails on
    // any extra one.
    expect(
      within(card("Ana"))
        .getAllByRole("button")
        .map((b) => b.getAttribute("aria-label")),
    ).toEqual([
      "Request from Ana",
      "More about Ana's request",
      "Ignore",
      "Add to favorites",
      "Accept request",
    ]);
  });

  it("highlights a super author's card and gives a favourite author the active heart", async () => {
    await feedWith(request("r1", "fav", "Ana", { status: "super" }), request("r2", "u3", "Bo"));
    expect(card("Ana").getAttribute("data-super")).toBe("true");
    expect(within(card("Ana")).getByTestId("pulse-avatar").getAttribute("data-super")).toBe("true");
    expect(card("Bo").getAttribute("data-super")).toBe("false");
    expect(action("Ana", "Remove from favorites").getAttribute("aria-pressed")).toBe("true");
  });

  // Position 0 waits 300 ms and position 5 waits 550 ms, which fits 50 ms more per card. By
  // position 10 the delay is 0 and no animation is set, so cards far down a list of 21 appear
  // without waiting.
  it("times each card's entrance by its position in the first screenful only", async () => {
    await feedWith(...Array.from({ length: 21 }, (_, i) => request(`r${i}`, `u${i}`, `P${i}`)));
    const cards = screen.getAllByTestId("post-card");
    expect([cards[0], cards[5], cards[10]].map((c) => c?.getAttribute("data-entrance-ms"))).toEqual(
      ["300", "550", "0"],
    );
    expect(cards[10]?.style.animation ?? "").toBe("");
  });

  // The empty address in the middle is dropped before counting: three media entries give two
  // photos, so the second button reads "Photo 2 of 2".
  it("shows a request's photos in a strip that opens the viewer, not the profile", async () => {
    await feedWith(
      request("r1", "u2", "Ana", {
        media: ["https://cdn.test/a.jpg", "", "https://cdn.test/b.jpg"],
      }),
      request("r2", "u3", "Bo"),
    );
    expect(within(card("Bo")).queryByTestId("request-photos")).toBeNull();
    fireEvent.click(within(card("Ana")).getByRole("button", { name: "Photo 2 of 2" }));
    await vi.waitFor(() => expect(screen.getByTestId("photo-lightbox")).toBeTruthy());
    // The strip lies on a card that opens a profile when tapped, so the unchanged route shows that
    // the photo's click did not reach it.
    expect(topRoute()).toBe("/feed");
  });

  it("opens the author's profile when tapped outside its buttons", async () => {
    await feedWith(request("r1", "u2", "Ana"));
    fireEvent.click(cardTarget("Ana"));
    await advance();
    expect(topRoute()).toBe("/view-profile");
  });
});

describe("card actions", () => {
  it("accepting opens a chat with the author, tells the server and removes the card", async () => {
    const services = await feedWith(request("r1", "u2", "Ana"), request("r2", "u3", "Bo"));
    // Registered before the tap, since accepting sends this request right away. The id in the
    // answer is the `chatId` expected in the socket frame below.
    services.http.on("POST", "/api/chats", { status: 201, json: { id: "c1", _id: "c1" } });
    tap(action("Ana", "Accept request"));
    await advance();
    // Only the author is named as a participant; my own id is not part of the body.
    expect(services.http.lastRequest("POST", "/api/chats")?.body).toEqual({ participants: ["u2"] });
    expect(screen.getByText("🤝 Chat created!")).toBeTruthy();
    expect(services.ws.sentOfType("post_accepted")).toEqual([
      { type: "post_accepted", postId: "r1", userId: ME, targetUserId: "u2", chatId: "c1" },
    ]);
    expect(topRoute()).toBe("/chat");
    expect(cardNames()).toEqual(["Request from Bo"]);
    expect(services.platform.feedback.calls).toContainEqual({ kind: "haptic", strength: "medium" });
  });

  // A failed request, an unreadable body and a body without an id end in the same general text.
  // Only the refusal that carries an `error` text has that text shown instead.
  it.each<[string, FakeReply, string]>([
    ["the server is unreachable", new TypeError("Failed to fetch"), "Failed to create chat"],
    ["the answer is not JSON", { text: "<html>" }, "Failed to create chat"],
    ["the answer has no id", { json: { ok: true } }, "Failed to create chat"],
    [
      "the person has blocked me",
      { status: 403, json: { error: "You cannot chat with this user" } },
      "You cannot chat with this user",
    ],
  ])("accepting when %s keeps the card, says so and sends nothing", async (_case, reply, toast) => {
    const services = await feedWith(request("r1", "u2", "Ana"));
    services.http.on("POST", "/api/chats", reply);
    tap(action("Ana", "Accept request"));
    await advance();
    expect(screen.getByText(toast)).toBeTruthy();
    expect(screen.queryByText("🤝 Chat created!")).toBeNull();
    expect(cardNames()).toEqual(["Request from Ana"]);
    // Looks at every frame sent, not just `post_accepted`: others must not hear of an acceptance
    // that created no chat.
    expect(services.ws.sent).toEqual([]);
    expect(topRoute()).toBe("/feed");
  });

  // The label says which button is tapped, while `favorited` is the server's answer and decides
  // toast and sound. In the third row the tap is on "Remove from favorites", yet the answer true
  // gives the "Added" toast and the sound.
  it.each([
    ["adds", "u2", "Add to favorites", true, "❤️ Added to favorites", ["received"]],
    ["removes", "fav", "Remove from favorites", false, "💔 Removed from favorites", []],
    // The copy here was stale (unfavourited elsewhere): the server's answer wins.
    [
      "follows the server on",
      "fav",
      "Remove from favorites",
      true,
      "❤️ Added to favorites",
      ["received"],
    ],
    ["follows the server off", "u2", "Add to favorites", false, "💔 Removed from favorites", []],
  ])(
    "the heart %s a favourite and takes the card out",
    async (_verb, author, label, favorited, toast, sounds) => {
      // Both cards belong to the same author but carry different names, so the test can see one
      // leave and still find the other.
      const services = await feedWith(request("r1", author, "Ana"), request("r2", author, "Ana B"));
      services.http.on("POST", "/api/favorite", { json: { favorited } });
      tap(action("Ana", label));
      await advance();
      expect(services.http.lastRequest("POST", "/api/favorite")?.body).toEqual({
        targetUserId: author,
      });
      expect(screen.getByText(toast)).toBeTruthy();
      expect(cardNames()).toEqual(["Request from Ana B"]);
      // The author's other card shows the server's state at once.
      const other = favorited ? "Remove from favorites" : "Add to favorites";
      expect(action("Ana B", other)).toBeTruthy();
      expect(services.ws.sentOfType("post_favorited")).toEqual([
        { type: "post_favorited", postId: "r1", userId: ME, targetUserId: author },
      ]);
      // The fake's `played` list is not part of the declared type, hence the cast. Only an answer
      // of true makes a sound.
      expect((services.sound as unknown as { played: string[] }).played).toEqual(sounds);
    },
  );

  // The frame carries my own id, which the dispatcher turns into `favoritesChanged`. Its post r9
  // is not in this feed and need not be: the whole list of favourites is fetched again, now with
  // u2 in it.
  it("reads the favourites again when one of my other phones changes one", async () => {
    const services = await feedWith(request("r1", "u2", "Ana"));
    services.http.on("GET", "/api/favorites", { json: { favorites: [{ targetUserId: "u2" }] } });
    services.ws.emit({ type: "post_favorited", payload: { postId: "r9", userId: ME } });
    await advance();
    expect(action("Ana", "Remove from favorites")).toBeTruthy();
  });

  it("reads the favourites again when it comes back to the top", async () => {
    const services = await signedInServices({ feed: [request("r1", "u2", "Ana")] });
    const { navigator } = await openFeed(services);
    navigator.push("/view-profile", { userId: "u2" });
    await advance();
    // The answer changes while the profile covers the feed, and no socket event announces it. Only
    // a new read on returning can turn the heart.
    services.http.on("GET", "/api/favorites", { json: { favorites: [{ targetUserId: "u2" }] } });
    navigator.pop();
    await advance();
    expect(action("Ana", "Remove from favorites")).toBeTruthy();
  });

  it("a failed favourite changes nothing", async () => {
    const services = await feedWith(request("r1", "u2", "Ana"));
    // A TypeError is what `fetch` rejects with when the network fails, so this stands for an
    // unreachable server, not a refusal.
    services.http.on("POST", "/api/favorite", new TypeError("Failed to fetch"));
    tap(action("Ana", "Add to favorites"));
    await advance();
    expect(screen.getByText("Failed to update favorite")).toBeTruthy();
    expect(cardNames()).toEqual(["Request from Ana"]);
    expect(action("Ana", "Add to favorites")).toBeTruthy();
    expect(services.ws.sent).toEqual([]);
  });

  it("ignoring removes the card at once without a server call", async () => {
    const services = await feedWith(request("r1", "u2", "Ana"), request("r2", "u3", "Bo"));
    // Counted after the feed has loaded, so the comparison at the end covers only what ignoring
    // itself would request.
    const calls = services.http.requests.length;
    tap(action("Bo", "Ignore"));
    // Checked before time advances: the card goes in the same step as the tap, and the toast is
    // looked for only afterwards.
    expect(cardNames()).toEqual(["Request from Ana"]);
    await advance();
    expect(screen.getByText("👎 Request ignored")).toBeTruthy();
    expect(services.http.requests.length).toBe(calls);
    expect(services.ws.sentOfType("post_ignored")).toEqual([
      { type: "post_ignored", postId: "r2", userId: ME, targetUserId: "u3" },
    ]);
  });

  it("a long press shows the action's label and does nothing on release", async () => {
    const services = await feedWith(request("r1", "u2", "Ana"));
    const accept = action("Ana", "Accept request");
    fireEvent.pointerDown(accept);
    // Waiting exactly the threshold is enough for the label to show. The release after it would
    // otherwise count as a tap and create a chat.
    await advance(LONG_PRESS_MS);
    expect(screen.getByRole("tooltip").textContent).toBe("Accept request");
    fireEvent.pointerUp(accept);
    await advance(1000);
    expect(screen.queryByRole("tooltip")).toBeNull();
    expect(services.http.requestsTo("POST", "/api/chats")).toEqual([]);
    expect(cardNames()).toEqual(["Request from Ana"]);
    expect(topRoute()).toBe("/feed");
  });

  // Leaving the button ends the press, so the later release finds nothing to complete. Not even a
  // haptic is given, which shows that feedback belongs to a finished action and not to touching
  // the button.
  it("a press that slides off the button does nothing", async () => {
    const services = await feedWith(request("r1", "u2", "Ana"));
    const ignore = action("Ana", "Ignore");
    fireEvent.pointerDown(ignore);
    expect(ignore.getAttribute("data-pressed")).toBe("true");
    fireEvent.pointerLeave(ignore);
    fireEvent.pointerUp(ignore);
    await advance();
    expect(ignore.getAttribute("data-pressed")).toBe("false");
    expect(cardNames()).toEqual(["Request from Ana"]);
    expect(services.platform.feedback.calls).toEqual([]);
    expect(topRoute()).toBe("/feed");
  });
});

describe("live events", () => {
  // Waits after each frame so that the next assertion sees the feed with that event already
  // applied.
  const emit = async (services: TestServices, type: string, payload: unknown) => {
    services.ws.emit({ type, payload });
    await advance();
  };

  it("puts someone else's new request first with a toast and ignores my own", async () => {
    const services = await feedWith(request("r1", "u2", "Ana"));
    // The payload is the request itself, so its author id is what marks it as mine and keeps it
    // out of the list.
    await emit(services, "new_request", request("mine", ME, "Mira"));
    expect(cardNames()).toEqual(["Request from Ana"]);
    await emit(services, "new_request", request("r2", "u3", "Bo"));
    expect(cardNames()).toEqual(["Request from Bo", "Request from Ana"]);
    expect(screen.getByText("📢 New request from Bo")).toBeTruthy();
  });

  // The two cards named Ana share the author u2, so one status event must reach both while Bo's
  // stays as it was.
  it("updates, removes and follows the author's status", async () => {
    const services = await feedWith(
      request("r1", "u2", "Ana"),
      request("r2", "u3", "Bo"),
      request("r3", "u2", "Ana"),
    );
    await emit(services, "request_update", request("r2", "u3", "Bo Updated"));
    // No card has the id r9, so the update is dropped and not added as a new request.
    await emit(services, "request_update", request("r9", "u9", "Nobody"));
    expect(cardNames()).toEqual([
      "Request from Ana",
      "Request from Bo Updated",
      "Request from Ana",
    ]);
    await emit(services, "user_status_update", { userId: "u2", status: "super", isOnline: true });
    expect(screen.getAllByTestId("post-card").map((c) => c.getAttribute("data-super"))).toEqual([
      "true",
      "false",
      "true",
    ]);
    await emit(services, "request_removed", { id: "r2" });
    // Someone else's ignore removes the card here too. With r2 and r1 gone, the "Ana" that remains
    // is r3.
    await emit(services, "post_ignored", { userId: "u7", postId: "r1" });
    expect(cardNames()).toEqual(["Request from Ana"]);
  });

  it("tells me when someone accepts, with 'Someone' when the name is missing", async () => {
    const services = await feedWith(request("mine", ME, "Mira"));
    await emit(services, "post_accepted", { userId: ME, userName: "Mira" });
    expect(screen.queryByText(/accepted a request/)).toBeNull();
    await emit(services, "post_accepted", { userId: "u2" });
    expect(screen.getByText("🤝 Someone accepted a request")).toBeTruthy();
    // The single read is the one from opening the feed: an acceptance shows a toast but does not
    // load the list again.
    expect(requestsTo(services, "GET", "/api/feed")).toBe(1);
  });
});
