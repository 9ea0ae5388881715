// The chats list between real users: live messages reorder it and count on the tab, and a
// group made from the new-group sheet reaches its members.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  type ApiAccount,
  apiChatWith,
  apiSay,
  apiSignup,
  HERE,
  resultsDir,
  screenshots,
  setUpServerAndPhone,
  waitForRoute,
} from "./support";

/**
 * Sets up accounts, chats and messages through the API and watches the chats tab of open phones
 * react without a reload. The small helpers bind the suite's server address, and openChatsAs
 * brings a user to the loaded list. From there rowNames and badge are polled, since live updates
 * arrive some time after the call that causes them. The order of the setup calls matters, because
 * the expected row order follows from who wrote last.
 */
const suite = setUpServerAndPhone();
const shot = screenshots(resultsDir("chats"));

const account = (name: string) => apiSignup(suite.server.baseUrl, { name });
const chatBetween = (from: ApiAccount, to: ApiAccount) =>
  apiChatWith(suite.server.baseUrl, from, to);
const say = (from: ApiAccount, chatId: string, content: string) =>
  apiSay(suite.server.baseUrl, from, chatId, content);

/** A phone of its own for `user`, signed in, on the chats tab with its list loaded. */
async function openChatsAs(user: ApiAccount): Promise<Page> {
  const page = await suite.openFeedAs(user, HERE);
  await page.getByRole("button", { name: "Chats" }).click();
  await waitForRoute(page, "/chats");
  // Waiting for "detached" also succeeds when the indicator isn't in the DOM at that moment, so
  // the callers still poll for the rows they expect.
  await page.locator('[data-route="/chats"] [data-testid="chats-loading"]').waitFor({
    state: "detached",
  });
  return page;
}

const rows = (page: Page) => page.locator('[data-route="/chats"] [data-testid="chat-row"]');
/**
 * The labels come back in DOM order, so comparing the array checks the sorting as well as the
 * names.
 */
const rowNames = (page: Page) =>
  rows(page).evaluateAll((els) => els.map((el) => el.getAttribute("aria-label")));
const badge = (page: Page) => page.getByTestId("Chats-badge");

describe("the chats list between users", () => {
  it("a message from someone else moves that chat to the top and counts on the tab, live", async () => {
    // Accounts can be made in parallel, but the messages below go out one after the other: Cleo
    // writes last and so has to be listed first.
    const [ana, ben, cleo] = await Promise.all([account("Ana"), account("Ben"), account("Cleo")]);
    const withBen = await chatBetween(ben, ana);
    await say(ben, withBen, "Coffee later?");
    const withCleo = await chatBetween(cleo, ana);
    await say(cleo, withCleo, "Running at six");

    const page = await openChatsAs(ana);
    await expect.poll(() => rowNames(page)).toEqual(["Cleo", "Ben"]);
    await expect.poll(() => badge(page).textContent()).toBe("2");
    await shot(page, "list");

    await say(ben, withBen, "The place on the corner, 4pm");
    await expect.poll(() => rowNames(page)).toEqual(["Ben", "Cleo"]);
    // The tab counts messages, not chats: Ben's second message takes it from 2 to 3, although
    // there are still two chats.
    await expect.poll(() => badge(page).textContent()).toBe("3");
    await expect(rows(page).first().getByTestId("chat-preview").textContent()).resolves.toBe(
      "The place on the corner, 4pm",
    );
    await shot(page, "moved");
  });

  it("a group made from the sheet opens, and appears in a member's list at once", async () => {
    const [dora, eli] = await Promise.all([account("Dora"), account("Eli")]);
    // Gives Dora and Eli a shared chat, so each has the other as a row before the group exists.
    await say(eli, await chatBetween(eli, dora), "Hi Dora");
    // Eli's phone is opened first and stays open: Dora's list needs him connected to show the dot,
    // and the group must later reach this same page.
    const eliPage = await openChatsAs(eli);
    await expect.poll(() => rowNames(eliPage)).toEqual(["Dora"]);

    const page = await openChatsAs(dora);
    await expect.poll(() => rowNames(page)).toEqual(["Eli"]);
    // Eli's phone is connected: his row shows him online.
    await rows(page).first().getByTestId("presence-dot").waitFor();
    await shot(page, "online");
    await page.getByRole("button", { name: "New group" }).click();
    const sheet = page.getByTestId("create-group-sheet");
    await sheet.getByRole("button", { name: "Eli" }).click();
    await sheet.getByRole("textbox", { name: "Group Name" }).fill("Hikers");
    await sheet.getByRole("textbox", { name: "Group Description (Optional)" }).fill("Sundays");
    await shot(page, "new-group");
    // The number in the button's name counts the members picked, here Eli alone, without Dora who
    // creates the group.
    await sheet.getByRole("button", { name: "Create Group (1)" }).click();
    await waitForRoute(page, "/chat");

    // Eli's page is not reloaded, so the group can only have come in live, and it has to land
    // above the older chat.
    await expect.poll(() => rowNames(eliPage)).toEqual(["Hikers", "Dora"]);
    await page.goBack();
    await waitForRoute(page, "/chats");
    await expect.poll(() => rowNames(page)).toContain("Hikers");
  });

  it("finds people by name from the find-friends sheet", async () => {
    const [fay] = await Promise.all([account("Fay"), account("Gideon Marsh")]);
    const page = await openChatsAs(fay);
    await page.getByRole("button", { name: "Find people" }).click();
    const sheet = page.getByTestId("user-search-sheet");
    // Lower case and the first name alone must be enough to find "Gideon Marsh".
    await sheet.getByRole("textbox", { name: "Search by name..." }).fill("gideon");
    await sheet.getByRole("button", { name: "Gideon Marsh" }).waitFor();
    await shot(page, "find-friends");
    // Role names match substrings, so looking in the whole page for "Chat" could also hit the
    // "Chats" tab; the sheet narrows it down.
    await sheet.getByRole("button", { name: "Chat" }).click();
    await waitForRoute(page, "/chat");
  });
});
