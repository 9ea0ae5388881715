/*
 * Drives the login screen through the account routes with scripted HTTP replies and a scripted
 * Google chooser, then checks what the user sees, the route stack, the stored session and the
 * requests sent. Replies are scripted before the click that needs them, and the checks wait for
 * the stack, an alert or a sheet, because sign-in runs asynchronously. The groups cover the e-mail
 * form, Google sign-in and the demo account offered when Google fails. Connect counts and log
 * lines are read from the same services object that the screen was rendered with.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { accountRoutes, SERVER_SESSION, stackRoutes, storedSession } from "../../test/account-kit";
import { transportError } from "../../test/fake-http";
import { createTestServices, renderApp } from "../../test/render";

/**
 * Builds new services on each call, so scripted replies, recorded requests and the stored session
 * belong to one test. Without a code the route gets no arguments at all.
 */
function openLogin(inviteCode?: string) {
  const services = createTestServices();
  const view = renderApp({
    services,
    initialRoute: "/login",
    args: inviteCode ? { inviteCode } : undefined,
    routes: accountRoutes,
  });
  return { ...view, services, http: services.http, user: userEvent.setup() };
}

/**
 * An empty value leaves its field untouched, which is how the row without a password is set up.
 */
async function fillIn(user: ReturnType<typeof userEvent.setup>, email: string, password: string) {
  if (email) await user.type(screen.getByRole("textbox", { name: "Email address" }), email);
  if (password) await user.type(screen.getByLabelText("Password"), password);
}

const continueButton = () => screen.getByRole("button", { name: "Continue" });
/**
 * Queries are typed as HTMLElement, which has no `disabled`, hence the cast.
 */
const isDisabled = (el: HTMLElement) => (el as HTMLButtonElement).disabled;

