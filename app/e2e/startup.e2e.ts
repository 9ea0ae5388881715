// Starting the built app in Chromium: what paints before any script, what a first start
// downloads, and what happens when a screen's code cannot be downloaded.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { repoRoot } from "../../scripts/app-build.mjs";
import { apiSignup, openApp, setUpServerAndPhone, storeSessionOf, waitForRoute } from "./support";
import { filesFor, readManifest, startKeys } from "./support/first-load";

const suite = setUpServerAndPhone();
/**
 * Read while the file loads, so the app must be built before the tests start, and the server must
 * serve this same build for the file names to match.
 */
const manifest = readManifest(join(repoRoot, "app", "dist"));
/**
 * A key that the manifest lacks gives a text equal to no fetched file, so the checks that use it
 * fail with nothing found instead of passing by accident.
 */
const chunkOf = (key: string) => manifest[key]?.file ?? `missing ${key}`;

/** Notes, in the page, when the splash handed over to the next screen. */
async function recordSplashExit(page: Page): Promise<void> {
  // Register this before the load to be measured. The splash's own route "/" and a route not yet
  // set are passed over, and the observer stops after the first other route, so later navigation
  // cannot move the recorded time.
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      const route = document.querySelector("[data-top-route]")?.getAttribute("data-top-route");
      if (route && route !== "/") {
        Object.assign(window, { splashLeftAt: performance.now() });
        observer.disconnect();
      }
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
}

/** The scripts the page fetched, each with how long before the splash left it was asked for. */
function scriptsFetched(page: Page): Promise<{ file: string; aheadMs: number }[]> {
  // Call this only once the splash has been left, as the differences are not numbers before that.
  // Both times count from the start of the page load: with the splash left at 2300 ms, a script
  // asked for at 400 is 1900 ahead, and one asked for at 2600 is at -300. Dropping the leading
  // slash gives the form in which the manifest lists its files.
  return page.evaluate(() => {
    const leftAt = (window as unknown as { splashLeftAt: number }).splashLeftAt;
    return performance
      .getEntriesByType("resource")
      .filter((entry) => new URL(entry.name).pathname.endsWith(".js"))
      .map((entry) => ({
        file: new URL(entry.name).pathname.slice(1),
        aheadMs: leftAt - entry.startTime,
      }));
  });
}

// Asked for this long before the splash left, a chunk was fetched during the splash's
// 2-second minimum, not by opening its screen.
const AHEAD_MS = 500;

