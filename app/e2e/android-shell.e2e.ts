// The web build leaves the Android adapters where they are: neither the page nor its service
// worker downloads them.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { repoRoot } from "../../scripts/app-build.mjs";
import { apiSignup, setUpServerAndPhone, signIn, waitForRoute } from "./support";

const suite = setUpServerAndPhone();

/** The built chunks that hold the native adapters (found by a text only they carry). */
const dist = join(repoRoot, "app", "dist");

function nativeChunks(): string[] {
  const assets = join(dist, "assets");
  return readdirSync(assets).filter(
    (name) =>
      name.endsWith(".js") &&
      readFileSync(join(assets, name), "utf8").includes("OS-PLUG-GLOC-0007"),
  );
}

describe("the web build in a browser", () => {
  it("signs in and opens the feed without loading a native adapter", async () => {
    const chunks = nativeChunks();
    expect(chunks.length).toBeGreaterThan(0);
    const page = await (await suite.phone.newContext()).newPage();
    const loaded: string[] = [];
    page.on("request", (request) => loaded.push(new URL(request.url()).pathname));
    await signIn(page, suite.server.baseUrl, await apiSignup(suite.server.baseUrl));
    await waitForRoute(page, "/feed");
    expect(loaded.some((path) => path.startsWith("/assets/"))).toBe(true);
    expect(loaded.filter((path) => chunks.some((chunk) => path.endsWith(chunk)))).toEqual([]);
    const precache = readFileSync(join(dist, "sw.js"), "utf8");
    expect(chunks.filter((chunk) => precache.includes(chunk))).toEqual([]);
    await page.context().close();
  });
});
