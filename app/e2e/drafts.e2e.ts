// An unfinished text and its reply target stay with their chat when it closes and across a
// reload, and the chats list says so.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  apiChatWith,
  apiSay,
  apiSignup,
  HERE,
  resultsDir,
  screenshots,
  setUpServerAndPhone,
  waitForRoute,
} from "./support";
import { chatScreen as chat } from "./support/chat-screen";

const suite = setUpServerAndPhone();
const shot = screenshots(resultsDir("drafts"));

/**
 * The name is matched as a substring of the row's whole text, preview included, so the chats in a
 * test need names that don't turn up in each other's rows. The route in the selector keeps the
 * match to the chats screen.
 */
const row = (page: Page, name: string) =>
  page.locator('[data-route="/chats"] [data-testid="chat-row"]', { hasText: name });

/**
 * Needs a screen where the Chats button can be reached. Waiting for the heading at the end makes
 * sure the chat on show is the one with `name`, not just that some chat opened.
 */
async function openChat(page: Page, name: string): Promise<void> {
  await page.getByRole("button", { name: "Chats" }).click();
  await waitForRoute(page, "/chats");
  await row(page, name).click();
  await waitForRoute(page, "/chat");
  await chat(page).getByRole("heading", { name }).waitFor();
}

describe("drafts", () => {
  it("survive closing the chat and a reload, and show in the list", async () => {
    const ana = await apiSignup(suite.server.baseUrl, { name: "Ana" });
    const ben = await apiSignup(suite.server.baseUrl, { name: "Ben" });
    const chatId = await apiChatWith(suite.server.baseUrl, ana, ben);
    // Ben's message has to exist before Ana opens the chat: it is the bubble she replies to, and
    // its text is what the reply preview must show after the reload.
    await apiSay(suite.server.baseUrl, ben, chatId, "Where shall we meet?");
    const page = await suite.openFeedAs(ana, HERE);
    await openChat(page, "Ben");

    await chat(page).getByTestId("message-bubble").filter({ hasText: "Where" }).click({
      button: "right",
    });
    await page.getByRole("button", { name: "Reply to message" }).click();
    await chat(page).getByRole("textbox", { name: "Message" }).fill("At the old bridge");
    await chat(page).getByRole("button", { name: "Back" }).click();
    await waitForRoute(page, "/chats");
    await row(page, "Ben")
      .getByTestId("chat-preview")
      .filter({ hasText: "Draft: At the old bridge" })
      .waitFor();
    await shot(page, "list");

    // A reload drops everything the page held in memory, so a draft seen after it was kept
    // elsewhere. The app comes up on the feed, hence the second way in through the list.
    await page.reload();
    await waitForRoute(page, "/feed");
    await openChat(page, "Ben");
    const field = chat(page).getByRole("textbox", { name: "Message" });
    // Polled because inputValue() reads the field once, and the text may be put back only after
    // the chat's heading shows.
    await expect.poll(() => field.inputValue()).toBe("At the old bridge");
    await chat(page)
      .getByTestId("reply-preview")
      .filter({ hasText: "Where shall we meet?" })
      .waitFor();

    // Sent, it is no draft any more.
    await chat(page).getByRole("button", { name: "Send" }).click();
    await chat(page)
      .getByTestId("message-bubble")
      .filter({ hasText: "At the old bridge" })
      .waitFor();
    await chat(page).getByRole("button", { name: "Back" }).click();
    await row(page, "Ben")
      .getByTestId("chat-preview")
      .filter({ hasText: "At the old bridge" })
      .waitFor();
    // The wait above also matches "Draft: At the old bridge", since the filter takes substrings.
    // This count is what tells a sent message from a kept draft.
    await expect(row(page, "Ben").getByText("Draft:").count()).resolves.toBe(0);
  });
});
