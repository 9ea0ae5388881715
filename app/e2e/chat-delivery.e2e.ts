// No word is lost between two real phones: a send made offline waits, marked, and goes once
// when the network returns; a send whose answer is lost is still one message and no failure;
// reading a chat brings the Chats badge down and keeps it down; a held bubble's sheet stays.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  type ApiAccount,
  apiChatWith,
  apiRequest,
  apiSay,
  apiSignup,
  HERE,
  resultsDir,
  screenshots,
  setUpServerAndPhone,
  waitForRoute,
} from "./support";
import { bubble, chatScreen as chat } from "./support/chat-screen";

const suite = setUpServerAndPhone();
const shot = screenshots(resultsDir("chat-delivery"));

const chatsBadge = (page: Page) =>
  page.locator('[data-route="/chats"] [data-testid="Chats-badge"]');

async function openChats(user: ApiAccount): Promise<Page> {
  const page = await suite.openFeedAs(user, HERE);
  await page.getByRole("button", { name: "Chats" }).click();
  await waitForRoute(page, "/chats");
  return page;
}

async function openChatFromList(page: Page, partnerName: string): Promise<void> {
  await page
    .locator('[data-route="/chats"] [data-testid="chat-row"]', { hasText: partnerName })
    .click();
  await waitForRoute(page, "/chat");
  await chat(page).getByRole("heading", { name: partnerName }).waitFor();
}

async function say(page: Page, text: string): Promise<void> {
  await chat(page).getByRole("textbox", { name: "Message" }).fill(text);
  await chat(page).getByRole("button", { name: "Send" }).click();
}

/** The contents of the chat as the server has stored them, oldest first. */
async function stored(user: ApiAccount, chatId: string): Promise<string[]> {
  const answer = await apiRequest(suite.server.baseUrl, user.token, "GET", `/messages/${chatId}`);
  const body = answer.json as { messages?: { content?: unknown }[] };
  return (body.messages ?? []).map((m) => String(m.content));
}

async function pair(): Promise<{ ana: ApiAccount; ben: ApiAccount; chatId: string }> {
  const ana = await apiSignup(suite.server.baseUrl, { name: "Ana" });
  const ben = await apiSignup(suite.server.baseUrl, { name: "Ben" });
  return { ana, ben, chatId: await apiChatWith(suite.server.baseUrl, ana, ben) };
}

describe("sending", () => {
  it("keeps a message typed offline marked as not sent and delivers it once when back online", async () => {
    const { ana, ben, chatId } = await pair();
    await apiSay(suite.server.baseUrl, ben, chatId, "Where are you?");
    const page = await openChats(ana);
    await openChatFromList(page, "Ben");
    await bubble(page, "Where are you?").waitFor();

    await page.context().setOffline(true);
    await say(page, "On the tram, 5 min");
    const unsent = bubble(page, "On the tram, 5 min");
    await chat(page).locator('[data-status="failed"]', { hasText: "On the tram" }).waitFor();
    await chat(page).getByText("Not sent · Tap to retry").waitFor();
    await shot(page, "unsent");

    await page.context().setOffline(false);
    await chat(page).locator('[data-status="sent"]', { hasText: "On the tram" }).waitFor();
    await expect(chat(page).getByText("Not sent · Tap to retry").count()).resolves.toBe(0);
    await expect(unsent.count()).resolves.toBe(1);
    expect(await stored(ben, chatId)).toEqual(["Where are you?", "On the tram, 5 min"]);
  });

  it("shows one message and no failure when the server stored it but its answer was lost", async () => {
    const { ana, ben, chatId } = await pair();
    const page = await openChats(ana);
    await openChatFromList(page, "Ben");
    const text = "Booked the table";
    await page.route("**/api/message", async (route) => {
      // The server has the message; the phone hears of it live, then the answer is dropped.
      await route.fetch();
      await chat(page).locator('[data-status="sent"]', { hasText: text }).waitFor();
      await route.abort("connectionreset");
    });
    await say(page, text);
    await chat(page).locator('[data-status="sent"]', { hasText: text }).waitFor();
    // Whatever the lost answer does, it must not turn into a failure or a second copy.
    await expect(bubble(page, text).count()).resolves.toBe(1);
    await expect(chat(page).getByText("Not sent · Tap to retry").count()).resolves.toBe(0);
    await expect(page.getByText("Failed to send").count()).resolves.toBe(0);
    expect(await stored(ben, chatId)).toEqual([text]);
  });
});

describe("reading", () => {
  it("brings the Chats badge from 3 to 0 by opening the chat, and keeps it there after a reload", async () => {
    const { ana, ben, chatId } = await pair();
    // Ana's own messages never count as unread for her.
    await apiSay(suite.server.baseUrl, ana, chatId, "Coffee later?");
    for (const text of ["Sure", "At 4?", "By the river"]) {
      await apiSay(suite.server.baseUrl, ben, chatId, text);
    }
    await apiSay(suite.server.baseUrl, ana, chatId, "Perfect");
    const page = await openChats(ana);
    await expect.poll(() => chatsBadge(page).textContent()).toBe("3");
    await shot(page, "badge-3");

    await openChatFromList(page, "Ben");
    await bubble(page, "By the river").waitFor();
    // Others' bubbles are drawn as theirs, one's own as mine.
    await expect(bubble(page, "By the river").getAttribute("data-mine")).resolves.toBe("false");
    await expect(bubble(page, "Perfect").getAttribute("data-mine")).resolves.toBe("true");
    // ...and laid out so: theirs against the left edge, mine against the right.
    const theirs = await bubble(page, "By the river").boundingBox();
    const mine = await bubble(page, "Perfect").boundingBox();
    const width = page.viewportSize()?.width ?? 0;
    expect(theirs && theirs.x < width / 4).toBe(true);
    expect(mine && mine.x + mine.width > (width * 3) / 4).toBe(true);
    await chat(page).getByRole("button", { name: "Back" }).click();
    await waitForRoute(page, "/chats");
    await chatsBadge(page).waitFor({ state: "detached" });

    await page.reload();
    await waitForRoute(page, "/feed");
    await page.getByRole("button", { name: "Chats" }).click();
    await waitForRoute(page, "/chats");
    await page
      .locator('[data-route="/chats"] [data-testid="chat-row"]', { hasText: "Ben" })
      .waitFor();
    await expect(chatsBadge(page).count()).resolves.toBe(0);
  });
});

describe("touch", () => {
  it("keeps the reaction sheet open when the finger that held the bubble lifts", async () => {
    const { ana, ben, chatId } = await pair();
    await apiSay(suite.server.baseUrl, ben, chatId, "Hold me");
    const page = await openChats(ana);
    await openChatFromList(page, "Ben");
    const box = await bubble(page, "Hold me").boundingBox();
    if (!box) throw new Error("The bubble is not on screen");
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
    const sheet = page.getByTestId("reaction-sheet");
    await page.locator('[data-testid="reaction-sheet"][data-open="true"]').waitFor();
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    // The release and the click it makes have been handled by the next frame.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    await expect(sheet.getAttribute("data-open")).resolves.toBe("true");
    await shot(page, "reaction-sheet-held");
    // The sheet works: the reaction shows on the bubble.
    await page.getByRole("button", { name: "React 🔥" }).click();
    await bubble(page, "Hold me").getByTestId("reaction-badge").filter({ hasText: "🔥" }).waitFor();
  });
});
