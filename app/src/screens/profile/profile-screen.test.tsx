/*
 * Runs the profile screen inside the whole app against fake platform services, HTTP and a live
 * connection, and checks what the user sees, what is sent and what stays stored. A test first
 * builds signed-in services, then registers or replaces replies, then opens the screen; replies
 * needed at opening must be in place before that. Time is faked, so nothing that waits moves on
 * until a test advances it, and reading the toast advances it too. The services are built anew in
 * each test and hold the state that the assertions inspect.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RouteTable } from "../../navigation";
import { fakeImage } from "../../platform/fakes/fake-platform";
import { routes } from "../../routes";
import { CACHED_PROFILE_KEY, TOKEN_KEY } from "../../services/session";
import { createTestServices, renderApp, TEST_CONFIG, type TestServices } from "../../test/render";
import { advance, topRoute } from "../../test/screen-kit";
import { makeToken } from "../../test/tokens";
import { rememberedProfile } from "../../widgets/custom-bottom-nav-bar";

/**
 * The same id goes into the token, the profile and the live events, which is how the tests tell
 * the user's own events from those of others.
 */
const ME = "me-1";
type Json = Record<string, unknown>;

/**
 * The empty avatar and the empty entry between two photos are deliberate inputs: the picture must
 * fall back to p1.jpg, and the grid must show two tiles out of three entries. There is no
 * username, so the handle comes from the name.
 */
const ANNA: Json = {
  id: ME,
  name: "Anna Lee",
  bio: "Coffee first",
  avatar: "",
  photos: ["https://cdn.test/p1.jpg", "", "https://cdn.test/p2.jpg"],
};

// Sign-in and the feed are other screens' business: here they only show that they opened.
const ROUTES: RouteTable = {
  ...routes,
  "/login": { render: () => <p>login screen</p> },
  "/feed": { render: () => <p>feed screen</p> },
};

/** A signed-in user whose token carries "id", as this screen reads it. */
async function signedIn(profile: Json | null = ANNA): Promise<TestServices> {
  const services = createTestServices();
  await services.platform.secureStore.set(TOKEN_KEY, makeToken({ id: ME }));
  // With null no reply for the profile is registered here, and the test must supply its own before
  // it opens the screen.
  if (profile) services.http.on("GET", "/api/me", { json: profile });
  // Answers an update with the sent members laid over ANNA, not over the profile passed in, so a
  // test with another profile gets ANNA's other members back from a PUT.
  services.http.on("PUT", "/api/me", (req) => ({ json: { ...ANNA, ...(req.body as Json) } }));
  services.http.on("GET", "/api/me/referral", {
    json: { referralCode: "AB12CD", referralUrl: "http://talvoren.test/invite/AB12CD" },
  });
  return services;
}

async function openProfile(services: TestServices) {
  // The routes above replace login and feed with one-line pages, so landing there needs none of
  // their own replies.
  const view = renderApp({ initialRoute: "/profile", services, routes: ROUTES });
  // Lets the first loads finish under the faked clock; a test that holds an answer back still gets
  // the screen in its waiting state here.
  await advance();
  return view;
}

/**
 * A string name must match the button's whole accessible name, and the query throws when no button
 * or more than one fits. Where a dialog's button could share its name with another, the tests
 * search within the dialog instead.
 */
const tap = (name: string) => fireEvent.click(screen.getByRole("button", { name }));

async function openSettingsEntry(entry: string) {
  tap("Settings");
  await advance();
  // The entry is looked up inside the sheet, because its text may also stand elsewhere on the
  // page. The wait before this line is needed for the sheet to be there.
  fireEvent.click(within(screen.getByRole("dialog", { name: "Settings" })).getByText(entry));
  await advance();
}

/** The toast on screen now; each runs its 2 seconds before the next shows. */
async function toastText(): Promise<string | null> {
  // Advancing first means a caller can tap and read the toast at once, with no wait of its own.
  // Null means that no toast is on screen.
  await advance();
  return document.querySelector("[data-toast-kind]")?.textContent ?? null;
}

