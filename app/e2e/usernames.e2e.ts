// Usernames in Chromium against the real server: the wizard proposes a free one from the name,
// the profile shows it, and Edit Profile saves and points at what stops a save.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  apiRequest,
  apiSignup,
  resultsDir,
  SMALL_PHONE,
  screenshots,
  setUpPictureFiles,
  setUpServerAndPhone,
  waitForRoute,
} from "./support";

const suite = setUpServerAndPhone();
const pictureFile = setUpPictureFiles({ width: 240, height: 240 });
const shot = screenshots(resultsDir("usernames"));

/**
 * Picks the wizard page that isn't hidden from assistive technology. A locator is resolved anew at
 * each use, so the same call follows the wizard from step to step.
 */
const wizardPage = (page: Page) =>
  page.locator('[data-testid^="signup-page-"]:not([aria-hidden="true"])');
/**
 * A string name matches any button whose name contains it, ignoring case, so "Next" would also
 * find "Next Step".
 */
const next = (page: Page, name = "Next") => wizardPage(page).getByRole("button", { name }).click();

describe("usernames", () => {
  it("are proposed free in the wizard, shown on the profile, and saved from Edit Profile", async () => {
    // Takes the name first: the person signing up below is also called Ana Lima, and must
    // therefore end up with a different username.
    await apiSignup(suite.server.baseUrl, { name: "Ana Lima" });
    const context = await suite.phone.newContext(undefined, SMALL_PHONE);
    const page = await context.newPage();
    await page.goto(`${suite.server.baseUrl}`);
    await waitForRoute(page, "/onboarding");
    await page.getByRole("button", { name: "Continue" }).click();
    await page.getByRole("button", { name: "Continue" }).click();
    await page.getByRole("button", { name: "Get Started" }).click();
    await waitForRoute(page, "/signup");
    // The time makes the address new on each run; it is kept because the login at the end needs it
    // again.
    const email = `ana-${Date.now()}@example.test`;
    await wizardPage(page).getByRole("textbox", { name: "Email address" }).fill(email);
    // Without exact, any longer label containing the word would match as well and make the locator
    // ambiguous.
    await wizardPage(page).getByLabel("Password", { exact: true }).fill("secret-pass");
    await next(page, "Sign Up");
    // Listening starts before the click and is awaited after it; awaiting it first would hang, and
    // starting it later could miss the event.
    const chooser = page.waitForEvent("filechooser");
    await wizardPage(page).getByRole("button", { name: "Profile picture" }).click();
    await (await chooser).setFiles(await pictureFile("me.jpg", "#3366aa"));
    // The preview inside the button shows that the picture was taken in before the wizard moves
    // on.
    await wizardPage(page)
      .getByRole("button", { name: "Profile picture" })
      .locator("img")
      .waitFor();
    await next(page, "Next Step");

    await wizardPage(page).getByRole("textbox", { name: "Full name" }).fill("Ana Lima");
    const username = wizardPage(page).getByRole("textbox", { name: "Username" });
    // inputValue reads once without retrying, so the proposal has to be there as soon as the name
    // is filled in. The profile later shows "analima2", the free form.
    expect(await username.inputValue()).toBe("analima");
    await shot(page, "wizard-username-360");
    await next(page);
    // Waits for something only the following step is expected to show, so the next click doesn't
    // land on the page being left.
    await wizardPage(page).getByRole("button", { name: "Everyone" }).waitFor();
    await next(page);
    await next(page, "Skip");
    await next(page);
    await next(page);
    await next(page, "Go Live");
    await waitForRoute(page, "/feed");

    await page.getByRole("button", { name: "Profile" }).click();
    await waitForRoute(page, "/profile");
    await page.getByText("@analima2").waitFor();

    // Saving works as it is; with the username gone the save names what is missing.
    await page.getByRole("button", { name: "Edit Profile" }).click();
    await waitForRoute(page, "/edit-profile");
    const form = page.locator('[data-top-route="/edit-profile"]');
    const field = form.getByRole("textbox", { name: "Username" });
    expect(await field.inputValue()).toBe("analima2");
    await field.fill("");
    await form.getByRole("button", { name: "Save Changes" }).click();
    await form.getByRole("alert").filter({ hasText: "Username is required" }).waitFor();
    // Runs in the browser, where document exists: the failed save must have put the focus on the
    // field at fault.
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
    // The box is measured from the top of the viewport and is null for an invisible field. Both
    // edges must lie within the screen's height, so a field scrolled partly out of view fails.
    const box = await field.boundingBox();
    expect(box !== null && box.y >= 0 && box.y + box.height <= SMALL_PHONE.height).toBe(true);
    await shot(page, "edit-profile-error-360");
    await field.fill("ana.lima");
    await form.getByRole("button", { name: "Save Changes" }).click();
    await waitForRoute(page, "/profile");
    await page.getByText("@ana.lima").waitFor();

    // This account was made in the page, so the test holds no token for it and logs in with the
    // wizard's e-mail and password to get one. The server's own record then confirms what the
    // profile displayed.
    const login = await fetch(`${suite.server.baseUrl}/api/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email, password: "secret-pass" }),
    });
    const { token } = (await login.json()) as { token: string };
    const me = await apiRequest(suite.server.baseUrl, token, "GET", "/me");
    expect(me.json).toMatchObject({ name: "Ana Lima", username: "ana.lima" });
    await context.close();
  });
});
