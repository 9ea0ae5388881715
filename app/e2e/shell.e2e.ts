/*
 * Checks the app shell in a phone-sized browser against a running server: document title and
 * viewport, offline start, token storage, cache clearing and picture picking. The tests share one
 * suite, but each opens its own page and closes its context at the end, so browser storage does
 * not carry over. Several tests go below the screens through callProbe, which runs the app's own
 * session, storage and picker code in the page. That code works on the storage of the page's
 * origin, so openApp comes before it.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  apiSignup,
  callProbe,
  installProbe,
  openApp,
  setUpServerAndPhone,
  storeSessionOf,
  untilServiceWorkerControls,
} from "./support";

const suite = setUpServerAndPhone();

/**
 * Flattens localStorage to one key=value line per entry, so a single string can be searched both
 * for a leaked value and for an exact pair.
 */
function localStorageDump(page: Page): Promise<string> {
  return page.evaluate(() =>
    Object.keys(localStorage)
      .map((k) => `${k}=${localStorage.getItem(k)}`)
      .join("\n"),
  );
}

describe("app shell", () => {
  it("opens at phone size with the title Talvoren", async () => {
    const page = await suite.phone.newPage();
    await openApp(page, suite.server.baseUrl);
    expect(await page.title()).toBe("Talvoren");
    expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("en-US");
    await page.context().close();
  });

  it("opens again from the service worker while the server is down", async () => {
    const page = await suite.phone.newPage();
    await openApp(page, suite.server.baseUrl);
    // Until the worker controls the page, a reload goes to the network and would fail once the
    // server is stopped.
    await untilServiceWorkerControls(page);
    await suite.server.stop();
    try {
      await page.reload();
      await page.locator("[data-top-route]").waitFor();
      expect(await page.title()).toBe("Talvoren");
    } finally {
      // The server belongs to the whole suite, so it must come back even when an assertion fails;
      // otherwise the tests after this one would have nothing to talk to.
      await suite.server.restart();
      await page.context().close();
    }
  });

  it("keeps the token in the protected store, never in clear in localStorage", async () => {
    const account = await apiSignup(suite.server.baseUrl);
    const page = await suite.phone.newPage();
    await openApp(page, suite.server.baseUrl);
    await storeSessionOf(page, account);

    // A new page load reads it back with the key kept in IndexedDB.
    await page.reload();
    await page.locator("[data-top-route]").waitFor();
    // The reload replaced the document along with its globals, so the probe has to be put into the
    // new one before it is called.
    await installProbe(page);
    expect(await callProbe(page, "readToken")).toBe(account.token);

    const dump = await localStorageDump(page);
    // Each dot-separated piece is looked for on its own: a token "a.b.c" is checked as "a", "b"
    // and "c", so storing just part of it in clear also fails the test.
    for (const piece of account.token.split(".")) expect(dump).not.toContain(piece);
    expect(dump).toContain(`tv:userId=${account.userId}`);
    await page.context().close();
  });

  it("drops the previous account's caches when another account signs in", async () => {
    const first = await apiSignup(suite.server.baseUrl);
    const second = await apiSignup(suite.server.baseUrl);
    const page = await suite.phone.newPage();
    await openApp(page, suite.server.baseUrl);
    await storeSessionOf(page, first);
    // These keys share the "cached_" prefix that cacheKeys filters on; the session's own keys,
    // such as the user id, stay out of the comparison.
    for (const key of ["cached_feed", "cached_profile", "cached_messages_c1"]) {
      await callProbe(page, "setItem", key, "[]");
    }

    // Sorted because the order of the store's keys is not part of what is tested; the expected
    // list below is alphabetical for the same reason.
    const cacheKeys = async () =>
      (await callProbe(page, "storeKeys")).filter((k) => k.startsWith("cached_")).sort();

    // Storing the session of the same user again must leave the caches alone. This step also
    // proves that they were there, so the empty list after the second account means they were
    // removed.
    await callProbe(page, "storeSession", first.token, first.userId);
    expect(await cacheKeys()).toEqual(["cached_feed", "cached_messages_c1", "cached_profile"]);

    await callProbe(page, "storeSession", second.token, second.userId);
    expect(await cacheKeys()).toEqual([]);
    expect(await callProbe(page, "readToken")).toBe(second.token);
    await page.context().close();
  });

  // The source picture is 400 pixels wide. With a maximum of 200 it comes out 200 wide as a JPEG,
  // and its name changes from beach.png to beach.jpg; at quality 100 with no maximum it keeps its
  // name, type and width.
  it.each([
    { quality: 50, maxWidth: 200, name: "beach.jpg", mimeType: "image/jpeg", width: 200 },
    { quality: 100, maxWidth: undefined, name: "beach.png", mimeType: "image/png", width: 400 },
  ])(
    "picks a picture at quality $quality, max width $maxWidth",
    async ({ quality, maxWidth, name, mimeType, width }) => {
      const page = await suite.phone.newPage();
      await openApp(page, suite.server.baseUrl);
      await installProbe(page);
      const png = await page.evaluate(() => {
        const canvas = document.createElement("canvas");
        canvas.width = 400;
        canvas.height = 300;
        const ctx = canvas.getContext("2d");
        if (ctx) {
          const gradient = ctx.createLinearGradient(0, 0, 400, 300);
          gradient.addColorStop(0, "#00AEEF");
          gradient.addColorStop(1, "#FF453A");
          ctx.fillStyle = gradient;
          ctx.fillRect(0, 0, 400, 300);
        }
        // A data URL is a header, a comma and the base64 data; taking the part after the comma
        // leaves what Buffer can decode.
        return canvas.toDataURL("image/png").split(",")[1] ?? "";
      });
      const buffer = Buffer.from(png, "base64");

      const chooser = page.waitForEvent("filechooser");
      // Not awaited here: the pick finishes after a file is chosen, and the file is set on the
      // next line, so awaiting now would hang. The chooser wait is started earlier so that its
      // event cannot slip past.
      const picked = callProbe(page, "pickImage", quality, maxWidth);
      await (await chooser).setFiles({ name: "beach.png", mimeType: "image/png", buffer });
      const result = await picked;

      expect(result).toMatchObject({ name, mimeType, width });
      expect(result?.previewUrl).toMatch(/^blob:/);
      // An untouched PNG must have exactly as many bytes as the input. The re-encoded JPEG has no
      // size known in advance, so that row skips the check.
      if (mimeType === "image/png") expect(result?.size).toBe(buffer.length);
      await page.context().close();
    },
  );
});
