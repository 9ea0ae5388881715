// The own profile in Chromium against the real server: editing name, bio and photos, signing
// out, and deleting the account.
import { readFile } from "node:fs/promises";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  type ApiAccount,
  apiChatWith,
  apiRequest,
  apiSay,
  apiSignup,
  callProbe,
  installProbe,
  screenshots,
  setUpPictureFiles,
  setUpServerAndPhone,
  signIn,
  waitForRoute,
} from "./support";

/**
 * Every test signs up its own people through the API, opens their profile with openProfileAs and
 * then works through the screens as a user would. What the screens show is checked against a
 * second source: the stored profile, the downloaded file, or the page's storage as read by the
 * probe. Most paths beyond editing start in the settings sheet, which openSettingsEntry opens and
 * leaves again by pressing an entry.
 */
const suite = setUpServerAndPhone();
const pictureFile = setUpPictureFiles({ width: 300, height: 300 });
const shot = screenshots(process.env.TALVOREN_SHOTS_DIR, { settle: true });

/** A phone signed in as `user`, showing its own profile. */
async function openProfileAs(user: ApiAccount): Promise<Page> {
  const page = await suite.phone.newPage();
  await signIn(page, suite.server.baseUrl, user);
  // The later callProbe calls that read the token and the stored keys depend on this step.
  await installProbe(page);
  await page
    .getByRole("navigation", { name: "Main" })
    .getByRole("button", { name: "Profile" })
    .click();
  await waitForRoute(page, "/profile");
  return page;
}

/**
 * Lookups are tied to one screen by its route, so equal labels on another screen in the page don't
 * match.
 */
const profileScreen = (page: Page) => page.locator('[data-top-route="/profile"]');
const editScreen = (page: Page) => page.locator('[data-top-route="/edit-profile"]');

/**
 * The picture is taken before the entry is pressed, while the sheet is still showing. The function
 * returns straight after the press, so the caller has to wait for whatever the entry opens.
 */
async function openSettingsEntry(page: Page, entry: string, shotName?: string) {
  await profileScreen(page).getByRole("button", { name: "Settings" }).click();
  const sheet = page.getByRole("dialog", { name: "Settings" });
  await sheet.getByText(entry).waitFor();
  if (shotName) await shot(page, shotName);
  await sheet.getByText(entry).click();
}

