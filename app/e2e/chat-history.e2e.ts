// The whole history of a long chat is reachable: older pages load at the top without moving
// what is read, a quote jumps to its message however far back it is, the page stays small,
// and the picture carousel swipes by touch.
import type { Locator, Page } from "playwright-core";
import sharp from "sharp";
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

/**
 * Also the number in the last label, so changing it moves every position the tests count back from
 * it.
 */
const HISTORY = 1200;
/**
 * Lower than the number of messages, so a page that kept even one element for each of the 1,200
 * would fail.
 */
const MAX_DOM_NODES = 800;

/**
 * The chat is filled by 1,200 posts in quick succession, so the limit on messages per minute is
 * raised well out of the way.
 */
const suite = setUpServerAndPhone({ env: { MESSAGES_PER_MINUTE: "100000" } });
const shot = screenshots(resultsDir("chat-history"));

// Labels are all of one length, so one never contains another (a quote's aside).
const list = (page: Page) => chat(page).getByTestId("message-list");
/**
 * 3 gives "Message 0003" and 1200 gives "Message 1200". Four digits keep the lengths equal up to
 * 9999.
 */
const label = (n: number) => `Message ${String(n).padStart(4, "0")}`;

/**
 * Posts straight to the server without a screen. Anything but a 201 with an id throws, so a gap in
 * the history stops the test where it arises.
 */
async function post(user: ApiAccount, body: Record<string, unknown>): Promise<string> {
  const answer = await apiRequest(suite.server.baseUrl, user.token, "POST", "/message", body);
  const json = answer.json as { id?: unknown };
  if (answer.status !== 201 || typeof json.id !== "string") {
    throw new Error(`Message not sent (${answer.status}): ${JSON.stringify(answer.json)}`);
  }
  return json.id;
}

async function openChat(user: ApiAccount, partnerName: string): Promise<Page> {
  const page = await suite.openFeedAs(user, HERE);
  await page.getByRole("button", { name: "Chats" }).click();
  await waitForRoute(page, "/chats");
  await page
    .locator('[data-route="/chats"] [data-testid="chat-row"]', { hasText: partnerName })
    .click();
  await waitForRoute(page, "/chat");
  // The route can change before the chat is drawn, so the partner's heading is awaited as well.
  await chat(page).getByRole("heading", { name: partnerName }).waitFor();
  return page;
}

/** Whether the element is inside the message list's visible area. */
async function inView(page: Page, target: Locator): Promise<boolean> {
  // Both boxes are measured against the same viewport, so they compare directly. An element that
  // is not drawn has no box and counts as out of view.
  const [box, area] = await Promise.all([target.boundingBox(), list(page).boundingBox()]);
  // The whole height has to fit, with one pixel of slack for fractions. For a list from 100 to
  // 700, a bubble from 99 to 701 still passes.
  return (
    box !== null &&
    area !== null &&
    box.y >= area.y - 1 &&
    box.y + box.height <= area.y + area.height + 1
  );
}

let long: { ana: ApiAccount; ben: ApiAccount; chatId: string; quotedId: string } | undefined;

/** A chat of 1,200 messages, the two taking turns, the newest quoting the third. */
async function longChat() {
  // Filling the chat is slow, so the second test reuses it, along with whatever the first one
  // added.
  if (long) return long;
  const ana = await apiSignup(suite.server.baseUrl, { name: "Ana" });
  const ben = await apiSignup(suite.server.baseUrl, { name: "Ben" });
  const chatId = await apiChatWith(suite.server.baseUrl, ana, ben);
  let quotedId = "";
  // Stops at 1199, leaving the last message to be sent separately with its quote. Each post is
  // awaited, which fixes the order.
  for (let n = 1; n < HISTORY; n++) {
    // Even numbers are Ana's and odd ones Ben's, so the quoted third message is Ben's, as the
    // quote's sender name says.
    const id = await post(n % 2 === 0 ? ana : ben, { chatId, content: label(n), type: "text" });
    if (n === 3) quotedId = id;
  }
  await post(ben, {
    chatId,
    content: label(HISTORY),
    type: "text",
    replyToId: quotedId,
    replyToContent: label(3),
    replyToSenderName: "Ben",
  });
  // Set only once everything is posted, so a run that failed halfway is not taken for a finished
  // chat.
  long = { ana, ben, chatId, quotedId };
  return long;
}

