/*
 * Drives the whole sign-up wizard through the rendered app, with fake HTTP, platform services and
 * clock behind it. `openSignup` registers successful replies and pushes the screen above the login
 * screen; a test that needs another reply registers it afterwards, before the click that triggers
 * the request. All eight pages stay in the document at once, so the helpers first find the one
 * that isn't hidden and search only there. Progress is checked by page index, by the navigator's
 * stack and by the requests that were sent.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeImage } from "../../platform/fakes/fake-platform";
import { accountRoutes, SERVER_SESSION, stackRoutes, storedSession } from "../../test/account-kit";
import { transportError } from "../../test/fake-http";
import { createTestServices, renderApp, TEST_CONFIG, type TestServices } from "../../test/render";

type User = ReturnType<typeof userEvent.setup>;

// Message bars queue for 4 seconds each; the clock is faked so a test can let them run out.
beforeEach(() => {
  // `shouldAdvanceTime` lets the fake clock move along with real time, so `waitFor` and the
  // `findBy` queries go on polling without each test advancing the clock by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  // Puts the real clock back, so the faked one doesn't leak into later tests.
  vi.useRealTimers();
});

/**
 * Five seconds is longer than the four one bar stays, so a bar on show is gone afterwards. `act`
 * lets React apply the updates those timers cause.
 */
const letToastsRunOut = () => act(() => vi.advanceTimersByTimeAsync(5000));

/** Puts text into a field in one go (typing key by key re-renders all eight pages each time). */
async function enter(user: User, field: HTMLElement, text: string) {
  // The click gives the field focus, which `paste` needs because it writes to the focused element.
  // Nothing is cleared first, so use this on an empty field.
  await user.click(field);
  await user.paste(text);
}

/**
 * Pass `services` to prepare fakes before the app renders, for example with a replaced API call;
 * otherwise each call gets fresh ones.
 */
function openSignup(
  options: { inviteCode?: string; referralCode?: string; services?: TestServices } = {},
) {
  const services = options.services ?? createTestServices();
  // Numbers the uploads by order, not by slot: pictures put into slots 0, 1 and 4 come back as p0,
  // p1 and p2.
  let uploads = 0;
  services.http.on("POST", "/api/upload-photo", () => {
    const url = `http://talvoren.test/uploads/p${uploads}.jpg`;
    uploads += 1;
    return { status: 200, json: { url } };
  });
  services.http.on("POST", "/api/signup", { status: 201, json: { ...SERVER_SESSION, user: {} } });
  services.http.on("PUT", "/api/me", { status: 200, json: { id: "u1" } });
  // Opened above the login screen, as its "Sign up" link does.
  const view = renderApp({ services, initialRoute: "/login", routes: accountRoutes });
  // The push changes React state outside any user event, so it needs `act`. Codes that weren't
  // given are left out of the arguments altogether.
  act(() => {
    view.navigator.push("/signup", {
      ...(options.inviteCode ? { inviteCode: options.inviteCode } : {}),
      ...(options.referralCode ? { referralCode: options.referralCode } : {}),
    });
  });
  // user-event waits on timers between its steps; handing it the fake clock lets those waits pass.
  return {
    ...view,
    services,
    http: services.http,
    user: userEvent.setup({ advanceTimers: vi.advanceTimersByTime }),
  };
}

/** The page on show; queries stay inside it (role queries over the whole wizard are slow). */
function shownPage(): HTMLElement {
  // The wizard writes `aria-hidden` on every page, with "false" on the current one, so the test
  // must be for "true" and not for the attribute being there.
  const page = [...document.querySelectorAll<HTMLElement>('[data-testid^="signup-page-"]')].find(
    (el) => el.getAttribute("aria-hidden") !== "true",
  );
  // Fails with a clear message when a helper is used after the wizard has been left.
  if (!page) throw new Error("no sign-up page on show");
  return page;
}
/**
 * "Back" sits in the app bar, outside the pages, so it is the one name looked up over the whole
 * screen. Names like "Next" occur on several pages and need the narrower search.
 */
