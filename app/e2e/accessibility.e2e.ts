// Every screen in its usual state passes axe-core, colour contrast included, with no serious or
// critical violation.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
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
  openNearbyAs,
  PHONE,
  resultsDir,
  type Shot,
  SMALL_PHONE,
  screenshots,
  setUpPictureFiles,
  setUpServerAndPhone,
  waitForRoute,
} from "./support";

/**
 * ES modules have no `require`, so one is made from this module's URL to find axe-core in the
 * installed packages. The script is read as text, once, because it has to run inside the page and
 * not in Node.
 */
const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve("axe-core/axe.min.js"),
  "utf8",
);

const suite = setUpServerAndPhone();
const pictureFile = setUpPictureFiles({ width: 240, height: 240 });

/**
 * An axe violation cut down to plain data, so that it can be passed from the page back to Node and
 * read in a failed comparison.
 */
interface Finding {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

/** The serious and critical findings on what the page shows now. */
async function seriousFindings(page: Page): Promise<Finding[]> {
  // Text that is still fading or moving would be measured with a passing colour, so the contrast
  // result would depend on timing.
  await finishAnimations(page);
  // Evaluated over the debugging channel, so the page's script policy does not stand in the way.
  await page.evaluate(AXE_SOURCE);
  // This callback runs in the browser, so it sees none of this file's variables, and its result
  // comes back serialised. That is why the filtering and flattening happen inside it.
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } })
      .axe;
    const result = (await axe.run(document, {
      rules: { "color-contrast": { enabled: true } },
      resultTypes: ["violations"],
    })) as {
      violations: {
        id: string;
        impact: string | null;
        help: string;
        nodes: { target: string[]; html: string }[];
      }[];
    };
    // Moderate and minor violations, and those with no impact given, are dropped here. Each target
    // joins the element's selector with the first 600 characters of its HTML, enough to find it
    // from the test output.
    return result.violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        targets: v.nodes.map((n) => `${n.target.join(" ")} ${n.html.slice(0, 600)}`),
      }));
  });
}

/** Findings per screen; each test checks its screens at its end, so one run names them all. */
const findings = new Map<string, Finding[]>();

/**
 * Does nothing until the `beforeAll` of each viewport puts a real one in its place, so
 * `expectAccessible` can call it without a check.
 */
let shot: Shot = async () => {};

/** Checks the screen at `route`; `name` tells apart the states of one route (wizard pages). */
async function expectAccessible(page: Page, route: string, name = route): Promise<void> {
  await waitForRoute(page, route);
  // Only stored, not asserted, so a bad screen does not stop the walk through the rest. A second
  // check under the same name would replace the first, which is why the states of one route need
  // names of their own.
  findings.set(name, await seriousFindings(page));
  // The name becomes a file name: "/" gives "splash" and "/signup#1-picked" gives
  // "signup-1-picked". `replace` with a string changes the first "#" only, so a name may hold just
  // one.
  await shot(page, name === "/" ? "splash" : name.slice(1).replace("#", "-"));
}

/** The visible sign-up page, where the wizard's controls are looked up. */
const wizardPage = (page: Page) =>
  page.locator('[data-testid^="signup-page-"]:not([aria-hidden="true"])');

