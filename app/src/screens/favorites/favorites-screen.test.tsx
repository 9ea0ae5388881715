/*
 * Runs the favourites screen inside the whole app, with recording test services in place of
 * network, socket, storage and sound. A test signs in, scripts the server's answers, opens the
 * route, and then moves a fake clock forward so that loads, retries and toasts happen at known
 * moments. Checks look at what is on screen, which requests went out, what was logged and which
 * route is on top. Scripting comes before opening, because the first load starts as soon as the
 * screen mounts.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RouteTable } from "../../navigation";
import { routes } from "../../routes";
import {
  createTestServices,
  type RecordingSoundService,
  renderApp,
  signInAs,
  type TestServices,
} from "../../test/render";
import { advance, scriptOwnProfile, topRoute } from "../../test/screen-kit";
import { OFFLINE_REFRESH } from "./use-favorites";

const ME = "me-1";
type Json = Record<string, unknown>;

/**
 * The overrides are spread last, so a test can replace a default such as the distance of 300 or
 * add isOnline. The person's id is set both as targetUserId and inside the profile.
 */
const fav = (id: string, name: string, user: Json = {}): Json => ({
  targetUserId: id,
  user: { id, name, bio: `Bio of ${name}`, distance: 300, status: "available", ...user },
});
/**
 * This bio is the only one containing "long walks", which the search test uses to tell a bio match
 * from a name match.
 */
const ANA = fav("u1", "Ana", { bio: "Jazz and long walks" });
const BO = fav("u2", "Bo");
const CAI = fav("u3", "Cai");

/**
 * Gives a signed-in user with a working favourites endpoint. The parameter is unknown rather than
 * a list of favourites so that tests can serve malformed entries. A test may script the same
 * endpoint again afterwards to change the answer.
 */
async function signedIn(favorites: unknown = [ANA, BO, CAI]): Promise<TestServices> {
  const services = createTestServices();
  await signInAs(services, ME);
  services.http.on("GET", "/api/favorites", { json: { favorites } });
  scriptOwnProfile(services, ME, { id: ME, name: "Mira", status: "available" });
  return services;
}

// The chat screen is another screen's business: here it only shows what it was opened with.
const ROUTES: RouteTable = {
  ...routes,
  "/chat": { render: (args) => <p data-testid="chat-args">{JSON.stringify(args)}</p> },
};

/**
 * The advance after rendering lets the first load settle under the fake clock, so callers can
 * check the result straight away.
 */
async function openFavorites(services: TestServices) {
  const view = renderApp({ initialRoute: "/favorites", services, routes: ROUTES });
  await advance();
  return view;
}

/**
 * Names are read from the cards' labels in page order, so expected values carry the "Chat with"
 * prefix and also prove the order.
 */
const shownNames = () =>
  screen.queryAllByTestId("favorite-card").map((c) => c.getAttribute("aria-label"));
/**
 * The article is the whole card, used for reading or searching inside it; the button of the same
 * name on the next line is the part that takes the tap.
 */
const card = (name: string) => screen.getByRole("article", { name: `Chat with ${name}` });
const cardTarget = (name: string) => screen.getByRole("button", { name: `Chat with ${name}` });
const search = (text: string) =>
  fireEvent.change(screen.getByRole("textbox", { name: "Search favorites" }), {
    target: { value: text },
  });
/**
 * The heart is found within one person's card, as each card has a button with this label. It is
 * pressed with pointer down and up, whereas the card itself is tapped with a click.
 */
const tapHeart = (name: string) => {
  const heart = within(card(name)).getByRole("button", { name: "Remove from favorites" });
  fireEvent.pointerDown(heart);
  fireEvent.pointerUp(heart);
};
/**
 * Uses a query rather than a get, so a missing badge gives null instead of throwing.
 */
const badge = () => screen.queryByTestId("Favorites-badge");
/**
 * Counts attempts, not successes: requests made while offline are included, which the retry tests
 * depend on.
 */
const favoriteLoads = (services: TestServices) =>
  services.http.requestsTo("GET", "/api/favorites").length;