const button = (name: string) =>
  name === "Back"
    ? screen.getByRole("button", { name })
    : within(shownPage()).getByRole("button", { name });
/**
 * Finds text fields only: a password input has no textbox role, which is why `signUp` looks that
 * one up by its label.
 */
const field = (name: string) => within(shownPage()).getByRole("textbox", { name });
const isDisabled = (el: HTMLElement) => (el as HTMLButtonElement).disabled;
/**
 * Zero-based position of the page on show: 0 is the account step, 7 the last one. Gives -1 once
 * the wizard is no longer in the container.
 */
const currentPage = (container: HTMLElement) =>
  [...container.querySelectorAll('[data-testid^="signup-page-"]')].findIndex(
    (el) => el.getAttribute("aria-hidden") !== "true",
  );

/**
 * The defaults pass the form's own checks, so a test that doesn't care about them gets as far as
 * the request. It doesn't wait for the reply; callers do that themselves.
 */
async function signUp(user: User, email = "ana@example.com", password = "secret1") {
  await enter(user, field("Email address"), email);
  await enter(user, within(shownPage()).getByLabelText("Password"), password);
  await user.click(button("Sign Up"));
}

async function uploadInto(user: User, services: TestServices, slotButton: string, name: string) {
  // The image must be queued before the click, since the click is what opens the picker.
  services.platform.imagePicker.queue([fakeImage(name)]);
  // Keep the element instead of looking it up again: once filled, the picture button loses its
  // "Upload profile picture" label and is named by the image inside it.
  const target = button(slotButton);
  await user.click(target);
  await waitFor(() => expect(target.querySelector("img")).not.toBeNull());
}

/**
 * Picks 1 January 2000 and accepts it with "OK", then waits for the dialog to go so the next step
 * meets the page itself.
 */
async function pickBirthDate(user: User) {
  await user.click(field("Birth date (YYYY-MM-DD)"));
  const dialog = await screen.findByRole("dialog");
  // The calendar starts in January 2000.
  expect(dialog.textContent).toContain("January 2000");
  await user.click(within(dialog).getByRole("gridcell", { name: "1" }));
  await user.click(within(dialog).getByRole("button", { name: "OK" }));
  await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
}

