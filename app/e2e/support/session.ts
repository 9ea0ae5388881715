// Opening the built app and putting an account's session into it, as a sign-in would.
import type { Page } from "playwright-core";
import type { ApiAccount } from "./api";
import { waitForRoute } from "./browser";
import { callProbe, installProbe } from "./probe-bundle";

/** Loads the app and waits until its first screen is there. */
export async function openApp(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await page.locator("[data-top-route]").waitFor();
}

/** Stores `user`'s session through the app's own session code, in an opened app. */
export async function storeSessionOf(page: Page, user: ApiAccount): Promise<void> {
  await installProbe(page);
  await callProbe(page, "storeSession", user.token, user.userId);
}

/** Opens the app signed in as `user`: the reload starts it with the stored session. */
export async function signIn(page: Page, baseUrl: string, user: ApiAccount): Promise<void> {
  await openApp(page, baseUrl);
  await storeSessionOf(page, user);
  await page.reload();
  await waitForRoute(page, "/feed");
}