describe("my profile", () => {
  it("edits name, bio and photos and shows them on the profile and in the stored profile", async () => {
    const ana = await apiSignup(suite.server.baseUrl, { name: "Ana Lima" });
    const page = await openProfileAs(ana);
    await profileScreen(page).getByRole("heading", { name: "Ana Lima" }).waitFor();
    await profileScreen(page).getByText("@analima").waitFor();
    await profileScreen(page).getByText("No media yet").waitFor();
    await shot(page, "profile-empty");

    await profileScreen(page).getByRole("button", { name: "Edit Profile" }).click();
    await waitForRoute(page, "/edit-profile");
    const form = editScreen(page);
    const nameField = form.getByRole("textbox", { name: "Name", exact: true });
    // The stored name may arrive after the field is drawn. Typing earlier could be overwritten by
    // it, so the test polls until the name is there.
    await expect.poll(() => nameField.inputValue()).toBe("Ana Lima");
    await shot(page, "edit-profile-top");
    await nameField.fill("Ana Costa");
    await form.getByRole("textbox", { name: "Username" }).fill("@anacosta");
    await form.getByRole("textbox", { name: "Bio" }).fill("Sunrise runs and strong coffee");
    // Each slot gets its own colour, so the two files differ. The const assertion keeps slot and
    // colour apart as a number and a string in the types.
    for (const [slot, colour] of [
      [1, "#3366aa"],
      [2, "#aa6633"],
    ] as const) {
      // The wait is set up before the click and awaited after it; set up later, it could miss the
      // event.
      const chooser = page.waitForEvent("filechooser");
      await form.getByRole("button", { name: `Add photo ${slot}` }).click();
      await (await chooser).setFiles(await pictureFile(`photo-${slot}.jpg`, colour));
      // The label changes from Add to Replace once the slot is filled, so the next photo starts
      // only after this one is in place.
      await form.getByRole("button", { name: `Replace photo ${slot}` }).waitFor();
    }
    await form.getByTestId("photo-slot-1").locator("img").waitFor();
    await shot(page, "edit-profile");
    await form.getByRole("button", { name: "Save Changes" }).click();

    await waitForRoute(page, "/profile");
    const profile = profileScreen(page);
    await profile.getByRole("heading", { name: "Ana Costa" }).waitFor();
    await profile.getByText("Sunrise runs and strong coffee").waitFor();
    // The photos may be drawn one by one and count() does not wait, so the number is polled until
    // it reaches two.
    await expect.poll(() => profile.getByTestId("profile-photos").locator("img").count()).toBe(2);
    await page.getByText("Profile updated successfully!").waitFor();
    // The message is seen first and then waited away, which keeps it out of the next picture.
    await page.getByText("Profile updated successfully!").waitFor({ state: "hidden" });
    await shot(page, "profile");

    const me = await apiRequest(suite.server.baseUrl, ana.token, "GET", "/me");
    const stored = me.json as Record<string, unknown>;
    expect(stored).toMatchObject({
      name: "Ana Costa",
      username: "anacosta",
      bio: "Sunrise runs and strong coffee",
    });
    const photos = stored.photos as string[];
    expect(photos).toHaveLength(2);
    // The test process fetches each address itself, without a token, so the stored links must lead
    // to files the server really delivers.
    for (const url of photos) {
      expect((await fetch(url)).status).toBe(200);
    }

    await profile.getByRole("button", { name: "Photo 2" }).click();
    // nth counts from zero, so this waits for the second image in the viewer.
    await page.getByRole("dialog", { name: "Photos" }).locator("img").nth(1).waitFor();
    await shot(page, "profile-viewer");
    await page.getByRole("button", { name: "Close" }).click();

    await openSettingsEntry(page, "Refer a Friend", "settings-sheet");
    const referral = page.getByRole("dialog", { name: "Refer a Friend" });
    const code = String(stored.referralCode);
    // The code on the sheet is compared with the one from the stored profile, and polled because
    // the text may be filled in after the sheet opens.
    await expect.poll(() => referral.getByTestId("referral-code").textContent()).toBe(code);
    await shot(page, "referral-sheet");
    await page.close();
  });

  it("signs out to the login screen and forgets the token", async () => {
    const bo = await apiSignup(suite.server.baseUrl, { name: "Bo" });
    const page = await openProfileAs(bo);
    await openSettingsEntry(page, "Logout");
    await shot(page, "logout-dialog");
    // The confirming button has the same name as the settings entry, so it is looked up inside the
    // dialog.
    await page
      .getByRole("dialog", { name: "Logout" })
      .getByRole("button", { name: "Logout" })
      .click();
    await waitForRoute(page, "/login");
    expect(await callProbe(page, "readToken")).toBeNull();
    // Only the token goes: the cached profile stays for the next sign-in to replace.
    expect(await callProbe(page, "storeKeys")).toContain("cached_profile");
    await page.close();
  });

  it("downloads my data as a JSON file with my account and my messages, not the other side's", async () => {
    const dee = await apiSignup(suite.server.baseUrl, { name: "Dee" });
    const eli = await apiSignup(suite.server.baseUrl, { name: "Eli" });
    const chatId = await apiChatWith(suite.server.baseUrl, dee, eli);
    // Both sides write one line, so an export of the whole conversation would differ from an
    // export of Dee's own messages.
    await apiSay(suite.server.baseUrl, dee, chatId, "Dee's line");
    await apiSay(suite.server.baseUrl, eli, chatId, "Eli's line");
    const page = await openProfileAs(dee);
    // Listening starts before the entry is pressed, because the download can begin during the
    // press.
    const download = page.waitForEvent("download");
    await openSettingsEntry(page, "Download my data", "settings-sheet");
    const file = await download;
    // Only the shape of the date is checked, so the test does not depend on the clock or the time
    // zone.
    expect(file.suggestedFilename()).toMatch(/^talvoren-data-\d{4}-\d{2}-\d{2}\.json$/);
    const data = JSON.parse(await readFile(await file.path(), "utf8")) as {
      account: unknown;
      messages: unknown[];
    };
    expect(data.account).toMatchObject({ id: dee.userId, name: "Dee" });
    // The outer array must match in length: Eli's line would make it two entries and fail.
    // objectContaining leaves the remaining fields of Dee's message open.
    expect(data.messages).toEqual([expect.objectContaining({ chatId, content: "Dee's line" })]);
    await page.getByText("Your data is downloaded").waitFor();
    await shot(page, "data-downloaded");
    await page.close();
  });

  it("deletes the account on the server and ends on onboarding, on the other phone too", async () => {
    const cy = await apiSignup(suite.server.baseUrl, { name: "Cy" });
    const page = await openProfileAs(cy);
    // A second sign-in to the same account, on which nothing is pressed. It must leave its profile
    // through the deletion made on the other page.
    const tablet = await openProfileAs(cy);
    await openSettingsEntry(page, "Delete Account");
    await shot(page, "delete-dialog");
    await page
      .getByRole("dialog", { name: "Delete Account" })
      .getByRole("button", { name: "Delete" })
      .click();
    for (const phone of [page, tablet]) {
      await waitForRoute(phone, "/onboarding");
      await phone.getByText("Account deleted").waitFor();
      // Checked after the deletion notice is up, since a count taken earlier could be zero merely
      // because no notice had appeared yet.
      expect(await phone.getByText("Your session has expired").count()).toBe(0);
      expect(await callProbe(phone, "readToken")).toBeNull();
    }
    // The token from before the deletion is tried directly, which shows that the server refuses it
    // and not just that the phones forgot it.
    expect((await apiRequest(suite.server.baseUrl, cy.token, "GET", "/me")).status).toBe(401);
    await page.close();
    await tablet.close();
  });
});
