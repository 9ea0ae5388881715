// Posting a live request from its screen with a real picture, and the list of people nearby,
// between real users of the real server in phone-sized Chromium.
import { describe, expect, it } from "vitest";
import {
  type ApiAccount,
  apiChatWith,
  apiRequest,
  apiSignupAt,
  HERE,
  NEXT_DOOR,
  openNearbyAs,
  type Place,
  resultsDir,
  screenshots,
  setUpPictureFiles,
  setUpServerAndPhone,
  waitForRoute,
} from "./support";

/**
 * Follows a request from the form on one phone to a neighbour's open feed and into the server's
 * own data, then a message to someone looking at the nearby list. Both tests place their accounts
 * at two fixed spots and use the API for what the second person does or what the server has
 * stored. Before anything that must arrive live, untilOnline makes sure the receiver is connected,
 * since the announcement is expected on a page that is already open.
 */
const suite = setUpServerAndPhone();
const pictureFile = setUpPictureFiles({ width: 320, height: 240 });
/** Screenshots to compare with the layout, once the page transition has finished. */
const shot = screenshots(resultsDir("create-and-nearby"), { settle: true });

const account = (name: string, at: Place) => apiSignupAt(suite.server.baseUrl, name, at);

/** Waits until the server counts `user` online (their app holds its socket), asked by `asker`. */
async function untilOnline(user: ApiAccount, asker: ApiAccount): Promise<void> {
  await expect
    .poll(async () => {
      const profile = await apiRequest(
        suite.server.baseUrl,
        asker.token,
        "GET",
        `/user/${user.userId}`,
      );
      // Polled because opening the feed does not mean the socket is up yet; the profile as another
      // user gets it tells when the server has noticed.
      return (profile.json as { isOnline?: unknown }).isOnline;
    })
    .toBe(true);
}

describe("posting a live request and the people nearby", () => {
  it("posts a request with a picture from the screen, and a neighbour's feed shows it", async () => {
    const ana = await account("Ana", HERE);
    const ben = await account("Ben", NEXT_DOOR);
    const a = await suite.openFeedAs(ana, HERE);
    const b = await suite.openFeedAs(ben, NEXT_DOOR);
    // Live delivery needs Ben's socket.
    await untilOnline(ben, ana);

    await a.getByRole("button", { name: "New request" }).click();
    await waitForRoute(a, "/create-post");
    await shot(a, "create-post-empty");
    const screenRoot = a.locator('[data-top-route="/create-post"]');
    await screenRoot.getByRole("radio", { name: "Show me around" }).click();
    await screenRoot.getByRole("radio", { name: "2 hrs" }).click();
    // The spaces around the text are deliberate input: the counter below includes them, 14 + 4 =
    // 18, while the stored content is expected to be the 14 characters alone.
    await screenRoot.getByRole("textbox", { name: "Your request" }).fill("  Old town walk?  ");
    // The wait starts before the click and is awaited after it; the other way round, the chooser
    // could open before anyone listens.
    const chooser = a.waitForEvent("filechooser");
    await screenRoot.getByRole("button", { name: "Add photos" }).click();
    await (await chooser).setFiles(await pictureFile("old-town.jpg", "#cc7733"));
    await screenRoot.getByRole("img", { name: "Pick 1" }).waitFor();
    expect(await screenRoot.getByTestId("char-counter").textContent()).toBe("18/120");
    await shot(a, "create-post-filled");

    await screenRoot.getByRole("button", { name: "Post Request" }).click();
    await a.getByText("Request posted successfully!").waitFor();
    await waitForRoute(a, "/feed");

    // The neighbour's open feed takes it live.
    await b.getByText("📢 New request from Ana").waitFor();
    const card = b.getByRole("article", { name: "Request from Ana" });
    expect(await card.textContent()).toContain("Old town walk?");

    const feed = await apiRequest(suite.server.baseUrl, ben.token, "GET", "/feed");
    const posts = (feed.json as { posts: Record<string, unknown>[] }).posts;
    // Picked by author, so other requests in the feed don't matter.
    const posted = posts.find((p) => p.userId === ana.userId);
    // The "2 hrs" choice is stored in minutes, 2 × 60 = 120.
    expect(posted).toMatchObject({
      content: "Old town walk?",
      category: "Show me around",
      duration: 120,
    });
    const media = posted?.media as string[];
    expect(media).toHaveLength(1);
    expect(media[0]).toContain("/uploads/");
    // Node's fetch needs an absolute address, so this also shows that the feed hands out full
    // picture URLs. Type and status prove the upload can be read back.
    const picture = await fetch(media[0] ?? "");
    expect([picture.status, picture.headers.get("content-type")]).toEqual([200, "image/jpeg"]);
    await a.context().close();
    await b.context().close();
  });

  it("lists a neighbour, announces a message from them, and opens a chat with them", async () => {
    const cleo = await account("Cleo", HERE);
    const dev = await account("Dev", NEXT_DOOR);
    const page = await openNearbyAs(suite, cleo, HERE);
    const devCard = page.getByTestId("nearby-user").filter({ hasText: "Dev" });
    await devCard.waitFor();
    // Both stand in the same area, which is all anyone is shown of where the other is.
    expect(await devCard.textContent()).toBe("DDevSame area");
    await shot(page, "nearby-list");

    // The message goes out once Cleo's app holds its socket.
    await untilOnline(cleo, dev);
    const chatId = await apiChatWith(suite.server.baseUrl, dev, cleo);
    await apiRequest(suite.server.baseUrl, dev.token, "POST", "/message", {
      chatId,
      content: "Coffee?",
      type: "text",
      replyToId: null,
      replyToContent: null,
      replyToSenderName: null,
    });
    await page.getByText("📩 New message from Dev").waitFor();

    await devCard.getByRole("button", { name: "Chat with Dev" }).click();
    await waitForRoute(page, "/chat");
    await page.context().close();
  });
});
