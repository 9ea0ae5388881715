// The account flows in Chromium against the real server: a new user from onboarding through
// every profile step to the feed, the demo account, and group invitations opened as links.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  type ApiAccount,
  apiRequest,
  apiSignup,
  screenshots,
  setUpPictureFiles,
  setUpServerAndPhone,
  topRoute,
  waitForRoute,
} from "./support";

const suite = setUpServerAndPhone();
const pictureFile = setUpPictureFiles({ width: 240, height: 240 });
const shot = screenshots(process.env.TALVOREN_SHOTS_DIR, { settle: true });

/** The stack's routes, bottom first. */
function stack(page: Page): Promise<(string | null)[]> {
  // `evaluateAll` does not wait: it reads what is in the document now and gives an empty list if
  // there is no screen. Callers therefore wait for a route first, or poll.
  return page
    .locator("[data-screen-route]")
    .evaluateAll((els) => els.map((el) => el.getAttribute("data-screen-route")));
}

/** The visible sign-up page, where the wizard's buttons are looked up. */
const wizardPage = (page: Page) =>
  page.locator('[data-testid^="signup-page-"]:not([aria-hidden="true"])');

/**
 * `slot` is the accessible name of the picture button. The button is looked up again after the
 * choice, and the image inside it is the sign that the picture has been taken over.
 */
async function pickPicture(page: Page, slot: string, file: string) {
  // Has to be listening before the click, or the chooser could open unnoticed.
  const chooser = page.waitForEvent("filechooser");
  await wizardPage(page).getByRole("button", { name: slot }).click();
  await (await chooser).setFiles(file);
  await wizardPage(page).getByRole("button", { name: slot }).locator("img").waitFor();
}

/**
 * Expects the sign-up screen to be open or on its way, and returns only at the picture step, so
 * callers can go straight on with that page or ask the server about the new account.
 */
async function createAccountInWizard(page: Page, email: string, password: string) {
  await waitForRoute(page, "/signup");
  await wizardPage(page).getByRole("textbox", { name: "Email address" }).fill(email);
  await wizardPage(page).getByLabel("Password", { exact: true }).fill(password);
  await wizardPage(page).getByRole("button", { name: "Sign Up" }).click();
  await page.getByRole("heading", { name: "Upload a Profile Picture" }).waitFor();
}

/**
 * Signs in over the API to get a token for an account that was created in the browser, so that a
 * test can ask the server what it stored without going through the page.
 */