// The fake clock has to be in place before the app renders, or the screen's timers would run in
// real time and advance would not move them.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("loading the favourites", () => {
  it("shows the cached copy first, then the fresh list, and stores it", async () => {
    const services = await signedIn([BO]);
    await services.platform.store.set("cached_favorites", JSON.stringify([ANA, CAI]));
    // The handler parks its resolve function here, keeping the request open until the test calls
    // it. That leaves time to see the cached cards before the fresh ones replace them.
    let answer: (() => void) | undefined;
    services.http.on(
      "GET",
      "/api/favorites",
      () => new Promise((resolve) => (answer = () => resolve({ json: { favorites: [BO] } }))),
    );
    await openFavorites(services);
    expect(shownNames()).toEqual(["Chat with Ana", "Chat with Cai"]);
    answer?.();
    await advance();
    expect(shownNames()).toEqual(["Chat with Bo"]);
    // The cache holds the bare list, without the "favorites" wrapper of the server's answer.
    expect(JSON.parse((await services.platform.store.get("cached_favorites")) ?? "")).toEqual([BO]);
  });

  it("shows a person's card with name, distance, bio, favourite mark and presence", async () => {
    // The distance arrives as a string, and "1500" must still read 1.5km. No isOnline is given
    // here, and the status "busy" is shown all the same.
    await openFavorites(await signedIn([fav("u1", "Ana", { distance: "1500", status: "busy" })]));
    const text = card("Ana").textContent;
    for (const part of ["Ana", "1.5km away", "Bio of Ana", "⭐ Favorited", "Busy"]) {
      expect(text).toContain(part);
    }
  });

  it("shows presence as the server says it, and follows it live", async () => {
    // Ana is "available" but not online, so her card must read "Offline"; Bo is online and keeps
    // his own label.
    const services = await signedIn([
      fav("u1", "Ana", { status: "available", isOnline: false }),
      fav("u2", "Bo", { status: "super", isOnline: true }),
    ]);
    await openFavorites(services);
    // The label has no test id of its own, so it is read as the element right after the dot.
    // Changing their order in the card breaks this helper.
    const presence = (name: string) =>
      within(card(name)).getByTestId("favorite-status-dot").nextSibling?.textContent;
    expect([presence("Ana"), presence("Bo")]).toEqual(["Offline", "Super"]);
    services.ws.emit({
      type: "user_status_update",
      payload: { userId: "u1", status: "busy", isOnline: true },
    });
    await advance();
    expect(presence("Ana")).toBe("Busy");
  });

  it("shows the placeholders for a favourite without a profile", async () => {
    await openFavorites(await signedIn([{ targetUserId: "u9" }]));
    // The text runs together in page order: "U" is the monogram standing in for the picture,
    // followed by "User", "Nearby", the bio text, the favourite mark and the presence.
    expect(card("User").textContent).toBe("UUserNearbyNo bio yet⭐ FavoritedOffline");
  });

  // Being offline with no cached copy counts as an empty list, not as a failure. Hence no error
  // appears and no second request follows in the next 10 seconds.
  it("shows the empty state at once when the server is unreachable and nothing is cached", async () => {
    const services = await signedIn();
    services.http.goOffline();
    await openFavorites(services);
    expect(screen.getByText("No favorites yet")).toBeTruthy();
    await advance(10_000);
    expect(screen.queryByText("Failed to load favorites")).toBeNull();
    expect(favoriteLoads(services)).toBe(1);
  });

  it("tries three times, 2 seconds apart, then shows the error; Retry loads again", async () => {
    // Offline with an unreadable copy: the call itself fails.
    const services = await signedIn();
    // This is valid JSON but not a list, so the cached copy is rejected as well, and with the
    // network down the attempt has nothing to fall back on.
    await services.platform.store.set("cached_favorites", "{}");
    services.http.goOffline();
    await openFavorites(services);
    expect(screen.getByTestId("favorites-skeleton")).toBeTruthy();
    // Stopping one millisecond short proves the wait is a full 2 seconds. The requests fall at 0,
    // 2,000 and 4,000 ms.
    await advance(1_999);
    expect(favoriteLoads(services)).toBe(1);
    await advance(1);
    expect(favoriteLoads(services)).toBe(2);
    await advance(2_000);
    expect(favoriteLoads(services)).toBe(3);
    // Two separate texts are expected, the heading and a longer message. A string matches only the
    // full text of an element, so the first query does not also find the second.
    expect(screen.getByText("Failed to load favorites")).toBeTruthy();
    expect(screen.getByText("Failed to load favorites. Pull to refresh.")).toBeTruthy();
    // Each of the three attempts logs two errors, one for the request and one for the unreadable
    // cache.
    expect(services.logs.filter((l) => l.startsWith("Favorites load error: "))).toHaveLength(3);
    expect(services.logs.filter((l) => l.startsWith("Cache load error: "))).toHaveLength(3);
    // Three attempts are the limit: a further 10 seconds bring no fourth request until Retry is
    // pressed.
    await advance(10_000);
    expect(favoriteLoads(services)).toBe(3);

    services.http.goOnline();
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await advance();
    expect(shownNames()).toEqual(["Chat with Ana", "Chat with Bo", "Chat with Cai"]);
  });

  it("keeps a cached list without an error when every attempt fails", async () => {
    // The server is reachable here, but the second entry is not an object, so each answer is
    // rejected as a whole, Ana included.
    const services = await signedIn([ANA, "not a favourite"]);
    await services.platform.store.set("cached_favorites", JSON.stringify([BO]));
    await openFavorites(services);
    // Four seconds cover both waits, so all three attempts have failed by the time the cached card
    // is checked.
    await advance(4_000);
    expect(favoriteLoads(services)).toBe(3);
    expect(shownNames()).toEqual(["Chat with Bo"]);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("stops retrying once the screen has closed", async () => {
    const services = await signedIn();
    await services.platform.store.set("cached_favorites", "{}");
    services.http.goOffline();
    const view = await openFavorites(services);
    // At this point one attempt has failed and the next is due in 2 seconds; closing the screen
    // must cancel it, so the count stays at 1.
    view.unmount();
    await advance(10_000);
    expect(favoriteLoads(services)).toBe(1);
  });

  it("sends a user without a token to the login screen", async () => {
    // signInAs is left out on purpose, so no token is stored. The redirect must come before any
    // request for favourites.
    const services = createTestServices();
    await openFavorites(services);
    expect(topRoute()).toBe("/login");
    expect(favoriteLoads(services)).toBe(0);
  });

  // Imitates a finger dragging the list down by 200px, from 100 to 300, and letting go. The final
  // advance lets the reload finish.
  const pullToRefresh = async () => {
    const list = screen.getByTestId("feed-list");
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(list, { touches: [] });
    await advance();
  };

  it("pull-to-refresh loads again and says so", async () => {
    const services = await signedIn([ANA]);
    await openFavorites(services);
    // Replaces the earlier answer, so Bo can appear only if the pull really caused a second load.
    services.http.on("GET", "/api/favorites", { json: { favorites: [ANA, BO] } });
    await pullToRefresh();
    expect(screen.getByText("Favorites refreshed!")).toBeTruthy();
    expect(shownNames()).toEqual(["Chat with Ana", "Chat with Bo"]);
  });

  it("pull-to-refresh offline says the list is the saved one, not refreshed", async () => {
    const services = await signedIn([ANA]);
    await openFavorites(services);
    // Both signals are switched off: what the device reports about its connection, and the
    // requests themselves.
    services.platform.connectivity.kinds = ["none"];
    services.http.goOffline();
    await pullToRefresh();
    expect(screen.getByText(OFFLINE_REFRESH)).toBeTruthy();
    expect(screen.queryByText("Favorites refreshed!")).toBeNull();
    expect(shownNames()).toEqual(["Chat with Ana"]);
  });
});

