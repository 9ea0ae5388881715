// Shared links in Chromium against the real server: a profile link opens that profile (after
// signing in), and a referral link carries its code through sign-up to the referrer's count.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  apiRequest,
  apiSignup,
  finishAnimations,
  HERE,
  resultsDir,
  SMALL_PHONE,
  screenshots,
  setUpServerAndPhone,
  signIn,
  waitForRoute,
} from "./support";
import { openSettingsEntry } from "./support/settings";

const suite = setUpServerAndPhone();
const shot = screenshots(resultsDir("shared-links"));

/**
 * The selector takes every page of the sign-up wizard by its test id prefix and leaves out those
 * marked aria-hidden, so a field label that occurs on several pages still resolves to the page in
 * view. Playwright evaluates a locator anew on each action, so the same expression follows the
 * wizard as it moves on.
 */
const wizardPage = (page: Page) =>
  page.locator('[data-testid^="signup-page-"]:not([aria-hidden="true"])');

describe("shared links", () => {
  it("a profile link opens that profile once the visitor has signed in", async () => {
    const ana = await apiSignup(suite.server.baseUrl, { name: "Ana Link" });
    // The link opened below is built from this username, so the two must stay equal.
    await apiRequest(suite.server.baseUrl, ana.token, "PUT", "/me", {
      ...HERE,
      username: "ana.link",
    });
    const ben = await apiSignup(suite.server.baseUrl, { name: "Ben" });
    await apiRequest(suite.server.baseUrl, ben.token, "PUT", "/me", HERE);

    const page = await (await suite.phone.newContext(HERE)).newPage();
    // This context has no session yet, so the visitor lands on onboarding first. The wait for
    // /view-profile further down proves that the link's target outlived onboarding, login and the
    // sign-in itself.
    await page.goto(`${suite.server.baseUrl}/@ana.link`);
    await waitForRoute(page, "/onboarding");
    await page.getByRole("button", { name: "Log In" }).click();
    await waitForRoute(page, "/login");
    const login = page.locator('[data-screen-route="/login"]');
    await login.getByRole("textbox", { name: "Email address" }).fill(ben.email);
    await login.getByLabel("Password", { exact: true }).fill(ben.password);
    await login.getByRole("button", { name: "Continue", exact: true }).click();
    await waitForRoute(page, "/view-profile");
    await page.getByRole("heading", { name: "Ana Link" }).waitFor();
    // Back leads to the feed the sign-in opened, not to the link.
    await page.getByRole("button", { name: "Back" }).first().click();
    await waitForRoute(page, "/feed");

    // A name nobody holds says so.
    await page.goto(`${suite.server.baseUrl}/@nobody.here`);
    // The page was loaded afresh with Ben still signed in. Filtering by text picks the alert that
    // names the unknown user, so another alert cannot satisfy the wait.
    await page.getByRole("alert").filter({ hasText: "No one goes by @nobody.here" }).waitFor();
    await page.context().close();
  });

  it("a referral link carries its code through sign-up, and the referrer sees who joined", async () => {
    const ana = await apiSignup(suite.server.baseUrl, { name: "Ana Ref" });
    const referral = await apiRequest(suite.server.baseUrl, ana.token, "GET", "/me/referral");
    const { referralUrl } = referral.json as { referralUrl: string };
    const link = new URL(referralUrl);

    const newcomer = await (await suite.phone.newContext(undefined, SMALL_PHONE)).newPage();
    // Only the path of the referral URL is kept and joined to the test server's address, so the
    // test does not depend on the host the server writes into its links.
    await newcomer.goto(`${suite.server.baseUrl}${link.pathname}`);
    await waitForRoute(newcomer, "/signup");
    await wizardPage(newcomer)
      .getByRole("textbox", { name: "Email address" })
      .fill(`friend-${Date.now()}@example.test`);
    await wizardPage(newcomer).getByLabel("Password", { exact: true }).fill("secret-pass");
    await wizardPage(newcomer).getByRole("button", { name: "Sign Up" }).click();
    // Ana's count is read only after this step appears. Signing her in before the newcomer's
    // sign-up had gone through could show a count without them.
    await newcomer.getByRole("heading", { name: "Upload a Profile Picture" }).waitFor();

    const page = await (await suite.phone.newContext(undefined, SMALL_PHONE)).newPage();
    await signIn(page, suite.server.baseUrl, ana);
    const sheet = await openSettingsEntry(page, "Refer a Friend");
    await sheet.getByText("1 friend joined").waitFor();
    expect(await sheet.textContent()).not.toContain("premium");
    // The copy notice leaves the code readable on a small phone.
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    await sheet.getByRole("button", { name: "Copy Link" }).click();
    const toast = page.locator("[data-toast-kind]").filter({ hasText: "Referral link copied!" });
    await toast.waitFor();
    // A toast that is still sliding would be measured at a passing position, so the animations are
    // ended before the boxes are read.
    await finishAnimations(page);
    const [code, bar] = [
      await sheet.getByTestId("referral-code").boundingBox(),
      await toast.boundingBox(),
    ];
    // The toast has to end at or above the top of the code: a bar at y 20 with height 48 ends at
    // 68 and clears a code that starts at 300. If either element has no box, the expression is
    // null rather than true and the check fails.
    expect(code && bar && bar.y + bar.height <= code.y).toBe(true);
    await shot(page, "referral-sheet-360");
    await newcomer.context().close();
    await page.context().close();
  });
});
