/*
 * Drives the invitation screen inside a rendered app with faked HTTP, from opening the link to
 * signing up, logging in, joining or failing. openInvite prepares the token and the invitation
 * reply first and pushes the route last, so both are in place when the screen starts to load. The
 * tests then wait for the card or the alert, click as a user would, and check the route stack, the
 * recorded requests and the shown text.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { NO_CONNECTION } from "../../format/failure-text";
import { accountRoutes, stackRoutes } from "../../test/account-kit";
import type { FakeReply } from "../../test/fake-http";
import { transportError } from "../../test/fake-http";
import { createTestServices, renderApp, signInAs } from "../../test/render";

const INVITE = { groupName: "hikers", groupDescription: "Weekend trails", memberCount: 7 };

interface OpenOptions {
  /** undefined: signed in; null: no token; a text: that token. */
  token?: string | null;
  /**
   * Left out, the server answers 200 with INVITE; a transportError stands for a request that got
   * no answer at all.
   */
  invite?: FakeReply;
  /**
   * Replaces the route arguments as a whole, so an empty object opens the screen with no invite
   * code.
   */
  args?: Record<string, unknown>;
}

async function openInvite(options: OpenOptions = {}) {
  const services = createTestServices();
  // Compared strictly, because null and "" mean different things here: null skips both branches
  // and stores nothing, while "" is stored as an empty token.
  if (options.token === undefined) await signInAs(services, "u1");
  else if (options.token !== null) await services.platform.secureStore.set("token", options.token);
  services.http.on(
    "GET",
    "/api/groups/invite/:code",
    options.invite ?? { status: 200, json: INVITE },
  );
  // Opened above the feed, as a shared invitation link does.
  const view = renderApp({ services, initialRoute: "/feed", routes: accountRoutes });
  // Wrapped in act so the updates caused by the push are applied before openInvite returns.
  act(() => {
    view.navigator.push("/join-group", options.args ?? { inviteCode: "INV42" });
  });
  return { ...view, services, http: services.http, user: userEvent.setup() };
}

/**
 * A find query, since the card appears only after the invitation reply has arrived.
 */
const card = () => screen.findByTestId("invitation-card");
/**
 * Reads the arguments rendered for the top route. The "{}" fallback turns a missing element into
 * empty arguments, so a test fails on its comparison and not on a parse error.
 */
const topArgs = (container: HTMLElement) =>
  JSON.parse(container.querySelector("[data-top] [data-args]")?.getAttribute("data-args") ?? "{}");