describe("search and removal", () => {
  it("narrows by name or bio in any letter case, and says so when nobody matches", async () => {
    await openFavorites(await signedIn());
    search("aN");
    expect(shownNames()).toEqual(["Chat with Ana"]);
    search("LONG walks");
    expect(shownNames()).toEqual(["Chat with Ana"]);
    search("nobody here");
    expect(screen.getByText('None of your favorites matches "nobody here".')).toBeTruthy();
    expect(screen.queryByText("No favorites yet")).toBeNull();
    // The badge counts all favourites, not the matches, so it stays at 3 while the search shows
    // nobody.
    expect(badge()?.textContent).toBe("3");
    fireEvent.click(screen.getByRole("button", { name: "Clear search" }));
    expect(shownNames()).toHaveLength(3);
    expect(
      (screen.getByRole("textbox", { name: "Search favorites" }) as HTMLInputElement).value,
    ).toBe("");
  });

  // The removal acts on the full list, not on the narrowed one: with "bo" typed and only Bo
  // visible, Ana and Cai must remain afterwards.
  it("removing while a search narrows the list removes that person and shows everyone left", async () => {
    const services = await signedIn();
    services.http.on("POST", "/api/favorite", { json: { favorited: false } });
    await openFavorites(services);
    search("bo");
    expect(shownNames()).toEqual(["Chat with Bo"]);
    tapHeart("Bo");
    await advance();
    expect(services.http.lastRequest("POST", "/api/favorite")?.body).toEqual({
      targetUserId: "u2",
    });
    expect(screen.getByText("Removed from favorites 💔")).toBeTruthy();
    expect(shownNames()).toEqual(["Chat with Ana", "Chat with Cai"]);
    // The typed text stays in the field even though the list is no longer narrowed by it.
    expect(screen.getByRole<HTMLInputElement>("textbox").value).toBe("bo");
    expect(badge()?.textContent).toBe("2");
    // The removal goes over HTTP alone; nothing is announced on the socket.
    expect(services.ws.sent).toEqual([]);
  });

  it("a second tap on a heart while the first is in flight sends nothing more", async () => {
    const services = await signedIn();
    // Holding the answer back keeps the first removal in flight while the second tap arrives. As
    // the endpoint is a toggle, a second request would add Bo back.
    let answer: (() => void) | undefined;
    services.http.on(
      "POST",
      "/api/favorite",
      () => new Promise((resolve) => (answer = () => resolve({ json: { favorited: false } }))),
    );
    await openFavorites(services);
    tapHeart("Bo");
    tapHeart("Bo");
    await advance();
    expect(services.http.requestsTo("POST", "/api/favorite")).toHaveLength(1);
    // Wrapped in act because resolving the held request sets off React state updates.
    await act(async () => answer?.());
    await advance();
    expect(shownNames()).toEqual(["Chat with Ana", "Chat with Cai"]);
    expect(services.http.requestsTo("POST", "/api/favorite")).toHaveLength(1);
  });

  it("removes a person another phone had removed already, though the first toggle added them back", async () => {
    const services = await signedIn();
    // The endpoint toggles, so its first reply, true, means Bo has just been added again. The
    // screen must then send a second toggle, whose false confirms the removal; hence two requests.
    const answers = [true, false];
    services.http.on("POST", "/api/favorite", () => ({ json: { favorited: answers.shift() } }));
    await openFavorites(services);
    tapHeart("Bo");
    await advance();
    expect(services.http.requestsTo("POST", "/api/favorite")).toHaveLength(2);
    expect(screen.getByText("Removed from favorites 💔")).toBeTruthy();
    expect(shownNames()).toEqual(["Chat with Ana", "Chat with Cai"]);
  });

  // Both failures end in the same general toast with all three cards kept. The server's own
  // wording, "User not found", is not shown, unlike a refusal to open a chat.
  it.each([
    ["a body that is not JSON", { text: "<html>down</html>", status: 502 }],
    ["a refusal with an error", { json: { error: "User not found" }, status: 404 }],
  ])("keeps the list when the removal fails with %s", async (_case, reply) => {
    const services = await signedIn();
    services.http.on("POST", "/api/favorite", reply);
    await openFavorites(services);
    tapHeart("Ana");
    await advance();
    expect(screen.getByText("Failed to remove favorite")).toBeTruthy();
    expect(shownNames()).toHaveLength(3);
    expect(services.logs.some((l) => l.startsWith("Remove favorite error: "))).toBe(true);
  });
});

