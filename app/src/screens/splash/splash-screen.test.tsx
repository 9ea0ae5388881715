/*
 * Drives the splash screen through the rendered app on a fake clock, with fake services in place
 * of the network, stores and socket. A routing test arranges the stored session and server answers
 * first, renders, then advances time and reads which route is on top, how many requests went out
 * and whether the socket connected. The tagline tests hold the splash open and read its text and
 * styles as time passes. The remaining checks call the pure tagline and easing rules directly.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RouteTable } from "../../navigation";
import { MemoryStore } from "../../platform/fakes/memory-store";
import { createTestServices, renderApp, signInAs, type TestServices } from "../../test/render";
import { elasticOut, linearEasing, nextTaglineIndex, TAGLINES, taglineParts } from "./splash-rules";
import { SplashScreen } from "./splash-screen";

const page = (route: string) => ({ render: () => <main data-route={route}>{route}</main> });
const routes: RouteTable = {
  "/": { render: () => <SplashScreen /> },
  "/feed": page("/feed"),
  "/onboarding": page("/onboarding"),
  "/join-group": page("/join-group"),
};

// Installed before each render, so the timers the screen sets on mounting are already fake ones.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function topRoute(container: HTMLElement): string | null | undefined {
  return container.querySelector("[data-top-route]")?.getAttribute("data-top-route");
}

/** Runs the app's own timers up to `ms` and lets the requests they start answer. */
async function advance(ms: number) {
  // The async form lets promise callbacks run between timers, and the awaited `act` flushes the
  // resulting React updates before the next assertion.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe("where the splash screen goes", () => {
  type Arrange = (s: TestServices) => Promise<void>;
  const profile = { id: "u1", name: "Ana" };
  // Each row holds the test's title, the setup run before rendering, the expected route, and what
  // must hold afterwards: whether a token is still stored and how often the socket was connected.
  const cases: [string, Arrange, string, { token: boolean; connects: number }][] = [
    ["no token: onboarding", async () => {}, "/onboarding", { token: false, connects: 0 }],
    [
      "the server's profile has an id: the feed",
      async (s) => {
        await signInAs(s, "u1");
        s.http.on("GET", "/api/me", { json: { _id: "u1" } });
      },
      "/feed",
      { token: true, connects: 1 },
    ],
    [
      "server down, cached profile with an id: the feed",
      async (s) => {
        await signInAs(s, "u1");
        await s.platform.store.set("cached_profile", JSON.stringify(profile));
        s.http.goOffline();
      },
      "/feed",
      { token: true, connects: 1 },
    ],
    [
      "server down, no cached profile, userId stored: the feed",
      async (s) => {
        await signInAs(s, "u1");
        s.http.goOffline();
      },
      "/feed",
      { token: true, connects: 1 },
    ],
    [
      "server down, no cached profile, no userId: onboarding, token kept",
      async (s) => {
        // Written straight to the protected store rather than through `signInAs`, so there is a
        // token with no userId beside it.
        await s.platform.secureStore.set("token", "t");
        s.http.goOffline();
      },
      "/onboarding",
      { token: true, connects: 0 },
    ],
    [
      "a profile without _id and id: the token is removed, onboarding",
      async (s) => {
        await signInAs(s, "u1");
        // The server does answer here, but without an id. That costs the token, whereas an
        // unreachable server in the row above leaves it in place.
        s.http.on("GET", "/api/me", { json: { name: "Ana" } });
      },
      "/onboarding",
      { token: false, connects: 0 },
    ],
  ];

  it.each(cases)("%s", async (_name, arrange, destination, after) => {
    const services = createTestServices();
    await arrange(services);
    const { container } = renderApp({ services, routes });
    // Stops 1 ms short of the 2000 ms minimum: even when the answer is known early, the splash
    // must still be on top. The next millisecond completes the minimum and moves on.
    await advance(1999);
    expect(topRoute(container)).toBe("/");
    await advance(1);
    expect(topRoute(container)).toBe(destination);
    // The token's text doesn't matter, only that one is left; a removed token reads back as null.
    expect(await services.platform.secureStore.get("token")).toEqual(
      after.token ? expect.any(String) : null,
    );
    expect(services.ws.connectCalls).toBe(after.connects);
    // It replaced itself: nothing to go back to, and the fall-back does nothing more.
    await advance(10_000);
    expect(topRoute(container)).toBe(destination);
    expect(container.querySelectorAll("[data-screen-route]")).toHaveLength(1);
  });

  it("without a token never asks for the profile", async () => {
    const services = createTestServices();
    renderApp({ services, routes });
    await advance(2000);
    // Compares the whole request list, so a feed request without a token would fail this as well.
    expect(services.http.requests).toEqual([]);
  });

  it("does nothing after it has closed, even when the profile comes afterwards", async () => {
    const services = createTestServices();
    await signInAs(services, "u1");
    // Does nothing until the profile is requested; the handler then swaps in a function that
    // releases the held answer, which lets the test send it after unmounting.
    let answer = () => {};
    services.http.on(
      "GET",
      "/api/me",
      () => new Promise((resolve) => (answer = () => resolve({ json: { id: "u1" } }))),
    );
    const { unmount } = renderApp({ services, routes });
    await advance(1000);
    unmount();
    answer();
    await advance(10_000);
    // Connecting waits for the profile check, so an answer that arrives after closing must not
    // open the socket.
    expect(services.ws.connectCalls).toBe(0);
    // The feed was asked beside the check, while the splash was open; nothing more afterwards.
    expect(services.http.requestsTo("GET", "/api/feed")).toHaveLength(1);
  });

  it("checks the session, connects and asks for the feed during the minimum, then shows the feed", async () => {
    const services = createTestServices();
    await signInAs(services, "u1");
    services.http.on("GET", "/api/me", { json: { id: "u1" } });
    services.http.on("GET", "/api/feed", { json: { posts: [] } });
    const { container } = renderApp({ services, routes });
    // Far below the 2000 ms minimum, which shows that the check, the feed request and the
    // connection run during the wait and not after it.
    await advance(100);
    expect(services.http.requestsTo("GET", "/api/me")).toHaveLength(1);
    expect(services.http.requestsTo("GET", "/api/feed")).toHaveLength(1);
    expect(services.ws.connectCalls).toBe(1);
    expect(topRoute(container)).toBe("/");
    // The feed is already rendered, hidden beneath, and is the one uncovered.
    const beneath = container.querySelector('[data-screen-route="/feed"]');
    expect(beneath?.getAttribute("aria-hidden")).toBe("true");
    await advance(1900);
    expect(topRoute(container)).toBe("/feed");
    // Compares the DOM node itself: a feed mounted anew at the hand-over would show the same route
    // but fail here.
    expect(container.querySelector('[data-screen-route="/feed"]')).toBe(beneath);
    expect(beneath?.getAttribute("aria-hidden")).toBeNull();
  });

  it("with the app's own screens, asks for the profile once and shows the feed's cards as it ends", async () => {
    const services = createTestServices();
    await signInAs(services, "u1");
    services.http.on("GET", "/api/me", {
      json: { id: "u1", name: "Ana", latitude: 1, longitude: 2 },
    });
    services.http.on("GET", "/api/feed", {
      json: { posts: [{ _id: "p1", userId: "u2", userName: "Bo", content: "Coffee?" }] },
    });
    // No routes are passed, so the feed is the app's real screen and could send requests of its
    // own.
    renderApp({ services });
    await advance(2000);
    expect(screen.getByText("Coffee?")).toBeTruthy();
    // Leaves the real feed three more seconds, in which a repeated profile or feed request would
    // raise the counts below.
    await advance(3000);
    expect(services.http.requestsTo("GET", "/api/me")).toHaveLength(1);
    expect(services.http.requestsTo("GET", "/api/feed")).toHaveLength(1);
  });

  // The fall-back is timed from the return to the top, not from mounting. The pop comes at 2000
  // ms, the splash is still there at 6999 ms and gives way at 7000 ms; a timer running since
  // mounting would have fired at 5000 ms.
  it("never replaces a screen opened over it; back on top, it falls back to onboarding 5 s later", async () => {
    const services = createTestServices();
    await signInAs(services, "u1");
    services.http.on("GET", "/api/me", { json: { id: "u1" } });
    const { container, navigator } = renderApp({ services, routes });
    act(() => navigator.push("/join-group"));
    await advance(2000);
    expect(topRoute(container)).toBe("/join-group");
    act(() => navigator.pop());
    await advance(4999);
    expect(topRoute(container)).toBe("/");
    await advance(1);
    expect(topRoute(container)).toBe("/onboarding");
  });
});

