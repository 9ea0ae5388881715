/*
 * Drives the profile screen inside the whole app against fake HTTP, checking requests, texts,
 * toasts and the navigation stack. signedIn prepares the services with default replies, and
 * openProfile mounts the app and pushes the screen. A test changes a reply by registering the same
 * route again before the request goes out, as the later registration wins. The clock is faked, so
 * timed work such as toasts and closing moves on only when a test advances it.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RouteTable } from "../../navigation";
import { routes } from "../../routes";
import type { FakeReply } from "../../test/fake-http";
import {
  createTestServices,
  type RecordingSoundService,
  renderApp,
  signInAs,
  type TestServices,
} from "../../test/render";
import { advance, topRoute } from "../../test/screen-kit";

const ME = "me-1";
/**
 * Also the faked clock's start, so lastActive, 90 seconds earlier, reads "1 minutes ago".
 */
const NOW = new Date("2026-03-01T12:00:00Z");
type Json = Record<string, unknown>;

/**
 * A complete profile that tests spread and override field by field. Its two photos are what give
 * two slides and two dots.
 */
const ANA: Json = {
  id: "u2",
  _id: "u2",
  name: "Ana",
  age: 29,
  bio: "Jazz and long walks",
  avatar: "https://cdn.test/a.jpg",
  photos: ["https://cdn.test/p1.jpg", "https://cdn.test/p2.jpg"],
  status: "available",
  distance: 2.46,
  rating: 4.8,
  verified: true,
  interests: ["music", "hiking"],
  lastActive: Math.floor(NOW.getTime() / 1000) - 90,
};

// A plain screen below, so the stack shows what the profile screen does to it.
const ROUTES: RouteTable = {
  ...routes,
  "/": { render: () => <p>home</p> },
  "/chat": { render: (args) => <p data-testid="chat-args">{JSON.stringify(args)}</p> },
};

/**
 * Defaults: the person is Ana, nobody is a favourite, and a favourite change answers true. Further
 * replies, such as those for chats, blocks and reports, are registered by the tests that need
 * them.
 */
async function signedIn(
  profile: FakeReply = { json: ANA },
  favorites: unknown[] = [],
): Promise<TestServices> {
  const services = createTestServices();
  await signInAs(services, ME);
  services.http.on("GET", "/api/me", { json: { id: ME, name: "Mira" } });
  services.http.on("GET", "/api/user/:id", profile);
  services.http.on("GET", "/api/favorites", { json: { favorites } });
  services.http.on("POST", "/api/favorite", { json: { favorited: true } });
  return services;
}

/**
 * Pushes the profile over the plain home screen, then lets the first requests answer. Replies must
 * be registered before this call unless a later tap triggers them.
 */
async function openProfile(services: TestServices, userId = "u2") {
  const view = renderApp({ services, routes: ROUTES });
  act(() => view.navigator.push("/view-profile", { userId }));
  await advance();
  return view;
}

/**
 * Throws when no button or more than one matches, so each lookup is a check too. A text name must
 * match in full: "Block" doesn't find "Block Ana".
 */
const button = (name: string) => screen.getByRole<HTMLButtonElement>("button", { name });
/**
 * The labels for a person who is not a favourite; the heart's label changes once they are.
 */
const ACTIONS = ["Chat", "Add to favorites", "Report", "Block"];

