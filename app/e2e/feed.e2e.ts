// The road of one live request between two real users, in two phone-sized browser contexts.
import { join } from "node:path";
import type { BrowserContext, Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  type ApiAccount,
  apiRequest,
  apiSignupAt,
  HERE,
  NEXT_DOOR,
  type Place,
  resultsDir,
  screenshots,
  setUpServerAndPhone,
  topRoute,
  untilServiceWorkerControls,
  waitForRoute,
} from "./support";

/**
 * Kept as a constant because the cropped element pictures below are written into this folder
 * directly, beside those taken through the shot helper.
 */
const SHOTS = resultsDir("feed");
// Far from the others, so the scan finds only who is placed here.
const ELSEWHERE = { latitude: 48.8566, longitude: 2.3522 };
/**
 * About 50 metres away: 0.0004 degrees of latitude is some 44 metres, and 0.0003 degrees of
 * longitude at this latitude some 22.
 */
const ELSEWHERE_NEXT_DOOR = { latitude: 48.857, longitude: 2.3525 };

const suite = setUpServerAndPhone();
const shot = screenshots(SHOTS);

const account = (name: string, at: Place, status = "available"): Promise<ApiAccount> =>
  apiSignupAt(suite.server.baseUrl, name, at, { status });

/** A phone of its own for `user`, located at `at`, signed in and showing the feed. */
async function openFeedAs(
  user: ApiAccount,
  at: Place,
): Promise<{ context: BrowserContext; page: Page }> {
  // Wraps the suite's method of the same name. Waiting for the status chip means the header is on
  // view before a test goes on, and the context is returned so that the test can close it.
  const page = await suite.openFeedAs(user, at);
  await page.getByTestId("status-chip").waitFor();
  return { context: page.context(), page };
}

