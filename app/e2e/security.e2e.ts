// The built app runs whole under the server's Content-Security-Policy, and no other page can
// frame it.
import type { ConsoleMessage, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { apiSignup, HERE, setUpServerAndPhone, waitForRoute } from "./support";

const suite = setUpServerAndPhone();

/**
 * Subscribes to the page's console and returns the array at once, while it is still empty. The
 * listener keeps pushing into that same array, so a caller reads it after the steps it wants
 * watched. Messages logged before the call are not in it.
 */
function violations(page: Page): string[] {
  const seen: string[] = [];
  page.on("console", (message: ConsoleMessage) => {
    if (/Content Security Policy/i.test(message.text())) seen.push(message.text());
  });
  return seen;
}

describe("under the Content-Security-Policy", () => {
  it("signs in, shows the feed and opens the chats list without a single violation", async () => {
    const user = await apiSignup(suite.server.baseUrl, { name: "Nia" });
    const page = await suite.openFeedAs(user, HERE);
    const seen = violations(page);
    // openFeedAs loaded the app before the listener was attached, so the reload makes start-up run
    // again with its messages recorded.
    await page.reload();
    await waitForRoute(page, "/feed");
    await page.getByRole("button", { name: "Chats" }).click();
    await waitForRoute(page, "/chats");
    expect(seen).toEqual([]);
    await page.context().close();
  });

  it("refuses to be framed by another page", async () => {
    const page = await suite.phone.newPage();
    // The wait is set up before the frame is created, because a message logged earlier than the
    // wait would be missed and the test would time out.
    const refused = page.waitForEvent("console", (m) => /frame-ancestors/.test(m.text()));
    await page.setContent(`<iframe src="${suite.server.baseUrl}/onboarding"></iframe>`);
    expect((await refused).text()).toContain("frame-ancestors 'none'");
    await page.context().close();
  });
});
