/*
 * Exercises the feed screen inside the rendered app against a scripted server, a stored cache, a
 * settable location and a clock moved by hand. Most cases prepare the services first, because the
 * first load reads the cache, the permission and the profile as the screen opens; then they open
 * the feed, change an answer or emit an event, and move time on. What they check is the visible
 * cards and people, the requests sent and the socket's counters. Together they pin down when
 * cached data may show, what triggers a reload, and what must stop once the screen is gone.
 */
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BACKGROUND_GRACE_MS } from "../../services/session-keeper";
import {
  advance,
  cardNames,
  ME,
  openFeed,
  person,
  request,
  requestsTo,
  signedInServices,
  topRoute,
  useFeedClock,
} from "../../test/feed-kit";
import { createTestServices, renderApp } from "../../test/render";
import { LOCATION_REFUSED_TEXT } from "./feed-placeholders";

beforeEach(useFeedClock);
afterEach(() => {
  vi.useRealTimers();
});

describe("loading the feed", () => {
  it("shows the cached copy at once and keeps it, without an error, when the server is down", async () => {
    const services = await signedInServices();
    // Stored before the feed opens, since the cache counts only for the first load. The null in
    // the middle must be skipped without losing the entries on either side of it.
    await services.platform.store.set(
      "cached_feed",
      JSON.stringify([request("r1", "u2", "Ana"), null, request("r2", "u3", "Bo")]),
    );
    services.http.goOffline();
    await openFeed(services);
    expect(cardNames()).toEqual(["Request from Ana", "Request from Bo"]);
    expect(screen.queryByText("Failed to load live requests")).toBeNull();
    // 30 seconds is the feed's reload period, so this covers a further failed load, which must not
    // clear the cards either.
    await advance(30_000);
    expect(cardNames()).toEqual(["Request from Ana", "Request from Bo"]);
  });

  it("replaces the list with the fresh copy, skipping null elements", async () => {
    const services = await signedInServices({ feed: [null, request("r9", "u2", "Cleo")] });
    await services.platform.store.set("cached_feed", JSON.stringify([request("r1", "u2", "Ana")]));
    await openFeed(services);
    expect(cardNames()).toEqual(["Request from Cleo"]);
  });

  it("never brings cached requests back after the first load, and drops live arrivals the server does not return", async () => {
    const services = await signedInServices({ feed: [request("r1", "u2", "Ana")] });
    await openFeed(services);
    // Written after the first load: if a later load read the cache again, Zed's card would appear
    // in one of the lists below.
    await services.platform.store.set("cached_feed", JSON.stringify([request("old", "u9", "Zed")]));
    services.ws.emit({ type: "new_request", payload: request("live", "u4", "Dee") });
    await advance();
    expect(cardNames()).toEqual(["Request from Dee", "Request from Ana"]);
    // The server still knows only r1, so the next periodic load replaces the whole list and Dee's
    // live card goes with it.
    services.http.on("GET", "/api/feed", { json: { posts: [request("r1", "u2", "Ana")] } });
    await advance(30_000);
    expect(cardNames()).toEqual(["Request from Ana"]);
    // One load on opening and one after 30 seconds; the live arrival itself caused no request.
    expect(requestsTo(services, "GET", "/api/feed")).toBe(2);
  });

  it("shows the error only for an empty feed, and Retry loads again", async () => {
    // Offline with nothing cached is an empty list; a list that cannot be read is a failure.
    const services = await signedInServices({ feed: [{ id: ["not", "an", "id"] }] });
    // The scripted post has an array for an id, so the answer arrives but cannot be read, and with
    // no cards to keep the error takes the list's place.
    await openFeed(services);
    expect(screen.getByText("Failed to load live requests")).toBeTruthy();
    services.http.on("GET", "/api/feed", { json: { posts: [] } });
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await advance();
    expect(screen.getByText("No live requests right now")).toBeTruthy();
    expect(
      screen.getByText(
        "Be the first to post a request or check back soon — people are always looking to connect nearby.",
      ),
    ).toBeTruthy();
  });

  it("shows the skeleton until the first list arrives", async () => {
    const services = await signedInServices();
    // Holds the pending request's resolver, which is set only once the screen has asked for the
    // feed. Until it is called the load stays open, and that is the state the skeleton stands for.
    let answer: (() => void) | undefined;
    services.http.on(
      "GET",
      "/api/feed",
      () => new Promise((resolve) => (answer = () => resolve({ json: { posts: [] } }))),
    );
    await openFeed(services);
    expect(screen.getByTestId("feed-skeleton")).toBeTruthy();
    answer?.();
    await advance();
    expect(screen.queryByTestId("feed-skeleton")).toBeNull();
  });

  it("sends a user without a token to the login screen", async () => {
    const services = createTestServices();
    // Nobody has signed in on these services, so the route must redirect before it sends any feed
    // request.
    renderApp({ initialRoute: "/feed", services });
    await advance();
    expect(topRoute()).toBe("/login");
    expect(requestsTo(services, "GET", "/api/feed")).toBe(0);
  });

  it("pull-to-refresh reloads and says so, even when the load fails", async () => {
    const services = await signedInServices({ feed: [request("r1", "u2", "Ana")] });
    await openFeed(services);
    services.http.goOffline();
    const list = screen.getByTestId("feed-list");
    // A downward drag of 200 px, from y 100 to y 300, is far enough to trigger the refresh on
    // release.
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(list, { touches: [] });
    await advance();
    expect(screen.getByText("🔄 Feed refreshed")).toBeTruthy();
    // The failed reload keeps the old cards, and the message above confirms the gesture, not a
    // successful load.
    expect(cardNames()).toEqual(["Request from Ana"]);
  });
});