beforeEach(() => {
  // Fakes the date along with the timers, so "last active" texts come out the same on every run.
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("loading the profile", () => {
  it("asks for the own profile, then the person with only the bearer token, and shows them", async () => {
    const services = await signedIn();
    // Holds the reply back until the test calls it, so the skeleton can be seen while the request
    // is pending.
    let answer: (() => void) | undefined;
    services.http.on(
      "GET",
      "/api/user/:id",
      () => new Promise((resolve) => (answer = () => resolve({ json: ANA }))),
    );
    await openProfile(services);
    expect(screen.getByTestId("profile-skeleton")).toBeTruthy();
    answer?.();
    await advance();

    const paths = services.http.requests.map((r) => `${r.method} ${r.path}`);
    expect(paths.indexOf("GET /api/me")).toBeLessThan(paths.indexOf("GET /api/user/u2"));
    const request = services.http.lastRequest("GET", "/api/user/:id");
    // Compares the whole list of header names, so any additional header fails the test.
    expect(Object.keys(request?.headers ?? {})).toEqual(["authorization"]);
    expect(request?.headers.authorization).toMatch(/^Bearer /);

    expect(screen.getByRole("heading").textContent).toBe("Ana, 29");
    // Raw values as the page words them: distance 2.46 becomes "2.5 km away", and the interests
    // are joined with a comma.
    for (const text of [
      "Jazz and long walks",
      "2.5 km away",
      "Available",
      "4.8",
      "✓ Verified",
      "Last active 1 minutes ago",
      "Mutual interests: music, hiking",
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    for (const name of ACTIONS) expect(button(name).disabled).toBe(false);
  });

  const GONE = "This profile is no longer available or has been deleted.";
  const OFFLINE = "You're offline. This profile will load when you're back online.";
  const UNREACHABLE = "This profile can't be loaded right now. Please try again later.";
  // Each row breaks one thing and names the bio expected for it. Only a 404 for the person reads
  // as gone; a failing own profile also leaves the person unloaded, since it is asked for first.
  it.each<[string, (services: TestServices) => void, string]>([
    [
      "the own profile fails",
      (s) => s.http.on("GET", "/api/me", { status: 500, json: {} }),
      UNREACHABLE,
    ],
    [
      "the person is not found",
      (s) => s.http.on("GET", "/api/user/:id", { status: 404, json: {} }),
      GONE,
    ],
    [
      "the answer is not JSON",
      (s) => s.http.on("GET", "/api/user/:id", { text: "<html>" }),
      UNREACHABLE,
    ],
    ["the network is down", (s) => s.http.goOffline(), OFFLINE],
  ])("shows the unavailable profile with every action off when %s", async (_case, breakIt, why) => {
    const services = await signedIn();
    // After signedIn, whose default replies would otherwise replace the broken ones, and before
    // the screen asks.
    breakIt(services);
    await openProfile(services);
    expect(screen.getByRole("heading").textContent).toBe("Unknown User");
    expect(screen.getByText(why)).toBeTruthy();
    // The failure profiles carry the status "offline", so this label shows whatever the cause was.
    expect(screen.getByText("Offline")).toBeTruthy();
    for (const name of ACTIONS) expect(button(name).disabled).toBe(true);
  });

  it("never sends an id from outside as more than one path segment", async () => {
    const services = await signedIn();
    const view = await openProfile(services, "../me");
    // The slash is sent as %2F, so "../me" stays one segment under /api/user and can't turn into
    // /api/me.
    expect(services.http.lastRequest("GET", "/api/user/:id")?.url).toBe(
      "http://talvoren.test/api/user/..%2Fme",
    );
    // Takes the first app off the page; with two mounted, the heading lookup below would find two
    // and throw.
    view.unmount();
    // No id at all asks for nobody and shows the unavailable profile.
    const empty = await signedIn();
    await openProfile(empty, "");
    expect(empty.http.requestsTo("GET", "/api/user/:id")).toEqual([]);
    expect(screen.getByRole("heading").textContent).toBe("Unknown User");
  });

  it("says so when the server answers with no profile at all", async () => {
    // A successful answer holding null is not a failure: there is no unknown user to show, and the
    // action buttons are absent rather than disabled.
    await openProfile(await signedIn({ json: null }));
    expect(screen.getByText("Profile not available")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Chat" })).toBeNull();
  });

  it.each([
    ["two photos show two dots", ANA.photos, 2],
    ["one photo shows no dots", ["https://cdn.test/p1.jpg"], 0],
  ])("%s", async (_case, photos, dots) => {
    await openProfile(await signedIn({ json: { ...ANA, photos } }));
    expect(screen.getAllByTestId("carousel-photo")).toHaveLength((photos as unknown[]).length);
    // With one photo the dots' container isn't rendered at all, so the missing element counts as
    // 0.
    expect(screen.queryByTestId("photo-dots")?.children.length ?? 0).toBe(dots);
  });
});

describe("photos full screen", () => {
  it("opens the photos over the page and closes again", async () => {
    await openProfile(await signedIn());
    fireEvent.click(button("Open photos"));
    await advance();
    // Both of Ana's photos are in the viewer, not just the one that was tapped.
    expect(screen.getByTestId("photo-lightbox").querySelectorAll("img")).toHaveLength(2);
    fireEvent.click(button("Close"));
    // Gives the closing time to finish before the viewer's absence is checked.
    await advance(1_000);
    expect(screen.queryByTestId("photo-lightbox")).toBeNull();
    // Closing the viewer must leave the profile itself on the stack.
    expect(topRoute()).toBe("/view-profile");
  });

  it("ignores the second tap of a double tap that opened the profile", async () => {
    await openProfile(await signedIn());
    // A browser reports 2 for the second click of a double tap. The plain clicks in other tests
    // carry 0, which the carousel accepts.
    fireEvent.click(button("Open photos"), { detail: 2 });
    await advance();
    expect(screen.queryByTestId("photo-lightbox")).toBeNull();
  });

  it("shows the grey box and nothing to open without any photo", async () => {
    // The avatar is cleared too, as it would otherwise take the place of the missing photos.
    await openProfile(await signedIn({ json: { ...ANA, photos: [], avatar: null } }));
    expect(screen.getByTestId("no-photo")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Open photos" })).toBeNull();
  });
});

describe("favourite", () => {
  it("starts filled for a favourite, and each tap flips it with its own toast", async () => {
    // Another person comes first in the list, so the heart must be matched by id and not by the
    // list merely having entries.
    const services = await signedIn({ json: ANA }, [
      { targetUserId: "u9" },
      { targetUserId: "u2" },
    ]);
    await openProfile(services);
    expect(button("Remove from favorites").getAttribute("aria-pressed")).toBe("true");

    // Registered before the tap, because the default reply says true and the toast follows the
    // answer.
    services.http.on("POST", "/api/favorite", { json: { favorited: false } });
    fireEvent.click(button("Remove from favorites"));
    await advance();
    // The body names only the person and no wanted state; the answer's favorited says which way it
    // went.
    expect(services.http.lastRequest("POST", "/api/favorite")?.body).toEqual({
      targetUserId: "u2",
    });
    expect(screen.getByText("Removed from favorites")).toBeTruthy();
    // Removing is silent; only adding plays the sound, as the single entry at the end shows.
    expect((services.sound as RecordingSoundService).played).toEqual([]);

    // The first toast runs its time and its exit before the next shows.
    for (let i = 0; i < 3; i++) await advance(1_000);
    services.http.on("POST", "/api/favorite", { json: { favorited: true } });
    fireEvent.click(button("Add to favorites"));
    await advance();
    expect(screen.getByText("Added to favorites")).toBeTruthy();
    expect(button("Remove from favorites")).toBeTruthy();
    expect((services.sound as RecordingSoundService).played).toEqual(["received"]);
  });

  it("a second tap while the first change is in flight does nothing", async () => {
    const services = await signedIn();
    let answer: (() => void) | undefined;
    services.http.on(
      "POST",
      "/api/favorite",
      () => new Promise((resolve) => (answer = () => resolve({ json: { favorited: true } }))),
    );
    await openProfile(services);
    fireEvent.click(button("Add to favorites"));
    // Tapped before the first request has its answer, which the test is still holding back.
    fireEvent.click(button("Add to favorites"));
    await advance();
    // Wrapped in act because the answer makes React update the heart.
    await act(async () => answer?.());
    await advance();
    // A second request would be a second toggle, undoing the first.
    expect(services.http.requestsTo("POST", "/api/favorite")).toHaveLength(1);
    expect(button("Remove from favorites").getAttribute("aria-pressed")).toBe("true");
  });

  it.each([
    ["a body that is not JSON", { text: "down", status: 503 }],
    ["a refusal with an error", { json: { error: "User not found" }, status: 404 }],
  ])("keeps the heart as it was when the change fails with %s", async (_case, reply) => {
    const services = await signedIn();
    services.http.on("POST", "/api/favorite", reply);
    await openProfile(services);
    fireEvent.click(button("Add to favorites"));
    await advance();
    // The fixed text appears even when the server sent its own error, unlike a refused chat.
    expect(screen.getByText("Failed to update favorite")).toBeTruthy();
    expect(button("Add to favorites").getAttribute("aria-pressed")).toBe("false");
  });

  it("stays outlined and logs when the favourites cannot be read", async () => {
    const services = await signedIn();
    // The stored copy names nobody, so u2 can't appear as a favourite from there.
    await services.platform.store.set("cached_favorites", "{}");
    services.http.on("GET", "/api/favorites", { status: 500, json: {} });
    await openProfile(services);
    expect(button("Add to favorites")).toBeTruthy();
    // Only the start is compared, since the rest is the text of the failure.
    expect(services.logs.some((l) => l.startsWith("Error loading favorites: "))).toBe(true);
  });
});

describe("the other actions", () => {
  it("starting a chat replaces the profile, so back from the chat skips it", async () => {
    const services = await signedIn();
    services.http.on("POST", "/api/chats", { json: { _id: "chat-3" } });
    await openProfile(services);
    fireEvent.click(button("Chat"));
    await advance();
    // Only the other person is sent; the signed-in user isn't in the list.
    expect(services.http.lastRequest("POST", "/api/chats")?.body).toEqual({ participants: ["u2"] });
    expect(screen.getByText("Chat created!")).toBeTruthy();
    expect(topRoute()).toBe("/chat");
    expect(screen.getByTestId("chat-args").textContent).toBe('{"chatId":"chat-3"}');
    // Looks in the document as well as at the top route: a profile merely covered by the chat
    // would still be found here.
    expect(document.querySelector('[data-route="/view-profile"]')).toBeNull();
  });

  // A successful answer without an id counts as a failure too. Only the refusal's own error text
  // reaches the toast; the other two get the general one.
  it.each([
    ["an answer without an id", { json: { ok: true } }, "Failed to create chat"],
    ["an answer that is not JSON", { text: "oops", status: 500 }, "Failed to create chat"],
    [
      "a refusal",
      { status: 403, json: { error: "You cannot chat with this user" } },
      "You cannot chat with this user",
    ],
  ])("stays after %s", async (_case, reply, toast) => {
    const services = await signedIn();
    services.http.on("POST", "/api/chats", reply);
    await openProfile(services);
    fireEvent.click(button("Chat"));
    await advance();
    expect(topRoute()).toBe("/view-profile");
    expect(screen.getByText(toast)).toBeTruthy();
  });

  // Both rows go through the same taps; only the reply decides whether the profile closes to "/"
  // or stays.
  it.each([
    ["blocks and closes the profile", { json: { blocked: true } }, "User blocked", "/"],
    [
      "keeps the profile when the block fails",
      { status: 403, json: { error: "Forbidden" } },
      "Error blocking user",
      "/view-profile",
    ],
  ])("Block, once confirmed, %s", async (_case, reply, toast, route) => {
    const services = await signedIn();
    services.http.on("POST", "/api/block", reply);
    await openProfile(services);
    fireEvent.click(button("Block"));
    await advance(500);
    // A function, because the dialog is opened twice and each lookup must find the one now on
    // screen.
    const dialog = () => screen.getByRole("dialog", { name: "Block Contact?" });
    fireEvent.click(within(dialog()).getByRole("button", { name: "Cancel" }));
    await advance(500);
    // Cancelling, or merely opening the dialog, must send nothing.
    expect(services.http.requestsTo("POST", "/api/block")).toHaveLength(0);
    fireEvent.click(button("Block"));
    await advance(500);
    // Searched within the dialog, as the page's own button has the same name.
    fireEvent.click(within(dialog()).getByRole("button", { name: "Block" }));
    await advance();
    expect(services.http.lastRequest("POST", "/api/block")?.body).toEqual({ targetUserId: "u2" });
    expect(screen.getByText(toast)).toBeTruthy();
    expect(topRoute()).toBe(route);
  });

  it("Report sends the person's report, thanks, and can block them as well", async () => {
    const services = await signedIn();
    services.http.on("POST", "/api/reports", { status: 201, json: { id: "r", status: "open" } });
    services.http.on("POST", "/api/block", { json: { blocked: true } });
    await openProfile(services);
    fireEvent.click(button("Report"));
    await advance();
    // Kept in a constant because the same sheet stays up after sending and then offers the block.
    const sheet = screen.getByRole("dialog", { name: "Report profile" });
    fireEvent.click(within(sheet).getByRole("radio", { name: "Fake profile" }));
    fireEvent.click(within(sheet).getByRole("button", { name: "Send report" }));
    await advance();
    // The choice labelled "Fake profile" travels as fake_profile, with the person given by type
    // and id.
    expect(services.http.lastRequest("POST", "/api/reports")?.body).toEqual({
      targetType: "user",
      targetId: "u2",
      reason: "fake_profile",
    });
    // Blocks straight from the sheet, with no second confirmation, and then the profile closes as
    // well.
    fireEvent.click(within(sheet).getByRole("button", { name: "Block Ana" }));
    await advance(1_000);
    expect(services.http.lastRequest("POST", "/api/block")?.body).toEqual({ targetUserId: "u2" });
    expect(topRoute()).toBe("/");
  });

  it("the back arrow closes the screen", async () => {
    await openProfile(await signedIn());
    fireEvent.click(button("Back"));
    await advance(1_000);
    expect(topRoute()).toBe("/");
  });
});