describe("starting a chat", () => {
  it("opens the chat on top of the list", async () => {
    const services = await signedIn();
    // The server names the new chat "_id", and the chat route must receive it as "chatId".
    services.http.on("POST", "/api/chats", { json: { _id: "chat-7" } });
    await openFavorites(services);
    fireEvent.click(cardTarget("Bo"));
    await advance();
    expect(services.http.lastRequest("POST", "/api/chats")?.body).toEqual({
      participants: ["u2"],
    });
    expect(screen.getByText("Chat opened! 🚀")).toBeTruthy();
    expect(topRoute()).toBe("/chat");
    expect(screen.getByTestId("chat-args").textContent).toBe('{"chatId":"chat-7"}');
    // Pushed on top: the list stays open below.
    expect(document.querySelector('[data-route="/favorites"]')).not.toBeNull();
  });

  // Only the refusal carries an error text fit to show, so it replaces the general message. In
  // every row the user stays on the favourites list.
  it.each([
    ["an answer without an id", { json: { ok: true } }, "Failed to open chat"],
    ["an answer that is not JSON", { text: "oops", status: 500 }, "Failed to open chat"],
    [
      "a refusal",
      { status: 403, json: { error: "You cannot chat with this user" } },
      "You cannot chat with this user",
    ],
  ])("does not open a chat after %s", async (_case, reply, toast) => {
    const services = await signedIn();
    services.http.on("POST", "/api/chats", reply);
    await openFavorites(services);
    fireEvent.click(cardTarget("Ana"));
    await advance();
    expect(topRoute()).toBe("/favorites");
    expect(screen.getByText(toast)).toBeTruthy();
  });
});