describe("starting the app", () => {
  it("paints the splash from the page alone, before any script runs", async () => {
    // With scripts disabled, whatever is visible must come from the HTML and its styles and
    // images.
    const context = await suite.phone.browser.newContext({ javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto(suite.server.baseUrl);
    const splash = page.locator("#boot-splash");
    expect(await splash.isVisible()).toBe(true);
    expect(await splash.locator("p").textContent()).toBe("Connect in Realtime ");
    const logo = splash.locator("img");
    // Decoding waits for the image and rejects if it cannot be loaded, so the width read next is
    // never taken too early.
    await logo.evaluate((img: HTMLImageElement) => img.decode());
    expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await context.close();
  });

  it("hands the page's splash over to the app's, whose logo carries on instead of restarting", async () => {
    const page = await suite.phone.newPage();
    // The app's script arrives once the page's splash is on screen (its logo's entrance has
    // started): a script that came sooner would take over a splash nobody saw.
    let painted = () => {};
    // The promise runs its callback at once, so `painted` is the real resolver before anything can
    // call it. The exposed function looks the variable up when called.
    const bootPainted = new Promise<void>((resolve) => {
      painted = resolve;
    });
    await page.exposeFunction("bootSplashPainted", () => painted());
    // Holds back the first start chunk until the page reports that its logo is animating. It has
    // to be in place before the goto, or the script could slip through.
    await page.route(`**/${chunkOf(startKeys(manifest)[0] ?? "")}`, async (route) => {
      await bootPainted;
      await route.continue();
    });
    await page.addInitScript(() => {
      // An animation that is still pending has a null start time, and before the logo is parsed
      // there is none at all, so the check repeats on every frame until it finds a number.
      const check = () => {
        const logo = document.getElementById("boot-splash-logo");
        const started = logo?.getAnimations()[0]?.startTime;
        if (typeof started === "number") {
          (window as unknown as { bootSplashPainted: () => void }).bootSplashPainted();
        } else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
      new MutationObserver((_, observer) => {
        if (document.querySelector('[data-testid="splash-logo"]')) {
          // The time is taken from the document's timeline, the clock that animation start times
          // use, so the two can be compared directly.
          Object.assign(window, { splashMountedAt: document.timeline.currentTime });
          observer.disconnect();
        }
      }).observe(document, { subtree: true, childList: true });
    });
    await page.goto(suite.server.baseUrl);
    await page.getByTestId("splash-logo").waitFor();
    expect(await page.locator("#boot-splash").count()).toBe(0);
    const { startedAt, mountedAt } = await page.getByTestId("splash-logo").evaluate((logo) => ({
      startedAt: logo.getAnimations()[0]?.startTime,
      mountedAt: (window as unknown as { splashMountedAt: number }).splashMountedAt,
    }));
    // A logo that carries on has a start time from before the app's splash was mounted, for
    // example 80 against 640. A restarted entrance would begin at 640 or later.
    expect(startedAt).toBeLessThan(mountedAt);
    await page.context().close();
  });

  it("downloads only the entry and onboarding for a first visit, onboarding during the splash", async () => {
    // Blocking service workers keeps one from answering script requests out of a cache, so the
    // timings describe the page's own downloads.
    const context = await suite.phone.browser.newContext({ serviceWorkers: "block" });
    const page = await context.newPage();
    await recordSplashExit(page);
    await page.goto(suite.server.baseUrl);
    await waitForRoute(page, "/onboarding");

    const scripts = await scriptsFetched(page);
    // The allowed set comes from the build's manifest rather than from fixed file names, so it
    // follows the build when chunks change.
    const allowed = new Set(
      filesFor(manifest, [...startKeys(manifest), "src/screens/onboarding/index.tsx"]),
    );
    // What loads once onboarding is up (the service worker's registration) is not counted.
    const beforeOnboarding = scripts.filter((s) => s.aheadMs > 0).map((s) => s.file);
    // Comparing the leftover names with an empty list makes a failure show which files were
    // fetched in excess.
    expect(beforeOnboarding.filter((file) => !allowed.has(file))).toEqual([]);
    const onboarding = scripts.find((s) => s.file === chunkOf("src/screens/onboarding/index.tsx"));
    expect(onboarding?.aheadMs).toBeGreaterThan(AHEAD_MS);
    await context.close();
  });

  it("fetches the feed's code during the splash for a stored session", async () => {
    const account = await apiSignup(suite.server.baseUrl, { name: "Ana" });
    const context = await suite.phone.browser.newContext({ serviceWorkers: "block" });
    const page = await context.newPage();
    // The app is opened once first because browser storage belongs to an origin: the session can
    // be stored only from a page of the app. The reload is then the start under test.
    await openApp(page, suite.server.baseUrl);
    await storeSessionOf(page, account);
    await recordSplashExit(page);
    await page.reload();
    await waitForRoute(page, "/feed");
    const feed = (await scriptsFetched(page)).find(
      (s) => s.file === chunkOf("src/screens/feed/index.tsx"),
    );
    expect(feed?.aheadMs).toBeGreaterThan(AHEAD_MS);
    await context.close();
  });

  it("asks for the profile once on a signed-in start, and for the feed while the splash shows", async () => {
    const account = await apiSignup(suite.server.baseUrl, { name: "Ana" });
    const context = await suite.phone.browser.newContext({ serviceWorkers: "block" });
    const page = await context.newPage();
    await openApp(page, suite.server.baseUrl);
    await storeSessionOf(page, account);
    await recordSplashExit(page);
    const profileRequests: string[] = [];
    // The listener is added after the first, signed-out opening, so only the reload is counted.
    // The path must match exactly, which leaves out requests to paths below it.
    page.on("request", (request) => {
      if (new URL(request.url()).pathname === "/api/me") profileRequests.push(request.method());
    });
    await page.reload();
    await waitForRoute(page, "/feed");
    // Waiting for the network to fall quiet gives a late second profile request time to show up
    // before the list is compared.
    await page.waitForLoadState("networkidle");
    expect(profileRequests).toEqual(["GET"]);
    const feedAhead = await page.evaluate(() => {
      const leftAt = (window as unknown as { splashLeftAt: number }).splashLeftAt;
      return performance
        .getEntriesByType("resource")
        .filter((entry) => new URL(entry.name).pathname === "/api/feed")
        .map((entry) => leftAt - entry.startTime);
    });
    // One number in the list means exactly one feed request. A second one, even after the splash,
    // would add an entry and fail.
    expect(feedAhead).toEqual([expect.any(Number)]);
    expect(feedAhead[0]).toBeGreaterThan(AHEAD_MS);
    await context.close();
  });

  it("says so when a screen's code cannot be downloaded, and Retry starts the app again", async () => {
    const context = await suite.phone.browser.newContext({ serviceWorkers: "block" });
    const page = await context.newPage();
    const login = `**/${chunkOf("src/screens/login/index.tsx")}`;
    // The block is set before the first load, so an early fetch of the login code fails as well as
    // the one made on opening the screen. Playwright's routes do not see requests that a service
    // worker handles, which is why workers are blocked here.
    await page.route(login, (route) => route.abort("internetdisconnected"));
    await page.goto(suite.server.baseUrl);
    await waitForRoute(page, "/onboarding");
    await page.getByRole("button", { name: "Already have an account? Log In" }).click();
    const alert = page.getByRole("alert");
    await alert.waitFor();
    expect(await alert.textContent()).toContain(
      "This screen could not be loaded. Check your connection.",
    );

    // The download has to be possible again before Retry is pressed. Retry leads back to
    // onboarding, not straight to login, so the button is pressed a second time to show that the
    // chunk now loads.
    await page.unroute(login);
    await page.getByRole("button", { name: "Retry" }).click();
    await waitForRoute(page, "/onboarding");
    await page.getByRole("button", { name: "Already have an account? Log In" }).click();
    await waitForRoute(page, "/login");
    await context.close();
  });
});
