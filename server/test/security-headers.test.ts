// Every answer carries the browser hardening headers; the app's page is never kept stale.

import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TrustProxy } from "../src/client-address";
import { startTestServer, type TestServer } from "./support/harness";

let server: TestServer;
let dist: string;

// The server gets a throwaway build folder, so the page tests rest on two tiny files instead of a
// real app build. Both are written before the server starts, so they are there whenever it reads
// the folder.
beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), "talvoren-dist-"));
  fs.writeFileSync(path.join(dist, "index.html"), "<!doctype html><title>Talvoren</title>");
  fs.writeFileSync(path.join(dist, "sw.js"), "self.addEventListener('fetch', () => {});");
  server = await startTestServer({ appDistDir: dist });
});

// The server closes first, so nothing is still serving from the folder when it is removed.
afterAll(async () => {
  await server.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

/**
 * Returns the whole directive, name included, or undefined when the header or the directive is
 * absent. From "object-src 'none'; img-src 'self'" the name img-src gives "img-src 'self'". The
 * space after the name in the prefix keeps script-src from matching script-src-elem.
 */
const directive = (csp: string | undefined, name: string) =>
  (csp ?? "")
    .split(";")
    .map((d) => d.trim())
    .find((d) => d.startsWith(`${name} `));

describe("hardening headers", () => {
  it.each(["/", "/feed", "/sw.js", "/api/health", "/api/me", "/api/unknown"])(
    "are on %s",
    async (url) => {
      // The status is not asserted here, so an error answer, such as one for an unknown API path,
      // has to carry the headers as well.
      const res = await server.app.inject({ url });
      expect(res.headers["x-content-type-options"]).toBe("nosniff");
      expect(res.headers["x-frame-options"]).toBe("DENY");
      expect(res.headers["referrer-policy"]).toBe("no-referrer");
      const csp = res.headers["content-security-policy"] as string | undefined;
      expect(directive(csp, "frame-ancestors")).toBe("frame-ancestors 'none'");
      expect(directive(csp, "object-src")).toBe("object-src 'none'");
      // No inline script: only files, and Google's sign-in library.
      expect(directive(csp, "script-src")).toBe("script-src 'self' https://accounts.google.com");
      expect(directive(csp, "worker-src")).toBe("worker-src 'self'");
    },
  );

  it("let pictures come from the public base URL, and other origins embed uploads", async () => {
    const res = await server.app.inject({ url: "/static/Portrait_Placeholder.png" });
    const csp = res.headers["content-security-policy"] as string;
    // Only the origin is looked for, since publicBaseUrl may also hold a path. The directive is a
    // string, so this is a substring match and other image sources may stand beside it.
    expect(directive(csp, "img-src")).toContain(new URL(server.ctx.settings.publicBaseUrl).origin);
    expect(res.headers["cross-origin-resource-policy"]).toBe("cross-origin");
    // The page is fetched from the same server to show that the looser cross-origin value does not
    // spread to every answer.
    const page = await server.app.inject({ url: "/" });
    expect(page.headers["cross-origin-resource-policy"]).toBe("same-origin");
  });
});

describe("the app's page", () => {
  // The folder holds no file for /feed or /join-group, so the title in the body shows that
  // client-side routes are answered with index.html.
  it.each(["/", "/index.html", "/feed", "/join-group?code=abc"])(
    "at %s is checked again on every load",
    async (url) => {
      const res = await server.app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain("<title>Talvoren</title>");
      expect(res.headers["cache-control"]).toBe("no-cache");
    },
  );
});

describe("Strict-Transport-Security", () => {
  // The columns are the label, the trustProxy setting, the x-forwarded-proto value and whether the
  // header is expected. Only a forwarded https combined with a trusted proxy gives true.
  it.each<[string, TrustProxy, string | undefined, boolean]>([
    ["plain http", false, undefined, false],
    ["https told by an untrusted client", false, "https", false],
    ["https told by the trusted proxy", 1, "https", true],
    ["plain http told by the trusted proxy", 1, "http", false],
  ])("for %s is sent: %s", async (_name, trustProxy, proto, sent) => {
    // Each row needs its own server because trustProxy is given at start. The finally block closes
    // it even when the expectation fails.
    const behind = await startTestServer({ trustProxy });
    try {
      const res = await behind.app.inject({
        url: "/api/health",
        headers: proto ? { "x-forwarded-proto": proto } : {},
      });
      expect(res.headers["strict-transport-security"] !== undefined).toBe(sent);
    } finally {
      await behind.close();
    }
  });
});
