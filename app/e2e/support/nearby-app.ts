// The app started on "/nearby", which no screen opens: an entry of its own with the shipped
// start-up, the browser's real platform and services.
import { join, resolve } from "node:path";
import { build, type Plugin } from "vite";
import type { ApiAccount } from "./api";
import { type Viewport, waitForRoute } from "./browser";
import type { Place } from "./places";
import type { BrowserSuite } from "./suite";

const APP = resolve(import.meta.dirname, "..", "..");

const NEARBY_ENTRY = "\0talvoren-nearby-entry";

/**
 * No screen of the app opens "/nearby", so the app is started on that route by an entry of its
 * own: the same start-up as the shipped one, with the browser's real platform and services.
 */
async function buildNearbyAppScript(): Promise<string> {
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
import { markStarted } from ${src("lazy/after-start.ts")};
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
  // No splash hands over here: what waits for the start (the socket's code) starts now.
  markStarted();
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

let built: Promise<string> | null = null;

/** The app on "/nearby" for `user`, in a page of the server's own origin. */
export async function openNearbyAs(
  suite: BrowserSuite,
  user: ApiAccount,
  at: Place,
  viewport?: Viewport,
) {
  built ??= buildNearbyAppScript();
  const script = await built;
  const page = await (await suite.phone.newContext(at, viewport)).newPage();
  // A page of the server that runs no script of its own; the browser then treats the app's
  // requests and socket exactly as from the served app.
  await page.goto(`${suite.server.baseUrl}/api/groups/invite/none`);
  await page.setContent(
    `<!doctype html><html lang="en-US"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" /><title>Talvoren</title></head>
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
