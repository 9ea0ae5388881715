// The Android app talks to the server from the shell's own origin, and proves to Android that
// it may open the server's links.
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { loadSettings } from "../src/config";
import { closedAfterEachTest, makeDataDir, signup } from "./support/harness";

/**
 * Each test starts its own server through start, so a test can pick settings such as
 * androidAppLinks or appDistDir without touching the others.
 */
const { start, open } = closedAfterEachTest();

/**
 * A well-formed fingerprint of 32 hex pairs joined by colons: 0 gives "00", 1 gives "07", 2 gives
 * "0e" and 31 gives "d9". The largest value is 217, so no pair needs a third digit. The letters
 * are lower case, which lets the tests below see whether the settings raise them.
 */
const SHA = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, "0")).join(":");

describe("the Android app's origin, with the default allowed origins", () => {
  it("passes CORS for the API and opens the realtime socket", async () => {
    const server = await start();
    // Browsers send a preflight without the token, so it has to be answered before any check of
    // credentials.
    const preflight = await fetch(`${server.baseUrl}/api/login`, {
      method: "OPTIONS",
      headers: {
        Origin: "https://localhost",
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "content-type,authorization",
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-origin")).toBe("https://localhost");
    expect(preflight.headers.get("access-control-allow-headers")).toMatch(/authorization/i);

    const user = await signup(server);
    const me = await fetch(`${server.baseUrl}/api/me`, {
      headers: { Origin: "https://localhost", Authorization: `Bearer ${user.token}` },
    });
    expect(me.status).toBe(200);
    // The browser checks this header on the real answer too, so a correct preflight alone would
    // still leave the app unable to read the body.
    expect(me.headers.get("access-control-allow-origin")).toBe("https://localhost");

    const socket = await open(server, user.token, { origin: "https://localhost" });
    // A readyState of 1 means the WebSocket is open.
    expect(socket.socket.readyState).toBe(1);
  });

  it("gives another origin neither", async () => {
    const server = await start();
    const answer = await fetch(`${server.baseUrl}/api/health`, {
      headers: { Origin: "https://evil.example" },
    });
    // The request itself may be answered: it is the missing header that makes a browser keep the
    // answer from the page.
    expect(answer.headers.get("access-control-allow-origin")).toBeNull();
    // The token is a real one, so the 403 comes from the origin and not from the credentials.
    // Browsers don't apply CORS to WebSockets, which is why the handshake needs its own refusal.
    const user = await signup(server);
    await expect(open(server, user.token, { origin: "https://evil.example" })).rejects.toThrow(
      /403/,
    );
  });
});

describe("/.well-known/assetlinks.json", () => {
  it("names the app and its signing certificates when configured", async () => {
    const server = await start({
      androidAppLinks: { packageName: "app.talvoren", fingerprints: [SHA.toUpperCase()] },
    });
    const answer = await fetch(`${server.baseUrl}/.well-known/assetlinks.json`);
    expect(answer.status).toBe(200);
    // Only the start is matched, so a charset after the type is accepted.
    expect(answer.headers.get("content-type")).toMatch(/^application\/json/);
    expect(await answer.json()).toEqual([
      {
        relation: ["delegate_permission/common.handle_all_urls"],
        target: {
          namespace: "android_app",
          package_name: "app.talvoren",
          sha256_cert_fingerprints: [SHA.toUpperCase()],
        },
      },
    ]);
  });

  it("is absent when unset, even where the built app answers every other page", async () => {
    const dist = await makeDataDir();
    // With an index.html in place, unknown paths get the page with status 200. Without it, the 404
    // below would not show that this path is kept out of that fallback.
    fs.writeFileSync(path.join(dist, "index.html"), "<!doctype html><title>Talvoren</title>");
    const server = await start({ appDistDir: dist });
    const answer = await fetch(`${server.baseUrl}/.well-known/assetlinks.json`);
    expect(answer.status).toBe(404);
    expect(await answer.json()).toEqual({
      error: "Not found",
      message: "No Android app is configured",
    });
    // No file is named join-group, so this 200 proves that the fallback was active while
    // assetlinks.json answered 404.
    expect((await fetch(`${server.baseUrl}/join-group?code=AB`)).status).toBe(200);
    fs.rmSync(dist, { recursive: true, force: true });
  });
});

describe("Android app link settings", () => {
  // Fingerprints decide whether links are configured: a package name alone still reads as
  // undefined, while fingerprints alone take the package name "app.talvoren". Entries are split at
  // commas, trimmed and put in upper case. Duplicates stay, so the same certificate written in two
  // cases comes back as two equal entries.
  it.each([
    [{}, undefined],
    [{ ANDROID_PACKAGE_NAME: "app.talvoren.beta" }, undefined],
    [
      { ANDROID_CERT_FINGERPRINTS: ` ${SHA} ,${SHA.toUpperCase()}` },
      { packageName: "app.talvoren", fingerprints: [SHA.toUpperCase(), SHA.toUpperCase()] },
    ],
    [
      { ANDROID_PACKAGE_NAME: "app.talvoren.beta", ANDROID_CERT_FINGERPRINTS: SHA },
      { packageName: "app.talvoren.beta", fingerprints: [SHA.toUpperCase()] },
    ],
  ])("%j reads %j", (env, links) => {
    expect(loadSettings(env).androidAppLinks).toEqual(links);
  });

  // The three are too short (2 bytes), too long (33 bytes), and the right 32 bytes without their
  // colons.
  it.each(["AB:CD", `${SHA}:00`, SHA.replaceAll(":", "")])("refuses the fingerprint %s", (bad) => {
    // The message quotes the value in upper case, even for the entries given in lower case.
    expect(() => loadSettings({ ANDROID_CERT_FINGERPRINTS: bad })).toThrow(
      `Setting ANDROID_CERT_FINGERPRINTS must list SHA-256 fingerprints like "AB:CD:…" (32 bytes), got "${bad.toUpperCase()}"`,
    );
  });
});