describe("GroupJoinScreen invitation", () => {
  it("shows the invitation, read without credentials", async () => {
    const { http } = await openInvite();
    const shown = await card();
    expect(within(shown).getByRole("heading").textContent).toBe("hikers");
    expect(shown.textContent).toContain("You are Invited!");
    expect(shown.textContent).toContain("7 members");
    expect(shown.textContent).toContain("Weekend trails");
    // The avatar's letter, the upper-cased first letter of "hikers"; a text query matches the
    // whole text by default, so the name itself cannot satisfy it.
    expect(within(shown).getByText("H")).toBeTruthy();
    const request = http.lastRequest("GET", "/api/groups/invite/:code");
    expect(request?.params.code).toBe("INV42");
    // This user is signed in as u1, so the missing header shows that the request leaves the token
    // out, not that there was none to send.
    expect(request?.headers.authorization).toBeUndefined();
  });

  it("fills in what the invitation leaves out", async () => {
    // An empty object is a successful reply with every field absent, so the name, count and
    // description all come from the defaults.
    await openInvite({ invite: { status: 200, json: {} } });
    const shown = await card();
    expect(shown.textContent).toContain("Group Chat");
    expect(shown.textContent).toContain("0 members");
    expect(shown.textContent).toContain("No description provided.");
  });

  // An empty stored token has to count as signed out, just like a missing one.
  it.each([
    ["no token", null],
    ["an empty token", ""],
  ])("offers sign-up and log-in with the code, never Accept, with %s", async (_case, token) => {
    const { user, container } = await openInvite({ token });
    const shown = await card();
    expect(within(shown).queryByRole("button", { name: "Accept Invitation" })).toBeNull();
    await user.click(within(shown).getByRole("button", { name: "Log In & Join" }));
    expect(stackRoutes(container)).toEqual(["/feed", "/join-group", "/login"]);
    await user.click(screen.getByRole("button", { name: "Sign up" }));
    expect(stackRoutes(container)).toEqual(["/feed", "/join-group", "/login", "/signup"]);
  });

  it("hands its code to the sign-up screen", async () => {
    const { user, container, http } = await openInvite({ token: null });
    await user.click(within(await card()).getByRole("button", { name: "Sign Up & Join Group" }));
    expect(stackRoutes(container)).toEqual(["/feed", "/join-group", "/signup"]);
    const page = screen.getByTestId("signup-page-0");
    await user.type(within(page).getByRole("textbox", { name: "Email address" }), "a@b.co");
    await user.type(within(page).getByLabelText("Password"), "secret1");
    await user.click(within(page).getByRole("button", { name: "Sign Up" }));
    // The code is never typed into the form, so finding it in the body proves it travelled through
    // the route. The wait is needed because the request may go out after the click has returned.
    await waitFor(() =>
      expect(http.lastRequest("POST", "/api/signup")?.body).toEqual({
        email: "a@b.co",
        password: "secret1",
        inviteCode: "INV42",
      }),
    );
  });

  // Each row gives a reply and the text it must lead to: a null error falls back to the screen's
  // own sentence, and "Exception: Revoked" is shown as "Revoked".
  it.each([
    [
      "the server's error",
      { status: 404, json: { error: "Invitation expired" } },
      "Invitation expired",
    ],
    ["an error of null", { status: 404, json: { error: null } }, "Group invitation not found"],
    ["the prefix in the text", { status: 410, json: { error: "Exception: Revoked" } }, "Revoked"],
  ])("shows the error view for %s", async (_case, reply, shown) => {
    const { user, container } = await openInvite({ invite: reply });
    const view = await screen.findByRole("alert");
    expect(view.textContent).toContain("Invalid Invite Link");
    expect(view.textContent).toContain(shown);
    expect(view.textContent).not.toContain("Exception: ");
    await user.click(within(view).getByRole("button", { name: "Back to Home" }));
    // Home is one feed, not a second one above the first.
    expect(stackRoutes(container)).toEqual(["/feed"]);
  });

  it("offers another try when the invitation could not be fetched, then shows it", async () => {
    // With no reply there is no verdict on the code, so the view must offer a retry and not call
    // the link invalid.
    const { user, http } = await openInvite({ invite: transportError("Failed to fetch") });
    const view = await screen.findByRole("alert");
    expect(view.textContent).toContain("Couldn't load the invitation");
    expect(view.textContent).toContain(NO_CONNECTION);
    expect(view.textContent).not.toContain("Invalid Invite Link");
    // The good reply has to be registered before the click, since the retry sends its request from
    // there.
    http.on("GET", "/api/groups/invite/:code", { status: 200, json: INVITE });
    await user.click(within(view).getByRole("button", { name: "Try again" }));
    expect(within(await card()).getByRole("heading").textContent).toBe("hikers");
  });

  it("keeps the invitation for a signed-out user whose link could not be fetched", async () => {
    const { user, container } = await openInvite({
      token: null,
      invite: transportError("Failed to fetch"),
    });
    const view = await screen.findByRole("alert");
    // A signed-out user keeps the ways to sign in here, so the button that would drop the
    // invitation must be absent.
    expect(within(view).queryByRole("button", { name: "Back to Home" })).toBeNull();
    await user.click(within(view).getByRole("button", { name: "Log In & Join" }));
    // The same way in as the card's, which hands the code on.
    expect(stackRoutes(container)).toEqual(["/feed", "/join-group", "/login"]);
  });

  it("shows the error view when opened without a code", async () => {
    // The registered reply is still the good one, so the alert comes from the missing code alone.
    await openInvite({ args: {} });
    expect((await screen.findByRole("alert")).textContent).toContain("Invalid Invite Link");
  });
});

describe("GroupJoinScreen joining", () => {
  it("joins, then opens the group chat above a fresh feed", async () => {
    const { user, container, http } = await openInvite();
    // Registering this after the screen has opened is early enough, because joining starts only
    // with the click on Accept.
    http.on("POST", "/api/groups/join", { status: 200, json: { chatId: "chat-7" } });
    await user.click(within(await card()).getByRole("button", { name: "Accept Invitation" }));

    // The invitation has left the stack, so going back from the chat leads to the feed and not to
    // an invitation already used.
    await waitFor(() => expect(stackRoutes(container)).toEqual(["/feed", "/chat"]));
    expect(topArgs(container)).toEqual({ chatId: "chat-7" });
    expect(http.lastRequest("POST", "/api/groups/join")?.body).toEqual({ inviteCode: "INV42" });
    expect(await screen.findByText("Successfully joined group chat!")).toBeTruthy();
  });

  // The last row is a 200 without a chatId: success by status, yet there is no chat to open, so it
  // must be handled as a failure.
  it.each([
    [
      "the server's refusal",
      { status: 403, json: { error: "Exception: Group is full" } },
      "Group is full",
    ],
    ["a refusal without text", { status: 403, json: { error: null } }, "Failed to join group"],
    ["no chat id", { status: 200, json: {} }, "Failed to retrieve chat session"],
  ])("stays on the invitation with %s", async (_case, reply, shown) => {
    const { user, container, http } = await openInvite();
    http.on("POST", "/api/groups/join", reply);
    // The element is kept because its label gives way to a spinner while joining, when a query by
    // the old name would miss it.
    const accept = within(await card()).getByRole("button", { name: "Accept Invitation" });
    await user.click(accept);

    expect(await screen.findByText(shown)).toBeTruthy();
    // After a failure the button must be usable again, or the user could not make another attempt.
    await waitFor(() => expect((accept as HTMLButtonElement).disabled).toBe(false));
    expect(stackRoutes(container)).toEqual(["/feed", "/join-group"]);
  });
});
