// One user favourites another from their profile, finds them in the favourites list and opens
// a chat from there, against the real server in a phone-sized Chromium.
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  type ApiAccount,
  apiRequest,
  apiSignup,
  HERE,
  NEXT_DOOR,
  openApp,
  openSocket,
  resultsDir,
  screenshots,
  setUpServerAndPhone,
  storeSessionOf,
  topRoute,
  waitForRoute,
} from "./support";

const suite = setUpServerAndPhone();
const shot = screenshots(resultsDir("favorites-profile"));

/** A portrait drawn by the browser, uploaded as the user's own photo. */
async function uploadPortrait(page: Page, user: ApiAccount, hue: number): Promise<string> {
  // The callback runs in the browser, where this file's variables don't exist, so the hue goes in
  // as an argument. The picture comes back as a data URL because the result has to be
  // serialisable.
  const dataUrl = await page.evaluate((h) => {
    const canvas = document.createElement("canvas");
    canvas.width = 400;
    canvas.height = 500;
    const ctx = canvas.getContext("2d");
    if (!ctx) throw new Error("no canvas");
    const sky = ctx.createLinearGradient(0, 0, 0, 500);
    // The second stop is 40 degrees further round the colour wheel: hue 190 fades to 230, and hue
    // 20 fades to 60, so the two photos the test uploads look clearly different.
    sky.addColorStop(0, `hsl(${h}, 70%, 75%)`);
    sky.addColorStop(1, `hsl(${h + 40}, 60%, 45%)`);
    ctx.fillStyle = sky;
    ctx.fillRect(0, 0, 400, 500);
    ctx.fillStyle = "rgba(255, 255, 255, 0.85)";
    ctx.beginPath();
    ctx.arc(200, 190, 80, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillRect(90, 300, 220, 200);
    return canvas.toDataURL("image/png");
  }, hue);
  // The base64 payload starts after the first comma of the data URL. What stands before it is the
  // media type, which would corrupt the bytes if it were decoded along with them.
  const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64");
  const form = new FormData();
  form.append("photo", new Blob([bytes], { type: "image/png" }), `portrait-${hue}.png`);
  // This request is sent from Node, not from the page. No Content-Type is set, because fetch
  // writes the multipart header itself, together with the boundary that the form body uses.
  const response = await fetch(`${suite.server.baseUrl}/api/upload-photo`, {
    method: "POST",
    headers: { Authorization: `Bearer ${user.token}` },
    body: form,
  });
  // The body is read before the status is checked, so that a refusal can be reported with the
  // server's own answer in the error.
  const body = (await response.json()) as { url?: unknown };
  if (response.status !== 200 || typeof body.url !== "string") {
    throw new Error(`Upload failed (${response.status}): ${JSON.stringify(body)}`);
  }
  return body.url;
}

/** Waits until the element's own entrance animations and its page's transitions are done. */
async function settled(element: Locator): Promise<void> {
  // Collects the animations that exist at this moment, descendants included, and waits for them
  // together. The finished promise rejects when an animation is cancelled; the empty catch counts
  // that as done instead of failing the test.
  await element.evaluate((el) =>
    Promise.all(
      el.getAnimations({ subtree: true }).map((animation) => animation.finished.catch(() => {})),
    ),
  );
  // Computed styles are strings, hence "1". Polling also covers a fade that had not begun when the
  // animations were collected above.
  await expect.poll(() => element.evaluate((el) => getComputedStyle(el).opacity)).toBe("1");
}

describe("favourites and profiles", () => {
  it("favourites someone from their profile, lists them, and opens a chat from the list", async () => {
    const mira = await apiSignup(suite.server.baseUrl, { name: "Mira" });
    const ben = await apiSignup(suite.server.baseUrl, { name: "Ben" });
    // Mira's own status is set to busy here so that the status chip on the favourites screen has a
    // known value to show later.
    expect(
      (
        await apiRequest(suite.server.baseUrl, mira.token, "PUT", "/me", {
          ...HERE,
          status: "busy",
        })
      ).status,
    ).toBe(200);

    const context = await suite.phone.newContext(HERE);
    const page = await context.newPage();
    await openApp(page, suite.server.baseUrl);

    // The portraits are drawn on a canvas, so a page has to be open before Ben's profile can be
    // filled in. Two uploads are what the two photo dots further down count.
    const photos = [await uploadPortrait(page, ben, 190), await uploadPortrait(page, ben, 20)];
    // Months count from zero in Date.UTC, so 4 is May: 12 May 1996 becomes 831859200 seconds. The
    // heading check accepts any number as the age, because the age depends on the day the test
    // runs.
    const bornSeconds = Math.floor(Date.UTC(1996, 4, 12) / 1000);
    const benProfile = await apiRequest(suite.server.baseUrl, ben.token, "PUT", "/me", {
      ...NEXT_DOOR,
      status: "available",
      bio: "Climbing, coffee and long walks",
      birthDate: bornSeconds,
      photos,
    });
    expect(benProfile.status).toBe(200);
    await apiRequest(suite.server.baseUrl, ben.token, "POST", "/post", {
      content: "Bouldering after work?",
      category: "Hangout",
      duration: 60,
    });

    // Ben has the app open, so he counts as online.
    const benPhone = await openSocket(suite.server.baseUrl, ben);
    // Up to here the page has been open without Mira's session. The reload makes the app start
    // again with the session that was just stored.
    await storeSessionOf(page, mira);
    await page.reload();
    await waitForRoute(page, "/feed");

    // From Ben's request card to his profile.
    await page.getByRole("button", { name: "Request from Ben" }).click();
    await waitForRoute(page, "/view-profile");
    // Searches on this locator stay inside the profile screen. The toasts are looked up on the
    // whole page instead.
    const profile = page.locator('[data-top-route="/view-profile"]');
    await profile.getByRole("heading", { name: /^Ben, \d+$/ }).waitFor();
    await profile.getByText("Climbing, coffee and long walks").waitFor();
    await profile.getByText("Available").waitFor();
    expect(await profile.getByTestId("photo-dots").locator("span").count()).toBe(2);
    // A broken image also reports complete, so a natural width above zero is what tells a loaded
    // photo from a failed one.
    await page.waitForFunction(() =>
      Array.from(
        document.querySelectorAll<HTMLImageElement>('[data-testid="carousel-photo"] img'),
      ).every((img) => img.complete && img.naturalWidth > 0),
    );
    await shot(page, "view-profile");

    await profile.getByRole("button", { name: "Add to favorites" }).click();
    await page.getByText("Added to favorites").waitFor();
    await profile.getByRole("button", { name: "Remove from favorites" }).waitFor();
    // The toast and the changed button label show only what the page believes; this asks the
    // server whether the favourite was stored.
    const stored = await apiRequest(suite.server.baseUrl, mira.token, "GET", "/favorites");
    expect(JSON.stringify(stored.json)).toContain(ben.userId);

    await profile.getByRole("button", { name: "Open photos" }).click();
    await page.getByTestId("photo-lightbox").waitFor();
    await settled(page.locator(".MuiDialog-container"));
    await shot(page, "photo-lightbox");
    await page.getByRole("button", { name: "Close" }).click();
    // The lightbox has to be gone from the document before the Back button of the profile beneath
    // it is used.
    await page.getByTestId("photo-lightbox").waitFor({ state: "detached" });

    // Back to the feed, then the Favorites tab.
    await profile.getByRole("button", { name: "Back" }).click();
    await waitForRoute(page, "/feed");
    await page.getByTestId("bottom-nav-bar").getByRole("button", { name: "Favorites" }).click();
    await waitForRoute(page, "/favorites");
    const list = page.locator('[data-top-route="/favorites"]');
    const card = list.getByRole("article", { name: "Chat with Ben" });
    await card.waitFor();
    expect(await card.textContent()).toContain("Climbing, coffee and long walks");
    expect(await card.textContent()).toContain("Available");
    expect(await list.getByTestId("Favorites-badge").textContent()).toBe("1");
    // Polled because the chip may show its text a little after the route has changed.
    await expect.poll(() => list.getByTestId("status-chip").textContent()).toBe("Busy");
    await page.getByText("Added to favorites").waitFor({ state: "hidden" });
    await settled(card);
    await shot(page, "favorites");

    await list.getByRole("textbox", { name: "Search favorites" }).fill("nobody");
    await list.getByText('None of your favorites matches "nobody".').waitFor();
    await shot(page, "favorites-no-match");
    // Clearing the search brings Ben's card back, which the offline check and the click below both
    // need.
    await list.getByRole("textbox", { name: "Search favorites" }).fill("");

    // Ben closes the app: his card says so without a reload.
    benPhone.close();
    // Closing the socket is the only thing that changed, so this text has to reach the list as a
    // live update.
    await card.getByText("Offline").waitFor();

    await card.click();
    await page.getByText("Chat opened! 🚀").waitFor();
    await waitForRoute(page, "/chat");
    expect(await topRoute(page)).toBe("/chat");
    const chats = await apiRequest(suite.server.baseUrl, mira.token, "GET", "/chats");
    expect(JSON.stringify(chats.json)).toContain(ben.userId);

    await context.close();
  });
});
