// Two real users in one conversation: a message goes out pending and comes back confirmed, the
// other phone sees the typing, the message and sends its receipt, and a reaction shows on both.
import type { Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  type ApiAccount,
  apiChatWith,
  apiRequest,
  apiSignup,
  HERE,
  resultsDir,
  screenshots,
  setUpServerAndPhone,
  waitForRoute,
} from "./support";
import { bubble, chatScreen as chat } from "./support/chat-screen";

const suite = setUpServerAndPhone();
const shot = screenshots(resultsDir("chat"));

/** A phone of its own for `user`, signed in, with the chat with `partnerName` open. */
async function openChatAs(user: ApiAccount, partnerName: string): Promise<Page> {
  const page = await suite.openFeedAs(user, HERE);
  await page.getByRole("button", { name: "Chats" }).click();
  await waitForRoute(page, "/chats");
  await page
    .locator('[data-route="/chats"] [data-testid="chat-row"]', { hasText: partnerName })
    .click();
  await waitForRoute(page, "/chat");
  await chat(page).getByRole("heading", { name: partnerName }).waitFor();
  return page;
}

describe("a live conversation", () => {
  it("carries a message, typing, the receipt and a reaction between two phones", async () => {
    const ana = await apiSignup(suite.server.baseUrl, { name: "Ana" });
    const ben = await apiSignup(suite.server.baseUrl, { name: "Ben" });
    const chatId = await apiChatWith(suite.server.baseUrl, ana, ben);

    const anaPage = await openChatAs(ana, "Ben");
    const benPage = await openChatAs(ben, "Ana");
    await chat(benPage).getByText("No messages yet").waitFor();
    await shot(benPage, "empty");

    // Ana types: Ben's header says so.
    const field = chat(anaPage).getByRole("textbox", { name: "Message" });
    await field.pressSequentially("See you at 8?");
    await chat(benPage).getByTestId("chat-subtitle").filter({ hasText: "typing..." }).waitFor();
    await shot(benPage, "typing");

    // Hold the send on its way, so the pending copy can be seen before the server has it.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await anaPage.route("**/api/message", async (route: Route) => {
      await held;
      await route.continue();
    });
    await chat(anaPage).getByRole("button", { name: "Send" }).click();
    const pending = bubble(anaPage, "See you at 8?");
    await expect(pending.getAttribute("data-message-id")).resolves.toMatch(/^opt_text_\d+$/);
    await expect(field.inputValue()).resolves.toBe("");
    await shot(anaPage, "pending");
    release();

    // The server's copy takes the pending one's place on Ana's side and arrives on Ben's.
    await anaPage
      .locator('[data-testid="message-bubble"]:not([data-message-id^="opt_"])', {
        hasText: "See you at 8?",
      })
      .waitFor();
    await expect(bubble(anaPage, "See you at 8?").count()).resolves.toBe(1);
    const onBen = bubble(benPage, "See you at 8?");
    await onBen.waitFor();
    await chat(benPage).getByTestId("chat-subtitle").filter({ hasNotText: "typing..." }).waitFor();
    const messageId = await onBen.getAttribute("data-message-id");
    expect(await bubble(anaPage, "See you at 8?").getAttribute("data-message-id")).toBe(messageId);

    // Ben's phone sent the receipt: the server now has the message as read.
    await expect
      .poll(async () => {
        const answer = await apiRequest(
          suite.server.baseUrl,
          ana.token,
          "GET",
          `/messages/${chatId}`,
        );
        const list = answer.json as
          | { messages?: Record<string, unknown>[] }
          | Record<string, unknown>[];
        const messages = Array.isArray(list) ? list : (list.messages ?? []);
        return messages.find((m) => m._id === messageId || m.id === messageId)?.isRead;
      })
      .toBe(true);

    // Ben reacts from the long-press sheet; both phones show the reaction.
    await onBen.click({ button: "right" });
    await benPage.getByRole("button", { name: "React 🔥" }).click();
    await bubble(benPage, "See you at 8?")
      .getByTestId("reaction-badge")
      .filter({ hasText: "🔥" })
      .waitFor();
    await bubble(anaPage, "See you at 8?")
      .getByTestId("reaction-badge")
      .filter({ hasText: "🔥" })
      .waitFor();
    await shot(anaPage, "reaction-mine");
    await shot(benPage, "reaction-theirs");
  });
});