describe("the strip of nearby people", () => {
  it("leaves out the signed-in user, shows at most 15 and the first word of each name", async () => {
    const nearby = [
      person(ME, "Mira Me"),
      ...Array.from({ length: 16 }, (_, i) => person(`n${i}`, `Person${i} Surname`)),
    ];
    const services = await signedInServices({ nearby });
    await openFeed(services);
    const items = screen.getAllByTestId("story-item");
    // The server lists 17 people: the user and 16 others. Removing the user leaves 16, and the
    // limit cuts that to 15, so both rules are at work here.
    expect(items).toHaveLength(15);
    expect(items[0]?.textContent).toContain("Person0");
    expect(items[0]?.textContent).not.toContain("Surname");
    // The strip would show the user as the first word of the name, "Mira", so that is the text to
    // look for.
    expect(screen.queryByText("Mira")).toBeNull();
    // The count badge counts everyone the server listed.
    expect(screen.getByTestId("nearby-count").textContent).toBe("17");
  });

  it("takes no space when nobody else is near, and shows '?' for an empty name", async () => {
    const alone = await signedInServices({ nearby: [person(ME, "Mira")] });
    const view = await openFeed(alone);
    expect(screen.queryByTestId("story-bar")).toBeNull();
    // Removes the first screen before the second is rendered, or the queries below could find
    // elements of both.
    view.unmount();

    const services = await signedInServices({ nearby: [person("n1", "", { status: "busy" })] });
    await openFeed(services);
    expect(screen.getByTestId("story-item").textContent).toContain("?");
    expect(screen.getByTestId("status-badge").getAttribute("data-icon")).toBe("minus");
  });

  it("holds its place until the people come, so the cards below stay where they are", async () => {
    const services = await signedInServices({ feed: [request("r1", "u2", "Ana")] });
    let answer: (() => void) | undefined;
    services.http.on(
      "GET",
      "/api/users/nearby",
      () =>
        new Promise(
          (resolve) => (answer = () => resolve({ json: { users: [person("n1", "Bo")] } })),
        ),
    );
    await openFeed(services);
    // The feed's cards do not wait for the nearby people, whose request is still open at this
    // point.
    expect(cardNames()).toEqual(["Request from Ana"]);
    expect(screen.getByTestId("story-bar-skeleton")).toBeTruthy();
    answer?.();
    await advance();
    expect(screen.queryByTestId("story-bar-skeleton")).toBeNull();
    expect(screen.getByTestId("story-item").textContent).toContain("Bo");
  });

  it.each([
    ["the people stored last time", JSON.stringify([person("n1", "Cleo")]), "Cleo"],
    ["nobody, as stored last time", JSON.stringify([]), null],
  ])("shows %s at once while the fresh list is on its way", async (_name, stored, shown) => {
    const services = await signedInServices({ feed: [request("r1", "u2", "Ana")] });
    await services.platform.store.set("cached_nearby_users", stored);
    // This request never settles, so whatever the strip shows must come from the stored copy.
    services.http.on("GET", "/api/users/nearby", () => new Promise(() => {}));
    await openFeed(services);
    // A stored empty list counts as a known answer too: nobody is shown, but no space is held as
    // it would be with nothing stored.
    expect(screen.queryByTestId("story-bar-skeleton")).toBeNull();
    expect(screen.queryByTestId("story-item")?.textContent ?? null).toEqual(
      shown === null ? null : expect.stringContaining(shown),
    );
  });

  it("shows a person with photos but no avatar by their first photo", async () => {
    const services = await signedInServices({
      nearby: [person("n1", "Ana", { avatar: "", photos: ["https://cdn.test/ana-1.jpg"] })],
    });
    await openFeed(services);
    // The avatar is an empty string, which has to count as no avatar; otherwise the first photo
    // would not be reached.
    const picture = screen.getByTestId("story-item").querySelector("img");
    expect(picture?.getAttribute("src")).toBe("https://cdn.test/ana-1.jpg");
  });

  it("asks for people at 0, 0 without a position, and opens a profile on tap", async () => {
    const services = await signedInServices({ nearby: [person("n1", "Ana")] });
    services.platform.location.permission = "deniedForever";
    await openFeed(services);
    const query = services.http.lastRequest("GET", "/api/users/nearby")?.query;
    // Compared as text: the coordinates go out with a decimal, "0.0" and not "0".
    expect([query?.get("lat"), query?.get("lng")]).toEqual(["0.0", "0.0"]);
    fireEvent.click(screen.getByTestId("story-item"));
    await advance();
    expect(topRoute()).toBe("/view-profile");
  });
});

