// Every screen in its usual state passes axe-core with no serious or critical violation. The
// design's own colours stay as they are, so the colour-contrast rule is left out.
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
  setUpServerAndPhone,
  waitForRoute,
} from "./support";

/**
 * Read as text because it is evaluated inside the page, not imported here. An ES module has no
 * require of its own, so createRequire supplies the lookup of the installed package.
 */
const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve("axe-core/axe.min.js"),
  "utf8",
);

const suite = setUpServerAndPhone();

/**
 * Plain strings and arrays, since a finding has to travel from the page back to Node. Each target
 * joins the element's selector with up to 600 characters of its HTML, enough to find it from the
 * failure message.
 */
interface Finding {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

/** The serious and critical findings on what the page shows now. */
async function seriousFindings(page: Page): Promise<Finding[]> {
  await finishAnimations(page);
  // Evaluated over the debugging channel, so the page's script policy does not stand in the way.
  await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } })
      .axe;
    // The type written here covers just the fields used below. Asking for violations keeps axe
    // from detailing the other kinds of result.
    const result = (await axe.run(document, {
      rules: { "color-contrast": { enabled: false } },
      resultTypes: ["violations"],
    })) as {
      violations: {
        id: string;
        impact: string | null;
        help: string;
        nodes: { target: string[]; html: string }[];
      }[];
    };
    // Moderate and minor violations are dropped here, so they do not fail a test.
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
 * Does nothing until the beforeAll of a viewport replaces it with one that saves into that
 * viewport's folder.
 */
let shot: Shot = async () => {};

/**
 * Records what it finds without asserting, so a bad screen does not stop the walk through the
 * rest. The picture is named after the route: "/create-post" gives "create-post", and "/" would
 * give an empty name, so it becomes "splash".
 */
async function expectAccessible(page: Page, route: string): Promise<void> {
  await waitForRoute(page, route);
  findings.set(route, await seriousFindings(page));
  await shot(page, route === "/" ? "splash" : route.slice(1));
}

/**
 * Compares all the routes as one object, so a failure shows each bad screen together with its
 * findings. A route that was never visited has undefined instead of an empty list and fails too.
 */
function expectNoFindings(routes: string[]): void {
  expect(Object.fromEntries(routes.map((r) => [r, findings.get(r)]))).toEqual(
    Object.fromEntries(routes.map((r) => [r, []])),
  );
}

/**
 * Created once and shared by both viewports, so the tests should leave these accounts as they
 * found them.
 */
let me: ApiAccount;
let ben: ApiAccount;
let code: string;

beforeAll(async () => {
  const base = suite.server.baseUrl;
  me = await apiSignupAt(base, "Mira", HERE, { bio: "Coffee first" });
  ben = await apiSignupAt(base, "Ben", NEXT_DOOR, { bio: "Climbing and coffee" });
  // The signed-in test waits for what is seeded here: the post gives the feed its "Request from
  // Ben", the favourite gives "Chat with Ben", and the message fills the chat.
  await apiRequest(base, ben.token, "POST", "/post", {
    content: "Coffee by the river?",
    category: "Hangout",
    duration: 60,
  });
  await apiRequest(base, me.token, "POST", "/favorite", { targetUserId: ben.userId });
  const chat = await apiChatWith(base, ben, me);
  await apiSay(base, ben, chat, "Hi Mira!");
  // The group exists for its invitation code, which the signed-out test needs to open the join
  // screen.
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
    // The map is shared by both sizes. Without clearing it, a screen skipped at the second size
    // would pass on the result from the first.
    findings.clear();
    // Each screen in its usual state, to be looked at beside the layout.
    shot = screenshots(resultsDir(`screens-${viewport.width}x${viewport.height}`));
  });

  it("the account screens pass axe", async () => {
    const page = await (await suite.phone.newContext(undefined, viewport)).newPage();
    await page.goto(suite.server.baseUrl);
    // No click separates these two checks: the app leaves the splash for onboarding by itself, so
    // the splash has to be looked up first.
    await expectAccessible(page, "/");
    await expectAccessible(page, "/onboarding");
    await page.getByRole("button", { name: "Already have an account? Log In" }).click();
    await expectAccessible(page, "/login");
    await page
      .getByRole("button", { name: /sign up/i })
      .first()
      .click();
    await expectAccessible(page, "/signup");
    await page.goto(`${suite.server.baseUrl}/join-group?code=${code}`);
    // The button shows that the invitation has loaded, so axe examines the finished card.
    await page.getByRole("button", { name: "Sign Up & Join Group" }).waitFor();
    await expectAccessible(page, "/join-group");
    await page.context().close();
    expectNoFindings(["/", "/onboarding", "/login", "/signup", "/join-group"]);
  });

  it("the signed-in screens pass axe", async () => {
    const page = await suite.openFeedAs(me, HERE, viewport);
    // As on most screens below, a piece of seeded content is awaited before the check, since a
    // route can be on top before its data has arrived.
    await page.getByRole("button", { name: "Request from Ben" }).waitFor();
    await expectAccessible(page, "/feed");

    await page.getByRole("button", { name: "New request" }).click();
    await expectAccessible(page, "/create-post");
    await page.getByRole("button", { name: "Back" }).click();

    await page.getByRole("button", { name: "Request from Ben" }).click();
    await page.getByText("Climbing and coffee").waitFor();
    await expectAccessible(page, "/view-profile");
    await page.getByRole("button", { name: "Back" }).click();

    // Looks inside the bottom bar with an exact name, so a button elsewhere on the screen with a
    // similar label is not pressed.
    const tab = (name: string) =>
      page.getByTestId("bottom-nav-bar").getByRole("button", { name, exact: true });
    await tab("Favorites").click();
    await page.getByRole("button", { name: "Chat with Ben" }).waitFor();
    await expectAccessible(page, "/favorites");

    await tab("Chats").click();
    await page.getByTestId("chat-row").first().waitFor();
    await expectAccessible(page, "/chats");
    // Ben also created the group, so more than one button could carry his name. Waiting for "Hi
    // Mira!" confirms that the direct chat was opened.
    await page.getByRole("button", { name: /Ben/ }).first().click();
    await page.getByTestId("message-bubble").getByText("Hi Mira!").waitFor();
    await expectAccessible(page, "/chat");
    await page.getByRole("button", { name: "Back" }).click();
    await waitForRoute(page, "/chats");

    await page
      .getByTestId("bottom-nav-bar")
      .getByRole("button", { name: /Profile$/ })
      .click();
    await page.getByText("Coffee first").waitFor();
    await expectAccessible(page, "/profile");
    await page.getByRole("button", { name: "Edit Profile" }).click();
    await page.getByRole("textbox", { name: "Name", exact: true }).waitFor();
    await expectAccessible(page, "/edit-profile");
    await page.context().close();
    // Keep this list in step with the screens visited above: a screen that is checked but not
    // listed here has its findings recorded and never asserted.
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

  // Has its own page because it is reached through openNearbyAs and not through the feed and its
  // tabs.
  it("the nearby screen passes axe", async () => {
    const page = await openNearbyAs(suite, me, HERE, viewport);
    await page.getByTestId("nearby-user").first().waitFor();
    await expectAccessible(page, "/nearby");
    await page.context().close();
    expectNoFindings(["/nearby"]);
  });
});
