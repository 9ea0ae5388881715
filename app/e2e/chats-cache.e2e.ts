// The chats list and a chat's messages held once in the app's cache: a live message reaches the
// open chat and the list beneath it alike, and a start that reaches no server shows the kept
// copies of both.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  type ApiAccount,
  apiChatWith,
  apiSay,
  apiSignupAt,
  finishAnimations,
  HERE,
  NEXT_DOOR,
  resultsDir,
  screenshots,
  setUpServerAndPhone,
  signIn,
  untilServiceWorkerControls,
  waitForRoute,
} from "./support";
import { bubble } from "./support/chat-screen";
import { setUpGateProxy } from "./support/gate-proxy";

const suite = setUpServerAndPhone();
const shot = screenshots(resultsDir("chats-cache"));
const proxy = setUpGateProxy(() => suite.server);

const OFFLINE = "Offline Mode — Browsing Cached Data";

// Read by test id: once covered, the list is hidden from the accessibility tree.
const benRow = (page: Page) =>
  page.locator('[data-route="/chats"] [data-testid="chat-row"]').filter({ hasText: "Ben" });
const badge = (page: Page) => page.getByTestId("Chats-badge");

async function miraWithBen(): Promise<{ mira: ApiAccount; ben: ApiAccount; chatId: string }> {
  const base = suite.server.baseUrl;
  const mira = await apiSignupAt(base, "Mira", HERE);
  const ben = await apiSignupAt(base, "Ben", NEXT_DOOR);
  const chatId = await apiChatWith(base, ben, mira);
  await apiSay(base, ben, chatId, "Hi Mira!");
  return { mira, ben, chatId };
}

/** From the Chats tab into Ben's chat, once its row shows `last`. */
async function openBenChat(page: Page, last: string): Promise<void> {
  await page
    .getByTestId("bottom-nav-bar")
    .getByRole("button", { name: /^Chats\b/ })
    .click();
  await waitForRoute(page, "/chats");
  await benRow(page).getByText(last).waitFor();
  await benRow(page).click();
  await waitForRoute(page, "/chat");
  await bubble(page, "Hi Mira!").waitFor();
}

/** Mira's phone through the proxy, on Ben's chat opened from the list. */
async function openBenFromList(mira: ApiAccount): Promise<Page> {
  const page = await (await suite.phone.newContext(HERE)).newPage();
  await signIn(page, proxy.baseUrl, mira);
  await openBenChat(page, "Hi Mira!");
  return page;
}

describe("the chats list and the open chat", () => {
  it("a live message shows in the open chat and in the list beneath it, which counts it read", async () => {
    proxy.mode = "pass";
    const { mira, ben, chatId } = await miraWithBen();
    const page = await openBenFromList(mira);

    await apiSay(suite.server.baseUrl, ben, chatId, "Coffee at five?");
    await bubble(page, "Coffee at five?").waitFor();
    // The list under the chat follows the same event, and counts nothing for the chat on show.
    await expect
      .poll(() => benRow(page).getByTestId("chat-preview").textContent())
      .toBe("Coffee at five?");
    expect(await benRow(page).getByTestId("chat-unread").count()).toBe(0);

    await page.getByRole("button", { name: "Back" }).click();
    await waitForRoute(page, "/chats");
    await benRow(page).getByText("Coffee at five?").waitFor();
    expect(await benRow(page).getByTestId("chat-unread").count()).toBe(0);
    expect(await badge(page).count()).toBe(0);
    await finishAnimations(page);
    await shot(page, "list-after-chat");
    await page.context().close();
  });

  it("starts without the server on the kept list and messages, the live one among them", async () => {
    proxy.mode = "pass";
    const { mira, ben, chatId } = await miraWithBen();
    const page = await openBenFromList(mira);
    await untilServiceWorkerControls(page);
    await apiSay(suite.server.baseUrl, ben, chatId, "See you there");
    await bubble(page, "See you there").waitFor();
    await page.getByRole("button", { name: "Back" }).click();
    await waitForRoute(page, "/chats");
    await benRow(page).getByText("See you there").waitFor();

    proxy.mode = "down";
    await page.reload();
    await waitForRoute(page, "/feed");
    await page.getByText(OFFLINE).waitFor();
    await openBenChat(page, "See you there");
    await bubble(page, "See you there").waitFor();
    await finishAnimations(page);
    await shot(page, "chat-offline-start");
    await page.context().close();
  });
});