beforeEach(() => {
  // Has to run before the app is rendered, so that the timers it starts are the faked ones that
  // advance can move.
  vi.useFakeTimers({ now: new Date("2026-03-01T12:00:00Z") });
});
afterEach(() => {
  // Gives the real clock back after each test, so the faked one does not leak into later code.
  vi.useRealTimers();
});

describe("loading the profile", () => {
  it("shows the cached copy at once, then the fresh one", async () => {
    const services = await signedIn({ ...ANNA, name: "Anna Fresh" });
    await services.platform.store.set(CACHED_PROFILE_KEY, JSON.stringify(ANNA));
    let answer: (() => void) | undefined;
    // Replaces the reply from signedIn with one that stays open until the test calls answer.
    // Without the delay the fresh name could arrive before the cached one is checked.
    services.http.on(
      "GET",
      "/api/me",
      () =>
        new Promise(
          (resolve) => (answer = () => resolve({ json: { ...ANNA, name: "Anna Fresh" } })),
        ),
    );
    await openProfile(services);
    expect(screen.getByRole("heading", { name: "Anna Lee" })).toBeTruthy();
    expect(screen.getByText("@annalee")).toBeTruthy();
    // The variable is set only once the request has gone out. If none was sent, this call does
    // nothing and the check for "Anna Fresh" fails.
    await act(async () => answer?.());
    await advance();
    expect(screen.getByRole("heading", { name: "Anna Fresh" })).toBeTruthy();
  });

  it("shows the skeleton until the profile arrives, and an error with Retry when none can be had", async () => {
    const services = await signedIn(null);
    // A list rather than one variable, since more than one part of the app can ask for the
    // profile; each open request must get its 500 before the error can be expected.
    const waiting: (() => void)[] = [];
    services.http.on(
      "GET",
      "/api/me",
      () => new Promise((resolve) => waiting.push(() => resolve({ status: 500, json: {} }))),
    );
    await openProfile(services);
    expect(screen.getByTestId("profile-skeleton")).toBeTruthy();
    await act(async () => {
      for (const answer of waiting) answer();
    });
    await advance();
    expect(screen.getByRole("alert").textContent).toContain("Failed to load profile");

    // The good reply has to be registered before the tap, as Retry sends its request straight
    // away.
    services.http.on("GET", "/api/me", { json: ANNA });
    tap("Retry");
    await advance();
    expect(screen.getByRole("heading", { name: "Anna Lee" })).toBeTruthy();
  });

  it("keeps the shown profile when a later load fails", async () => {
    const services = await signedIn();
    await openProfile(services);
    // Takes away both sources, the server here and the stored copy on the next line. The name can
    // then remain only because the screen keeps what it already shows when the load after editing
    // fails.
    services.http.goOffline();
    await services.platform.store.remove(CACHED_PROFILE_KEY);
    tap("Edit Profile");
    await advance();
    tap("Back");
    await advance();
    expect(screen.getByRole("heading", { name: "Anna Lee" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Retry" })).toBeNull();
  });

  it.each([
    ["a bio", "Coffee first", "Coffee first"],
    ["an empty bio", "", ""],
    ["no bio", undefined, "No bio yet"],
  ])("shows %s in its box", async (_case, bio, shown) => {
    // The spread also writes an undefined bio over ANNA's, which makes the third case a profile
    // without one. An empty bio is shown as empty; the "No bio yet" text is for a missing one.
    const services = await signedIn({ ...ANNA, bio });
    await openProfile(services);
    expect(screen.getByTestId("profile-bio").textContent).toBe(shown);
  });

  it("shows the empty media note without photos", async () => {
    // Two empty entries count as no photos, although the list has a length of 2. With an empty
    // avatar as well, no picture is left and the initial of "Anna Lee" stands in.
    const services = await signedIn({ ...ANNA, photos: ["", ""] });
    await openProfile(services);
    expect(screen.getByText("No media yet")).toBeTruthy();
    expect(screen.getByText("Upload your first photo in edit profile")).toBeTruthy();
    expect(screen.getByTestId("profile-initial").textContent).toBe("A");
  });
});

describe("photos", () => {
  it("leaves empty entries out of the grid, and the second tile opens the viewer on its photo", async () => {
    const services = await signedIn();
    await openProfile(services);
    const tiles = within(screen.getByTestId("profile-photos")).getAllByRole("button");
    expect(tiles).toHaveLength(2);
    // The avatar is empty, so the first photo stands in for it.
    expect(
      screen
        .getByRole("button", { name: "Change profile photo" })
        .querySelector("img")
        ?.getAttribute("src"),
    ).toBe("https://cdn.test/p1.jpg");
    // The second tile is p2.jpg, which sits at index 2 of the stored list but index 1 of the shown
    // one. Tile and viewer must count in the same filtered list, or the wrong page would open.
    fireEvent.click(tiles[1] as HTMLElement);
    await advance();
    const pages = screen.getAllByTestId("viewer-page", { exact: true });
    expect(pages).toHaveLength(2);
    // Both pages are in the document at once, so the visible one is told apart by its aria-hidden
    // value.
    const current = pages.find((page) => page.getAttribute("aria-hidden") === "false");
    expect(current?.getAttribute("aria-label")).toBe("Photo 2 of 2");
    expect(current?.querySelector("img")?.getAttribute("src")).toBe("https://cdn.test/p2.jpg");
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    // Closing takes time, so the clock runs a full second before the viewer is expected to be
    // gone.
    await advance(1000);
    expect(screen.queryByTestId("viewer-page")).toBeNull();
  });

  it("uploads a picked picture as the avatar, says so and reloads", async () => {
    const services = await signedIn();
    services.http.on("POST", "/api/upload-photo", { json: { url: "https://cdn.test/new.jpg" } });
    await openProfile(services);
    // Changed only after the screen has opened with the old picture, so the load that follows the
    // upload is the one that brings the new avatar.
    services.http.on("GET", "/api/me", { json: { ...ANNA, avatar: "https://cdn.test/new.jpg" } });
    // The picker answers from this queue, so the picture must be queued before the tap.
    services.platform.imagePicker.queue([fakeImage("dcim/camera/me.jpg")]);
    tap("Change profile photo");
    await advance();
    expect(services.platform.imagePicker.calls[0]?.options).toEqual({
      source: "gallery",
      quality: 85,
    });
    const form = services.http.lastRequest("POST", "/api/upload-photo")?.form;
    const part = form?.get("photo");
    // The upload is named by the last part of the picked path, so "dcim/camera/me.jpg" is sent as
    // "me.jpg". If the part is no File, the raw value is compared and shows up in the failure
    // message.
    expect(part instanceof File ? part.name : part).toBe("me.jpg");
    // The whole body is compared: the update carries the avatar and no other member, so it cannot
    // overwrite the name or the bio.
    expect(services.http.lastRequest("PUT", "/api/me")?.body).toEqual({
      avatar: "https://cdn.test/new.jpg",
    });
    expect(await toastText()).toBe("Profile photo updated!");
    expect(
      screen
        .getByRole("button", { name: "Change profile photo" })
        .querySelector("img")
        ?.getAttribute("src"),
    ).toBe("https://cdn.test/new.jpg");
    // The Profile tab shows the new picture too.
    expect(
      screen.getByTestId("profile-tab-avatar").querySelector("img")?.getAttribute("src") ??
        screen.getByTestId("profile-tab-avatar").getAttribute("src"),
    ).toBe("https://cdn.test/new.jpg");
  });

  it.each([
    ["the server refuses the upload", { status: 413, json: { error: "Too large" } }, 200],
    ["the profile update fails", { json: { url: "https://cdn.test/new.jpg" } }, 500],
  ])("says the photo was not updated when %s", async (_case, uploadReply, putStatus) => {
    const services = await signedIn();
    services.http.on("POST", "/api/upload-photo", uploadReply);
    services.http.on("PUT", "/api/me", { status: putStatus, json: { error: "Nope" } });
    await openProfile(services);
    services.platform.imagePicker.queue([fakeImage()]);
    tap("Change profile photo");
    expect(await toastText()).toBe("Failed to update photo");
    // A refused upload answers the placeholder picture; it never replaces the avatar.
    const puts = services.http.requestsTo("PUT", "/api/me").map((r) => r.body);
    // The case with a failing update gets a good upload URL to send, so the check rules out only
    // the placeholder and not every PUT.
    expect(puts).not.toContainEqual({ avatar: TEST_CONFIG.placeholderImageUrl });
  });

  it("does nothing when the pick is cancelled", async () => {
    const services = await signedIn();
    await openProfile(services);
    // Nothing was queued in the picker, which stands for a cancelled pick: no upload may follow
    // and no message either.
    tap("Change profile photo");
    await advance();
    expect(services.http.requestsTo("POST", "/api/upload-photo")).toHaveLength(0);
    expect(await toastText()).toBeNull();
  });
});

describe("sharing", () => {
  it("shares the profile link by handle, with the name as stored in the subject", async () => {
    const services = await signedIn();
    await openProfile(services);
    tap("Share Profile");
    await advance();
    // Comparing the whole list also proves that one tap shares once. "Anna Lee" becomes the handle
    // "annalee", while the subject keeps the stored spelling.
    expect(services.platform.share.calls).toEqual([
      {
        text: "Check out my profile on Talvoren!\nLet's connect: http://talvoren.test/@annalee",
        subject: "Anna Lee's Profile on Talvoren",
      },
    ]);
  });

  // Sets the name on an ordinary Error, because a dismissed sheet is recognised by "AbortError"
  // and the other cases differ in their message alone.
  const named = (name: string, message: string) => Object.assign(new Error(message), { name });
  it.each<[string, Error, string | null, string | null]>([
    ["a failed share says so", new Error("Share sheet broke"), "Failed to share profile", null],
    ["a dismissed share sheet says nothing", named("AbortError", "Share canceled"), null, null],
    [
      "no share sheet copies the link instead",
      new Error("Sharing is not available"),
      "Profile link copied!",
      "Check out my profile on Talvoren!\nLet's connect: http://talvoren.test/@annalee",
    ],
  ])("%s", async (_case, failure, toast, copied) => {
    const services = await signedIn();
    services.platform.share.failWith = failure;
    await openProfile(services);
    tap("Share Profile");
    expect(await toastText()).toBe(toast);
    // In the fallback case the clipboard holds the whole shared text, greeting included, and not
    // the bare link. In the other two it must stay untouched.
    expect(services.platform.clipboard.text).toBe(copied);
  });

  it("asks the referral with the token alone, and shows, copies and shares it", async () => {
    const services = await signedIn();
    await openProfile(services);
    // Five more seconds pass and the count is still one, so the referral is loaded once with the
    // screen and not asked for again while it stays open.
    await advance(5000);
    expect(services.http.requestsTo("GET", "/api/me/referral")).toHaveLength(1);
    const asked = services.http.lastRequest("GET", "/api/me/referral");
    // The headers are compared as a whole, so any header beside the authorization would fail the
    // test.
    expect(asked?.headers).toEqual({ authorization: `Bearer ${makeToken({ id: ME })}` });

    await openSettingsEntry("Refer a Friend");
    const sheet = screen.getByRole("dialog", { name: "Refer a Friend" });
    expect(within(sheet).getByTestId("referral-code").textContent).toBe("AB12CD");
    fireEvent.click(within(sheet).getByRole("button", { name: "Copy Link" }));
    expect(await toastText()).toBe("Referral link copied!");
    expect(services.platform.clipboard.text).toBe("http://talvoren.test/invite/AB12CD");
    fireEvent.click(within(sheet).getByRole("button", { name: "Share Now" }));
    await advance();
    expect(services.platform.share.calls.at(-1)).toEqual({
      text: "🎁 Join me on Talvoren!\nSign up with my link:\nhttp://talvoren.test/invite/AB12CD",
      subject: "You're invited to Talvoren!",
    });
    // Sharing must not close the sheet, so the user can still copy the link afterwards.
    expect(screen.getByRole("dialog", { name: "Refer a Friend" })).toBeTruthy();
  });

  it.each(["Copy Link", "Share Now"])(
    "without referral data %s says the link is not available",
    async (button) => {
      const services = await signedIn();
      // The referral is asked for as the screen opens, before the sheet does, so the failing reply
      // has to be in place by then.
      services.http.on("GET", "/api/me/referral", { status: 500, json: {} });
      await openProfile(services);
      await openSettingsEntry("Refer a Friend");
      expect(screen.getByTestId("referral-code").textContent).toBe("------");
      tap(button);
      expect(await toastText()).toBe("Referral link not available");
      expect(services.platform.clipboard.text).toBeNull();
      expect(services.platform.share.calls).toHaveLength(0);
    },
  );
});

describe("live events", () => {
  it("shows others' events as notices and ignores my own", async () => {
    const services = await signedIn();
    await openProfile(services);
    services.ws.emit({
      type: "new_message",
      payload: { chatId: "c1", senderId: ME, senderName: "Me" },
    });
    // Checked before the next event is sent, so that a wrong notice for the user's own message
    // could not hide behind the one for Bo.
    expect(await toastText()).toBeNull();
    services.ws.emit({ type: "post_accepted", payload: { userId: "u2", userName: "Bo" } });
    expect(await toastText()).toBe("🤝 Request accepted by Bo");
  });

  it("knows my own events by the session's user id, whichever member the token carries it in", async () => {
    const services = await signedIn();
    // Overwrites the token from signedIn with one that has no "id" member, and does so before the
    // screen opens and the session reads it.
    await services.platform.secureStore.set(TOKEN_KEY, makeToken({ userId: ME, sub: ME }));
    await openProfile(services);
    services.ws.emit({ type: "post_favorited", payload: { userId: ME } });
    expect(await toastText()).toBeNull();
  });

  it("stops listening when the screen closes", async () => {
    const services = await signedIn();
    const view = await openProfile(services);
    // Makes sure that listeners exist while the screen is open; otherwise the zero after
    // unmounting would prove nothing.
    expect(services.ws.listenerCount).toBeGreaterThan(0);
    view.unmount();
    expect(services.ws.listenerCount).toBe(0);
  });
});

describe("signing out", () => {
  it("removes the token alone, closes the connection and opens the login screen", async () => {
    const services = await signedIn();
    await openProfile(services);
    await openSettingsEntry("Logout");
    const dialog = screen.getByRole("dialog", { name: "Logout" });
    expect(dialog.textContent).toContain("Are you sure you want to logout?");
    // The settings entry only opens this dialog; the sign-out itself starts with the button inside
    // it.
    fireEvent.click(within(dialog).getByRole("button", { name: "Logout" }));
    await advance();
    expect(topRoute()).toBe("/login");
    expect(await toastText()).toBe("Logged out");
    expect(await services.platform.secureStore.get(TOKEN_KEY)).toBeNull();
    // The test never stored a profile itself, so this copy was written when the screen loaded. It
    // must outlive a logout, whereas deleting the account removes it.
    expect(await services.platform.store.get(CACHED_PROFILE_KEY)).not.toBeNull();
    expect(services.ws.endCalls).toBe(1);
  });

  it("cancelling lands on the feed", async () => {
    const services = await signedIn();
    await openProfile(services);
    await openSettingsEntry("Logout");
    fireEvent.click(
      within(screen.getByRole("dialog", { name: "Logout" })).getByRole("button", {
        name: "Cancel",
      }),
    );
    await advance();
    // Cancel leaves the profile for the feed and keeps the token, unlike the back action, which
    // closes the same dialog and stays on the profile.
    expect(topRoute()).toBe("/feed");
    expect(await services.platform.secureStore.get(TOKEN_KEY)).not.toBeNull();
  });
});

describe("the back action", () => {
  it("closes the topmost sheet or dialog first and leaves the profile open", async () => {
    const services = await signedIn();
    await openProfile(services);
    // Sends the platform's back signal and then gives the closing sheet or dialog a second to
    // leave the page, since the checks after it expect the element to be gone.
    const back = async () => {
      act(() => services.platform.lifecycle.back());
      await advance(1000);
    };
    tap("Settings");
    await advance();
    await back();
    expect(screen.queryByRole("dialog", { name: "Settings" })).toBeNull();
    await openSettingsEntry("Logout");
    await back();
    expect(screen.queryByRole("dialog", { name: "Logout" })).toBeNull();
    expect(topRoute()).toBe("/profile");
    expect(await services.platform.secureStore.get(TOKEN_KEY)).not.toBeNull();
  });
});

describe("deleting the account", () => {
  async function confirmDeletion(services: TestServices) {
    // Opens the screen only when no route is up yet, so a test may open it earlier to check
    // something before the deletion, and the app is not rendered twice.
    if (!topRoute()) await openProfile(services);
    await openSettingsEntry("Delete Account");
    const dialog = screen.getByRole("dialog", { name: "Delete Account" });
    expect(dialog.textContent).toContain(
      "This will permanently delete your account and all associated data. Are you sure you want to continue?",
    );
    fireEvent.click(within(dialog).getByRole("button", { name: "Delete" }));
    await advance();
  }

  it("deletes, forgets the bar's profile and ends on onboarding", async () => {
    const services = await signedIn();
    services.http.on("DELETE", "/api/me", { json: { message: "Account deleted" } });
    await openProfile(services);
    // The bottom bar remembered the profile it loaded.
    expect(rememberedProfile()).not.toBeNull();
    await confirmDeletion(services);
    expect(topRoute()).toBe("/onboarding");
    expect(await toastText()).toBe("Account deleted");
    // The bar's copy is read without the services, so it lives outside them. Unless it is cleared,
    // the deleted user's profile would stay there for whoever signs in next.
    expect(rememberedProfile()).toBeNull();
    expect(await services.platform.secureStore.get(TOKEN_KEY)).toBeNull();
    expect(await services.platform.store.get(CACHED_PROFILE_KEY)).toBeNull();
  });

  it("says the account is deleted when the socket closes before the answer comes", async () => {
    const services = await signedIn();
    // Read up front, because the handler below needs the token at the moment the request arrives
    // and the deletion removes it from the store.
    const token = await services.platform.secureStore.get(TOKEN_KEY);
    services.http.on("DELETE", "/api/me", () => {
      // The server cuts the sockets before it answers.
      if (token) services.ws.closeAsDeleted(token);
      // The app now hears of the same deletion twice, first through the closed connection and then
      // through this answer. Both together must lead to one message and one move to onboarding.
      return { json: { message: "Account deleted" } };
    });
    await confirmDeletion(services);
    expect(topRoute()).toBe("/onboarding");
    expect(await toastText()).toBe("Account deleted");
    // One message, and no other after it (the bar's time and exit run in steps).
    for (let second = 0; second < 6; second++) await advance(1_000);
    expect(await toastText()).toBeNull();
    expect(await services.platform.secureStore.get(TOKEN_KEY)).toBeNull();
  });

  it.each([
    ["a 200 answer without a message", { json: { ok: true } }, null],
    [
      "a refusal that carries a message",
      { status: 403, json: { error: "Forbidden", message: "Not allowed" } },
      "kept",
    ],
  ])("reports a failure for %s and stays", async (_case, reply, token) => {
    const services = await signedIn();
    services.http.on("DELETE", "/api/me", reply);
    await confirmDeletion(services);
    expect(await toastText()).toBe("Failed to delete account");
    expect(topRoute()).toBe("/profile");
    const stored = await services.platform.secureStore.get(TOKEN_KEY);
    // Turns any stored token into "kept" so that the table can name the outcome. A 200 without a
    // message is reported as a failure, yet the token is gone; the 403 leaves it, and its message
    // does not make it a success.
    expect(stored === null ? null : "kept").toBe(token);
  });

  it("stays silently, still signed in, when the request gets no answer", async () => {
    const services = await signedIn();
    // An Error as the reply makes the request itself fail, the way fetch rejects when no response
    // comes. That differs from a refusal by the server: no toast is shown and the token stays.
    services.http.on("DELETE", "/api/me", new TypeError("Failed to fetch"));
    await confirmDeletion(services);
    expect(await toastText()).toBeNull();
    expect(topRoute()).toBe("/profile");
    expect(await services.platform.secureStore.get(TOKEN_KEY)).not.toBeNull();
  });

  it("sends nothing when cancelled", async () => {
    const services = await signedIn();
    await openProfile(services);
    await openSettingsEntry("Delete Account");
    fireEvent.click(
      within(screen.getByRole("dialog", { name: "Delete Account" })).getByRole("button", {
        name: "Cancel",
      }),
    );
    await advance();
    // Opening the dialog must not send anything by itself; only its Delete button may.
    expect(services.http.requestsTo("DELETE", "/api/me")).toHaveLength(0);
  });
});

describe("editing", () => {
  it.each(["Edit Profile", "Edit bio"])(
    "%s opens the editor and reloads when it closes",
    async (button) => {
      const services = await signedIn();
      await openProfile(services);
      tap(button);
      await advance();
      expect(topRoute()).toBe("/edit-profile");
      // The reply changes while the editor is open, so "Anna Edited" can appear only if closing
      // the editor loads the profile again.
      services.http.on("GET", "/api/me", { json: { ...ANNA, name: "Anna Edited" } });
      tap("Back");
      await advance();
      expect(topRoute()).toBe("/profile");
      expect(screen.getByRole("heading", { name: "Anna Edited" })).toBeTruthy();
    },
  );
});

describe("blocked people", () => {
  const blockedList = (blocked: Json[]) => ({ json: { blocked } });
  // A function and not a constant, because the dialog does not exist until a test opens it and its
  // content changes afterwards; each call looks it up afresh.
  const sheet = () => screen.getByRole("dialog", { name: "Blocked people" });

  it("lists the people the user blocked; Unblock lifts one block, says so and takes the row out", async () => {
    const services = await signedIn();
    services.http.on(
      "GET",
      "/api/blocked",
      blockedList([
        { id: "u2", name: "Bo", avatar: null, blockedAt: 2 },
        { id: "u3", name: null, avatar: null, blockedAt: 1 },
      ]),
    );
    services.http.on("DELETE", "/api/block/:id", (req) => ({
      json: { blocked: false, targetUserId: req.params.id },
    }));
    await openProfile(services);
    await openSettingsEntry("Blocked people");
    const rows = within(sheet()).getAllByRole("listitem");
    // The text of a row runs together without spaces: the initial "B", the name "Bo" and the
    // button "Unblock". A null name reads as "Someone" and takes its initial from that word, hence
    // "SSomeoneUnblock".
    expect(rows.map((row) => row.textContent)).toEqual(["BBoUnblock", "SSomeoneUnblock"]);

    fireEvent.click(within(sheet()).getByRole("button", { name: "Unblock Bo" }));
    expect(await toastText()).toBe("Bo is unblocked");
    expect(services.http.lastRequest("DELETE", "/api/block/u2")).toBeTruthy();
    // The list reply still contains Bo, so loading it again would bring the row back. It has to be
    // taken out of the shown list after the block is lifted.
    expect(within(sheet()).queryByText("Bo")).toBeNull();
    expect(within(sheet()).getByText("Someone")).toBeTruthy();
  });

  it("says when nobody is blocked", async () => {
    const services = await signedIn();
    services.http.on("GET", "/api/blocked", blockedList([]));
    await openProfile(services);
    await openSettingsEntry("Blocked people");
    // An empty list is a good answer and has its own text, apart from the error with Retry that a
    // failed load shows.
    expect(within(sheet()).getByText("You have not blocked anyone.")).toBeTruthy();
  });

  it("offers Retry when the list cannot be loaded, and keeps a person whose unblock fails", async () => {
    const services = await signedIn();
    const failing = services.http.on("GET", "/api/blocked", {
      status: 500,
      json: { error: "Down" },
    });
    await openProfile(services);
    await openSettingsEntry("Blocked people");
    expect(within(sheet()).getByText("Could not load the people you blocked")).toBeTruthy();

    // Calls the function that was returned when the 500 reply was registered, before the working
    // list takes its place for Retry.
    failing();
    services.http.on(
      "GET",
      "/api/blocked",
      blockedList([{ id: "u2", name: "Bo", avatar: null, blockedAt: 1 }]),
    );
    services.http.on("DELETE", "/api/block/:id", {
      status: 400,
      json: { error: "You cannot unblock yourself" },
    });
    fireEvent.click(within(sheet()).getByRole("button", { name: "Retry" }));
    await advance();
    fireEvent.click(within(sheet()).getByRole("button", { name: "Unblock Bo" }));
    // The toast carries the server's own error text. The row must stay, because the block is still
    // in force after a refused request.
    expect(await toastText()).toBe("You cannot unblock yourself");
    expect(within(sheet()).getByRole("button", { name: "Unblock Bo" })).toBeTruthy();
  });
});

describe("downloading my data", () => {
  // The last two members are the expected toast and the number of saved files. The 429 shows the
  // server's "message" and not its "error"; the 500 brings no "message", so the general text
  // appears. Neither may leave a file behind.
  it.each([
    ["the server's export", { json: { account: { id: ME } } }, "Your data is downloaded", 1],
    [
      "a refusal past the budget",
      {
        status: 429,
        json: {
          error: "Too many requests",
          message: "You are doing that too often; try again in 40 min",
        },
      },
      "You are doing that too often; try again in 40 min",
      0,
    ],
    [
      "a server failure",
      { status: 500, json: { error: "boom" } },
      "Failed to download your data",
      0,
    ],
  ])("keeps %s or says why not", async (_, answer, toast, files) => {
    const services = await signedIn();
    services.http.on("GET", "/api/me/export", answer);
    await openProfile(services);
    await openSettingsEntry("Download my data");
    expect(await toastText()).toBe(toast);
    expect(services.platform.files.saved).toHaveLength(files);
  });

  it("names the file by the day and keeps the server's JSON as it came", async () => {
    const services = await signedIn();
    services.http.on("GET", "/api/me/export", { json: { account: { id: ME } } });
    await openProfile(services);
    await openSettingsEntry("Download my data");
    await advance();
    // The name is matched by its form, with four, two and two digits, so the test does not depend
    // on the day. The text must equal the compact JSON exactly, with no wrapping or added
    // indentation.
    expect(services.platform.files.saved).toEqual([
      {
        name: expect.stringMatching(/^talvoren-data-\d{4}-\d{2}-\d{2}\.json$/),
        type: "application/json",
        text: JSON.stringify({ account: { id: ME } }),
      },
    ]);
  });

  it("says so when the file cannot be kept", async () => {
    const services = await signedIn();
    services.http.on("GET", "/api/me/export", { json: { account: { id: ME } } });
    // The server's answer is good here, so the failure comes from saving alone. The user reads the
    // same text as for a failed request.
    services.platform.files.failWith = new Error("No room");
    await openProfile(services);
    await openSettingsEntry("Download my data");
    expect(await toastText()).toBe("Failed to download your data");
  });
});