describe("taglines", () => {
  // A protected store that never answers keeps the splash screen up.
  const waiting = () => {
    const secureStore = new MemoryStore();
    secureStore.get = () => new Promise(() => {});
    return createTestServices({ platform: { secureStore } });
  };

  it("rotate every 3.5 seconds, fading out for the last 500 ms", async () => {
    renderApp({ services: waiting(), routes });
    const tagline = () => screen.getByTestId("splash-tagline");
    // The trailing space is expected, because `taglineParts` puts one after every word, including
    // the last.
    expect(tagline().textContent).toBe("Connect in Realtime ");
    expect(tagline().style.opacity).toBe("0.9");
    // The text is shown for 3000 ms and fades for 500 ms; it changes only once the fade is over,
    // so at this point the old words are still there at zero opacity.
    await advance(3000);
    expect(tagline().style.opacity).toBe("0");
    expect(tagline().textContent).toBe("Connect in Realtime ");
    await advance(500);
    expect(tagline().textContent).toBe("Meet nearby people instantly ");
    expect(tagline().style.opacity).toBe("0.9");
    // Three more full turns take the index from 1 through 2 and 3 back to 0.
    await advance(3500 * 3);
    expect(tagline().textContent).toBe("Connect in Realtime ");
  });

  it("show the first three words bold in the deep accent (4.5:1 on white) and the rest in grey", () => {
    renderApp({ services: waiting(), routes });
    // Moves on to the second tagline, which has four words. The first has just three, all bold,
    // and would leave no grey word to check.
    act(() => {
      vi.advanceTimersByTime(3500);
    });
    const bold = screen.getByTestId("splash-tagline").querySelectorAll("strong");
    expect([...bold].map((b) => b.textContent).join("")).toBe("Meet nearby people ");
    expect(bold[0]?.style.color).toBe("rgb(0, 115, 158)");
    // Found without its trailing space, since the text query trims by default. The grey is checked
    // on the enclosing tagline, not on this span.
    const rest = screen.getByText("instantly");
    expect(rest.tagName).toBe("SPAN");
    expect(screen.getByTestId("splash-tagline").style.color).toBe("rgb(102, 102, 102)");
  });

  // In "a  b" the double space yields an empty middle word, which becomes a lone space and still
  // counts towards the three bold ones.
  it.each([
    ["Hang out now", ["Hang ", "out ", "now "], [true, true, true]],
    [
      "Meet nearby people instantly",
      ["Meet ", "nearby ", "people ", "instantly "],
      [true, true, true, false],
    ],
    ["Solo", ["Solo "], [true]],
    ["a  b", ["a ", " ", "b "], [true, true, true]],
  ])("%j splits into words each followed by a space", (text, words, bold) => {
    const parts = taglineParts(text);
    expect(parts.map((p) => p.text)).toEqual(words);
    expect(parts.map((p) => p.bold)).toEqual(bold);
  });

  it("wrap from the last to the first", () => {
    expect(TAGLINES.map((_t, i) => nextTaglineIndex(i))).toEqual([1, 2, 3, 0]);
  });
});

describe("logo entrance", () => {
  it("elastic-out starts at 0, overshoots 1 and settles on 1", () => {
    // Samples 0 to 1 in steps of 0.01. The ends are exact because `elasticOut` returns early
    // there; the formula alone would give about 1.001 at 1.
    const samples = Array.from({ length: 101 }, (_v, i) => elasticOut(i / 100));
    expect(samples[0]).toBe(0);
    expect(samples[100]).toBe(1);
    // At t = 0.2 the sine is 1 and the damping 0.25, which gives 1.25. By t = 0.8 the damping is
    // about 0.004, so the curve lies within 0.01 of 1.
    expect(Math.max(...samples)).toBeGreaterThan(1.2);
    expect(Math.abs((samples[80] ?? 0) - 1)).toBeLessThan(0.01);
  });

  it("is a CSS linear() easing from 0 to 1", () => {
    // Four steps make five points: 0, 1.125, 1, 0.9961 and 1, each rounded to four decimals. The
    // pattern fixes only the two ends.
    expect(linearEasing(elasticOut, 4)).toMatch(/^linear\(0, [\d.-]+, [\d.-]+, [\d.-]+, 1\)$/);
  });
});