describe("LoginScreen e-mail sign-in", () => {
  // The first row shows that one character is enough for a password here, the last that spaces
  // around the e-mail do not make the form invalid.
  it.each([
    ["ana@example.com", "x", true],
    ["ana@example", "secret", false],
    ["ana@example.com", "", false],
    ["  ana@example.com ", "secret", true],
  ])("e-mail %j and password %j → Continue enabled: %s", async (email, password, enabled) => {
    const { user } = openLogin();
    // Checked before typing: both fields start empty, so the button must start disabled.
    expect(isDisabled(continueButton())).toBe(true);
    await fillIn(user, email, password);
    expect(isDisabled(continueButton())).toBe(!enabled);
  });

  it("signs in with the trimmed e-mail, stores the session, connects and clears the stack for the feed", async () => {
    const { user, http, services, container } = openLogin();
    http.on("POST", "/api/login", { status: 200, json: SERVER_SESSION });
    // Both values carry outer spaces. The e-mail must lose them and the password must keep them,
    // since a space can be part of a password.
    await fillIn(user, " ana@example.com ", " pass word ");
    await user.click(continueButton());

    await waitFor(() => expect(stackRoutes(container)).toEqual(["/feed"]));
    const request = http.lastRequest("POST", "/api/login");
    expect(request?.url).toBe("http://talvoren.test/api/login");
    expect(request?.body).toEqual({ email: "ana@example.com", password: " pass word " });
    // There is no session yet, so the login request must go out without a token.
    expect(request?.headers.authorization).toBeUndefined();
    expect(await storedSession(services)).toEqual(SERVER_SESSION);
    expect(services.ws.connectCalls).toBe(1);
    expect(await screen.findByText("Login successful!")).toBeTruthy();
  });

  // A text `error` or a text `message` is shown as it stands. An `error` of another type and a
  // body that is not JSON fall back to the fixed credentials text, and a lost connection has its
  // own wording.
  it.each([
    [
      "a 401 with a text error",
      { status: 401, json: { error: "Wrong password" } },
      "Wrong password",
    ],
    ["a message only", { status: 403, json: { message: "Account locked" } }, "Account locked"],
    ["an error that is not text", { status: 401, json: { error: 7 } }, "Invalid email or password"],
    ["a 401 whose body is not JSON", { status: 401, text: "<html>" }, "Invalid email or password"],
    ["no connection", transportError(), "Cannot connect to server. Please check your connection."],
  ])("shows the refusal for %s", async (_case, reply, shown) => {
    const { user, http, services, container } = openLogin();
    http.on("POST", "/api/login", reply);
    await fillIn(user, "ana@example.com", "secret");
    await user.click(continueButton());

    expect((await screen.findByRole("alert")).textContent).toBe(shown);
    // The typed values are still valid, so an enabled button shows that the loading flag was
    // cleared and the user can try again.
    expect(isDisabled(continueButton())).toBe(false);
    expect(stackRoutes(container)).toEqual(["/login"]);
    // A refused login returns before the session is adopted, so neither the token nor the user id
    // may be stored.
    expect(await storedSession(services)).toEqual({ token: null, userId: null });
  });

  it("joins the invited group and opens its chat above the feed", async () => {
    const { user, http, container } = openLogin("INV42");
    http.on("POST", "/api/login", { status: 200, json: SERVER_SESSION });
    http.on("POST", "/api/groups/join", { status: 200, json: { chatId: "chat-7" } });
    await fillIn(user, "ana@example.com", "secret");
    await user.click(continueButton());
    // The `chatId` of the join reply, "chat-7", is what makes the chat open; the feed lies below
    // it, so going back lands there.
    await waitFor(() => expect(stackRoutes(container)).toEqual(["/feed", "/chat"]));
  });

  it("joins the invited group before the feed opens, and goes on when joining fails", async () => {
    const { user, http, services, container } = openLogin("INV42");
    http.on("POST", "/api/login", { status: 200, json: SERVER_SESSION });
    // The join breaks after the login has succeeded. It must not undo the sign-in, so the test
    // expects the feed, without a chat, and a log line.
    http.on("POST", "/api/groups/join", transportError());
    await fillIn(user, "ana@example.com", "secret");
    await user.click(continueButton());

    await waitFor(() => expect(stackRoutes(container)).toEqual(["/feed"]));
    const join = http.lastRequest("POST", "/api/groups/join");
    expect(join?.body).toEqual({ inviteCode: "INV42" });
    // The join carries the token of the login just made, which pins the order: the session is
    // adopted first, then the group is joined.
    expect(join?.headers.authorization).toBe(`Bearer ${SERVER_SESSION.token}`);
    expect(services.logs.some((l) => l.startsWith("⚠️ Auto-joining group on login failed: "))).toBe(
      true,
    );
  });

  it("toggles the password's visibility with the eye button", async () => {
    const { user } = openLogin();
    const password = screen.getByLabelText("Password");
    // The input's type is the visible effect: "password" masks the text and "text" shows it. The
    // button's name changes along with it, so each click looks for the other label.
    expect(password.getAttribute("type")).toBe("password");
    await user.click(screen.getByRole("button", { name: "Show password" }));
    expect(password.getAttribute("type")).toBe("text");
    await user.click(screen.getByRole("button", { name: "Hide password" }));
    expect(password.getAttribute("type")).toBe("password");
  });

  it('opens the sign-up screen above the login screen from "Sign up", with the invitation', async () => {
    const { user, container, http } = openLogin("INV42");
    await user.click(screen.getByRole("button", { name: "Sign up" }));
    // The sign-up screen is pushed, not swapped in, so the login screen stays below it and back
    // returns there.
    expect(stackRoutes(container)).toEqual(["/login", "/signup"]);
    // Both screens are in the document now, each with e-mail and password fields, so the lookups
    // below are limited to the sign-up page.
    const page = screen.getByTestId("signup-page-0");
    http.on("POST", "/api/signup", { status: 201, json: { ...SERVER_SESSION, user: {} } });
    await user.type(within(page).getByRole("textbox", { name: "Email address" }), "a@b.co");
    await user.type(within(page).getByLabelText("Password"), "secret1");
    await user.click(within(page).getByRole("button", { name: "Sign Up" }));
    // `toMatchObject` leaves the rest of the sign-up body unchecked; the point here is that the
    // code travelled from the login route to the request.
    await waitFor(() =>
      expect(http.lastRequest("POST", "/api/signup")?.body).toMatchObject({ inviteCode: "INV42" }),
    );
  });
});