describe("SignupScreen account step", () => {
  // One case per rule: the first address lacks a dot after the @, the second password has five
  // characters, one too few.
  it.each([
    ["ana@example", "secret1", "Please enter a valid email"],
    ["ana@example.com", "12345", "Password must be at least 6 characters"],
  ])("refuses %j / %j with %j and sends nothing", async (email, password, shown) => {
    const { user, http, container } = openSignup();
    await signUp(user, email, password);
    // The text sits somewhere inside the bar, so the tone is read from the nearest ancestor that
    // carries it.
    const bar = (await screen.findByText(shown)).closest("[data-toast-tone]");
    expect(bar?.getAttribute("data-toast-tone")).toBe("error");
    expect(http.requestsTo("POST", "/api/signup")).toHaveLength(0);
    expect(currentPage(container)).toBe(0);
  });

  // `extra` is used twice, as the route's arguments and as part of the expected body, so the third
  // case also proves that no code member is sent when there is none.
  it.each([
    ["with an invitation", { inviteCode: "INV42" }],
    ["through a friend's link", { referralCode: "REF12345" }],
    ["without either", {}],
  ])("creates the account %s, stores it and moves to the picture step", async (_c, extra) => {
    const { user, http, services, container } = openSignup(extra);
    // The spaces around the address must be gone in the request, and six characters is the
    // shortest password accepted.
    await signUp(user, " ana@example.com ", "123456");

    await waitFor(() => expect(currentPage(container)).toBe(1));
    const request = http.lastRequest("POST", "/api/signup");
    expect(request?.url).toBe("http://talvoren.test/api/signup");
    expect(request?.body).toEqual({ email: "ana@example.com", password: "123456", ...extra });
    expect(await storedSession(services)).toEqual(SERVER_SESSION);
    // Dots fill up to and including the current page: on page 1 the first two of eight are active.
    expect(screen.getAllByTestId("progress-dot").map((d) => d.dataset.active)).toEqual([
      "true",
      "true",
      ...Array(6).fill("false"),
    ]);
  });

  // Only a JSON `error` member is shown as it is. JSON without one gives the general text, and a
  // reply that can't be parsed counts as a connection error.
  it.each([
    [
      "the server's error",
      { status: 409, json: { error: "Email already registered" } },
      "Email already registered",
    ],
    ["no error member", { status: 400, json: { message: "bad" } }, "Signup failed"],
    ["a body that is not JSON", { status: 502, text: "Bad gateway" }, "Connection error"],
    ["no connection", transportError(), "Connection error"],
  ])("shows %s when the account is refused", async (_case, reply, shown) => {
    const { user, http, container } = openSignup();
    // Registered after `openSignup`, so this reply replaces the successful one set up there.
    http.on("POST", "/api/signup", reply);
    await signUp(user);
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(currentPage(container)).toBe(0);
    // The button must become usable again, or the user couldn't try a second time.
    await waitFor(() => expect(isDisabled(button("Sign Up"))).toBe(false));
  });

  // The account exists once the first step succeeds. Going back therefore shows the address
  // read-only and a "Continue" button that only changes the page; the request count staying at 1
  // proves it.
  it("back on the account step goes on to the same account's steps, asking for no second one", async () => {
    const { user, http, container } = openSignup();
    await signUp(user);
    await waitFor(() => expect(currentPage(container)).toBe(1));
    await user.click(button("Back"));
    expect(currentPage(container)).toBe(0);
    expect((field("Email address") as HTMLInputElement).readOnly).toBe(true);
    await user.click(button("Continue"));
    expect(currentPage(container)).toBe(1);
    expect(http.requestsTo("POST", "/api/signup")).toHaveLength(1);
  });

  it('leaves for the screen below with the back arrow and with "Log in"', async () => {
    const { user, container, navigator } = openSignup();
    await user.click(await screen.findByRole("button", { name: "Back" }));
    expect(stackRoutes(container)).toEqual(["/login"]);
    // The first exit removed the screen, so it is opened again to try the second way out.
    act(() => navigator.push("/signup"));
    await user.click(button("Log in"));
    expect(stackRoutes(container)).toEqual(["/login"]);
  });
});

