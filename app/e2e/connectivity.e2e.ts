// The connectivity banner in Chromium: the browser going offline and coming back. Each test
// takes the context offline only after its page has loaded: a page loaded while the context is
// already offline reads navigator.onLine as true in some Chromium versions.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openApp, setUpServerAndPhone } from "./support";

/**
 * Switches a browser context offline and online and checks which band appears, for how long and
 * where it pushes the page. For the timing, recordBands installs an observer in the page before
 * the app loads, and bandsSeen fetches its log afterwards, so the durations come from the page's
 * own clock and not from the test's round trips.
 */
const suite = setUpServerAndPhone();

type BandChange = { band: string | null; at: number };

/** Records, in the page, every change of the band shown with the page time it happened at. */
async function recordBands(page: Page): Promise<void> {
  // Has to be registered before the app is opened: init scripts run ahead of the page's own
  // scripts on each navigation, which also starts a new log.
  await page.addInitScript(() => {
    const seen: { band: string | null; at: number }[] = [];
    Object.assign(window, { talvorenBands: seen });
    new MutationObserver(() => {
      const band = document.querySelector("[data-band]")?.getAttribute("data-band") ?? null;
      // The observer fires for any DOM change, so an entry is added only when the band differs
      // from the last one. An empty log counts as no band, which makes "offline" the first entry
      // rather than null.
      if ((seen.at(-1)?.band ?? null) !== band) seen.push({ band, at: performance.now() });
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
}

function bandsSeen(page: Page): Promise<BandChange[]> {
  return page.evaluate(() => (window as unknown as { talvorenBands: BandChange[] }).talvorenBands);
}

describe("connectivity banner", () => {
  it("shows the offline band while offline and the back-online band for 3 seconds after", async () => {
    const page = await suite.phone.newPage();
    await recordBands(page);
    await openApp(page, suite.server.baseUrl);
    expect(await page.locator("[data-band]").count()).toBe(0);

    await page.context().setOffline(true);
    const offline = page.getByRole("status").filter({
      hasText: "Offline Mode — Browsing Cached Data",
    });
    await offline.waitFor();

    await page.context().setOffline(false);
    const back = page.getByRole("status").filter({ hasText: "Back Online — Syncing Talvoren..." });
    await back.waitFor();
    await back.waitFor({ state: "detached", timeout: 10_000 });

    const changes = await bandsSeen(page);
    expect(changes.map((c) => c.band)).toEqual(["offline", "backOnline", null]);
    // From the back-online band appearing to no band at all: entries at 5,200 and 8,230 ms give
    // 3,030, within the bounds that leave room for timer and rendering delays.
    const shownFor = (changes[2]?.at ?? 0) - (changes[1]?.at ?? 0);
    expect(shownFor).toBeGreaterThanOrEqual(2900);
    expect(shownFor).toBeLessThan(4500);
    await page.context().close();
  });

  it("pushes the page down below the band instead of covering it", async () => {
    const page = await suite.phone.newPage();
    await page.goto(suite.server.baseUrl);
    const top = page.locator("[data-top-route]");
    await top.waitFor();
    await page.context().setOffline(true);
    const band = page.locator("[data-band]");
    await band.waitFor();
    const bandBox = await band.boundingBox();
    const pageBox = await top.boundingBox();
    expect(bandBox).toMatchObject({ x: 0, y: 0, width: 390 });
    // Zero digits of precision means a difference under half a pixel: below a band 36 high, the
    // page must start between 35.5 and 36.5.
    expect(pageBox?.y).toBeCloseTo((bandBox?.y ?? 0) + (bandBox?.height ?? 0), 0);
    await page.context().setOffline(false);
    await page.context().close();
  });
});