describe("a long history", () => {
  it("scrolls back to the first of 1,200 messages, keeping the place at each page, in a small page", async () => {
    const { ana, ben, chatId } = await longChat();
    const page = await openChat(ana, "Ben");
    await bubble(page, label(HISTORY)).waitFor();
    // Others' bubbles are theirs, one's own are mine.
    await expect(bubble(page, label(HISTORY)).getAttribute("data-mine")).resolves.toBe("false");
    // Two back, because Ben sent both 1199 and 1200: the closing quote breaks the turns. 1198 is
    // Ana's.
    await expect(bubble(page, label(HISTORY - 2)).getAttribute("data-mine")).resolves.toBe("true");

    // The top of the first page: the next one loads above it and the reader stays put.
    await list(page).evaluate((el) => {
      el.scrollTop = 0;
    });
    // With 500 messages to a page, the first holds 701 to 1200. So 701 is its oldest, and 700 can
    // only come from the next page.
    await bubble(page, label(HISTORY - 499)).waitFor();
    await bubble(page, label(HISTORY - 500)).waitFor({ state: "attached" });
    // The older page settles above the reader over a few frames; a loaded machine takes longer.
    await expect
      .poll(() => inView(page, bubble(page, label(HISTORY - 499))), { timeout: 10_000 })
      .toBe(true);
    await shot(page, "older-page");

    await expect
      .poll(
        async () => {
          // Each try scrolls to the top again, since every page that loads pushes the top further
          // away. At 500 a page, Message 0001 comes with the third.
          await list(page).evaluate((el) => {
            el.scrollTop = 0;
          });
          return bubble(page, label(1)).count();
        },
        { timeout: 30_000 },
      )
      .toBe(1);
    await expect.poll(() => inView(page, bubble(page, label(1)))).toBe(true);
    await chat(page).getByTestId("day-separator").first().waitFor();
    // Counts every element of the document, not just the list, once the whole history has been
    // scrolled through.
    const nodes = await page.evaluate(() => document.querySelectorAll("*").length);
    expect(nodes).toBeLessThanOrEqual(MAX_DOM_NODES);
    await shot(page, "first-message");

    // A new message while reading old ones: a pill, and the reader stays where they are.
    await post(ben, { chatId, content: "Fresh news", type: "text" });
    const pill = chat(page).getByRole("button", { name: "New messages" });
    await pill.waitFor();
    // Checked once, without polling: the pill is already showing, so any jump to the new message
    // would have to be explained here.
    await expect(inView(page, bubble(page, label(1)))).resolves.toBe(true);
    await shot(page, "new-messages-pill");
    await pill.click();
    await expect.poll(() => inView(page, bubble(page, "Fresh news"))).toBe(true);
  });

  it("jumps from a quote to the quoted message three pages back and highlights it", async () => {
    const { ana, quotedId } = await longChat();
    const page = await openChat(ana, "Ben");
    const newest = bubble(page, label(HISTORY));
    // The click goes to the quote inside the newest bubble, while the message it refers to lies
    // beyond the first page.
    await newest.getByTestId("reply-quote").click();
    // Found by id, because the text of the third message also appears in the quote that points to
    // it.
    const quoted = chat(page).locator(`[data-message-id="${quotedId}"]`);
    await quoted.waitFor();
    await expect.poll(() => inView(page, quoted)).toBe(true);
    // Read as soon as the message is in view, so the highlight has to last at least until the
    // scrolling is done.
    await expect(quoted.getAttribute("data-highlighted")).resolves.toBe("true");
    await expect(quoted.textContent()).resolves.toBe(label(3));
    await shot(page, "quote-jump");
  });
});

describe("pictures", () => {
  it("swipes the carousel by touch from 4 / 7 to 5 / 7", async () => {
    const ana = await apiSignup(suite.server.baseUrl, { name: "Ana" });
    const ben = await apiSignup(suite.server.baseUrl, { name: "Ben" });
    const chatId = await apiChatWith(suite.server.baseUrl, ana, ben);
    const urls: string[] = [];
    for (const colour of [
      "#e53935",
      "#8e24aa",
      "#3949ab",
      "#039be5",
      "#43a047",
      "#fdd835",
      "#fb8c00",
    ]) {
      // Each picture is a plain square of one colour, so the seven are easy to tell apart in a
      // screenshot.
      const bytes = await sharp({
        create: { width: 64, height: 64, channels: 3, background: colour },
      })
        .jpeg()
        .toBuffer();
      const form = new FormData();
      form.append("photo", new Blob([new Uint8Array(bytes)], { type: "image/jpeg" }), "pic.jpg");
      const response = await fetch(`${suite.server.baseUrl}/api/upload-photo`, {
        method: "POST",
        headers: { Authorization: `Bearer ${ben.token}` },
        body: form,
      });
      const json = (await response.json()) as { url?: unknown };
      if (typeof json.url !== "string") throw new Error(`Upload failed: ${JSON.stringify(json)}`);
      urls.push(json.url);
    }
    // A message with several pictures carries their addresses as a JSON list in its content, in
    // the order they were uploaded.
    await post(ben, { chatId, content: JSON.stringify(urls), type: "image" });

    const page = await openChat(ana, "Ben");
    // Of seven pictures four are shown, and the fourth carries "+3" for the rest. Tapping it opens
    // the carousel there, hence 4 / 7.
    await chat(page).getByText("+3").click();
    const counter = page.getByTestId("carousel-counter");
    await expect.poll(() => counter.textContent()).toBe("4 / 7");

    // Touches go in through the browser's own protocol, so the page receives a real drag with its
    // moves in between, not a single tap.
    const cdp = await page.context().newCDPSession(page);
    const y = 420;
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchStart",
      touchPoints: [{ x: 320, y }],
    });
    // The finger travels from 320 to 60, 260 pixels to the left, at one height. The small steps
    // let the page follow it as a sideways drag.
    for (const x of [290, 250, 200, 150, 100, 60]) {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
    }
    // The list of touch points is empty because no finger is left on the screen.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    // One swipe has to advance by exactly one picture, however far the finger went.
    await expect.poll(() => counter.textContent()).toBe("5 / 7");
    await shot(page, "carousel-5-of-7");
  });
});