describe("LoginScreen Google sign-in", () => {
  // A new user goes to onboarding even when the other flag says it is completed, and so does an
  // explicit false. With neither flag in the answer, the account counts as finished and the feed
  // opens.
  it.each([
    ["a new user", { isNewUser: true, hasCompletedOnboarding: true }, "/onboarding"],
    ["an unfinished profile", { hasCompletedOnboarding: false }, "/onboarding"],
    ["neither member", {}, "/feed"],
    ["a finished profile", { isNewUser: false, hasCompletedOnboarding: true }, "/feed"],
  ])("signs in %s and opens the right screen", async (_case, flags, route) => {
    const { user, http, services, container } = openLogin("INV42");
    services.platform.googleSignIn.script({ idToken: "google-id-token" });
    http.on("POST", "/api/google-auth", { status: 200, json: { ...SERVER_SESSION, ...flags } });
    await user.click(screen.getByRole("button", { name: "Continue with Google" }));

    // No join reply is scripted, so the rows expect a single route with no chat above it.
    await waitFor(() => expect(stackRoutes(container)).toEqual([route]));
    expect(http.lastRequest("POST", "/api/google-auth")?.body).toEqual({
      credential: "google-id-token",
    });
    expect(await storedSession(services)).toEqual(SERVER_SESSION);
    expect(await screen.findByText("Google login successful!")).toBeTruthy();
    // Every sign-in opens the connection; Google's keeps the invitation too.
    expect(services.ws.connectCalls).toBe(1);
    // Holds for the onboarding rows too: the group is joined whichever screen opens next.
    expect(http.lastRequest("POST", "/api/groups/join")?.body).toEqual({ inviteCode: "INV42" });
  });

  it("leaves the screen as it was when the account chooser is cancelled", async () => {
    const { user, services, http } = openLogin();
    // A null answer stands for a chooser closed without picking an account, which differs from an
    // answer whose `idToken` is null.
    services.platform.googleSignIn.script(null);
    const google = screen.getByRole("button", { name: "Continue with Google" });
    await user.click(google);

    // Waiting for the button first lets the cancelled attempt finish; the checks for absent
    // elements below could otherwise pass too early.
    await waitFor(() => expect(isDisabled(google)).toBe(false));
    expect(screen.queryByText("Google Auth Failed")).toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(http.requests).toHaveLength(0);
  });

  // The rows fail at successive steps: the chooser itself, its answer without a token, and the
  // backend's reply. The chooser's own error is shown unchanged, while the other two carry the
  // "Exception: " prefix.
  it.each([
    [
      "Google is not available",
      new Error("Google sign-in is not available"),
      undefined,
      "Google sign-in is not available",
    ],
    ["no ID token", { idToken: null }, undefined, "Exception: Failed to retrieve Google token"],
    [
      "the backend refuses the token",
      { idToken: "t" },
      { status: 401, json: { error: "Invalid Google token" } },
      "Exception: Invalid Google token",
    ],
  ] as const)("offers the demo account when %s", async (_case, answer, reply, text) => {
    const { user, services, http } = openLogin();
    services.platform.googleSignIn.script(answer);
    // Just the backend row has a reply; the other two fail before a request would be needed.
    if (reply) http.on("POST", "/api/google-auth", reply);
    await user.click(screen.getByRole("button", { name: "Continue with Google" }));

    const sheet = await screen.findByRole("dialog", { name: "Google Auth Failed" });
    // One dialog, named: no unnamed frame around it.
    expect(screen.getAllByRole("dialog")).toEqual([sheet]);
    expect(sheet.textContent).toContain(
      `Google authentication failed or is not configured for this environment.\n\nError: ${text}`,
    );
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    await waitFor(() =>
      expect(screen.queryByRole("dialog", { name: "Google Auth Failed" })).toBeNull(),
    );
  });
});

