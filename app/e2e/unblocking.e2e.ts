// Lifting a block in Chromium against the real server: from the blocked chat's menu, and from
// the profile's "Blocked people"; either way the two can write to each other again.
import type { Page } from "playwright-core";
import { describe, it } from "vitest";
import {
  type ApiAccount,
  apiChatWith,
  apiRequest,
  apiSignup,
  HERE,
  resultsDir,
  SMALL_PHONE,
  screenshots,
  setUpServerAndPhone,
  waitForRoute,
} from "./support";
import { chatScreen as chat } from "./support/chat-screen";
import { openSettingsEntry } from "./support/settings";

/**
 * Both tests run against this one server, so each makes its own Ana and Ben through blockedPair
 * and doesn't depend on what the other left behind.
 */
const suite = setUpServerAndPhone();
const shot = screenshots(resultsDir("unblocking"), { settle: true });

/** Ana has blocked Ben, with whom she had a chat. */
async function blockedPair() {
  const ana = await apiSignup(suite.server.baseUrl, { name: "Ana" });
  const ben = await apiSignup(suite.server.baseUrl, { name: "Ben" });
  // The chat is made before the block: the first test opens it from its row in the Chats list, so
  // a block alone would not be enough.
  await apiChatWith(suite.server.baseUrl, ana, ben);
  await apiRequest(suite.server.baseUrl, ana.token, "POST", "/block", {
    targetUserId: ben.userId,
  });
  return { ana, ben };
}

/**
 * Waits for the bubble in the sender's own page, which says nothing about delivery; a caller who
 * cares must ask the server as the other person. The text should be new to the chat, since an
 * older bubble containing it would end the wait too early.
 */
async function sendFromChat(page: Page, text: string) {
  await chat(page).getByRole("textbox", { name: "Message" }).fill(text);
  await chat(page).getByRole("button", { name: "Send" }).click();
  await chat(page).getByTestId("message-bubble").filter({ hasText: text }).waitFor();
}

async function openChats(user: ApiAccount, small = false): Promise<Page> {
  const page = await suite.openFeedAs(user, HERE, small ? SMALL_PHONE : undefined);
  await page.getByRole("button", { name: "Chats" }).click();
  await waitForRoute(page, "/chats");
  return page;
}

describe("unblocking", () => {
  it.each([false, true])(
    "from the blocked chat's menu shows the partner again and lets a message through (small phone: %s)",
    async (small) => {
      const { ana, ben } = await blockedPair();
      const page = await openChats(ana, small);
      // While the block stands the row doesn't carry Ben's name, so it is found by the text shown
      // in its place.
      await page
        .locator('[data-route="/chats"] [data-testid="chat-row"]', { hasText: "Unavailable user" })
        .click();
      await waitForRoute(page, "/chat");
      await chat(page).getByRole("button", { name: "Chat menu" }).click();
      await page.getByRole("menuitem", { name: "Unblock Contact" }).waitFor();
      // The suffix keeps the two runs from writing their pictures under the same name.
      await shot(page, `chat-menu${small ? "-small" : ""}`);
      await page.getByRole("menuitem", { name: "Unblock Contact" }).click();
      await page.getByText("User unblocked").waitFor();
      // The name has to come back in the chat that is already open, without leaving and reopening
      // it.
      await chat(page).getByRole("heading", { name: "Ben" }).waitFor();
      await shot(page, `chat-unblocked${small ? "-small" : ""}`);
      await sendFromChat(page, "Sorry, that was a mistake");
      // Reads the chat list with Ben's token and searches the whole answer as text, so the check
      // doesn't depend on which field holds the last message.
      const answer = await apiRequest(suite.server.baseUrl, ben.token, "GET", "/chats");
      if (!JSON.stringify(answer.json).includes("Sorry, that was a mistake")) {
        throw new Error("Ben does not have the message");
      }
    },
  );

  it("from Blocked people in the settings", async () => {
    const { ana } = await blockedPair();
    const page = await suite.openFeedAs(ana, HERE);
    const sheet = await openSettingsEntry(page, "Blocked people");
    await sheet.getByRole("button", { name: "Unblock Ben" }).waitFor();
    await shot(page, "blocked-people");
    await sheet.getByRole("button", { name: "Unblock Ben" }).click();
    await page.getByText("Ben is unblocked").waitFor();
    // The toast alone would not show that the row went away; the list's empty text does, as Ben
    // was the only one blocked.
    await sheet.getByText("You have not blocked anyone.").waitFor();
    await shot(page, "blocked-people-empty");
  });
});
