// Layout facts on a small phone and under a status-bar inset, checked by element boxes.
import type { Locator, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import {
  type ApiAccount,
  apiChatWith,
  apiRequest,
  apiSay,
  apiSignupAt,
  finishAnimations,
  HERE,
  NEXT_DOOR,
  PHONE,
  resultsDir,
  SMALL_PHONE,
  screenshots,
  setUpServerAndPhone,
  type Viewport,
  waitForRoute,
} from "./support";

const suite = setUpServerAndPhone();
const shot = screenshots(resultsDir("layout"), { settle: true });

/**
 * In CSS pixels from the top left of the viewport, so boxes measured by Playwright and rectangles
 * read inside the page can be compared directly.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Playwright gives null for an element that is not visible. Throwing names the locator, where a
 * comparison would fail with no hint of the cause.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${locator} has no box`);
  return found;
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one spanning 0 to 10 and
 * another starting at 10 count as apart.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** How many line boxes the element's text takes. */
const textLines = (locator: Locator) =>
  locator.evaluate((el) => {
    // A range over the text yields rectangles for each line, sometimes several on one line.
    // Distinct rounded tops count the lines: tops of 100.2, 100.4 and 120.2 become 100 and 120, so
    // two lines.
    const range = document.createRange();
    range.selectNodeContents(el);
    const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
    return tops.size;
  });

/**
 * Filled in by the hook below, so it may be read only once the tests run, not while the file is
 * being loaded.
 */
let me: ApiAccount;

// Signs up one viewer and five people nearby, each with a request, a favourite mark from Mira and
// a chat with a message. The tests share this data, so adding a person changes the number of chat
// rows that one of them expects.
beforeAll(async () => {
  const base = suite.server.baseUrl;
  me = await apiSignupAt(base, "Mira", HERE);
  // The long first name is there for the favourite card test, where it competes for width with the
  // rest of the card.
  const names = ["Bartholomew Longfellow-Smythe", "Cleo", "Dev", "Esme", "Finn"];
  for (const name of names) {
    const person = await apiSignupAt(base, name, NEXT_DOOR, {
      bio: "Climbing, coffee and very long walks along the river at dusk",
      status: "available",
    });
    await apiRequest(base, person.token, "POST", "/post", {
      content: `Coffee by the river with ${name}? Anyone welcome, we are easy to find.`,
      category: "Hangout",
      duration: 60,
    });
    await apiRequest(base, me.token, "POST", "/favorite", { targetUserId: person.userId });
    // The other person starts the chat and writes in it, so each row in Mira's list has a message
    // and a time to measure.
    const chat = await apiChatWith(base, person, me);
    await apiSay(base, person, chat, `Hi Mira, it's ${name}!`);
  }
});

async function openAsMe(viewport: Viewport = SMALL_PHONE): Promise<Page> {
  const page = await suite.openFeedAs(me, HERE, viewport);
  // Waits for any request card, so the feed has content before a test measures it or moves on.
  await page
    .getByRole("button", { name: /^Request from / })
    .first()
    .waitFor();
  return page;
}

/**
 * The returned locator is limited to the screen marked as top within the stage for this route, so
 * a screen kept beneath it cannot match.
 */
async function openTab(page: Page, tab: string, route: string): Promise<Locator> {
  await page.getByTestId("bottom-nav-bar").getByRole("button", { name: tab }).click();
  await waitForRoute(page, route);
  return page.locator(`[data-top-route="${route}"] [data-top="true"]`);
}

describe("at 360×640", () => {
  it("the onboarding text never runs under Continue", async () => {
    // A fresh context without a stored session, which is what leads to the onboarding route.
    const page = await (await suite.phone.newContext(undefined, SMALL_PHONE)).newPage();
    await page.goto(suite.server.baseUrl);
    await waitForRoute(page, "/onboarding");
    const button = page.getByRole("button", { name: "Continue" });
    await button.waitFor();
    // A box measured in the middle of an animation would give a passing position, not the final
    // one.
    await finishAnimations(page);
    // The pager marks pages that are not on view as aria-hidden; the one without the mark is the
    // page to measure.
    const shown = page.locator('[data-testid="onboarding-pager"] > :not([aria-hidden="true"])');
    const text = shown.locator("p").last();
    // The lower edge of the text may touch the upper edge of the button but not pass it: text at
    // 500 with a height of 40 fits a button at 540, not one at 539.
    expect((await box(text)).y + (await box(text)).height).toBeLessThanOrEqual(
      (await box(button)).y,
    );
    await shot(page, "onboarding-360");
    await page.context().close();
  });

  it("the feed ends above the location button, so no accept button lies under it", async () => {
    const page = await openAsMe();
    // Measured once before the list scrolls, which relies on the button staying in place while the
    // list moves.
    const fab = await box(page.getByRole("button", { name: "Scan for people nearby" }));
    const list = page.getByTestId("feed-list");
    // The browser limits the offset to the furthest possible position, so the full scroll height
    // simply means the end.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await finishAnimations(page);
    // Read in one step: the virtual list may swap cards between two separate reads.
    const shown = await page
      .getByRole("button", { name: "Accept request" })
      .evaluateAll((buttons) =>
        buttons
          .map((b) => b.getBoundingClientRect())
          .filter((r) => r.width > 0 && r.height > 0)
          .map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height })),
      );
    // Without this, an empty list would let the loop below pass without comparing anything.
    expect(shown.length).toBeGreaterThan(0);
    for (const accept of shown) expect(overlaps(accept, fab)).toBe(false);
    await shot(page, "feed-360-scrolled");
    await page.context().close();
  });

  it("a scan that finds nobody can show all it says", async () => {
    // Placed far from everyone else in this file, so the scan has nobody to find. The phone gets
    // the same coordinates as the account.
    const loner = await apiSignupAt(suite.server.baseUrl, "Lone", {
      latitude: -33.86,
      longitude: 151.2,
    });
    const page = await suite.openFeedAs(loner, { latitude: -33.86, longitude: 151.2 }, SMALL_PHONE);
    await page.getByRole("button", { name: "Scan for people nearby" }).click();
    const overlay = page.getByTestId("broadcast-overlay");
    const hint = overlay.getByText("Try moving to a different location or check back later");
    await hint.waitFor();
    // The hint may start out below the visible part of the overlay. It has to be reachable by
    // scrolling, and the checks below then require it to lie fully within the overlay's height.
    await hint.scrollIntoViewIfNeeded();
    await finishAnimations(page);
    const [shown, text] = [await box(overlay), await box(hint)];
    expect(text.y).toBeGreaterThanOrEqual(shown.y);
    expect(text.y + text.height).toBeLessThanOrEqual(shown.y + shown.height);
    expect(overlaps(text, await box(page.getByRole("button", { name: "New request" })))).toBe(
      false,
    );
    await shot(page, "scan-nobody-360");
    await page.context().close();
  });

  it("favourite cards keep names readable and '⭐ Favorited' on one line", async () => {
    const page = await openAsMe();
    const screen = await openTab(page, "Favorites", "/favorites");
    const cards = screen.getByTestId("favorite-card");
    await cards.first().waitFor();
    await finishAnimations(page);
    const card = screen.getByRole("article", { name: "Chat with Bartholomew Longfellow-Smythe" });
    const name = card.getByText("Bartholomew Longfellow-Smythe");
    // A name squeezed by its neighbours would still be found by its text, so its width is measured
    // as well.
    expect((await box(name)).width).toBeGreaterThanOrEqual(100);
    expect(await textLines(card.getByText("⭐ Favorited"))).toBe(1);
    await shot(page, "favorites-360");
    await page.context().close();
  });

  it("the chats list's floating buttons never cover a row's time", async () => {
    const page = await openAsMe();
    const screen = await openTab(page, "Chats", "/chats");
    await screen.getByTestId("chat-row").first().waitFor();
    // The list scrolls past its end far enough for the last row to clear the buttons.
    const list = screen.getByTestId("chat-list").locator("xpath=..");
    // The scrolling element is the parent of the chat list, so that parent is what gets moved to
    // its end.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await finishAnimations(page);
    const fabs = [
      await box(screen.getByRole("button", { name: "New group" })),
      await box(screen.getByRole("button", { name: "Find people" })),
    ];
    const times = screen.getByTestId("chat-time");
    // One row for each of the five people signed up above. The invitation test further down adds
    // Mira to a group, so running it before this one could change the count.
    expect(await times.count()).toBe(5);
    for (let i = 0; i < 5; i += 1) {
      const time = await box(times.nth(i));
      for (const fab of fabs) expect(overlaps(time, fab)).toBe(false);
    }
    await shot(page, "chats-360-scrolled");
    await page.context().close();
  });

  it("an invitation to a group with a long name keeps the name inside its card", async () => {
    const base = suite.server.baseUrl;
    const owner = await apiSignupAt(base, "Olga", HERE);
    // 62 characters with nowhere to break a line.
    const groupName = "SaturdayMorningRiversideRunnersAndCoffeeLoversOfTheOldTownClub";
    const group = await apiRequest(base, owner.token, "POST", "/chats", {
      participants: [me.userId],
      isGroup: true,
      groupName,
      groupDescription: "Runs",
      groupAvatar: null,
    });
    const chatId = (group.json as { id: string }).id;
    const invite = await apiRequest(base, owner.token, "POST", `/chats/${chatId}/invite`);
    const code = (invite.json as { inviteCode: string }).inviteCode;
    // No session is stored in this context, so the invitation is opened by a visitor who is not
    // signed in.
    const page = await (await suite.phone.newContext(undefined, SMALL_PHONE)).newPage();
    await page.goto(`${base}/join-group?code=${code}`);
    const card = page.getByTestId("invitation-card");
    const name = card.getByRole("heading", { name: groupName });
    await name.waitFor();
    // The card stays on the screen and the name inside the card, its text inside its own box.
    const outer = await box(card);
    const inner = await box(name);
    // These four checks nest the boxes horizontally: the card within the screen's width, then the
    // name within the card.
    expect(outer.x).toBeGreaterThanOrEqual(0);
    expect(outer.x + outer.width).toBeLessThanOrEqual(SMALL_PHONE.width);
    expect(inner.x).toBeGreaterThanOrEqual(outer.x);
    expect(inner.x + inner.width).toBeLessThanOrEqual(outer.x + outer.width);
    // Text can spill out of a box without widening it, which the box checks would miss. The scroll
    // width shows it: 460 pixels of text in a 280 pixel box gives 460 against 280 and fails.
    expect(await name.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await shot(page, "invitation-360-long-name");
    await page.context().close();
  });
});

