/*
 * Runs the nearby screen inside the app with scripted HTTP answers, position and live events. Most
 * cases prepare services, open the screen, let pending work settle with advance, then read the
 * cards or the requests that were sent. The groups cover loading the list, opening a profile or
 * chat, and what live events raise while the screen is open.
 */
import type { PersonListElement } from "@talvoren/contract";
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RouteTable } from "../../navigation";
import { routes } from "../../routes";
import { createTestServices, renderApp, signInAs, type TestServices } from "../../test/render";
import { advance, topRoute } from "../../test/screen-kit";

/**
 * Used for the sign-in and for the /api/me answer alike, so events carrying this id count as the
 * user's own.
 */
const ME = "me-1";
/**
 * A whole second, so dividing its milliseconds by 1000 leaves no fraction in the notification id
 * checked below.
 */
const NOW = new Date("2026-03-01T12:00:00Z");

type Json = Record<string, unknown>;

/**
 * Leaves the id or name key out altogether when undefined is passed, since an absent name and an
 * empty one read differently on a card.
 */
function person(id: string | undefined, name: string | undefined, extra: Json = {}): Json {
  return { ...(id === undefined ? {} : { id }), ...(name === undefined ? {} : { name }), ...extra };
}

// The screens it opens, reduced to what they were opened with.
const table: RouteTable = {
  ...routes,
  "/view-profile": { render: (args) => <p>profile of {String(args?.userId)}</p> },
  "/chat": { render: (args) => <p>chat {String(args?.chatId)}</p> },
};

/**
 * Signs in and registers the default answers. Handlers a test adds afterwards with once or on act
 * on top of these.
 */
async function servicesWith(
  users: unknown[],
  options: Parameters<typeof createTestServices>[0] = {},
) {
  const services = createTestServices(options);
  await signInAs(services, ME);
  services.http.on("GET", "/api/users/nearby", { json: { users } });
  services.http.on("GET", "/api/me", { json: { id: ME, name: "Mira" } });
  return services;
}

/**
 * The advance after rendering lets the first load finish, so callers can read the cards at once.
 */
async function openNearby(services: TestServices) {
  const view = renderApp({ initialRoute: "/nearby", services, routes: table });
  await advance();
  return view;
}

/**
 * A query that returns an empty array instead of throwing, so it also works when no card is shown.
 */
const cards = () => screen.queryAllByTestId("nearby-user");
/**
 * textContent joins a card's parts without spaces. With no picture the monogram letter comes
 * first, so Ana without a distance reads "A" + "Ana" + "Nearby", or "AAnaNearby".
 */
