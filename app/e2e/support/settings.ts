// Reaching an entry of the profile's settings sheet, as a user does from any tab.
import type { Locator, Page } from "playwright-core";
import { waitForRoute } from "./browser";

/** Opens Profile → Settings → `entry`; answers the dialog the entry opens, named like it. */
export async function openSettingsEntry(page: Page, entry: string): Promise<Locator> {
  await page
    .getByRole("navigation", { name: "Main" })
    .getByRole("button", { name: "Profile" })
    .click();
  await waitForRoute(page, "/profile");
  await page
    .locator('[data-top-route="/profile"]')
    .getByRole("button", { name: "Settings" })
    .click();
  await page.getByRole("dialog", { name: "Settings" }).getByText(entry).click();
  return page.getByRole("dialog", { name: entry });
}
