// A report reaches a moderator, who suspends the author: the request leaves the reporter's
// feed while it is on screen.
import type { Page } from "playwright-core";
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
  resultsDir,
  SMALL_PHONE,
  screenshots,
  setUpServerAndPhone,
  waitForRoute,
} from "./support";

/**
 * One address links the server's moderator setting to the account that moderatorAccount signs up,
 * and that is how the tests get someone who can open the reports. The first test follows a report
 * across three phones that are open together: reporter, author and moderator. The second files two
 * kinds of report against one person and reads the result through the API, and the third checks an
 * ordinary account's profile. The moderator is shared between tests, while the other people are
 * created afresh in each.
 */
const MODERATOR = "moderator@talvoren.test";
const suite = setUpServerAndPhone({ env: { MODERATOR_EMAILS: MODERATOR } });
const shot = screenshots(resultsDir("moderation"), { settle: true });

/**
 * Kept at file level so that a later test reuses the account instead of signing up the same
 * address twice. Whichever test asks first creates it, so each test can also run alone.
 */
let moderator: ApiAccount | undefined;
/** The one moderator, signed up the first time a test needs them. */
async function moderatorAccount(): Promise<ApiAccount> {
  if (!moderator) {
    moderator = await apiSignup(suite.server.baseUrl, { email: MODERATOR, name: "Mo" });
    await apiRequest(suite.server.baseUrl, moderator.token, "PUT", "/me", HERE);
  }
  return moderator;
}

/**
 * The button is looked up inside the main navigation, so a Profile button elsewhere on the screen
 * can't be pressed by mistake.
 */
async function openProfile(page: Page): Promise<void> {
  await page
    .getByRole("navigation", { name: "Main" })
    .getByRole("button", { name: "Profile" })
    .click();
  await waitForRoute(page, "/profile");
}

