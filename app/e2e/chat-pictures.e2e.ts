// Pictures go through the outbox: one that could not go up shows "Not sent" with the reason,
// stays across a reload, and on Try again reaches the other side once, its caption after it.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  type ApiAccount,
  apiChatWith,
  apiRequest,
  apiSignup,
  HERE,
  resultsDir,
  screenshots,
  setUpPictureFiles,
  setUpServerAndPhone,
  waitForRoute,
} from "./support";
import { chatScreen as chat } from "./support/chat-screen";

const suite = setUpServerAndPhone();
const pictureFile = setUpPictureFiles({ width: 64, height: 48 });
const shot = screenshots(resultsDir("chat-pictures"));

const bubbles = (page: Page) => chat(page).getByTestId("message-bubble");

async function openChat(page: Page, name: string): Promise<void> {
  await page.getByRole("button", { name: "Chats" }).click();
  await waitForRoute(page, "/chats");
  await page.locator('[data-route="/chats"] [data-testid="chat-row"]', { hasText: name }).click();
  await waitForRoute(page, "/chat");
  await chat(page).getByRole("heading", { name }).waitFor();
}

async function openChatAs(user: ApiAccount, name: string): Promise<Page> {
  const page = await suite.openFeedAs(user, HERE);
  await openChat(page, name);
  return page;
}

describe("pictures in the outbox", () => {
  it("a failed picture shows Not sent, survives a reload and is delivered once with its caption", async () => {
    const base = suite.server.baseUrl;
    const ana = await apiSignup(base, { name: "Ana" });
    const ben = await apiSignup(base, { name: "Ben" });
    const chatId = await apiChatWith(base, ana, ben);
    const anaPage = await openChatAs(ana, "Ben");
    const benPage = await openChatAs(ben, "Ana");

    // The uploads cannot reach the server.
    await anaPage.route("**/api/upload-photo", (route) => route.abort("internetdisconnected"));
    const chooser = anaPage.waitForEvent("filechooser");
    await chat(anaPage).getByRole("button", { name: "Gallery" }).click();
    await (await chooser).setFiles([
      await pictureFile("red.jpg", "#cc3333"),
      await pictureFile("blue.jpg", "#3355cc"),
    ]);
    await chat(anaPage).getByTestId("staged-image").nth(1).waitFor();
    await chat(anaPage).getByRole("textbox", { name: "Message" }).fill("Sunset at the pier");
    await chat(anaPage).getByRole("button", { name: "Send" }).click();
    const pictures = bubbles(anaPage).first();
    await chat(anaPage).locator('[data-status="failed"]').nth(1).waitFor();
    await chat(anaPage)
      .getByTestId("fail-reason")
      .filter({ hasText: "No connection" })
      .first()
      .waitFor();
    await expect(pictures.locator('[data-picture="local"]').count()).resolves.toBe(2);
    await shot(anaPage, "not-sent");
    // Nothing reached Ben: no caption without its pictures.
    await expect(bubbles(benPage).count()).resolves.toBe(0);

    // Still unreachable after a reload: the pictures are still there, from the phone's store.
    await anaPage.reload();
    await waitForRoute(anaPage, "/feed");
    await openChat(anaPage, "Ben");
    const kept = bubbles(anaPage).first();
    await kept.locator('[data-picture="local"]').nth(1).waitFor();
    await chat(anaPage).locator('[data-status="failed"]').nth(1).waitFor();
    await kept.click();
    const tryAgain = anaPage.getByText("Try again");
    await tryAgain.waitFor();
    // The way is open again only now, so nothing goes before the tap.
    await anaPage.unroute("**/api/upload-photo");
    await tryAgain.click();

    // Ben gets the pictures, then the caption beneath them.
    await bubbles(benPage).nth(1).filter({ hasText: "Sunset at the pier" }).waitFor();
    await expect(bubbles(benPage).first().locator("img").count()).resolves.toBe(2);
    await chat(anaPage).locator('[data-status="failed"]').waitFor({ state: "detached" });
    await shot(benPage, "delivered");
    const history = await apiRequest(base, ben.token, "GET", `/messages/${chatId}`);
    const messages = (history.json as { messages: { type: string; content: string }[] }).messages;
    expect(messages.map((m) => m.type)).toEqual(["image", "text"]);
    expect(JSON.parse(messages[0]?.content ?? "[]")).toHaveLength(2);
  });
});
