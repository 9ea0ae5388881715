// What the feed claims matches the server: no feed without a position, hearts as the server holds
// them.
import { describe, expect, it } from "vitest";
import {
  type ApiAccount,
  apiRequest,
  apiSignup,
  apiSignupAt,
  HERE,
  NEXT_DOOR,
  resultsDir,
  SMALL_PHONE,
  screenshots,
  setUpServerAndPhone,
  waitForRoute,
} from "./support";

const suite = setUpServerAndPhone();
const shot = screenshots(resultsDir("feed-truths"));

/**
 * Checks for 201 on the spot, so a request that was not created fails here and not later as a
 * missing card.
 */
async function post(user: ApiAccount, content: string): Promise<void> {
  const answer = await apiRequest(suite.server.baseUrl, user.token, "POST", "/post", {
    content,
    category: "Hangout",
    duration: 60,
  });
  expect(answer.status).toBe(201);
}

async function favoriteIds(user: ApiAccount): Promise<string[]> {
  // Reads the list from the server, past whatever the page shows. Comparing the whole array, as
  // the tests do, also catches a duplicate or a leftover entry.
  const answer = await apiRequest(suite.server.baseUrl, user.token, "GET", "/favorites");
  const list = (answer.json as { favorites: { targetUserId: string }[] }).favorites;
  return list.map((f) => f.targetUserId);
}

describe("the feed without a position", () => {
  it("asks for location and shows no request until one is shared", async () => {
    const ben = await apiSignupAt(suite.server.baseUrl, "Ben", NEXT_DOOR);
    await post(ben, "Table tennis in the park?");
    // Una signs up without a position, unlike Ben, so neither her account nor her phone can tell
    // the feed where she is.
    const una = await apiSignup(suite.server.baseUrl, { name: "Una" });
    // A phone that has not allowed location.
    const page = await suite.openFeedAs(una, undefined, SMALL_PHONE);
    const ask = page.getByRole("button", { name: "Share my location" });
    await ask.waitFor();
    await page.getByRole("heading", { name: "Turn on location to see who's nearby" }).waitFor();
    // Ben's request was posted before this page opened, so a count of zero means it was held back,
    // not that there was nothing to show.
    expect(await page.getByTestId("post-card").count()).toBe(0);
    await shot(page, "needs-location-360");

    await ask.click();
    await page.getByRole("alert").filter({ hasText: "Location is still off" }).waitFor();

    // Permission and position are both in place before the second click. The page is not reloaded,
    // so the same button has to recover from its earlier refusal.
    await page.context().grantPermissions(["geolocation"]);
    await page.context().setGeolocation(HERE);
    await ask.click();
    await page.getByRole("button", { name: "Request from Ben" }).waitFor();
    await page.context().close();
  });
});

describe("the card's heart", () => {
  it("follows a change made on a profile and on the user's other phone", async () => {
    const ana = await apiSignupAt(suite.server.baseUrl, "Ana", NEXT_DOOR);
    const ben = await apiSignupAt(suite.server.baseUrl, "Ben", HERE);
    await post(ana, "Coffee by the river?");
    // Two requests give Ana two cards with the same accessible name, which is why the heart
    // lookups below take the first match.
    await post(ana, "Board games tonight?");
    // Favourited before either device opens, so both start from a filled heart.
    await apiRequest(suite.server.baseUrl, ben.token, "POST", "/favorite", {
      targetUserId: ana.userId,
    });
    const phone = await suite.openFeedAs(ben, HERE);
    const tablet = await suite.openFeedAs(ben, HERE);
    // The label names what a click would do: "Remove from favorites" means the heart is filled
    // now.
    const hearts = (page: typeof phone, label: string) =>
      page.getByRole("article", { name: "Request from Ana" }).getByRole("button", { name: label });
    await hearts(phone, "Remove from favorites").first().waitFor();

    // Unfavourited on her profile: back on the feed the hearts are empty.
    await phone.getByRole("button", { name: "Request from Ana" }).first().click();
    await waitForRoute(phone, "/view-profile");
    await phone.getByRole("button", { name: "Remove from favorites" }).click();
    await phone.getByText("Removed from favorites").waitFor();
    await phone.goBack();
    await waitForRoute(phone, "/feed");
    await hearts(phone, "Add to favorites").first().waitFor();
    expect(await favoriteIds(ben)).toEqual([]);

    // The heart adds, as it says (taking its card out).
    await hearts(phone, "Add to favorites").first().click();
    await phone.getByText("❤️ Added to favorites").waitFor();
    expect(await favoriteIds(ben)).toEqual([ana.userId]);

    // Removed on the phone: the tablet's heart follows without a reload.
    await hearts(tablet, "Remove from favorites").first().waitFor();
    // There is no first() here: adding took one of Ana's two cards out, so a single heart is left,
    // and Playwright refuses to click a locator that matches several.
    await hearts(phone, "Remove from favorites").click();
    await phone.getByText("💔 Removed from favorites").waitFor();
    expect(await favoriteIds(ben)).toEqual([]);
    await hearts(tablet, "Add to favorites").first().waitFor();
    await phone.context().close();
    await tablet.context().close();
  });
});