const cardTexts = () => cards().map((card) => card.textContent);

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the list", () => {
  it("asks for the people around the current position and shows them in order", async () => {
    const services = await servicesWith([
      person("u1", "Ana", { distance: 350, avatar: "https://p/ana.jpg" }),
      person("u2", undefined, { distance: 1234.5 }),
      person("u3", "", {}),
    ]);
    // Set before opening, because the screen asks for people around the position as soon as it
    // mounts.
    services.platform.location.setPosition({ latitude: 52.52, longitude: 13.405 });
    await openNearby(services);
    const query = services.http.lastRequest("GET", "/api/users/nearby")?.query;
    expect([query?.get("lat"), query?.get("lng")]).toEqual(["52.52", "13.405"]);
    // Ana has a picture and therefore no monogram letter. The second person has no name key and
    // reads "?" then "User"; the third has an empty name, so "?" is followed directly by the
    // distance text.
    expect(cardTexts()).toEqual(["Ana350m away", "?User1.2km away", "?Nearby"]);
    expect(
      within(cards()[0] as HTMLElement)
        .getByRole("img")
        .getAttribute("src"),
    ).toBe("https://p/ana.jpg");
    expect(screen.getByRole("heading", { name: "Nearby Users" })).toBeTruthy();
  });

  it("asks at 0.0, 0.0 without a position, and says when nobody is near", async () => {
    const services = await servicesWith([]);
    // With the location service off there is no position to send, yet the request still goes out.
    services.platform.location.setServiceEnabled(false);
    await openNearby(services);
    const query = services.http.lastRequest("GET", "/api/users/nearby")?.query;
    // Compared as text: the query must say "0.0", not "0".
    expect([query?.get("lat"), query?.get("lng")]).toEqual(["0.0", "0.0"]);
    expect(screen.getByText("No users nearby")).toBeTruthy();
  });

  it("shows the spinner while loading; the refresh button loads again", async () => {
    const services = await servicesWith([person("u1", "Ana")]);
    // Filled in when the request arrives, so the test decides when the server answers.
    let answer: (() => void) | undefined;
    // Covers the first load alone. The refresh later in the test falls through to the answer from
    // servicesWith, which is why Ana appears then.
    services.http.once(
      "GET",
      "/api/users/nearby",
      () => new Promise((resolve) => (answer = () => resolve({ json: { users: [] } }))),
    );
    await openNearby(services);
    // The request is still pending here, so the screen must be in its loading state.
    expect(screen.getByRole("progressbar", { name: "Loading nearby users" })).toBeTruthy();
    answer?.();
    await advance();
    expect(screen.getByText("No users nearby")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
    await advance();
    expect(cardTexts()).toEqual(["AAnaNearby"]);
  });

  it("keeps the cached list when the network is down", async () => {
    const services = await servicesWith([]);
    // Stored before the screen opens, in the JSON text form the cache is read from.
    await services.platform.store.set(
      "cached_nearby_users",
      JSON.stringify([person("u1", "Ana", { distance: 20 })]),
    );
    services.http.goOffline();
    await openNearby(services);
    // The card comes from the store: the scripted server list is empty, and the network is down
    // anyway.
    expect(cardTexts()).toEqual(["AAna20m away"]);
  });

  it("shows the error with Retry when the load fails outright, and Retry that succeeds shows the list", async () => {
    // Read on each call, so changing it later turns the next load into a success.
    let fail = true;
    const services = await servicesWith([], {
      api: {
        // Replaces the api method itself, so the error reaches the screen directly and no HTTP
        // answer or cached list can stand in for it.
        getNearbyUsers: async () => {
          if (fail) throw new Error("Stored list unreadable");
          return [person("u1", "Ana") as PersonListElement];
        },
      },
    });
    await openNearby(services);
    expect(screen.getByRole("alert").textContent).toContain("Failed to load users");
    fail = false;
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await advance();
    // The error has to go away once Retry succeeds, not just be joined by the list.
    expect(screen.queryByRole("alert")).toBeNull();
    expect(cardTexts()).toEqual(["AAnaNearby"]);
  });

  it("sits above the bottom bar with no tab selected", async () => {
    await openNearby(await servicesWith([]));
    const bar = screen.getByTestId("bottom-nav-bar");
    // The query returns an empty array when nothing matches, which makes the absence of a current
    // tab checkable.
    expect(within(bar).queryAllByRole("button", { current: "page" })).toHaveLength(0);
  });
});