describe("closing a screen", () => {
  it("slides the closed screen out over the one beneath, which is already on view", async () => {
    const page = await openAsMe(PHONE);
    await page.getByRole("button", { name: "New request" }).click();
    await waitForRoute(page, "/create-post");
    // The opening animation has to end before the clock is stopped, or it would be frozen along
    // with the one under test.
    await finishAnimations(page);
    // The slide lasts a fifth of a second, less than a loaded machine may take to answer; the
    // page's clock stands still while the test looks at it, so the slide is read at its start.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Animation.enable");
    await cdp.send("Animation.setPlaybackRate", { playbackRate: 0 });
    await page.getByRole("button", { name: "Back" }).click();
    await waitForRoute(page, "/feed");
    // Both facts are read in a single call, so they describe the same moment. The closed screen is
    // found as an aria-hidden direct child of the stage without a data-screen-route; the screen
    // beneath is the child marked as top.
    const exit = await page.evaluate(() => {
      const stage = document.querySelector("[data-top-route]");
      const copy = stage?.querySelector(':scope > [aria-hidden="true"]:not([data-screen-route])');
      const beneath = stage?.querySelector<HTMLElement>(':scope > [data-top="true"]');
      return {
        sliding: copy?.getAnimations().length ?? 0,
        beneath: beneath ? getComputedStyle(beneath).visibility : null,
      };
    });
    // A missing copy would give 0 and a missing screen null, so this comparison also fails when
    // either element is not there.
    expect(exit).toEqual({ sliding: 1, beneath: "visible" });
    // The clock has to run again first: with a playback rate of zero the slide would not end, and
    // waiting for it would hang.
    await cdp.send("Animation.setPlaybackRate", { playbackRate: 1 });
    await finishAnimations(page);
    // Once the slide is over, the copy has to be removed from the stage, not just moved out of
    // sight.
    expect(
      await page
        .locator('[data-top-route] > [aria-hidden="true"]:not([data-screen-route])')
        .count(),
    ).toBe(0);
    await page.context().close();
  });
});