describe("SignupScreen profile steps", () => {
  it("walks every step and sends the whole profile, then clears the stack for the feed", async () => {
    const { user, http, services, container } = openSignup();
    await signUp(user);
    await waitFor(() => expect(currentPage(container)).toBe(1));

    expect(isDisabled(button("Next Step"))).toBe(true);
    await uploadInto(user, services, "Upload profile picture", "camera/roll/me.jpg");
    expect(isDisabled(button("Next Step"))).toBe(false);
    const upload = http.lastRequest("POST", "/api/upload-photo");
    const part = upload?.form?.get("photo");
    // The picker returned a path, but the form part carries only its last segment as the file
    // name.
    expect(part instanceof File ? part.name : part).toBe("me.jpg");
    await user.click(button("Next Step"));

    await enter(user, field("Full name"), "  Ana Lima ");
    await pickBirthDate(user);
    expect((field("Birth date (YYYY-MM-DD)") as HTMLInputElement).value).toBe("2000-01-01");
    await user.click(button("Next"));

    await user.click(button("Female"));
    await user.click(button("Everyone"));
    expect(button("Everyone").getAttribute("aria-pressed")).toBe("true");
    expect(button("Men").getAttribute("aria-pressed")).toBe("false");
    // Back keeps what was entered.
    await user.click(button("Back"));
    // The field keeps the spaces as typed; the trimmed name shows up only in the saved body.
    expect((field("Full name") as HTMLInputElement).value).toBe("  Ana Lima ");
    await user.click(button("Next"));
    // Two steps forward: from the name page to identity, then on to location.
    await user.click(button("Next"));

    await user.click(button("Skip"));
    // Button labels count from 1 and slots from 0, so these fill slots 1 and 4. The gaps between
    // them don't appear in the saved list.
    await uploadInto(user, services, "Photo 2", "two.jpg");
    await uploadInto(user, services, "Photo 5", "five.jpg");
    await user.click(button("Next"));

    await enter(user, field("Bio"), " Coffee first. ");
    await user.click(button("Next"));
    await user.click(button("Busy"));
    await user.click(button("Go Live"));

    await waitFor(() => expect(stackRoutes(container)).toEqual(["/feed"]));
    const save = http.lastRequest("PUT", "/api/me");
    expect(save?.url).toBe("http://talvoren.test/api/me");
    expect(save?.headers.authorization).toBe(`Bearer ${SERVER_SESSION.token}`);
    // The username was never typed: it is the proposal made from the name. "Everyone" arrives as
    // both values.
    expect(save?.body).toEqual({
      name: "Ana Lima",
      username: "analima",
      birthDate: Math.floor(new Date(2000, 0, 1).getTime() / 1000),
      gender: "female",
      interestedIn: ["men", "women"],
      bio: "Coffee first.",
      status: "busy",
      photos: [
        "http://talvoren.test/uploads/p0.jpg",
        "http://talvoren.test/uploads/p1.jpg",
        "http://talvoren.test/uploads/p2.jpg",
      ],
    });
    // One connection for the whole walk, although the account was created many steps before the
    // feed opened.
    expect(services.ws.connectCalls).toBe(1);
  }, 120_000);

  /** Signed up, with a picture, on the name and birth date step. */
  async function toSecondStep(view: ReturnType<typeof openSignup>) {
    // Ends on page index 2. The wait is needed because the page changes only after the sign-up
    // reply; "Next Step" is enabled because the upload has finished by then.
    const { user, services, container } = view;
    await signUp(user);
    await waitFor(() => expect(currentPage(container)).toBe(1));
    await uploadInto(user, services, "Upload profile picture", "me.jpg");
    await user.click(button("Next Step"));
  }

  // Goes from page 2 to page 7 and leaves every optional answer untouched. Only the location step
  // is awaited, as it asks for a permission before moving on.
  async function toLastStep(view: ReturnType<typeof openSignup>) {
    const { user, container } = view;
    await toSecondStep(view);
    await user.click(button("Next"));
    await user.click(button("Next"));
    await user.click(button("Allow location"));
    await waitFor(() => expect(currentPage(container)).toBe(5));
    await user.click(button("Next"));
    await user.click(button("Next"));
    expect(currentPage(container)).toBe(7);
  }

  it.each([
    ["Allow location", "granted", "granted"],
    ["Allow location", "denied", "denied"],
    ["Skip", "granted", "denied"],
  ])(
    "%s with a person who answers %s leaves the permission %s and moves on",
    async (choice, answer, after) => {
      const view = openSignup();
      const { location } = view.services.platform;
      // The first argument is the present permission, the second the answer given when asked.
      // "Skip" with a person who would grant still ends as denied, which shows that nobody was
      // asked.
      location.setPermission("denied", answer as "granted" | "denied");
      await toSecondStep(view);
      await view.user.click(button("Next"));
      await view.user.click(button("Next"));
      expect(currentPage(view.container)).toBe(4);
      await view.user.click(button(choice));
      await waitFor(() => expect(currentPage(view.container)).toBe(5));
      expect(await location.checkPermission()).toBe(after);
    },
  );

  // A taken proposal is swapped without stopping the user, who never chose it: the page moves on
  // to 3, and the new name is seen only on going back.
  it("proposes a username from the name; a taken proposal becomes the free one", async () => {
    const view = openSignup();
    const { user, http, container } = view;
    http.on("GET", "/api/usernames/free", { json: { username: "analima2" } });
    await toSecondStep(view);
    await enter(user, field("Full name"), "Ana Lima");
    expect((field("Username") as HTMLInputElement).value).toBe("analima");
    await user.click(button("Next"));
    await waitFor(() => expect(currentPage(container)).toBe(3));
    expect(http.lastRequest("GET", "/api/usernames/free")?.query.get("from")).toBe("analima");
    await user.click(button("Back"));
    expect((field("Username") as HTMLInputElement).value).toBe("analima2");
  }, 60_000);

  // A name the user typed is treated more strictly than a proposal: the page stays at 2. A taken
  // one is replaced in the field by the free one, while an invalid one is left for the user to
  // correct.
  it.each([
    ["a taken one", "ana", "@ana is taken — @ana2 is free", "ana2"],
    ["an invalid one", "a b", "Use only letters, digits, dots and underscores", "a b"],
  ])(
    "keeps the page and says why for %s typed by the user",
    async (_case, typed, error, after) => {
      const view = openSignup();
      const { user, http, container } = view;
      http.on("GET", "/api/usernames/free", { json: { username: "ana2" } });
      await toSecondStep(view);
      await enter(user, field("Username"), typed);
      await user.click(button("Next"));
      await waitFor(() => expect(within(shownPage()).getByRole("alert").textContent).toBe(error));
      expect(currentPage(container)).toBe(2);
      expect((field("Username") as HTMLInputElement).value).toBe(after);
    },
    60_000,
  );

  it("the system back steps back one page at a time, and leaves only from the first", async () => {
    const view = openSignup();
    const { user, services, container } = view;
    await toSecondStep(view);
    await user.click(button("Next"));
    expect(currentPage(container)).toBe(3);
    const back = () => act(() => services.platform.lifecycle.back());
    // Starts on page 3, so three backs reach the first page with the screen still on the stack;
    // the fourth removes it.
    for (const page of [2, 1, 0]) {
      back();
      expect(currentPage(container)).toBe(page);
    }
    expect(stackRoutes(container)).toEqual(["/login", "/signup"]);
    back();
    expect(stackRoutes(container)).toEqual(["/login"]);
  }, 60_000);

  it("the system back closes the open calendar first, keeping the accepted day, then steps back", async () => {
    const view = openSignup();
    const { user, services, container } = view;
    await toSecondStep(view);
    expect(currentPage(container)).toBe(2);
    const back = () => act(() => services.platform.lifecycle.back());

    await user.click(field("Birth date (YYYY-MM-DD)"));
    // The day is clicked but "OK" is not, so nothing has been accepted yet and the field must
    // still be empty after the calendar closes.
    await user.click(
      within(await screen.findByRole("dialog")).getByRole("gridcell", { name: "9" }),
    );
    back();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(currentPage(container)).toBe(2);
    expect((field("Birth date (YYYY-MM-DD)") as HTMLInputElement).value).toBe("");

    // With the calendar gone, the same system back now reaches the wizard.
    back();
    expect(currentPage(container)).toBe(1);
  }, 60_000);

  // With no name there is no username either, so the body has no such member. The picture is the
  // one thing that can't be left out.
  it("sends the defaults for the steps left untouched: no birth date, men, available", async () => {
    const view = openSignup();
    await toLastStep(view);
    await view.user.click(button("Go Live"));
    await waitFor(() => expect(view.http.lastRequest("PUT", "/api/me")).toBeDefined());
    expect(view.http.lastRequest("PUT", "/api/me")?.body).toEqual({
      name: "",
      birthDate: null,
      gender: "male",
      interestedIn: ["men"],
      bio: "",
      status: "available",
      photos: ["http://talvoren.test/uploads/p0.jpg"],
    });
  });

  it.each([
    [
      "the server's error",
      { status: 400, json: { error: "Name is too long" } },
      "Name is too long",
    ],
    ["no error member", { status: 500, json: {} }, "Failed to save profile"],
    ["no connection", transportError(), "Failed to save profile"],
  ])("stays on the last step with %s when saving fails", async (_case, reply, shown) => {
    const view = openSignup();
    await toLastStep(view);
    view.http.on("PUT", "/api/me", reply);
    // Bars are shown one after another, so one left from an earlier step could hold back the
    // message this test waits for.
    await letToastsRunOut();
    await view.user.click(button("Go Live"));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(isDisabled(button("Go Live"))).toBe(false);
    expect(stackRoutes(view.container)).toEqual(["/login", "/signup"]);
  });

  // An upload can resolve and still have failed: an empty address or the placeholder image must
  // not fill the slot, or the mandatory picture could be passed without one.
  it.each<[string, () => Promise<string>]>([
    ["gives no address", async () => ""],
    ["is refused and answers the stock portrait", async () => TEST_CONFIG.placeholderImageUrl],
  ])("keeps the profile picture empty when an upload %s", async (_case, uploadImage) => {
    // Replaces the API call itself, so the upload route `openSignup` registers plays no part here.
    const services = createTestServices({ api: { uploadImage } });
    const view = openSignup({ services });
    await signUp(view.user);
    await waitFor(() => expect(currentPage(view.container)).toBe(1));
    services.platform.imagePicker.queue([fakeImage("me.jpg")]);
    await view.user.click(button("Upload profile picture"));
    expect(await screen.findByText("Failed to upload photo")).toBeTruthy();
    expect(isDisabled(button("Next Step"))).toBe(true);
    expect(button("Upload profile picture").querySelector("img")).toBeNull();
  });
});