describe("the rest of the screen", () => {
  it("toasts others' events with the received sound for messages, ignores my own, and stops listening when closed", async () => {
    const services = await signedIn();
    const view = await openFavorites(services);
    // My own message is sent first. Had it not been ignored, its toast would show and the sound
    // list would hold two entries instead of one.
    services.ws.emit({ type: "new_message", payload: { senderId: ME, senderName: "Mira" } });
    services.ws.emit({ type: "new_message", payload: { senderId: "u1", senderName: "Ana" } });
    await advance();
    expect(screen.getByText("📩 New message from Ana")).toBeTruthy();
    expect(screen.queryByText("📩 New message from Mira")).toBeNull();
    expect((services.sound as RecordingSoundService).played).toEqual(["received"]);
    // It listens to the shared connection but never opens it itself.
    expect(services.ws.connectCalls).toBe(0);
    // Closing the screen must remove every listener from the shared connection, or events would
    // keep reaching a screen that is gone.
    view.unmount();
    expect(services.ws.listenerCount).toBe(0);
  });

  it("cycles the three-option chip without announcing it", async () => {
    const services = await signedIn();
    await openFavorites(services);
    const chip = () => screen.getByTestId("status-chip");
    const seen: string[] = [];
    // The chip starts at "Available", so three taps pass through the other two options and return
    // to it. The label is read right after each tap, before any time passes.
    for (let i = 0; i < 3; i++) {
      fireEvent.click(chip());
      seen.push(chip().textContent ?? "");
      await advance(2_500);
    }
    expect(seen).toEqual(["Busy", "Offline", "Available"]);
    // The socket must have carried no status update after the full cycle.
    expect(services.ws.sentOfType("status_update")).toEqual([]);
  });

  it("the empty state's button replaces the screen with the feed", async () => {
    const services = await signedIn([]);
    // The feed screen loads its own data as soon as it opens, so its two endpoints need answers
    // although this test checks nothing in them.
    services.http.on("GET", "/api/feed", { json: { posts: [] } });
    services.http.on("GET", "/api/users/nearby", { json: { users: [] } });
    await openFavorites(services);
    fireEvent.click(screen.getByRole("button", { name: "Explore Live Requests →" }));
    await advance();
    expect(topRoute()).toBe("/feed");
    // The favourites page must be gone from the document, whereas opening a chat leaves it
    // underneath.
    expect(document.querySelector('[data-route="/favorites"]')).toBeNull();
  });
});