describe("LoginScreen demo account", () => {
  // The body expected for both demo logins, and, with profile fields added, for the sign-up.
  const demoLogin = { email: "demo@talvoren.app", password: "demo-talvoren" };

  it("creates the demo account on first use, then signs in with it", async () => {
    const refused = { status: 401, json: { error: "Invalid email or password" } };
    const services = createTestServices();
    const { http } = services;
    // The later script answers first: the first login is refused, the second succeeds.
    http.on("POST", "/api/login", { status: 200, json: SERVER_SESSION });
    http.once("POST", "/api/login", refused);
    http.on("POST", "/api/signup", { status: 201, json: { ...SERVER_SESSION, user: {} } });
    const { container, user } = {
      ...renderApp({ services, initialRoute: "/login", routes: accountRoutes }),
      user: userEvent.setup(),
    };
    // Nothing is scripted for the Google chooser; the test relies on that attempt failing, since
    // the demo button sits in the sheet that then opens.
    await user.click(screen.getByRole("button", { name: "Continue with Google" }));
    await user.click(await screen.findByRole("button", { name: "Use Demo Account" }));

    await waitFor(() => expect(stackRoutes(container)).toEqual(["/feed"]));
    // Two equal logins with a sign-up between them: the refused first one leads to creating the
    // account, and the second one signs in.
    expect(http.requestsTo("POST", "/api/login").map((r) => r.body)).toEqual([
      demoLogin,
      demoLogin,
    ]);
    expect(http.lastRequest("POST", "/api/signup")?.body).toEqual({
      ...demoLogin,
      name: "Demo User",
      gender: "Other",
      interestedIn: ["everyone"],
    });
    expect(await storedSession(services)).toEqual(SERVER_SESSION);
    expect(await screen.findByText("Logged in with Demo Account!")).toBeTruthy();
    expect(services.ws.connectCalls).toBe(1);
  });

  // `shown` doubles as the switch between the outcomes: null means that signing in succeeds, a
  // text is the alert expected on failure.
  it.each([
    [
      "exists: it signs straight in and joins the invited group",
      { status: 200, json: SERVER_SESSION },
      { status: 201, json: SERVER_SESSION },
      null,
    ],
    [
      "cannot be created: the first login's message is shown",
      { status: 401, json: { message: "No such account" } },
      { status: 409, json: { message: "Signups are closed" } },
      "Demo login failed: Exception: No such account",
    ],
  ])("when the demo account %s", async (_case, loginReply, signupReply, shown) => {
    const services = createTestServices();
    services.http.on("POST", "/api/login", loginReply);
    services.http.on("POST", "/api/signup", signupReply);
    const { container } = renderApp({
      services,
      initialRoute: "/login",
      args: { inviteCode: "I" },
      routes: accountRoutes,
    });
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Continue with Google" }));
    await user.click(await screen.findByRole("button", { name: "Use Demo Account" }));

    if (shown === null) {
      await waitFor(() => expect(stackRoutes(container)).toEqual(["/feed"]));
      // A working sign-up reply is scripted for this row as well, so the zero shows that it was
      // not asked for.
      expect(services.http.requestsTo("POST", "/api/signup")).toHaveLength(0);
    } else {
      // Both requests are refused with different texts. The alert must hold "No such account" from
      // the login, not "Signups are closed" from the sign-up.
      expect((await screen.findByRole("alert")).textContent).toBe(shown);
      expect(stackRoutes(container)).toEqual(["/login"]);
      // After a failed sign-up there is no account to use, so the login must not be sent again.
      expect(services.http.requestsTo("POST", "/api/login")).toHaveLength(1);
    }
    // Joining needs a session, so a failed demo login must not send the invitation.
    expect(services.http.requestsTo("POST", "/api/groups/join")).toHaveLength(
      shown === null ? 1 : 0,
    );
  });
});