describe("without a position", () => {
  it("asks for location instead of showing any request, and loads the feed once one is shared", async () => {
    const services = await signedInServices({ feed: [request("r1", "u2", "Ana")] });
    await services.platform.store.set("cached_feed", JSON.stringify([request("r0", "u3", "Bo")]));
    services.platform.location.setPermission("denied");
    await openFeed(services);
    expect(
      screen.getByRole("heading", { name: "Turn on location to see who's nearby" }),
    ).toBeTruthy();
    // Neither the cached request from Bo nor the server's from Ana may show while the position is
    // missing.
    expect(cardNames()).toEqual([]);

    fireEvent.click(screen.getByRole("button", { name: "Share my location" }));
    await advance();
    expect(screen.getByRole("alert").textContent).toBe(LOCATION_REFUSED_TEXT);
    // A refused request has no position to save, so the profile must stay untouched.
    expect(requestsTo(services, "PUT", "/api/me")).toBe(0);

    // The permission still starts as denied, but with "granted" given as well the same tap now
    // succeeds, saves the position and loads the feed without another step.
    services.platform.location.setPermission("denied", "granted");
    fireEvent.click(screen.getByRole("button", { name: "Share my location" }));
    await advance();
    expect(services.http.lastRequest("PUT", "/api/me")?.body).toEqual({
      latitude: 52.52,
      longitude: 13.405,
    });
    expect(cardNames()).toEqual(["Request from Ana"]);
  });
});