describe("the live feed between two users", () => {
  it("carries a request from A to B, and B's acceptance back to A", async () => {
    const ana = await account("Ana", HERE, "super");
    const ben = await account("Ben", NEXT_DOOR);
    const gus = await account("Gus", NEXT_DOOR);
    // Gus posts before the feeds open, so Ben's feed already holds one card and Ana's later
    // request has something to be placed above.
    await apiRequest(suite.server.baseUrl, gus.token, "POST", "/post", {
      content: "Anyone up for a run?",
      category: "Casual Chat",
      duration: 30,
    });
    // Both feeds are open before Ana posts, so her request has to reach Ben as a live update.
    const a = await openFeedAs(ana, HERE);
    const b = await openFeedAs(ben, NEXT_DOOR);
    await b.page.getByRole("button", { name: "Request from Gus" }).waitFor();

    const posted = await apiRequest(suite.server.baseUrl, ana.token, "POST", "/post", {
      content: "Coffee by the river? (Duration: 60 mins)",
      category: "Hangout",
      duration: 60,
    });
    expect(posted.status).toBe(201);

    // B's open feed puts it first, with a toast, without a reload.
    await b.page.getByText("📢 New request from Ana").waitFor();
    // A locator is looked up again at each use, so this is whichever card is first at that time.
    // The poll below makes sure that it is Ana's before its content is read.
    const firstCard = b.page.getByTestId("post-card").first();
    // The exact list of labels proves the order and also that Ana's request was not inserted
    // twice. It is polled because the toast may appear before the card does.
    await expect
      .poll(() =>
        b.page
          .getByTestId("post-card")
          .evaluateAll((cards) => cards.map((c) => c.getAttribute("aria-label"))),
      )
      .toEqual(["Request from Ana", "Request from Gus"]);
    expect(await firstCard.textContent()).toContain("Coffee by the river?");
    // The request was posted with "(Duration: 60 mins)" inside its text; the card has to show the
    // text without that part.
    expect(await firstCard.textContent()).not.toContain("Duration");
    expect(await firstCard.getAttribute("data-super")).toBe("true");
    // The toast would otherwise be in the pictures that follow.
    await b.page.getByText("📢 New request from Ana").waitFor({ state: "hidden" });
    await shot(b.page, "feed-with-super-card");
    await firstCard.screenshot({ path: join(SHOTS, "super-card.png") });
    await b.page.getByTestId("bottom-nav-bar").screenshot({ path: join(SHOTS, "bottom-bar.png") });

    // A sees its own request as "My Request".
    await a.page.reload();
    await waitForRoute(a.page, "/feed");
    await a.page.getByText("✨ My Request").waitFor();

    await firstCard.getByRole("button", { name: "Accept request" }).click();
    await waitForRoute(b.page, "/chat");
    expect(await topRoute(b.page)).toBe("/chat");
    // Ana's page has not been reloaded since Ben accepted, so this toast arrives live.
    await a.page.getByText("🤝 Ben accepted a request").waitFor();

    await a.context.close();
    await b.context.close();
  });

  it("keeps B's status across a reload; with the server down shows the cached feed offline, and catches up when it returns", async () => {
    const cleo = await account("Cleo", HERE);
    const dev = await account("Dev", NEXT_DOOR);
    await apiRequest(suite.server.baseUrl, cleo.token, "POST", "/post", {
      content: "Board games tonight",
      category: "Casual Chat",
      duration: 120,
    });
    const { context, page } = await openFeedAs(dev, NEXT_DOOR);
    await page.getByRole("button", { name: "Request from Cleo" }).waitFor();

    await page.getByTestId("status-chip").click();
    await page.getByText("Status changed to Busy").waitFor();
    await page.reload();
    await waitForRoute(page, "/feed");
    // Polled because the chip may show another value until the reloaded page has the stored
    // status.
    await expect.poll(() => page.getByTestId("status-chip").textContent()).toBe("Busy");
    await page.getByRole("button", { name: "Request from Cleo" }).waitFor();

    // The device stays online: an unreachable server alone must read as offline.
    await untilServiceWorkerControls(page);
    // With the server stopped, the reload below can get the page only from the service worker,
    // which is why the test first waits for the worker to control the page.
    await suite.server.stop();
    try {
      await page.reload();
      await waitForRoute(page, "/feed");
      await page.getByText("Offline Mode — Browsing Cached Data").waitFor();
      await page.getByRole("button", { name: "Request from Cleo" }).waitFor();
      // Counted once the offline band and the cached card are on view, so the page has already
      // settled on its offline state when the absence of error messages is checked.
      expect(await page.getByText("Failed to load live requests").count()).toBe(0);
      expect(await page.getByText(/No connection|Failed/).count()).toBe(0);
      await shot(page, "feed-offline-cached");
    } finally {
      // Runs even when a check above fails; otherwise the next test would start without a server.
      await suite.server.restart();
    }

    // Posted after the restart, so no cached feed can contain it: seeing it proves that the page
    // fetched again. Cleo's earlier token is reused, so her session has to outlive the restart.
    await apiRequest(suite.server.baseUrl, cleo.token, "POST", "/post", {
      content: "Pizza after the games?",
      category: "Hangout",
      duration: 60,
    });
    await page.getByText("Offline Mode — Browsing Cached Data").waitFor({ state: "hidden" });
    // Each card becomes true or false, and one true is enough; the position of the new card does
    // not matter here.
    await expect
      .poll(() =>
        page
          .getByTestId("post-card")
          .evaluateAll((cards) =>
            cards.map((c) => c.textContent?.includes("Pizza after the games?")),
          ),
      )
      .toContain(true);
    await context.close();
  });

  it("shows the broadcast scan in each of its states", async () => {
    const eve = await account("Eve", ELSEWHERE);
    await account("Finn Nearby", ELSEWHERE_NEXT_DOOR);
    const { context, page } = await openFeedAs(eve, ELSEWHERE);

    // A gate on the scan's answers holds the overlay in its scanning state to be looked at.
    let answers: "real" | "nobody" = "real";
    // Starts resolved, so a scan passes straight through until a test step puts a pending promise
    // in its place.
    let gate: Promise<void> = Promise.resolve();
    let openGate = () => {};
    // The handler reads both variables when a request arrives, so the steps below steer it by
    // reassigning them, without registering a new route. An answer of "nobody" is made up here;
    // otherwise the request goes on to the real server.
    await page.route("**/api/users/nearby?**", async (route: Route) => {
      await gate;
      if (answers === "nobody") await route.fulfill({ json: { users: [] } });
      else await route.fallback();
    });
    const fab = page.getByRole("button", { name: "Scan for people nearby" });

    // The promise callback runs at once, so openGate is already the real resolver when the button
    // is clicked.
    gate = new Promise((resolve) => {
      openGate = resolve;
    });
    await fab.click();
    await page.getByText("Searching for users in your area").waitFor();
    await shot(page, "scan-scanning");
    openGate();
    // Exactly one: Finn is found, while Eve herself is not counted.
    await page.getByText("1 user found nearby").waitFor();
    await page.getByTestId("scan-result").waitFor();
    expect(await page.getByTestId("scan-result").textContent()).toContain("Finn Nearby");
    await shot(page, "scan-results");

    await page.getByRole("button", { name: "Close" }).click();
    // The gate was opened above and stays resolved, so this second scan is answered without a
    // pause.
    answers = "nobody";
    await fab.click();
    await page.getByText("No signals detected").waitFor();
    await page.getByText("No users nearby").waitFor();
    await shot(page, "scan-nobody");

    await context.close();
  });
});