describe("SignupScreen Google and demo paths", () => {
  // `stack` is null when the user stays in the wizard. A new user then lands on page 1, past the
  // account step, since Google has already supplied the account.
  it.each([
    ["a new user continues with the profile steps", { isNewUser: true }, null],
    ["a finished profile goes to the feed", { hasCompletedOnboarding: true }, ["/feed"]],
  ])("%s", async (_case, flags, stack) => {
    const view = openSignup({ inviteCode: "INV42" });
    view.services.platform.googleSignIn.script({ idToken: "g" });
    view.http.on("POST", "/api/google-auth", {
      status: 200,
      json: { ...SERVER_SESSION, ...flags },
    });
    await view.user.click(button("Continue with Google"));

    expect(await screen.findByText("Google account linked successfully!")).toBeTruthy();
    if (stack) await waitFor(() => expect(stackRoutes(view.container)).toEqual(stack));
    else await waitFor(() => expect(currentPage(view.container)).toBe(1));
    expect(await storedSession(view.services)).toEqual(SERVER_SESSION);
    // The invitation the wizard came with is joined on this path too.
    expect(view.http.lastRequest("POST", "/api/groups/join")?.body).toEqual({
      inviteCode: "INV42",
    });
    expect(view.services.ws.connectCalls).toBe(1);
  });

  // The Google token goes out as `credential`, with the referral code in the same request.
  it("sends a friend's referral with a Google sign-up", async () => {
    const view = openSignup({ referralCode: "REF12345" });
    view.services.platform.googleSignIn.script({ idToken: "g" });
    view.http.on("POST", "/api/google-auth", { json: { ...SERVER_SESSION, isNewUser: true } });
    await view.user.click(button("Continue with Google"));
    await waitFor(() => expect(currentPage(view.container)).toBe(1));
    expect(view.http.lastRequest("POST", "/api/google-auth")?.body).toEqual({
      credential: "g",
      referralCode: "REF12345",
    });
  });

  // No Google answer is scripted, and the sheet offering the demo account comes up. Both account
  // routes refuse, and the bar must carry the login's message, not the "Taken" from sign-up.
  it("shows a failed demo sign-in as a message bar", async () => {
    const view = openSignup();
    view.http.on("POST", "/api/login", { status: 401, json: { message: "No such account" } });
    view.http.on("POST", "/api/signup", { status: 409, json: { message: "Taken" } });
    await view.user.click(button("Continue with Google"));
    await view.user.click(await screen.findByRole("button", { name: "Use Demo Account" }));
    expect(await screen.findByText("Demo login failed: Exception: No such account")).toBeTruthy();
    expect(stackRoutes(view.container)).toEqual(["/login", "/signup"]);
  });
});
