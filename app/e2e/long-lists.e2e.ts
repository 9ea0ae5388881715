// Long lists in Chromium against the real server: the feed and the chats list keep only the
// rows near the view in the page, reach their last row by scrolling, and the feed's pulses
// run on the compositor for the cards on screen only.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  type ApiAccount,
  apiChatWith,
  apiRequest,
  apiSay,
  apiSignupAt,
  HERE,
  NEXT_DOOR,
  setUpServerAndPhone,
  waitForRoute,
} from "./support";

/**
 * Each test builds its data through the API before a page opens, so the browser meets a list that
 * is already full. It then counts the mounted rows, walks to the end of the list and waits for the
 * item numbered 0, the first one created. The accounts come from people and the walking from
 * scrollToEnd. The limits passed to the server leave room for forty sign-ups, posts, chats and
 * messages in quick succession.
 */
const SIGN_UPS_AT_ONCE = 8;
/**
 * Keep this well above the row limits of 15 and 30 checked below, or a list that mounts all its
 * rows would pass too.
 */
const COUNT = 40;
const suite = setUpServerAndPhone({
  env: {
    AUTH_RATE_LIMIT_PER_MINUTE: "1000",
    CHATS_PER_MINUTE: "1000",
    MESSAGES_PER_MINUTE: "1000",
    REQUESTS_PER_MINUTE: "1000",
  },
});

/** Signs people up a few at a time: the server refuses more password hashes at once. */
async function people(prefix: string): Promise<ApiAccount[]> {
  const accounts: ApiAccount[] = [];
  // With 40 people, start takes 0, 8, 16, 24 and 32, giving five batches of eight. A count of 42
  // would add a last batch of two.
  for (let start = 0; start < COUNT; start += SIGN_UPS_AT_ONCE) {
    const batch = Array.from({ length: Math.min(SIGN_UPS_AT_ONCE, COUNT - start) }, (_, i) =>
      apiSignupAt(suite.server.baseUrl, `${prefix} ${start + i}`, NEXT_DOOR),
    );
    // Waiting here before the next batch starts is what caps the sign-ups in flight. Promise.all
    // keeps the input order, so the account at index i carries the number i in its name.
    accounts.push(...(await Promise.all(batch)));
  }
  return accounts;
}

/** Scrolls the list's scroller to its end, a screenful at a time, as a finger would. */
async function scrollToEnd(page: Page, scrollerSelector: string): Promise<void> {
  const scroller = page.locator(scrollerSelector);
  for (;;) {
    // Scrolling and measuring happen in one call. The one pixel of slack is for fractional scroll
    // positions: 1199.5 + 800 falls short of 2000 but passes 1999.
    const atEnd = await scroller.evaluate((el) => {
      el.scrollBy(0, el.clientHeight);
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    });
    if (atEnd) return;
    // A frame must pass between steps so the list can mount the rows for its new position.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
}

describe("long lists", () => {
  it("the feed keeps a few cards in the page, reaches the oldest by scrolling and pulses only on screen", async () => {
    const authors = await people("Author");
    // Posted one after another, so a higher number means a newer request: 39 is the newest and 0
    // the oldest.
    for (const [i, author] of authors.entries()) {
      const posted = await apiRequest(suite.server.baseUrl, author.token, "POST", "/post", {
        content: `Request number ${i}`,
        category: "Hangout",
        duration: 60,
      });
      expect(posted.status).toBe(201);
    }
    const viewer = await apiSignupAt(suite.server.baseUrl, "Viewer", HERE);
    const page = await suite.openFeedAs(viewer, HERE);
    await page.getByText(`Request number ${COUNT - 1}`).waitFor();

    // count() does not wait, so it is read only after the newest card has appeared.
    const inPage = await page.getByTestId("post-card").count();
    expect(inPage).toBeGreaterThan(0);
    expect(inPage).toBeLessThan(15);

    const pulses = () =>
      page.evaluate(() =>
        document.getAnimations().flatMap((animation) => {
          const target = (animation.effect as KeyframeEffect | null)?.target;
          if (!(target instanceof Element) || !target.closest('[data-testid="pulse-avatar"]'))
            return [];
          // Each keyframe also carries timing entries such as offset and easing. Dropping those
          // leaves the animated CSS properties, and the Set below merges names repeated across
          // frames.
          const properties = (animation.effect as KeyframeEffect)
            .getKeyframes()
            .flatMap((frame) => Object.keys(frame))
            .filter((key) => !["offset", "computedOffset", "easing", "composite"].includes(key));
          return [
            {
              running: animation.playState === "running",
              properties: [...new Set(properties)].sort(),
            },
          ];
        }),
      );
    const running = (await pulses()).filter((p) => p.running);
    expect(running.length).toBeGreaterThan(0);
    expect(running.length).toBeLessThanOrEqual(inPage);
    // Opacity and transform can be animated without new layout or paint. Comparing sets fails on
    // an extra property as well as on a missing one.
    expect(new Set(running.flatMap((p) => p.properties))).toEqual(
      new Set(["opacity", "transform"]),
    );

    await scrollToEnd(page, '[data-testid="feed-list"]');
    await page.getByText("Request number 0", { exact: true }).waitFor();
    // Still under the limit at the far end, so the cards passed on the way were removed and did
    // not pile up.
    expect(await page.getByTestId("post-card").count()).toBeLessThan(15);
    await page.context().close();
  });

  it("the chats list keeps a few rows in the page and reaches the oldest chat by scrolling", async () => {
    const me = await apiSignupAt(suite.server.baseUrl, "Me", HERE);
    const partners = await people("Partner");
    for (const [i, partner] of partners.entries()) {
      const chatId = await apiChatWith(suite.server.baseUrl, me, partner);
      await apiSay(suite.server.baseUrl, partner, chatId, `Hello number ${i}`);
    }
    const page = await suite.openFeedAs(me, HERE);
    await page.getByRole("button", { name: "Chats" }).click();
    await waitForRoute(page, "/chats");
    await page.getByText(`Hello number ${COUNT - 1}`).waitFor();
    const inPage = await page.getByTestId("chat-row").count();
    expect(inPage).toBeLessThan(30);

    // The element that scrolls is the parent of chat-list, hence the step up; feed-list is
    // scrolled directly.
    await scrollToEnd(page, '[data-screen-route="/chats"] [data-testid="chat-list"] >> xpath=..');
    await page.getByText("Hello number 0", { exact: true }).waitFor();
    expect(await page.getByTestId("chat-row").count()).toBeLessThan(30);
    await page.context().close();
  });
});
