// The session's one realtime connection in Chromium against the real server: opened by every
// sign-in, kept across screens, caught up after a gap, and ended when the server refuses the
// token.
import type { Page, WebSocketRoute } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  type ApiAccount,
  apiChatWith,
  apiRequest,
  apiSay,
  apiSignup,
  apiSignupAt,
  HERE,
  NEXT_DOOR,
  openApp,
  openSocket,
  setUpServerAndPhone,
  storeSessionOf,
  waitForRoute,
} from "./support";

const suite = setUpServerAndPhone();
const EXPIRED = "Your session has expired. Please log in again.";

/** Waits until the server counts `user` online (their app holds its socket) or not. */
async function untilOnline(user: ApiAccount, asker: ApiAccount, online = true): Promise<void> {
  await expect
    .poll(async () => {
      const profile = await apiRequest(
        suite.server.baseUrl,
        asker.token,
        "GET",
        `/user/${user.userId}`,
      );
      return (profile.json as { isOnline?: unknown }).isOnline;
    })
    .toBe(online);
}

/**
 * Builds the test that a socket's next() uses to pick an event. The null check is needed because
 * typeof null is also "object".
 */
const ofType = (type: string) => (event: unknown) =>
  typeof event === "object" && event !== null && (event as { type?: unknown }).type === type;