describe("reporting and moderating", () => {
  it("a user reports a request from the feed; a moderator suspends the author; the request leaves the feed", async () => {
    const sly = await apiSignupAt(suite.server.baseUrl, "Sly", NEXT_DOOR);
    const posted = await apiRequest(suite.server.baseUrl, sly.token, "POST", "/post", {
      content: "Send me your bank details",
      category: "Hangout",
      duration: 60,
    });
    // Stops here if the request was refused, instead of timing out later on a card that never
    // comes.
    expect(posted.status).toBe(201);
    const rita = await apiSignupAt(suite.server.baseUrl, "Rita", HERE);
    const feed = await suite.openFeedAs(rita, HERE);
    // A locator is resolved anew at each use, so this same one later tells when the card has left
    // the page.
    const card = feed.getByRole("article", { name: "Request from Sly" });
    await card.waitFor();

    await card.getByRole("button", { name: "More about Sly's request" }).click();
    await feed.getByRole("menuitem", { name: "Report" }).click();
    const sheet = feed.getByRole("dialog", { name: "Report request" });
    await sheet.getByRole("radio", { name: "Spam" }).check();
    await sheet.getByLabel("Tell us more (optional)").fill("Asks everyone for money");
    await shot(feed, "report-sheet-390");
    await sheet.getByRole("button", { name: "Send report" }).click();
    await sheet.getByText("Thanks — we'll look into it").waitFor();
    // The block button is only looked for and not pressed. Blocking Sly here would leave two
    // possible reasons for the card to disappear later.
    await sheet.getByRole("button", { name: "Block Sly" }).waitFor();
    await shot(feed, "report-thanks-390");
    await sheet.getByRole("button", { name: "Done" }).click();
    await sheet.waitFor({ state: "hidden" });

    // Sly's phone is opened before the suspension, so the sign-out is seen on a session that is
    // already running.
    const slyPhone = await suite.openFeedAs(sly, NEXT_DOOR);
    const moderator = await moderatorAccount();
    const desk = await suite.openFeedAs(moderator, HERE, SMALL_PHONE);
    await openProfile(desk);
    await desk.getByRole("button", { name: "Moderation" }).click();
    await waitForRoute(desk, "/moderation");
    const group = desk.getByRole("article", { name: "Request by Sly" });
    await group.getByText("Send me your bank details").waitFor();
    // The line joins the reporter's name, the chosen reason and the typed details, so all three
    // must have travelled from the sheet to the moderator.
    await group.getByText("Rita: Spam — Asks everyone for money").waitFor();
    await shot(desk, "moderation-360");
    await group.getByRole("button", { name: "Suspend Sly" }).click();
    await desk.getByText("Account suspended").waitFor();
    // Sly's request is the one thing reported so far, so suspending the author has to leave the
    // list of open reports empty.
    await desk.getByText("No open reports").waitFor();

    // Rita's page has been neither touched nor reloaded since her sheet closed, so the card can
    // only go by an update that reaches the open feed.
    await card.waitFor({ state: "detached" });
    // The author's own phone is signed out at once and told why.
    await waitForRoute(slyPhone, "/login");
    await slyPhone.getByText("This account has been suspended").waitFor();
    await desk.getByRole("tab", { name: "Log" }).click();
    await desk.getByText("Mo suspended an account").waitFor();
    await shot(desk, "moderation-log-360");
    await desk.getByRole("tab", { name: "Suspended" }).click();
    await shot(desk, "moderation-suspended-360");
    // The button stands in the Suspended tab opened just above. Lifting the one suspension must
    // also bring up the empty text of that tab.
    await desk.getByRole("button", { name: "Lift Sly's suspension" }).click();
    await desk.getByText("Sly may sign in again").waitFor();
    await desk.getByText("Nobody is suspended").waitFor();
    await Promise.all([feed, desk, slyPhone].map((page) => page.context().close()));
  });

  it("a message is reported from its long-press sheet and a person from the chat's menu", async () => {
    const max = await apiSignupAt(suite.server.baseUrl, "Max", NEXT_DOOR);
    const ria = await apiSignupAt(suite.server.baseUrl, "Ria", HERE);
    const chatId = await apiChatWith(suite.server.baseUrl, max, ria);
    // Max writes the message, so Ria has one from the other side to report.
    await apiSay(suite.server.baseUrl, max, chatId, "Answer me or else");
    const page = await suite.openFeedAs(ria, HERE, SMALL_PHONE);
    await page.getByRole("button", { name: "Chats" }).click();
    await waitForRoute(page, "/chats");
    await page
      .locator('[data-route="/chats"] [data-testid="chat-row"]', { hasText: "Max" })
      .click();
    await waitForRoute(page, "/chat");
    const chat = page.locator('main[data-route="/chat"]');
    // The right click stands in for a long press on the message. The sheet it opens is then looked
    // up on the page and not inside the chat.
    await chat.getByText("Answer me or else").click({ button: "right" });
    await page.getByRole("button", { name: "Report message" }).click();
    const sheet = page.getByRole("dialog", { name: "Report message" });
    await sheet.getByRole("radio", { name: "Harassment" }).check();
    await shot(page, "report-message-360");
    await sheet.getByRole("button", { name: "Send report" }).click();
    await sheet.getByText("Thanks — we'll look into it").waitFor();
    await sheet.getByRole("button", { name: "Done" }).click();
    // The first sheet must be gone before the chat menu is used, both because it could cover the
    // menu and because the next one has the same buttons.
    await sheet.waitFor({ state: "hidden" });

    await chat.getByRole("button", { name: "Chat menu" }).click();
    await page.getByRole("menuitem", { name: "Report" }).click();
    const person = page.getByRole("dialog", { name: "Report profile" });
    await person.getByRole("radio", { name: "Harassment" }).check();
    await person.getByRole("button", { name: "Send report" }).click();
    await person.getByText("Thanks — we'll look into it").waitFor();
    // Unlike in the first test, the block is carried out here. It takes Ria out of the
    // conversation and back to the chats list.
    await person.getByRole("button", { name: "Block Max" }).click();
    await waitForRoute(page, "/chats");

    // The outcome is read from the server with the moderator's token, which needs no further
    // phone.
    const groups = await apiRequest(
      suite.server.baseUrl,
      (await moderatorAccount()).token,
      "GET",
      "/moderation/reports",
    );
    const targets = (
      groups.json as { groups: { targetType: string; targetId: string }[] }
    ).groups.map((g) => g.targetType);
    // Both reports concern Max but must appear under different target types. arrayContaining
    // accepts any order and further groups, so reports left by another test do no harm.
    expect(targets).toEqual(expect.arrayContaining(["message", "user"]));
    await page.context().close();
  });

  it("others never find the moderation page on their profile", async () => {
    const una = await apiSignupAt(suite.server.baseUrl, "Una", HERE);
    const page = await suite.openFeedAs(una, HERE);
    await openProfile(page);
    // Waiting for Settings shows that the profile has drawn its buttons. count() does not wait, so
    // without this step a page still empty would give the expected zero.
    await page.getByRole("button", { name: "Settings" }).waitFor();
    expect(await page.getByRole("button", { name: "Moderation" }).count()).toBe(0);
    await page.context().close();
  });
});
