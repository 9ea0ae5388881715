// What the app knows of the server, held once for every screen: a live change reaches each
// screen that shows it, a start that reaches no server shows the kept copies (as older versions
// stored them), and a load that cannot succeed says so once, with the screen's own text.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  type ApiAccount,
  apiRequest,
  apiSignupAt,
  callProbe,
  finishAnimations,
  HERE,
  installProbe,
  NEXT_DOOR,
  openSocket,
  resultsDir,
  screenshots,
  setUpServerAndPhone,
  signIn,
  untilServiceWorkerControls,
  waitForRoute,
} from "./support";
import { setUpGateProxy } from "./support/gate-proxy";

const suite = setUpServerAndPhone();
const shot = screenshots(resultsDir("server-state"));
const proxy = setUpGateProxy(() => suite.server);

const OFFLINE = "Offline Mode — Browsing Cached Data";

const screenOf = (page: Page, route: string) => page.locator(`[data-screen-route="${route}"]`);

async function tab(page: Page, name: string, route: string): Promise<void> {
  await page.getByTestId("bottom-nav-bar").getByRole("button", { name }).click();
  await waitForRoute(page, route);
}

/** Mira and her favourite Ben, whose app is open. */
async function miraAndBen(): Promise<{ mira: ApiAccount; ben: ApiAccount }> {
  const mira = await apiSignupAt(suite.server.baseUrl, "Mira", HERE);
  const ben = await apiSignupAt(suite.server.baseUrl, "Ben", NEXT_DOOR, { status: "available" });
  const favourite = await apiRequest(suite.server.baseUrl, mira.token, "POST", "/favorite", {
    targetUserId: ben.userId,
  });
  expect(favourite.json).toEqual({ favorited: true });
  return { mira, ben };
}

describe("server state", () => {
  it("shows a person's new presence on every open screen that shows them", async () => {
    proxy.mode = "pass";
    const { mira, ben } = await miraAndBen();
    const benPhone = await openSocket(suite.server.baseUrl, ben);
    const page = await (await suite.phone.newContext(HERE)).newPage();
    await signIn(page, proxy.baseUrl, mira);

    await tab(page, "Favorites", "/favorites");
    // Read by its test id: once covered, the list is hidden from the accessibility tree.
    const card = screenOf(page, "/favorites")
      .getByTestId("favorite-card")
      .filter({ hasText: "Ben" });
    await card.getByText("Available").waitFor();
    // The list stays open under the chat and Ben's profile.
    await card.click();
    await waitForRoute(page, "/chat");
    await screenOf(page, "/chat").getByRole("heading", { name: "Ben" }).click();
    await waitForRoute(page, "/view-profile");
    const profile = screenOf(page, "/view-profile");
    await profile.getByText("Available").waitFor();

    const change = await apiRequest(suite.server.baseUrl, ben.token, "PUT", "/me", {
      status: "busy",
    });
    expect(change.status).toBe(200);
    await profile.getByText("Busy").waitFor();
    await expect.poll(() => card.textContent()).toContain("Busy");
    expect(await card.textContent()).not.toContain("Available");
    await finishAnimations(page);
    await shot(page, "presence-on-profile");
    benPhone.close();
    await page.context().close();
  });

  it("starts without the server on the copies an earlier version kept", async () => {
    proxy.mode = "pass";
    const { mira, ben } = await miraAndBen();
    const page = await (await suite.phone.newContext(HERE)).newPage();
    await signIn(page, proxy.baseUrl, mira);
    await untilServiceWorkerControls(page);
    // The favourites as an earlier version stored them: the server's list, as JSON.
    const listed = await apiRequest(suite.server.baseUrl, mira.token, "GET", "/favorites");
    const { favorites } = listed.json as { favorites: unknown[] };
    await installProbe(page);
    await callProbe(page, "setItem", "cached_favorites", JSON.stringify(favorites));
    await apiRequest(suite.server.baseUrl, ben.token, "PUT", "/me", { bio: "Changed meanwhile" });

    proxy.mode = "down";
    await page.reload();
    await waitForRoute(page, "/feed");
    await page.getByText(OFFLINE).waitFor();
    await tab(page, "Favorites", "/favorites");
    const card = screenOf(page, "/favorites").getByRole("article", { name: "Chat with Ben" });
    await card.waitFor();
    expect(await card.textContent()).not.toContain("Changed meanwhile");
    await tab(page, "Profile", "/profile");
    await screenOf(page, "/profile").getByRole("heading", { name: "Mira" }).waitFor();
    await finishAnimations(page);
    await shot(page, "profile-offline-start");

    // Once the server answers again, the lists are its own.
    proxy.mode = "pass";
    await page.getByText(OFFLINE).waitFor({ state: "hidden", timeout: 45_000 });
    await tab(page, "Favorites", "/favorites");
    await card.getByText("Changed meanwhile").waitFor();
    await page.context().close();
  });

  it("says once, in the screen's words, that the profile cannot be loaded", async () => {
    proxy.mode = "pass";
    const { mira } = await miraAndBen();
    const page = await (await suite.phone.newContext(HERE)).newPage();
    await signIn(page, proxy.baseUrl, mira);
    await untilServiceWorkerControls(page);
    await installProbe(page);
    await callProbe(page, "removeItem", "cached_profile");

    proxy.mode = "down";
    await page.reload();
    await waitForRoute(page, "/feed");
    await tab(page, "Profile", "/profile");
    const alert = screenOf(page, "/profile").getByRole("alert");
    await alert.waitFor();
    expect(await alert.textContent()).toContain("Failed to load profile");
    expect(await page.getByText("Failed to load profile").count()).toBe(1);
    await finishAnimations(page);
    await shot(page, "profile-failed");

    // The screen follows the server's return by itself.
    proxy.mode = "pass";
    await screenOf(page, "/profile").getByRole("heading", { name: "Mira" }).waitFor({
      timeout: 45_000,
    });
    expect(await page.getByText("Failed to load profile").count()).toBe(0);
    await page.context().close();
  });
});
