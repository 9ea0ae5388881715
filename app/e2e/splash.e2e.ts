// The splash screen in Chromium against the real server: where a first visit and a stored
// session lead, and after how long.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  apiRequest,
  apiSignup,
  apiSignupAt,
  HERE,
  NEXT_DOOR,
  openApp,
  setUpServerAndPhone,
  storeSessionOf,
  waitForRoute,
} from "./support";

const suite = setUpServerAndPhone();

/** Records, in the page, each top route with the page time it appeared at. */
async function recordRoutes(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so it must be
  // registered before the goto or reload it is to observe. Each load gets a new window and so
  // starts with an empty list.
  await page.addInitScript(() => {
    const seen: { route: string; at: number }[] = [];
    Object.assign(window, { talvorenRoutes: seen });
    // Child changes catch the element when it is first inserted, and the attribute filter, which
    // switches attribute watching on by itself, catches later route changes. Many mutations leave
    // the route as it was, so a route equal to the last entry is skipped: "/", "/", "/feed" is
    // kept as two entries.
    new MutationObserver(() => {
      const route = document.querySelector("[data-top-route]")?.getAttribute("data-top-route");
      if (route && seen.at(-1)?.route !== route) seen.push({ route, at: performance.now() });
    }).observe(document, { subtree: true, childList: true, attributeFilter: ["data-top-route"] });
  });
}

/**
 * Returns a copy of the list as it stands at the call, so call it after waiting for the last route
 * of interest. The times count from the start of the current page load.
 */
function routesSeen(page: Page): Promise<{ route: string; at: number }[]> {
  return page.evaluate(
    () => (window as unknown as { talvorenRoutes: { route: string; at: number }[] }).talvorenRoutes,
  );
}

describe("splash screen", () => {
  it("sends a first visit to onboarding after its 2-second minimum", async () => {
    const page = await suite.phone.newPage();
    await recordRoutes(page);
    await page.goto(suite.server.baseUrl);
    await page.locator('[data-route="/"] canvas').waitFor();
    // The animations are read while the entrance runs, because getAnimations can leave out those
    // that have finished. Each one animates either opacity or transform, so the fallback picks
    // whichever property its keyframes carry.
    const entrance = await page.getByTestId("splash-logo").evaluate((logo) =>
      logo.getAnimations().map((animation) => {
        const effect = animation.effect as KeyframeEffect;
        const [from, to] = effect.getKeyframes();
        const { duration, easing } = effect.getTiming();
        return {
          from: from?.opacity ?? from?.transform,
          to: to?.opacity ?? to?.transform,
          duration,
          easing,
        };
      }),
    );
    // The comparison also fixes the order, the fade before the scale. The easing is checked only
    // at its start: "linear(0, 0.1" and "linear(0 0%, 0.1" both match, while "linear(0.1" does
    // not.
    expect(entrance).toEqual([
      { from: "0", to: "1", duration: 1500, easing: "ease-in" },
      {
        from: "scale(0.8)",
        to: "scale(1)",
        duration: 1500,
        easing: expect.stringMatching(/^linear\(0[ ,]/),
      },
    ]);
    await waitForRoute(page, "/onboarding");
    const [splash, next, ...rest] = await routesSeen(page);
    expect([splash?.route, next?.route, rest]).toEqual(["/", "/onboarding", []]);
    // With the splash seen at 120 ms and onboarding at 2150 ms this gives 2030. The zeros only
    // satisfy the types, since a missing entry has already failed the route check above.
    const shownFor = (next?.at ?? 0) - (splash?.at ?? 0);
    // The limit lies 100 ms under the 2-second minimum because the observer notes when the splash
    // route appeared in the page, which need not be the moment the minimum began to count.
    expect(shownFor).toBeGreaterThanOrEqual(1900);
    // Well before the 5-second fall-back could have been what moved it.
    expect(shownFor).toBeLessThan(5000);
    await page.context().close();
  });

  it("sends a stored session to the feed on reload", async () => {
    const account = await apiSignup(suite.server.baseUrl, { name: "Ana" });
    const page = await suite.phone.newPage();
    await openApp(page, suite.server.baseUrl);
    await storeSessionOf(page, account);

    // Registered between the two loads, the recorder takes effect with the reload, so the list
    // covers the signed-in start alone.
    await recordRoutes(page);
    await page.reload();
    await waitForRoute(page, "/feed");
    expect((await routesSeen(page)).map((r) => r.route)).toEqual(["/", "/feed"]);
    await page.context().close();
  });

  it("uncovers a feed already rendered beneath it, whose first card makes its entrance only then", async () => {
    const base = suite.server.baseUrl;
    const author = await apiSignupAt(base, "Bo", NEXT_DOOR);
    // The post has to exist before the viewer's app starts, or the feed would have no first card
    // to examine.
    await apiRequest(base, author.token, "POST", "/post", {
      content: "Coffee by the river?",
      category: "Hangout",
      duration: 120,
    });
    const viewer = await apiSignupAt(base, "Ana", HERE);
    const context = await suite.phone.newContext(HERE);
    const page = await context.newPage();
    await openApp(page, base);
    await storeSessionOf(page, viewer);
    // The first card as the feed comes on top, read in the same turn as the hand-over.
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        const top = document.querySelector("[data-top-route]")?.getAttribute("data-top-route");
        if (top !== "/feed") return;
        // Disconnecting at the first arrival of the feed keeps the reading from being overwritten
        // by later changes.
        observer.disconnect();
        const card = document.querySelector('[data-top="true"] [data-testid="post-card"]');
        const entrance = card?.getAnimations()[0];
        const duration = Number(entrance?.effect?.getComputedTiming().duration);
        // Progress is the share of the entrance already played: 30 ms of a 300 ms animation gives
        // 0.1. It stays null when the card has no animation, and then the comparison below fails
        // too, as null is not a number.
        Object.assign(window, {
          atHandOver: {
            card: card !== null,
            progress: entrance ? Number(entrance.currentTime) / duration : null,
          },
        });
      }).observe(document, {
        subtree: true,
        attributes: true,
        attributeFilter: ["data-top-route"],
      });
    });
    await page.reload();
    await waitForRoute(page, "/feed");
    const seen = await page.evaluate(
      () =>
        (window as unknown as { atHandOver: { card: boolean; progress: number | null } })
          .atHandOver,
    );
    expect(seen.card).toBe(true);
    expect(seen.progress).toBeLessThan(0.5);
    await context.close();
  });
});