describe("opening a profile or a chat", () => {
  it("a tap on a card opens the profile; a card without id opens nothing", async () => {
    await openNearby(await servicesWith([person(undefined, "Nameless"), person("u2", "Bo")]));
    fireEvent.click(screen.getByRole("button", { name: "Nameless" }));
    await advance();
    // Without an id there is no profile to ask for, so the tap leaves the route unchanged.
    expect(topRoute()).toBe("/nearby");
    fireEvent.click(screen.getByRole("button", { name: "Bo" }));
    await advance();
    expect(screen.getByText("profile of u2")).toBeTruthy();
  });

  // The server may name the new chat by either key, and both must lead to the same chat route.
  it.each([
    ["id", { id: "c1" }, "c1"],
    ["_id", { _id: "c2" }, "c2"],
  ])("the chat button asks for the chat and opens it by its %s", async (_, answer, chatId) => {
    const services = await servicesWith([person("u2", "Bo")]);
    services.http.on("POST", "/api/chats", { status: 201, json: answer });
    await openNearby(services);
    fireEvent.click(screen.getByRole("button", { name: "Chat with Bo" }));
    await advance();
    // The body names just the other person; the signed-in user's id is not sent.
    expect(services.http.lastRequest("POST", "/api/chats")?.body).toEqual({
      participants: ["u2"],
    });
    expect(screen.getByText(`chat ${chatId}`)).toBeTruthy();
  });

  // Both failures stay silent, unlike the 403 in the next test, whose text is shown.
  it.each([
    [
      "a user without id",
      person(undefined, "Nameless"),
      { status: 400, json: { error: "No user" } },
    ],
    ["a network failure", person("u2", "Nameless"), new TypeError("Failed to fetch")],
  ])("for %s the chat button does nothing visible", async (_, user, reply) => {
    const services = await servicesWith([user]);
    services.http.on("POST", "/api/chats", reply);
    await openNearby(services);
    fireEvent.click(screen.getByRole("button", { name: "Chat with Nameless" }));
    await advance();
    // Proves the request was sent, even for the user without an id, so the quiet result comes from
    // how the failure is handled and not from a skipped call.
    expect(services.http.requestsTo("POST", "/api/chats")).toHaveLength(1);
    expect(topRoute()).toBe("/nearby");
    expect(services.logs.some((line) => line.includes("chat"))).toBe(false);
  });
  it("a refusal keeps the list and says why", async () => {
    const services = await servicesWith([person("u2", "Bo")]);
    services.http.on("POST", "/api/chats", {
      status: 403,
      json: { error: "You cannot chat with this user" },
    });
    await openNearby(services);
    fireEvent.click(screen.getByRole("button", { name: "Chat with Bo" }));
    await advance();
    expect(topRoute()).toBe("/nearby");
    // The toast carries the server's own error text.
    expect(screen.getByText("You cannot chat with this user")).toBeTruthy();
  });
});

describe("live events", () => {
  it("turns events from others into a toast and a notification stamped in seconds, and leaves the list alone", async () => {
    const services = await servicesWith([person("u1", "Ana")]);
    await openNearby(services);
    // Sent over the fake socket after the list has loaded, as a live event would arrive.
    services.ws.emit({
      type: "post_accepted",
      payload: { userId: "u3", userName: "Ben", postId: "p1", chatId: "c1" },
    });
    await advance();
    expect(screen.getByText("🤝 Request accepted by Ben")).toBeTruthy();
    // The id is the frozen clock in seconds: Date counts milliseconds, so getTime is divided by
    // 1000.
    expect(services.notifications).toMatchObject({
      shown: [
        {
          title: "Request Accepted",
          body: "Ben accepted your request!",
          id: NOW.getTime() / 1000,
          payload: undefined,
        },
      ],
    });
    // The same single card as before the event, so the alert did not change the list.
    expect(cardTexts()).toEqual(["AAnaNearby"]);
  });

  it("raises nothing for the signed-in user's own message", async () => {
    const services = await servicesWith([]);
    await openNearby(services);
    // senderId equals the signed-in id, so neither the toast nor the notification may appear.
    services.ws.emit({
      type: "new_message",
      payload: { chatId: "c1", senderId: ME, senderName: "Mira", content: "hi" },
    });
    await advance();
    expect(screen.queryByText("📩 New message from Mira")).toBeNull();
    expect(services.notifications).toMatchObject({ shown: [] });
  });

  it("stops listening once closed", async () => {
    const services = await servicesWith([]);
    const view = await openNearby(services);
    // Makes the zero below meaningful: the screen must have been listening first.
    expect(services.ws.listenerCount).toBeGreaterThan(0);
    // Navigation started outside a user event is wrapped in act so React applies the resulting
    // updates before the test goes on.
    act(() => view.navigator.replace("/view-profile", { userId: "u1" }));
    await advance();
    expect(services.ws.listenerCount).toBe(0);
    // The screen listens on the socket but does not open the connection itself.
    expect(services.ws.connectCalls).toBe(0);
  });
});
