// The app behind a way to the server that fails the way real ones do: a socket handshake that
// is accepted and never answered, and a server that cannot be reached at all while the app
// starts. The server keeps running behind the proxy, so others write to it meanwhile.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  type ApiAccount,
  apiChatWith,
  apiRequest,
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
const shot = screenshots(resultsDir("reachability"));
const proxy = setUpGateProxy(() => suite.server);

const OFFLINE = "Offline Mode — Browsing Cached Data";

/** `user`'s phone, located at `at`, signed in through the proxy and showing the feed. */
async function phoneThroughProxy(user: ApiAccount, at = HERE): Promise<Page> {
  const page = await (await suite.phone.newContext(at)).newPage();
  await signIn(page, proxy.baseUrl, user);
  return page;
}

async function isOnlineFor(viewer: ApiAccount, user: ApiAccount): Promise<boolean> {
  const answer = await apiRequest(
    suite.server.baseUrl,
    viewer.token,
    "GET",
    `/user/${user.userId}`,
  );
  return (answer.json as { isOnline?: unknown } | null)?.isOnline === true;
}

async function openChatFromList(page: Page, partnerName: string): Promise<void> {
  await page.getByRole("button", { name: "Chats" }).click();
  await waitForRoute(page, "/chats");
  await page
    .locator('[data-route="/chats"] [data-testid="chat-row"]', { hasText: partnerName })
    .click();
  await waitForRoute(page, "/chat");
}

describe("a way to the server that fails", () => {
  it("abandons a handshake that is never answered and connects once the server answers", async () => {
    proxy.mode = "hang";
    const ana = await apiSignupAt(suite.server.baseUrl, "Ana", HERE);
    const ben = await apiSignupAt(suite.server.baseUrl, "Ben", NEXT_DOOR);
    const page = await phoneThroughProxy(ana);
    await expect.poll(() => proxy.upgrades.hung).toBeGreaterThan(0);
    expect(await isOnlineFor(ben, ana)).toBe(false);

    // The stuck attempt gives up on its own; the next one gets through.
    proxy.mode = "pass";
    await expect.poll(() => isOnlineFor(ben, ana), { timeout: 30_000 }).toBe(true);
    await apiRequest(suite.server.baseUrl, ben.token, "POST", "/post", {
      content: "Frisbee in the park?",
      category: "Hangout",
      duration: 30,
    });
    await page.getByText("📢 New request from Ben").waitFor();
    await page.context().close();
  });

  it("catches up the chat opened during a start with the server unreachable, once it answers", async () => {
    proxy.mode = "pass";
    const cara = await apiSignupAt(suite.server.baseUrl, "Cara", HERE);
    const dan = await apiSignupAt(suite.server.baseUrl, "Dan", NEXT_DOOR);
    const chatId = await apiChatWith(suite.server.baseUrl, dan, cara);
    await apiSay(suite.server.baseUrl, dan, chatId, "Are you coming?");
    const page = await phoneThroughProxy(cara);
    await openChatFromList(page, "Dan");
    await bubble(page, "Are you coming?").waitFor();
    await untilServiceWorkerControls(page);

    // A cold start that reaches nothing: the app runs on its stored copies.
    proxy.mode = "down";
    await page.reload();
    await waitForRoute(page, "/feed");
    await page.getByText(OFFLINE).waitFor();
    await openChatFromList(page, "Dan");
    await bubble(page, "Are you coming?").waitFor();
    await apiSay(suite.server.baseUrl, dan, chatId, "I saved you a seat");
    expect(await bubble(page, "I saved you a seat").count()).toBe(0);
    await finishAnimations(page);
    await shot(page, "chat-offline-start");

    proxy.mode = "pass";
    await bubble(page, "I saved you a seat").waitFor({ timeout: 45_000 });
    await page.getByText(OFFLINE).waitFor({ state: "hidden" });
    await page.context().close();
  });
});