describe("the live session", () => {
  it("a demo sign-in receives a nearby request live, with its toast", async () => {
    // The account behind "Use Demo Account" has to exist before the button is pressed. Further
    // down, the test waits for this very user to come online.
    const demo = await apiSignup(suite.server.baseUrl, {
      email: "demo@talvoren.app",
      password: "demo-talvoren",
      name: "Demo User",
    });
    // Unlike apiSignupAt, the plain signup is given no place, so the position is set in a call of
    // its own. Without it Ana's request would not count as nearby.
    await apiRequest(suite.server.baseUrl, demo.token, "PUT", "/me", { ...HERE });
    const ana = await apiSignupAt(suite.server.baseUrl, "Ana", NEXT_DOOR);

    const page = await (await suite.phone.newContext(HERE)).newPage();
    await openApp(page, `${suite.server.baseUrl}/`);
    await waitForRoute(page, "/onboarding");
    await page.getByRole("button", { name: "Already have an account? Log In" }).click();
    await page.getByRole("button", { name: "Continue with Google" }).click();
    await page
      .getByRole("dialog", { name: "Google Auth Failed" })
      .getByRole("button", { name: "Use Demo Account" })
      .click();
    await waitForRoute(page, "/feed");
    // The request may go out only when the server holds the demo user's socket. Sent earlier,
    // there would be no connection to deliver it on.
    await untilOnline(demo, ana);
    // Toasts show one at a time: the sign-in's own goes first.
    await page.getByText("Logged in with Demo Account!").waitFor({ state: "detached" });

    await apiRequest(suite.server.baseUrl, ana.token, "POST", "/post", {
      content: "Tea at the corner?",
      category: "Hangout",
      duration: 30,
    });
    // The short limit makes a request that turns up only much later fail the test.
    await page.getByText("📢 New request from Ana").waitFor({ timeout: 3000 });
    await page.getByRole("article", { name: "Request from Ana" }).waitFor();
    await page.context().close();
  });

  it("an acceptance sent right after the author posts reaches the author", async () => {
    const ana = await apiSignupAt(suite.server.baseUrl, "Ana", HERE);
    const ben = await apiSignupAt(suite.server.baseUrl, "Ben", NEXT_DOOR);
    const page = await suite.openFeedAs(ana, HERE);
    // Ana has to be connected before she posts, so that the acceptance finds her socket while her
    // screens are changing.
    await untilOnline(ana, ben);
    // Ben has no app here, only a socket, so the test decides when he answers. It is open before
    // Ana posts, or the new_request event would pass him by.
    const benSocket = await openSocket(suite.server.baseUrl, ben);

    await page.getByRole("button", { name: "New request" }).click();
    await waitForRoute(page, "/create-post");
    const form = page.locator('[data-top-route="/create-post"]');
    await form.getByRole("textbox", { name: "Your request" }).fill("Board games tonight?");
    await form.getByRole("button", { name: "Post Request" }).click();

    // Ben accepts the moment the request reaches him, while Ana's screens change.
    const request = (await benSocket.next(ofType("new_request"))) as { payload: { id: string } };
    // The chat is made first because the acceptance below has to carry its id.
    const chatId = await apiChatWith(suite.server.baseUrl, ben, ana);
    // The post id comes from the event Ben has just received, which ties the acceptance to the
    // request that Ana typed in.
    benSocket.send({
      type: "post_accepted",
      postId: request.payload.id,
      userId: ben.userId,
      targetUserId: ana.userId,
      chatId,
    });
    await page.getByText("🤝 Ben accepted a request").waitFor();
    await waitForRoute(page, "/feed");
    benSocket.close();
    await page.context().close();
  });

  it("after the server drops the socket, messages sent meanwhile appear in the open chat, once each", async () => {
    const ana = await apiSignup(suite.server.baseUrl, { name: "Ana" });
    const ben = await apiSignup(suite.server.baseUrl, { name: "Ben" });
    const chatId = await apiChatWith(suite.server.baseUrl, ana, ben);
    // This message is in the chat before the page opens. Seeing its bubble later tells that the
    // history has loaded.
    await apiSay(suite.server.baseUrl, ben, chatId, "Hello before");

    const page = await (await suite.phone.newContext(HERE)).newPage();
    // Every socket of this page goes through here, so the test can drop the server's end.
    const toServer: WebSocketRoute[] = [];
    // The route has to be in place before the app opens, as it catches only sockets made
    // afterwards. With no message handlers set, Playwright passes messages through in both
    // directions, so the app notices nothing until the test closes one.
    await page.routeWebSocket(/\/ws/, (ws) => {
      toServer.push(ws.connectToServer());
    });
    await openApp(page, suite.server.baseUrl);
    await storeSessionOf(page, ana);
    // The reload makes the app start anew and find the session that was just stored.
    await page.reload();
    await waitForRoute(page, "/feed");
    await page.getByRole("button", { name: "Chats" }).click();
    await page
      .locator('[data-route="/chats"] [data-testid="chat-row"]', { hasText: "Ben" })
      .click();
    await waitForRoute(page, "/chat");
    const chat = page.locator('main[data-route="/chat"]');
    await chat.getByTestId("message-bubble").filter({ hasText: "Hello before" }).waitFor();
    await untilOnline(ana, ben);

    // The last entry is the newest connection, the one in use. Code 1000 is an ordinary close, so
    // the app has to reconnect even after a close that reports no error.
    await toServer.at(-1)?.close({ code: 1000, reason: "dropped" });
    // The messages wait until the server counts Ana as gone. Sent sooner, they could still arrive
    // over the old socket and no gap would be tested.
    await untilOnline(ana, ben, false);
    await apiSay(suite.server.baseUrl, ben, chatId, "First while away");
    await apiSay(suite.server.baseUrl, ben, chatId, "Second while away");

    // The later message is the one waited for, so that by then the earlier one should be there too
    // and the bubbles can be counted.
    await chat.getByTestId("message-bubble").filter({ hasText: "Second while away" }).waitFor();
    const texts = await chat.getByTestId("message-bubble").allTextContents();
    // No match would mean a message lost in the gap, and two would mean that catching up and live
    // delivery both added it.
    expect(texts.filter((t) => t.includes("First while away"))).toHaveLength(1);
    expect(texts.filter((t) => t.includes("Second while away"))).toHaveLength(1);
    // The first connection and at least one reconnection, 1 + 1 = 2.
    expect(toServer.length).toBeGreaterThanOrEqual(2);
    await page.context().close();
  });

  it("a server that never answers the session check: the splash moves on within 6 s", async () => {
    const ana = await apiSignup(suite.server.baseUrl, { name: "Ana" });
    const page = await suite.phone.newPage();
    await openApp(page, suite.server.baseUrl);
    await storeSessionOf(page, ana);
    // The handler neither answers nor passes the request on, so the session check stays pending
    // for good. It is set before the reload, which is what triggers the check.
    await page.route("**/api/me", () => {
      // Never answered.
    });
    await page.reload();
    // The splash is seen first, so the six seconds below are counted from there and not from the
    // start of the reload.
    await waitForRoute(page, "/");
    await waitForRoute(page, "/feed", 6000);
    await page.context().close();
  });

  // Last: it changes the server's secret for everything after it.
  it("a server restarted with another token secret ends the session on the login screen", async () => {
    const ana = await apiSignup(suite.server.baseUrl, { name: "Ana" });
    const page: Page = await suite.openFeedAs(ana, HERE);
    // Ana's stored token was signed with the former secret, so the restarted server can no longer
    // verify it.
    await suite.server.restart({ TOKEN_SECRET: "another-secret-of-at-least-32-characters!" });
    // Nothing is clicked here: the app has to lose its connection, try again and be refused by
    // itself, hence the long limit.
    await waitForRoute(page, "/login", 30_000);
    await page.getByText(EXPIRED).waitFor();
    // One message, even if more than one request or connection is refused.
    expect(await page.getByText(EXPIRED).count()).toBe(1);
    // The signed-in screens have to be gone from the page as well, leaving the login screen alone.
    expect(await page.locator("[data-screen-route]").count()).toBe(1);
    await page.context().close();
  });
});