async function login(email: string, password: string): Promise<string> {
  const response = await fetch(`${suite.server.baseUrl}/api/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email, password }),
  });
  const body = (await response.json()) as { token: string };
  return body.token;
}

/**
 * The group already holds two people, its owner and `member`, before anybody uses the code. The
 * member counts in the tests build on that.
 */
async function groupInvitation(owner: ApiAccount, member: ApiAccount, name: string) {
  const created = await apiRequest(suite.server.baseUrl, owner.token, "POST", "/chats", {
    participants: [member.userId],
    isGroup: true,
    groupName: name,
    groupDescription: "Saturday morning runs",
    groupAvatar: null,
  });
  // Checked here so that a refused group shows up as such, and not as a confusing failure of the
  // invite request, which needs the group's id.
  expect(created.status).toBe(201);
  const chatId = (created.json as { id: string }).id;
  const invite = await apiRequest(
    suite.server.baseUrl,
    owner.token,
    "POST",
    `/chats/${chatId}/invite`,
  );
  return { chatId, code: (invite.json as { inviteCode: string }).inviteCode };
}

describe("account flows", () => {
  it("takes a new user from onboarding through every profile step to the feed", async () => {
    const page = await suite.phone.newPage();
    await page.goto(suite.server.baseUrl);
    await waitForRoute(page, "/onboarding");
    await page.getByRole("heading", { name: "Connect Instantly" }).waitFor();
    await shot(page, "onboarding-0");
    await page.getByRole("button", { name: "Continue" }).click();
    await page.getByRole("heading", { name: "Nearby Magic" }).waitFor();
    await shot(page, "onboarding-1");
    await page.getByRole("button", { name: "Continue" }).click();
    await page.getByRole("button", { name: "Get Started" }).waitFor();
    await shot(page, "onboarding-2");
    await page.getByRole("button", { name: "Get Started" }).click();

    const email = `wizard-${Date.now()}@example.test`;
    await shot(page, "signup-0");
    await createAccountInWizard(page, email, "secret-pass");
    // The step cannot be passed without a picture, so the button is checked before one is chosen.
    expect(await wizardPage(page).getByRole("button", { name: "Next Step" }).isDisabled()).toBe(
      true,
    );
    await pickPicture(page, "Profile picture", await pictureFile("me.jpg", "#3366aa"));
    await shot(page, "signup-1");
    await wizardPage(page).getByRole("button", { name: "Next Step" }).click();

    await wizardPage(page).getByRole("textbox", { name: "Full name" }).fill("Ana Lima");
    await wizardPage(page).getByRole("textbox", { name: "Birth date (YYYY-MM-DD)" }).click();
    const calendar = page.getByRole("dialog");
    // The calendar opens on January 2000 while no date is set. Picking a day without changing the
    // month therefore gives a date that is known in advance.
    await calendar.getByText("January 2000").waitFor();
    await shot(page, "signup-date-picker");
    // Without `exact`, "1" would also match 10 to 19, 21 and 31.
    await calendar.getByRole("gridcell", { name: "1", exact: true }).click();
    await calendar.getByRole("button", { name: "OK" }).click();
    // The dialog has to be gone before the field is read and the page is photographed, as it would
    // lie over both.
    await calendar.waitFor({ state: "detached" });
    expect(
      await wizardPage(page).getByRole("textbox", { name: "Birth date (YYYY-MM-DD)" }).inputValue(),
    ).toBe("2000-01-01");
    await shot(page, "signup-2");
    await wizardPage(page).getByRole("button", { name: "Next" }).click();

    await wizardPage(page).getByRole("button", { name: "Female" }).click();
    // "Everyone" is not stored as a word of its own: the profile read back below has "men" and
    // "women".
    await wizardPage(page).getByRole("button", { name: "Everyone" }).click();
    await shot(page, "signup-3");
    await wizardPage(page).getByRole("button", { name: "Next" }).click();
    await shot(page, "signup-4");
    await wizardPage(page).getByRole("button", { name: "Skip" }).click();

    // Fills a later slot and leaves others empty, to show that gaps do not reach the saved list.
    await pickPicture(page, "Photo 3", await pictureFile("beach.jpg", "#ddaa33"));
    await shot(page, "signup-5");
    await wizardPage(page).getByRole("button", { name: "Next" }).click();
    await wizardPage(page).getByRole("textbox", { name: "Bio" }).fill("Coffee, trails and jazz.");
    await shot(page, "signup-6");
    await wizardPage(page).getByRole("button", { name: "Next" }).click();
    await wizardPage(page).getByRole("button", { name: "Busy" }).click();
    await shot(page, "signup-7");
    await wizardPage(page).getByRole("button", { name: "Go Live" }).click();

    await waitForRoute(page, "/feed");
    // With the feed alone on the stack, there is no finished wizard or onboarding to go back to.
    expect(await stack(page)).toEqual(["/feed"]);
    // Worked out in the page because the birth date is local midnight in the browser's time zone,
    // which may differ from Node's. Month 0 is January, and the division turns milliseconds into
    // seconds: in UTC the result is 946684800, one hour east of it 946681200.
    const localMidnight = await page.evaluate(() => new Date(2000, 0, 1).getTime() / 1000);
    const me = await apiRequest(
      suite.server.baseUrl,
      await login(email, "secret-pass"),
      "GET",
      "/me",
    );
    expect(me.status).toBe(200);
    const profile = me.json as Record<string, unknown>;
    // `toMatchObject` ignores fields that are not listed, so the profile may carry more, such as
    // the photos checked next.
    expect(profile).toMatchObject({
      email,
      name: "Ana Lima",
      birthDate: localMidnight,
      gender: "female",
      interestedIn: ["men", "women"],
      bio: "Coffee, trails and jazz.",
      status: "busy",
      hasCompletedOnboarding: true,
    });
    const photos = profile.photos as string[];
    // The profile picture and the one put in "Photo 3"; the empty slots add nothing.
    expect(photos).toHaveLength(2);
    // Only the path is kept and later joined to the test server's address, so the check does not
    // depend on the host written in the stored URL.
    const paths = photos.map((url) => new URL(url).pathname);
    for (const path of paths) expect(path.startsWith("/uploads/")).toBe(true);
    const uploaded = await fetch(`${suite.server.baseUrl}${paths[0]}`);
    expect(uploaded.headers.get("content-type")).toMatch(/^image\//);
    await page.context().close();
  });

  it("goes back from the picture step and on again, by Enter, to the same account's steps", async () => {
    const page = await suite.phone.newPage();
    await page.goto(suite.server.baseUrl);
    await waitForRoute(page, "/onboarding");
    await page.getByRole("button", { name: "Already have an account? Log In" }).click();
    await page.getByRole("button", { name: "Sign up" }).click();
    const email = `back-and-forth-${Date.now()}@example.test`;
    await createAccountInWizard(page, email, "secret-pass");

    await page.getByRole("button", { name: "Back" }).click();
    // Looked up by its own test id, so the test fails if Back leads to any page other than the
    // first.
    const account = page.getByTestId("signup-page-0");
    // The button reads "Continue" where it read "Sign Up" before, as the account already exists by
    // now.
    await account.getByRole("button", { name: "Continue", exact: true }).waitFor();
    expect(await account.getByRole("textbox", { name: "Email address" }).inputValue()).toBe(email);
    // The password is not typed again, so this also needs the form to have kept it.
    await account.getByLabel("Password", { exact: true }).press("Enter");
    await page.getByRole("heading", { name: "Upload a Profile Picture" }).waitFor();
    await pickPicture(page, "Profile picture", await pictureFile("again.jpg", "#aa6633"));
    await wizardPage(page).getByRole("button", { name: "Next Step" }).click();
    await page.getByRole("heading", { name: "What should we call you?" }).waitFor();
    await page.context().close();
  });

  it("asks for no notification permission on the first tap", async () => {
    const page = await suite.phone.newPage();
    // An init script runs before the page's own scripts, so a request made while the app is
    // starting is counted too.
    await page.addInitScript(() => {
      const calls = { count: 0 };
      // The counter hangs on `window` because the later `evaluate` shares no variables with this
      // script. It is an object, so both see the same changing count.
      (window as unknown as { permissionAsks: typeof calls }).permissionAsks = calls;
      Notification.requestPermission = async () => {
        calls.count += 1;
        // "default" is the browser's answer for a prompt that was closed without a choice, so no
        // real prompt appears and nothing is granted.
        return "default";
      };
    });
    await page.goto(suite.server.baseUrl);
    await waitForRoute(page, "/onboarding");
    await page.getByRole("button", { name: "Continue" }).click();
    await page.getByRole("heading", { name: "Nearby Magic" }).waitFor();
    expect(
      await page.evaluate(
        () => (window as unknown as { permissionAsks: { count: number } }).permissionAsks.count,
      ),
    ).toBe(0);
    await page.context().close();
  });

  it("signs in with Enter in the password field, focus following each new screen", async () => {
    // Made over the API, so the test can begin at the login screen with an account that exists.
    const account = await apiSignup(suite.server.baseUrl, { name: "Enid" });
    const page = await suite.phone.newPage();
    await page.goto(suite.server.baseUrl);
    await waitForRoute(page, "/onboarding");
    await page.getByRole("button", { name: "Already have an account? Log In" }).click();
    await waitForRoute(page, "/login");
    // Each new screen takes focus at its heading, so a screen reader starts there.
    const focused = () => page.evaluate(() => document.activeElement?.textContent ?? null);
    // Polled, because focus may move a moment after the route has changed.
    await expect.poll(focused).toBe("Log in");
    await page.getByRole("textbox", { name: "Email address" }).fill(account.email);
    const password = page.getByLabel("Password", { exact: true });
    await password.fill(account.password);
    await password.press("Enter");
    await waitForRoute(page, "/feed");
    await expect.poll(focused).toBe("Live requests");
    await page.context().close();
  });

  it('reaches the feed with the demo account through "Use Demo Account"', async () => {
    const page = await suite.phone.newPage();
    await page.goto(suite.server.baseUrl);
    await waitForRoute(page, "/onboarding");
    await page.getByRole("button", { name: "Already have an account? Log In" }).click();
    await waitForRoute(page, "/login");
    await shot(page, "login");
    await page.getByRole("button", { name: "Continue with Google" }).click();
    // Google sign-in is expected to fail here, and this dialog is the way to the demo account.
    const sheet = page.getByRole("dialog", { name: "Google Auth Failed" });
    await sheet.waitFor();
    expect(await sheet.textContent()).toContain(
      "Google authentication failed or is not configured for this environment.",
    );
    await shot(page, "login-google-fallback");
    await sheet.getByRole("button", { name: "Use Demo Account" }).click();
    await waitForRoute(page, "/feed");
    expect(await stack(page)).toEqual(["/feed"]);
    await page.getByText("Logged in with Demo Account!").waitFor();

    // An invitation the server does not know shows the error view, whose way out is the feed.
    await page.goto(`${suite.server.baseUrl}/join-group?code=no-such-invitation`);
    // Other messages may also have the alert role, so the right one is picked by its text.
    const error = page.getByRole("alert").filter({ hasText: "Invalid Invite Link" });
    await error.waitFor();
    expect(await error.textContent()).toContain("Group invitation not found");
    await shot(page, "group-join-error");
    await error.getByRole("button", { name: "Back to Home" }).click();
    // The stack is polled because the error screen can still be in the document just after the
    // click.
    await expect.poll(() => stack(page)).toEqual(["/feed"]);
    await page.context().close();
  });

  it("lets a signed-out user sign up from an invitation link and join the group", async () => {
    const owner = await apiSignup(suite.server.baseUrl, { name: "Olga" });
    const member = await apiSignup(suite.server.baseUrl, { name: "Max" });
    const { chatId, code } = await groupInvitation(owner, member, "Runners");

    const page = await suite.phone.newPage();
    await page.goto(`${suite.server.baseUrl}/join-group?code=${code}`);
    // The splash decides first; the invitation then opens above onboarding.
    await waitForRoute(page, "/join-group");
    expect(await stack(page)).toEqual(["/onboarding", "/join-group"]);
    // The code is gone from the address once the invitation is open, so the link is not left there
    // to be opened again on a reload.
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe("/");
    const card = page.getByTestId("invitation-card");
    await card.getByText("2 members").waitFor();
    // `count` does not wait, so zero means something only because the line above has already
    // waited for the card's content.
    expect(await card.getByRole("button", { name: "Accept Invitation" }).count()).toBe(0);
    await shot(page, "group-join-signed-out");

    await card.getByRole("button", { name: "Sign Up & Join Group" }).click();
    const email = `invited-${Date.now()}@example.test`;
    // The wizard is left at the picture step on purpose: creating the account must be enough to
    // join, without finishing the profile.
    await createAccountInWizard(page, email, "secret-pass");

    const token = await login(email, "secret-pass");
    // The new user's own token is used, so a 200 shows that the chat is open to them. There is no
    // polling, so the join has to be done by the time the picture step appears.
    const group = await apiRequest(suite.server.baseUrl, token, "GET", `/chats/${chatId}`);
    expect(group.status).toBe(200);
    const info = await apiRequest(suite.server.baseUrl, token, "GET", `/groups/invite/${code}`);
    // Olga, Max and the new user; it was 2 on the card before the sign-up.
    expect((info.json as { memberCount: number }).memberCount).toBe(3);
    await page.context().close();
  });

  it("lets a signed-in user accept an invitation and lands in the group chat above the feed", async () => {
    const owner = await apiSignup(suite.server.baseUrl, { name: "Olga" });
    const member = await apiSignup(suite.server.baseUrl, { name: "Max" });
    const guest = await apiSignup(suite.server.baseUrl, { name: "Gina" });
    const { chatId, code } = await groupInvitation(owner, member, "Book club");

    const page = await suite.phone.newPage();
    await page.goto(suite.server.baseUrl);
    await waitForRoute(page, "/onboarding");
    await page.getByRole("button", { name: "Already have an account? Log In" }).click();
    await page.getByRole("textbox", { name: "Email address" }).fill(guest.email);
    await page.getByLabel("Password", { exact: true }).fill(guest.password);
    await page.getByRole("button", { name: "Continue", exact: true }).click();
    await waitForRoute(page, "/feed");

    // This loads the app afresh. The feed found under the invitation below shows that the session
    // outlived the reload.
    await page.goto(`${suite.server.baseUrl}/join-group?code=${code}`);
    await waitForRoute(page, "/join-group");
    expect(await stack(page)).toEqual(["/feed", "/join-group"]);
    await shot(page, "group-join-signed-in");
    await page.getByRole("button", { name: "Accept Invitation" }).click();

    await waitForRoute(page, "/chat");
    // The chat takes the place of the invitation instead of opening above it, which is what lets
    // Back lead to the feed.
    expect(await stack(page)).toEqual(["/feed", "/chat"]);
    // This token came from the API sign-up, while the browser signed in separately. It is the same
    // account, so the join made in the page is visible here.
    const joined = await apiRequest(suite.server.baseUrl, guest.token, "GET", `/chats/${chatId}`);
    expect(joined.status).toBe(200);
    // Back from the group chat shows the feed, not the invitation.
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe("/feed");
    await page.context().close();
  });
});
