// Ana edits and deletes her messages from their long-press sheet; Ben sees both at once and
// after a reload.
import type { Page } from "playwright-core";
import { describe, it } from "vitest";
import {
  type ApiAccount,
  apiChatWith,
  apiSignup,
  HERE,
  resultsDir,
  screenshots,
  setUpServerAndPhone,
  waitForRoute,
} from "./support";
import { chatScreen as chat } from "./support/chat-screen";

/**
 * Two pages stay open side by side, one per person, and every change is made on Ana's page and
 * then awaited on both. The helpers build on each other: openChatAs signs in and hands over to
 * openChat, while say and bubble work inside the open conversation. Ben's page is reloaded last,
 * so its final state can't come from what the page held in memory.
 */
const suite = setUpServerAndPhone();
const shot = screenshots(resultsDir("message-changes"));

/**
 * Bubbles whose id starts with opt_ are left out, so a wait on this locator lasts until the
 * message carries another id.
 */
const bubble = (page: Page, text: string) =>
  chat(page).locator('[data-testid="message-bubble"]:not([data-message-id^="opt_"])', {
    hasText: text,
  });

async function openChatAs(user: ApiAccount, partnerName: string): Promise<Page> {
  const page = await suite.openFeedAs(user, HERE);
  await openChat(page, partnerName);
  return page;
}

/**
 * Kept apart from openChatAs so that a page already signed in can return to the chat after a
 * reload.
 */
async function openChat(page: Page, partnerName: string): Promise<void> {
  await page.getByRole("button", { name: "Chats" }).click();
  await waitForRoute(page, "/chats");
  await page
    .locator('[data-route="/chats"] [data-testid="chat-row"]', { hasText: partnerName })
    .click();
  await waitForRoute(page, "/chat");
  await chat(page).getByRole("heading", { name: partnerName }).waitFor();
}

async function say(page: Page, text: string): Promise<void> {
  await chat(page).getByRole("textbox", { name: "Message" }).fill(text);
  await chat(page).getByRole("button", { name: "Send" }).click();
  // Returning only now keeps successive messages in order and means a later edit or delete acts on
  // a bubble that bubble() can find.
  await bubble(page, text).waitFor();
}

describe("editing and deleting a message", () => {
  it("reaches the other side live and stays after a reload", async () => {
    const ana = await apiSignup(suite.server.baseUrl, { name: "Ana" });
    const ben = await apiSignup(suite.server.baseUrl, { name: "Ben" });
    await apiChatWith(suite.server.baseUrl, ana, ben);
    const anaPage = await openChatAs(ana, "Ben");
    const benPage = await openChatAs(ben, "Ana");

    await say(anaPage, "See you at 5");
    await say(anaPage, "My number is 0123");
    // Ben has to show this message before it is deleted; otherwise the later wait for its absence
    // would pass without any removal.
    await bubble(benPage, "My number is 0123").waitFor();

    // Edit: the sheet puts the text into the composer; Send saves the change.
    await bubble(anaPage, "See you at 5").click({ button: "right" });
    await anaPage.getByRole("button", { name: "Edit" }).click();
    const field = chat(anaPage).getByRole("textbox", { name: "Message" });
    // The preview marks the composer as editing. Typing before it appears could be overwritten
    // when the old text is put in.
    await chat(anaPage).getByTestId("edit-preview").waitFor();
    await field.fill("See you at 6");
    await chat(anaPage).getByRole("button", { name: "Send" }).click();
    // The mark is looked up inside the bubble with the new text, so text and mark must arrive on
    // the same message.
    await bubble(anaPage, "See you at 6").getByTestId("edited-mark").waitFor();
    await bubble(benPage, "See you at 6").getByTestId("edited-mark").waitFor();
    await chat(anaPage).getByTestId("edit-preview").waitFor({ state: "detached" });

    // Delete for everyone asks first.
    await bubble(anaPage, "My number is 0123").click({ button: "right" });
    await anaPage.getByRole("button", { name: "Delete for everyone" }).click();
    const dialog = anaPage.getByRole("dialog", { name: "Delete for everyone?" });
    await shot(anaPage, "confirm-delete");
    await dialog.getByRole("button", { name: "Delete" }).click();
    for (const page of [anaPage, benPage]) {
      await chat(page).getByTestId("deleted-message").waitFor();
      // The placeholder alone is not enough: the original words must be gone from both screens
      // too.
      await chat(page).getByText("My number is 0123").waitFor({ state: "detached" });
    }
    await shot(benPage, "seen-by-ben");

    await benPage.reload();
    // The reloaded page comes up on the feed, so the chat has to be opened again from the list.
    await waitForRoute(benPage, "/feed");
    await openChat(benPage, "Ana");
    await bubble(benPage, "See you at 6").getByTestId("edited-mark").waitFor();
    await chat(benPage).getByTestId("deleted-message").waitFor();
  });
});