/** Walks a new account through every wizard page, checking each. */
async function checkWizard(page: Page): Promise<string[]> {
  // A locator is looked up again at each use, so this one value follows the wizard from page to
  // page.
  const wizard = wizardPage(page);
  // The button name is matched exactly, because "Next" would otherwise also match "Next Step".
  // Waiting for the heading keeps the following check from running on the page being left.
  const next = async (label: string, heading: string) => {
    await wizard.getByRole("button", { name: label, exact: true }).click();
    await page.getByRole("heading", { name: heading }).waitFor();
  };
  // The time in the address gives each viewport's run an account of its own.
  await wizard.getByRole("textbox", { name: "Email address" }).fill(`axe-${Date.now()}@x.test`);
  await wizard.getByLabel("Password", { exact: true }).fill("secret-pass");
  await next("Sign Up", "Upload a Profile Picture");
  await expectAccessible(page, "/signup", "/signup#1");
  // The wait starts before the click; started afterwards, it could miss the event and hang until
  // its time limit.
  const chooser = page.waitForEvent("filechooser");
  await wizard.getByRole("button", { name: "Profile picture" }).click();
  await (await chooser).setFiles(await pictureFile("axe.jpg", "#3366aa"));
  await wizard.getByRole("button", { name: "Profile picture" }).locator("img").waitFor();
  // Checked once the toast has grown in fully, as it is read.
  const toast = page.locator(".MuiSnackbarContent-root", { hasText: "Photo uploaded" });
  await expect
    .poll(() => toast.evaluate((el) => getComputedStyle(el.parentElement ?? el).opacity))
    .toBe("1");
  // ...and covers neither the picture nor the button that goes on.
  const toastBox = await toast.boundingBox();
  for (const control of [
    wizard.getByRole("button", { name: "Next Step" }),
    wizard.getByRole("button", { name: "Profile picture" }),
  ]) {
    const box = await control.boundingBox();
    // Compares vertical extents only. A toast from 20 to 68 overlaps a control that starts at 60,
    // but not one that starts at 68. If either box is null the expression is null, not false, so
    // an element that cannot be measured fails the test.
    expect(
      toastBox && box && toastBox.y < box.y + box.height && box.y < toastBox.y + toastBox.height,
    ).toBe(false);
  }
  await expectAccessible(page, "/signup", "/signup#1-picked");
  // A toast fading out is paler than it is read; the next pages are checked once it has gone.
  await toast.waitFor({ state: "detached" });
  await next("Next Step", "What should we call you?");
  await expectAccessible(page, "/signup", "/signup#2");
  await next("Next", "Who are you?");
  await expectAccessible(page, "/signup", "/signup#3");
  await next("Next", "Enable Location");
  await expectAccessible(page, "/signup", "/signup#4");
  await next("Skip", "Add photos");
  await expectAccessible(page, "/signup", "/signup#5");
  await next("Next", "Your Bio");
  await expectAccessible(page, "/signup", "/signup#6");
  await next("Next", "Ready to connect");
  await expectAccessible(page, "/signup", "/signup#7");
  // These must match the names passed to `expectAccessible` above, as the caller looks the
  // findings up by them. The first page, "/signup", is checked and listed by the caller.
  return ["#1", "#1-picked", "#2", "#3", "#4", "#5", "#6", "#7"].map((p) => `/signup${p}`);
}

function expectNoFindings(routes: string[]): void {
  // Comparing all routes in one go shows every failing screen in a single diff. A route that was
  // never checked has undefined in place of an empty list, so it fails as well.
  expect(Object.fromEntries(routes.map((r) => [r, findings.get(r)]))).toEqual(
    Object.fromEntries(routes.map((r) => [r, []])),
  );
}

let me: ApiAccount;
let ben: ApiAccount;
let code: string;

// Runs once for both viewports. It fills the screens that would otherwise be empty: Ben's request
// for the feed, a favorite, a chat with messages from both sides, and a group invitation.
beforeAll(async () => {
  const base = suite.server.baseUrl;
  me = await apiSignupAt(base, "Mira", HERE, { bio: "Coffee first" });
  ben = await apiSignupAt(base, "Ben", NEXT_DOOR, { bio: "Climbing and coffee" });
  await apiRequest(base, ben.token, "POST", "/post", {
    content: "Coffee by the river?",
    category: "Hangout",
    duration: 60,
  });
  await apiRequest(base, me.token, "POST", "/favorite", { targetUserId: ben.userId });
  const chat = await apiChatWith(base, ben, me);
  await apiSay(base, ben, chat, "Hi Mira!");
  await apiSay(base, me, chat, "Hi Ben, see you at the river");
  const group = await apiRequest(base, ben.token, "POST", "/chats", {
    participants: [me.userId],
    isGroup: true,
    groupName: "Runners",
    groupDescription: "Saturday morning runs",
    groupAvatar: null,
  });
  const invite = await apiRequest(
    base,
    ben.token,
    "POST",
    `/chats/${(group.json as { id: string }).id}/invite`,
  );
  code = (invite.json as { inviteCode: string }).inviteCode;
});

