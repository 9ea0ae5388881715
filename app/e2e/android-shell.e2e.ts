// The web build leaves the Android adapters where they are (neither the page nor its service
// worker downloads them) until the page finds itself inside the shell.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { repoRoot } from "../../scripts/app-build.mjs";
import { apiSignup, setUpServerAndPhone, signIn, waitForRoute } from "./support";

const suite = setUpServerAndPhone();

const dist = join(repoRoot, "app", "dist");

/** The built chunks that hold the native adapters (found by a text only they carry). */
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

describe("the same build inside a shell that says it is native", () => {
  it("signs in on the native adapters, even where a plugin fails", async () => {
    const page = await (await suite.phone.newContext()).newPage();
    // Plugins answer with their web stand-ins here, some of which are "not implemented": the
    // app must start all the same.
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    const loaded: string[] = [];
    page.on("request", (request) => loaded.push(new URL(request.url()).pathname));
    await page.addInitScript(() => {
      Reflect.set(window, "Capacitor", { isNativePlatform: () => true });
    });
    const user = await apiSignup(suite.server.baseUrl);
    await page.goto(suite.server.baseUrl);
    await waitForRoute(page, "/onboarding");
    await page.getByRole("button", { name: "Already have an account? Log In" }).click();
    await page.getByRole("textbox", { name: "Email address" }).fill(user.email);
    await page.getByLabel("Password", { exact: true }).fill(user.password);
    await page.getByRole("button", { name: "Continue", exact: true }).click();
    await waitForRoute(page, "/feed");
    // The session is kept by the protected store's plugin, so a new start stays signed in.
    await page.reload();
    await waitForRoute(page, "/feed");
    const chunks = nativeChunks();
    expect(loaded.filter((path) => chunks.some((chunk) => path.endsWith(chunk)))).not.toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
