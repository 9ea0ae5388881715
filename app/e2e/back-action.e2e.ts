// The browser's back button closes what is open on top before it leaves a screen.
import { describe, expect, it } from "vitest";
import { apiSignup, HERE, setUpServerAndPhone, topRoute, waitForRoute } from "./support";

const suite = setUpServerAndPhone();

describe("browser back", () => {
  it("closes the find-people sheet first, then goes back from a screen opened on top", async () => {
    const user = await apiSignup(suite.server.baseUrl, { name: "Hana" });
    await apiSignup(suite.server.baseUrl, { name: "Ivo Brandt" });
    const page = await suite.openFeedAs(user, HERE);
    await page.getByRole("button", { name: "Chats" }).click();
    await waitForRoute(page, "/chats");

    const sheet = page.getByTestId("user-search-sheet");
    await page.getByRole("button", { name: "Find people" }).click();
    await sheet.waitFor();
    await page.goBack();
    await sheet.waitFor({ state: "detached" });
    expect(await topRoute(page)).toBe("/chats");

    await page.getByRole("button", { name: "Find people" }).click();
    await sheet.getByRole("textbox", { name: "Search by name..." }).fill("ivo");
    await sheet.getByRole("button", { name: "Ivo Brandt" }).click();
    await waitForRoute(page, "/view-profile");
    await page.goBack();
    await waitForRoute(page, "/chats");
    // The sheet the profile was opened from is still there, and the next back closes it.
    await sheet.waitFor();
    await page.goBack();
    await sheet.waitFor({ state: "detached" });
    expect(await topRoute(page)).toBe("/chats");
    await page.context().close();
  });
});