describe("timers and lifecycle", () => {
  it.each([
    ["available", 1],
    ["busy", 0],
    ["ghost", 0],
    ["super", 0],
    ["offline", 0],
  ])("every 10 minutes, a %s user reports the position %i time(s)", async (status, reports) => {
    const services = await signedInServices({
      profile: { id: ME, status, latitude: 52.5, longitude: 13.3 },
    });
    services.platform.location.position = { latitude: 52.52, longitude: 13.4 };
    await openFeed(services);
    // 599,000 + 1,000 = 600,000 ms, exactly 10 minutes. Stopping one second short proves that
    // nothing is sent early; the profile already has a position, so opening the feed needs no
    // report either.
    await advance(599_000);
    expect(requestsTo(services, "PUT", "/api/me")).toBe(0);
    await advance(1_000);
    const puts = services.http.requestsTo("PUT", "/api/me");
    // Only "available" leads to a report; the other four statuses must leave the stored position
    // as it is.
    expect(puts).toHaveLength(reports);
    if (reports > 0) {
      expect(puts[0]?.body).toEqual({ latitude: 52.52, longitude: 13.4 });
      expect(services.logs).toContain("📍 Location auto-updated");
    }
  });

  it("a new user without a stored position reports it before the first feed load", async () => {
    // This profile has no latitude or longitude, which is what makes the screen report at once and
    // not wait for the 10-minute timer.
    const services = await signedInServices({ profile: { id: ME, status: "available" } });
    services.platform.location.position = { latitude: 52.52, longitude: 13.4 };
    await openFeed(services);
    // Keeps the PUT requests and the feed loads in the order they were sent, leaving out the
    // nearby request, whose place does not matter here.
    const order = services.http.requests
      .filter((r) => r.method === "PUT" || r.url.endsWith("/api/feed"))
      .map((r) => `${r.method} ${new URL(r.url).pathname}`);
    expect(order).toEqual(["PUT /api/me", "GET /api/feed"]);
    expect(services.http.lastRequest("PUT", "/api/me")?.body).toEqual({
      latitude: 52.52,
      longitude: 13.4,
    });
  });

  it("a first load that fails with nothing stored shows the error with Retry, not the empty state", async () => {
    const services = await signedInServices();
    // A TypeError is what fetch rejects with when the network fails, so no response exists to read
    // a status from.
    services.http.on("GET", "/api/feed", new TypeError("Failed to fetch"));
    await openFeed(services);
    expect(screen.getByRole("button", { name: "Retry" })).toBeTruthy();
    services.http.on("GET", "/api/feed", { json: { posts: [request("r1", "u2", "Ana")] } });
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await advance();
    expect(cardNames()).toEqual(["Request from Ana"]);
  });

  it("closes when the Chats tab replaces it, leaving the session's connection open", async () => {
    const services = await signedInServices();
    await openFeed(services);
    fireEvent.click(screen.getByRole("button", { name: "Chats" }));
    await advance();
    expect(topRoute()).toBe("/chats");
    // The connection belongs to the session and not to this screen, so switching tabs may drop the
    // feed's listener but must not disconnect.
    expect(services.ws.disconnectCalls).toBe(0);
    // The feed's subscription is gone; those left are the chats list's own and the live
    // updates of the cache it reads.
    expect(services.ws.listenerCount).toBe(2);
  });

  it("sends no position when location is not permitted", async () => {
    const services = await signedInServices();
    services.platform.location.permission = "deniedForever";
    await openFeed(services);
    // A full reporting period passes, so this covers both the report on opening and the timed one.
    await advance(600_000);
    expect(requestsTo(services, "PUT", "/api/me")).toBe(0);
  });

  it("the socket closes after the background grace and reopens on return, which reloads the feed", async () => {
    const services = await signedInServices();
    const view = await openFeed(services);
    services.platform.lifecycle.emit("paused");
    await advance(BACKGROUND_GRACE_MS);
    expect(services.ws.disconnectCalls).toBe(1);
    // Counted after the pause, so the one extra load below is due to the return alone.
    const loads = requestsTo(services, "GET", "/api/feed");
    services.platform.lifecycle.emit("resumed");
    await advance();
    expect(requestsTo(services, "GET", "/api/feed")).toBe(loads + 1);
    expect(services.ws.connectCalls).toBe(1);
    expect(services.ws.listenerCount).toBe(1);
    view.unmount();
    // Unmounting removes the listener but adds no disconnect; the single one counted is from the
    // time in the background.
    expect(services.ws.disconnectCalls).toBe(1);
    expect(services.ws.listenerCount).toBe(0);
    // Another reload period after unmounting: a timer left running would add a feed request here.
    await advance(30_000);
    expect(requestsTo(services, "GET", "/api/feed")).toBe(loads + 1);
  });
});

describe("presence status", () => {
  const chip = () => screen.getByTestId("status-chip");

  it("cycles through the five options and announces each accepted change", async () => {
    const services = await signedInServices();
    await openFeed(services);
    const seen: string[] = [];
    for (let i = 0; i < 5; i++) {
      fireEvent.click(chip());
      // Read straight after the tap, before any time passes, so the label has to change without
      // waiting for the server.
      seen.push(chip().textContent ?? "");
      // Lets the change be accepted before the next tap, so the five steps run one by one and
      // their announcements keep the same order.
      await advance(2_500);
    }
    expect(seen).toEqual(["Busy", "Ghost", "Super", "Offline", "Available"]);
    expect(services.ws.sentOfType("status_update").map((e) => e.status)).toEqual([
      "busy",
      "ghost",
      "super",
      "offline",
      "available",
    ]);
    expect(services.ws.sentOfType("status_update")[0]).toEqual({
      type: "status_update",
      status: "busy",
      userId: ME,
    });
  });

  it("opens on the profile's status and steps back when a change fails", async () => {
    const services = await signedInServices({ profile: { id: ME, status: "busy" } });
    await openFeed(services);
    expect(chip().textContent).toBe("Busy");
    // Set after the feed has opened, and for one request only, so it is the status change that
    // meets the 500.
    services.http.once("PUT", "/api/me", { status: 500, json: { error: "down" } });
    fireEvent.click(chip());
    // The new status shows first and is taken back when the server refuses it: Busy, then Ghost,
    // then Busy again.
    expect(chip().textContent).toBe("Ghost");
    await advance();
    expect(chip().textContent).toBe("Busy");
    expect(screen.getByText("Failed to update status")).toBeTruthy();
    // Other users are told only of accepted changes, so a refused one must send nothing over the
    // socket.
    expect(services.ws.sentOfType("status_update")).toEqual([]);
  });
});
