// Posting a live request from its screen with a real picture, and the list of people nearby,
// between real users of the real server in phone-sized Chromium.
import { join, resolve } from "node:path";
import { build, type Plugin } from "vite";
import { describe, expect, it } from "vitest";
import {
  type ApiAccount,
  apiChatWith,
  apiRequest,
  apiSignupAt,
  HERE,
  NEXT_DOOR,
  type Place,
  resultsDir,
  screenshots,
  setUpPictureFiles,
  setUpServerAndPhone,
  waitForRoute,
} from "./support";

const APP = resolve(import.meta.dirname, "..");

const suite = setUpServerAndPhone();
const pictureFile = setUpPictureFiles({ width: 320, height: 240 });
/** Screenshots to compare with the layout, once the page transition has finished. */
const shot = screenshots(resultsDir("create-and-nearby"), { settle: true });

const account = (name: string, at: Place) => apiSignupAt(suite.server.baseUrl, name, at);

const NEARBY_ENTRY = "\0talvoren-nearby-entry";

/**
 * No screen of the app opens "/nearby", so the app is started on that route by an entry of its
 * own: the same start-up as the shipped one, with the browser's real platform and services.
 */
async function nearbyAppScript(): Promise<string> {
  const src = (path: string) => JSON.stringify(join(APP, "src", path));
  const entry: Plugin = {
    name: "nearby-entry",
    resolveId: (id) => (id.endsWith("nearby-entry") ? NEARBY_ENTRY : null),
    load: (id) =>
      id === NEARBY_ENTRY
        ? `import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { Nimbro7App } from ${src("app.tsx")};
import { loadConfig } from ${src("config.ts")};
import { createBrowserPlatform } from ${src("platform/browser/index.ts")};
import { createServices } from ${src("services/create-services.ts")};
import { storeSession } from ${src("services/session.ts")};
export async function openApp(route, token, userId) {
  const config = loadConfig();
  const platform = createBrowserPlatform({ googleClientId: config.googleClientId });
  await platform.ready();
  await storeSession(platform, token, userId);
  const services = createServices(platform, config);
  await services.notifications.initialize();
  createRoot(document.getElementById("root")).render(
    createElement(Nimbro7App, { services, initialRoute: route }),
  );
}`
        : null,
  };
  const output = await build({
    configFile: false,
    root: APP,
    mode: "production",
    logLevel: "silent",
    plugins: [entry],
    // The runner's NODE_ENV is "test"; the app is compiled as it ships.
    oxc: { jsx: { runtime: "automatic", development: false } },
    define: { "process.env.NODE_ENV": JSON.stringify("production") },
    build: {
      write: false,
      minify: false,
      lib: { entry: "nearby-entry", formats: ["iife"], name: "talvorenNearby" },
    },
  });
  for (const result of Array.isArray(output) ? output : [output]) {
    if (!("output" in result)) continue;
    for (const chunk of result.output) if (chunk.type === "chunk") return chunk.code;
  }
  throw new Error("The nearby entry produced no code");
}

/** The app on "/nearby" for `user`, in a page of the server's own origin. */
async function openNearbyAs(user: ApiAccount, at: Place, script: string) {
  const page = await (await suite.phone.newContext(at)).newPage();
  // A page of the server that runs no script of its own; the browser then treats the app's
  // requests and socket exactly as from the served app.
  await page.goto(`${suite.server.baseUrl}/api/groups/invite/none`);
  await page.setContent(
    `<!doctype html><html lang="en-US"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" /></head>
<body><div id="root"></div></body></html>`,
  );
  // Evaluated rather than added inline: the server's Content-Security-Policy refuses inline script.
  await page.evaluate(script);
  await page.evaluate(
    ([token, userId]) =>
      (
        window as unknown as {
          talvorenNearby: { openApp(r: string, t: string, u: string): Promise<void> };
        }
      ).talvorenNearby.openApp("/nearby", token, userId),
    [user.token, user.userId] as const,
  );
  await waitForRoute(page, "/nearby");
  return page;
}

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
    await screenRoot.getByRole("textbox", { name: "Your request" }).fill("  Old town walk?  ");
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
    const posted = posts.find((p) => p.userId === ana.userId);
    expect(posted).toMatchObject({
      content: "Old town walk?",
      category: "Show me around",
      duration: 120,
    });
    const media = posted?.media as string[];
    expect(media).toHaveLength(1);
    expect(media[0]).toContain("/uploads/");
    const picture = await fetch(media[0] ?? "");
    expect([picture.status, picture.headers.get("content-type")]).toEqual([200, "image/jpeg"]);
    await a.context().close();
    await b.context().close();
  });

  it("lists a neighbour, announces a message from them, and opens a chat with them", async () => {
    const script = await nearbyAppScript();
    const cleo = await account("Cleo", HERE);
    const dev = await account("Dev", NEXT_DOOR);
    const page = await openNearbyAs(cleo, HERE, script);
    const devCard = page.getByTestId("nearby-user").filter({ hasText: "Dev" });
    await devCard.waitFor();
    expect(await devCard.textContent()).toMatch(/Dev\d+m away/);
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