describe.each([PHONE, SMALL_PHONE])("every screen at $width×$height", (viewport) => {
  beforeAll(() => {
    // Without this, results from the first viewport could stand in for a screen that the second
    // one never reached.
    findings.clear();
    // Each screen in its usual state, to be looked at beside the layout.
    shot = screenshots(resultsDir(`screens-${viewport.width}x${viewport.height}`));
  });

  it("the account screens pass axe", async () => {
    const page = await (await suite.phone.newContext(undefined, viewport)).newPage();
    await page.goto(suite.server.baseUrl);
    await expectAccessible(page, "/");
    await expectAccessible(page, "/onboarding");
    await page.getByRole("button", { name: "Already have an account? Log In" }).click();
    await expectAccessible(page, "/login");
    await page
      .getByRole("button", { name: /sign up/i })
      .first()
      .click();
    await expectAccessible(page, "/signup");
    // The wizard leaves this page signed in to the new account, which is not in the group, so the
    // invitation opened next offers "Accept Invitation".
    const wizardPages = await checkWizard(page);
    await page.goto(`${suite.server.baseUrl}/join-group?code=${code}`);
    await page.getByRole("button", { name: "Accept Invitation" }).waitFor();
    await expectAccessible(page, "/join-group", "/join-group#signed-in");
    await page.context().close();

    // A new context shares no storage with the first, so the same link is shown to someone signed
    // out.
    const signedOut = await (await suite.phone.newContext(undefined, viewport)).newPage();
    await signedOut.goto(`${suite.server.baseUrl}/join-group?code=${code}`);
    await signedOut.getByRole("button", { name: "Sign Up & Join Group" }).waitFor();
    await expectAccessible(signedOut, "/join-group");
    await signedOut.context().close();
    expectNoFindings([
      "/",
      "/onboarding",
      "/login",
      "/signup",
      ...wizardPages,
      "/join-group#signed-in",
      "/join-group",
    ]);
  });

  it("the signed-in screens pass axe", async () => {
    const page = await suite.openFeedAs(me, HERE, viewport);
    // The request comes from the server after the screen opens; waiting for it means the filled
    // feed is checked and not an empty one. The waits before the later checks do the same for
    // their screens.
    await page.getByRole("button", { name: "Request from Ben" }).waitFor();
    await expectAccessible(page, "/feed");

    await page.getByRole("button", { name: "New request" }).click();
    await expectAccessible(page, "/create-post");
    await page.getByRole("button", { name: "Back" }).click();

    await page.getByRole("button", { name: "Request from Ben" }).click();
    await page.getByText("Climbing and coffee").waitFor();
    await expectAccessible(page, "/view-profile");
    await page.getByRole("button", { name: "Back" }).click();

    // A tab with news is read as "Chats, 1 new".
    const tab = (name: string) =>
      page.getByTestId("bottom-nav-bar").getByRole("button", { name: new RegExp(`^${name}\\b`) });
    await tab("Favorites").click();
    await page.getByRole("button", { name: "Chat with Ben" }).waitFor();
    await expectAccessible(page, "/favorites");

    await tab("Chats").click();
    await page.getByTestId("chat-row").first().waitFor();
    await expectAccessible(page, "/chats");
    await page.getByRole("button", { name: /Ben/ }).first().click();
    await page.getByTestId("message-bubble").getByText("Hi Mira!").waitFor();
    await expectAccessible(page, "/chat");
    await page.getByRole("button", { name: "Back" }).click();
    await waitForRoute(page, "/chats");

    // Matched at the end of the name, unlike `tab`, so that words before "Profile" are accepted.
    await page
      .getByTestId("bottom-nav-bar")
      .getByRole("button", { name: /Profile$/ })
      .click();
    // Mira's bio from the setup, which shows that her own profile has loaded.
    await page.getByText("Coffee first").waitFor();
    await expectAccessible(page, "/profile");
    await page.getByRole("button", { name: "Edit Profile" }).click();
    await page.getByRole("textbox", { name: "Name", exact: true }).waitFor();
    await expectAccessible(page, "/edit-profile");
    await page.context().close();
    expectNoFindings([
      "/feed",
      "/create-post",
      "/view-profile",
      "/favorites",
      "/chats",
      "/chat",
      "/profile",
      "/edit-profile",
    ]);
  });

  it("the nearby screen passes axe", async () => {
    const page = await openNearbyAs(suite, me, HERE, viewport);
    await page.getByTestId("nearby-user").first().waitFor();
    await expectAccessible(page, "/nearby");
    await page.context().close();
    expectNoFindings(["/nearby"]);
  });
});