describe("with a status-bar inset at the top", () => {
  const INSET = 40;

  async function withInset(page: Page) {
    const cdp = await page.context().newCDPSession(page);
    // Makes the browser report this inset to the page's CSS through env(safe-area-inset-top), as a
    // phone with a status bar would.
    await cdp.send("Emulation.setSafeAreaInsetsOverride", {
      insets: { top: INSET, topMax: INSET, left: 0, right: 0, bottom: 0 },
    });
  }

  it("a top bar grows by the inset; with the offline band on top, only the band pads", async () => {
    const page = await openAsMe(PHONE);
    await withInset(page);
    const screen = page.locator('[data-top="true"]');
    const bar = screen.locator("header").first();
    const logo = bar.getByRole("img", { name: "Talvoren" });
    // Polled because the page needs a moment to lay itself out again. Once the logo has moved
    // below the inset, the exact height of the bar can be read.
    await expect.poll(async () => (await box(logo)).y).toBeGreaterThanOrEqual(INSET);
    // The bar's own 64 pixels plus the inset make 104.
    expect((await box(bar)).height).toBe(64 + INSET);
    await shot(page, "feed-inset");

    await page.context().setOffline(true);
    const band = page.locator('[data-band="offline"]');
    await band.waitFor();
    // With the band above it, the bar has to give its padding back and shrink from 104 to 64;
    // otherwise the inset would be applied twice.
    await expect.poll(async () => (await box(bar)).height).toBe(64);
    expect((await box(band)).y).toBe(0);
    const bandText = band.getByText("Offline Mode — Browsing Cached Data");
    // The band starts at the very top, under the status bar, but its text has to begin at 40 or
    // lower to stay readable.
    expect((await box(bandText)).y).toBeGreaterThanOrEqual(INSET);
    // The band starts at 0, so its height is also its lower edge, and the bar may not begin above
    // that.
    expect((await box(bar)).y).toBeGreaterThanOrEqual((await box(band)).height);
    await shot(page, "feed-inset-offline");
    await page.context().setOffline(false);
    await page.context().close();
  });
});
