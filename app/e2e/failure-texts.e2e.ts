// A refusal of the real server reaches the screen once, in the words the screen is meant to use,
// on the sign-in screens where a person meets them first.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  apiSignup,
  openApp,
  resultsDir,
  screenshots,
  setUpServerAndPhone,
  topRoute,
  waitForRoute,
} from "./support";

const suite = setUpServerAndPhone();
const shot = screenshots(resultsDir("failure-texts"), { settle: true });

/**
 * Both tests run at each size. Screenshot names carry only the width, so sizes added here need
 * widths of their own.
 */
const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

/**
 * Each call gets a fresh browser context with no session, which is why the app lands on
 * onboarding, the start of both ways in. The caller closes the context when done.
 */
async function openAt(route: "/login" | "/signup", size: (typeof SIZES)[number]): Promise<Page> {
  const page = await (await suite.phone.newContext(undefined, size)).newPage();
  await openApp(page, suite.server.baseUrl);
  await waitForRoute(page, "/onboarding");
  if (route === "/login") {
    await page.getByRole("button", { name: "Log In" }).click();
  } else {
    // Onboarding's last page leads to the wizard.
    await page.getByRole("button", { name: "Continue" }).click();
    await page.getByRole("button", { name: "Continue" }).click();
    await page.getByRole("button", { name: "Get Started" }).click();
  }
  await waitForRoute(page, route);
  return page;
}

describe.each(SIZES)("a refusal at $width×$height", (size) => {
  it("of a wrong password shows once on the login screen", async () => {
    // The account is made through the API, so the address is known to the server and the password
    // alone is wrong.
    const ana = await apiSignup(suite.server.baseUrl, { name: "Ana" });
    const page = await openAt("/login", size);
    const login = page.locator('[data-screen-route="/login"]');
    await login.getByRole("textbox", { name: "Email address" }).fill(ana.email);
    // Without `exact`, the label would match as a substring and could also pick up other controls
    // that mention a password.
    await login.getByLabel("Password", { exact: true }).fill("not-the-password");
    await login.getByRole("button", { name: "Continue", exact: true }).click();

    const alert = login.getByRole("alert");
    await alert.waitFor();
    expect(await alert.textContent()).toBe("Invalid email or password");
    // Counted over the whole page, not within the login screen: the same words repeated outside
    // it, say in a toast, would make this 2.
    expect(await page.getByText("Invalid email or password").count()).toBe(1);
    expect(await topRoute(page)).toBe("/login");
    await shot(page, `login-refused-${size.width}`);
    await page.context().close();
  });

  it("of an e-mail in use shows once on the sign-up step", async () => {
    const ana = await apiSignup(suite.server.baseUrl, { name: "Ana" });
    const page = await openAt("/signup", size);
    // Takes the wizard page that isn't hidden from assistive technology. A locator is looked up
    // anew at each use, so it follows whichever page is current.
    const step = page.locator('[data-testid^="signup-page-"]:not([aria-hidden="true"])');
    await step.getByRole("textbox", { name: "Email address" }).fill(ana.email);
    await step.getByLabel("Password", { exact: true }).fill("another-pass");
    await step.getByRole("button", { name: "Sign Up" }).click();

    const text = "An account with this email already exists";
    await page.getByText(text).waitFor();
    // count() doesn't wait, so the text must already have appeared; read too early, it would give
    // 0.
    expect(await page.getByText(text).count()).toBe(1);
    // A refused sign-up must leave the person on the wizard, where the address can be corrected.
    expect(await topRoute(page)).toBe("/signup");
    await shot(page, `signup-refused-${size.width}`);
    await page.context().close();
  });
});
